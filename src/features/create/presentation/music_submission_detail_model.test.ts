/*
 * Exercises the detail model without a screen, replacing its server calls with promises that the
 * tests settle by hand. That makes the order of answers a choice of each test, so overlapping
 * refreshes, retries and resubmissions can be played out exactly. After an answer, a test lets
 * pending promise work finish before it reads the state. Models built within one test share the
 * per-user detail and artwork memories, so building a second model stands for a later visit.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { submissionFixture } from '../../../../test/music_submission_fixtures';
import { stubSessionCheck } from '../../../../test/session_check';
import { MavrelMusicSubmissionActionResult, type MavrelMusicSubmission } from '../domain/music_submission_models';
import type { MavrelSubmissionMediaAccess } from '../data/mavrel_music_submission_api';
import {
  musicSubmissionArtworkMemory,
  musicSubmissionDetailMemory,
  MusicSubmissionDetailModel,
  submissionArtworkImageKey,
  type MusicResubmission,
} from './music_submission_detail_model';

/**
 * A zero timer fires after the queued promise callbacks have run, so an answer given just before
 * has passed through the model's awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A detail of user 7 (or of nobody, `signedOut`), whose calls the test answers. */
async function makeModel(
  options: { signedOut?: boolean; submission?: MavrelMusicSubmission; access?: Promise<unknown> } = {},
) {
  const controller = await signedInController();
  const initialize = await stubSessionCheck(controller);
  // Cleared before the model is built, so the model never sees a signed-in user.
  if (options.signedOut === true) controller.user = undefined;
  // One entry is added per call, in call order: fetches[1] answers the second refresh, and the
  // length tells how many were sent.
  const fetches: ReturnType<typeof deferred<MavrelMusicSubmission>>[] = [];
  const retries: ReturnType<typeof deferred<MavrelMusicSubmissionActionResult>>[] = [];
  const accessCalls: number[] = [];
  const messages: string[] = [];
  const model = new MusicSubmissionDetailModel({
    submission: options.submission ?? submissionFixture({ files: { audio: { name: 'a.wav', size: 3 } } }),
    session: controller,
    calls: {
      fetchSubmission: () => {
        const next = deferred<MavrelMusicSubmission>();
        fetches.push(next);
        return next.promise;
      },
      retrySync: () => {
        const next = deferred<MavrelMusicSubmissionActionResult>();
        retries.push(next);
        return next.promise;
      },
      mediaAccess: async (id) => {
        // Recorded before the wait, so a call counts as sent even while its answer is held back.
        accessCalls.push(id);
        await options.access;
        return { uri: `https://api.test/${id}/artwork`, headers: async () => ({}) } as MavrelSubmissionMediaAccess;
      },
    },
    showMessage: (message) => messages.push(message),
  });
  return { model, fetches, retries, accessCalls, messages, initialize };
}

// The fixtures share submission id 41 and the same user, so a copy left by one test would show up
// in the next.
beforeEach(() => {
  musicSubmissionDetailMemory.clear();
  musicSubmissionArtworkMemory.clear();
});

describe('MusicSubmissionDetailModel', () => {
  it('sends one retry while one runs, and clears the flag after a failure', async () => {
    const { model, retries, messages } = await makeModel();
    // Not awaited, because the retry cannot finish until retries[0] is answered below. The second
    // call has to arrive in that gap.
    void model.retrySync();
    void model.retrySync();
    expect(retries).toHaveLength(1);
    expect(model.state.retrying).toBe(true);
    retries[0].reject(new Error('offline'));
    await settle();
    expect(model.state.retrying).toBe(false);
    expect(messages).toEqual(['The submission could not be sent to review.']);
  });

  it('keeps the newer refresh when an older one answers last', async () => {
    const { model, fetches } = await makeModel();
    void model.load();
    void model.load();
    // Answered in reverse order: the second refresh first, then the first one, whose older title
    // must be ignored.
    fetches[1].resolve(submissionFixture({ title: 'Newer' }));
    await settle();
    fetches[0].resolve(submissionFixture({ title: 'Older' }));
    await settle();
    expect(model.state.submission.title).toBe('Newer');
  });

  it('shows the copy of an earlier visit at once, and forgets it after a 401', async () => {
    const first = await makeModel();
    void first.model.load();
    first.fetches[0].resolve(submissionFixture({ title: 'Fetched' }));
    await settle();

    // Built from a row with another title, so "Fetched" can have come from nowhere but the first
    // visit's copy.
    const second = await makeModel({ submission: submissionFixture({ title: 'Row' }) });
    expect(second.model.state).toMatchObject({ loaded: true });
    expect(second.model.state.submission.title).toBe('Fetched');
    // The artwork address came from the copy too: no second call.
    expect(second.accessCalls).toEqual([]);
    void second.model.load();
    second.fetches[0].reject(new MavrelApiException({ message: 'Expired.', statusCode: 401 }));
    await settle();
    expect(second.model.state.error).toBeUndefined();
    // A third visit falls back to its own row, which shows that the 401 removed the stored copy
    // and not just the state of the second model.
    expect((await makeModel({ submission: submissionFixture({ title: 'Row' }) })).model.state.submission.title).toBe('Row');
  });

  it('keeps no copy while nobody is signed in', async () => {
    const first = await makeModel({ signedOut: true });
    void first.model.load();
    first.fetches[0].resolve(submissionFixture({ title: 'Fetched' }));
    await settle();
    const second = await makeModel({ signedOut: true, submission: submissionFixture({ title: 'Row' }) });
    expect(second.model.state.submission.title).toBe('Row');
    expect(second.model.state.loaded).toBe(false);
    // The address is asked for again because the signed-out first visit stored none; compare the
    // empty list of calls in the signed-in case above.
    expect(second.accessCalls).toEqual([41]);
  });

  it('takes a resubmitted copy, asks for the artwork address again and refreshes', async () => {
    const { model, fetches, accessCalls } = await makeModel();
    await settle();
    expect(accessCalls).toEqual([41]);
    void model.editAndResubmit(async () => submissionFixture({ title: 'Corrected', status: 'submitted' }));
    await settle();
    // The refresh is still unanswered here, so the new title comes from the copy the form handed
    // back.
    expect(model.state.submission.title).toBe('Corrected');
    expect(accessCalls).toEqual([41, 41]);
    expect(fetches).toHaveLength(1);
  });

  // The number is how many refreshes must follow. A form that was sent without returning a copy
  // still needs one, while leaving the form changes nothing on the server.
  it.each<[string, MusicResubmission, number]>([
    ['a corrected copy', submissionFixture({ title: 'Corrected' }), 1],
    ['"sent" without a copy', 'sent', 1],
    ['nothing (the form was left)', undefined, 0],
  ])('after the form brings back %s, the refreshes that follow', async (_name, result, refreshes) => {
    const { model, fetches } = await makeModel();
    // This await ends although nobody answers the refresh, so the action covers sending the
    // refresh and not waiting for its result.
    await model.editAndResubmit(async () => result);
    expect(fetches).toHaveLength(refreshes);
  });

  // Equal update times must give equal keys, a difference of one second must change the key, and a
  // missing time must still give a usable one.
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00Z', true],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:01Z', false],
    [null, null, true],
  ])('artwork keys for update times %j and %j are equal: %j', (a, b, equal) => {
    const key = (time: string | null) => submissionArtworkImageKey(submissionFixture({ updated_at: time }));
    expect(key(a) === key(b)).toBe(equal);
    expect(key(a)).toMatch(/^mavrel-submission-artwork-41-/);
  });
});

describe('MusicSubmissionDetailModel answers in order', () => {
  // The refresh leaves first but answers last, so its content predates the retry. The final check
  // builds a new model to show that the stored copy was not overwritten either.
  it('a refresh sent before the retry never brings the older copy back', async () => {
    const { model, fetches, retries } = await makeModel();
    void model.load();
    void model.retrySync();
    retries[0].resolve(
      new MavrelMusicSubmissionActionResult({
        message: 'Sent.',
        submission: submissionFixture({ title: 'After the retry' }),
      }),
    );
    await settle();
    fetches[0].resolve(submissionFixture({ title: 'Before' }));
    await settle();
    expect(model.state.submission.title).toBe('After the retry');
    expect((await makeModel()).model.state.submission.title).toBe('After the retry');
  });

  // The older answer is accepted here because no newer one has succeeded yet. The later failure
  // must then neither remove it nor reset the loaded flag.
  it('keeps the first answer when a refresh sent during it fails afterwards', async () => {
    const { model, fetches } = await makeModel();
    void model.load();
    void model.load();
    fetches[0].resolve(submissionFixture({ title: 'First' }));
    await settle();
    fetches[1].reject(new Error('offline'));
    await settle();
    expect(model.state.submission.title).toBe('First');
    expect(model.state.loaded).toBe(true);
  });
});

describe('MusicSubmissionDetailModel: one action at a time', () => {
  const resubmitted = submissionFixture({ title: 'Corrected', status: 'submitted' });
  const retried = () =>
    new MavrelMusicSubmissionActionResult({ message: 'Sent.', submission: submissionFixture({ title: 'Retried' }) });

  it('opens no form while a retry runs, and the retry still applies', async () => {
    const { model, retries } = await makeModel();
    void model.retrySync();
    const open = jest.fn(async (): Promise<MusicResubmission> => resubmitted);
    // Returns while the retry is still unanswered: the edit is turned away at once instead of
    // being queued behind it.
    await model.editAndResubmit(open);
    expect(open).not.toHaveBeenCalled();
    expect(model.state.acting).toBe('retry-sync');
    retries[0].resolve(retried());
    await settle();
    expect(model.state.submission.title).toBe('Retried');
    expect(model.state.acting).toBeUndefined();
  });

  it('starts no retry while the form is open; the corrected copy is what the next visit shows', async () => {
    const { model, retries, fetches } = await makeModel();
    let close!: (value: MusicResubmission) => void;
    // The model calls this opener synchronously, which is what sets close before it is used below.
    // Until then the form counts as open and the retry must be ignored.
    const editing = model.editAndResubmit(() => new Promise((resolve) => (close = resolve)));
    void model.retrySync();
    expect(retries).toHaveLength(0);
    close(resubmitted);
    await editing;
    // The refresh was sent before the edit ended, so its entry already exists here.
    fetches[0].resolve(resubmitted);
    await settle();
    expect(model.state.submission.title).toBe('Corrected');
    // Copies are filed under the user's id and the submission id as text.
    expect(musicSubmissionDetailMemory.peek(7, '41')?.title).toBe('Corrected');
  });

  it('writes no artwork address that arrives after the account was forgotten', async () => {
    const held = deferred<void>();
    const { accessCalls } = await makeModel({ access: held.promise });
    expect(accessCalls).toEqual([41]);
    // The order matters: the address request is already running when the account is forgotten, and
    // its answer is released afterwards. A late write would bring back data of an account that was
    // just cleared.
    await mavrelAccountScope.forgetAccount(7, { drafts: false });
    held.resolve();
    await settle();
    expect(musicSubmissionArtworkMemory.peek(7, '41')).toBeUndefined();
  });
});
