// One artist claim as its detail page shows it: the memory copy at once (the full detail), else the
// opener's claim (its header only), then a load from the server every time the page opens. One load
// at a time; a failure keeps what is shown and adds its text. A plain class with listeners: the
// screen owns one and disposes of it when it closes, after which nothing is applied or stored.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp, MavrelScopedEntry } from '../../../core/account/mavrel_account_scope';
import { handOverLostSession, loadFailureText } from '../../../core/paging/mavrel_load_failure';
import type { MavrelArtistClaim } from './artist_claim_models';

export const MavrelArtistClaimDetailText = {
  loadFailed: 'Could not load this artist claim.',
  notLoaded: 'This artist claim could not be loaded.',
} as const;

/** Claims already shown, by user and claim, until the account leaves; never stored. */
export const artistClaimMemoryCache = mavrelAccountScope.memory<MavrelArtistClaim>('artist claims');

export interface MavrelArtistClaimDetailState {
  readonly claim: MavrelArtistClaim | undefined;
  /** False while only the opener's claim is shown: then the page shows its header alone. */
  readonly fullDetail: boolean;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export interface MavrelArtistClaimDetailLoaderOptions {
  /** The signed-in user; 0 (nobody) keeps the memory copy out of use. */
  userId: number;
  claimId: number;
  /** The claim the opener holds, shown until the load answers. */
  openerClaim?: MavrelArtistClaim;
  fetchClaim: (claimId: number) => Promise<MavrelArtistClaim>;
  /**
   * Called after a 401 or 403, once the memory copy is gone. Resolves true when the session is being
   * re-validated (the page goes away), false when the refusal is this page's to show.
   */
  handleLostSession: (statusCode: number) => Promise<boolean>;
}

export class MavrelArtistClaimDetailLoader {
  private current: MavrelArtistClaimDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly options: MavrelArtistClaimDetailLoaderOptions;
  /** The memory copy of this claim; the account is stamped when the page opens. */
  private readonly copy: MavrelScopedEntry<MavrelArtistClaim> | undefined;
  private readonly stamp: MavrelScopeStamp;
  private disposed = false;
  private running = false;

  /** Takes the memory copy at once, so that the first frame can show it. */
  constructor(options: MavrelArtistClaimDetailLoaderOptions) {
    this.options = options;
    this.stamp = mavrelAccountScope.stamp(options.userId);
    this.copy = options.userId >= 1 ? artistClaimMemoryCache.entry(options.userId, String(options.claimId)) : undefined;
    const cached = this.copy?.peek();
    const claim = cached ?? options.openerClaim;
    this.current = {
      claim,
      fullDetail: cached !== undefined,
      // With nothing to show, the page waits for its first load, which starts as it opens: until
      // that answers it is loading, never "could not be loaded".
      loading: claim === undefined,
      error: undefined,
    };
  }

  get state(): MavrelArtistClaimDetailState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelArtistClaimDetailState => this.current;

  /** Loads the claim unless a load already runs; the next load clears the last failure's text. */
  async load(): Promise<void> {
    if (this.disposed || this.running) return;
    this.running = true;
    this.update({ loading: true, error: undefined });
    try {
      const claim = await this.options.fetchClaim(this.options.claimId);
      // A page that closed meanwhile neither shows nor stores the answer.
      if (this.disposed) return;
      this.copy?.write(this.stamp, claim);
      this.update({ claim, fullDetail: true });
    } catch (error) {
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => this.copy?.drop(),
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating) return;
      this.update({ error: loadFailureText(error, MavrelArtistClaimDetailText.loadFailed) });
    } finally {
      this.running = false;
      this.update({ loading: false });
    }
  }

  /** The page has closed: nothing is applied or stored any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private update(changes: Partial<MavrelArtistClaimDetailState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
