// The app's one connection to push messaging and local notifications. It registers this device's
// messaging token with the API server for every account saved on the device, shows messages that
// arrive while the app is open as local notifications, and turns taps, the launching message and
// invitation links into routes for the shell. Nothing here is ever reported to the user.
import { whileSystemDialogShows } from '../device/mavrel_system_dialog';
import { MavrelHttp } from '../network/mavrel_http';
import type { MavrelApiPolicy, MavrelRequest } from '../network/mavrel_http';
import { MavrelAccountVault } from '../storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { jsonText } from '../utils/json_readers';
import { isJsonObject, parseJson, stringifyJson } from '../utils/mavrel_json';
import type { JsonValue } from '../utils/mavrel_json';
import { mavrelLocalNotifications } from './mavrel_local_notifications';
import type { MavrelLocalNotifications } from './mavrel_local_notifications_types';
import { mavrelMessagingClient } from './mavrel_messaging';
import type { MavrelMessagingClient, MavrelRemoteMessage } from './mavrel_messaging_types';
import { MavrelPushRoute } from './mavrel_push_route';

/** The saved accounts, newest first, and each one's own stored token. */
export interface MavrelPushAccounts {
  accounts(): Promise<readonly { userId: number }[]>;
  tokenFor(userId: number): Promise<string | undefined>;
}

export type MavrelPushStorage = Pick<MavrelSecureStorage, 'readToken' | 'installationId'>;

export interface MavrelPushServiceOptions {
  messaging?: MavrelMessagingClient;
  localNotifications?: MavrelLocalNotifications;
  storage?: MavrelPushStorage;
  vault?: MavrelPushAccounts;
  http?: MavrelHttp;
  /** The notification id counter's value before the first notification. */
  notificationIdCounter?: number;
}

export type MavrelPushRouteListener = (route: MavrelPushRoute) => void;

/** Routes as they are emitted. Listeners run inside the emitting call. */
export interface MavrelPushRouteStream {
  /** Returns the function that ends this subscription. */
  subscribe(listener: MavrelPushRouteListener): () => void;
}

const registrationRejected = 'Mavrel push registration was rejected.';
const registerTimeoutMs = 10_000;
const unregisterTimeoutMs = 8_000;
const firstNotificationIdCounter = 1000;
const lastNotificationId = 2_000_000_000;
const fallbackTitle = 'Velunt Mavrel';

function devicePolicy(timeoutMs: number): MavrelApiPolicy {
  return {
    base: '/api/v1/mavrel',
    timeoutMs,
    timeoutMessage: registrationRejected,
    invalidResponseMessage: registrationRejected,
    messageFrom: [],
    fallback: { default: registrationRejected },
    contentType: 'always',
  };
}

function trimmed(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

/** A text of the message data, trimmed; "" when absent. */
function dataText(data: Readonly<Record<string, unknown>>, key: string): string {
  return jsonText(data[key])?.trim() ?? '';
}

export class MavrelPushService {
  private static shared: MavrelPushService | undefined;

  /** The one service of the app. */
  static get instance(): MavrelPushService {
    MavrelPushService.shared ??= new MavrelPushService({});
    return MavrelPushService.shared;
  }

  /** A service of its own, apart from `instance`, over the given platform modules and stores. */
  static create(options: MavrelPushServiceOptions): MavrelPushService {
    return new MavrelPushService(options);
  }

  private readonly messaging: MavrelMessagingClient;
  private readonly local: MavrelLocalNotifications;
  private readonly storage: MavrelPushStorage;
  private readonly vault: MavrelPushAccounts;
  private readonly http: MavrelHttp;
  private readonly listeners = new Set<{ listener: MavrelPushRouteListener }>();
  private firebaseInitialization: Promise<void> | undefined;
  private localInitialization: Promise<void> | undefined;
  private pendingRoute: MavrelPushRoute | undefined;
  private lastOpenedMessageId: string | undefined;
  private listenersAttached = false;
  private notificationIdCounter: number;
  /**
   * API tokens of sessions this device has left. Nothing is registered with them again, so that a
   * device-token refresh during a logout cannot sign the ending session back up for notifications.
   */
  private readonly endedSessionTokens = new Set<string>();
  /** Registrations under way, by API token, which an unregistration of that session waits for. */
  private readonly registrationsInFlight = new Map<string, Set<Promise<unknown>>>();

  private constructor(options: MavrelPushServiceOptions) {
    this.messaging = options.messaging ?? mavrelMessagingClient;
    this.local = options.localNotifications ?? mavrelLocalNotifications;
    this.storage = options.storage ?? new MavrelSecureStorage();
    this.vault = options.vault ?? new MavrelAccountVault();
    this.http = options.http ?? new MavrelHttp();
    this.notificationIdCounter = options.notificationIdCounter ?? firstNotificationIdCounter;
  }

  readonly navigationStream: MavrelPushRouteStream = {
    subscribe: (listener) => {
      const entry = { listener };
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  /** The last emitted route that the shell has not consumed yet. */
  get pendingNavigation(): MavrelPushRoute | undefined {
    return this.pendingRoute;
  }

  /** Clears the pending route only when it is this very route object, not an equal one. */
  consumePendingNavigation(route: MavrelPushRoute): void {
    if (this.pendingRoute === route) this.pendingRoute = undefined;
  }

  openTeamInvitation(uuid: string): void {
    this.emitRoute(MavrelPushRoute.teamInvitation(uuid));
  }

  initializeFirebase(): Promise<void> {
    this.firebaseInitialization ??= this.messaging.initialize();
    return this.firebaseInitialization;
  }

  async start(): Promise<void> {
    await this.initializeFirebase();
    await this.initializeLocalNotifications();
    if (this.listenersAttached) return;
    // Set before the next await, so that overlapping starts attach the listeners once.
    this.listenersAttached = true;
    this.messaging.onTokenRefresh((token) => {
      void this.registerTokenIfSignedIn(token);
    });
    this.messaging.onNotificationOpenedApp((message) => this.handleOpenedMessage(message));
    this.messaging.onMessage((message) => {
      void this.showForegroundNotification(message);
    });
    const initial = await this.messaging.getInitialNotification();
    if (initial) this.handleOpenedMessage(initial);
  }

  /** Asks for permission and registers the device for every saved account; never fails. */
  async syncForSignedInSession(): Promise<void> {
    try {
      await this.start();
      const permission = await whileSystemDialogShows(() => this.messaging.requestPermission());
      if (permission === 'denied') return;
      const token = await this.messaging.getToken();
      if (trimmed(token) === '') return;
      await this.registerTokenIfSignedIn(token ?? '');
    } catch {
      // Push is a convenience: a failed sync leaves the session as it is.
    }
  }

  /**
   * Removes this device's registration for the session whose API token is given. Resolves when
   * the server has answered or the attempt has failed; it never rejects.
   */
  async unregisterCurrentDevice(token: string | null | undefined): Promise<void> {
    const sessionToken = trimmed(token);
    if (sessionToken === '') return;
    this.endedSessionTokens.add(sessionToken);
    try {
      // A registration already sent for this session must not land after the unregistration.
      await Promise.allSettled([...(this.registrationsInFlight.get(sessionToken) ?? [])]);
      await this.initializeFirebase();
      const fcmToken = trimmed(await this.messaging.getToken());
      if (fcmToken === '') return;
      const installationId = await this.storage.installationId();
      await this.http.send(
        {
          method: 'DELETE',
          path: ['push', 'devices', 'current'],
          body: { fcm_token: fcmToken, installation_id: installationId },
          auth: { kind: 'given', token: sessionToken },
        },
        devicePolicy(unregisterTimeoutMs),
      );
    } catch {
      // The answer does not matter: the session ends either way.
    }
  }

  private async registerTokenIfSignedIn(fcmToken: string): Promise<void> {
    const deviceToken = trimmed(fcmToken);
    if (deviceToken === '') return;
    try {
      const installationId = await this.storage.installationId();
      const accounts = await this.vault.accounts();
      if (accounts.length === 0) {
        const token = trimmed(await this.storage.readToken());
        if (token !== '')
          await this.registerTokenForSession(deviceToken, installationId, token).catch(() => undefined);
        return;
      }
      // One after the other, each with its own account's token, so that a message can name any
      // saved account; one account's rejection does not keep the others from registering.
      for (const account of accounts) {
        const token = trimmed(await this.vault.tokenFor(account.userId));
        if (token === '') continue;
        await this.registerTokenForSession(deviceToken, installationId, token).catch(() => undefined);
      }
    } catch {
      // The store or the vault could not be read: nothing to register with.
    }
  }

  private async registerTokenForSession(
    fcmToken: string,
    installationId: string,
    token: string,
  ): Promise<void> {
    if (this.endedSessionTokens.has(token)) return;
    const request: MavrelRequest = {
      method: 'POST',
      path: ['push', 'devices'],
      body: { fcm_token: fcmToken, platform: 'android', installation_id: installationId },
      auth: { kind: 'given', token },
    };
    const sending = this.http.send(request, devicePolicy(registerTimeoutMs));
    const inFlight = this.registrationsInFlight.get(token) ?? new Set<Promise<unknown>>();
    this.registrationsInFlight.set(token, inFlight);
    inFlight.add(sending);
    try {
      await sending;
    } catch {
      throw new Error(registrationRejected);
    } finally {
      inFlight.delete(sending);
      if (inFlight.size === 0 && this.registrationsInFlight.get(token) === inFlight)
        this.registrationsInFlight.delete(token);
    }
  }

  /** A tapped notification or the launching message; the same message reported twice opens once. */
  private handleOpenedMessage(message: MavrelRemoteMessage): void {
    const messageId = trimmed(message.messageId);
    if (messageId !== '') {
      if (messageId === this.lastOpenedMessageId) return;
      this.lastOpenedMessageId = messageId;
    }
    this.emitRoute(MavrelPushRoute.fromMessage(message));
  }

  /** Shows a message that arrived while the app is open; only tapping it may emit a route. */
  private async showForegroundNotification(message: MavrelRemoteMessage): Promise<void> {
    const { notification, data } = message;
    // A notification part's own title or body wins, even when it is blank.
    const title = notification?.title !== undefined ? notification.title.trim() : dataText(data, 'title');
    const body = notification?.body !== undefined ? notification.body.trim() : dataText(data, 'body');
    if (title === '' && body === '') return;
    const route = MavrelPushRoute.fromData(data);
    const payload = route.isRoutable ? stringifyJson(route.toData()) : undefined;
    try {
      await this.local.show({
        id: this.nextNotificationId(),
        title: title === '' ? fallbackTitle : title,
        body: body === '' ? undefined : body,
        payload,
      });
    } catch {
      // A notification that cannot be shown is simply not shown.
    }
  }

  private nextNotificationId(): number {
    this.notificationIdCounter += 1;
    if (this.notificationIdCounter > lastNotificationId)
      this.notificationIdCounter = firstNotificationIdCounter;
    return this.notificationIdCounter;
  }

  private initializeLocalNotifications(): Promise<void> {
    this.localInitialization ??= this.doInitializeLocalNotifications();
    return this.localInitialization;
  }

  private async doInitializeLocalNotifications(): Promise<void> {
    await this.local.initialize((payload) => this.handleLocalNotificationResponse(payload));
    await this.local.createChannel();
    const launch = await this.local.launchResponse();
    if (launch) this.handleLocalNotificationResponse(launch.payload);
  }

  private handleLocalNotificationResponse(payload: string | undefined): void {
    const text = trimmed(payload);
    if (text === '') return;
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(decoded)) return;
    this.emitRoute(MavrelPushRoute.fromData({ ...decoded }));
  }

  private emitRoute(route: MavrelPushRoute): void {
    if (!route.isRoutable) return;
    this.pendingRoute = route;
    for (const { listener } of [...this.listeners]) {
      try {
        listener(route);
      } catch (error) {
        // One failing listener must not keep the route from the others; its error still surfaces.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/**
 * The handler the platform runs for messages that arrive while the app has no UI. It only brings
 * up the messaging platform: no notification, no route, no registration.
 */
export async function mavrelFirebaseMessagingBackgroundHandler(_message: MavrelRemoteMessage): Promise<void> {
  await mavrelMessagingClient.initialize();
}

/** Called once by the entry point, before the app's root is registered. */
export function registerMavrelBackgroundHandler(): void {
  mavrelMessagingClient.setBackgroundMessageHandler(mavrelFirebaseMessagingBackgroundHandler);
}
