// The album and track forms' rules that need no screen: their field checks, which artist the album
// form starts with, and the number a new track starts with. The checks they share with the song
// form (track number, release date, lyrics, artwork, audio size) are the song form's own.
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelAlbumSubmission, MavrelAlbumTrack } from '../domain/album_submission_models';
import { isSubmittableArtist, recordArtist } from './music_submission_form_rules';

export const AlbumFormText = {
  chooseArtist: 'Choose the artist.',
  enterName: 'Enter the album name.',
  nameTooLong: 'Keep the album name under 192 characters.',
  chooseGenre: 'Choose a genre.',
  aboutTooLong: 'The album description is too long.',
  chooseArtwork: 'Choose the album artwork.',
  noGenres: 'Choose an artist first so genres can be loaded.',
  optionsFailed: 'Could not load the album submission options.',
  saveFailed: 'The album draft could not be saved.',
} as const;

export const TrackFormText = {
  enterTitle: 'Enter the track title.',
  titleTooLong: 'The title is too long.',
  chooseAudio: 'Choose the master audio file.',
  removeLyrics: 'Remove the lyrics or turn off Instrumental.',
  saveFailed: 'The track could not be saved.',
} as const;

/** The description may hold this many characters, counted as typed (white space included). */
export const albumAboutMaxCharacters = 200_000;
/** The track form's lyrics limit; it does not come from the album's options. */
export const trackLyricsMaxCharacters = 200_000;
/** A track's master audio may be this large (300 MiB), whatever the options say. */
export const trackAudioMaxBytes = 314_572_800;

/** Input stops at these lengths while typing. */
export const albumFieldMaxLengths = { displayArtist: 1000, contributors: 3000, label: 191 } as const;

/** A required name: blank is refused, and so is one of 192 characters or more after trimming. */
export function validateRequiredName(
  text: string,
  messages: { empty: string; tooLong: string },
): string | undefined {
  const name = text.trim();
  if (name === '') return messages.empty;
  if (name.length >= 192) return messages.tooLong;
  return undefined;
}

export function validateAlbumName(text: string): string | undefined {
  return validateRequiredName(text, { empty: AlbumFormText.enterName, tooLong: AlbumFormText.nameTooLong });
}

export function validateTrackTitle(text: string): string | undefined {
  return validateRequiredName(text, { empty: TrackFormText.enterTitle, tooLong: TrackFormText.titleTooLong });
}

export function validateAlbumAbout(text: string): string | undefined {
  return text.length > albumAboutMaxCharacters ? AlbumFormText.aboutTooLong : undefined;
}

/**
 * The artist the album form starts with, always one the form may submit for: editing takes the
 * listed artist of the album, else the given initial artist, else the only submittable artist.
 */
export function resolveInitialAlbumArtist(input: {
  artists: readonly MavrelArtistMembership[];
  initialArtist?: MavrelArtistMembership;
  album?: MavrelAlbumSubmission;
}): MavrelArtistMembership | undefined {
  const submittable = input.artists.filter(isSubmittableArtist);
  const { album, initialArtist } = input;
  // An album being edited keeps its own artist, listed or not, with or without the permission.
  if (album !== undefined) {
    return (
      input.artists.find((a) => a.id === album.artistMembershipId) ??
      recordArtist(album.artistMembershipId, album.artistName)
    );
  }
  if (initialArtist !== undefined && isSubmittableArtist(initialArtist)) return initialArtist;
  return submittable.length === 1 ? submittable[0] : undefined;
}

/** A new track's number: one above the highest number the album holds (not the first free one). */
export function nextTrackNumber(tracks: readonly MavrelAlbumTrack[]): number {
  return tracks.reduce((highest, track) => Math.max(highest, track.trackNumber), 0) + 1;
}

/** The removal question, quoting the title the track had when the form opened. */
export function removeTrackMessage(title: string): string {
  return `This will permanently remove "${title}" from this album draft. This action cannot be undone.`;
}
