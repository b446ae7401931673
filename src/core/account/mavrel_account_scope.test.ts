import { MavrelAccountScope, MavrelForgetError } from './mavrel_account_scope';

describe('MavrelAccountScope.forgetAccount', () => {
  it('runs every forgetting even when one fails, and reports the failures together', async () => {
    const scope = new MavrelAccountScope();
    const ran: string[] = [];
    scope.register('first', 'copies', async () => {
      ran.push('first');
      throw new Error('store refused');
    });
    scope.register('second', 'copies', () => {
      ran.push('second');
    });
    const failure = await scope.forgetAccount(7, { drafts: false }).catch((error: unknown) => error);
    expect(ran).toEqual(['first', 'second']);
    expect(failure).toBeInstanceOf(MavrelForgetError);
    expect((failure as MavrelForgetError).failures.map((f) => f.name)).toEqual(['first']);
  });

  it.each([
    ['a logout or refused session', false, ['copies'], true, false],
    ['an account no longer saved', true, ['copies', 'drafts'], false, false],
  ])('for %s (drafts too: %p)', async (_name, drafts, forgotten, draftsKept, copiesKept) => {
    const scope = new MavrelAccountScope();
    const ran: string[] = [];
    scope.register('copies', 'copies', () => void ran.push('copies'));
    scope.register('drafts', 'drafts', () => void ran.push('drafts'));
    const stamp = scope.stamp(7);
    const other = scope.stamp(8);
    await scope.forgetAccount(7, { drafts });
    expect(ran).toEqual(forgotten);
    expect(scope.keepsCopies(stamp)).toBe(copiesKept);
    expect(scope.keepsDrafts(stamp)).toBe(draftsKept);
    // Another account is untouched.
    expect(scope.keepsCopies(other) && scope.keepsDrafts(other)).toBe(true);
  });

  it('moves the epochs before the first forgetting starts, so a write racing it is refused', async () => {
    const scope = new MavrelAccountScope();
    const memory = scope.memory<string>('page');
    const stamp = scope.stamp(7);
    let wroteDuringForget: boolean | undefined;
    scope.register('racing writer', 'copies', () => {
      wroteDuringForget = memory.write(stamp, 'k', 'late');
    });
    await scope.forgetAccount(7, { drafts: false });
    expect(wroteDuringForget).toBe(false);
    expect(memory.peek(7, 'k')).toBeUndefined();
  });
});

describe('MavrelScopedMemory', () => {
  it("keeps each user's values apart and forgets one user whole", async () => {
    const scope = new MavrelAccountScope();
    const memory = scope.memory<string>('details');
    memory.write(scope.stamp(7), '12:a', 'seven');
    memory.write(scope.stamp(8), '12:a', 'eight');
    await scope.forgetAccount(7, { drafts: false });
    expect(memory.peek(7, '12:a')).toBeUndefined();
    expect(memory.peek(8, '12:a')).toBe('eight');
  });

  it('a session move refuses values not keyed by user but keeps per-user writes', () => {
    const scope = new MavrelAccountScope();
    const stamp = scope.stamp(7);
    scope.moveSession();
    expect(scope.sameSession(stamp)).toBe(false);
    expect(scope.keepsCopies(stamp)).toBe(true);
  });

  it.each([0, -1, 1.5])('refuses writes for the user id %p', (userId) => {
    const scope = new MavrelAccountScope();
    const memory = scope.memory<string>('details');
    expect(memory.write(scope.stamp(userId), '', 'x')).toBe(false);
  });
});

describe('MavrelAccountScope pending saves', () => {
  it('runs every registered save, waits for all, ignores a failure, and drops an unregistered one', async () => {
    const scope = new MavrelAccountScope();
    const ran: string[] = [];
    let finishSlow = () => {};
    scope.registerFlush(() => {
      ran.push('failing');
      throw new Error('the draft store refused the write');
    });
    scope.registerFlush(
      () =>
        new Promise<void>((resolve) => {
          ran.push('slow');
          finishSlow = () => {
            ran.push('slow done');
            resolve();
          };
        }),
    );
    const unregister = scope.registerFlush(() => void ran.push('closed'));
    unregister();
    let flushed = false;
    const flushing = scope.flushPending().then(() => {
      flushed = true;
    });
    await Promise.resolve();
    expect(flushed).toBe(false);
    finishSlow();
    await flushing;
    expect(ran).toEqual(['failing', 'slow', 'slow done']);
  });
});
