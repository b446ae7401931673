// One request to change a published album: its status, every requested change with the album's
// value at the time struck through above it, the notes, and the earlier requests for the same
// album, each of which opens its own page. Read-only; it loads the request from the two ids.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { readText } from '../../../core/utils/json_readers';
import {
  MavrelCard,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
} from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAlbumCatalogApi } from '../data/mavrel_album_catalog_api';
import type { MavrelAlbumRequest } from '../domain/album_models';
import type {
  MavrelAlbumChangeRequestDetail,
  MavrelAlbumChangeRequestResponse,
} from '../domain/change_request_models';
import { LyricsLoader } from '../domain/lyrics_loader';
import { albumChangeRequestMemory, pageMemoryEntry } from '../domain/music_page_memories';
import { LyricsPageFrame } from './lyrics_page_frame';

const colors = MavrelTheme.dark.colors;
const light = '#D4D4D8';
const grey = '#71717B';

/**
 * Handed to the loader as its fallback; an answer of the wrong shape brings its own message
 * instead, as the screen test shows.
 */
export const AlbumUpdateRequestDetailText = {
  loadFailed: 'Could not load this album update.',
} as const;

/**
 * Keyed by the server's status value. The label and the colour are read from the same entry, so a
 * new status needs one line here; until then it falls back to its raw words and the light colour.
 */
const statusWords: Readonly<Record<string, readonly [label: string, color: string]>> = {
  submitted: ['Submitted', light],
  under_review: ['Under review', '#8A6CFF'],
  changes_requested: ['Changes requested', '#F0A94A'],
  approved: ['Approved', '#4C8DFF'],
  applied: ['Changes are live', '#45C58A'],
  rejected: ['Not approved', grey],
  removed_from_catalog: ['Removed from catalog', grey],
};

export function albumChangeStatusLabel(status: string): string {
  // Object.hasOwn keeps inherited names out: a status such as 'constructor' would otherwise find a
  // function on the prototype and yield no label. An unknown 'on_hold' becomes 'on hold'.
  return Object.hasOwn(statusWords, status) ? statusWords[status][0] : status.replaceAll('_', ' ');
}

export function albumChangeStatusColor(status: string): string {
  // An unknown status looks like 'submitted', which also uses the light colour.
  return Object.hasOwn(statusWords, status) ? statusWords[status][1] : light;
}

/**
 * The keys are the field names used in both the current album data and the requested changes, so
 * one label serves both values of a row.
 */
const fieldLabels: Readonly<Record<string, string>> = {
  title: 'Album name',
  display_artist: 'Display artist',
  release_date: 'Release date',
  genre: 'Genre',
  label: 'Label',
  contributors: 'Contributors',
  about: 'About album',
};

export function albumChangeFieldLabel(key: string): string {
  // A field without an entry still gets a row title: 'cover_art' reads 'cover art', in lower case
  // because only the underscores are replaced.
  return Object.hasOwn(fieldLabels, key) ? fieldLabels[key] : key.replaceAll('_', ' ');
}

/** One row per requested change, in the server's order; a blank current value is not shown. */
export function albumChangeRows(
  request: Pick<MavrelAlbumChangeRequestDetail, 'currentAlbumData' | 'requestedChanges'>,
): { key: string; label: string; current: string | undefined; requested: string }[] {
  // The requested changes decide which rows exist; a field found only in the current data gets
  // none. Each key occurs once in an object, which lets the page use it as the React key and in
  // the row's testID.
  return Object.keys(request.requestedChanges).map((key) => {
    // A missing field and a blank one both end as '', which becomes undefined below, so the page
    // draws no empty struck-through line.
    const current = Object.hasOwn(request.currentAlbumData, key)
      ? readText(request.currentAlbumData[key]).trim()
      : '';
    // A blank request still keeps its row, because asking to empty a field is a change too. With
    // current 'Jazz' and requested '  ' the row shows 'Jazz' struck through above 'Not specified'.
    const requested = readText(request.requestedChanges[key]).trim();
    return {
      key,
      label: albumChangeFieldLabel(key),
      current: current === '' ? undefined : current,
      requested: requested === '' ? 'Not specified' : requested,
    };
  });
}

/** dd/MM/yyyy in the device's zone; no time gives an empty text. */
export function albumChangeDate(time: Date | undefined): string {
  // An invalid Date is still a Date object, so it needs its own check; without it the text would
  // read 'NaN/NaN/NaN'.
  if (time === undefined || Number.isNaN(time.getTime())) return '';
  const day = String(time.getDate()).padStart(2, '0');
  // getMonth counts from 0, so March gives 2, then 3, then '03'. The getters use the device zone:
  // 2025-03-09T23:30Z shows as 10/03/2025 on a device one hour ahead of UTC.
  const month = String(time.getMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${time.getFullYear()}`;
}

export type AlbumUpdateRequestDetailScreenProps = {
  /**
   * Together with requestId this forms both the API path and the memory key, so the two ids must
   * belong together.
   */
  artistMembershipId: number;
  requestId: number;
  /**
   * Supplies the user id for the memory key and acts as the loader's session, through which a
   * refused request leads back to the sign-in.
   */
  controller: MavrelAuthController;
};

/**
 * Builds one loader for the request and leaves loading, errors and retry to the frame; only a
 * loaded answer reaches RequestContent.
 */
export function AlbumUpdateRequestDetailScreen({
  artistMembershipId,
  requestId,
  controller,
}: AlbumUpdateRequestDetailScreenProps) {
  // The initializer runs once per mount, so re-renders keep the same loader and its state. It also
  // captures the ids and the controller of the first render: new props on a mounted page would not
  // load another request, so a different request needs its own page.
  const [loader] = useState(() => {
    const api = new MavrelAlbumCatalogApi();
    // The memory entry is keyed by user and by both ids, for example '7:801', so accounts on one
    // device do not share answers. User id 0 stands in when nobody is signed in.
    return new LyricsLoader<MavrelAlbumChangeRequestResponse>({
      memory: pageMemoryEntry(
        albumChangeRequestMemory,
        controller.user?.id ?? 0,
        `${artistMembershipId}:${requestId}`,
      ),
      fetch: () => api.fetchUpdateRequest(artistMembershipId, requestId),
      fallbackText: AlbumUpdateRequestDetailText.loadFailed,
      session: controller,
      exclusive: true,
    });
  });
  // The frame passes the answer together with open. An earlier request opens this same screen with
  // the same membership id and its own request id, so that page builds its own loader and can lead
  // on to further requests.
  return (
    <LyricsPageFrame
      loader={loader}
      title="Album update"
      testID="album-update-request-detail-screen"
      placeholder={null}
    >
      {(answer, open) => (
        <RequestContent
          answer={answer}
          onOpenPrevious={(summary) =>
            open('AlbumUpdateRequestDetail', { artistMembershipId, requestId: summary.id })
          }
        />
      )}
    </LyricsPageFrame>
  );
}

/**
 * Draws the answer without any state of its own, so a refreshed answer replaces the whole content.
 */
function RequestContent(props: {
  answer: MavrelAlbumChangeRequestResponse;
  onOpenPrevious: (summary: MavrelAlbumRequest) => void;
}) {
  const { request, previousRequests } = props.answer;
  const rows = albumChangeRows(request);
  // Switches three things together: the capital wording of the pill, its icon and the notice
  // below. The pill's colour still comes from the status table.
  const removed = request.status === 'removed_from_catalog';
  // Trimmed before the blank check, so a note of spaces hides its section and ' Looks fine ' is
  // shown as 'Looks fine'.
  const changeNote = request.changeNote.trim();
  const reviewNote = request.reviewNote.trim();
  // Both lists skip the divider on their first entry, so lines appear only between entries. The
  // earlier requests combine id and index in their React key, which keeps keys distinct even if
  // the server repeats an id.
  return (
    <View>
      <Text style={styles.title}>{request.albumName}</Text>
      <Text style={styles.artist}>{request.artistName}</Text>
      <View style={styles.pill}>
        <MavrelPill
          label={removed ? 'REMOVED FROM CATALOG' : albumChangeStatusLabel(request.status)}
          color={albumChangeStatusColor(request.status)}
          icon={removed ? { name: 'inventory_2', variant: 'outlined' } : undefined}
        />
      </View>
      {removed ? (
        <View style={styles.gap24}>
          <MavrelRemovedCatalogNotice
            title="Album removed from catalog"
            message="This album is no longer in the Velunt catalog. This update request is kept here as history."
          />
        </View>
      ) : null}

      <View style={styles.gap28}>
        <MavrelSectionHeader title="Requested changes" />
        <View style={styles.gap12}>
          <MavrelCard padding={0}>
            {rows.length === 0 ? (
              <Text style={styles.empty}>No requested changes were recorded.</Text>
            ) : (
              rows.map((row, index) => (
                <View key={row.key} style={styles.changeRow} testID={`album-change-${row.key}`}>
                  {index === 0 ? null : <View style={styles.divider} />}
                  <Text style={styles.fieldLabel}>{row.label}</Text>
                  {row.current === undefined ? null : (
                    <Text style={styles.current} testID="album-change-current">
                      {row.current}
                    </Text>
                  )}
                  <Text style={styles.requested}>{row.requested}</Text>
                </View>
              ))
            )}
          </MavrelCard>
        </View>
      </View>

      {changeNote === '' ? null : <NoteSection title="Your note" text={changeNote} />}
      {reviewNote === '' ? null : <NoteSection title="Review note" text={reviewNote} />}

      {previousRequests.length === 0 ? null : (
        <View style={styles.previous}>
          <MavrelSectionHeader title="Previous requests" />
          <View style={styles.gap12}>
            <MavrelCard padding={0}>
              {previousRequests.map((summary, index) => (
                <View key={`${summary.id}-${index}`}>
                  {index === 0 ? null : <View style={styles.divider} />}
                  <Pressable
                    // Named by what it shows: its status and its date.
                    accessibilityRole="button"
                    onPress={() => props.onOpenPrevious(summary)}
                    style={styles.previousRow}
                  >
                    <Text style={styles.previousStatus}>{albumChangeStatusLabel(summary.status)}</Text>
                    <Text style={styles.previousDate}>{albumChangeDate(summary.createdAt)}</Text>
                  </Pressable>
                </View>
              ))}
            </MavrelCard>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Draws its heading whatever the text is, so the caller must leave it out for a blank note.
 */
function NoteSection(props: { title: string; text: string }) {
  return (
    <View style={styles.gap24}>
      <MavrelSectionHeader title={props.title} />
      <View style={styles.gap12}>
        <MavrelCard>
          <Text style={styles.note}>{props.text}</Text>
        </MavrelCard>
      </View>
    </View>
  );
}

/**
 * In a change row the divider's margin of -16 cancels the row's horizontal padding of 16, so the
 * line spans the full card. The row has no top padding, which puts the line at its upper edge; the
 * field label's own top margin makes the space above the text. Change these values together.
 */
const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 25, fontWeight: '800', letterSpacing: -0.8 },
  artist: { color: '#A1A1AA', fontSize: 14, marginTop: 6 },
  pill: { flexDirection: 'row', marginTop: 12 },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  gap28: { marginTop: 28 },
  empty: { color: colors.hint, fontSize: 11.5, padding: 16 },
  divider: { height: 1, backgroundColor: '#2E2E2E', marginHorizontal: -16, marginBottom: 14 },
  changeRow: { paddingHorizontal: 16, paddingBottom: 14, paddingTop: 0 },
  fieldLabel: { color: '#A1A1AA', fontSize: 11, fontWeight: '700', marginTop: 14 },
  current: { color: grey, fontSize: 12.5, marginTop: 6, textDecorationLine: 'line-through' },
  requested: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginTop: 6 },
  note: { color: '#A1A1AA', fontSize: 12, lineHeight: 18 },
  previous: { marginTop: 34 },
  previousRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  previousStatus: { color: light, fontSize: 12.5, fontWeight: '700' },
  previousDate: { color: grey, fontSize: 11 },
});
