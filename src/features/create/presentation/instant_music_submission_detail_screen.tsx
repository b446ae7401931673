// A song submission opened by its id alone (a push message, the Create hub after a new song): it
// fetches the submission and the user's artists side by side, then shows the full detail. Copies of
// both are kept per user in the account scope, so a second visit shows at once and refreshes
// behind it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAudioPreviewServices } from '../../../core/widgets/mavrel_audio_preview_card';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueTextButton } from '../../../core/widgets/catalogue_views';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import type { MavrelMusicSubmission } from '../domain/music_submission_models';
import { isSubmittableArtist } from './music_submission_form_rules';
import { MusicSubmissionDetailScreen } from './music_submission_detail_screen';

const colors = MavrelTheme.dark.colors;

export const InstantDetailText = {
  failed: 'Could not load this music submission.',
} as const;

/** Submissions opened by id, by submission id; apart from the detail's own copies. */
export const instantSubmissionDetailMemory = mavrelAccountScope.memory<MavrelMusicSubmission>(
  'song submissions opened by id',
);
/** The user's submittable artists, as the instant detail last fetched them. */
export const instantSubmissionArtistsMemory = mavrelAccountScope.memory<readonly MavrelArtistMembership[]>(
  'artists of the song submissions opened by id',
);

export type InstantMusicSubmissionDetailScreenProps = {
  submissionId: number;
  controller: MavrelAuthController;
  audioServices?: MavrelAudioPreviewServices;
};

export function InstantMusicSubmissionDetailScreen(props: InstantMusicSubmissionDetailScreenProps) {
  const { submissionId, controller } = props;
  const insets = useMavrelShellInsets();
  const isShown = useIsMounted();
  const [api] = useState(() => new MavrelMusicSubmissionApi());
  // The submission and the artists are fetched independently: neither answer supersedes the other.
  const submissionTickets = useMavrelPageTickets(controller);
  const artistsTickets = useMavrelPageTickets(controller);
  const [userId] = useState(() => controller.user?.id ?? 0);
  const key = String(submissionId);
  const [submission, setSubmission] = useState<MavrelMusicSubmission | undefined>(() =>
    instantSubmissionDetailMemory.peek(userId, key),
  );
  const [artists, setArtists] = useState<readonly MavrelArtistMembership[]>(
    () => instantSubmissionArtistsMemory.peek(userId) ?? [],
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(() => submission === undefined);
  const [progress] = useState(() => new MavrelCollapseProgress());
  const held = useRef(submission);
  useEffect(() => {
    held.current = submission;
  }, [submission]);

  const refreshSubmission = useCallback(async () => {
    if (held.current === undefined && isShown()) {
      setLoading(true);
      setError(undefined);
    }
    // A failed refresh never replaces what is already shown.
    const showFailure = (failure: unknown) => {
      if (held.current === undefined) setError(loadFailureText(failure, InstantDetailText.failed));
    };
    await submissionTickets.load(() => api.fetchSubmission(submissionId), {
      copy: instantSubmissionDetailMemory.entry(userId, key),
      page: (fetched) => {
        setSubmission(fetched);
        setError(undefined);
      },
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
    if (isShown()) setLoading(false);
  }, [api, isShown, key, submissionId, submissionTickets, userId]);

  const refreshArtists = useCallback(
    () =>
      artistsTickets.load(
        // The form offers only artists it may submit for.
        async () => Object.freeze((await api.fetchSubmissions(1, { limit: 1 })).artists.filter(isSubmittableArtist)),
        {
          copy: instantSubmissionArtistsMemory.entry(userId),
          // Any other failure keeps the artists as they were.
          page: (eligible) => setArtists(eligible),
        },
      ),
    [api, artistsTickets, userId],
  );

  const retry = useCallback(async () => {
    await Promise.all([refreshSubmission(), refreshArtists()]);
  }, [refreshArtists, refreshSubmission]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      void refreshSubmission();
      void refreshArtists();
    });
    return () => cancelAnimationFrame(frame);
    // Both refreshes run once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = useMavrelGoBack();

  if (submission !== undefined) {
    return (
      <MusicSubmissionDetailScreen
        submission={submission}
        artists={artists}
        controller={controller}
        audioServices={props.audioServices}
      />
    );
  }
  return (
    <View style={styles.screen} testID="instant-submission-detail">
      {!loading && error !== undefined ? (
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 32 },
          ]}
        >
          <MavrelCard>
            <View style={styles.centred}>
              <Text style={styles.errorText}>{error}</Text>
              <CatalogueTextButton label="Try again" onPress={() => void retry()} />
            </View>
          </MavrelCard>
        </ScrollView>
      ) : null}
      <MavrelPushedAppBar
        progress={progress}
        title="Release details"
        compactTitle="Release details"
        onBack={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { paddingHorizontal: 20 },
  centred: { alignItems: 'center' },
  errorText: { color: colors.text, textAlign: 'center', marginBottom: 8 },
});
