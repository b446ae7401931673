/*
 * Runs the album loader against two kinds of back end: a scripted server behind the catalogue API
 * client, and promises that a test settles in an order it picks. The first kind shows which text,
 * album and memory copy a reply leads to; the second shows what happens when loads overlap.
 * Loaders for user 12 share one module-wide memory, so a test can load through one loader and find
 * the copy in the next. Replies are queued before the load that uses them, and state is read after
 * that load has settled.
 */
import { asJson } from '../../../../test/catalogue_fixtures';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAlbumCatalogApi } from '../data/mavrel_album_catalog_api';
import { MavrelAlbumDetail } from './album_models';
import { albumDetailMemoryKey, MavrelAlbumDetailLoader } from './mavrel_album_detail_loader';
import { albumDetailMemory } from './music_page_memories';

const server = withScriptedServer();
const albumPath = '/api/v1/mavrel/artists/7/albums/ALB-1';

function albumAnswer(name: string) {
  return {
    artist: { id: 7, artist_name: 'Nova' },
    album: { catalog_uid: 'ALB-1', name, tracks: [] },
    permissions: { can_request_album_update: true },
  };
}

function answerWith(...answers: ScriptedAnswer[]) {
  // Added last first, because the tests count on the replies being served in the order they are
  // written: with a 500 followed by 'First', the first load gets the 500 and the second gets the
  // album. `times: 1` uses up each reply, so two loads of the same path can end differently.
  for (const answer of [...answers].reverse()) server.add({ match: `GET ${albumPath}`, times: 1, ...answer });
}

/**
 * The session stub stays with user 12 even when `userId` is 0, so what changes in that test comes
 * from the loader's own option.
 */
function loader(
  options: { userId?: number; uid?: string; handleLostSession?: (status: number) => Promise<boolean> } = {},
) {
  const api = new MavrelAlbumCatalogApi();
  return new MavrelAlbumDetailLoader({
    userId: options.userId ?? 12,
    membershipId: 7,
    albumCatalogUid: options.uid ?? 'ALB-1',
    fetchAlbum: (membershipId, uid) => api.fetchAlbum(membershipId, uid),
    session: sessionLinkStub({ userId: 12, handleLostSession: options.handleLostSession }),
  });
}

const remembered = () => albumDetailMemory.keys(12).length;

beforeEach(async () => {
  // The memory is a module constant and outlives a test. A copy left under 7:ALB-1 would make the
  // next loader start with an album, and a failed load would then show no error.
  albumDetailMemory.clear();
  await new MavrelSecureStorage().writeToken('tok-1');
});

describe('albumDetailMemoryKey', () => {
  it('joins the membership and the trimmed album uid', () => {
    // The uid has a space at both ends and a trailing newline; all of them go, and the membership
    // 7 is put in front.
    expect(albumDetailMemoryKey({ membershipId: 7, albumCatalogUid: ' ALB-1 \n' })).toBe('7:ALB-1');
  });
});

describe('MavrelAlbumDetailLoader order', () => {
  /** A loader whose every fetch waits until the test answers it. */
  function heldLoader() {
    const answers: { resolve(detail: MavrelAlbumDetail): void }[] = [];
    const album = new MavrelAlbumDetailLoader({
      userId: 12,
      membershipId: 7,
      albumCatalogUid: 'ALB-1',
      // A promise runs its executor at once, so `answers` grows by one at the moment a request is
      // made. Its length therefore counts requests, and an index names the load that made them.
      fetchAlbum: () => new Promise<MavrelAlbumDetail>((resolve) => answers.push({ resolve })),
      session: sessionLinkStub({ userId: 12 }),
    });
    return { album, answers };
  }
  const detail = (name: string) => MavrelAlbumDetail.fromJson(asJson(albumAnswer(name)));
  // `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
  // so an answer has passed through the loader before the next line runs.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('a pull while a load runs sends nothing', async () => {
    const { album, answers } = heldLoader();
    void album.load();
    // The first request is never answered here, so this await would hang if the pull waited for
    // the running load instead of returning at once.
    expect(await album.load({ pull: true })).toBe('busy');
    expect(answers).toHaveLength(1);
  });

  // The first load runs when a page opened from the album closes and its owed reload starts.
  it.each([
    ['the reload answers first, then the first load', [1, 0]],
    ['the first load answers first, then the reload', [0, 1]],
  ])(
    'the reload owed after a page starts beside a running load and its answer stands: %s',
    async (_name, order) => {
      const { album, answers } = heldLoader();
      void album.load();
      void album.load();
      expect(answers).toHaveLength(2);
      const names = ['Before the request', 'With the request'];
      // With [1, 0] the newer request answers first and the older answer, arriving late, must be
      // dropped. With [0, 1] the newer answer comes last and must replace the older one.
      for (const index of order) {
        answers[index].resolve(detail(names[index]));
        await flush();
      }
      expect(album.state.detail?.name).toBe('With the request');
      // The copy is checked as well as the state: a late answer written to memory would bring the
      // older album back on the next visit.
      expect(albumDetailMemory.peek(12, '7:ALB-1')?.name).toBe('With the request');
    },
  );
});

describe('MavrelAlbumDetailLoader', () => {
  it('a load may start again after a failed one', async () => {
    answerWith({ status: 500, body: '' }, { body: albumAnswer('First') });
    const album = loader();
    await album.load();
    // The 500 has an empty body, so there is no server message to show. The text comes from the
    // API client, not from the loader, whose own fallback is 'Could not load this album.'
    expect(album.state).toMatchObject({
      detail: undefined,
      error: 'Could not load Mavrel albums.',
      loading: false,
    });
    await album.load();
    expect(album.state).toMatchObject({ error: undefined, loading: false });
    expect(album.state.detail?.name).toBe('First');
  });

  it('shows the memory copy at once, keyed by the trimmed uid, while the request sends the uid as stored', async () => {
    answerWith({ body: albumAnswer('Fresh') });
    await loader().load();
    server.reset();

    // After the reset only the path with the encoded spaces has a reply, so a request with a
    // trimmed uid would never bring 'Fresher'.
    server.add({ match: `GET ${albumPath.replace('ALB-1', '%20ALB-1%20')}`, body: albumAnswer('Fresher') });
    const again = loader({ uid: ' ALB-1 ' });
    // Read before any load: the copy stored under 7:ALB-1 is found although this uid has spaces,
    // so the loader starts with an album and `loading` false.
    expect(again.state).toMatchObject({ loading: false, error: undefined });
    expect(again.state.detail?.name).toBe('Fresh');
    await again.load();
    expect(again.state.detail?.name).toBe('Fresher');
  });

  it('keeps no memory copy without a signed-in user', async () => {
    answerWith({ body: albumAnswer('Fresh') });
    // For user id 0 `pageMemoryEntry` gives no entry, so this load has nowhere to write and the
    // loader made after it starts empty and loading.
    await loader({ userId: 0 }).load();
    expect(remembered()).toBe(0);
    expect(loader({ userId: 0 }).state).toMatchObject({ detail: undefined, loading: true });
  });

  it('leaves a shown album as it is when a refresh fails, and says nothing', async () => {
    answerWith({ body: albumAnswer('Shown') }, { status: 422, body: { message: 'Gone' } });
    const album = loader();
    await album.load();
    // The second load gets the 422. An album is already in the state, so the loader ignores the
    // failure, 'Gone' included.
    await album.load();
    expect(album.state).toMatchObject({ error: undefined, loading: false });
    expect(album.state.detail?.name).toBe('Shown');
  });

  // The first reply fails by its status and brings its own message. The second has no failing
  // status; it fails only when its body cannot be read as an album.
  it.each<[string, ScriptedAnswer, string]>([
    ["the server's message", { status: 404, body: { message: 'Album not found.' } }, 'Album not found.'],
    [
      'its own text for an unreadable answer',
      { body: { album: {} } },
      'Mavrel returned an invalid album response.',
    ],
  ])('before any album, a failure shows %s', async (_name, answer, message) => {
    answerWith(answer);
    const album = loader();
    await album.load();
    expect(album.state).toMatchObject({ detail: undefined, error: message, loading: false });
  });

  it("shows the fallback text for a failure that is not the API's own", async () => {
    const album = new MavrelAlbumDetailLoader({
      userId: 12,
      membershipId: 7,
      albumCatalogUid: 'ALB-1',
      fetchAlbum: async () => {
        // A plain TypeError has no message meant for the user, so 'boom' must not reach the state.
        throw new TypeError('boom');
      },
      session: sessionLinkStub({ userId: 12 }),
    });
    await album.load();
    expect(album.state.error).toBe('Could not load this album.');
  });

  it.each([401, 403])(
    'on %d drops the memory copy and hands the session over, showing nothing',
    async (status) => {
      answerWith({ body: albumAnswer('Shown') }, { status, body: { message: 'No.' } });
      const handleLostSession = jest.fn(async () => true);
      // Puts a copy in memory first; without it, finding no copies after the refusal would prove
      // nothing.
      await loader().load();
      const album = loader({ handleLostSession });
      await album.load();
      expect(handleLostSession).toHaveBeenCalledWith(status);
      expect(remembered()).toBe(0);
      expect(album.state.error).toBeUndefined();
    },
  );

  it('shows the refusal itself when the session was already re-validated for a 403', async () => {
    answerWith({ status: 403, body: { message: 'You may not manage this artist.' } });
    // The handler answers false, so the session does not take the refusal over and it comes back
    // to the loader, which shows the message because no album is there yet.
    const album = loader({ handleLostSession: async () => false });
    await album.load();
    expect(album.state).toMatchObject({ error: 'You may not manage this artist.', loading: false });
  });

  it('applies and caches nothing after it is disposed', async () => {
    answerWith({ body: albumAnswer('Late'), delayMs: 50 });
    const album = loader();
    const listener = jest.fn();
    album.subscribe(listener);
    const running = album.load();
    // `load` has already told the listener that loading began, before its first await. That call
    // is wiped so that only calls after closing count.
    listener.mockClear();
    album.dispose();
    await running;
    expect(listener).not.toHaveBeenCalled();
    // Closing also empties the listeners, so a silent listener alone would not show that the late
    // answer was left out; the state and the memory are checked too.
    expect(album.state.detail).toBeUndefined();
    expect(remembered()).toBe(0);
  });
});
