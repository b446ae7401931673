// Starts a new song submission from nothing but the session: it loads the user's artists, shows
// the form at once (empty while they load), and otherwise says why nothing can be submitted. The
// form lives in this screen's route, so the submission it closes with is this route's result.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { MavrelStackNavigation } from '../../../core/utils/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueTextButton } from '../../music/presentation/catalogue_views';
import { useMavrelShellInsets } from '../../shell/presentation/mavrel_shell_insets';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { useInstantFormArtists } from './instant_form_artists';
import { MusicSubmissionFormScreen } from './music_submission_form_screen';

const colors = MavrelTheme.dark.colors;

export const InstantFormText = {
  noArtist: 'You need an approved artist with music access before submitting.',
  failed: 'Could not prepare a new music submission.',
} as const;

/** The user's submittable artists by user id, for the life of the app. */
const instantSubmissionArtistsMemoryCache = new Map<number, readonly MavrelArtistMembership[]>();

export function clearInstantSubmissionFormCache(): void {
  instantSubmissionArtistsMemoryCache.clear();
}

export type InstantMusicSubmissionFormScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object the screen and its form talk through. */
  api?: MavrelMusicSubmissionApi;
};

export function InstantMusicSubmissionFormScreen({
  controller,
  api: givenApi,
}: InstantMusicSubmissionFormScreenProps) {
  const navigation = useNavigation<MavrelStackNavigation>();
  const [api] = useState(() => givenApi ?? new MavrelMusicSubmissionApi());
  const fetchArtists = useCallback(async () => (await api.fetchSubmissions(1, { limit: 1 })).artists, [api]);
  const { state, load } = useInstantFormArtists({
    controller,
    cache: instantSubmissionArtistsMemoryCache,
    fetchArtists,
    failedText: InstantFormText.failed,
  });

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const preparing = !state.loaded && state.loading;
  if (preparing || state.artists.length > 0) {
    // One form from preparing to the arrival of the artists (and every refresh after): what the
    // user typed meanwhile stays, and only the artist is found again.
    return (
      <MusicSubmissionFormScreen
        key="submission-form"
        artists={state.artists}
        initialArtist={state.artists.length === 1 ? state.artists[0] : undefined}
        controller={controller}
        api={api}
      />
    );
  }
  if (state.errorText === undefined) {
    return (
      <SetupPage message={InstantFormText.noArtist} buttonLabel="Go back" onPress={back} onBack={back} />
    );
  }
  return (
    <SetupPage message={state.errorText} buttonLabel="Try again" onPress={() => void load()} onBack={back} />
  );
}

function SetupPage(props: { message: string; buttonLabel: string; onPress: () => void; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const [progress] = useState(() => new MavrelCollapseProgress());
  return (
    <View style={styles.screen} testID="submission-setup-message">
      <ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 24 },
        ]}
      >
        <MavrelCard padding={18}>
          <View style={styles.centred}>
            <Text style={styles.message}>{props.message}</Text>
            <View style={styles.button}>
              <CatalogueTextButton label={props.buttonLabel} onPress={props.onPress} />
            </View>
          </View>
        </MavrelCard>
      </ScrollView>
      <MavrelPushedAppBar
        progress={progress}
        title="Submit new music"
        compactTitle="Submit new music"
        onBack={props.onBack}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  centred: { alignItems: 'center' },
  message: { color: colors.hint, fontSize: 13, textAlign: 'center' },
  button: { marginTop: 10 },
});
