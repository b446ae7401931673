// The session: sign-in phase, the signed-in user, a pending challenge, the last error and a busy
// flag. A plain class with listeners; the auth root owns the one instance and hands it down.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { isMavrelApiException, MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { systemClock } from '../../../core/utils/mavrel_clock';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
// Every feature's copies must have registered with the scope before an account can be forgotten.
import '../../account/data/mavrel_account_leftovers';
import { MavrelAuthApi } from '../data/mavrel_auth_api';
import type { MavrelAuthResponse, MavrelRequiredTwoFactorSetup } from './auth_models';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import { endRecentPasswordSignIn, setRecentPasswordSignIn } from './recent_password_sign_in';

export const MavrelAuthPhase = {
  booting: 'booting',
  signedOut: 'signedOut',
  twoFactorRequired: 'twoFactorRequired',
  passwordChangeRequired: 'passwordChangeRequired',
  emailVerificationRequired: 'emailVerificationRequired',
  twoFactorSetupRequired: 'twoFactorSetupRequired',
  signedIn: 'signedIn',
  connectionError: 'connectionError',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the phases and their type share one name, as an enum would
export type MavrelAuthPhase = (typeof MavrelAuthPhase)[keyof typeof MavrelAuthPhase];

const Text = {
  unknownState: 'Mavrel returned an unknown sign-in state.',
  attemptExpired: 'Your sign-in attempt expired. Please sign in again.',
  verifyFailed: 'Could not verify your code. Please try again.',
  passwordFailed: 'Could not change your password.',
  setupFailed: 'Could not prepare authenticator setup.',
  confirmFailed: 'Could not confirm your authenticator code.',
} as const;

const challengePhases: Record<string, MavrelAuthPhase> = {
  two_factor_required: MavrelAuthPhase.twoFactorRequired,
  password_change_required: MavrelAuthPhase.passwordChangeRequired,
  email_verification_required: MavrelAuthPhase.emailVerificationRequired,
  two_factor_setup_required: MavrelAuthPhase.twoFactorSetupRequired,
};

/** The bounded wait for push unregistration before the server session is ended. */
const unregisterWaitMs = 8_000;

export interface AuthPushLink {
  syncForSignedInSession(): Promise<void>;
  unregisterCurrentDevice(token: string | undefined): Promise<void>;
}

export interface AuthVaultLink {
  remember(token: string, user: MavrelUser): Promise<void>;
  updateSnapshot(user: MavrelUser): Promise<void>;
  activeAccountForToken(token: string): Promise<{ userId: number; toUser(): MavrelUser } | undefined>;
}

export interface MavrelAuthControllerOptions {
  api?: MavrelAuthApi;
  storage?: MavrelSecureStorage;
  vault?: AuthVaultLink;
  push?: AuthPushLink;
  clock?: MavrelClock;
}

export class MavrelAuthController implements MavrelSessionLink {
  phase: MavrelAuthPhase = MavrelAuthPhase.booting;
  challengeToken: string | undefined;
  requiredTwoFactorSetup: MavrelRequiredTwoFactorSetup | undefined;
  errorMessage: string | undefined;
  isBusy = false;

  private signedInUser: MavrelUser | undefined;
  private hasInitialized = false;
  /** Set by `dispose`: a late sign-in answer then writes nothing to the shared store. */
  private disposed = false;
  /**
   * The session generation: every operation that starts or ends a session moves it on, and an
   * answer that arrives for an older generation is dropped, so that a late `me` cannot undo a
   * logout, a newer sign-in, a switch or `updateSignedInUser`.
   */
  private generation = 0;
  /** The vault write of the session being validated; a logout waits for it before deleting the token. */
  private pendingRemember: Promise<unknown> = Promise.resolve();
  /** Settles when the last sign-in step has ended; it never rejects. */
  private stepUnderWay: Promise<void> = Promise.resolve();
  /** The user for whom a 403 has already been re-validated; later 403s are a refusal, not a lost session. */
  private forbiddenRecheckedUserId: number | undefined;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private readonly api: MavrelAuthApi;
  private readonly storage: MavrelSecureStorage;
  private readonly vault: AuthVaultLink;
  private readonly pushLink: AuthPushLink | undefined;
  private readonly clock: MavrelClock;

  constructor(options: MavrelAuthControllerOptions = {}) {
    this.api = options.api ?? new MavrelAuthApi();
    this.storage = options.storage ?? new MavrelSecureStorage();
    this.vault = options.vault ?? new MavrelAccountVault();
    this.pushLink = options.push;
    this.clock = options.clock ?? systemClock;
  }

  get user(): MavrelUser | undefined {
    return this.signedInUser;
  }

  /** Moves with every change of the signed-in user's record (`updateSignedInUser`). */
  private userChanges = 0;

  /** The signed-in account's stamp now, captured by every load and action of its pages. */
  scopeStamp = (): MavrelScopeStamp | undefined => {
    const user = this.signedInUser;
    return user === undefined ? undefined : mavrelAccountScope.stamp(user.id);
  };

  userRevision = (): number => this.userChanges;

  // Per-user values (such as the pending-invitation count) are kept per account in the account
  // scope, so another user's frame never reads the previous user's: nothing to reset here.
  set user(user: MavrelUser | undefined) {
    this.signedInUser = user;
  }

  private get push(): AuthPushLink {
    return this.pushLink ?? MavrelPushService.instance;
  }

  // Listeners -------------------------------------------------------------------------------

  /** Subscribes to every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notification, for useSyncExternalStore. */
  getSnapshot = (): number => this.changes;

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private setPhase(phase: MavrelAuthPhase): void {
    this.phase = phase;
    this.notify();
  }

  private setBusy(value: boolean): void {
    if (this.isBusy === value) return;
    this.isBusy = value;
    this.notify();
  }

  private nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return this.generation === generation;
  }

  /**
   * Starts a push call without waiting for it. Push is a convenience: neither a rejection nor a
   * link that throws at once may change the outcome of the session step that started it.
   */
  private startPush(call: (push: AuthPushLink) => Promise<void>): Promise<void> {
    try {
      return call(this.push).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /**
   * Removes the stored API token. When the delete fails, an empty token is written instead, which
   * reads as no session just the same; when that fails too the session still ends here, and the
   * server, told of the logout or having refused the token, refuses it at the next start.
   */
  private async forgetToken(): Promise<void> {
    try {
      await this.storage.deleteToken();
      return;
    } catch {
      // Try the other way below.
    }
    await this.storage.writeToken('').catch(() => undefined);
  }

  // Session ---------------------------------------------------------------------------------

  async initialize(): Promise<void> {
    const generation = this.nextGeneration();
    // Whatever a page of the frame being replaced still has under way writes nothing now.
    mavrelAccountScope.moveSession();
    this.setPhase(MavrelAuthPhase.booting);
    // Only a start that got through the store may take the offline path, so that a retry after a
    // failed read starts as the first start would have.
    const offlineAllowed = !this.hasInitialized;
    let token: string;
    let account: { userId: number; toUser(): MavrelUser } | undefined;
    try {
      token = ((await this.storage.readToken()) ?? '').trim();
      if (token !== '' && offlineAllowed) account = await this.vault.activeAccountForToken(token);
    } catch {
      // The store could not be read for the moment: nothing is known to be lost, so nothing is
      // deleted and the retry screen is shown, never the sign-in screen.
      if (!this.isCurrent(generation)) return;
      this.errorMessage = MavrelErrorText.connection;
      this.setPhase(MavrelAuthPhase.connectionError);
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.hasInitialized = true;
    if (token === '') {
      endRecentPasswordSignIn();
      this.user = undefined;
      this.errorMessage = undefined;
      this.setPhase(MavrelAuthPhase.signedOut);
      return;
    }
    // A marker set for another session (an account switch) must not skip this session's lock.
    endRecentPasswordSignIn({ unlessToken: token });
    if (account) {
      this.user = account.toUser();
      this.errorMessage = undefined;
      this.setPhase(MavrelAuthPhase.signedIn);
      void this.startPush((push) => push.syncForSignedInSession());
      void this.refreshCachedSession(account.userId, token, generation);
      return;
    }
    await this.validateSessionFromServer(token, generation);
  }

  private async validateSessionFromServer(token: string, generation: number): Promise<void> {
    try {
      const user = await this.api.me(token);
      if (!this.isCurrent(generation)) return;
      this.user = user;
      this.errorMessage = undefined;
      const remembered = this.vault.remember(token, user);
      this.pendingRemember = remembered.catch(() => undefined);
      await remembered;
      if (!this.isCurrent(generation)) return;
      if (this.forbiddenRecheckedUserId !== user.id) this.forbiddenRecheckedUserId = undefined;
      this.setPhase(MavrelAuthPhase.signedIn);
      void this.startPush((push) => push.syncForSignedInSession());
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        const refused = await this.savedAccountOf(token);
        if (!this.isCurrent(generation)) return;
        await Promise.all([this.forgetCopiesOf(refused), this.forgetToken()]);
        if (!this.isCurrent(generation)) return;
        endRecentPasswordSignIn();
        this.forbiddenRecheckedUserId = undefined;
        this.user = undefined;
        this.errorMessage = undefined;
        this.setPhase(MavrelAuthPhase.signedOut);
        return;
      }
      this.errorMessage = isMavrelApiException(error) ? error.message : MavrelErrorText.connection;
      this.setPhase(MavrelAuthPhase.connectionError);
    }
  }

  private async refreshCachedSession(userId: number, token: string, generation: number): Promise<void> {
    const unchanged = async () =>
      this.isCurrent(generation) &&
      ((await this.storage.readToken()) ?? '').trim() === token &&
      this.isCurrent(generation) &&
      this.phase === MavrelAuthPhase.signedIn &&
      this.user?.id === userId;
    try {
      const user = await this.api.me(token);
      if (!(await unchanged())) return;
      if (user.id === userId) {
        this.user = user;
        this.errorMessage = undefined;
        this.notify();
        void this.vault.updateSnapshot(user).catch(() => undefined);
      } else {
        // The saved token now answers for another user: it is no longer this account's session.
        await this.endSessionLocally(userId);
      }
    } catch (error) {
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        if (await unchanged().catch(() => false)) await this.endSessionLocally(userId);
      }
    }
  }

  /**
   * The saved account whose token is `token` (the vault's active account, when its token is this
   * one). A token no saved record names cannot be attributed to any account: undefined.
   */
  private async savedAccountOf(token: string): Promise<number | undefined> {
    const account = await this.vault.activeAccountForToken(token).catch(() => undefined);
    return account?.userId;
  }

  /**
   * A refused session counts as signed out for the account's copies: they go (their epoch moves at
   * once, so nothing under way writes them back). Only the current token is deleted, so the account
   * stays saved, and so do its drafts. Never fails.
   */
  private async forgetCopiesOf(userId: number | undefined): Promise<void> {
    if (userId === undefined) return;
    await mavrelAccountScope.forgetAccount(userId, { drafts: false }).catch(() => undefined);
  }

  /** The session of `userId`, shown from its saved record, was refused on the background re-check. */
  private async endSessionLocally(userId: number): Promise<void> {
    const generation = this.nextGeneration();
    mavrelAccountScope.moveSession();
    await Promise.all([this.forgetCopiesOf(userId), this.forgetToken()]);
    if (!this.isCurrent(generation)) return;
    endRecentPasswordSignIn();
    this.user = undefined;
    this.challengeToken = undefined;
    this.errorMessage = undefined;
    this.setPhase(MavrelAuthPhase.signedOut);
  }

  /**
   * What a screen does after one of its calls answered 401 or 403. A 401 always re-validates the
   * session. A 403 re-validates it once per user: when the same user comes back signed in, the next
   * 403 is a refusal of that call (the screen shows its own error), so it cannot loop the app.
   * Resolves true when the session was re-validated (the screen is discarded).
   */
  async handleLostSession(statusCode: number): Promise<boolean> {
    if (statusCode === 403) {
      const userId = this.user?.id;
      if (userId !== undefined && this.forbiddenRecheckedUserId === userId) return false;
      this.forbiddenRecheckedUserId = userId;
    }
    await this.initialize();
    return true;
  }

  // Sign-in steps ---------------------------------------------------------------------------

  async login(email: string, password: string): Promise<boolean> {
    if (this.isBusy) return false;
    return this.runStep(
      async () => this.applyResponse(await this.api.login(email, password)),
      (error) => this.failStep(error, MavrelErrorText.connection, { signOutOn401: false }),
    );
  }

  verifyAuthenticatorCode(code: string): Promise<boolean> {
    return this.verifyTwoFactor({ code });
  }

  verifyRecoveryCode(code: string): Promise<boolean> {
    return this.verifyTwoFactor({ recoveryCode: code });
  }

  /** A step whose challenge is gone can only start again from the sign-in screen. */
  private expireAttempt(): false {
    this.errorMessage = Text.attemptExpired;
    this.setPhase(MavrelAuthPhase.signedOut);
    return false;
  }

  private async verifyTwoFactor(codes: { code?: string; recoveryCode?: string }): Promise<boolean> {
    if (this.isBusy) return false;
    const challengeToken = this.challengeToken;
    if (!challengeToken) return this.expireAttempt();
    return this.runStep(
      async () => this.applyResponse(await this.api.verifyTwoFactor({ challengeToken, ...codes })),
      (error) => this.failStep(error, Text.verifyFailed, { signOutOn401: true }),
    );
  }

  async changeRequiredPassword(password: string, passwordConfirmation: string): Promise<boolean> {
    if (this.isBusy || this.challengeToken === undefined) return false;
    const challengeToken = this.challengeToken;
    return this.runStep(
      async () =>
        this.applyResponse(
          await this.api.changeRequiredPassword({ challengeToken, password, passwordConfirmation }),
        ),
      (error) => this.failStep(error, Text.passwordFailed, { signOutOn401: false }),
    );
  }

  loadRequiredTwoFactorSetup(): Promise<boolean> {
    return this.runSetupStep(Text.setupFailed, async (challengeToken) => {
      this.requiredTwoFactorSetup = await this.api.beginRequiredTwoFactorSetup(challengeToken);
    });
  }

  confirmRequiredTwoFactorSetup(code: string): Promise<boolean> {
    return this.runSetupStep(Text.confirmFailed, async (challengeToken) => {
      this.requiredTwoFactorSetup = await this.api.confirmRequiredTwoFactorSetup({ challengeToken, code });
      if (this.user) this.user = this.user.copyWith({ twoFactorEnabled: true });
    });
  }

  private async runSetupStep(
    fallback: string,
    step: (challengeToken: string) => Promise<void>,
  ): Promise<boolean> {
    if (this.isBusy || this.phase !== MavrelAuthPhase.twoFactorSetupRequired) return false;
    const challengeToken = this.challengeToken;
    if (!challengeToken) return this.expireAttempt();
    return this.runStep(
      async () => {
        await step(challengeToken);
        this.notify();
      },
      (error) => this.failStep(error, fallback, { signOutOn401: true, clearSetup: true }),
    );
  }

  async continueChallenge(): Promise<boolean> {
    if (this.isBusy || this.challengeToken === undefined) return false;
    const challengeToken = this.challengeToken;
    return this.runPassingOn(async () =>
      this.applyResponse(await this.api.continueChallenge(challengeToken)),
    );
  }

  async resendVerification(): Promise<boolean> {
    if (this.isBusy || this.challengeToken === undefined) return false;
    const challengeToken = this.challengeToken;
    return this.runPassingOn(() => this.api.resendVerification(challengeToken));
  }

  /** A step whose failures other than API errors go on to the calling screen. */
  private runPassingOn(step: () => Promise<void>): Promise<boolean> {
    return this.runStep(step, (error) => {
      if (!isMavrelApiException(error)) throw error;
      this.failStep(error, '', { signOutOn401: false });
    });
  }

  /** Busy while the step runs; true when it completed, false after `onError` took its failure. */
  private async runStep(step: () => Promise<void>, onError: (error: unknown) => void): Promise<boolean> {
    let settle = () => {};
    this.stepUnderWay = new Promise<void>((resolve) => (settle = resolve));
    try {
      // Inside the try: a listener that throws here must not leave the flag set for good.
      this.setBusy(true);
      this.errorMessage = undefined;
      await step();
      return true;
    } catch (error) {
      onError(error);
      return false;
    } finally {
      settle();
      this.setBusy(false);
    }
  }

  /**
   * Settles once the sign-in step under way, if any, has ended, however it ended: a step that
   * outlives `dispose` may still have saved its account and made its token current.
   */
  whenIdle(): Promise<void> {
    return this.stepUnderWay;
  }

  private failStep(
    error: unknown,
    fallback: string,
    options: { signOutOn401: boolean; clearSetup?: boolean },
  ): void {
    if (!isMavrelApiException(error)) {
      this.errorMessage = fallback;
      this.notify();
      return;
    }
    this.errorMessage = error.message;
    if (options.signOutOn401 && error.statusCode === 401) {
      this.challengeToken = undefined;
      if (options.clearSetup) this.requiredTwoFactorSetup = undefined;
      this.setPhase(MavrelAuthPhase.signedOut);
    } else {
      this.notify();
    }
  }

  private async applyResponse(answer: MavrelAuthResponse): Promise<void> {
    // A controller whose owner has gone (a left add-account flow) must not replace the token in use.
    if (this.disposed) return;
    this.nextGeneration();
    if (answer.authenticated && answer.token) {
      const token = answer.token;
      // Saving the account writes the current token last: when it fails, nothing is stored and
      // the sign-in fails as a whole, so that the next start does not sign in after all.
      if (answer.user && answer.user.id > 0 && token.trim() !== '')
        await this.vault.remember(token, answer.user);
      else await this.storage.writeToken(token);
      this.user = answer.user;
      if (this.user && this.user.id > 0)
        setRecentPasswordSignIn({ userId: this.user.id, token: token.trim() });
      this.forbiddenRecheckedUserId = undefined;
      this.challengeToken = undefined;
      this.requiredTwoFactorSetup = undefined;
      this.errorMessage = undefined;
      this.setPhase(MavrelAuthPhase.signedIn);
      void this.startPush((push) => push.syncForSignedInSession());
      return;
    }
    this.user = answer.user;
    this.challengeToken = answer.challengeToken;
    const phase = challengePhases[answer.status];
    if (phase === undefined) {
      this.errorMessage = Text.unknownState;
      this.setPhase(MavrelAuthPhase.signedOut);
      return;
    }
    if (phase === MavrelAuthPhase.twoFactorSetupRequired) this.requiredTwoFactorSetup = undefined;
    this.setPhase(phase);
  }

  cancelChallenge(): void {
    this.nextGeneration();
    this.challengeToken = undefined;
    this.requiredTwoFactorSetup = undefined;
    this.user = undefined;
    this.errorMessage = undefined;
    this.setPhase(MavrelAuthPhase.signedOut);
  }

  // Ending and changing the session ---------------------------------------------------------

  async logout(): Promise<void> {
    if (this.isBusy) return;
    this.nextGeneration();
    mavrelAccountScope.moveSession();
    const keptUser = this.user;
    let token = '';
    let unregistered: Promise<unknown> = Promise.resolve();
    try {
      this.setBusy(true);
      // Pending draft saves reach their store first: a plain logout keeps the account's drafts.
      await mavrelAccountScope.flushPending();
      // Then the signed-out account's copies go (it stays saved, and its drafts with it). Their
      // epoch moves here, before anything else of the logout runs, so that a page of the frame
      // still up cannot write them back.
      const forgetting = this.forgetCopiesOf(keptUser?.id);
      token = (await this.storage.readToken().catch(() => undefined)) ?? '';
      const sessionToken = token;
      unregistered = this.startPush((push) => push.unregisterCurrentDevice(sessionToken));
      // A vault write of this session still under way would store its token again afterwards.
      await this.pendingRemember;
      await Promise.all([forgetting, this.forgetToken()]);
    } finally {
      // Whatever failed above, the session ends here, and later answers of it are dropped.
      this.nextGeneration();
      endRecentPasswordSignIn();
      this.forbiddenRecheckedUserId = undefined;
      this.user = undefined;
      this.challengeToken = undefined;
      this.requiredTwoFactorSetup = undefined;
      this.errorMessage = undefined;
      this.isBusy = false;
      void this.finishLogoutCleanup({ token, unregistered });
      this.setPhase(MavrelAuthPhase.signedOut);
    }
  }

  private async finishLogoutCleanup(options: { token: string; unregistered: Promise<unknown> }): Promise<void> {
    // The device leaves push before the server session ends: unregistering needs the session's token.
    let cancelWait = () => {};
    await Promise.race([
      options.unregistered,
      new Promise<void>((resolve) => {
        cancelWait = this.clock.setTimer(resolve, unregisterWaitMs);
      }),
    ]);
    cancelWait();
    if (options.token !== '') await this.api.logout(options.token).catch(() => undefined);
  }

  updateSignedInUser(user: MavrelUser): void {
    this.nextGeneration();
    this.userChanges += 1;
    this.user = user;
    this.phase = MavrelAuthPhase.signedIn;
    this.notify();
    void this.vault.updateSnapshot(user).catch(() => undefined);
  }

  /**
   * Ends the controller's life: its listeners are dropped and answers still under way change
   * nothing, above all a sign-in answer that would write its token as the current one.
   */
  dispose(): void {
    this.disposed = true;
    this.nextGeneration();
    this.listeners.clear();
  }

  startAdditionalSignIn(): void {
    this.nextGeneration();
    this.user = undefined;
    this.challengeToken = undefined;
    this.requiredTwoFactorSetup = undefined;
    this.errorMessage = undefined;
    this.isBusy = false;
    this.setPhase(MavrelAuthPhase.signedOut);
  }
}
