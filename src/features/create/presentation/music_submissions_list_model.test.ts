/*
 * Drives the submissions list model against a server whose answers the test gives by hand, so that
 * overlapping loads can end in a chosen order. The tests build a model, start a load, answer the
 * recorded request by its index, let the promises run out, and then check the state or the stored
 * copies. Those copies sit in a memory shared by all models, which is why it is emptied before
 * each test and why a second model in the same test can open with what the first one left.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { membership } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { submissionFixture } from '../../../../test/music_submission_fixtures';
import { stubSessionCheck } from '../../../../test/session_check';
import { MavrelMusicSubmissionsPage } from '../domain/music_submission_models';
import {
  musicSubmissionsCacheKey,
  musicSubmissionsMemory,
  MusicSubmissionsListModel,
} from './music_submissions_list_model';

/**
 * One request as the model made it, with the two handles that end its promise. The limit is not
 * recorded.
 */
type Ask = { page: number; query: string; status: string; resolve: (p: MavrelMusicSubmissionsPage) => void; reject: (e: unknown) => void };

/** A server whose answers the test gives, in any order. */
function deferredServer() {
  // Requests stand in the order they were made, so asked[1] is the second request of the test,
  // whatever tab, search or page it was for.
  const asked: Ask[] = [];
  return {
    asked,
    fetchPage: (page: number, options: { limit: number; query: string; status: string }) =>
      new Promise<MavrelMusicSubmissionsPage>((resolve, reject) => {
        // A Promise runs its executor at once, so the request is recorded during the fetchPage
        // call and a test can use asked[0] right after reload() without waiting.
        asked.push({ page, query: options.query, status: options.status, resolve, reject });
      }),
  };
}

/**
 * hasMore is false unless a test asks for it, and onScroll then requests nothing. The model does
 * not read total, so its number has no effect here.
 */
function page(ids: number[], options: { page?: number; hasMore?: boolean; artists?: ReturnType<typeof membership>[] } = {}) {
  return new MavrelMusicSubmissionsPage({
    artists: options.artists ?? [membership()],
    submissions: ids.map((id) => submissionFixture({ id, title: `Song ${id}` })),
    page: options.page ?? 1,
    total: 99,
    hasMore: options.hasMore ?? false,
  });
}

/**
 * A zero timer fires after the pending promise callbacks, so the awaits inside load() have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (model: MusicSubmissionsListModel) => model.state.submissions.map((s) => s.id);
/**
 * Leaves 1000 - 700 - 0 = 300 below the view, inside the load-more distance of 360.
 */
const nearEnd = { offset: 700, contentLength: 1000, viewportLength: 0 };

/** The keys of user 7's copies, "query|status". */
const keptKeys = (userId = 7) => [...musicSubmissionsMemory.keys(userId)].sort();

/** A list of user 7 (signed in), or of nobody (`signedOut`). */
async function makeModel(options: { signedOut?: boolean; rechecked?: boolean } = {}) {
  // The user must be cleared before the model is built: the constructor reads the user id once,
  // and falls back to 0 when the session has no stamp.
  const controller = await signedInController();
  const initialize = await stubSessionCheck(controller, { rechecked: options.rechecked });
  if (options.signedOut === true) controller.user = undefined;
  const server = deferredServer();
  const model = new MusicSubmissionsListModel({ session: controller, fetchPage: server.fetchPage });
  return { server, model, initialize };
}

// A copy left under "|" by an earlier test would make the next model open as already loaded.
beforeEach(() => musicSubmissionsMemory.clear());

describe('the newest load speaks for the list', () => {
  it('drops a page-2 answer that arrives after the tab changed, and stores no copy for it', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    server.asked[0].resolve(page([1, 2], { hasMore: true }));
    await settle();
    model.onScroll(nearEnd);
    expect(server.asked[1]).toMatchObject({ page: 2, status: '' });
    // Raises the load counter from 2 to 3 while page 2 is still out; the reset also clears
    // loadingMore, which the dropped load will no longer do.
    void model.setStatus('approved');
    server.asked[2].resolve(page([9]));
    await settle();
    // This answer belongs to load 2 while the counter stands at 3, so it changes neither the rows
    // nor the page.
    server.asked[1].resolve(page([3, 4], { page: 2 }));
    await settle();
    expect(ids(model)).toEqual([9]);
    expect(model.state).toMatchObject({ status: 'approved', page: 1, loading: false, loadingMore: false });
    // "|" comes from the first answer on the tab All, "|approved" from the tab change.
    expect(keptKeys()).toEqual(['|', '|approved']);
  });

  it("drops an older search's answer that arrives last", async () => {
    const { server, model } = await makeModel();
    void model.search('first');
    void model.search('second');
    // The newer search is answered first; the older one then fails the counter check before it
    // reaches the memory, so "first|" is never written.
    server.asked[1].resolve(page([2]));
    await settle();
    server.asked[0].resolve(page([1]));
    await settle();
    expect(ids(model)).toEqual([2]);
    expect(keptKeys()).toEqual(['second|']);
  });

  it('appends next pages without repeating rows, and asks for one only near the end', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    server.asked[0].resolve(page([1, 2], { hasMore: true }));
    await settle();
    // 1000 - 500 - 0 = 500 is left below the view, more than 360, so no request goes out.
    model.onScroll({ offset: 0, contentLength: 1000, viewportLength: 500 });
    expect(server.asked).toHaveLength(1);
    // 1000 - 500 - 141 = 359, just inside the distance. The first call sets loadingMore before it
    // returns, so the second call at the same place asks for nothing.
    model.onScroll({ offset: 141, contentLength: 1000, viewportLength: 500 });
    model.onScroll({ offset: 141, contentLength: 1000, viewportLength: 500 });
    expect(server.asked).toHaveLength(2);
    // Row 2 is already shown and row 3 comes twice in one answer; rows are matched by id, so both
    // repeats are left out.
    server.asked[1].resolve(page([2, 3, 3], { page: 2 }));
    await settle();
    expect(ids(model)).toEqual([1, 2, 3]);
  });

  it('keeps rows, page and has-more after a failed next page, so scrolling retries it', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    server.asked[0].resolve(page([1], { hasMore: true }));
    await settle();
    model.onScroll(nearEnd);
    server.asked[1].reject(new Error('offline'));
    await settle();
    // The page moves on with an answer, not with a request. It is still 1 here, so the next scroll
    // asks for 1 + 1 = 2 again.
    expect(model.state).toMatchObject({ page: 1, hasMore: true, error: 'Could not load your music submissions.' });
    expect(ids(model)).toEqual([1]);
    model.onScroll(nearEnd);
    expect(server.asked[2].page).toBe(2);
  });
});

describe('copies', () => {
  it('shares one copy between " Pop " and "pop", and each search still asks the server', async () => {
    const { server, model } = await makeModel();
    void model.search(' Pop ');
    server.asked[0].resolve(page([5]));
    await settle();
    expect(keptKeys()).toEqual([musicSubmissionsCacheKey('pop', '')]);
    void model.search('pop');
    // The copy shows at once while the answer is awaited.
    expect(ids(model)).toEqual([5]);
    // Checked without waiting: load() puts the copy into the state before it calls the server.
    expect(model.state.loaded).toBe(true);
    expect(server.asked).toHaveLength(2);
  });

  it('opens with the copy of no search on the tab All, and a tab without a copy shows nothing until its answer', async () => {
    const first = await makeModel();
    void first.model.reload();
    first.server.asked[0].resolve(page([1, 2]));
    await settle();
    // Disposing closes the first model but leaves its copies in the shared memory, where the
    // second model finds them.
    first.model.dispose();

    const { server, model } = await makeModel();
    expect(ids(model)).toEqual([1, 2]);
    expect(model.state.loaded).toBe(true);
    void model.setStatus('rejected');
    expect(model.state).toMatchObject({ loaded: false, submissions: [] });
    // This is the first request of the second server, because building a model sends none; its
    // opening rows came from the copy alone.
    expect(server.asked[0].status).toBe('rejected');
  });

  it('keeps no copy while nobody is signed in', async () => {
    const { server, model } = await makeModel({ signedOut: true });
    void model.reload();
    server.asked[0].resolve(page([1]));
    await settle();
    // Looks under user 0, the id the model falls back to when there is no stamp.
    expect(keptKeys(0)).toEqual([]);
  });

  const refusal = (status: number) => new MavrelApiException({ message: 'Forbidden.', statusCode: status });

  it.each([401, 403])('a %d shows nothing, forgets every copy of the user and hands the session over', async (status) => {
    const other = { artists: [], submissions: [], page: 1, hasMore: false };
    // User 8's copy shows that the refusal clears the copies of the list's own user and no others.
    musicSubmissionsMemory.write(mavrelAccountScope.stamp(8), '|', other);
    const { server, model, initialize } = await makeModel();
    void model.search('a');
    server.asked[0].resolve(page([2]));
    await settle();
    void model.search('b');
    // The refusal hits the search "b", yet the copy of "a" must go too: dropping walks through all
    // keys of the user.
    server.asked[1].reject(refusal(status));
    await settle();
    // The refusal went to the session check, so the list shows no error text. The test with
    // rechecked set covers the other outcome.
    expect(model.state.error).toBeUndefined();
    expect(keptKeys()).toEqual([]);
    expect(keptKeys(8)).toEqual(['|']);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('a refusal of a next page that arrives after the list closed still forgets the copies and hands over', async () => {
    const { server, model, initialize } = await makeModel();
    void model.reload();
    server.asked[0].resolve(page([1], { hasMore: true }));
    await settle();
    model.onScroll(nearEnd);
    // Closed while page 2 is out. The drop callback does not ask whether the load is still
    // current, so it works for a closed list as well.
    model.dispose();
    server.asked[1].reject(refusal(401));
    await settle();
    expect(keptKeys()).toEqual([]);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('writes no copy for an answer that lands after the account was forgotten', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    // The account is forgotten while the request is out. The model writes with the stamp its page
    // ticket passes on, and nothing may be kept for user 7 afterwards.
    await mavrelAccountScope.forgetAccount(7, { drafts: false });
    server.asked[0].resolve(page([1]));
    await settle();
    expect(keptKeys()).toEqual([]);
  });

  // With the session already rechecked, a 403 takes the refused path to the list and its own
  // message becomes the error text.
  it('shows the refusal when the session was already checked once for this user', async () => {
    const { server, model } = await makeModel({ rechecked: true });
    void model.reload();
    server.asked[0].reject(new MavrelApiException({ message: 'Forbidden.', statusCode: 403 }));
    await settle();
    expect(model.state.error).toBe('Forbidden.');
  });
});

describe('the artists for a new release', () => {
  // The three memberships differ in one point each: 1 is eligible, 2 lacks music access and 3 is
  // removed from the catalogue.
  it('offers only artists with music access still in the catalogue', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    server.asked[0].resolve(
      page([1], {
        artists: [
          membership({ id: 1 }),
          membership({ id: 2, permissions: { music: false } }),
          membership({ id: 3, is_catalog_removed: true }),
        ],
      }),
    );
    await settle();
    expect(model.state.artists.map((a) => a.id)).toEqual([1]);
  });

  it('waits for the first answer instead of saying there are none', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    const artists = model.artistsWhenKnown();
    let answered = false;
    // The flag makes a pending promise visible; after settle() it would be true if the model had
    // answered early with an empty list.
    void artists.then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    server.asked[0].resolve(page([1], { artists: [membership({ id: 4 })] }));
    expect((await artists)?.map((a) => a.id)).toEqual([4]);
  });

  it('ends the wait with nothing when the first load fails, and answers at once with no artists after', async () => {
    const { server, model } = await makeModel();
    void model.reload();
    const waiting = model.artistsWhenKnown();
    server.asked[0].reject(new MavrelApiException({ message: 'Down.', statusCode: 500 }));
    // The failure wakes this waiter with undefined, which tells the caller to do nothing. Later
    // calls get an empty array instead, which means that there are no artists.
    expect(await waiting).toBeUndefined();
    await settle();
    expect(await model.artistsWhenKnown()).toEqual([]);
    // A retry that is still running does not make later taps wait again.
    void model.reload();
    // reload() without a copy resets the rows but leaves artistsKnown as it was, so the answer
    // does not wait for the running request.
    expect(await model.artistsWhenKnown()).toEqual([]);
  });
});
