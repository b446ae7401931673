/*
 * Checks how LyricsLoader applies answers that overlap, arrive late or are refused. Each fetch
 * stays open until the test settles it by its index in calls, so the test decides the order of
 * outcomes. After each outcome a flush lets the loader finish its work, and then both the visible
 * state and the memory copy are compared.
 */
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { LyricsLoader } from './lyrics_loader';

const testMemory = mavrelAccountScope.memory<string>('lyrics loader test pages');
// The memory belongs to the module and is shared by the tests, so a copy left by one would be the
// starting value of the next.
beforeEach(() => testMemory.clear());

type Call = { resolve(value: string): void; reject(error: unknown): void };

function makeLoader(options: { exclusive?: boolean } = {}) {
  const calls: Call[] = [];
  // Reads the store directly under the same user and key as the loader's entry, so the tests see
  // what was remembered and not just what is shown.
  const memory = {
    get: (key: string) => testMemory.peek(7, key),
    has: (key: string) => testMemory.peek(7, key) !== undefined,
  };
  const session = sessionLinkStub({ userId: 7 });
  const loader = new LyricsLoader<string>({
    memory: testMemory.entry(7, 'song'),
    // Nothing settles by itself: calls[0] belongs to the first load sent, calls[1] to the second.
    fetch: () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
    fallbackText: 'Could not load these lyrics.',
    session,
    exclusive: options.exclusive,
  });
  return { loader, calls, memory, handleLostSession: session.handleLostSession };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const down = new MavrelApiException({ message: 'Server down.', statusCode: 500 });

describe('LyricsLoader answers in order', () => {
  // The first load and a pull started during it; their outcomes arrive in the order given.
  it.each<[string, [number, string | Error][], string | undefined, string | undefined]>([
    [
      'the first answers, then the pull fails',
      [
        [0, 'first'],
        [1, down],
      ],
      'first',
      undefined,
    ],
    [
      'the pull fails, then the first answers',
      [
        [1, down],
        [0, 'first'],
      ],
      'first',
      undefined,
    ],
    [
      'the pull answers, then the first answers late',
      [
        [1, 'pull'],
        [0, 'first'],
      ],
      'pull',
      undefined,
    ],
    [
      'the first fails, then the pull answers',
      [
        [0, down],
        [1, 'pull'],
      ],
      'pull',
      undefined,
    ],
    [
      'both fail',
      [
        [0, down],
        [1, down],
      ],
      undefined,
      'Server down.',
    ],
  ])('%s', async (_, outcomes, shown, error) => {
    const { loader, calls, memory } = makeLoader();
    // Not awaited, since a load ends only when the test settles its fetch; awaiting here would
    // hang.
    void loader.load();
    void loader.load();
    for (const [index, outcome] of outcomes) {
      if (outcome instanceof Error) calls[index].reject(outcome);
      else calls[index].resolve(outcome);
      // Lets one outcome be applied completely before the next arrives, so the order in the table
      // is the order the loader sees.
      await flush();
    }
    expect(loader.state.value).toBe(shown);
    expect(memory.get('song')).toBe(shown);
    // Holds only after both loads have ended, because a load that finishes while another runs
    // leaves the loading flag set.
    expect(loader.state.loading).toBe(false);
    // The frame shows the value whenever there is one; the error only without it.
    if (shown === undefined) expect(loader.state.error).toBe(error);
  });

  it('an exclusive loader sends nothing for a pull while a load runs', async () => {
    const { loader, calls } = makeLoader({ exclusive: true });
    void loader.load();
    // Returns before calling fetch, so the count stays at one; once the first load has ended, the
    // next is sent as usual.
    void loader.load();
    expect(calls).toHaveLength(1);
    calls[0].resolve('first');
    await flush();
    void loader.load();
    expect(calls).toHaveLength(2);
  });

  it('after dispose nothing is shown or remembered', async () => {
    const { loader, calls, memory } = makeLoader();
    void loader.load();
    calls[0].resolve('first');
    await flush();
    void loader.load();
    // Closes the tickets while the second fetch is open, so 'late' must change neither the state
    // nor the memory, and both keep 'first'.
    loader.dispose();
    calls[1].resolve('late');
    await flush();
    expect([loader.state.value, memory.get('song')]).toEqual(['first', 'first']);
  });

  it('a refusal of an older load is handed over and drops the copy, though a newer answer applied', async () => {
    const { loader, calls, memory, handleLostSession } = makeLoader();
    void loader.load();
    void loader.load();
    // The newer load answers first and its value is remembered. The older load's 401 must still
    // remove that copy, although an ordinary late answer from it would be ignored.
    calls[1].resolve('pull');
    await flush();
    calls[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    expect(handleLostSession).toHaveBeenCalledWith(401);
    expect(memory.has('song')).toBe(false);
  });

  it('a refusal of the newest load after dispose still forgets the copy and hands the session over', async () => {
    const { loader, calls, memory, handleLostSession } = makeLoader();
    void loader.load();
    calls[0].resolve('first');
    await flush();
    void loader.load();
    loader.dispose();
    // Unlike a good answer, a refusal still counts after dispose: the remembered 'first' is
    // removed and the session is told the status.
    calls[1].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    expect(handleLostSession).toHaveBeenCalledWith(401);
    expect(memory.has('song')).toBe(false);
  });
});
