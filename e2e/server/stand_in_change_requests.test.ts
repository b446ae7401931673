/*
 * Sends change requests for albums as JSON and for songs as multipart forms, then reads them back
 * through the artist's routes and checks what the server kept in `server.state`. A later group
 * reads seeded song requests in their various statuses and downloads their artwork and audio. The
 * tests rely on beginning with the seeded state: several expect the list of received requests to
 * be empty although an earlier test added one. Some alter that state or set up a fault before
 * calling, so the order of steps within a test matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { removedArtistMembershipId, seededArtistMembershipId } from './stand_in_music_seed';
import { songWithMediaRequest, songWithRejectedRequest } from './stand_in_song_request_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

const signIn = () => signInToken(server);

async function call(
  method: string,
  path: string,
  options: { token: string; json?: unknown; form?: FormData },
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${options.token}`,
  };
  // Set for JSON alone. For a form, fetch has to write this header itself, because it carries the
  // boundary of the parts; a value set here would leave the server unable to split them.
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.origin}/api/v1/mavrel${path}`, {
    method,
    headers,
    body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
  });
  // Parses every answer as JSON, refusals included, so the media files, which are bytes, are
  // fetched with `getMedia` instead.
  return { status: response.status, json: (await response.json()) as Json };
}

const artist = `/artists/${seededArtistMembershipId}`;

describe('album change requests', () => {
  test(
    'a request is kept as sent, becomes the album latest request and can be read back',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const sent = await call('POST', `${artist}/albums/ALB-3001/change-request`, {
        token,
        json: {
          change_types: ['title', 'genre'],
          change_note: ' Typo in the title. ',
          proposed_title: ' Midnight Lights ',
          proposed_genre: 'Pop',
        },
      });
      assert.equal(sent.status, 201);
      const request = sent.json.request as Json;
      assert.equal(request.status, 'submitted');
      // The proposals come back trimmed and keyed by change type, without the `proposed_` prefix
      // of the fields that were sent.
      assert.deepEqual(request.requested_changes, { title: 'Midnight Lights', genre: 'Pop' });
      // The album keeps its old title: a request records a wish and changes nothing in the
      // catalogue by itself.
      assert.equal((request.current_album_data as Json).title, 'Golden Roads Collection 1');
      assert.deepEqual(sent.json.previous_requests, []);

      // The list holds received requests, not seeded ones, so the one just sent is its first
      // entry.
      const [kept] = server.state.music.albumChangeRequests;
      assert.deepEqual(
        [kept.albumCatalogUid, kept.changeTypes, kept.changeNote],
        ['ALB-3001', ['title', 'genre'], 'Typo in the title.'],
      );

      const album = await call('GET', `${artist}/albums/ALB-3001`, { token });
      assert.equal((album.json.album_update as Json).id, request.id);
      // A request that is still running closes the way to another one, and the permission tells
      // the client so before it tries.
      assert.equal((album.json.permissions as Json).can_request_album_update, false);

      const read = await call('GET', `${artist}/album-update-requests/${String(request.id)}`, { token });
      assert.equal(read.status, 200);
      assert.deepEqual(read.json.request, request);
    },
  );

  test(
    'the seeded request of an album is readable, and stays as history behind a later request',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const seeded = await call('GET', `${artist}/album-update-requests/809`, { token });
      assert.equal(seeded.status, 200);
      assert.equal((seeded.json.request as Json).status, 'under_review');

      // While request 809 is under review the album refuses a new one, so it is set to rejected in
      // the server's memory first. It is stored on the album itself, which is why the change is
      // made there and not in the list of received requests.
      server.state.music.albums.find((a) => a.catalogUid === 'ALB-3009')!.albumUpdate!.status = 'rejected';
      const sent = await call('POST', `${artist}/albums/ALB-3009/change-request`, {
        token,
        json: { change_types: ['label'], change_note: '', proposed_label: 'Velunt Records' },
      });
      assert.equal(sent.status, 201);
      // The earlier request is listed with its current status, rejected, and not with the one it
      // was seeded with.
      assert.deepEqual(
        (sent.json.previous_requests as Json[]).map((r) => [r.id, r.status]),
        [[809, 'rejected']],
      );
    },
  );

  // Each row is a body with one fault, the field that must be blamed and the exact message. The
  // last row shows that a value of spaces counts as missing.
  const refusals: [name: string, body: Json, field: string, message: string][] = [
    ['no change type', { change_types: [], change_note: '' }, 'change_types', 'Choose at least one change.'],
    [
      'an unknown change type',
      { change_types: ['colour'] },
      'change_types',
      'The selected change type is invalid.',
    ],
    [
      'a chosen type without its value',
      { change_types: ['about'], proposed_about: '  ' },
      'proposed_about',
      'The proposed about field is required.',
    ],
  ];
  // The loop runs while the group is being set up and registers a separate test for each row, so a
  // failure names its own case.
  for (const [name, body, field, message] of refusals) {
    test(`refuses ${name} with a validation error`, { timeout: standInTestLimitMs }, async () => {
      const sent = await call('POST', `${artist}/albums/ALB-3001/change-request`, {
        token: await signIn(),
        json: body,
      });
      assert.equal(sent.status, 422);
      // Comparing the whole object also proves that no other field is blamed.
      assert.deepEqual(sent.json.errors, { [field]: [message] });
      assert.equal(server.state.music.albumChangeRequests.length, 0);
    });
  }

  test(
    'refuses a second request while one runs, and a removed artist altogether',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      // Here request 809 still has its seeded status, under review, and so blocks the new one.
      const running = await call('POST', `${artist}/albums/ALB-3009/change-request`, {
        token,
        json: { change_types: ['title'], proposed_title: 'New' },
      });
      assert.equal(running.status, 422);
      assert.equal(running.json.message, 'An update request for this album is already active.');
      const removed = await call(
        'POST',
        `/artists/${removedArtistMembershipId}/albums/ALB-LNT-1/change-request`,
        { token, json: { change_types: ['title'], proposed_title: 'New' } },
      );
      // The body is a valid one, so the 403 is about the removed artist and not about the fields.
      assert.equal(removed.status, 403);
    },
  );

  test('an unknown request is 404', { timeout: standInTestLimitMs }, async () => {
    const read = await call('GET', `${artist}/album-update-requests/4242`, { token: await signIn() });
    assert.equal(read.status, 404);
    assert.equal(read.json.message, 'Request not found.');
  });
});

describe('song change requests', () => {
  // Builds a multipart body from pairs: a string becomes a text part, a pair of content and file
  // name a file part. A list is used, not an object, so the parts go out in the order written,
  // which the test of the kept fields compares.
  function form(parts: [string, string | [content: string, fileName: string]][]): FormData {
    const data = new FormData();
    for (const [name, value] of parts) {
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, new Blob([value[0]]), value[1]);
    }
    return data;
  }

  test(
    'a multipart request is kept with every field and file as sent',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const sent = await call('POST', `${artist}/songs/SNG-1001/change-request`, {
        token,
        form: form([
          ['change_types[0]', 'title'],
          ['change_types[1]', 'artwork'],
          ['change_note', ''],
          ['proposed_title', 'Golden Rain'],
          ['artwork_file', ['not really a jpeg', 'cover.jpg']],
        ]),
      });
      assert.equal(sent.status, 201);
      assert.equal(sent.json.message, 'Your song update request was submitted.');
      const [kept] = server.state.music.songChangeRequests;
      // The numbered names `change_types[0]` and `change_types[1]` are gathered into one list,
      // while `fields` keeps them exactly as they were sent, the empty note included.
      assert.deepEqual(kept.changeTypes, ['title', 'artwork']);
      assert.deepEqual(kept.fields, [
        ['change_types[0]', 'title'],
        ['change_types[1]', 'artwork'],
        ['change_note', ''],
        ['proposed_title', 'Golden Rain'],
      ]);
      // The size is the length of the text 'not really a jpeg', 17 bytes. The content is no image
      // and the request is still accepted.
      assert.deepEqual(kept.files, [{ field: 'artwork_file', name: 'cover.jpg', size: 17 }]);

      const song = await call('GET', `${artist}/songs/SNG-1001`, { token });
      assert.equal((song.json.song_update as Json).id, (sent.json.request as Json).id);
    },
  );

  const refusals: [name: string, parts: [string, string][], field: string][] = [
    [
      'a chosen file that was not sent',
      [
        ['change_types[0]', 'audio'],
        ['change_note', ''],
      ],
      'audio_file',
    ],
    ['a title type without the title', [['change_types[0]', 'title']], 'proposed_title'],
    ['no change type', [['change_note', 'x']], 'change_types'],
  ];
  for (const [name, parts, field] of refusals) {
    test(`refuses ${name}`, { timeout: standInTestLimitMs }, async () => {
      const sent = await call('POST', `${artist}/songs/SNG-1001/change-request`, {
        token: await signIn(),
        form: form(parts),
      });
      assert.equal(sent.status, 422);
      // Compares the names of the blamed fields and leaves the wording of the messages open,
      // unlike the album cases.
      assert.deepEqual(Object.keys(sent.json.errors as Json), [field]);
      assert.equal(server.state.music.songChangeRequests.length, 0);
    });
  }

  test(
    'refuses a JSON body, and a song whose request is running',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const json = await call('POST', `${artist}/songs/SNG-1001/change-request`, {
        token,
        json: { change_types: ['title'] },
      });
      assert.equal(json.status, 422);
      // SNG-1006 has a seeded request that is still active. The form itself is complete: the type
      // 'other' takes its value from `other_change`, so the refusal is not about a missing field.
      const running = await call('POST', `${artist}/songs/SNG-1006/change-request`, {
        token,
        form: form([
          ['change_types[0]', 'other'],
          ['other_change', 'Credits'],
        ]),
      });
      assert.equal(running.status, 422);
      assert.equal(running.json.message, 'An update request for this song is already active.');
    },
  );
});

describe('song change request details and media', () => {
  const read = async (membershipId: number, id: number, token: string) =>
    call('GET', `/artists/${membershipId}/song-update-requests/${id}`, { token });
  // Gives the path without the origin because the cut-off test passes the same string to the
  // server as the path of its fault; `getMedia` adds the origin.
  const mediaPath = (id: number, kind: string) =>
    `/api/v1/mavrel${artist}/song-update-requests/${id}/media/${kind}`;
  // Returns the raw response, since the callers need its headers and bytes, and one of them
  // expects reading the body to fail. Leaving out the token sends no Authorization header.
  const getMedia = (id: number, kind: string, token?: string) =>
    fetch(`${server.origin}${mediaPath(id, kind)}`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });

  test(
    'a request carries its file summaries and the earlier requests of its song, newest first',
    { timeout: standInTestLimitMs },
    async () => {
      const { status, json } = await read(
        seededArtistMembershipId,
        songWithMediaRequest.requestId,
        await signIn(),
      );
      assert.equal(status, 200);
      const request = json.request as Json;
      assert.deepEqual(
        [request.song_title, request.artist_name, request.status, request.change_types],
        [songWithMediaRequest.title, 'Nova Reyes', 'submitted', ['title', 'artwork', 'audio']],
      );
      const files = request.files as Record<string, Json>;
      assert.deepEqual(
        [files.artwork.uploaded, files.artwork.name, files.audio.uploaded, files.audio.name],
        [true, 'remaster-cover.png', true, 'remaster.wav'],
      );
      // The request itself is not among the earlier ones, and the order runs from the newest, 406,
      // back to 404.
      assert.deepEqual(
        (json.previous_requests as Json[]).map((r) => [r.id, r.status, r.change_types]),
        [
          [406, 'applied', ['explicit']],
          [405, 'rejected', ['title']],
          [404, 'approved', ['release_date']],
        ],
      );
    },
  );

  // Every status the detail shows, with the review fields that go with it.
  const statuses: [
    membershipId: number,
    id: number,
    status: string,
    reviewNote: string,
    appliedAt: unknown,
  ][] = [
    [seededArtistMembershipId, 512, 'under_review', '', null],
    [seededArtistMembershipId, 404, 'approved', 'Approved; it goes live with the next catalogue sync.', null],
    [seededArtistMembershipId, songWithRejectedRequest.requestId, 'rejected', '', null],
    [seededArtistMembershipId, 406, 'applied', '', null],
    [seededArtistMembershipId, 410, 'applied', '', '2025-09-14T10:05:00Z'],
    [removedArtistMembershipId, 901, 'removed_from_catalog', '', null],
  ];
  // An applied request doesn't have to carry the time it was applied: 406 has null and 410 has a
  // time, so a client must cope with both.
  for (const [membershipId, id, status, reviewNote, appliedAt] of statuses) {
    test(`request ${id} is ${status}`, { timeout: standInTestLimitMs }, async () => {
      const request = (await read(membershipId, id, await signIn())).json.request as Json;
      assert.deepEqual(
        [request.status, request.review_note, request.applied_at],
        [status, reviewNote, appliedAt],
      );
      // A request without uploads still has both summaries, with `uploaded` false, so a client can
      // read them without checking that they exist.
      if (id === 512) {
        const files = request.files as Record<string, Json>;
        assert.deepEqual([files.artwork.uploaded, files.audio.uploaded], [false, false]);
      }
    });
  }

  test('unknown requests and those of another artist are 404', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    assert.equal((await read(seededArtistMembershipId, 4242, token)).status, 404);
    // Request 901 does exist, as the table above reads it through the removed artist. Under this
    // artist it is 404, so the lookup goes by artist as well as by id.
    assert.equal((await read(seededArtistMembershipId, 901, token)).status, 404);
  });

  test(
    'the artwork and audio are a real PNG and WAV whose length is the summary size',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const files = (
        (await read(seededArtistMembershipId, songWithMediaRequest.requestId, token)).json.request as Json
      ).files as Record<string, Json>;
      // The numbers are the first four bytes of the formats: the start of the PNG signature, and
      // the letters RIFF that open a WAV file.
      for (const [kind, type, magic] of [
        ['artwork', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
        ['audio', 'audio/wav', [0x52, 0x49, 0x46, 0x46]],
      ] as const) {
        const response = await getMedia(songWithMediaRequest.requestId, kind, token);
        const bytes = new Uint8Array(await response.arrayBuffer());
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), type);
        assert.equal(Number(response.headers.get('content-length')), bytes.length);
        // The header, the body and the size in the request's summary must agree; a client that
        // shows progress or checks a download can then rely on any of them.
        assert.equal(files[kind].size, bytes.length);
        assert.deepEqual([...bytes.subarray(0, 4)], magic);
      }
      // No such file, no such kind.
      assert.equal((await getMedia(512, 'audio', token)).status, 404);
      // This request does have files, so the 404 is about the unknown kind.
      assert.equal((await getMedia(songWithMediaRequest.requestId, 'lyrics', token)).status, 404);
    },
  );

  test('media needs a valid bearer token', { timeout: standInTestLimitMs }, async () => {
    assert.equal((await getMedia(songWithMediaRequest.requestId, 'audio')).status, 401);
    // A token the server doesn't know is treated like none at all.
    assert.equal((await getMedia(songWithMediaRequest.requestId, 'artwork', 'not-a-token')).status, 401);
  });

  test(
    'the cut-off switch announces the whole audio and sends part of it, once',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      // The fault applies to this method and path, ends the body after 500 bytes and is used up
      // after one request, which is what lets the second download below succeed.
      server.configure({
        faults: [
          {
            method: 'GET',
            path: mediaPath(songWithMediaRequest.requestId, 'audio'),
            shortBodyBytes: 500,
            times: 1,
          },
        ],
      });
      const cut = await getMedia(songWithMediaRequest.requestId, 'audio', token);
      assert.equal(cut.status, 200);
      assert.ok(Number(cut.headers.get('content-length')) > 500);
      // The status and headers arrive intact, so fetch itself resolves with 200. The break shows
      // when the body is read and fewer bytes come than were announced.
      await assert.rejects(cut.arrayBuffer());
      const whole = await getMedia(songWithMediaRequest.requestId, 'audio', token);
      assert.equal((await whole.arrayBuffer()).byteLength, Number(whole.headers.get('content-length')));
    },
  );

  test(
    'a received request is readable with its proposals and file, and the rejected one stays as history',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const data = new FormData();
      // The song's latest request is a rejected one, which doesn't block a new one as a running
      // request would.
      data.append('change_types[0]', 'audio');
      data.append('change_types[1]', 'title');
      data.append('change_note', ' New master. ');
      data.append('proposed_title', ' Wild Fire ');
      data.append('audio_file', new Blob([new Uint8Array([1, 2, 3, 4, 5])]), 'Master.FLAC');
      const sent = await call(
        'POST',
        `${artist}/songs/${songWithRejectedRequest.catalogUid}/change-request`,
        {
          token,
          form: data,
        },
      );
      assert.equal(sent.status, 201);
      const id = (sent.json.request as Json).id as number;
      const { json } = await read(seededArtistMembershipId, id, token);
      const request = json.request as Json;
      // For a file the requested change is its name, and the title and the note come back trimmed.
      // The order of the keys in `requested_changes` makes no difference to this comparison.
      assert.deepEqual(
        [request.status, request.change_note, request.requested_changes],
        ['submitted', 'New master.', { audio: 'Master.FLAC', title: 'Wild Fire' }],
      );
      const files = request.files as Record<string, Json>;
      assert.deepEqual(files.audio, { uploaded: true, name: 'Master.FLAC', size: 5 });
      assert.equal(files.artwork.uploaded, false);
      // The list covers the whole history of the song: the rejected request that was the latest
      // until now, then the older applied one.
      assert.deepEqual(
        (json.previous_requests as Json[]).map((r) => [r.id, r.status]),
        [
          [songWithRejectedRequest.requestId, 'rejected'],
          [410, 'applied'],
        ],
      );
      const audio = await getMedia(id, 'audio', token);
      // The blob was sent without a type and its five bytes are not real audio, so the type has to
      // come from the file name, and the capital letters in .FLAC must not matter.
      assert.equal(audio.headers.get('content-type'), 'audio/flac');
      assert.deepEqual([...new Uint8Array(await audio.arrayBuffer())], [1, 2, 3, 4, 5]);
    },
  );
});
