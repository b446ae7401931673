// One new-artist request as its detail page shows it: the memory copy at once (the full detail),
// else the opener's request (its header only), then a load from the server every time the page
// opens; beside it, where the request's profile image is loaded from, asked for at opening and
// after every load. One request load at a time; the image step has no guard, the later answer
// replacing the earlier. A plain class with listeners: the screen owns one and disposes of it when
// it closes, after which nothing is applied or stored.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp, MavrelScopedEntry } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { handOverLostSession, loadFailureText } from '../../../core/paging/mavrel_load_failure';
import type { MavrelNewArtistMediaAccess, MavrelNewArtistRequest } from './new_artist_models';

export const MavrelNewArtistRequestDetailText = {
  loadFailed: 'Could not load this new artist request.',
  notLoaded: 'This new artist request could not be loaded.',
} as const;

/** Requests already shown, by user and request, until the account leaves; never stored. */
export const newArtistRequestMemoryCache = mavrelAccountScope.memory<MavrelNewArtistRequest>('new-artist requests');

/** Where each request's image is loaded from. The address only: the token is read per request. */
export const newArtistRequestImageAccessMemoryCache = mavrelAccountScope.memory<MavrelNewArtistMediaAccess>(
  'new-artist request images',
);

export interface MavrelNewArtistRequestDetailState {
  readonly request: MavrelNewArtistRequest | undefined;
  readonly imageAccess: MavrelNewArtistMediaAccess | undefined;
  /** False while only the opener's request is shown: then the page shows its header alone. */
  readonly fullDetail: boolean;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export interface MavrelNewArtistRequestDetailLoaderOptions {
  /** The signed-in user; 0 (nobody) keeps both memory copies out of use. */
  userId: number;
  requestId: number;
  /** The request the opener holds, shown until the load answers. */
  openerRequest?: MavrelNewArtistRequest;
  fetchRequest: (requestId: number) => Promise<MavrelNewArtistRequest>;
  profileImageAccess: (requestId: number) => Promise<MavrelNewArtistMediaAccess>;
  /**
   * Called after a 401 or 403, once the memory copies are gone. Resolves true when the session is
   * being re-validated (the page goes away), false when the refusal is this page's to show.
   */
  handleLostSession: (statusCode: number) => Promise<boolean>;
}

export class MavrelNewArtistRequestDetailLoader {
  private current: MavrelNewArtistRequestDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly options: MavrelNewArtistRequestDetailLoaderOptions;
  /** The memory copies of this request; the account is stamped when the page opens. */
  private readonly copy: MavrelScopedEntry<MavrelNewArtistRequest> | undefined;
  private readonly imageCopy: MavrelScopedEntry<MavrelNewArtistMediaAccess> | undefined;
  private readonly stamp: MavrelScopeStamp;
  private disposed = false;
  private running = false;

  /** Takes the memory copies at once, so that the first frame can show them. */
  constructor(options: MavrelNewArtistRequestDetailLoaderOptions) {
    this.options = options;
    this.stamp = mavrelAccountScope.stamp(options.userId);
    const key = String(options.requestId);
    const signedIn = options.userId >= 1;
    this.copy = signedIn ? newArtistRequestMemoryCache.entry(options.userId, key) : undefined;
    this.imageCopy = signedIn ? newArtistRequestImageAccessMemoryCache.entry(options.userId, key) : undefined;
    const cached = this.copy?.peek();
    const request = cached ?? options.openerRequest;
    this.current = {
      request,
      imageAccess: this.imageCopy?.peek(),
      fullDetail: cached !== undefined,
      // With nothing to show, the page waits for its first load, which starts as it opens: until
      // that answers it is loading, never "could not be loaded".
      loading: request === undefined,
      error: undefined,
    };
  }

  get state(): MavrelNewArtistRequestDetailState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelNewArtistRequestDetailState => this.current;

  /** The page has opened: the image access and the request are asked for, neither waiting. */
  open(): void {
    void this.loadImageAccess();
    void this.load();
  }

  /** Loads the request unless a load already runs; the next load clears the last failure's text. */
  async load(): Promise<void> {
    if (this.disposed || this.running) return;
    this.running = true;
    this.update({ loading: true, error: undefined });
    try {
      const request = await this.options.fetchRequest(this.options.requestId);
      // A page that closed meanwhile neither shows nor stores the answer.
      if (this.disposed) return;
      this.copy?.write(this.stamp, request);
      this.update({ request, fullDetail: true });
      void this.loadImageAccess();
    } catch (error) {
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => {
          this.copy?.drop();
          this.imageCopy?.drop();
        },
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating) return;
      this.update({ error: loadFailureText(error, MavrelNewArtistRequestDetailText.loadFailed) });
    } finally {
      this.running = false;
      this.update({ loading: false });
    }
  }

  /**
   * Asks where the image is. A lost session is handed on; any other failure is silent, and the
   * header keeps its fallback picture.
   */
  async loadImageAccess(): Promise<void> {
    if (this.disposed) return;
    try {
      const imageAccess = await this.options.profileImageAccess(this.options.requestId);
      if (this.disposed) return;
      this.imageCopy?.write(this.stamp, imageAccess);
      this.update({ imageAccess });
    } catch (error) {
      if (!isMavrelApiException(error) || (error.statusCode !== 401 && error.statusCode !== 403)) return;
      this.imageCopy?.drop();
      await this.options.handleLostSession(error.statusCode);
    }
  }

  /** The page has closed: nothing is applied or stored any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private update(changes: Partial<MavrelNewArtistRequestDetailState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
