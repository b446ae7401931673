import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { submissionFixture } from '../../../../test/music_submission_fixtures';
import { MavrelMusicSubmissionActionResult, type MavrelMusicSubmission } from '../domain/music_submission_models';
import type { MavrelSubmissionMediaAccess } from '../data/mavrel_music_submission_api';
import {
  clearMusicSubmissionDetailCaches,
  MusicSubmissionDetailModel,
  submissionArtworkImageKey,
} from './music_submission_detail_model';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeModel(options: { userId?: number; submission?: MavrelMusicSubmission } = {}) {
  const fetches: ReturnType<typeof deferred<MavrelMusicSubmission>>[] = [];
  const retries: ReturnType<typeof deferred<MavrelMusicSubmissionActionResult>>[] = [];
  const accessCalls: number[] = [];
  const messages: string[] = [];
  const model = new MusicSubmissionDetailModel({
    submission: options.submission ?? submissionFixture({ files: { audio: { name: 'a.wav', size: 3 } } }),
    userId: options.userId ?? 7,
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
        accessCalls.push(id);
        return { uri: `https://api.test/${id}/artwork`, headers: async () => ({}) } as MavrelSubmissionMediaAccess;
      },
    },
    handleLostSession: async () => true,
    showMessage: (message) => messages.push(message),
  });
  return { model, fetches, retries, accessCalls, messages };
}

beforeEach(() => clearMusicSubmissionDetailCaches());

describe('MusicSubmissionDetailModel', () => {
  it('sends one retry while one runs, and clears the flag after a failure', async () => {
    const { model, retries, messages } = makeModel();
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
    const { model, fetches } = makeModel();
    void model.load();
    void model.load();
    fetches[1].resolve(submissionFixture({ title: 'Newer' }));
    await settle();
    fetches[0].resolve(submissionFixture({ title: 'Older' }));
    await settle();
    expect(model.state.submission.title).toBe('Newer');
  });

  it('shows the copy of an earlier visit at once, and forgets it after a 401', async () => {
    const first = makeModel();
    void first.model.load();
    first.fetches[0].resolve(submissionFixture({ title: 'Fetched' }));
    await settle();

    const second = makeModel({ submission: submissionFixture({ title: 'Row' }) });
    expect(second.model.state).toMatchObject({ loaded: true });
    expect(second.model.state.submission.title).toBe('Fetched');
    // The artwork address came from the copy too: no second call.
    expect(second.accessCalls).toEqual([]);
    void second.model.load();
    second.fetches[0].reject(new MavrelApiException({ message: 'Expired.', statusCode: 401 }));
    await settle();
    expect(second.model.state.error).toBeUndefined();
    expect(makeModel({ submission: submissionFixture({ title: 'Row' }) }).model.state.submission.title).toBe('Row');
  });

  it('keeps no copy for user 0', async () => {
    const first = makeModel({ userId: 0 });
    void first.model.load();
    first.fetches[0].resolve(submissionFixture({ title: 'Fetched' }));
    await settle();
    const second = makeModel({ userId: 0, submission: submissionFixture({ title: 'Row' }) });
    expect(second.model.state.submission.title).toBe('Row');
    expect(second.model.state.loaded).toBe(false);
    expect(second.accessCalls).toEqual([41]);
  });

  it('takes a resubmitted copy, asks for the artwork address again and refreshes', async () => {
    const { model, fetches, accessCalls } = makeModel();
    await settle();
    expect(accessCalls).toEqual([41]);
    void model.takeResubmitted(submissionFixture({ title: 'Corrected', status: 'submitted' }));
    expect(model.state.submission.title).toBe('Corrected');
    await settle();
    expect(accessCalls).toEqual([41, 41]);
    expect(fetches).toHaveLength(1);
  });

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
  it('a refresh sent before the retry never brings the older copy back', async () => {
    const { model, fetches, retries } = makeModel();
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
    expect(makeModel().model.state.submission.title).toBe('After the retry');
  });

  it('keeps the first answer when a refresh sent during it fails afterwards', async () => {
    const { model, fetches } = makeModel();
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
