// The song form's rules that need no screen: field checks, the file limits and names, which
// artists the form offers, and how the selected artist and genre are found again.
import {
  artworkNameRefusal,
  fileTooLargeText,
  isSupportedArtworkName,
} from '../../../core/forms/form_file_rules';
import { parseIso8601 } from '../../../core/utils/iso8601';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelMusicGenre, MavrelMusicSubmission } from '../domain/music_submission_models';

export const MusicFormText = {
  chooseArtist: 'Choose the artist.',
  enterTitle: 'Enter the song title.',
  titleTooLong: 'Keep the title under 192 characters.',
  enterTrack: 'Enter the track number.',
  trackRange: 'Track number must be between 1 and 999.',
  chooseGenre: 'Choose a genre.',
  chooseDate: 'Choose the release date.',
  enterLyrics: 'Enter the lyrics.',
  lyricsTooLong: 'Lyrics are longer than the allowed limit.',
  chooseAudio: 'Choose the audio file.',
  chooseArtwork: 'Choose the artwork file.',
  lyricsRequired: 'Lyrics are required unless the song is instrumental.',
  removeLyrics: 'Remove the lyrics or turn off Instrumental.',
  artworkName: artworkNameRefusal,
  optionsFailed: 'Could not load the submission options.',
  submitFailed: 'The release could not be submitted.',
} as const;

/** Limits that hold while no options are loaded; the same defaults as the limits model. */
export const defaultAudioMaxBytes = 314_572_800;
export const defaultArtworkMaxBytes = 8_388_608;
export const defaultLyricsMaxCharacters = 200_000;

export const audioExtensions = ['mp3', 'm4a', 'aac', 'wav', 'flac'] as const;

export function validateTitle(text: string): string | undefined {
  const title = text.trim();
  if (title === '') return MusicFormText.enterTitle;
  if (title.length >= 192) return MusicFormText.titleTooLong;
  return undefined;
}

/** What the track field keeps of typed text: digits only, three at most. */
export function trackNumberInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export function validateTrackNumber(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return MusicFormText.enterTrack;
  const value = Number(trimmed);
  if (value < 1 || value > 999) return MusicFormText.trackRange;
  return undefined;
}

export function validateReleaseDate(text: string): string | undefined {
  return parseIso8601(text.trim()) === undefined ? MusicFormText.chooseDate : undefined;
}

/** The limit counts the text as typed (white space included), in UTF-16 code units. */
export function validateLyrics(text: string, maxCharacters: number): string | undefined {
  if (text.trim() === '') return MusicFormText.enterLyrics;
  if (text.length > maxCharacters) return MusicFormText.lyricsTooLong;
  return undefined;
}

export function validateSelection(id: number | undefined, message: string): string | undefined {
  return id === undefined || id < 1 ? message : undefined;
}

/** The artwork checks in order: size, then name; the refusal text or none. */
export function artworkRefusal(file: { name: string; size: number }, limit: number): string | undefined {
  return (
    fileTooLargeText('Artwork', file.size, limit) ??
    (isSupportedArtworkName(file.name) ? undefined : MusicFormText.artworkName)
  );
}

/** The checks after the fields, before anything is sent; the snack bar text or none. */
export function submitFileAndLyricsCheck(input: {
  editing: boolean;
  hasAudio: boolean;
  hasArtwork: boolean;
  instrumental: boolean;
  lyrics: string;
}): string | undefined {
  if (!input.editing && !input.hasAudio) return MusicFormText.chooseAudio;
  if (!input.editing && !input.hasArtwork) return MusicFormText.chooseArtwork;
  const lyrics = input.lyrics.trim();
  if (!input.instrumental && lyrics === '') return MusicFormText.lyricsRequired;
  if (input.instrumental && lyrics !== '') return MusicFormText.removeLyrics;
  return undefined;
}

/** Artists the form may submit for: with music access and still in the catalogue. */
export function isSubmittableArtist(artist: MavrelArtistMembership): boolean {
  return artist.music && !artist.isCatalogRemoved;
}

/**
 * The artist the form starts with. Editing always shows the submission's own artist: the given
 * membership when it is listed, else one made from the submission's id and name. A new one takes
 * the given initial artist, else the only submittable artist.
 */
export function resolveInitialArtist(input: {
  artists: readonly MavrelArtistMembership[];
  initialArtist?: MavrelArtistMembership;
  submission?: MavrelMusicSubmission;
}): MavrelArtistMembership | undefined {
  const { artists, submission } = input;
  if (submission !== undefined) {
    return (
      artists.find((artist) => artist.id === submission.artistMembershipId) ??
      recordArtist(submission.artistMembershipId, submission.artistName)
    );
  }
  if (input.initialArtist !== undefined) return input.initialArtist;
  const submittable = artists.filter(isSubmittableArtist);
  return submittable.length === 1 ? submittable[0] : undefined;
}

/**
 * The artist of a record being edited when the artist list lacks it: built from the record, so
 * that the edit can still be saved under the record's own artist.
 */
export function recordArtist(membershipId: number, artistName: string): MavrelArtistMembership {
  return new MavrelArtistMembership({
    id: membershipId,
    catalogArtistUid: '',
    artistName,
    imageUrl: '',
    role: '',
    roleLabel: '',
    isCatalogRemoved: false,
    songs: false,
    projects: false,
    lyrics: false,
    music: true,
    profile: false,
  });
}

/** The options' own genre object with the wanted id; none for 0 or an id the options lack. */
export function resolveGenre(
  options: { readonly genres: readonly MavrelMusicGenre[] } | undefined,
  wantedId: number,
): MavrelMusicGenre | undefined {
  if (options === undefined || wantedId <= 0) return undefined;
  return options.genres.find((genre) => genre.id === wantedId);
}

/** The release dates the picker offers: 1 January 1950 to 31 December ten years on. */
export function releaseDateRange(today: Date): { firstDate: Date; lastDate: Date } {
  return { firstDate: new Date(1950, 0, 1), lastDate: new Date(today.getFullYear() + 10, 11, 31) };
}
