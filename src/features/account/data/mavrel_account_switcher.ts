// Changes which saved account is the current session: saving the one in use, switching to another,
// removing one that is not current, signing the current one out, and adopting an account that a
// second sign-in has just added. It never changes the session state itself: after changing the
// store it re-initialises the shared controller, which validates the now-current token and rebuilds
// the signed-in frame. The switch-account page and the shell each make their own.
//
// Every account that leaves the saved list here (signed out, removed, dropped for a missing, refused
// or mismatched token, passed over for lack of a token) leaves through `vault.remove`, which
// forgets everything the device keeps of it, drafts included.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException, MavrelApiFailures } from '../../../core/network/mavrel_api_exception';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import type { MavrelSavedAccount } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { systemClock } from '../../../core/utils/mavrel_clock';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { MavrelAuthApi } from '../../auth/data/mavrel_auth_api';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import { endRecentPasswordSignIn } from '../../auth/domain/recent_password_sign_in';
// Every feature's copies must have registered with the scope before an account can be forgotten.
import './mavrel_account_leftovers';

/** What the switcher needs of an auth controller. */
export interface SwitchableSession {
  readonly user: MavrelUser | undefined;
  initialize(): Promise<void>;
}

/** What the switcher needs of the push service. */
export interface SwitcherPushLink {
  unregisterCurrentDevice(token: string): Promise<void>;
}

/** The longest wait for the push unregistration of an account that leaves the device. */
const unregisterWaitMs = 8_000;

function present(token: string | null | undefined): token is string {
  return token !== undefined && token !== null && token.trim() !== '';
}

export class MavrelAccountSwitcher {
  readonly vault: MavrelAccountVault;
  private readonly storage: MavrelSecureStorage;
  private readonly api: MavrelAuthApi;
  private readonly pushLink: SwitcherPushLink | undefined;
  private readonly clock: MavrelClock;

  constructor(
    options: {
      vault?: MavrelAccountVault;
      storage?: MavrelSecureStorage;
      api?: MavrelAuthApi;
      push?: SwitcherPushLink;
      clock?: MavrelClock;
    } = {},
  ) {
    this.vault = options.vault ?? new MavrelAccountVault();
    this.storage = options.storage ?? new MavrelSecureStorage();
    this.api = options.api ?? new MavrelAuthApi();
    this.pushLink = options.push;
    this.clock = options.clock ?? systemClock;
  }

  private get push(): SwitcherPushLink {
    return this.pushLink ?? MavrelPushService.instance;
  }

  /** Saves the signed-in account with the current token; the saved accounts, newest first. */
  async rememberCurrent(controller: SwitchableSession): Promise<readonly MavrelSavedAccount[]> {
    const user = controller.user;
    const token = await this.storage.readToken();
    if (user && present(token)) await this.vault.remember(token, user);
    return this.vault.accounts();
  }

  async switchTo(account: MavrelSavedAccount, controller: SwitchableSession): Promise<void> {
    // Keep the account being left, so that switching back needs no new sign-in.
    await this.rememberCurrent(controller);

    const token = await this.vault.tokenFor(account.userId);
    if (!present(token)) {
      await this.vault.remove(account.userId);
      throw MavrelApiFailures.savedSessionMissing();
    }
    try {
      const user = await this.api.me(token);
      if (user.id !== account.userId) throw MavrelApiFailures.savedSessionMismatch();
      await this.vault.remember(token, user);
      // The password sign-in that spared the left session its biometric lock does not carry over.
      endRecentPasswordSignIn({ unlessToken: token.trim() });
      await controller.initialize();
    } catch (error) {
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.vault.remove(account.userId);
      }
      throw error;
    }
  }

  async removeAccount(account: MavrelSavedAccount, controller: SwitchableSession): Promise<void> {
    if (controller.user?.id === account.userId) throw MavrelApiFailures.currentAccount();
    const token = await this.vault.tokenFor(account.userId);
    if (present(token)) await this.endServerSession(token);
    // A failure here changes nothing on the device (the session on the server has ended all the same).
    await this.vault.remove(account.userId);
  }

  /**
   * Ends the current session, forgets its account and opens the next saved account with a token,
   * or none. Once the account is forgotten the step cannot be undone: whatever fails after that,
   * the controller is re-initialised, so that it shows the account whose token is current.
   */
  async signOutCurrent(controller: SwitchableSession): Promise<void> {
    const user = controller.user;
    const token = await this.storage.readToken();
    if (present(token)) await this.endServerSession(token);
    // The session has ended on the server: what it still has under way writes no value that is
    // not kept per user (the frame stays up until `initialize` below).
    mavrelAccountScope.moveSession();
    // A failure here changes nothing on the device: the frame keeps showing the account whose
    // (now ended) token is current, and the sign-out can be tried again. Once it succeeds, the
    // account's copies and drafts are forgotten (their epochs moved) before anything below runs,
    // so a page of the frame still up cannot write them back.
    if (user) await this.vault.remove(user.id);
    endRecentPasswordSignIn();
    try {
      await this.openNextAccount();
    } finally {
      await controller.initialize();
    }
  }

  /** Makes the newest saved account that has a token current, dropping those without; else no token. */
  private async openNextAccount(): Promise<void> {
    for (const account of await this.vault.accounts()) {
      if (present(await this.vault.tokenFor(account.userId))) {
        await this.vault.activate(account.userId);
        return;
      }
      await this.vault.remove(account.userId);
    }
    try {
      await this.storage.deleteToken();
    } catch {
      // An empty token reads as no session just the same.
      await this.storage.writeToken('');
    }
  }

  async adoptAdditionalSession(additional: SwitchableSession, primary: SwitchableSession): Promise<void> {
    const user = additional.user;
    // The additional sign-in wrote its token as the current one: every controller shares the store.
    const token = await this.storage.readToken();
    if (!user || !present(token)) throw MavrelApiFailures.additionalSessionMissing();
    await this.vault.remember(token, user);
    await primary.initialize();
  }

  /**
   * The device leaves push for this account first (that needs the account's own token), waiting at
   * most 8 s, then the server session ends; neither failure stops the caller.
   */
  private async endServerSession(token: string): Promise<void> {
    let cancelWait = () => {};
    let unregistering: Promise<unknown>;
    try {
      unregistering = this.push.unregisterCurrentDevice(token).catch(() => undefined);
    } catch {
      unregistering = Promise.resolve();
    }
    await Promise.race([
      unregistering,
      new Promise<void>((resolve) => {
        cancelWait = this.clock.setTimer(resolve, unregisterWaitMs);
      }),
    ]);
    cancelWait();
    await this.api.logout(token).catch(() => undefined);
  }
}
