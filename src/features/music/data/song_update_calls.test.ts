/*
 * Drives the song change-request calls through MavrelMusicApi against a scripted server, and pins
 * both what goes over the wire and what the caller gets back. A typical test queues an answer with
 * server.add, makes the call, then checks the recorded request, the returned value or a summary of
 * the failure. The bearer token is read from secure storage, so tests steer authentication by
 * writing or deleting it there. Uploads normally run on one shared jsdom platform; the native file
 * part test swaps in a scripted XHR and its own FormData to see the parts before they are encoded.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { expectUploadTimeout } from '../../../../test/upload_limits';
import type { HeldBack } from '../../../../test/upload_limits';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { jsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import type { JsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import { ScriptedXhr } from '../../../../test/scripted_xhr';
import type { MavrelUploadPlatform } from '../../../core/network/mavrel_uploader';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelMusicApi } from './mavrel_music_api';
import type { SongUpdateSubmission } from './song_update_calls';

const server = withScriptedServer();
const route = 'POST /api/v1/mavrel/artists/7/songs/s-1/change-request';

let platform: JsdomUploadPlatform;
beforeAll(() => {
  platform = jsdomUploadPlatform(server.origin);
});
afterAll(() => platform.close());
// Written again before each test because several tests below delete the token or replace it with
// another one.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

// Through the music API object, so the calls run with its client, policy, token source and uploader.
function api(options: { clock?: FakeClock; platform?: Partial<MavrelUploadPlatform> } = {}) {
  // A given platform replaces the jsdom one whole and is not merged with it, so a test that passes
  // one must supply every piece its upload needs.
  return new MavrelMusicApi({ clock: options.clock, uploadPlatform: options.platform ?? platform });
}

/**
 * Values in extra replace the defaults outright, so a given changeTypes list is not added to
 * ['title']. The defaults alone still send a proposed_title part, an empty one, because the title
 * type is chosen and no value is given.
 */
const submission = (extra: Partial<SongUpdateSubmission> = {}): SongUpdateSubmission => ({
  membershipId: 7,
  songCatalogUid: 's-1',
  changeTypes: ['title'],
  changeNote: '',
  ...extra,
});

/**
 * Looks up the newest request at the moment it is called, so call it only after the upload has
 * been awaited.
 */
const partsOfLastRequest = () => multipartOf(server.requests[server.requests.length - 1]);

describe('submitSongUpdate fields and files', () => {
  it('sends change types, the note and a proposed title, but no artwork part without a file', async () => {
    server.add({ match: route, status: 201, body: '' });
    // The artwork type is ticked but no file is given: the type is still listed as
    // change_types[1], and only the file part is dropped. The title loses its outer spaces, and
    // the empty note is sent rather than left out.
    await api().submitSongUpdate(
      submission({ changeTypes: ['title', 'artwork'], changeNote: '', proposedTitle: '  New  ' }),
    );
    const [request] = server.requests;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(partsOfLastRequest().map((p) => [p.name, p.text])).toEqual([
      ['change_types[0]', 'title'],
      ['change_types[1]', 'artwork'],
      ['change_note', ''],
      ['proposed_title', 'New'],
    ]);
  });

  it('sends every chosen proposal in its fixed order after the types, then artwork and audio', async () => {
    server.add({ match: route, status: 201, body: { message: 'Queued' } });
    // The types are deliberately out of order: change_types must keep the caller's order, while
    // the proposals follow the fixed order of the proposedFields table.
    await api().submitSongUpdate(
      submission({
        changeTypes: ['other', 'audio', 'explicit', 'album', 'artwork', 'release_date', 'title'],
        changeNote: ' Note ',
        proposedTitle: 'T',
        proposedAlbum: ' A ',
        proposedReleaseDate: '2026-01-09',
        proposedExplicit: 'clean',
        otherChange: ' Credits ',
        artwork: { name: 'cover.png', size: 3, bytes: Uint8Array.of(1, 2, 3) },
        audio: {
          name: 'take.wav',
          size: 4,
          path: 'file:///not/read.wav',
          bytes: Uint8Array.of(0),
          readStream: chunks([Uint8Array.of(9, 8), Uint8Array.of(7, 6)]),
        },
      }),
    );
    const parts = partsOfLastRequest();
    // The seven types take positions 0 to 6, the note 7, the five proposals 8 to 12 and the two
    // files 13 and 14; the slices below rely on these positions.
    expect(parts.map((p) => p.name)).toEqual([
      'change_types[0]',
      'change_types[1]',
      'change_types[2]',
      'change_types[3]',
      'change_types[4]',
      'change_types[5]',
      'change_types[6]',
      'change_note',
      'proposed_title',
      'proposed_album',
      'proposed_release_date',
      'proposed_explicit',
      'other_change',
      'artwork_file',
      'audio_file',
    ]);
    expect(parts.slice(7, 13).map((p) => p.text)).toEqual([
      'Note',
      'T',
      'A',
      '2026-01-09',
      'clean',
      'Credits',
    ]);
    // The audio offers a stream, a path and bytes. The stream wins, so its two chunks arrive
    // joined as 9, 8, 7, 6 and the lone byte 0 appears nowhere. The artwork has no stream, so its
    // bytes are used.
    expect(parts.slice(13).map((p) => [p.filename, p.contentType, [...p.data]])).toEqual([
      ['cover.png', 'application/octet-stream', [1, 2, 3]],
      ['take.wav', 'application/octet-stream', [9, 8, 7, 6]],
    ]);
  });

  it('leaves out proposals and files whose type was not chosen', async () => {
    server.add({ match: route, status: 201, body: '' });
    // Types are matched exactly: 'Title' is sent on as a change type but does not unlock
    // proposed_title. The two files are skipped because neither 'artwork' nor 'audio' is listed,
    // so their content is never looked at.
    await api().submitSongUpdate(
      submission({
        changeTypes: ['Title', 'album'],
        proposedTitle: 'Ignored',
        proposedAlbum: 'Kept',
        artwork: { name: 'cover.png', size: 1, bytes: Uint8Array.of(1) },
        audio: { name: 'take.wav', size: 1, path: 'file:///not/read.wav' },
      }),
    );
    expect(partsOfLastRequest().map((p) => p.name)).toEqual([
      'change_types[0]',
      'change_types[1]',
      'change_note',
      'proposed_album',
    ]);
  });

  it('streams audio from its path as a native file part, never reading the file', async () => {
    const appended: unknown[][] = [];
    // Keeps the raw append arguments. A standard FormData would turn the { uri, name, type }
    // object into a string, and the native part could no longer be checked.
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    // Held as a promise instead of awaited, because the scripted XHR answers only when respond is
    // called further down; awaiting here would never finish.
    const pending = api({
      platform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
        Blob: platform.Blob,
      },
    }).submitSongUpdate(
      submission({
        changeTypes: ['audio'],
        audio: { name: 'take.wav', size: 300_000_000, path: 'file:///data/user/0/picked/take.wav' },
      }),
    );
    // The token is read asynchronously before the upload starts, so the request does not exist yet
    // when submitSongUpdate returns its promise.
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    const xhr = ScriptedXhr.last!;
    expect(xhr.url).toBe(`${server.origin}/api/v1/mavrel/artists/7/songs/s-1/change-request`);
    expect(xhr.requestHeaders.Authorization).toBe('Bearer tok-1');
    expect(xhr.body).toBeInstanceOf(RecordingFormData);
    xhr.respond(201, '');
    await pending;
    // The file part is appended last and carries its name inside the object, not as a third
    // argument. With no readStream on the picked file, the path is the next source in the audio
    // order.
    expect(appended).toEqual([
      ['change_types[0]', 'audio'],
      ['change_note', ''],
      [
        'audio_file',
        { uri: 'file:///data/user/0/picked/take.wav', name: 'take.wav', type: 'application/octet-stream' },
      ],
    ]);
  });

  // The two files have different sources. Audio accepts a stream or a path, so bytes beside an
  // empty path count as unreadable; artwork accepts bytes too, and fails here only because it has
  // no source at all. Each kind has its own message.
  it.each([
    [
      'audio with only bytes, which this call never sends',
      { changeTypes: ['audio'], audio: { name: 'a.wav', size: 1, path: '', bytes: Uint8Array.of(1) } },
      'The selected file could not be read. Choose it again.',
    ],
    [
      'artwork with nothing to read',
      { changeTypes: ['artwork'], artwork: { name: 'a.png', size: 1 } },
      'The selected image could not be read. Choose it again.',
    ],
  ])('fails with file_unavailable before sending for %s', async (_name, extra, message) => {
    const error = await failure(api().submitSongUpdate(submission(extra)));
    expect(failureSummary(error)).toEqual({ message, code: 'file_unavailable', status: 0 });
    // Status 0 together with an empty request list shows that the failure arises on the device. No
    // answer is queued for that reason.
    expect(server.requests).toHaveLength(0);
  });

  it('checks the token before the file', async () => {
    await new MavrelSecureStorage().deleteToken();
    // Both checks would fail here, with no token and an audio file without a source, so the error
    // that comes out reveals which one runs first. The 401 is produced locally, as no request is
    // recorded.
    const error = await failure(
      api().submitSongUpdate(submission({ changeTypes: ['audio'], audio: { name: 'a.wav', size: 1 } })),
    );
    expect(failureSummary(error)).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('submitSongUpdate answers', () => {
  // Spelled out instead of read from MavrelSongUpdateText, so a change to the wording shows up as
  // a failing test.
  const fallback = 'Could not submit the song update.';

  // `errors` comes before `message`, and only as a field map.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: fallback }))(
    'fails with errors as %s',
    async (_name, body, message) => {
      server.add({ match: route, status: 422, body });
      expect((await failure(api().submitSongUpdate(submission()))).message).toBe(message);
    },
  );

  // A text message is returned untouched, outer spaces included. An empty body or a message that
  // is not text, such as a list, gives the built-in confirmation, so the form has something to
  // show.
  it.each([
    ['an empty 201', 201, '', 'Your song update request was submitted.'],
    ['a message, as sent', 200, { message: ' Thanks ' }, ' Thanks '],
    ['a message that is no text', 200, { message: [] }, 'Your song update request was submitted.'],
  ])('returns the confirmation for %s', async (_name, status, body, expected) => {
    server.add({ match: route, status, body });
    await expect(api().submitSongUpdate(submission())).resolves.toBe(expected);
  });

  // The message is sought in errors, then in message, then in the fallback. An empty list, a blank
  // text and an empty object in errors yield nothing, so the second row moves on to 'Invalid'. The
  // code is taken from the body whichever text wins, as 'busy' shows.
  it.each([
    [
      'errors before message',
      422,
      { errors: { audio_file: ['Too large'] }, message: 'Invalid' },
      'Too large',
      undefined,
    ],
    [
      'unusable errors, then message',
      422,
      { errors: { a: [], b: '  ', c: {} }, message: 'Invalid' },
      'Invalid',
      undefined,
    ],
    [
      'a blank message, then the fallback',
      409,
      { message: ' ', code: 'busy' },
      'Could not submit the song update.',
      'busy',
    ],
  ])('fails with %s', async (_name, status, body, message, code) => {
    server.add({ match: route, status, body });
    expect(failureSummary(await failure(api().submitSongUpdate(submission())))).toEqual({
      message,
      code,
      status,
    });
  });

  it('fails on an HTML error page with invalid_response and the real status', async () => {
    server.add({
      match: route,
      status: 500,
      body: '<html></html>',
      headers: { 'Content-Type': 'text/html' },
    });
    // The answer's own status is kept beside the invalid_response code, and the text is the one
    // for unreadable answers, not the submit fallback.
    expect(failureSummary(await failure(api().submitSongUpdate(submission())))).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // The two phases have separate limits: 1,200,000 ms is 20 minutes for sending the files and
  // getting the answer to start, and 300,000 ms is 5 minutes for the remainder of the body.
  it.each<[string, HeldBack, number]>([
    ['the upload and the start of the answer', 'head', 1_200_000],
    ['the rest of the answer', 'body', 300_000],
  ])('fails with upload_timeout past the limit for %s', async (_name, heldBack, limitMs) => {
    // The platform outlives single tests, so requests from earlier ones are dropped. Setting the
    // length empties the same array instead of putting a new one in its place.
    platform.requests.length = 0;
    await expectUploadTimeout({
      server,
      requests: platform.requests,
      route,
      heldBack,
      limitMs,
      // The API has to run on the clock handed in here, or the limits would be measured in real
      // time.
      start: (clock) => api({ clock }).submitSongUpdate(submission()),
    });
  });
});

describe('fetchSongUpdateRequest', () => {
  const path = 'GET /api/v1/mavrel/artists/7/song-update-requests/12';

  it('reads the request and its predecessors', async () => {
    server.add({
      match: path,
      body: {
        request: { id: 12, files: { audio: { uploaded: true } } },
        previous_requests: [{ id: 4 }, 'x'],
      },
    });
    const response = await api().fetchSongUpdateRequest(7, 12);
    expect(response.request.audio.uploaded).toBe(true);
    // The text 'x' among the earlier requests is skipped without failing the whole answer.
    expect(response.previousRequests.map((p) => p.id)).toEqual([4]);
  });

  // A 200 answer without a request object is reported with status 500, not with the 200 that was
  // received. A plain server error keeps its own status and takes the general music text, since
  // this call sets a text only for invalid answers.
  it.each([
    [
      'no request object',
      { status: 200, body: { previous_requests: [] } },
      'Mavrel returned an invalid song request response.',
      'invalid_response',
      500,
    ],
    [
      'a server error, with the music fallback',
      { status: 503, body: '' },
      'Could not load Mavrel music.',
      undefined,
      503,
    ],
  ])('fails on %s', async (_name, answer, message, code, status) => {
    server.add({ match: path, ...answer });
    expect(failureSummary(await failure(api().fetchSongUpdateRequest(7, 12)))).toEqual({
      message,
      code,
      status,
    });
  });
});

describe('songUpdateMediaAccess', () => {
  it.each([['Audio'], ['lyrics'], ['']])(
    'refuses the media type %p before reading the token',
    async (type) => {
      // Without a token, a check in the other order would give unauthenticated, so
      // invalid_media_type proves that the kind is checked first. 'Audio' is refused because the
      // match is case-sensitive.
      await new MavrelSecureStorage().deleteToken();
      expect(failureSummary(await failure(api().songUpdateMediaAccess(7, 12, type)))).toEqual({
        message: 'The requested media type is invalid.',
        code: 'invalid_media_type',
        status: 0,
      });
    },
  );

  it('fails at once without a token', async () => {
    await new MavrelSecureStorage().deleteToken();
    // The call itself rejects, so a caller never receives a media object whose headers would be
    // bound to fail.
    expect(failureSummary(await failure(api().songUpdateMediaAccess(7, 12, 'audio')))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
  });

  it.each([
    ['artwork', 'image/*'],
    ['audio', 'audio/*'],
  ])(
    'gives the %s address, and headers with the token stored when the file is requested',
    async (type, accept) => {
      const storage = new MavrelSecureStorage();
      const media = await api().songUpdateMediaAccess(7, 12, type);
      expect(media.uri).toBe(
        `${server.origin}/api/v1/mavrel/artists/7/song-update-requests/12/media/${type}`,
      );
      // The token changes after the address was handed out. Headers must be built from storage on
      // each call, so the same media object first gives 'tok-2' and then, once the token is
      // deleted, fails.
      await storage.writeToken('tok-2');
      expect(await media.headers()).toEqual({ Accept: accept, Authorization: 'Bearer tok-2' });
      await storage.deleteToken();
      expect((await failure(media.headers())).code).toBe('unauthenticated');
      expect(server.requests).toHaveLength(0);
    },
  );
});

/**
 * An async generator can be run through only once, so every picked file needs its own chunks call.
 * As a function declaration it is hoisted and can be used by the tests above.
 */
async function* chunks(parts: Uint8Array[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
}
