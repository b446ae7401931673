// Starts a new album from nothing but the session: it loads the user's artists, shows the album
// form at once (empty while they load), and otherwise says why no album can be started. The form
// lives in this screen's route, so the album it closes with is this route's result.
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
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { AlbumSubmissionFormScreen } from './album_submission_form_screen';
import { useInstantFormArtists } from './instant_form_artists';

const colors = MavrelTheme.dark.colors;

export const InstantAlbumFormText = {
  noArtist: 'You need an approved artist with music access before submitting an album.',
  failed: 'Could not prepare a new album submission.',
} as const;

/** The user's submittable artists by user id, for the life of the app. */
const instantAlbumArtistsMemoryCache = new Map<number, readonly MavrelArtistMembership[]>();

export function clearInstantAlbumFormCache(): void {
  instantAlbumArtistsMemoryCache.clear();
}

/**
 * The form's identity: the same ids in the same order keep the open form and what was typed;
 * any other list gives a fresh form.
 */
export function albumFormKey(artists: readonly MavrelArtistMembership[]): string {
  return `album-form-${artists.map((artist) => artist.id).join('-')}`;
}

export type InstantAlbumSubmissionFormScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object the screen and its form talk through. */
  api?: MavrelAlbumSubmissionApi;
};

export function InstantAlbumSubmissionFormScreen({
  controller,
  api: givenApi,
}: InstantAlbumSubmissionFormScreenProps) {
  const navigation = useNavigation<MavrelStackNavigation>();
  const [api] = useState(() => givenApi ?? new MavrelAlbumSubmissionApi());
  const fetchArtists = useCallback(async () => (await api.fetchSubmissions(1)).artists, [api]);
  const { state, load } = useInstantFormArtists({
    controller,
    cache: instantAlbumArtistsMemoryCache,
    fetchArtists,
    failedText: InstantAlbumFormText.failed,
  });

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  if (!state.loaded && state.loading) {
    return (
      <AlbumSubmissionFormScreen key="album-form-preparing" artists={[]} controller={controller} api={api} />
    );
  }
  if (state.artists.length > 0) {
    return (
      <AlbumSubmissionFormScreen
        key={albumFormKey(state.artists)}
        artists={state.artists}
        initialArtist={state.artists.length === 1 ? state.artists[0] : undefined}
        controller={controller}
        api={api}
      />
    );
  }
  return (
    <NoFormPage
      message={state.errorText ?? InstantAlbumFormText.noArtist}
      onRetry={state.errorText === undefined ? undefined : () => void load()}
      onBack={back}
    />
  );
}

function NoFormPage(props: { message: string; onRetry: (() => void) | undefined; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const [progress] = useState(() => new MavrelCollapseProgress());
  return (
    <View style={styles.screen} testID="album-form-unavailable">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 24 },
        ]}
      >
        <MavrelCard padding={18}>
          <View style={styles.centred}>
            <Text style={styles.message}>{props.message}</Text>
            {props.onRetry === undefined ? null : (
              <View style={styles.button}>
                <CatalogueTextButton label="Try again" onPress={props.onRetry} />
              </View>
            )}
          </View>
        </MavrelCard>
      </ScrollView>
      <MavrelPushedAppBar
        progress={progress}
        title="Submit album"
        compactTitle="Submit album"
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
