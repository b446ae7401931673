/*
 * Drives the dashboard controller through the orders in which a server answer, a stored copy, a
 * refusal and a sign-out can arrive. `setUp` replaces the api and the store with promises that a
 * test settles by hand, so each order is exact and needs no timers. Listener calls are recorded as
 * short texts in `seen`, which lets a test compare the whole sequence of states and not just the
 * last one. The account scope is the real one, so stamps lose their validity as they do in the
 * app.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardData } from './dashboard_models';
import { MavrelDashboardController } from './mavrel_dashboard_controller';
import type { MavrelDashboardCacheAccess } from './mavrel_dashboard_controller';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * A promise that is settled from outside. The executor runs during `new Promise`, so both
 * functions are assigned before the return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const dashboard = (artist: string) =>
  MavrelDashboardData.fromJson(parseJson(`{"artists":[{"id":1,"artist_name":"${artist}"}]}`) as JsonObject);
const stored = dashboard('Stored');
const answered = dashboard('Answered');
const apiError = (statusCode: number, message = `refused ${statusCode}`) =>
  new MavrelApiException({ message, statusCode });

/** A controller whose answer and stored copy arrive when a test says so. */
function setUp(options: { userId?: number; memory?: MavrelDashboardData; lostSession?: boolean } = {}) {
  // One entry per request, in the order in which they were started: `answers[0]` belongs to the
  // first load. The length therefore also counts the requests.
  const answers: Deferred<MavrelDashboardData>[] = [];
  // The same for store reads. An entry that is never settled stands for a store that has not
  // answered yet.
  const reads: Deferred<MavrelDashboardData | undefined>[] = [];
  const cache = {
    peek: jest.fn(() => options.memory),
    read: jest.fn(() => {
      const read = deferred<MavrelDashboardData | undefined>();
      reads.push(read);
      return read.promise;
    }),
    write: jest.fn(async () => undefined),
    rememberInMemory: jest.fn(),
    clear: jest.fn(async () => undefined),
  } satisfies MavrelDashboardCacheAccess;
  // True means the session took the refusal over, and then no error is shown. With false the
  // controller shows the refusal's own message.
  const handleLostSession = jest.fn(async (_status: number) => options.lostSession ?? true);
  const userId = options.userId ?? 7;
  const session: MavrelSessionLink = {
    // Without a signed-in user there is no stamp, and so nothing an answer could be saved under.
    scopeStamp: () => (userId > 0 ? mavrelAccountScope.stamp(userId) : undefined),
    handleLostSession,
    userRevision: () => 0,
  };
  const controller = new MavrelDashboardController({
    userId,
    session,
    cache,
    api: {
      fetchDashboard: () => {
        const answer = deferred<MavrelDashboardData>();
        answers.push(answer);
        return answer.promise;
      },
    },
  });
  const seen: string[] = [];
  // Subscribed after construction, so what the constructor does is not in `seen`; the first entry
  // comes from the first load.
  controller.subscribe(() => {
    const { data, errorText, isLoading, isRefreshing } = controller.state;
    // Each entry reads "artist error phase", with "-" for a missing value: "Stored - loading" is
    // the stored copy on screen, no error, request still running. Loading is tested first, so
    // "refreshing" implies that `isLoading` is false.
    seen.push(
      [
        data?.artists[0].artistName ?? '-',
        errorText ?? '-',
        isLoading ? 'loading' : isRefreshing ? 'refreshing' : 'idle',
      ].join(' '),
    );
  });
  return { controller, answers, reads, cache, handleLostSession, seen };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a settled store read has
 * had its effect by then even when no load can be awaited.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('MavrelDashboardController', () => {
  it('shows a fresh memory copy at construction, and a load with it is a silent refresh that reads no store', async () => {
    const { controller, answers, cache, seen } = setUp({ memory: stored });
    expect(controller.state.data).toBe(stored);
    const load = controller.load();
    answers[0].resolve(answered);
    await load;
    // The data came from `peek`, so there was nothing left to restore.
    expect(cache.read).not.toHaveBeenCalled();
    expect(seen).toEqual(['Stored - refreshing', 'Answered - idle']);
    expect(cache.rememberInMemory).toHaveBeenCalledWith(expect.objectContaining({ userId: 7 }), answered);
    expect(cache.write).toHaveBeenCalledWith(expect.objectContaining({ userId: 7 }), answered);
  });

  it('the answer first: a later restore changes nothing', async () => {
    const { controller, answers, reads, seen } = setUp();
    const load = controller.load();
    answers[0].resolve(answered);
    await load;
    // The request and the store read were both started by `load`, side by side. The read ends only
    // now, when newer data is already shown, and must be ignored.
    reads[0].resolve(stored);
    await settle();
    expect(controller.state.data).toBe(answered);
    expect(seen).toEqual(['- - loading', 'Answered - idle']);
  });

  it('the restore first: the stored copy shows, then the answer replaces it', async () => {
    const { controller, answers, reads, seen } = setUp();
    const load = controller.load();
    reads[0].resolve(stored);
    await settle();
    expect(controller.state.data).toBe(stored);
    answers[0].resolve(answered);
    await load;
    // The middle entry still says "loading": showing the stored copy does not end the load, only
    // the answer does.
    expect(seen).toEqual(['- - loading', 'Stored - loading', 'Answered - idle']);
  });

  it('a failed request before the restore: the error shows, then the stored copy clears it', async () => {
    const { controller, answers, reads, seen } = setUp();
    const load = controller.load();
    answers[0].reject(apiError(500, 'Dashboard is down.'));
    await load;
    // The load is already over with an error when the stored copy arrives. It is still accepted,
    // because no answer has been shown, and it takes the error text away.
    reads[0].resolve(stored);
    await settle();
    expect(seen).toEqual(['- - loading', '- Dashboard is down. idle', 'Stored - idle']);
  });

  // Only the message of an API exception reaches the user. Any other error gets the fixed
  // sentence, so "boom" is not shown.
  it.each([
    ['an API failure', apiError(503, 'Busy.'), 'Busy.'],
    ['any other failure', new TypeError('boom'), 'Could not load your Mavrel dashboard.'],
  ])('%s keeps the data and sets the error text', async (_name, error, text) => {
    const { controller, answers } = setUp({ memory: stored });
    const load = controller.refresh();
    answers[0].reject(error);
    await load;
    expect([controller.state.data, controller.state.errorText]).toEqual([stored, text]);
  });

  it('a first load and a pull return at once while a load runs', async () => {
    const { controller, answers, seen } = setUp();
    const first = controller.load();
    // The request is still unanswered here. If either of these calls waited for the running load,
    // the test would never get past it.
    await controller.pull();
    await controller.load();
    expect(answers).toHaveLength(1);
    answers[0].resolve(answered);
    await first;
    expect(seen).toEqual(['- - loading', 'Answered - idle']);
  });

  it('the reload owed on return starts beside a running load; the older answer never replaces it', async () => {
    const { controller, answers, seen } = setUp();
    const first = controller.load();
    const owed = controller.refresh();
    // Unlike `pull` and a second `load`, `refresh` starts a request of its own while one is
    // running.
    expect(answers).toHaveLength(2);
    answers[1].resolve(answered);
    await owed;
    // Still refreshing: the older load has not ended.
    expect(controller.state.isRefreshing).toBe(true);
    // The older request ends last but carries the older data. It may end the busy state, but not
    // replace what the newer one brought.
    answers[0].resolve(stored);
    await first;
    expect(controller.state.data).toBe(answered);
    // The second entry turns to "refreshing" with no data yet, and this phase lasts until both
    // requests have ended, hence the third entry.
    expect(seen).toEqual(['- - loading', '- - refreshing', 'Answered - refreshing', 'Answered - idle']);
  });

  it('an answer in flight across a sign-out writes nothing, in memory or stored', async () => {
    const { controller, answers, cache } = setUp();
    const load = controller.load();
    // Both calls come after the load took its stamp and before the answer arrives, so the stamp no
    // longer matches the session. The mocks record no call at all, which shows that the controller
    // itself holds the answer back.
    await mavrelAccountScope.forgetAccount(7, { drafts: false });
    mavrelAccountScope.moveSession();
    answers[0].resolve(answered);
    await load;
    expect(cache.write).not.toHaveBeenCalled();
    expect(cache.rememberInMemory).not.toHaveBeenCalled();
  });

  it.each([
    ['open', false],
    ['closed', true],
  ])('a refusal while %s drops both copies and hands the session over', async (_name, closeFirst) => {
    const { controller, answers, cache, handleLostSession } = setUp({ memory: stored });
    const load = controller.refresh();
    // Closing the screen does not cancel this duty: a refused user's dashboard must leave the
    // cache, and the session must hear of it, even with nobody looking.
    if (closeFirst) controller.dispose();
    answers[0].reject(apiError(401));
    await load;
    expect(cache.clear).toHaveBeenCalledWith(7);
    expect(handleLostSession).toHaveBeenCalledWith(401);
  });

  it('a 403 on a refresh clears both copies, hands over the session and keeps the dashboard without error', async () => {
    const { controller, answers, cache, handleLostSession, seen } = setUp({ memory: stored });
    const load = controller.refresh();
    answers[0].reject(apiError(403));
    await load;
    expect(cache.clear).toHaveBeenCalledWith(7);
    expect(handleLostSession).toHaveBeenCalledWith(403);
    // Clearing the cache does not empty the screen: the dashboard stays in the state, and no error
    // appears because the session took the refusal over.
    expect(seen).toEqual(['Stored - refreshing', 'Stored - idle']);
  });

  it('a refusal that the session keeps (a repeated 403) shows its message', async () => {
    const { controller, answers } = setUp({ lostSession: false });
    const load = controller.load();
    answers[0].reject(apiError(403, 'This action is unauthorized.'));
    await load;
    expect(controller.state.errorText).toBe('This action is unauthorized.');
  });

  it('a failing hand-over still ends the load, then passes its failure on', async () => {
    const { controller, answers, handleLostSession } = setUp();
    // Replaces the default answer for one call only.
    handleLostSession.mockRejectedValueOnce(new Error('initialize failed'));
    const load = controller.load();
    answers[0].reject(apiError(401));
    await expect(load).rejects.toThrow('initialize failed');
    // Checked after the rejection has been seen: the caller gets the failure, but the busy flags
    // are already down, so the screen is not left loading.
    expect([controller.state.isLoading, controller.state.isRefreshing]).toEqual([false, false]);
  });

  it('without a signed-in user: no copy is read, written or cleared, and no answer applies', async () => {
    const { controller, answers, cache } = setUp({ userId: 0 });
    const load = controller.load();
    answers[0].resolve(answered);
    await load;
    // The request itself was still made, since `answers[0]` exists; its result is dropped because
    // there is no stamp to tie it to a user.
    expect(controller.state.data).toBeUndefined();
    expect([cache.read, cache.write, cache.rememberInMemory].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a store that fails to read leaves the load alone', async () => {
    const { controller, answers, reads } = setUp();
    const load = controller.load();
    reads[0].reject(new Error('keystore'));
    await settle();
    // The failed read neither ended the load nor set it to failed; the request goes on and
    // delivers the data as usual.
    expect(controller.state.isLoading).toBe(true);
    answers[0].resolve(answered);
    await load;
    expect(controller.state.data).toBe(answered);
  });
});
