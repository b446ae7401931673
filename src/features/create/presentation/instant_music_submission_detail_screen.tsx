// A song submission opened by its id alone (a push message, the Create hub after a new song): it
// fetches the submission and the user's artists side by side, then shows the full detail. Copies of
// both are kept per user, so a second visit shows at once and refreshes behind it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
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

const instantSubmissionDetailMemoryCache = new Map<string, MavrelMusicSubmission>();
const instantSubmissionArtistsMemoryCache = new Map<number, readonly MavrelArtistMembership[]>();

export function clearInstantSubmissionDetailCaches(): void {
  instantSubmissionDetailMemoryCache.clear();
  instantSubmissionArtistsMemoryCache.clear();
}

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
  const [userId] = useState(() => controller.user?.id ?? 0);
  const key = `${userId}:${submissionId}`;
  const [submission, setSubmission] = useState<MavrelMusicSubmission | undefined>(() =>
    userId > 0 ? instantSubmissionDetailMemoryCache.get(key) : undefined,
  );
  const [artists, setArtists] = useState<readonly MavrelArtistMembership[]>(
    () => (userId > 0 ? instantSubmissionArtistsMemoryCache.get(userId) : undefined) ?? [],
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
    try {
      const fetched = await api.fetchSubmission(submissionId);
      if (!isShown()) return;
      if (userId > 0) instantSubmissionDetailMemoryCache.set(key, fetched);
      setSubmission(fetched);
      setError(undefined);
    } catch (failure) {
      if (isMavrelApiException(failure) && (failure.statusCode === 401 || failure.statusCode === 403)) {
        if (userId > 0) instantSubmissionDetailMemoryCache.delete(key);
        if (await controller.handleLostSession(failure.statusCode)) return;
      }
      // A failed refresh never replaces what is already shown.
      if (held.current === undefined && isShown()) {
        setError(isMavrelApiException(failure) ? failure.message : InstantDetailText.failed);
      }
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, controller, held, isShown, key, submissionId, userId]);

  const refreshArtists = useCallback(async () => {
    try {
      const page = await api.fetchSubmissions(1, { limit: 1 });
      if (!isShown()) return;
      // The form offers only artists it may submit for.
      const eligible = Object.freeze(page.artists.filter(isSubmittableArtist));
      if (userId > 0) instantSubmissionArtistsMemoryCache.set(userId, eligible);
      setArtists(eligible);
    } catch (failure) {
      if (isMavrelApiException(failure) && (failure.statusCode === 401 || failure.statusCode === 403)) {
        if (userId > 0) instantSubmissionArtistsMemoryCache.delete(userId);
        await controller.handleLostSession(failure.statusCode);
      }
      // Any other failure keeps the artists as they were.
    }
  }, [api, controller, isShown, userId]);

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
