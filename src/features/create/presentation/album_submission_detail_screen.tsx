// One album submission: artwork, status, review note, tracks and release information, where the
// draft is edited, its tracks added and changed, and the album submitted for review or deleted.
// A copy of each album seen is kept per user in the account scope, so that opening it again draws
// it at once; the album is then fetched again unless the opener has just fetched it (and then the
// opener's album is what shows). Loads and actions go through the page tickets: one action at a
// time (submit, delete, and the album and track forms while they are open), and the reload owed
// after an album edit starts anew whatever load still runs.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  pushForResult,
  type MavrelStackNavigation,
  useMavrelOpening,
} from '../../../core/navigation/mavrel_navigation';
import { mavrelTouchArea } from '../../../core/widgets/mavrel_a11y';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { useMavrelConfirmDialog } from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelRelaxedTitle } from '../../../core/widgets/mavrel_relaxed_title';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard, MavrelPill, MavrelRemovedCatalogNotice } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueErrorCard, CatalogueWideButton } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { MavrelAlbumSubmission, type MavrelAlbumTrack } from '../domain/album_submission_models';
import { AlbumPageFrame } from './album_page_frame';
import { MavrelIgnoredPush, openedPage } from './pushed_action';
import { AlbumArtwork, forgetAlbumArtworkAccess } from './album_artwork';
import {
  albumDetailControls,
  albumStatusColor,
  albumStatusGrey,
  albumStatusLabel,
  type AlbumDetailControls,
} from './album_submission_rules';

const colors = MavrelTheme.dark.colors;
const red = '#F4375F';

export const AlbumDetailText = {
  refreshFailed: 'Could not refresh this album.',
  // What a failure that is not the server's answer shows, rather than nothing.
  actionFailed: 'Something went wrong. Please try again.',
  noTracks: 'Add at least two tracks before submitting the album.',
  trackRule: 'Add at least two tracks with track numbers starting at 1 and running without gaps.',
  deleteTitle: 'Delete album draft?',
  deleteMessage:
    'This will permanently delete this album draft and its tracks. This action cannot be undone.',
  removedTitle: 'Removed from catalog',
  removedMessage:
    'This album is no longer available in the Velunt catalog. Its submission, tracks and review history remain here for reference.',
} as const;

/** The albums this screen has shown, by album id; apart from the catalogue's album copies. */
export const albumSubmissionDetailMemory =
  mavrelAccountScope.memory<MavrelAlbumSubmission>('album submission details');

export function cachedAlbumSubmission(userId: number, albumId: number): MavrelAlbumSubmission | undefined {
  return albumSubmissionDetailMemory.peek(userId, String(albumId));
}

export type AlbumSubmissionDetailScreenProps = {
  album: MavrelAlbumSubmission;
  /** The user's artists for the album form; may be empty, then they are loaded for an edit. */
  artists: readonly MavrelArtistMembership[];
  controller: MavrelAuthController;
  /** The given album is current server data: shown at once and remembered. */
  initiallyLoaded: boolean;
  /** The opener has just fetched the album: no fetch follows the first frame. */
  skipInitialRefresh: boolean;
  /** For tests: the API object the screen talks through. */
  api?: MavrelAlbumSubmissionApi;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/** Submit and delete show every failure as text: they never hand the session over. */
const actionFailure = (error: unknown) => loadFailureText(error, AlbumDetailText.actionFailed);

export function AlbumSubmissionDetailScreen(props: AlbumSubmissionDetailScreenProps) {
  const { controller } = props;
  const navigation = useNavigation<Navigation>();
  const isShown = useIsMounted();
  const insets = useMavrelShellInsets();
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const [api] = useState(() => props.api ?? new MavrelAlbumSubmissionApi());
  const tickets = useMavrelPageTickets(controller);
  // The page's own user and copy, read when it opens.
  const [userId] = useState(() => controller.user?.id ?? 0);
  const key = String(props.album.id);

  // The current arguments, read when an edit starts: a parent may give newer artists.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const [opening] = useState(() => {
    // An album the opener has just fetched is newer than any copy kept from an earlier visit.
    const cached = props.initiallyLoaded ? undefined : cachedAlbumSubmission(userId, props.album.id);
    const album = cached ?? props.album;
    const loaded = cached !== undefined || props.initiallyLoaded;
    if (loaded) albumSubmissionDetailMemory.write(mavrelAccountScope.stamp(userId), key, album);
    return { album, loaded };
  });
  const [album, setShownAlbum] = useState(opening.album);
  const [loaded, setLoaded] = useState(opening.loaded);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const albumRef = useRef(opening.album);
  const setAlbum = useCallback((value: MavrelAlbumSubmission) => {
    albumRef.current = value;
    setShownAlbum(value);
  }, []);
  const acting = tickets.acting !== undefined;
  const submitting = tickets.acting === 'submit' || tickets.acting === 'delete';

  const forget = useCallback(() => {
    albumSubmissionDetailMemory.drop(userId, key);
    forgetAlbumArtworkAccess(userId, albumRef.current.id);
  }, [key, userId]);

  /** A new load; with `pull`, none while one runs. */
  const refresh = useCallback(
    (pull = false) =>
      tickets.load(
        () => {
          setErrorText(undefined);
          return api.fetchAlbum(albumRef.current.id);
        },
        {
          whenIdle: pull,
          copy: {
            write: (stamp, fetched) => albumSubmissionDetailMemory.write(stamp, key, fetched),
            drop: forget,
          },
          page: (fetched) => {
            setAlbum(fetched);
            setLoaded(true);
          },
          refused: (_status, error) => setErrorText(loadFailureText(error, AlbumDetailText.refreshFailed)),
          failed: (error) => setErrorText(loadFailureText(error, AlbumDetailText.refreshFailed)),
        },
      ),
    [api, forget, key, setAlbum, tickets],
  );

  useEffect(() => {
    if (props.skipInitialRefresh) return undefined;
    // After the first frame, which shows the remembered or given album.
    const frame = requestAnimationFrame(() => {
      if (isShown()) void refresh();
    });
    return () => cancelAnimationFrame(frame);
    // Only the opening decides; later arguments do not refresh again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submitAlbum = useCallback(
    () =>
      tickets.act(
        'submit',
        () => {
          setErrorText(undefined);
          return api.submitAlbum(albumRef.current.id);
        },
        {
          // A refusal stays on the page as its message; the copy goes, so the next visit asks again.
          lostSession: [],
          copy: { drop: forget },
          page: (result, stamp) => {
            albumSubmissionDetailMemory.write(stamp, key, result.album);
            setAlbum(result.album);
            snackBars.show(result.message);
          },
          refused: (_status, error) => setErrorText(actionFailure(error)),
          failed: (error) => setErrorText(actionFailure(error)),
        },
      ),
    [api, forget, key, setAlbum, snackBars, tickets],
  );

  const deleteDraft = useCallback(async () => {
    if (tickets.acting !== undefined || !albumRef.current.permissions.canDelete) return;
    const yes = await dialog.confirm({
      title: AlbumDetailText.deleteTitle,
      message: AlbumDetailText.deleteMessage,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      confirmAsRedText: true,
    });
    if (!yes || !isShown()) return;
    await tickets.act(
      'delete',
      () => {
        setErrorText(undefined);
        return api.deleteDraft(albumRef.current.id);
      },
      {
        lostSession: [],
        copy: { drop: forget },
        // The draft is gone from the server: its copies go even if the page has closed meanwhile.
        beyond: () => forget(),
        page: (message) => {
          snackBars.show(message);
          if (navigation.canGoBack()) navigation.goBack();
        },
        refused: (_status, error) => setErrorText(actionFailure(error)),
        failed: (error) => setErrorText(actionFailure(error)),
      },
    );
  }, [api, dialog, forget, isShown, navigation, snackBars, tickets]);

  // The album form, with the artists loaded first when the page was given none. It is one action
  // (what the form saves is newer than every load that started before it opened) and one opening:
  // from the first tap until the form has closed or the artists failed, further taps open nothing.
  const formOpening = useMavrelOpening();
  const editAlbum = useCallback(async () => {
    let saved = false;
    const outcome = await tickets.act(
      'edit',
      () =>
        openedPage(
          formOpening.open(async () => {
            let artists = latest.current.artists;
            if (artists.length === 0) artists = (await api.fetchSubmissions(1)).artists;
            const shown = albumRef.current;
            const initialArtist = artists.find((artist) => artist.id === shown.artistMembershipId);
            return pushForResult(navigation, 'AlbumSubmissionForm', { artists, initialArtist, album: shown });
          }),
        ),
      {
        // The artists' refusal shows as its message, and the form does not open.
        lostSession: [],
        copy: { drop: forget },
        page: (returned, stamp) => {
          if (!(returned instanceof MavrelAlbumSubmission)) return;
          saved = true;
          albumSubmissionDetailMemory.write(stamp, key, returned);
          forgetAlbumArtworkAccess(userId, returned.id);
          setAlbum(returned);
        },
        refused: (_status, error) => setErrorText(actionFailure(error)),
        // A form whose push was ignored opened nothing, and says nothing.
        failed: (error) => {
          if (!(error instanceof MavrelIgnoredPush)) setErrorText(actionFailure(error));
        },
      },
    );
    // Owed after a save: a new load, even while an older one runs.
    if (outcome === 'applied' && saved) void refresh();
  }, [api, forget, formOpening, key, navigation, refresh, setAlbum, tickets, userId]);

  const openTrackForm = useCallback(
    (track: MavrelAlbumTrack | undefined) =>
      tickets.act(
        'track',
        () => pushForResult(navigation, 'AlbumTrackForm', { album: albumRef.current, track }),
        {
          page: (returned, stamp) => {
            if (!(returned instanceof MavrelAlbumSubmission)) return;
            albumSubmissionDetailMemory.write(stamp, key, returned);
            setAlbum(returned);
          },
        },
      ),
    [key, navigation, setAlbum, tickets],
  );

  const pull = useCallback(() => void refresh(true), [refresh]);

  const hasContent = loaded || errorText !== undefined;
  const { progress, onScroll } = useMavrelContentCollapse(hasContent);
  const controls = albumDetailControls(album);

  return (
    <AlbumPageFrame
      testID="album-submission-detail-screen"
      title="Album submission"
      hasContent={hasContent}
      progress={progress}
      onScroll={onScroll}
      refreshing={tickets.loading}
      onRefresh={pull}
      appBarAction={
        loaded && controls.editAlbum ? (
          <View style={[styles.editAction, { top: insets.top }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit album"
              aria-disabled={acting}
              disabled={acting}
              onPress={() => void editAlbum()}
              style={[styles.iconButton, acting ? styles.disabled : null]}
            >
              <MavrelIcon name="edit_note" variant="rounded" size={22} color={colors.text} />
            </Pressable>
          </View>
        ) : null
      }
      overlay={dialog.host}
    >
      {loaded ? (
        <AlbumContent
          album={album}
          api={api}
          userId={userId}
          controls={controls}
          acting={acting}
          submitting={submitting}
          errorText={errorText}
          onAddTrack={() => void openTrackForm(undefined)}
          onEditTrack={(track) => void openTrackForm(track)}
          onSubmit={() => void submitAlbum()}
          onDelete={() => void deleteDraft()}
        />
      ) : errorText !== undefined ? (
        <CatalogueErrorCard message={errorText} onRetry={() => void refresh()} />
      ) : (
        <View style={styles.placeholder} />
      )}
    </AlbumPageFrame>
  );
}

function AlbumContent(props: {
  album: MavrelAlbumSubmission;
  api: MavrelAlbumSubmissionApi;
  userId: number;
  controls: AlbumDetailControls;
  /** Any action runs: no control starts another. */
  acting: boolean;
  /** A submit or a delete runs. */
  submitting: boolean;
  errorText: string | undefined;
  onAddTrack: () => void;
  onEditTrack: (track: MavrelAlbumTrack) => void;
  onSubmit: () => void;
  onDelete: () => void;
}) {
  const { album, controls, acting } = props;
  const about = album.aboutAlbum.trim();
  const note = album.reviewNote.trim();
  return (
    <View style={styles.sections}>
      <MavrelCard padding={14}>
        <View style={styles.header}>
          <AlbumArtwork
            album={album}
            api={props.api}
            userId={props.userId}
            explicit={album.tracks.some((track) => track.isExplicit)}
          />
          <View style={styles.headerText}>
            <MavrelRelaxedTitle text={album.albumName} style={styles.albumTitle} />
            <Text style={styles.headerArtist} numberOfLines={1} ellipsizeMode="tail">
              {album.effectiveDisplayArtist}
            </Text>
            <StatusChip status={album.status} />
          </View>
        </View>
      </MavrelCard>
      {controls.removed ? (
        <MavrelRemovedCatalogNotice
          title={AlbumDetailText.removedTitle}
          message={AlbumDetailText.removedMessage}
        />
      ) : null}
      {note === '' ? null : (
        <MavrelCard>
          <Text style={styles.cardTitle}>Review note</Text>
          <Text style={styles.bodyText}>{album.reviewNote}</Text>
        </MavrelCard>
      )}
      <MavrelCard padding={0}>
        <View style={styles.tracksHeader}>
          <Text style={styles.cardTitle}>Tracks</Text>
          <Text style={styles.trackCount}>{album.trackCount}</Text>
          <View style={styles.flexible} />
          {controls.addTrack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add track"
              aria-disabled={acting}
              disabled={acting}
              onPress={props.onAddTrack}
              style={[styles.addTrack, acting ? styles.disabled : null]}
            >
              <MavrelIcon name="add" variant="rounded" size={22} color={red} />
            </Pressable>
          ) : null}
        </View>
        {album.tracks.length === 0 ? (
          <Text style={styles.noTracks}>{AlbumDetailText.noTracks}</Text>
        ) : (
          album.tracks.map((track, index) => (
            // A track the server sent without an id still needs a key of its own.
            <View key={track.id > 0 ? `track-${track.id}` : `row-${index}`}>
              <View style={styles.rule} />
              <TrackRow
                track={track}
                onOpen={controls.editTracks ? () => props.onEditTrack(track) : undefined}
              />
            </View>
          ))
        )}
      </MavrelCard>
      <MavrelCard padding={0}>
        {releaseRows(album).map(([label, value], index) => (
          <View key={label}>
            {index === 0 ? null : <View style={styles.rule} />}
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>{label}</Text>
              <Text style={styles.infoValue}>{value}</Text>
            </View>
          </View>
        ))}
      </MavrelCard>
      {about === '' ? null : (
        <MavrelCard>
          <Text style={styles.bodyText}>{album.aboutAlbum}</Text>
        </MavrelCard>
      )}
      {props.errorText === undefined ? null : (
        <Text style={styles.errorText} accessibilityRole="alert">
          {props.errorText}
        </Text>
      )}
      {controls.submit ? (
        <View>
          <CatalogueWideButton
            label={props.submitting ? 'Submitting...' : 'Submit album for review'}
            kind="filled"
            disabled={acting || !controls.submitEnabled}
            onPress={props.onSubmit}
          />
          {controls.trackRuleHint ? <Text style={styles.hint}>{AlbumDetailText.trackRule}</Text> : null}
        </View>
      ) : null}
      {controls.deleteDraft ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete album draft"
          aria-disabled={acting}
          disabled={acting}
          onPress={props.onDelete}
          style={[styles.deleteRow, acting ? styles.disabled : null]}
        >
          <Text style={styles.deleteLabel}>Delete album draft</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function releaseRows(album: MavrelAlbumSubmission): [label: string, value: string][] {
  return [
    ['Genre', album.genre.name],
    ['Release date', album.releaseDate],
    ['Label', album.label.trim() === '' ? 'Not specified' : album.label],
    ['Contributors', album.contributors.trim() === '' ? 'None' : album.contributors],
  ];
}

function StatusChip({ status }: { status: string }) {
  if (status === 'removed_from_catalog') {
    return (
      <MavrelPill
        label="REMOVED FROM CATALOG"
        icon={{ name: 'inventory_2', variant: 'outlined' }}
        color={albumStatusGrey}
        testID="album-status-chip"
      />
    );
  }
  const color = albumStatusColor(status);
  return (
    <View
      style={[styles.chip, { backgroundColor: colorWithOpacity(color, 0.12) }]}
      testID="album-status-chip"
    >
      <Text style={[styles.chipLabel, { color }]}>{albumStatusLabel(status)}</Text>
    </View>
  );
}

function TrackRow({ track, onOpen }: { track: MavrelAlbumTrack; onOpen: (() => void) | undefined }) {
  const featured = track.featuredArtists.trim();
  const body = (
    <>
      <Text style={styles.trackNumber}>{track.trackNumber}</Text>
      <View style={styles.trackText}>
        <View style={styles.trackTitleRow}>
          <Text style={styles.trackTitle} numberOfLines={1} ellipsizeMode="tail">
            {track.title}
          </Text>
          {track.isExplicit ? (
            <View style={styles.explicitMark} accessibilityRole="image" accessibilityLabel="Explicit">
              <Text style={styles.explicitLetter} aria-hidden>
                E
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.trackLine} numberOfLines={1} ellipsizeMode="tail">
          {featured === '' ? track.audio.name : `feat. ${featured}`}
        </Text>
      </View>
      {onOpen === undefined ? null : (
        <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
      )}
    </>
  );
  if (onOpen === undefined) {
    return (
      <View style={styles.trackRow} testID="album-track-row">
        {body}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.trackRow} testID="album-track-row">
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  addTrack: mavrelTouchArea(22, 22),
  placeholder: { height: 1 },
  sections: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 14, alignItems: 'flex-start', gap: 6 },
  albumTitle: { color: colors.text, fontSize: 20, fontWeight: '800', letterSpacing: -0.35 },
  headerArtist: { color: colors.hint, fontSize: 13 },
  chip: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
  chipLabel: { fontSize: 10.5, fontWeight: '700' },
  cardTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  bodyText: { color: colors.hint, fontSize: 12.5, lineHeight: 12.5 * 1.5, marginTop: 4 },
  tracksHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  trackCount: { color: colors.hint, fontSize: 13, fontWeight: '700', marginLeft: 8 },
  flexible: { flex: 1 },
  noTracks: { color: colors.hint, fontSize: 12.5, paddingHorizontal: 16, paddingBottom: 16 },
  rule: { height: 1, marginLeft: 16, backgroundColor: colors.divider },
  trackRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  trackNumber: { width: 24, color: colors.hint, fontSize: 12.5, fontWeight: '700' },
  trackText: { flex: 1, marginRight: 8 },
  trackTitleRow: { flexDirection: 'row', alignItems: 'center' },
  trackTitle: { flexShrink: 1, color: colors.text, fontSize: 13.5, fontWeight: '700' },
  trackLine: { color: colors.hint, fontSize: 11.5, marginTop: 3 },
  explicitMark: {
    width: 15,
    height: 15,
    borderRadius: 4,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  explicitLetter: { color: colors.text, fontSize: 9, fontWeight: '900', lineHeight: 9 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 13 },
  infoLabel: { width: 92, color: colors.hint, fontSize: 12.5, fontWeight: '600' },
  infoValue: { flex: 1, color: colors.text, fontSize: 12.5, fontWeight: '700', textAlign: 'right' },
  errorText: { color: red, fontSize: 12.5, textAlign: 'center' },
  hint: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 10 },
  deleteRow: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginVertical: -6 },
  deleteLabel: { color: red, fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  editAction: { position: 'absolute', right: 3, height: mavrelAppBarHeight, justifyContent: 'center' },
  // A 48 × 48 box around the icon (the browser build has no hitSlop).
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
