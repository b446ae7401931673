// One request to change a published song: its status and the review's outcome, what was asked for,
// the replacement artwork and audio with their previews, the note, the date and the earlier requests
// for the same song. When the live song allows it, a rejected or applied request offers another one.
// Loads the request from the two ids; without a song it fetches the live song once to know that.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelAudioPreviewServices } from '../../../core/widgets/mavrel_audio_preview_card';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import {
  MavrelCard,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
} from '../../../core/widgets/mavrel_ui';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import type { MavrelSongDetail } from '../domain/catalog_models';
import type {
  MavrelSongChangeRequestDetail,
  MavrelSongChangeRequestResponse,
  MavrelSongChangeRequestSummary,
} from '../domain/change_request_models';
import { LyricsLoader } from '../domain/lyrics_loader';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { LyricsPageFrame } from './lyrics_page_frame';
import { PreviousRequestsSection, RequestNoteSection, RequestSubmittedLine } from './request_detail_sections';
import {
  canRequestAnotherUpdate,
  requestDateText,
  requestedChangeRows,
  requestStatusColor,
  requestWordLabel,
} from './song_update_request_detail_rules';
import { RequestArtworkPreview, RequestAudioPlayer, RequestTwoColumnRow } from './song_update_request_media';

/**
 * Draws one song change request from a loaded answer and keeps the live song beside it in a small
 * subscribable holder. The loader fetches the request first; only when that succeeds does it start
 * the holder's own load, without waiting for it. When a song arrives, the holder tells its
 * subscribers, the screen renders again and the rule for another request is asked with the new
 * song. The status of the request picks the outcome block, while files, note and earlier requests
 * come from the same answer. Leaving the screen disposes the holder, so a late song is dropped.
 */
const colors = MavrelTheme.dark.colors;
/**
 * Used for the applied outcome only; the rejected one takes the theme's error colour.
 */
const green = '#45C58A';

export const SongUpdateRequestDetailText = {
  loadFailed: 'Could not load this song update request.',
} as const;

/** Song change requests already shown, by user, membership and request, for as long as the app runs. */
const songUpdateRequestMemoryCache = new Map<string, MavrelSongChangeRequestResponse>();

export type SongUpdateRequestDetailScreenProps = {
  artistMembershipId: number;
  requestId: number;
  /** The song detail passes the song it has loaded. */
  song?: MavrelSongDetail;
  /**
   * Needed only when no song is passed, as the id to fetch it by. Left out, it becomes an empty
   * string and the holder never fetches.
   */
  songCatalogUid?: string;
  controller: MavrelAuthController;
  /** Tests give fakes of the device's audio services. */
  audioServices?: MavrelAudioPreviewServices;
};

/**
 * The api, the holder and the loader are each made once, in state initialisers, and capture the
 * ids of the first render. Another request therefore needs a newly mounted screen, not changed
 * props. Opening an earlier request passes on the live song held by then, so a song fetched here
 * travels along.
 */
export function SongUpdateRequestDetailScreen(props: SongUpdateRequestDetailScreenProps) {
  const { artistMembershipId, requestId, controller } = props;
  const [api] = useState(() => new MavrelMusicApi());
  // Starts with the passed song if there is one, and then loadIfNeeded returns at once.
  const [liveSong] = useState(
    () =>
      new LiveSongHolder({
        song: props.song,
        songCatalogUid: props.songCatalogUid ?? '',
        fetch: (uid) => api.fetchSong(artistMembershipId, uid),
        handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
      }),
  );
  // Renders the screen again when the holder gets its song. The loader's answer is not touched by
  // this, so the request stays on view while the button's condition changes.
  const song = useSyncExternalStore(liveSong.subscribe, liveSong.getSnapshot, liveSong.getSnapshot);
  // The memory key joins user, membership and request: user 7, membership 3 and request 12 give
  // "7:3:12". With no user the id falls back to 0 and no key is passed, because a key without a
  // real user could not tell two accounts apart.
  const [loader] = useState(() => {
    const userId = controller.user?.id ?? 0;
    return new LyricsLoader<MavrelSongChangeRequestResponse>({
      memory: songUpdateRequestMemoryCache,
      memoryKey: userId > 0 ? `${userId}:${artistMembershipId}:${requestId}` : undefined,
      fetch: async () => {
        const answer = await api.fetchSongUpdateRequest(artistMembershipId, requestId);
        // Not awaited, so the request appears without waiting for the song. It stands after the
        // await on purpose: a failed request fetch throws before this line and starts no song
        // fetch, while each later successful one gives the song another try.
        void liveSong.loadIfNeeded();
        return answer;
      },
      fallbackText: SongUpdateRequestDetailText.loadFailed,
      handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
    });
  });
  // The effect does nothing on mount; its cleanup disposes the holder when the screen goes away.
  useEffect(() => () => liveSong.dispose(), [liveSong]);

  return (
    <LyricsPageFrame
      loader={loader}
      title="Song update request"
      testID="song-update-request-detail-screen"
      placeholder={null}
    >
      {(answer, open) => (
        <RequestContent
          key={answer.request.id}
          artistMembershipId={artistMembershipId}
          answer={answer}
          song={song}
          session={controller}
          audioServices={props.audioServices}
          onRequestAnother={() => {
            // The song is undefined until it is passed or fetched, and the form's route needs one,
            // so a press without it opens nothing.
            if (song !== undefined) open('SongUpdateRequest', { song });
          }}
          onOpenPrevious={(summary) =>
            open('SongUpdateRequestDetail', {
              artistMembershipId,
              requestId: summary.id,
              song,
              songCatalogUid: props.songCatalogUid,
            })
          }
        />
      )}
    </LyricsPageFrame>
  );
}

/**
 * Label and colour both derive from the status word. The icon needs two conditions, withIcon and
 * the removed status, so asking for it changes nothing for any other status.
 */
export function SongRequestStatusPill(props: { status: string; withIcon: boolean }) {
  return (
    <MavrelPill
      label={requestWordLabel(props.status).toUpperCase()}
      color={requestStatusColor(props.status)}
      icon={
        props.withIcon && props.status === 'removed_from_catalog'
          ? { name: 'inventory_2', variant: 'outlined' }
          : undefined
      }
    />
  );
}

/**
 * The first matching case wins, so the order matters: removed from catalog, rejected, applied,
 * then a bare review note. A rejected request with an empty note gets the stock sentence, while
 * one in any other remaining status with an empty note gets null.
 */
function StatusBlock({ request }: { request: MavrelSongChangeRequestDetail }) {
  // Checked before the two flags, so that a removed song's request shows the history notice even
  // if a flag is also set.
  if (request.status === 'removed_from_catalog') {
    return (
      <MavrelRemovedCatalogNotice
        title="Song removed from catalog"
        message="This song is no longer in the Velunt catalog. This update request is kept here as history."
      />
    );
  }
  if (request.isRejected) {
    return (
      <StatusMessage
        title="Velunt couldn't approve this request"
        text={request.reviewNote === '' ? 'No additional review note was provided.' : request.reviewNote}
        color={colors.error}
      />
    );
  }
  // Without an applied date the sentence leaves the date out. This case returns before the review
  // note card, so a note on an applied request is not drawn.
  if (request.isApplied) {
    return (
      <StatusMessage
        title="Changes applied"
        text={
          request.appliedAt === undefined
            ? 'Your approved changes are now live on Velunt.'
            : `Your approved changes were applied ${requestDateText(request.appliedAt)}.`
        }
        color={green}
      />
    );
  }
  // Reached by requests that are neither removed, rejected nor applied. The wrapper around this
  // block keeps its margin even when null is returned.
  if (request.reviewNote === '') return null;
  return (
    <MavrelCard>
      <Text style={styles.reviewCaption}>REVIEW NOTE</Text>
      <Text style={styles.reviewNote}>{request.reviewNote}</Text>
    </MavrelCard>
  );
}

/**
 * One colour gives three strengths: full for the title, 0.78 for the text and 0.08 for the
 * background.
 */
function StatusMessage(props: { title: string; text: string; color: string }) {
  return (
    <View style={[styles.statusMessage, { backgroundColor: colorWithOpacity(props.color, 0.08) }]}>
      <Text style={[styles.statusTitle, { color: props.color }]}>{props.title}</Text>
      <Text style={[styles.statusText, { color: colorWithOpacity(props.color, 0.78) }]}>{props.text}</Text>
    </View>
  );
}

/**
 * The live song, which decides whether another request may start. A held song is never replaced,
 * so it is fetched at most once; a failed fetch is tried again after the next successful load and
 * never shows an error.
 */
export class LiveSongHolder {
  /**
   * Undefined means not known yet. Once set, by the constructor or by a load, it keeps that value.
   */
  private song: MavrelSongDetail | undefined;
  /**
   * True from just before the fetch until the finally block, which keeps two successful request
   * loads close together from fetching the song twice.
   */
  private fetching = false;
  /**
   * Never set back to false, so a disposed holder cannot load again.
   */
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly options: {
      song: MavrelSongDetail | undefined;
      songCatalogUid: string;
      fetch: (songCatalogUid: string) => Promise<MavrelSongDetail>;
      handleLostSession: (statusCode: number) => Promise<unknown>;
    },
  ) {
    this.song = options.song;
  }

  /**
   * An arrow field, because React receives it detached from the object: it must keep its "this"
   * and stay the same function between renders, or React would unsubscribe and subscribe again
   * each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the stored reference itself. React compares snapshots by identity, so building a new
   * object here would make it render again and again.
   */
  getSnapshot = (): MavrelSongDetail | undefined => this.song;

  /**
   * Fetches the song if none is held. With uid " SNG-1 " and no song, it fetches "SNG-1", stores
   * the answer and calls the listeners. If that fetch fails, the song stays undefined and the next
   * call fetches again.
   */
  async loadIfNeeded(): Promise<void> {
    // A uid of blanks only becomes empty here and is treated as no uid.
    const uid = this.options.songCatalogUid.trim();
    if (this.disposed || this.song !== undefined || uid === '' || this.fetching) return;
    this.fetching = true;
    try {
      const live = await this.options.fetch(uid);
      // Asked again because the state may have changed during the await: after dispose the answer
      // must not be stored.
      if (this.disposed || this.song !== undefined) return;
      // Stored before the listeners run, since they read the new value through getSnapshot.
      this.song = live;
      // Walks a copy, so a listener that unsubscribes or subscribes while being called does not
      // alter this round.
      for (const listener of [...this.listeners]) listener();
    } catch (error) {
      // Only 401 and 403 go further, to the session handler; other failures end here and leave the
      // song undefined.
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.options.handleLostSession(error.statusCode);
      }
    } finally {
      // Runs on success, on failure and on the early return above. Without it one failed fetch
      // would block all later tries.
      this.fetching = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Lays out one answer and holds no state. The caller keys it by request id, so an answer for
 * another request mounts everything afresh, players included. Artwork and audio sections exist
 * only if their file is marked as uploaded. The song may still be undefined when the rule for the
 * button is asked.
 */
function RequestContent(props: {
  artistMembershipId: number;
  answer: MavrelSongChangeRequestResponse;
  song: MavrelSongDetail | undefined;
  session: MavrelSessionLink;
  audioServices?: MavrelAudioPreviewServices;
  onRequestAnother: () => void;
  onOpenPrevious: (summary: MavrelSongChangeRequestSummary) => void;
}) {
  const { request, previousRequests } = props.answer;
  // May be empty, in which case the card shows a sentence instead of rows. Dividers go above every
  // row but the first, so three rows have two.
  const rows = requestedChangeRows(request);
  return (
    <View>
      <Text style={styles.caption}>SONG UPDATE REQUEST</Text>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{request.songTitle}</Text>
          <Text style={styles.artist}>{request.artistName}</Text>
        </View>
        <SongRequestStatusPill status={request.status} withIcon />
      </View>

      <View style={styles.gap24} testID="song-request-status-block">
        <StatusBlock request={request} />
      </View>

      <View style={styles.gap28}>
        <MavrelSectionHeader title="What you requested" />
        <View style={styles.gap12}>
          <MavrelCard padding={0}>
            {rows.length === 0 ? (
              <Text style={styles.empty}>No requested changes were recorded.</Text>
            ) : (
              rows.map((row, index) => (
                <View key={row.key}>
                  {index === 0 ? null : <View style={styles.divider} />}
                  <RequestTwoColumnRow label={row.label} value={row.value} />
                </View>
              ))
            )}
          </MavrelCard>
        </View>
      </View>

      {request.artwork.uploaded ? (
        <View style={styles.gap24}>
          <MavrelSectionHeader title="Replacement artwork" />
          <View style={styles.gap12}>
            <RequestArtworkPreview
              key={`artwork-${request.id}`}
              artistMembershipId={props.artistMembershipId}
              requestId={request.id}
              file={request.artwork}
            />
          </View>
        </View>
      ) : null}

      {request.audio.uploaded ? (
        <View style={styles.gap24}>
          <MavrelSectionHeader title="Replacement audio" />
          <View style={styles.gap12}>
            <RequestAudioPlayer
              key={`audio-${request.id}`}
              artistMembershipId={props.artistMembershipId}
              requestId={request.id}
              songTitle={request.songTitle}
              artistName={request.artistName}
              file={request.audio}
              session={props.session}
              services={props.audioServices}
            />
          </View>
        </View>
      ) : null}

      <RequestNoteSection note={request.changeNote} />

      <RequestSubmittedLine
        dateText={request.createdAt === undefined ? undefined : requestDateText(request.createdAt)}
      />

      {canRequestAnotherUpdate(request.status, props.song) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Request another update"
          onPress={props.onRequestAnother}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Request another update</Text>
        </Pressable>
      ) : null}

      <PreviousRequestsSection
        hint="Earlier update requests for this song."
        requests={previousRequests}
        renderRow={(summary) => (
          <PreviousRequestRow summary={summary} onPress={() => props.onOpenPrevious(summary)} />
        )}
      />
    </View>
  );
}

/**
 * The row reports only the press; its parent adds the summary to open. The status pill is drawn
 * without an icon, whatever the status.
 */
function PreviousRequestRow(props: { summary: MavrelSongChangeRequestSummary; onPress: () => void }) {
  const { summary } = props;
  // Two change types give their two labels with a comma between. An empty list joins to an empty
  // string, which the title below replaces with "Song update".
  const types = summary.changeTypes.map(requestWordLabel).join(', ');
  return (
    <Pressable
      // Named by what it shows: its texts and its status.
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.previousRow}
    >
      <View style={styles.previousText}>
        <Text style={styles.previousTitle} numberOfLines={2}>
          {types === '' ? 'Song update' : types}
        </Text>
        <Text style={styles.previousDate}>
          {summary.createdAt === undefined ? 'Date unavailable' : requestDateText(summary.createdAt)}
        </Text>
      </View>
      <SongRequestStatusPill status={summary.status} withIcon={false} />
      <View style={styles.chevron}>
        <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
      </View>
    </Pressable>
  );
}

/**
 * The text columns in the header and in the earlier rows take the free width with flex 1, so long
 * titles wrap or shorten beside the status pill.
 */
const styles = StyleSheet.create({
  caption: { color: '#F4375F', fontSize: 10.5, fontWeight: '800', letterSpacing: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  headerText: { flex: 1, marginRight: 12 },
  title: { color: colors.text, fontSize: 25, fontWeight: '800', letterSpacing: -0.8 },
  artist: { color: mutedText, fontSize: 14, fontWeight: '500', marginTop: 6 },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  gap28: { marginTop: 28 },
  statusMessage: { borderRadius: 16, padding: 16 },
  statusTitle: { fontSize: 13, fontWeight: '800' },
  statusText: { fontSize: 12, lineHeight: 18, marginTop: 8 },
  reviewCaption: { color: colors.hint, fontSize: 10, fontWeight: '700', letterSpacing: 0.7 },
  reviewNote: { color: mutedText, fontSize: 12, lineHeight: 18, marginTop: 10 },
  empty: { color: colors.hint, fontSize: 11.5, padding: 16 },
  divider: { height: 1, backgroundColor: '#2E2E2E' },
  button: {
    marginTop: 22,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    paddingVertical: 15,
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  previousRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  previousText: { flex: 1, marginRight: 10 },
  previousTitle: { color: colors.text, fontSize: 12.5, fontWeight: '700' },
  previousDate: { color: colors.hint, fontSize: 10.5, marginTop: 5 },
  chevron: { marginLeft: 5 },
});
