// Opens one album submission by its id alone: the album and the user's artists are fetched side
// by side (each remembered per user in the account scope), and once the album is known the
// ordinary album detail takes over this route. An album this screen fetched itself is not fetched
// again by the detail, which shows it rather than an older copy of its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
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

/** Albums opened by id, by album id; apart from the detail's own copies. */
export const instantAlbumDetailMemory =
  mavrelAccountScope.memory<MavrelAlbumSubmission>('albums opened by id');
/** The user's artists as the album list call gave them. */
export const instantAlbumArtistsMemory = mavrelAccountScope.memory<readonly MavrelArtistMembership[]>(
  'artists of the albums opened by id',
);

export type InstantAlbumSubmissionDetailScreenProps = {
  albumSubmissionId: number;
  controller: MavrelAuthController;
  /** For tests: the API object the screen and the detail talk through. */
  api?: MavrelAlbumSubmissionApi;
};

export function InstantAlbumSubmissionDetailScreen(props: InstantAlbumSubmissionDetailScreenProps) {
  const { albumSubmissionId: id, controller } = props;
  const isShown = useIsMounted();
  const [api] = useState(() => props.api ?? new MavrelAlbumSubmissionApi());
  // The album and the artists are fetched independently: neither answer supersedes the other.
  const albumTickets = useMavrelPageTickets(controller);
  const artistsTickets = useMavrelPageTickets(controller);
  const [userId] = useState(() => controller.user?.id ?? 0);
  const key = String(id);

  const [opening] = useState(() => ({
    album: instantAlbumDetailMemory.peek(userId, key),
    artists: instantAlbumArtistsMemory.peek(userId) ?? [],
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

  // A refusal of either call forgets both copies, open or closed.
  const forget = useCallback(() => {
    instantAlbumDetailMemory.drop(userId, key);
    instantAlbumArtistsMemory.drop(userId);
  }, [key, userId]);

  const refreshAlbum = useCallback(() => {
    // A failure shows only while no album is shown.
    const showFailure = (error: unknown) => {
      if (albumRef.current === undefined) setErrorText(loadFailureText(error, InstantAlbumDetailText.failed));
    };
    return albumTickets.load(
      () => {
        if (albumRef.current === undefined) setErrorText(undefined);
        return api.fetchAlbum(id);
      },
      {
        whenIdle: true,
        copy: {
          write: (stamp, fetched) => instantAlbumDetailMemory.write(stamp, key, fetched),
          drop: forget,
        },
        page: (fetched) => {
          setFetchedHere(true);
          setAlbum(fetched);
          setErrorText(undefined);
        },
        refused: (_status, error) => showFailure(error),
        failed: showFailure,
      },
    );
  }, [albumTickets, api, forget, id, key, setAlbum]);

  const refreshArtists = useCallback(
    () =>
      artistsTickets.load(async () => Object.freeze([...(await api.fetchSubmissions(1)).artists]), {
        whenIdle: true,
        copy: {
          write: (stamp, fetched) => instantAlbumArtistsMemory.write(stamp, '', fetched),
          drop: forget,
        },
        // The detail opens with the remembered or an empty list; only a lost session matters here.
        page: (fetched) => setArtists(fetched),
      }),
    [api, artistsTickets, forget],
  );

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
