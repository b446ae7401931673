// Albums, tracks, options and hand-answered calls for the album and track form tests.
import {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionLimits,
  type MavrelAlbumSubmissionOptions,
} from '../src/features/create/domain/album_submission_models';
import { MavrelMusicGenre } from '../src/features/create/domain/music_submission_models';
import { asJson } from './catalogue_fixtures';

export function albumSubmission(fields: Record<string, unknown> = {}): MavrelAlbumSubmission {
  return MavrelAlbumSubmission.fromJson(
    asJson({
      id: 77,
      artist_membership_id: 1,
      artist_name: 'Artist A',
      album_name: 'Paper Skies',
      genre: { id: 2, name: 'Pop' },
      release_date: '2024-05-01T00:00:00Z',
      permissions: { can_edit: true, can_add_tracks: true },
      artwork: { name: 'stored-cover.png' },
      tracks: [],
      ...fields,
    }),
  );
}

export function trackJson(id: number, trackNumber: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Track ${id}`,
    track_number: trackNumber,
    lyrics: 'la la',
    audio: { name: `track-${id}.wav` },
    ...fields,
  };
}

export function albumOptions(
  genres: readonly [number, string][],
  artworkMaxBytes = 8_388_608,
): MavrelAlbumSubmissionOptions {
  return {
    genres: genres.map(([id, name]) => new MavrelMusicGenre({ id, name })),
    limits: new MavrelAlbumSubmissionLimits(artworkMaxBytes),
  };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const flush = () => new Promise((resolve) => setImmediate(resolve));
