/**
 * @jest-environment jsdom
 */
type SystemBack = typeof import('./mavrel_system_back.web');

/** A fresh copy of the module (it keeps its handlers and guard per page) on a fresh page history. */
function loadSystemBack(address = '/'): SystemBack {
  // A null state clears a guard left by an earlier case; with it still there, adding a handler
  // would push nothing.
  window.history.replaceState(null, '', address);
  let module: SystemBack | undefined;
  // The callback runs synchronously, so the module is assigned by the time it is returned.
  jest.isolateModules(() => {
    module = jest.requireActual<SystemBack>('./mavrel_system_back.web');
  });
  return module!;
}

/** The browser's back from the guard: the page's own entry is current again, without the guard's state. */
function pressBrowserBack() {
  // Neither replaceState nor a hand-made event moves through the history, so the entry's state and
  // the popstate are both set up here, in the order a browser shows them.
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

const isGuard = (state: unknown) => (state as { mavrelBackGuard?: boolean } | null)?.mavrelBackGuard === true;

describe('the browser back', () => {
  let push: jest.SpyInstance;
  let go: jest.SpyInstance;
  const subscriptions: { remove(): void }[] = [];

  beforeEach(() => {
    // This spy still calls through, so the guard really becomes the current entry; go is stubbed
    // and only recorded.
    push = jest.spyOn(window.history, 'pushState');
    go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Taking the entries out with splice also empties the shared list for the next case.
    for (const subscription of subscriptions.splice(0)) subscription.remove();
    jest.restoreAllMocks();
  });

  it('keeps one guard entry, asks the newest handler first and puts the guard back once back is taken', () => {
    const back = loadSystemBack();
    const calls: string[] = [];
    subscriptions.push(back.addMavrelBackListener(() => (calls.push('shell'), true)));
    // The sheet is asked first but declines, so the shell behind it gets its turn.
    subscriptions.push(back.addMavrelBackListener(() => (calls.push('sheet'), false)));
    expect(push).toHaveBeenCalledTimes(1);
    expect(isGuard(window.history.state)).toBe(true);

    pressBrowserBack();
    expect(calls).toEqual(['sheet', 'shell']);
    // One push came from adding the first handler, the other from the back that the shell took.
    expect(push).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalled();
  });

  it('after a reload the page is already on its guard entry and pushes no second one', () => {
    const back = loadSystemBack();
    // The guard state must be in place before a handler is added, because that is when the module
    // checks for it.
    window.history.replaceState({ mavrelBackGuard: true }, '');
    subscriptions.push(back.addMavrelBackListener(() => true));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no handler takes it', (back: SystemBack) => back.addMavrelBackListener(() => false)],
    [
      'a handler leaves the app',
      (back: SystemBack) =>
        back.addMavrelBackListener(() => {
          // Returning true would normally bring the guard back; leaving the app during the handler
          // overrides that answer.
          back.leaveMavrelApp();
          return true;
        }),
    ],
  ])('goes back past the page when %s, without a new guard', (_case, listen) => {
    const back = loadSystemBack();
    subscriptions.push(listen(back));
    // Forgets the guard pushed on registration, so the last check sees only pushes made by the
    // back itself.
    push.mockClear();
    pressBrowserBack();
    // The page's own entry is current during a back, so one step leaves it; from the guard it
    // would take two.
    expect(go).toHaveBeenCalledWith(-1);
    expect(push).not.toHaveBeenCalled();
  });

  it('a removed handler is not asked, and a forward step onto the guard asks nobody', () => {
    const back = loadSystemBack();
    const shell = jest.fn(() => true);
    const sheet = jest.fn(() => true);
    subscriptions.push(back.addMavrelBackListener(shell));
    back.addMavrelBackListener(sheet).remove();
    pressBrowserBack();
    expect(sheet).not.toHaveBeenCalled();
    expect(shell).toHaveBeenCalledTimes(1);

    // The state carried by the event marks this as a step onto the guard, so it returns before any
    // handler is asked.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { mavrelBackGuard: true } }));
    expect(shell).toHaveBeenCalledTimes(1);
  });

  it('a consumed link leaves the address bar, and the guard comes back with the cleaned address', () => {
    const invitation = '/mavrel/invitations/4f2b1c9e-7d3a-4b8e-9c1f-2a6d5e8b7c40?x=1#top';
    const root = `${window.location.origin}/`;
    const back = loadSystemBack(invitation);
    subscriptions.push(back.addMavrelBackListener(() => true));
    back.forgetMavrelConsumedAddress();
    // Path, query and hash are all gone, while the entry keeps its guard state.
    expect(window.location.href).toBe(root);

    // Back lands on the page's own entry, which still holds the link until the app cleans it.
    window.history.replaceState(null, '', invitation);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The page's own entry is cleaned before the new guard is pushed, so neither of the two still
    // holds the link.
    expect(window.location.href).toBe(root);
    expect(push).toHaveBeenLastCalledWith({ mavrelBackGuard: true }, '', root);
  });
});
