// One lyrics request as it was submitted and reviewed: its status and the verdict, the proposed
// lyrics beside those published before, the note, the date, and the earlier requests of the same
// song, each of which opens its own detail. Read-only; it loads the request from the two ids.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCard, MavrelRemovedCatalogNotice, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelLyricsApi } from '../data/mavrel_lyrics_api';
import { LyricsLoader } from '../domain/lyrics_loader';
import { lyricsRequestMemory, pageMemoryEntry } from '../domain/music_page_memories';
import type {
  MavrelLyricsRequestDetail,
  MavrelLyricsRequestResponse,
  MavrelLyricsRequestSummary,
} from '../domain/lyrics_models';
import { formatLyricsDateTime } from '../domain/lyrics_rules';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import { LyricsPageFrame } from './lyrics_page_frame';
import { PreviousRequestsSection, RequestNoteSection, RequestSubmittedLine } from './request_detail_sections';
import { LyricsRequestRow, LyricsSongRow, LyricsStatusPill, SelectableLyrics } from './lyrics_views';

const colors = MavrelTheme.dark.colors;

export const LyricsRequestText = {
  loadFailed: 'Could not load this lyrics request.',
} as const;

export type LyricsStatusBlock =
  | { kind: 'removed' }
  | { kind: 'message'; title: string; message: string; color: string }
  | { kind: 'reviewNote'; note: string }
  | undefined;

/** The block under the song row: the first rule that the request meets. */
export function lyricsStatusBlock(request: MavrelLyricsRequestDetail): LyricsStatusBlock {
  if (request.status === 'removed_from_catalog') return { kind: 'removed' };
  if (request.isRejected) {
    return {
      kind: 'message',
      title: "Velunt couldn't approve these lyrics",
      message: request.reviewNote === '' ? 'No additional review note was provided.' : request.reviewNote,
      color: colors.error,
    };
  }
  if (request.isPublished) {
    return {
      kind: 'message',
      title: 'Lyrics published',
      message:
        request.publishedAt === undefined
          ? 'These lyrics are now live on Velunt.'
          : `These lyrics were published ${formatLyricsDateTime(request.publishedAt)}.`,
      color: liveGreen,
    };
  }
  if (request.isApproved) {
    return {
      kind: 'message',
      title: 'Lyrics approved',
      message:
        request.reviewNote === ''
          ? 'Velunt approved these lyrics. They are waiting to be published.'
          : request.reviewNote,
      color: liveGreen,
    };
  }
  return request.reviewNote === '' ? undefined : { kind: 'reviewNote', note: request.reviewNote };
}

export type LyricsRequestDetailScreenProps = {
  artistMembershipId: number;
  requestId: number;
  controller: MavrelAuthController;
};

export function LyricsRequestDetailScreen({
  artistMembershipId,
  requestId,
  controller,
}: LyricsRequestDetailScreenProps) {
  const [loader] = useState(() => {
    const api = new MavrelLyricsApi();
    return new LyricsLoader<MavrelLyricsRequestResponse>({
      memory: pageMemoryEntry(
        lyricsRequestMemory,
        controller.user?.id ?? 0,
        `${artistMembershipId}:${requestId}`,
      ),
      fetch: () => api.fetchLyricsRequest(artistMembershipId, requestId),
      fallbackText: LyricsRequestText.loadFailed,
      session: controller,
    });
  });
  return (
    <LyricsPageFrame loader={loader} title="Lyrics request" testID="lyrics-request-screen" placeholder={null}>
      {(answer, open) => (
        <RequestContent
          answer={answer}
          onOpenPrevious={(summary) =>
            open('LyricsRequestDetail', { artistMembershipId, requestId: summary.id })
          }
        />
      )}
    </LyricsPageFrame>
  );
}

function RequestContent(props: {
  answer: MavrelLyricsRequestResponse;
  onOpenPrevious: (summary: MavrelLyricsRequestSummary) => void;
}) {
  const { request, previousRequests } = props.answer;
  const block = lyricsStatusBlock(request);
  const album = request.album.trim();
  return (
    <View>
      <View style={styles.captionRow}>
        <Text style={styles.caption}>LYRICS REQUEST</Text>
        <LyricsStatusPill status={request.status} />
      </View>
      <LyricsSongRow
        size={songRowSize}
        artworkUrl={request.artworkUrl}
        blended={request.blended}
        explicit={request.isExplicit}
        title={request.songTitle}
        artist={
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
            {request.artistName}
          </Text>
        }
        album={album}
      />

      {block === undefined ? null : (
        <View style={styles.gap24} testID="lyrics-status-block">
          {block.kind === 'removed' ? (
            <MavrelRemovedCatalogNotice
              title="Song removed from catalog"
              message="This song is no longer in the Velunt catalog. This lyrics request is kept here as history."
            />
          ) : block.kind === 'message' ? (
            <View style={[styles.statusMessage, { backgroundColor: colorWithOpacity(block.color, 0.08) }]}>
              <Text style={[styles.statusTitle, { color: block.color }]}>{block.title}</Text>
              <Text style={[styles.statusText, { color: colorWithOpacity(block.color, 0.78) }]}>
                {block.message}
              </Text>
            </View>
          ) : (
            <MavrelCard>
              <Text style={styles.reviewCaption}>REVIEW NOTE</Text>
              <Text style={styles.reviewNote}>{block.note}</Text>
            </MavrelCard>
          )}
        </View>
      )}

      <View style={styles.gap28}>
        <MavrelSectionHeader title="Submitted lyrics" />
        <View style={styles.gap12}>
          <MavrelCard>
            {request.proposedLyrics === '' ? (
              <Text style={styles.emptyText}>No proposed lyrics were recorded.</Text>
            ) : (
              <SelectableLyrics text={request.proposedLyrics} fontSize={13} lineHeight={1.7} />
            )}
          </MavrelCard>
        </View>
      </View>

      <View style={styles.gap24}>
        <MavrelSectionHeader title="Lyrics before this request" />
        <View style={styles.gap12}>
          <MavrelCard>
            {request.currentLyrics === '' ? (
              <Text style={styles.emptyText}>
                This song did not have published lyrics when the request was submitted.
              </Text>
            ) : (
              <SelectableLyrics text={request.currentLyrics} fontSize={12.5} lineHeight={1.65} />
            )}
          </MavrelCard>
        </View>
      </View>

      <RequestNoteSection note={request.changeNote} />

      <RequestSubmittedLine
        dateText={request.createdAt === undefined ? undefined : formatLyricsDateTime(request.createdAt)}
      />

      <PreviousRequestsSection
        hint="Earlier lyrics requests for this song."
        requests={previousRequests}
        dividerTestID="previous-divider"
        renderRow={(summary) => (
          <LyricsRequestRow
            status={summary.status}
            onPress={() => props.onOpenPrevious(summary)}
            style={styles.previousRow}
          >
            <Text style={styles.previousTitle}>Lyrics request</Text>
            <Text style={styles.previousDate}>{formatLyricsDateTime(summary.createdAt)}</Text>
          </LyricsRequestRow>
        )}
      />
    </View>
  );
}

const songRowSize = {
  artwork: 96,
  radius: 18,
  cache: 288,
  icon: 30,
  badge: 22,
  badgeInset: 7,
  gap: 16,
  titleSize: 25,
  titleSpacing: -0.8,
  artistGap: 9,
  albumGap: 6,
};

const styles = StyleSheet.create({
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  caption: { color: colors.accent, fontSize: 10.5, fontWeight: '800', letterSpacing: 1 },
  artist: { color: mutedText, fontSize: 14, fontWeight: '500' },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  gap28: { marginTop: 28 },
  statusMessage: { borderRadius: 16, padding: 16 },
  statusTitle: { fontSize: 13, fontWeight: '800' },
  statusText: { fontSize: 12, lineHeight: 18, marginTop: 8 },
  reviewCaption: { color: colors.hint, fontSize: 10, fontWeight: '700', letterSpacing: 0.7 },
  reviewNote: { color: mutedText, fontSize: 12, lineHeight: 18, marginTop: 10 },
  emptyText: { color: colors.hint, fontSize: 11.5 },
  previousRow: { paddingHorizontal: 16, paddingVertical: 15 },
  previousTitle: { color: colors.text, fontSize: 12.5, fontWeight: '700' },
  previousDate: { color: colors.hint, fontSize: 10.5, marginTop: 5 },
});
