// Opens one album submission by its id alone: the album and the user's artists are fetched side
// by side (each remembered per user), and once the album is known the ordinary album detail takes
// over this route. An album this screen fetched itself is not fetched again by the detail.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueErrorCard, catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import type { MavrelAlbumSubmission } from '../domain/album_submission_models';
import { AlbumSubmissionDetailScreen } from './album_submission_detail_screen';

const colors = MavrelTheme.dark.colors;

export const InstantAlbumDetailText = {
  failed: 'Could not load this album submission.',
} as const;

/** Albums opened by id, by user id and album id ("12:345"); apart from the detail's own copies. */
const instantAlbumDetailMemoryCache = new Map<string, MavrelAlbumSubmission>();
/** The user's artists as the album list call gave them, by user id. */
const instantAlbumArtistsMemoryCache = new Map<number, readonly MavrelArtistMembership[]>();

export function clearInstantAlbumDetailCaches(): void {
  instantAlbumDetailMemoryCache.clear();
  instantAlbumArtistsMemoryCache.clear();
}

export type InstantAlbumSubmissionDetailScreenProps = {
  albumSubmissionId: number;
  controller: MavrelAuthController;
  /** For tests: the API object the screen and the detail talk through. */
  api?: MavrelAlbumSubmissionApi;
};

const isLostSession = (error: unknown): error is MavrelApiException =>
  error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403);

export function InstantAlbumSubmissionDetailScreen(props: InstantAlbumSubmissionDetailScreenProps) {
  const { albumSubmissionId: id, controller } = props;
  const isShown = useIsMounted();
  const [api] = useState(() => props.api ?? new MavrelAlbumSubmissionApi());
  const userId = controller.user?.id ?? 0;
  const cacheKey = `${userId}:${id}`;

  const [opening] = useState(() => ({
    album: userId >= 1 ? instantAlbumDetailMemoryCache.get(cacheKey) : undefined,
    artists: (userId >= 1 ? instantAlbumArtistsMemoryCache.get(userId) : undefined) ?? [],
  }));
  const [album, setShownAlbum] = useState<MavrelAlbumSubmission | undefined>(opening.album);
  const [artists, setArtists] = useState<readonly MavrelArtistMembership[]>(opening.artists);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const [fetchedHere, setFetchedHere] = useState(false);
  const albumRef = useRef(opening.album);
  const setAlbum = useCallback((value: MavrelAlbumSubmission) => {
    albumRef.current = value;
    setShownAlbum(value);
  }, []);
  const albumRunning = useRef(false);
  const artistsRunning = useRef(false);

  const dropAndHandOver = useCallback(
    async (error: MavrelApiException) => {
      if (userId >= 1) {
        instantAlbumDetailMemoryCache.delete(cacheKey);
        instantAlbumArtistsMemoryCache.delete(userId);
      }
      return controller.handleLostSession(error.statusCode);
    },
    [cacheKey, controller, userId],
  );

  const refreshAlbum = useCallback(async () => {
    if (albumRunning.current) return;
    albumRunning.current = true;
    if (albumRef.current === undefined && isShown()) setErrorText(undefined);
    try {
      const fetched = await api.fetchAlbum(id);
      if (!isShown()) return;
      if (userId >= 1) instantAlbumDetailMemoryCache.set(cacheKey, fetched);
      setFetchedHere(true);
      setAlbum(fetched);
      setErrorText(undefined);
    } catch (error) {
      if (isLostSession(error)) {
        const rechecked = await dropAndHandOver(error);
        if (!rechecked && isShown() && albumRef.current === undefined) setErrorText(error.message);
        return;
      }
      if (!isShown() || albumRef.current !== undefined) return;
      setErrorText(error instanceof MavrelApiException ? error.message : InstantAlbumDetailText.failed);
    } finally {
      albumRunning.current = false;
    }
  }, [api, cacheKey, dropAndHandOver, id, isShown, setAlbum, userId]);

  const refreshArtists = useCallback(async () => {
    if (artistsRunning.current) return;
    artistsRunning.current = true;
    try {
      const page = await api.fetchSubmissions(1);
      if (!isShown()) return;
      const fetched = Object.freeze([...page.artists]);
      if (userId >= 1) instantAlbumArtistsMemoryCache.set(userId, fetched);
      setArtists(fetched);
    } catch (error) {
      // The detail opens with the remembered or an empty list; only a lost session matters here.
      if (isLostSession(error)) await dropAndHandOver(error);
    } finally {
      artistsRunning.current = false;
    }
  }, [api, dropAndHandOver, isShown, userId]);

  const retry = useCallback(async () => {
    await Promise.all([refreshAlbum(), refreshArtists()]);
  }, [refreshAlbum, refreshArtists]);

  useEffect(() => {
    // After the first frame; a remembered album lets the detail make its own refresh.
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      if (albumRef.current === undefined) void refreshAlbum();
      void refreshArtists();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pull = useCallback(() => {
    setRetrying(true);
    void retry().finally(() => {
      if (isShown()) setRetrying(false);
    });
  }, [isShown, retry]);

  const goBack = useMavrelGoBack();

  if (album !== undefined) {
    return (
      <AlbumSubmissionDetailScreen
        album={album}
        artists={artists}
        controller={controller}
        initiallyLoaded={true}
        skipInitialRefresh={fetchedHere}
        api={api}
      />
    );
  }
  return (
    <WaitingPage
      errorText={errorText}
      refreshing={retrying}
      onRetry={() => void retry()}
      onPull={pull}
      onBack={goBack}
    />
  );
}

function WaitingPage(props: {
  errorText: string | undefined;
  refreshing: boolean;
  onRetry: () => void;
  onPull: () => void;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const [progress] = useState(() => new MavrelCollapseProgress());
  const top = insets.top + mavrelAppBarHeight;
  return (
    <View style={styles.screen} testID="instant-album-detail-waiting">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: top + 12, paddingBottom: bottom + 25 }]}
        alwaysBounceVertical
        refreshControl={
          props.errorText === undefined
            ? undefined
            : catalogueRefreshControl({ refreshing: props.refreshing, onRefresh: props.onPull, offset: top })
        }
      >
        {props.errorText === undefined ? null : (
          <CatalogueErrorCard message={props.errorText} onRetry={props.onRetry} />
        )}
      </ScrollView>
      <MavrelPushedAppBar
        progress={progress}
        title="Album submission"
        compactTitle="Album submission"
        onBack={props.onBack}
      />
      <MavrelBottomFade />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
});
