// The load of the two lyrics screens that only show: the memory copy of what was shown before (per
// user, for as long as the app runs) at once, then the answer. Loads may overlap (a pull during a
// load); they apply in order, so a slow older answer never replaces a newer one, and a newer load
// that fails never throws away the good answer of an older one. Once something is shown a failed
// reload changes nothing on screen; before that its text is shown.
import { MavrelAnswerOrder } from '../../../core/paging/mavrel_answer_order';
import { handOverLostSession, loadFailureText } from '../../../core/paging/mavrel_load_failure';

export interface LyricsLoadState<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export class LyricsLoader<T> {
  private current: LyricsLoadState<T>;
  private readonly listeners = new Set<() => void>();
  private readonly order = new MavrelAnswerOrder();

  constructor(
    private readonly options: {
      memory: Map<string, T>;
      /** Undefined without a signed-in user: the memory is then neither read nor written. */
      memoryKey: string | undefined;
      fetch: () => Promise<T>;
      /** Shown for a failure that is not an API error. */
      fallbackText: string;
      /** True when the session is being re-validated; false when the refusal is this screen's error. */
      handleLostSession: (statusCode: number) => Promise<boolean>;
      /** One load at a time: a load asked for while one runs returns at once, sending nothing. */
      exclusive?: boolean;
    },
  ) {
    const { memory, memoryKey } = options;
    this.current = {
      value: memoryKey === undefined ? undefined : memory.get(memoryKey),
      loading: true,
      error: undefined,
    };
  }

  get state(): LyricsLoadState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LyricsLoadState<T> => this.current;

  async load(): Promise<void> {
    const { order } = this;
    if (order.disposed || (this.options.exclusive === true && order.loading)) return;
    const ticket = order.startLoad();
    const { memory, memoryKey } = this.options;
    this.update({ loading: true, error: undefined });
    try {
      const value = await this.options.fetch();
      if (!order.apply(ticket)) return;
      if (memoryKey !== undefined) memory.set(memoryKey, value);
      this.update({ value, error: undefined });
    } catch (error) {
      // A refused session is handed over also once the screen has closed.
      if (!order.fail(ticket, { evenIfClosed: true })) return;
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => {
          if (memoryKey !== undefined) memory.delete(memoryKey);
        },
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating || !order.isNewestLoad(ticket)) return;
      this.update({ error: loadFailureText(error, this.options.fallbackText) });
    } finally {
      if (order.isNewestLoad(ticket)) this.update({ loading: false });
    }
  }

  /** The screen has closed: a later answer is neither shown nor remembered. */
  dispose(): void {
    this.order.dispose();
    this.listeners.clear();
  }

  private update(changes: Partial<LyricsLoadState<T>>): void {
    if (this.order.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
