/*
 * Drives the music submission routes over HTTP: listing, reading, media, options, submitting,
 * resubmitting and retrying the hand-over. Requests go through `call`, apart from the fault test,
 * which uses `fetch` directly, and `songForm` builds the multipart bodies. Seeded submissions are
 * addressed through `seededSubmissionIds`, and expected totals such as 45 describe the seed before
 * a submission is added. The tests share one server handle, and one of them also reads its
 * in-process state to see what a response does not show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import {
  labelArtistMembershipId,
  removedArtistMembershipId,
  seededArtistMembershipId,
} from './stand_in_music_seed';
import { secondAccountEmail } from './stand_in_seed';
import { seededSubmissionIds, submissionStatuses } from './stand_in_submission_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

const signIn = (email?: string) => signInToken(server, email);
/**
 * The prefix is added here, so callers pass short paths. A fault matches on the full path and has
 * to spell the prefix out.
 */
const api = (path: string) => `${server.origin}/api/v1/mavrel${path}`;

async function call(
  method: string,
  path: string,
  options: { token?: string; form?: FormData } = {},
): Promise<{ status: number; json: Json; response: Response }> {
  // No Content-Type is set for a form: `fetch` writes the multipart header itself with the
  // boundary, and a value set by hand would lack it.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(api(path), { method, headers, body: options.form });
  // A body can be read once, so the text comes from a clone and the returned `response` stays
  // unread. The media tests then take the raw bytes from it.
  const text = await response.clone().text();
  // Media bodies do not start with '{' (a WAV starts with RIFF), so they yield an empty object
  // instead of a parse error.
  return { status: response.status, json: text.startsWith('{') ? (JSON.parse(text) as Json) : {}, response };
}

/** The fields the app sends, in its order, with optional overrides and files. */
function songForm(
  overrides: Record<string, string> = {},
  files: { audio?: [string, Uint8Array]; artwork?: [string, Uint8Array] } = {},
): FormData {
  // Spreading the overrides last replaces values without moving them: an overridden `title` stays
  // the first field. A name not listed here would go to the end.
  const values: Record<string, string> = {
    title: 'Lagos Nights',
    release_title: '',
    track_number: '1',
    featured_artists: 'Ada Obi',
    genre_id: '2',
    release_date: '2026-05-01',
    is_explicit: '0',
    writers: 'Nova Reyes',
    producers: '',
    is_instrumental: '0',
    lyrics: 'One line',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  // The Blob is given no type, so the mime types expected after submitting are not something the
  // form declares. An omitted file sends no part at all, which is how a resubmission leaves its
  // files out.
  if (files.audio) form.append('audio_file', new Blob([files.audio[1] as BlobPart]), files.audio[0]);
  if (files.artwork) form.append('artwork_file', new Blob([files.artwork[1] as BlobPart]), files.artwork[0]);
  return form;
}

/**
 * The two lengths differ, so swapped files would show up in the reported sizes. The bytes are
 * plain filler, not playable audio or a real image.
 */
const audioBytes = new Uint8Array(5000).fill(7);
const artworkBytes = new Uint8Array(1200).fill(9);
/**
 * Without the cast each pair would be inferred as an array of mixed values rather than a name and
 * bytes tuple.
 */
const withFiles = { audio: ['take.wav', audioBytes], artwork: ['cover.png', artworkBytes] } as {
  audio: [string, Uint8Array];
  artwork: [string, Uint8Array];
};

describe('the submission list', () => {
  test(
    '45 submissions over every status come newest first in pages of 20, 20 and 5',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const pages: Json[] = [];
      for (const page of [1, 2, 3])
        pages.push((await call('GET', `/music-submissions?page=${page}&limit=20`, { token })).json);
      const rows = pages.flatMap((p) => p.submissions as Json[]);
      assert.deepEqual(
        pages.map((p) => [
          (p.submissions as Json[]).length,
          (p.pagination as Json).has_more,
          (p.pagination as Json).total,
        ]),
        [
          [20, true, 45],
          [20, true, 45],
          [5, false, 45],
        ],
      );
      // Comparing sets works both ways: each known status occurs at least once, and no row has a
      // status outside the list.
      assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(submissionStatuses));
      const created = rows.map((r) => String(r.created_at));
      // The copy matters because `sort` works in place and would reorder `created` itself.
      // Timestamps written in one fixed format sort as text in time order.
      assert.deepEqual(created, [...created].sort().reverse());
      // The removed artist is listed here as well, although its options route answers 403.
      assert.deepEqual(
        (pages[0].artists as Json[]).map((a) => a.id),
        [seededArtistMembershipId, removedArtistMembershipId, labelArtistMembershipId],
      );
    },
  );

  test('filters by status and by a title search', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    // A limit of 50 is above the 45 seeded submissions, so one page can hold every match.
    const byStatus = await call('GET', '/music-submissions?page=1&limit=50&status=changes_requested', {
      token,
    });
    const statuses = (byStatus.json.submissions as Json[]).map((s) => s.status);
    // Guards the next check, because `every` passes on an empty list.
    assert.ok(statuses.length > 0);
    assert.ok(statuses.every((s) => s === 'changes_requested'));
    const bySearch = await call(
      'GET',
      `/music-submissions?page=1&limit=50&q=${encodeURIComponent('night drive')}`,
      { token },
    );
    const titles = (bySearch.json.submissions as Json[]).map((s) => String(s.title));
    assert.ok(titles.length > 0);
    assert.ok(
      titles.every((t) => t.toLowerCase().includes('night drive')),
      titles.join(', '),
    );
    // A status outside the known ones is an error on the `status` field, not an empty result.
    const unknown = await call('GET', '/music-submissions?status=Published', { token });
    assert.equal(unknown.status, 422);
    assert.deepEqual(unknown.json.errors, { status: ['The selected status is invalid.'] });
  });

  test(
    'the second account has no eligible artist and no submissions',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn(secondAccountEmail);
      const { json } = await call('GET', '/music-submissions?page=1&limit=20', { token });
      assert.deepEqual([json.artists, json.submissions, (json.pagination as Json).total], [[], [], 0]);
      // The submission exists but belongs to the demo account, so to this account it is a 404, as
      // is the artist below.
      assert.equal(
        (await call('GET', `/music-submissions/${seededSubmissionIds.published}`, { token })).status,
        404,
      );
      assert.equal(
        (await call('GET', `/artists/${seededArtistMembershipId}/music-submissions/options`, { token }))
          .status,
        404,
      );
    },
  );

  test('every route needs a session', { timeout: standInTestLimitMs }, async () => {
    const id = seededSubmissionIds.published;
    // The POST routes are called without a form, so the session has to be checked before the body;
    // otherwise a validation error could come back instead of 401.
    for (const [method, path] of [
      ['GET', '/music-submissions'],
      ['GET', `/music-submissions/${id}`],
      ['GET', `/artists/${seededArtistMembershipId}/music-submissions/options`],
      ['POST', `/artists/${seededArtistMembershipId}/music-submissions`],
      ['POST', `/music-submissions/${id}/resubmit`],
      ['POST', `/music-submissions/${id}/retry-sync`],
      ['GET', `/music-submissions/${id}/media/audio`],
    ]) {
      assert.equal((await call(method, path)).status, 401, `${method} ${path}`);
    }
  });
});

describe('seeded submissions', () => {
  // Signs in for each read and does not check the status. A failed read gives undefined, and the
  // test then breaks at the first property it uses.
  const read = async (id: number) =>
    (await call('GET', `/music-submissions/${id}`, { token: await signIn() })).json.submission as Json;

  test('cover the cases the screens show', { timeout: standInTestLimitMs }, async () => {
    const changes = await read(seededSubmissionIds.changesRequested);
    assert.equal(changes.status, 'changes_requested');
    assert.match(String(changes.review_note), /artwork/);
    // The whole object is compared, so a permission that is added or renamed also fails here.
    assert.deepEqual(changes.permissions, { can_edit: true, can_resubmit: true, can_retry_sync: false });

    const syncFailed = await read(seededSubmissionIds.syncFailed);
    assert.equal((syncFailed.sync as Json).error, 'The review system did not answer in time.');
    assert.equal((syncFailed.permissions as Json).can_retry_sync, true);

    const removed = await read(seededSubmissionIds.removedFromCatalog);
    assert.equal(removed.status, 'removed_from_catalog');
    // Unlike the submission with changes requested, this one can also be handed over again.
    assert.deepEqual(removed.permissions, { can_edit: true, can_resubmit: true, can_retry_sync: true });

    const instrumental = await read(seededSubmissionIds.instrumental);
    assert.deepEqual([instrumental.is_instrumental, instrumental.lyrics], [true, '']);

    const bare = await read(seededSubmissionIds.withoutFiles);
    // Missing files are null under both keys; the keys themselves stay in the answer.
    assert.deepEqual(bare.files, { audio: null, artwork: null });

    const published = await read(seededSubmissionIds.published);
    assert.deepEqual(published.genre, { id: 6, name: 'Hip-Hop' });
    assert.equal(typeof published.published_at, 'string');
  });

  test(
    'serve real media whose length is the size the submission reports',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const submission = await read(seededSubmissionIds.published);
      const files = submission.files as Record<string, Json>;
      // The four bytes open each format: the start of the PNG signature, and the letters RIFF for
      // a WAV. `as const` keeps the literal and tuple types through the destructuring.
      for (const [kind, type, magic] of [
        ['artwork', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
        ['audio', 'audio/wav', [0x52, 0x49, 0x46, 0x46]],
      ] as const) {
        const { status, response } = await call('GET', `/music-submissions/${submission.id}/media/${kind}`, {
          token,
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        assert.equal(status, 200);
        assert.equal(response.headers.get('content-type'), type);
        assert.equal(Number(response.headers.get('content-length')), bytes.length);
        // Together with the line above, three numbers must agree: the announced length, the bytes
        // received and the size in the submission.
        assert.equal(files[kind].size, bytes.length);
        assert.deepEqual([...bytes.subarray(0, 4)], magic);
      }
      // Two different reasons for a 404: a submission that has no audio, and a media kind that is
      // neither audio nor artwork.
      for (const path of [
        `/music-submissions/${seededSubmissionIds.withoutFiles}/media/audio`,
        `/music-submissions/${seededSubmissionIds.published}/media/lyrics`,
      ]) {
        assert.equal((await call('GET', path, { token })).status, 404, path);
      }
    },
  );

  test(
    'a short-body fault announces the whole file and sends part of it, once',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const path = `/music-submissions/${seededSubmissionIds.published}/media/audio`;
      // The fault is set through the HTTP config route here, with the full API path. `times: 1`
      // limits it to the next matching request.
      await fetch(`${server.origin}/__stand_in/config`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          faults: [{ method: 'GET', path: `/api/v1/mavrel${path}`, shortBodyBytes: 100, times: 1 }],
        }),
      });
      // `call` would not work here: it reads the body to the end, so it would reject before the
      // status and headers could be checked.
      const cut = await fetch(api(path), { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(cut.status, 200);
      assert.ok(Number(cut.headers.get('content-length')) > 100);
      // The body ends after 100 bytes although the header announced more, so reading it has to
      // fail rather than return a short file.
      await assert.rejects(cut.arrayBuffer());
      // The fault is used up, so the same path now delivers as many bytes as it announces.
      const whole = await call('GET', path, { token });
      const bytes = await whole.response.arrayBuffer();
      assert.equal(bytes.byteLength, Number(whole.response.headers.get('content-length')));
    },
  );

  test('media without a valid bearer token is refused', { timeout: standInTestLimitMs }, async () => {
    const path = `/music-submissions/${seededSubmissionIds.published}/media/audio`;
    assert.equal((await call('GET', path)).status, 401);
    assert.equal((await call('GET', path, { token: 'not-a-token' })).status, 401);
  });
});

describe('options', () => {
  test(
    'give the genres and limits for an eligible artist, and refuse the removed one',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const { status, json } = await call(
        'GET',
        `/artists/${seededArtistMembershipId}/music-submissions/options`,
        { token },
      );
      assert.equal(status, 200);
      // Two entries are enough to fix the ids and the order at the start of the list; later genres
      // can change without touching this test.
      assert.deepEqual((json.genres as Json[]).slice(0, 2), [
        { id: 1, name: 'Pop' },
        { id: 2, name: 'K-Pop' },
      ]);
      // The byte limits are binary megabytes: 300 × 1,048,576 for audio and 8 × 1,048,576 for
      // artwork. The lyrics limit counts characters.
      assert.deepEqual(json.limits, {
        audio_max_bytes: 314_572_800,
        artwork_max_bytes: 8_388_608,
        lyrics_max_characters: 200_000,
      });
      assert.equal((json.artist as Json).id, seededArtistMembershipId);
      const removed = await call('GET', `/artists/${removedArtistMembershipId}/music-submissions/options`, {
        token,
      });
      // The demo account does manage this artist, so the answer is 403, not the 404 that the
      // second account gets for an artist it does not manage.
      assert.equal(removed.status, 403);
    },
  );
});

describe('submitting', () => {
  test(
    'records the fields in order and the file sizes, and lists the new submission first',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const { status, json } = await call('POST', `/artists/${seededArtistMembershipId}/music-submissions`, {
        token,
        form: songForm({}, withFiles),
      });
      assert.equal(status, 201);
      assert.equal(json.message, 'Release submitted.');
      const submission = json.submission as Json;
      assert.deepEqual([submission.status, submission.title], ['submitted', 'Lagos Nights']);
      // The comparison is exact: `duration_seconds` is present and null for the audio, and the
      // artwork has no such key. The urls are paths without an origin and contain the new id.
      assert.deepEqual(submission.files, {
        audio: {
          name: 'take.wav',
          size: 5000,
          mime_type: 'audio/wav',
          url: `/api/v1/mavrel/music-submissions/${submission.id}/media/audio`,
          duration_seconds: null,
        },
        artwork: {
          name: 'cover.png',
          size: 1200,
          mime_type: 'image/png',
          url: `/api/v1/mavrel/music-submissions/${submission.id}/media/artwork`,
        },
      });
      // The answer does not show the order in which the parts arrived, so it is read from the
      // stored record.
      const stored = server.state.musicSubmissions.submissions.find((s) => s.id === submission.id);
      assert.deepEqual(
        stored?.fields.map(([name]) => name),
        [
          'title',
          'release_title',
          'track_number',
          'featured_artists',
          'genre_id',
          'release_date',
          'is_explicit',
          'writers',
          'producers',
          'is_instrumental',
          'lyrics',
        ],
      );
      // With a limit of 1 the single row is the newest submission, so it has to be the one just
      // created.
      const first = (await call('GET', '/music-submissions?page=1&limit=1', { token })).json
        .submissions as Json[];
      assert.equal(first[0].id, submission.id);
      const audio = await call('GET', `/music-submissions/${submission.id}/media/audio`, { token });
      assert.equal((await audio.response.arrayBuffer()).byteLength, 5000);
    },
  );

  test(
    'refuses a form that breaks the rules with a field map of messages',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      // The form breaks five rules at once: a blank title, genre 0, the default lyrics 'One line'
      // on an instrumental, an .ogg name, and no artwork. The same audio bytes are accepted
      // elsewhere as take.wav, so the name makes the difference.
      const { status, json } = await call('POST', `/artists/${seededArtistMembershipId}/music-submissions`, {
        token,
        form: songForm(
          { title: ' ', genre_id: '0', is_instrumental: '1' },
          { audio: ['take.ogg', audioBytes] },
        ),
      });
      assert.equal(status, 422);
      // The key order is compared as well, and the top-level message has to be that of the first
      // key, `title`.
      assert.deepEqual(Object.keys(json.errors as Json), [
        'title',
        'genre_id',
        'lyrics',
        'audio_file',
        'artwork_file',
      ]);
      assert.equal(json.message, 'The title field is required.');
    },
  );

  test('refuses an artist without the permission to submit', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    // The form is complete and has both files, so the 403 comes from the artist and not from the
    // fields.
    const { status } = await call('POST', `/artists/${removedArtistMembershipId}/music-submissions`, {
      token,
      form: songForm({}, withFiles),
    });
    assert.equal(status, 403);
  });
});

describe('resubmitting and retrying the hand-over', () => {
  test(
    'a resubmission without files keeps them and goes back to submitted, once',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const id = seededSubmissionIds.changesRequested;
      // Read before the change, because the file entries are compared with it afterwards.
      const before = (await call('GET', `/music-submissions/${id}`, { token })).json.submission as Json;
      const { status, json } = await call('POST', `/music-submissions/${id}/resubmit`, {
        token,
        form: songForm({ title: 'Golden Hour (Fixed)' }),
      });
      assert.equal(status, 200);
      const after = json.submission as Json;
      // The old review note has to be emptied along with the change of status.
      assert.deepEqual(
        [after.status, after.title, after.review_note],
        ['submitted', 'Golden Hour (Fixed)', ''],
      );
      assert.deepEqual(after.files, before.files);
      // The first call moved the submission from 'changes_requested' to 'submitted', where
      // resubmitting is no longer allowed.
      assert.equal(
        (await call('POST', `/music-submissions/${id}/resubmit`, { token, form: songForm() })).status,
        403,
      );
    },
  );

  test(
    'a retry clears the hand-over error, and a second one is refused',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const id = seededSubmissionIds.syncFailed;
      const { status, json } = await call('POST', `/music-submissions/${id}/retry-sync`, { token });
      assert.equal(status, 200);
      assert.equal(json.message, 'Submission sent for review.');
      const submission = json.submission as Json;
      // The error and the permission must change together: once the error is null, a retry is no
      // longer offered.
      assert.equal((submission.sync as Json).error, null);
      assert.equal((submission.permissions as Json).can_retry_sync, false);
      const again = await call('POST', `/music-submissions/${id}/retry-sync`, { token });
      // A refused retry is a 422 with an entry under `submission`, whereas a refused resubmission
      // above is a 403.
      assert.equal(again.status, 422);
      assert.ok((again.json.errors as Json).submission);
    },
  );
});
