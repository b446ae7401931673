// The lyrics page of one published song: the lyrics now published, the request in review (or else
// the latest one), and the way into the editor when new lyrics may be sent. A page it opens that
// closes with true (lyrics were submitted) closes this one with true too, so the song reloads.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import {
  MavrelCard,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
} from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelLyricsApi } from '../data/mavrel_lyrics_api';
import type { MavrelSongDetail } from '../domain/catalog_models';
import { LyricsLoader } from '../domain/lyrics_loader';
import { lyricsPageMemory, pageMemoryEntry } from '../domain/music_page_memories';
import type { MavrelLyricsRequestSummary, MavrelLyricsSongResponse } from '../domain/lyrics_models';
import { formatLyricsDate, lyricsStatusLabel } from '../domain/lyrics_rules';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import { CatalogueWideButton } from '../../../core/widgets/catalogue_views';
import { LyricsPageFrame } from './lyrics_page_frame';
import { LyricsRequestRow, LyricsSongRow, SelectableLyrics } from './lyrics_views';

/**
 * Read once while the module loads, so the styles at the end of the file are fixed to the dark
 * palette. It has to stay above them, because `StyleSheet.create` reads it at load time.
 */
const colors = MavrelTheme.dark.colors;

/**
 * `loadFailed` is the loader's fallback text; a server message can take its place, as the 404 test
 * shows with "No such song."
 */
export const LyricsScreenText = {
  loadFailed: 'Could not load these lyrics.',
  inReview: 'A lyrics request is already being reviewed. You can submit another correction after revision.',
} as const;

/**
 * Two of these values double as the button's label, so rewording one changes both this type and
 * the text on screen. `'inReview'` is a marker that selects the note, and `undefined` leaves the
 * whole section out.
 */
export type LyricsAction = 'Correct lyrics' | 'Add lyrics' | 'inReview' | undefined;

/**
 * What the page offers: the editor while new lyrics may be sent, else the note that a request is
 * in review; an artist that left the catalogue is offered neither.
 */
export function lyricsAction(page: MavrelLyricsSongResponse, catalogRemoved: boolean): LyricsAction {
  // Removal is tested first so that it outranks the server's permission: with `canSubmit` true and
  // the artist removed, the answer is still `undefined`.
  if (catalogRemoved) return undefined;
  // Permission is tested before the active request. A page with `canSubmit` true and a request
  // under review therefore gives "Correct lyrics", not the in-review note.
  if (page.canSubmit) return page.song.hasLyrics ? 'Correct lyrics' : 'Add lyrics';
  // Reached only when nothing may be sent. Without an active request there is nothing to explain,
  // so no section appears, even if an older request exists.
  return page.activeRequest !== undefined ? 'inReview' : undefined;
}

/**
 * `song` supplies the ids, the artwork and the removed flag, while the title, album and lyrics
 * come from the loaded page. `controller` is both the loader's session and the source of the user
 * id.
 */
export type LyricsScreenProps = {
  song: MavrelSongDetail;
  controller: MavrelAuthController;
};

export function LyricsScreen({ song, controller }: LyricsScreenProps) {
  // The state initialiser keeps one loader for as long as the screen is mounted; building it in
  // the render body would make a new one on every render. A changed `song` or `controller` prop is
  // therefore not picked up by a mounted screen. The memory entry is looked up by user id (0 when
  // there is no user) and by a song key: membership 7 with song SNG-L1 gives "7:SNG-L1".
  const [loader] = useState(() => {
    const api = new MavrelLyricsApi();
    return new LyricsLoader<MavrelLyricsSongResponse>({
      memory: pageMemoryEntry(
        lyricsPageMemory,
        controller.user?.id ?? 0,
        `${song.membership.id}:${song.catalogUid}`,
      ),
      // Uses the same two ids as the memory key above. Keep them in step, or a remembered page
      // could belong to another song than the one fetched.
      fetch: () => api.fetchLyricsSong(song.membership.id, song.catalogUid),
      fallbackText: LyricsScreenText.loadFailed,
      session: controller,
    });
  });
  return (
    <LyricsPageFrame
      loader={loader}
      title="Lyrics"
      testID="lyrics-screen"
      placeholder={<View style={styles.loading} />}
    >
      {(page, open) => (
        <LyricsContent
          page={page}
          song={song}
          onOpenRequest={(request) =>
            open('LyricsRequestDetail', { artistMembershipId: song.membership.id, requestId: request.id })
          }
          onOpenEditor={() => {
            // Matches the condition under which `lyricsAction` offers the button. The editor
            // receives the loaded page itself rather than an id, so it starts from the lyrics
            // shown here.
            if (page.canSubmit) open('LyricsEditor', { page });
          }}
        />
      )}
    </LyricsPageFrame>
  );
}

/**
 * Holds no state: each section is derived from `page` and `song` on every render, so a reloaded
 * page changes the pill, the requests and the action together.
 */
function LyricsContent(props: {
  page: MavrelLyricsSongResponse;
  song: MavrelSongDetail;
  onOpenRequest: (request: MavrelLyricsRequestSummary) => void;
  onOpenEditor: () => void;
}) {
  const { page, song } = props;
  // Comes from the song passed in, not from the loaded page, so reloading the lyrics does not
  // change it.
  const removed = song.membership.isCatalogRemoved;
  const hasLyrics = page.song.hasLyrics;
  const action = lyricsAction(page, removed);
  // Kept in a `const` so that the `undefined` check in the markup still holds inside the `onPress`
  // closure below; the same goes for `latest`.
  const active = page.activeRequest;
  // The latest request counts only when none is active. With active request 5 and latest request
  // 4, just number 5 gets a row.
  const latest = active === undefined ? page.latestRequest : undefined;
  // The artist line falls back to the page's artist name only for an exactly empty string; a name
  // made of spaces would be shown as it is.
  return (
    <View>
      {removed ? (
        <View style={styles.notice}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This artist profile is no longer in the Velunt catalog. Published lyrics and request history remain available."
          />
        </View>
      ) : null}
      <View style={styles.captionRow}>
        <Text style={styles.caption}>LYRICS</Text>
        <MavrelPill
          label={hasLyrics ? 'AVAILABLE' : 'NO LYRICS'}
          color={hasLyrics ? liveGreen : colors.hint}
        />
      </View>
      <LyricsSongRow
        size={songRowSize}
        artworkUrl={song.artworkUrl}
        blended={song.blended}
        explicit={song.isExplicit}
        title={page.song.title}
        artist={
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
            {page.song.artist === '' ? page.artistName : page.song.artist}
          </Text>
        }
        album={page.song.album}
      />

      {active === undefined ? null : (
        <View style={styles.gap24}>
          <MavrelCard padding={0}>
            <LyricsRequestRow
              status={active.status}
              onPress={() => props.onOpenRequest(active)}
              style={styles.cardRow}
              testID="lyrics-active-request"
            >
              <Text style={styles.activeCaption}>ACTIVE REQUEST</Text>
              <Text style={styles.activeStatus}>{lyricsStatusLabel(active.status)}</Text>
              <Text style={styles.activeHint}>Open to review the submitted lyrics and status.</Text>
            </LyricsRequestRow>
          </MavrelCard>
        </View>
      )}

      <View style={styles.gap28}>
        <MavrelSectionHeader title="Current lyrics" />
      </View>
      <View style={styles.gap12}>
        <MavrelCard>
          {hasLyrics ? (
            <SelectableLyrics text={page.song.lyrics} fontSize={13} lineHeight={1.7} />
          ) : (
            <View style={styles.noLyrics}>
              <MavrelIcon name="lyrics" variant="outlined" size={30} color={colors.hint} />
              <Text style={styles.noLyricsText}>No lyrics are currently published for this song.</Text>
            </View>
          )}
        </MavrelCard>
      </View>

      {latest === undefined ? null : (
        <View style={styles.gap24}>
          <MavrelSectionHeader title="Latest request" />
          <View style={styles.gap12}>
            <MavrelCard padding={0}>
              <LyricsRequestRow
                status={latest.status}
                onPress={() => props.onOpenRequest(latest)}
                style={styles.cardRow}
                testID="lyrics-latest-request"
              >
                <Text style={styles.latestStatus}>{lyricsStatusLabel(latest.status)}</Text>
                <Text style={styles.latestDate}>{formatLyricsDate(latest.createdAt)}</Text>
              </LyricsRequestRow>
            </MavrelCard>
          </View>
        </View>
      )}

      {action === undefined ? null : (
        <View style={styles.gap24}>
          {action === 'inReview' ? (
            <MavrelCard>
              <Text style={styles.inReview}>{LyricsScreenText.inReview}</Text>
            </MavrelCard>
          ) : (
            <CatalogueWideButton label={action} kind="filled" onPress={props.onOpenEditor} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Declared outside the component, so each render passes the same object. `cache` is three times
 * `artwork` (3 × 84 = 252).
 */
const songRowSize = {
  artwork: 84,
  radius: 17,
  cache: 252,
  icon: 26,
  badge: 20,
  badgeInset: 6,
  gap: 14,
  titleSize: 24,
  titleSpacing: -0.7,
  artistGap: 7,
  albumGap: 5,
};

/**
 * React Native takes `lineHeight` as an absolute size, not as a multiple of the font size, so
 * `inReview` works it out: 12.5 × 1.5 = 18.75. Change both 12.5 values together.
 */
const styles = StyleSheet.create({
  loading: { height: 240 },
  notice: { marginBottom: 22 },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  caption: { color: colors.accent, fontSize: 10.5, fontWeight: '800', letterSpacing: 1 },
  artist: { color: mutedText, fontSize: 13 },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  gap28: { marginTop: 28 },
  cardRow: { paddingHorizontal: 18, paddingVertical: 16 },
  activeCaption: { color: colors.hint, fontSize: 10, fontWeight: '700', letterSpacing: 0.7 },
  activeStatus: { color: colors.text, fontSize: 13, fontWeight: '800', marginTop: 6 },
  activeHint: { color: mutedText, fontSize: 11, marginTop: 4 },
  latestStatus: { color: colors.text, fontSize: 12.5, fontWeight: '700' },
  latestDate: { color: colors.hint, fontSize: 10.5, marginTop: 4 },
  noLyrics: { alignItems: 'center' },
  noLyricsText: { color: mutedText, fontSize: 12.5, marginTop: 10, textAlign: 'center' },
  inReview: { color: mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.5, textAlign: 'center' },
});
