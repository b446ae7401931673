// How a song change request reads on its page: the names of the requested changes and their values,
// file sizes, dates (in UTC+1 on every device), status colours, and when another request may start.
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { readText } from '../../../core/utils/json_readers';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import type { MavrelSongDetail, MavrelUploadedFile } from '../domain/catalog_models';
import type { MavrelSongChangeRequestDetail } from '../domain/change_request_models';
import { formatLyricsDateTime, lyricsStatusLabel } from '../domain/lyrics_rules';

const colors = MavrelTheme.dark.colors;
const green = '#45C58A';

/** The extensions a cached request audio keeps; any other becomes ".mp3". */
export const requestAudioExtensions: readonly string[] = ['.mp3', '.m4a', '.aac', '.wav', '.flac'];

const changeLabels: Readonly<Record<string, string>> = {
  title: 'Song title',
  album: 'Album or release',
  featured_artists: 'Featured artists',
  release_date: 'Release date',
  explicit: 'Clean or explicit',
  artwork: 'Artwork',
  audio: 'Audio file',
  other: 'Other correction',
};

/** The status words, change keys and change types: under_review → "Under Review". */
export const requestWordLabel = lyricsStatusLabel;

export function requestChangeLabel(key: string): string {
  return Object.hasOwn(changeLabels, key) ? changeLabels[key] : requestWordLabel(key);
}

export function requestStatusColor(status: string): string {
  switch (status) {
    case 'rejected':
      return colors.error;
    case 'applied':
    case 'approved':
      return green;
    case 'under_review':
      return '#F4375F';
    default:
      return '#71717B';
  }
}

/** "812 bytes", "1.0 KB", "1.5 MB". */
export function requestSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** "Jan 6, 2025 · 12:30 AM" in UTC+1 whatever the device's zone. */
export function requestDateText(time: Date): string {
  return formatLyricsDateTime(time);
}

function fileValue(file: MavrelUploadedFile, fallback: string): string {
  if (!file.uploaded) return fallback;
  const name = file.name === '' ? fallback : file.name;
  return file.size === undefined ? name : `${name} · ${requestSizeText(file.size)}`;
}

function valueText(value: JsonValue | undefined): string {
  return readText(value);
}

/** The value shown beside a requested change. */
export function requestChangeValue(
  request: Pick<MavrelSongChangeRequestDetail, 'artwork' | 'audio'>,
  key: string,
  value: JsonValue | undefined,
): string {
  if (key === 'artwork') return fileValue(request.artwork, 'Replacement artwork uploaded');
  if (key === 'audio') return fileValue(request.audio, 'Replacement audio uploaded');
  if (key === 'explicit') return valueText(value) === 'explicit' ? 'Explicit' : 'Clean';
  const text = valueText(value).trim();
  return text === '' ? 'Not set' : text;
}

export function requestedChangeRows(
  request: Pick<MavrelSongChangeRequestDetail, 'artwork' | 'audio' | 'requestedChanges'>,
): { key: string; label: string; value: string }[] {
  const changes: Readonly<JsonObject> = request.requestedChanges;
  return Object.keys(changes).map((key) => ({
    key,
    label: requestChangeLabel(key),
    value: requestChangeValue(request, key, changes[key]),
  }));
}

/** Another request may start from a rejected or applied one, when the live song allows it. */
export function canRequestAnotherUpdate(status: string, song: MavrelSongDetail | undefined): boolean {
  return song !== undefined && song.canRequestSongUpdate && (status === 'rejected' || status === 'applied');
}
