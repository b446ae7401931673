// Song submission records and options as the server sends them, read the way the app reads them.
import {
  MavrelMusicGenre,
  MavrelMusicSubmission,
  MavrelMusicSubmissionLimits,
  MavrelMusicSubmissionOptions,
} from '../src/features/create/domain/music_submission_models';
import { asJson } from './catalogue_fixtures';

export function submissionJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    artist_membership_id: 7,
    artist_name: 'Nova Reyes',
    title: 'Night Drive',
    release_title: '',
    track_number: 1,
    genre: { id: 2, name: 'Pop' },
    release_date: '2026-05-01',
    is_explicit: false,
    is_instrumental: false,
    status: 'submitted',
    featured_artists: '',
    writers: 'Nova Reyes',
    producers: '',
    lyrics: 'City lights',
    review_note: '',
    ...fields,
  };
}

export function submissionFixture(fields: Record<string, unknown> = {}): MavrelMusicSubmission {
  return MavrelMusicSubmission.fromJson(asJson(submissionJson(fields)));
}

export const fixtureGenres = [
  new MavrelMusicGenre({ id: 1, name: 'Afrobeats' }),
  new MavrelMusicGenre({ id: 2, name: 'Pop' }),
  new MavrelMusicGenre({ id: 3, name: 'K-Pop' }),
];

export function optionsFixture(
  fields: {
    genres?: readonly MavrelMusicGenre[];
    audioMaxBytes?: number;
    artworkMaxBytes?: number;
    lyricsMaxCharacters?: number;
  } = {},
): MavrelMusicSubmissionOptions {
  return new MavrelMusicSubmissionOptions({
    genres: fields.genres ?? fixtureGenres,
    limits: new MavrelMusicSubmissionLimits({
      audioMaxBytes: fields.audioMaxBytes ?? 314_572_800,
      artworkMaxBytes: fields.artworkMaxBytes ?? 8_388_608,
      lyricsMaxCharacters: fields.lyricsMaxCharacters ?? 200_000,
    }),
  });
}
