/*
 * Drives a LyricsDraftSaver with a hand-moved clock and a store that only collects what it is
 * given, so a test can count writes to the millisecond. A change starts a timer in the saver; the
 * timer, a close, a flush or a logout then takes that one pending save, and the tests check that
 * it is written once or not at all. Other tests set the states that hold writing back: restoring,
 * submitting, submitted, and a stored draft that could not be read. The saver gets no scope of its
 * own, so its pending saves register with the app-wide mavrelAccountScope.
 */
import { FakeClock } from '../../../../test/fake_clock';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { LyricsDraft } from '../data/lyrics_draft_store';
import { LyricsDraftSaver } from './lyrics_draft_saver';

function setUp() {
  const clock = new FakeClock();
  const written: LyricsDraft[] = [];
  let failWrites = false;
  const saver = new LyricsDraftSaver({
    store: {
      write: async (draft) => {
        // Thrown inside an async function, this reaches the saver as a rejected promise, and the
        // draft is not recorded.
        if (failWrites) throw new Error('disk full');
        written.push(draft);
        return true;
      },
    },
    draftKey: { membershipId: 12, songCatalogUid: 'SNG-1' },
    clock,
  });
  const type = (lyrics: string) => saver.changed({ lyrics });
  const restore = () => saver.restored({ lyrics: 'published', note: '' });
  // setImmediate runs after the promise callbacks already queued, so saves the saver starts
  // without awaiting, and their swallowed failures, are over when this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { clock, written, saver, type, restore, settle, failWith: (fail: boolean) => (failWrites = fail) };
}

describe('LyricsDraftSaver', () => {
  it('writes nothing while restoring, then once 500 ms after the last change', async () => {
    const { clock, written, saver, type, restore, settle } = setUp();
    type('typed while restoring');
    clock.advance(1000);
    // Neither trigger may write yet: the change started no timer while restoring, and the
    // background save returns early for the same reason.
    saver.appStateChanged('background');
    await settle();
    expect(written).toEqual([]);

    restore();
    type('a');
    clock.advance(300);
    // Restarts the delay. Counted from the first change, 'a' was due at 500 ms; typing 'ab' at 300
    // moves that to 800, so nothing is written at 799 and one draft at 800.
    type('ab');
    clock.advance(499);
    await settle();
    expect(written).toEqual([]);
    clock.advance(1);
    await settle();
    expect(written).toEqual([new LyricsDraft('ab', '')]);
  });

  it.each(['background', 'inactive', 'unknown'] as const)(
    'writes at once when the app turns %s, even without a change',
    async (state) => {
      const { written, saver, restore, settle } = setUp();
      restore();
      // Turning active writes nothing, which the single expected draft confirms. The published
      // text counts as writable here because restored was called without draftUnread.
      saver.appStateChanged('active');
      saver.appStateChanged(state);
      await settle();
      expect(written).toEqual([new LyricsDraft('published', '')]);
    },
  );

  it('closing writes a change still waiting for its timer, and nothing when none waits', async () => {
    const { clock, written, saver, type, restore, settle } = setUp();
    restore();
    type('last words');
    clock.advance(200);
    saver.close();
    await settle();
    expect(written).toEqual([new LyricsDraft('last words', '')]);
    // Closing stopped the timer, so neither the old deadline nor a second close finds anything
    // left to write.
    clock.advance(1000);
    saver.close();
    await settle();
    expect(written).toHaveLength(1);
  });

  it('a flush writes a change still waiting for its timer once, and nothing when none waits', async () => {
    const { clock, written, saver, type, restore } = setUp();
    restore();
    // No timer is running, so this returns before reaching save; otherwise the restored
    // 'published' text would appear in the list.
    await saver.flushNow();
    type('typed before the logout');
    await saver.flushNow();
    expect(written).toEqual([new LyricsDraft('typed before the logout', '')]);
    clock.advance(1000);
    saver.close();
    await saver.flushNow();
    expect(written).toHaveLength(1);
  });

  it('a logout flushes a save waiting for its timer, and no longer once it ran or the editor closed', async () => {
    const { clock, written, saver, type, restore } = setUp();
    restore();
    type('typed before the logout');
    // Reaches the saver through the callback that changed registered on the shared scope when it
    // started the timer.
    await mavrelAccountScope.flushPending();
    expect(written).toEqual([new LyricsDraft('typed before the logout', '')]);
    type('typed again');
    // Here the timer does the writing and removes the registration, so the following flush must
    // not add a second copy. The close below is checked in the same way.
    clock.advance(1000);
    await mavrelAccountScope.flushPending();
    type('and once more');
    saver.close();
    await mavrelAccountScope.flushPending();
    expect(written.map((draft) => draft.proposedLyrics)).toEqual([
      'typed before the logout',
      'typed again',
      'and once more',
    ]);
  });

  it('writes nothing after a submission, neither by the timer nor on closing or leaving', async () => {
    const { clock, written, saver, type, restore, settle } = setUp();
    restore();
    type('sent');
    // Stops the running timer and also blocks save itself, which is why the background, close and
    // direct save calls that follow resolve without writing.
    saver.markSubmitted();
    clock.advance(1000);
    saver.appStateChanged('background');
    saver.close();
    await expect(saver.save()).resolves.toBeUndefined();
    await settle();
    expect(written).toEqual([]);
  });

  it('skips a timed save that fires while submitting', async () => {
    const { clock, written, saver, type, restore, settle } = setUp();
    restore();
    type('x');
    // Leaves the running timer alone: it still fires at 500 ms, but save returns early because a
    // submission is running.
    saver.setSubmitting(true);
    clock.advance(500);
    await settle();
    expect(written).toEqual([]);
    // A failed submission lets saving resume.
    saver.setSubmitting(false);
    type('xy');
    clock.advance(500);
    await settle();
    expect(written).toEqual([new LyricsDraft('xy', '')]);
  });

  it('drops a failed timed save, but an awaited save reports its failure', async () => {
    const { clock, written, saver, type, restore, settle, failWith } = setUp();
    restore();
    failWith(true);
    type('x');
    clock.advance(500);
    await settle();
    // The same failure was swallowed when the timer caused it; called directly, save passes the
    // rejection on to its caller.
    await expect(saver.save()).rejects.toThrow('disk full');
    failWith(false);
    type('y');
    clock.advance(500);
    await settle();
    expect(written).toEqual([new LyricsDraft('y', '')]);
  });

  // The two orders take different paths. If the editor closes first, no timer is waiting, and the
  // end of the submission writes at once because the saver is closed. If the submission fails
  // first, its end starts a fresh timer, and the close writes that pending save.
  it.each([
    ['the editor closes before the submission fails', true],
    ['the submission fails and the editor closes then', false],
  ])('keeps what was typed during a submission when %s', async (_name, closedFirst) => {
    const { clock, written, saver, type, restore, settle } = setUp();
    restore();
    saver.setSubmitting(true);
    type('typed while submitting');
    if (closedFirst) saver.close();
    saver.setSubmitting(false);
    if (!closedFirst) saver.close();
    // Passing the full delay shows that no timer survives to write the text a second time.
    clock.advance(500);
    await settle();
    expect(written).toEqual([new LyricsDraft('typed while submitting', '')]);
  });

  it('after a draft that could not be read, the published lyrics are never written; a change is', async () => {
    const { clock, written, saver, type, settle } = setUp();
    // With draftUnread set, save returns early even when called directly, until the first change
    // clears that state.
    saver.restored({ lyrics: 'published', note: '' }, { draftUnread: true });
    saver.appStateChanged('background');
    await saver.save();
    await settle();
    expect(written).toEqual([]);

    type('published, corrected');
    clock.advance(500);
    await settle();
    expect(written).toEqual([new LyricsDraft('published, corrected', '')]);
  });
});
