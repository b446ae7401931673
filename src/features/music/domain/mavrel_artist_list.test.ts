/*
 * Drives the artist list with a fake cache and with requests that are settled by hand, so each
 * test decides in which order the stored copy, the answers and the closing of the tab arrive. A
 * set-up shares one cache, one session stub and one row of pending requests; the list is built by
 * a separate call, because its constructor looks at the memory copy and a test may need to fill
 * that first. Tests settle a promise, flush, and then read the list's state or what the cache
 * recorded.
 */
import { membership } from '../../../../test/catalogue_fixtures';
import { sessionLinkStub } from '../../../../test/session_link_stub';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelArtistMembership } from './catalog_models';
import { MavrelArtistList } from './mavrel_artist_list';
import type { MavrelArtistListCache } from './mavrel_artist_list';

type Artists = readonly MavrelArtistMembership[];

const nova = membership({ id: 1, artist_name: 'Nova' });
const lanterns = membership({ id: 2, artist_name: 'Lanterns' });
const fresh = membership({ id: 3, artist_name: 'Fresh' });

/**
 * Hands out a promise with its two settling functions. The executor runs inside the constructor
 * call, so both variables are set before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for both copies and records what the list asks of it. The stamp is ignored, so these
 * tests say nothing about an account leaving during a load.
 */
class FakeArtistCache implements MavrelArtistListCache {
  memory: Artists | undefined;
  /**
   * One promise serves every read and stays pending until a test settles it. Where a test never
   * does, the list's attempt to restore the stored copy simply keeps waiting.
   */
  stored = deferred<Artists | undefined>();
  reads = 0;
  written: Artists[] = [];
  clears = 0;
  writeFails = false;

  peek = () => this.memory;
  read = () => {
    this.reads += 1;
    return this.stored.promise;
  };
  write = async (_stamp: MavrelScopeStamp, artists: Artists) => {
    // Memory is set and the write recorded before the failure is thrown, so a full store still
    // leaves the list in memory. As the method is async, the throw reaches the caller as a
    // rejection.
    this.memory = artists;
    this.written.push(artists);
    if (this.writeFails) throw new Error('store full');
  };
  clear = async () => {
    // Only counts the call and leaves `memory` as it was, so tests check `clears` rather than an
    // emptied copy.
    this.clears += 1;
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const names = (list: MavrelArtistList) => list.state.artists.map((a) => a.artistName);

function setUp(options: { handleLostSession?: (status: number) => Promise<boolean> } = {}) {
  const cache = new FakeArtistCache();
  // One entry for each request in the order they were made: answers[0] belongs to the first load,
  // answers[1] to the second.
  const answers: ReturnType<typeof deferred<Artists>>[] = [];
  const session = sessionLinkStub({ handleLostSession: options.handleLostSession });
  // Taken from the stub so that tests can check which status was handed over, and how often.
  const { handleLostSession } = session;
  const make = () =>
    new MavrelArtistList({
      fetchArtists: () => {
        const answer = deferred<Artists>();
        answers.push(answer);
        return answer.promise;
      },
      cache,
      session,
    });
  return { cache, answers, handleLostSession, make };
}

describe('MavrelArtistList ordering', () => {
  it('shows the memory list before anything is asked, and keeps it through a failed refresh', async () => {
    const { cache, answers, make } = setUp();
    // Must come before `make`, since the constructor is the only place where the list peeks at
    // memory.
    cache.memory = [nova];
    const list = make();
    expect(list.state).toMatchObject({ loading: false, loaded: true });
    expect(names(list)).toEqual(['Nova']);

    void list.load();
    // With a list already shown, `load` skips the step that sets `loading`, so the artists are not
    // hidden during a refresh.
    expect(list.state.loading).toBe(false);
    answers[0].reject(new MavrelApiException({ message: 'Server Error', statusCode: 500 }));
    await flush();
    // A failure reaches the state only while there are no artists; here Nova is still listed, so
    // the 500 leaves no trace.
    expect(list.state).toMatchObject({ error: undefined, loaded: true });
    expect(names(list)).toEqual(['Nova']);
  });

  it('shows the stored list while the request runs, then the answer', async () => {
    const { cache, answers, make } = setUp();
    const list = make();
    void list.load();
    expect(list.state).toMatchObject({ loading: true, loaded: false });
    // The request is still pending, so nothing has set `loaded` yet and the stored list may be
    // shown.
    cache.stored.resolve([nova, lanterns]);
    await flush();
    expect(names(list)).toEqual(['Nova', 'Lanterns']);
    answers[0].resolve([fresh]);
    await flush();
    expect(names(list)).toEqual(['Fresh']);
  });

  it.each([
    ['an answer', (answer: ReturnType<typeof deferred<Artists>>) => answer.resolve([fresh]), ['Fresh']],
    [
      'a failed load',
      (answer: ReturnType<typeof deferred<Artists>>) =>
        answer.reject(new MavrelApiException({ message: 'Down', statusCode: 503 })),
      [],
    ],
  ])('never lets a stored list read after %s be shown', async (_name, settle, shown) => {
    const { cache, answers, make } = setUp();
    const list = make();
    void list.load();
    settle(answers[0]);
    await flush();
    // By now the load has ended and `loaded` is true, after the failure too, so the late read is
    // dropped: the answer keeps Fresh, and the failed load keeps an empty list.
    cache.stored.resolve([nova]);
    await flush();
    expect(names(list)).toEqual(shown);
  });

  it('never reads the stored list for a pull to refresh', async () => {
    const { cache, answers, make } = setUp();
    const list = make();
    // Nothing is shown yet, so this is the one state in which a load would read the stored copy;
    // the pull flag alone prevents it.
    void list.load({ manualRefresh: true });
    expect(list.state.loading).toBe(true);
    answers[0].resolve([nova]);
    await flush();
    expect(cache.reads).toBe(0);
  });

  it('keeps the answer of a pull when the first load answers after it, and stores only that', async () => {
    const { cache, answers, make } = setUp();
    const list = make();
    void list.load();
    void list.load({ manualRefresh: true });
    // The pull was asked second and answers first. The older answer that follows must neither
    // replace Fresh on screen nor be written over it in the cache.
    answers[1].resolve([fresh]);
    await flush();
    answers[0].resolve([nova]);
    await flush();
    expect(names(list)).toEqual(['Fresh']);
    expect(cache.written).toEqual([[fresh]]);
  });

  it('remembers and stores every answer; a failing store changes nothing visible', async () => {
    const { cache, answers, make } = setUp();
    cache.writeFails = true;
    const list = make();
    void list.load();
    answers[0].resolve([nova]);
    await flush();
    expect(cache.memory).toEqual([nova]);
    expect(cache.written).toEqual([[nova]]);
    // The list catches the rejected write itself; passed on, it could be taken for a failed load
    // although the artists did arrive.
    expect(list.state.error).toBeUndefined();
  });
});

describe('MavrelArtistList failures', () => {
  // An API exception brings its own message. The SyntaxError does not, so the list's fallback text
  // is shown instead of 'bad bytes'.
  it.each([
    [
      'an API failure',
      new MavrelApiException({ message: 'Mavrel is taking too long to respond.', statusCode: 0 }),
      'Mavrel is taking too long to respond.',
    ],
    ['another failure', new SyntaxError('bad bytes'), 'Could not load your artists.'],
  ])(
    'shows %s of an empty list, and "Try again" removes it while the retry runs',
    async (_name, failure, text) => {
      const { answers, make } = setUp();
      const list = make();
      void list.load();
      answers[0].reject(failure);
      await flush();
      // `loaded` means that a load has ended, not that it succeeded, so it is true here with no
      // artists.
      expect(list.state).toMatchObject({ error: text, loading: false, loaded: true });

      void list.load();
      // Because `loaded` is true, the retry only removes the error and does not set `loading`
      // again. The state is read before the second request settles.
      expect(list.state).toMatchObject({ error: undefined, loaded: true, artists: [] });
      answers[1].reject(failure);
      await flush();
      expect(list.state.error).toBe(text);
    },
  );

  it.each([401, 403])('clears both copies on %i and leaves the tab to the re-validation', async (status) => {
    const { cache, answers, handleLostSession, make } = setUp();
    const list = make();
    void list.load();
    answers[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: status }));
    await flush();
    expect(cache.clears).toBe(1);
    expect(handleLostSession).toHaveBeenCalledWith(status);
    // No error is shown although the list is empty, since the session took the refusal over.
    // `loading` still ends, through the update that `load` makes after every outcome.
    expect(list.state).toMatchObject({ error: undefined, loading: false, loaded: true });
  });

  it('shows a 403 that no longer re-validates the session as the tab error', async () => {
    // A handler that answers false leaves the refusal with the list, which shows its message
    // because it has no artists.
    const { answers, make } = setUp({ handleLostSession: async () => false });
    const list = make();
    void list.load();
    answers[0].reject(new MavrelApiException({ message: 'This action is unauthorized.', statusCode: 403 }));
    await flush();
    expect(list.state.error).toBe('This action is unauthorized.');
  });

  it('applies nothing once disposed', async () => {
    const { cache, answers, make } = setUp();
    const list = make();
    void list.load();
    list.dispose();
    answers[0].resolve([nova]);
    await flush();
    expect(list.state.artists).toEqual([]);
    // Both the cache's memory and its record of writes stay untouched, so an answer that comes
    // after closing is not kept for the next visit either.
    expect(cache.memory).toBeUndefined();
    expect(cache.written).toEqual([]);
  });

  it.each([401, 403])(
    'still clears both copies on %i once disposed and hands the session over once',
    async (status) => {
      const { cache, answers, handleLostSession, make } = setUp();
      const list = make();
      const heard = jest.fn();
      list.subscribe(heard);
      void list.load();
      // Forgets the call made when loading began, so that the last check counts only what happens
      // from closing onwards.
      heard.mockClear();
      list.dispose();
      answers[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: status }));
      await flush();
      // Closing stops answers from being applied, but a refusal concerns the account and not just
      // this tab, so the copies must go all the same.
      expect(cache.clears).toBe(1);
      expect(handleLostSession).toHaveBeenCalledTimes(1);
      expect(handleLostSession).toHaveBeenCalledWith(status);
      expect(heard).not.toHaveBeenCalled();
    },
  );
});
