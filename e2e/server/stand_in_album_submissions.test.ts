/*
 * Drives the album submission routes over HTTP: the list and the genre options first, then drafts,
 * their tracks, submitting and deleting. Requests go through `call`, with multipart bodies built
 * by `albumForm` and `trackForm`, whose defaults are valid so that a test can spoil one value at a
 * time. The tests count on starting from the seeded albums: one submits the empty draft, and a
 * later one still deletes it as a draft. What the server recorded of an upload is read from
 * `server.state`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import {
  seededAlbumSubmissionIds,
  seededLongAlbumName,
  standInArtworkPng,
} from './stand_in_album_submission_seed';
import {
  labelArtistMembershipId,
  removedArtistMembershipId,
  seededArtistMembershipId,
} from './stand_in_music_seed';
import { secondAccountEmail } from './stand_in_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

const base = '/api/v1/mavrel';
const ids = seededAlbumSubmissionIds;

async function call(
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; form?: FormData } = {},
): Promise<{ status: number; json: Json; response: Response }> {
  // Without a token the header is left out altogether, which is how the 401 cases are made.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // No content type is set for a form: fetch writes the multipart header itself, together with the
  // boundary that separates the parts.
  const response = await fetch(`${server.origin}${base}${path}`, { method, headers, body: options.form });
  const type = response.headers.get('content-type') ?? '';
  // A body can be read only once. One that is not JSON, such as the artwork, is left unread here
  // so that the caller can still take its bytes from `response`.
  const json = type.includes('json') ? ((await response.json()) as Json) : {};
  return { status: response.status, json, response };
}

function albumForm(
  fields: Partial<Record<string, string>> = {},
  artwork?: { name: string; bytes: Uint8Array },
) {
  const form = new FormData();
  // Spreading `fields` last replaces a default but keeps its place, so the parts go out in this
  // order even when a test overrides a name. The test of the recorded upload compares that order.
  const values = {
    album_name: 'Signal Fire',
    display_artist: '',
    contributors: '',
    label: '',
    genre_id: '2',
    release_date: '2026-05-01',
    about_album: '',
    ...fields,
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value ?? '');
  // Artwork is left out unless given, which a new draft refuses; tests that expect a draft to be
  // created must pass it.
  if (artwork) form.append('artwork_file', new Blob([artwork.bytes as BlobPart]), artwork.name);
  return form;
}

function trackForm(title: string, trackNumber: number, audio = true) {
  const form = new FormData();
  const values = {
    title,
    track_number: String(trackNumber),
    featured_artists: '',
    is_explicit: '0',
    writers: '',
    producers: '',
    is_instrumental: '0',
    lyrics: '',
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  // The audio is 64 zero bytes under the track's title, so 'Three' is sent as Three.wav with size
  // 64. With `audio` false the part is missing: an error for a new track, but an update then keeps
  // the file it has.
  if (audio) form.append('audio_file', new Blob([new Uint8Array(64)]), `${title}.wav`);
  return form;
}

const errorsOf = (json: Json) => json.errors as Record<string, string[]>;

describe('album submission list and options', () => {
  test(
    'the list holds every artist and the seeded albums, newest first; limit 1 keeps the artists',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const all = await call('GET', '/album-submissions?page=1&limit=50', { token });
      assert.equal(all.status, 200);
      const albums = all.json.albums as Json[];
      // The seed derives the creation day from the id (id minus 490), so 506 is made on day 16 and
      // 501 on day 11. Newest first is therefore the same as descending ids, and the indexes used
      // below depend on it.
      assert.deepEqual(
        albums.map((a) => [a.id, a.status, a.track_count]),
        [
          [ids.longName, 'draft', 0],
          [ids.removed, 'removed_from_catalog', 2],
          [ids.changesRequested, 'changes_requested', 2],
          [ids.underReview, 'under_review', 2],
          [ids.readyDraft, 'draft', 2],
          [ids.emptyDraft, 'draft', 0],
        ],
      );
      assert.equal(albums[0].album_name, seededLongAlbumName);
      assert.equal(albums[2].review_note, 'Please replace the artwork: it carries a watermark.');
      const ready = albums[4];
      // This draft has artwork and tracks numbered 1 and 2, so submitting is open to it.
      assert.deepEqual(ready.permissions, {
        can_edit: true,
        can_add_tracks: true,
        can_submit: true,
        can_delete: true,
      });
      assert.equal((ready.tracks as Json[]).filter((t) => t.is_explicit === true).length, 1);
      // The draft with the long name has artwork too, but no tracks, which is enough to close
      // submitting.
      assert.deepEqual((albums[0].permissions as Json).can_submit, false);

      const one = await call('GET', '/album-submissions?page=1&limit=1', { token });
      assert.equal((one.json.albums as Json[]).length, 1);
      // The limit cuts the albums, not the artists. The label's artist is listed although no
      // seeded album belongs to it, so a client can't derive the artists from the albums.
      assert.deepEqual(
        (one.json.artists as Json[]).map((a) => a.id),
        [seededArtistMembershipId, removedArtistMembershipId, labelArtistMembershipId],
      );
      assert.equal(typeof one.json.pagination, 'object');
    },
  );

  test(
    'options name unusable genres too, and the artwork limit',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const { status, json } = await call(
        'GET',
        `/artists/${seededArtistMembershipId}/album-submissions/options`,
        {
          token,
        },
      );
      assert.equal(status, 200);
      const genres = json.genres as Json[];
      // The answer contains genres that can't be chosen, one kind with id 0 and one with a blank
      // name. A client that offered the list unfiltered would show them.
      assert.ok(genres.some((g) => g.id === 0));
      assert.ok(genres.some((g) => typeof g.name === 'string' && g.name.trim() === ''));
      assert.equal((json.limits as Json).artwork_max_bytes, 8_388_608);
      assert.equal((json.artist as Json).id, seededArtistMembershipId);
    },
  );

  test('each artist has its own genres', { timeout: standInTestLimitMs }, async () => {
    const token = await signInToken(server);
    const usable = async (membershipId: number) => {
      const { json } = await call('GET', `/artists/${membershipId}/album-submissions/options`, { token });
      // Drops the id 0 and blank names described by the options test, leaving what an artist can
      // really choose, so that exact lists can be compared.
      return (json.genres as Json[]).filter((g) => Number(g.id) > 0 && String(g.name).trim() !== '');
    };
    assert.deepEqual(
      (await usable(seededArtistMembershipId)).map((g) => g.name),
      ['Afrobeats', 'Pop', 'R&B', 'Highlife', 'Alternative'],
    );
    // The seed narrows this artist to genre ids 4 and 5. A client that kept the first artist's
    // answer would offer five genres here instead of two.
    assert.deepEqual(
      (await usable(removedArtistMembershipId)).map((g) => g.name),
      ['Highlife', 'Alternative'],
    );
  });

  test(
    'another account sees none of these albums, and every route needs a session',
    { timeout: standInTestLimitMs },
    async () => {
      const other = await signInToken(server, secondAccountEmail);
      assert.deepEqual(
        (await call('GET', '/album-submissions?page=1&limit=50', { token: other })).json.albums,
        [],
      );
      // An album of another account answers 404, the same as one that doesn't exist, so the answer
      // doesn't reveal that the id is taken.
      assert.equal((await call('GET', `/album-submissions/${ids.readyDraft}`, { token: other })).status, 404);
      // `as const` keeps the methods as the literals 'GET' and 'POST', which `call` requires;
      // plain strings would not compile.
      for (const [method, path] of [
        ['GET', '/album-submissions'],
        ['GET', `/album-submissions/${ids.readyDraft}`],
        ['GET', `/album-submissions/${ids.readyDraft}/artwork`],
        ['GET', `/artists/${seededArtistMembershipId}/album-submissions/options`],
        ['POST', `/album-submissions/${ids.readyDraft}/submit`],
        ['POST', `/album-submissions/${ids.emptyDraft}/delete`],
      ] as const) {
        assert.equal((await call(method, path)).status, 401, path);
      }
    },
  );
});

describe('drafts, tracks and submitting', () => {
  test(
    'a draft made with artwork is recorded as sent, and its artwork is served only with the token',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const created = await call('POST', `/artists/${seededArtistMembershipId}/album-submissions`, {
        token,
        form: albumForm({ album_name: '  Signal Fire ' }, { name: 'cover.png', bytes: standInArtworkPng }),
      });
      assert.equal(created.status, 201);
      const album = created.json.album as Json;
      // The name was sent with spaces around it and comes back trimmed.
      assert.equal(album.album_name, 'Signal Fire');
      assert.equal((album.artwork as Json).name, 'cover.png');

      // The newest upload is the last in the list. Fields left empty must be recorded as well,
      // because the client sends them and the test checks the full set of names.
      const upload = server.state.albumSubmissions.uploads.at(-1);
      assert.deepEqual(
        upload?.fields.map(([name]) => name),
        ['album_name', 'display_artist', 'contributors', 'label', 'genre_id', 'release_date', 'about_album'],
      );
      assert.deepEqual(upload?.files, [
        { field: 'artwork_file', name: 'cover.png', size: standInArtworkPng.length },
      ]);

      const artworkPath = `/album-submissions/${String(album.id)}/artwork`;
      assert.equal((await call('GET', artworkPath)).status, 401);
      const served = await call('GET', artworkPath, { token });
      assert.equal(served.status, 200);
      assert.equal(served.response.headers.get('content-type'), 'image/png');
      // The bytes can be read here because `call` consumes a body only when its type is JSON.
      assert.deepEqual(new Uint8Array(await served.response.arrayBuffer()), standInArtworkPng);
    },
  );

  test(
    'a new draft needs its artwork, a name and a usable genre',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const path = `/artists/${seededArtistMembershipId}/album-submissions`;
      const png = { name: 'cover.png', bytes: standInArtworkPng };
      // Each form has a single defect, and the answer must name that field. The last case sends
      // the same bytes as the accepted cover.png under a .gif name, so it is the name that gets it
      // refused.
      for (const [form, field] of [
        [albumForm(), 'artwork_file'],
        [albumForm({ album_name: '  ' }, png), 'album_name'],
        [albumForm({ genre_id: '0' }, png), 'genre_id'],
        [albumForm({}, { name: 'cover.gif', bytes: standInArtworkPng }), 'artwork_file'],
      ] as const) {
        const { status, json } = await call('POST', path, { token, form });
        assert.equal(status, 422, field);
        assert.ok(errorsOf(json)[field]?.[0], field);
      }
    },
  );

  test(
    'submitting needs two tracks numbered from 1 without a gap',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const draft = `/album-submissions/${ids.emptyDraft}`;
      // The empty draft is seeded without artwork, so it gets some before the tracks are tried.
      await call('POST', `${draft}/update`, {
        token,
        form: albumForm({ album_name: 'Harbour Sessions' }, { name: 'cover.png', bytes: standInArtworkPng }),
      });
      const first = await call('POST', `${draft}/tracks`, { token, form: trackForm('One', 1) });
      assert.equal(first.status, 201);
      // Adding number 3 straight after number 1 is accepted: a draft may have gaps while it is
      // being worked on. Two tracks are then enough by count, but 1 and 3 are not consecutive, so
      // `can_submit` stays false and submitting answers 422.
      const gap = await call('POST', `${draft}/tracks`, { token, form: trackForm('Three', 3) });
      assert.equal((gap.json.album as Json).track_count, 2);
      assert.equal(((gap.json.album as Json).permissions as Json).can_submit, false);

      const refused = await call('POST', `${draft}/submit`, { token });
      assert.equal(refused.status, 422);
      assert.ok(errorsOf(refused.json).tracks[0]);

      const tracks = (gap.json.album as Json).tracks as Json[];
      const three = tracks.find((t) => t.title === 'Three');
      // Renumbering 3 to 2 closes the gap. The form has no audio part, and the track must keep its
      // first file: the name stays Three.wav although the title is now Two.
      const renumbered = await call('POST', `${draft}/tracks/${String(three?.id)}/update`, {
        token,
        form: trackForm('Two', 2, false),
      });
      assert.equal(renumbered.status, 200);
      const kept = ((renumbered.json.album as Json).tracks as Json[]).find((t) => t.id === three?.id);
      assert.deepEqual(kept?.audio, { name: 'Three.wav', size: 64 });

      const submitted = await call('POST', `${draft}/submit`, { token });
      assert.equal(submitted.status, 200);
      assert.equal((submitted.json.album as Json).status, 'submitted');
      // Number 3 would be the next free one and the form has its audio, so the 403 comes from the
      // album's status: a submitted album takes no more tracks.
      assert.equal(
        (await call('POST', `${draft}/tracks`, { token, form: trackForm('Late', 3) })).status,
        403,
      );
    },
  );

  test(
    'a track number may not repeat, and a new track needs its audio',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const draft = `/album-submissions/${ids.readyDraft}/tracks`;
      // The draft already has tracks 1 and 2. Audio is sent along so that the number is the one
      // thing wrong; the next request turns this round, with the free number 3 and no audio.
      const repeated = await call('POST', draft, { token, form: trackForm('Again', 2) });
      assert.equal(repeated.status, 422);
      assert.ok(errorsOf(repeated.json).track_number[0]);
      const silent = await call('POST', draft, { token, form: trackForm('Silent', 3, false) });
      assert.equal(silent.status, 422);
      assert.ok(errorsOf(silent.json).audio_file[0]);
    },
  );

  test('only drafts can be deleted; a deleted draft is gone', { timeout: standInTestLimitMs }, async () => {
    const token = await signInToken(server);
    // An album that exists but is past the draft stage answers 403, while the deleted one below
    // answers 404.
    assert.equal((await call('POST', `/album-submissions/${ids.underReview}/delete`, { token })).status, 403);
    const deleted = await call('POST', `/album-submissions/${ids.emptyDraft}/delete`, { token });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.json.album, undefined);
    assert.equal((await call('GET', `/album-submissions/${ids.emptyDraft}`, { token })).status, 404);
  });
});
