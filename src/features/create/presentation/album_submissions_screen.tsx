// The user's album submissions across every artist they may manage, in the server's order, from
// one call (the first 50; there is no paging). The last answer is kept per user in the account
// scope, so that the list is drawn at once and reloaded behind it. A new album goes through the
// album form to its detail; the list reloads when a form that saved, or a detail, closes, and that
// reload always starts anew, whatever load still runs (only a pull waits for none to run).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueErrorCard } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { MavrelAlbumSubmission } from '../domain/album_submission_models';
import { AlbumPageFrame } from './album_page_frame';
import { isSubmittableArtist } from './music_submission_form_rules';
import { albumRowLine } from './album_submission_rules';

const colors = MavrelTheme.dark.colors;
const red = '#F4375F';

/**
 * `failed` is handed to `loadFailureText` together with the error. A message sent by the server is
 * shown in its place, as with the 500 answers in the tests.
 */
export const AlbumSubmissionsText = {
  failed: 'Could not load your album submissions.',
  noArtist: 'You need an active public artist profile with music access before submitting.',
  emptyTitle: 'No album submissions yet',
  emptyMessage: 'Create an album draft, add the tracks and submit the full release for review.',
} as const;

/**
 * Both lists come from the same answer and are replaced together. The artists are already
 * filtered, so an empty `artists` means that none may submit, not that the user manages none.
 */
type Listed = {
  readonly artists: readonly MavrelArtistMembership[];
  readonly albums: readonly MavrelAlbumSubmission[];
};

/** The last answer of each user; dropped on a refused load. */
export const albumSubmissionsMemory = mavrelAccountScope.memory<Listed>('album submissions list');

export type AlbumSubmissionsScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object the screen talks through. */
  api?: MavrelAlbumSubmissionApi;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * The view is built from the kept answer read at mount, the `listed` state that a good load
 * replaces as a whole, and an error text that stands beside the rows without removing them.
 * Opening, pulling and closing a detail all go through the one `load` function, which leaves it to
 * `tickets` whether a request starts and which handler gets its outcome.
 */
export function AlbumSubmissionsScreen(props: AlbumSubmissionsScreenProps) {
  const { controller } = props;
  const navigation = useNavigation<Navigation>();
  const isShown = useIsMounted();
  const insets = useMavrelShellInsets();
  const snackBars = useMavrelSnackBar();
  // Made once per mount. `load` depends on this object and the opening effect depends on `load`,
  // so a new object on each render would start a new load on each render. An `api` prop that
  // changes later is not picked up.
  const [api] = useState(() => props.api ?? new MavrelAlbumSubmissionApi());
  const tickets = useMavrelPageTickets(controller);
  // The list's own user, read when it opens.
  const [userId] = useState(() => controller.user?.id ?? 0);

  // Read once and never updated: it records whether this mount began with a kept list, which
  // `loading` needs even after `listed` has moved on.
  const [opening] = useState(() => albumSubmissionsMemory.peek(userId));
  // Starting from the kept list puts its rows into the first frame. Without one the lists start
  // empty, and `loading` tells that start apart from an answer with no albums.
  const [listed, setListed] = useState<Listed>(opening ?? { artists: [], albums: [] });
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Set only by a pull, so the opening load and the reload after a detail run without the refresh
  // indicator.
  const [pulling, setPulling] = useState(false);
  // Nothing to show yet: no kept list, no answer and no failure.
  const loading = opening === undefined && !tickets.hasAnswer && errorText === undefined;

  /** A new load; with `pull`, none while one runs (the pull's indicator ends at once). */
  const load = useCallback(
    (pull: boolean) =>
      tickets.load(
        () => {
          // The old failure text goes when the new request is made, not when it ends. While there
          // is no kept list and `tickets.hasAnswer` is false, this also puts the blank waiting
          // view back in place of the error card.
          setErrorText(undefined);
          return api.fetchSubmissions(50);
        },
        {
          whenIdle: pull,
          copy: { drop: () => albumSubmissionsMemory.drop(userId) },
          page: (page, stamp) => {
            // Filtering here gives the memory, the form and the detail the same artists: an answer
            // with one active and one removed artist is kept as one. The arrays are frozen because
            // this one object is shared by the memory, the state and the route parameters;
            // `albums` is copied first so that the API's own array is not frozen.
            const next: Listed = {
              artists: Object.freeze(page.artists.filter(isSubmittableArtist)),
              albums: Object.freeze([...page.albums]),
            };
            // The memory gets the same object as the state, so the next mount opens with exactly
            // what this one last showed.
            albumSubmissionsMemory.write(stamp, '', next);
            setListed(next);
          },
          // `listed` stays as it is, so rows already drawn remain with the text under them; only
          // the kept copy is dropped, through `copy.drop`.
          refused: (_status, error) => setErrorText(loadFailureText(error, AlbumSubmissionsText.failed)),
          // With rows on screen the text appears below them; with none it becomes the error card
          // instead of the empty state.
          failed: (error) => setErrorText(loadFailureText(error, AlbumSubmissionsText.failed)),
        },
      ),
    [api, tickets, userId],
  );

  useEffect(() => {
    // After the first frame, which shows the kept answer when there is one.
    const frame = requestAnimationFrame(() => {
      if (isShown()) void load(false);
    });
    // A screen closed before that frame sends no request at all.
    return () => cancelAnimationFrame(frame);
  }, [isShown, load]);

  // The indicator is raised before the load is asked for, and `finally` lowers it on every ending:
  // a good answer, a failure, or a pull that found another load running.
  const pull = useCallback(() => {
    setPulling(true);
    void load(true).finally(() => {
      if (isShown()) setPulling(false);
    });
  }, [isShown, load]);

  // Resumes only when the detail has closed. It does not look at what the detail returns, because
  // the album may have been edited, submitted or deleted there; the reload brings the list in line
  // in each case.
  const openDetail = useCallback(
    async (album: MavrelAlbumSubmission, artists: readonly MavrelArtistMembership[], loaded: boolean) => {
      const closed = await pushForResult(navigation, 'AlbumSubmissionDetail', {
        album,
        artists,
        initiallyLoaded: loaded,
        skipInitialRefresh: false,
      });
      // Owed after the detail: a new load, even while an older one runs; a tap that opened nothing
      // owes nothing.
      if (closed !== mavrelPushIgnored && isShown()) void load(false);
    },
    [isShown, load, navigation],
  );

  // Runs the whole path of a new album: form, then detail, then the reload that `openDetail` owes.
  // The artists are taken once at the start, so form and detail get the same list even if a load
  // replaces `listed` in between.
  const create = useCallback(async () => {
    const artists = listed.artists;
    if (artists.length === 0) {
      snackBars.show(AlbumSubmissionsText.noArtist, { durationMs: 4_000 });
      return;
    }
    // With one submittable artist there is nothing to choose, so it is preselected; with two or
    // more the form starts without one.
    const saved = await pushForResult(navigation, 'AlbumSubmissionForm', {
      artists,
      initialArtist: artists.length === 1 ? artists[0] : undefined,
    });
    // Only a saved album leads on. A form that was left, or a push that was ignored, gives another
    // value and ends here without a reload. `instanceof` needs the class at run time, so its
    // import cannot become a type-only one.
    if (!(saved instanceof MavrelAlbumSubmission) || !isShown()) return;
    await openDetail(saved, artists, false);
  }, [isShown, listed.artists, navigation, openDetail, snackBars]);

  const { albums } = listed;
  // A failure counts as content, but the waiting view and the empty card do not; the title's
  // collapse and the page frame both follow this value.
  const hasContent = albums.length > 0 || errorText !== undefined;
  const { progress, onScroll } = useMavrelContentCollapse(hasContent);
  // Disabled only while nothing is known yet. Kept artists leave the button usable during a
  // reload, and once loading is over it works even with no artists, so that a press can say why no
  // album can be started.
  const newAlbumDisabled = loading && listed.artists.length === 0;

  // The order of the branches below matters. Rows come first, so neither a reload nor a failure
  // hides them; the empty card comes last, because it may only show when there is no load to wait
  // for and no failure to report.
  return (
    <AlbumPageFrame
      testID="album-submissions-screen"
      title="Album submissions"
      hasContent={hasContent}
      progress={progress}
      onScroll={onScroll}
      refreshing={pulling}
      onRefresh={pull}
      appBarAction={
        <View style={[styles.action, { top: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New album"
            aria-disabled={newAlbumDisabled}
            disabled={newAlbumDisabled}
            onPress={() => void create()}
            style={[styles.iconButton, newAlbumDisabled ? styles.disabled : null]}
          >
            <MavrelIcon name="add" variant="rounded" size={24} color={colors.text} />
          </Pressable>
        </View>
      }
    >
      {albums.length > 0 ? (
        <>
          <MavrelCard padding={0}>
            {albums.map((album, index) => (
              <View key={album.id}>
                {index === 0 ? null : <View style={styles.rule} />}
                <AlbumRow album={album} onOpen={() => void openDetail(album, listed.artists, false)} />
              </View>
            ))}
          </MavrelCard>
          {errorText === undefined ? null : <Text style={styles.errorText}>{errorText}</Text>}
        </>
      ) : loading ? (
        <View style={styles.waiting} />
      ) : errorText !== undefined ? (
        <CatalogueErrorCard message={errorText} />
      ) : (
        <MavrelCard padding={20} onPress={() => void create()}>
          <View style={styles.empty}>
            <MavrelIcon name="library_music" variant="rounded" size={30} color={colors.hint} />
            <Text style={styles.emptyTitle}>{AlbumSubmissionsText.emptyTitle}</Text>
            <Text style={styles.emptyMessage}>{AlbumSubmissionsText.emptyMessage}</Text>
          </View>
        </MavrelCard>
      )}
    </AlbumPageFrame>
  );
}

/**
 * Draws one album and leaves navigation to `onOpen`. Name and second line are each cut to one
 * line, so a long album or artist name cannot make a row taller.
 */
function AlbumRow({ album, onOpen }: { album: MavrelAlbumSubmission; onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.row} testID="album-submission-row">
      <View style={styles.rowIcon}>
        <MavrelIcon name="album" variant="rounded" size={20} color={red} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {album.albumName}
        </Text>
        <Text style={styles.rowLine} numberOfLines={1} ellipsizeMode="tail">
          {albumRowLine(album)}
        </Text>
      </View>
      <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
    </Pressable>
  );
}

/**
 * The `rule` margin of 64 is the row's padding of 16, the icon box of 36 and the text margin of
 * 12, so the divider starts under the album name. Changing one of these means changing the margin
 * too.
 */
const styles = StyleSheet.create({
  waiting: { height: 220 },
  rule: { height: 1, marginLeft: 64, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 13 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  rowLine: { color: colors.hint, fontSize: 12, marginTop: 3 },
  errorText: { color: red, fontSize: 12.5, textAlign: 'center', marginTop: 14 },
  empty: { alignItems: 'center', gap: 8 },
  emptyTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  emptyMessage: { color: colors.hint, fontSize: 12.5, textAlign: 'center', lineHeight: 18 },
  action: { position: 'absolute', right: 4, height: mavrelAppBarHeight, justifyContent: 'center' },
  // A 48 × 48 box around the icon (the browser build has no hitSlop).
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
});
