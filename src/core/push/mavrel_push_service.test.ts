/*
 * Runs the push service from permission prompt to HTTP request with the messaging platform, local
 * notifications and account vault replaced by fakes, while a scripted server records what is sent.
 * Tests drive the service by delivering, tapping or refreshing through the fakes, then compare
 * emitted routes, shown notifications and recorded requests. Foreground display and registration
 * after a token refresh are started without being awaited, so such tests wait for them before
 * asserting. One test reads accounts through the real vault, and the last groups use the web
 * modules and the background handler registered with the platform.
 */
import { FakeLocalNotifications } from '../../../test/fake_local_notifications';
import { FakeMavrelMessaging, remoteMessage } from '../../../test/fake_mavrel_messaging';
import { fakeNotifications } from '../../../test/fake_expo_notifications';
import { fakeFirebaseMessaging } from '../../../test/fake_firebase_messaging';
import { waitUntil } from '../../../test/fake_clock';
import { withScriptedServer } from '../../../test/scripted_server';
import type { ReceivedRequest } from '../../../test/scripted_server';
import { MavrelHttp } from '../network/mavrel_http';
import { MavrelUser } from '../account/mavrel_user';
import { MavrelAccountVault } from '../storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { LosslessNumber, stringifyJson } from '../utils/mavrel_json';
import { mavrelLocalNotifications as webLocalNotifications } from './mavrel_local_notifications.web';
import { mavrelMessagingClient as webMessaging } from './mavrel_messaging.web';
import { MavrelPushRoute } from './mavrel_push_route';
import { MavrelPushService, registerMavrelBackgroundHandler } from './mavrel_push_service';
import type { MavrelPushAccounts, MavrelPushServiceOptions } from './mavrel_push_service';

/**
 * Shared by all groups. Several tests expect the whole request list to be empty or to hold one
 * entry, so they rely on starting with nothing recorded.
 */
const server = withScriptedServer();

const savedUser = (id: number) =>
  MavrelUser.fromJson({
    id: new LosslessNumber(String(id)),
    name: `User ${id}`,
    email: `u${id}@velunt.test`,
  });
const registerPath = 'POST /api/v1/mavrel/push/devices';
const unregisterPath = 'DELETE /api/v1/mavrel/push/devices/current';

/** Saved accounts, newest first, with the tokens the vault holds for them. */
class FakeVault implements MavrelPushAccounts {
  /**
   * When set, listing the accounts rejects, which stands for a store that cannot be read; looking
   * up a single token is unaffected.
   */
  failure: Error | undefined;
  constructor(private readonly saved: { userId: number; token: string | undefined }[] = []) {}
  /**
   * Hands out ids without tokens, so the service has to ask for each account's token separately
   * through tokenFor.
   */
  async accounts() {
    if (this.failure) throw this.failure;
    return this.saved.map(({ userId }) => ({ userId }));
  }
  /**
   * Returns the token exactly as given, blanks included, and undefined for an unknown id. Trimming
   * and skipping are therefore left to the service under test.
   */
  async tokenFor(userId: number) {
    return this.saved.find((account) => account.userId === userId)?.token;
  }
}

/**
 * Builds a service over fresh fakes and records every route it emits. The options are spread last,
 * so a test can replace a default such as the messaging client; the fakes returned here are then
 * not the ones the service uses.
 */
function makeService(
  options: {
    accounts?: { userId: number; token: string | undefined }[];
  } & Omit<MavrelPushServiceOptions, 'vault'> = {},
) {
  const messaging = new FakeMavrelMessaging();
  const local = new FakeLocalNotifications();
  const vault = new FakeVault(options.accounts);
  const storage = new MavrelSecureStorage();
  const service = MavrelPushService.create({
    messaging,
    localNotifications: local,
    storage,
    vault,
    http: new MavrelHttp(),
    ...options,
  });
  const routes: MavrelPushRoute[] = [];
  // Subscribed before any test can call start, because routes from a launching message or
  // notification are emitted during start and the stream does not replay them to later listeners.
  service.navigationStream.subscribe((route) => routes.push(route));
  return { service, messaging, local, vault, storage, routes };
}

/**
 * A routable message. Leaving out messageId also switches off the duplicate check, which a test
 * can use to make a repeated delivery visible.
 */
const claim = (id: string, messageId?: string) =>
  remoteMessage({ id: messageId, data: { type: 'artist_claim', id } });

/**
 * Answers registrations with 201 and an empty body unless the callback supplies another reply.
 */
function answerRegistrations(respond?: (request: ReceivedRequest) => { status: number }) {
  server.add({ match: registerPath, respond: (request) => respond?.(request) ?? { status: 201, body: {} } });
}

/**
 * Selects by method and path together, so unregistrations on the same server are not counted.
 */
const registrations = () => server.requests.filter((r) => `${r.method} ${r.path}` === registerPath);

/**
 * Gives unawaited work about 100 ms of real time, 20 waits of 5 ms. It needs real timers: with
 * Jest's fake timers on, the first wait would never end.
 */
async function settle() {
  // Token refreshes register without being awaited; let their requests finish.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('opened messages', () => {
  it('handles the same message once when it is both the launching message and tapped', async () => {
    const { service, messaging, routes } = makeService();
    messaging.initialMessage = claim('5', 'msg-1');
    await service.start();
    // The padded id is trimmed to "msg-1", which start has already remembered from the launching
    // message, so this tap returns before a route is built.
    messaging.tapInBackground(claim('5', ' msg-1 '));
    expect(routes.map((route) => route.id)).toEqual([5]);
    // Compared by identity, since consuming a pending route works only with the very object that
    // was emitted.
    expect(service.pendingNavigation).toBe(routes[0]);
  });

  it('handles two different messages each time they alternate', async () => {
    const { service, messaging, routes } = makeService();
    await service.start();
    // The service remembers just the last opened id. In a, b, a, b each id differs from the one
    // before it, so all four open; a set of every id seen would wrongly drop the last two.
    for (const [id, messageId] of [
      ['1', 'a'],
      ['2', 'b'],
      ['1', 'a'],
      ['2', 'b'],
    ]) {
      messaging.tapInBackground(claim(id, messageId));
    }
    expect(routes.map((route) => route.id)).toEqual([1, 2, 1, 2]);
  });

  // An id that is blank after trimming is neither compared nor remembered. Otherwise two unrelated
  // messages without ids would look like one message reported twice.
  it.each([undefined, '', '   '])('never suppresses a message whose id is %p', async (messageId) => {
    const { service, messaging, routes } = makeService();
    await service.start();
    messaging.tapInBackground(claim('3', messageId));
    messaging.tapInBackground(claim('3', messageId));
    expect(routes).toHaveLength(2);
  });

  // A route that is not routable is dropped before it becomes pending, so the shell finds neither
  // an event nor leftover navigation.
  it('emits nothing for a message that is not routable', async () => {
    const { service, messaging, routes } = makeService();
    await service.start();
    messaging.tapInBackground(
      remoteMessage({ id: 'x', data: { type: 'announcement', destination: 'create' } }),
    );
    expect(routes).toEqual([]);
    expect(service.pendingNavigation).toBeUndefined();
  });

  it('attaches its listeners and reads the launching message once, however often it starts', async () => {
    const { service, messaging, local, routes } = makeService();
    // Carries no message id on purpose: the duplicate check cannot hide a second read of the
    // launching message, which would show up as a second route.
    messaging.initialMessage = claim('8');
    // The overlapping starts share the two stored initialization promises. The first to get past
    // them sets the attached flag before its next await, so the others return without adding
    // listeners.
    await Promise.all([service.start(), service.start(), service.syncForSignedInSession()]);
    await service.start();
    expect(routes).toHaveLength(1);
    expect([
      messaging.openedMessages.size,
      messaging.foregroundMessages.size,
      messaging.tokenRefreshes.size,
    ]).toEqual([1, 1, 1]);
    expect([messaging.initializeCalls, local.initializeCalls, local.channelsCreated]).toEqual([1, 1, 1]);
  });

  // Messaging is initialised before anything else in start, so its rejection reaches the caller
  // while no listener exists yet.
  it('fails to start when the messaging platform cannot be initialised, and attaches nothing', async () => {
    const { service, messaging } = makeService();
    messaging.initializeFailure = new Error('No Firebase App');
    await expect(service.start()).rejects.toThrow('No Firebase App');
    expect(messaging.openedMessages.size).toBe(0);
  });
});

describe('messages that arrive while the app is open', () => {
  // Title and body are chosen separately. A notification part that defines a field wins even when
  // it is blank; the data is consulted only when the field is undefined. A title of three spaces
  // thus becomes empty and then the fallback title, not "Data title".
  it.each([
    [
      'a blank notification title wins over the data title',
      { notification: { title: '   ', body: 'Your claim moved on.' }, data: { title: 'Data title' } },
      { title: 'Velunt Mavrel', body: 'Your claim moved on.' },
    ],
    [
      'without a notification part the data title and body',
      { data: { title: ' Data title ', body: 'Data body' } },
      { title: 'Data title', body: 'Data body' },
    ],
    [
      'only a body',
      { notification: { body: 'Only a body' } },
      { title: 'Velunt Mavrel', body: 'Only a body' },
    ],
    [
      'a notification part without a body falls back to the data body',
      { notification: { title: 'Approved' }, data: { body: 'From data' } },
      { title: 'Approved', body: 'From data' },
    ],
    ['only a title', { notification: { title: ' Approved ' } }, { title: 'Approved', body: undefined }],
  ])('shows %s', async (_label, message, expected) => {
    const { service, messaging, local, routes } = makeService();
    await service.start();
    messaging.deliverInForeground(remoteMessage(message));
    await settle();
    // The counter begins at 1000 and is raised before use, so the first id is 1001. No row has a
    // type in its data, hence no payload.
    expect(local.shown).toEqual([{ id: 1001, ...expected, payload: undefined }]);
    expect(routes).toEqual([]);
  });

  it('shows nothing and uses no id for a message with neither title nor body', async () => {
    const { service, messaging, local } = makeService();
    await service.start();
    // Both notification fields are defined but blank, so the data title "x" is not considered and
    // the message counts as empty.
    messaging.deliverInForeground(
      remoteMessage({ notification: { title: ' ', body: '' }, data: { title: 'x' } }),
    );
    messaging.deliverInForeground(remoteMessage({ data: { type: 'artist_claim', id: '4' } }));
    messaging.deliverInForeground(remoteMessage({ data: { title: 'Next' } }));
    await settle();
    // An id is taken after the check for an empty message. The two silent messages therefore leave
    // the counter at 1000, and "Next" gets 1001.
    expect(local.shown.map((shown) => [shown.id, shown.title])).toEqual([[1001, 'Next']]);
  });

  it('carries the route of a routable message as its payload, and tapping it emits that route', async () => {
    const { service, messaging, local, routes } = makeService();
    await service.start();
    const data = {
      type: 'song_update',
      id: '31',
      user_id: '4',
      artist_membership_id: '9',
      song_catalog_uid: 'S-1',
    };
    messaging.deliverInForeground(remoteMessage({ id: 'm', notification: { title: 'Song approved' }, data }));
    await settle();
    expect(local.shown[0].payload).toBe(stringifyJson(MavrelPushRoute.fromData(data).toData()));
    // Arrival alone must not navigate; the route travels inside the payload until the user taps.
    expect(routes).toEqual([]);
    // The tap hands the payload back through the callback given at initialization, where it is
    // parsed and rebuilt into a route. Comparing it with the route from the original data proves
    // that no field is lost on the way.
    local.tapLastShown();
    expect({ ...routes[0] }).toEqual({ ...MavrelPushRoute.fromData(data) });
    expect(service.pendingNavigation).toBe(routes[0]);
  });

  // An unroutable message is still worth showing, but it gets no payload, and the tap handler
  // returns early when the payload is missing.
  it('shows an announcement for the Create tab without payload, so tapping it emits nothing', async () => {
    const { service, messaging, local, routes } = makeService();
    await service.start();
    messaging.deliverInForeground(
      remoteMessage({
        notification: { title: 'New' },
        data: { type: 'announcement', destination: 'create' },
      }),
    );
    await settle();
    expect(local.shown[0].payload).toBeUndefined();
    local.tapLastShown();
    expect(routes).toEqual([]);
  });

  it('numbers notifications from 1001 and starts again at 1000 after 2,000,000,000', async () => {
    // Raising 1,999,999,999 gives 2,000,000,000, which is still allowed. The next step passes the
    // limit and resets to 1000, then 1001 follows. A fresh service never uses 1000 first, because
    // it raises the counter before using it.
    const { service, messaging, local } = makeService({ notificationIdCounter: 1_999_999_999 });
    await service.start();
    // Delivered without waiting in between: each id is taken synchronously, before the first
    // await, so ids follow the order of delivery.
    for (let i = 0; i < 3; i += 1) messaging.deliverInForeground(remoteMessage({ data: { title: `n${i}` } }));
    await settle();
    expect(local.shown.map((shown) => shown.id)).toEqual([2_000_000_000, 1000, 1001]);

    const fresh = makeService();
    await fresh.service.start();
    fresh.messaging.deliverInForeground(remoteMessage({ data: { title: 'first' } }));
    await settle();
    expect(fresh.local.shown[0].id).toBe(1001);
  });

  it('goes on after a notification could not be shown', async () => {
    const { service, messaging, local } = makeService();
    await service.start();
    local.showFailure = new Error('Notifications are blocked');
    messaging.deliverInForeground(remoteMessage({ data: { title: 'lost' } }));
    await settle();
    local.showFailure = undefined;
    messaging.deliverInForeground(remoteMessage({ data: { title: 'shown' } }));
    await settle();
    // The failed notification had already taken 1001 when showing it was rejected, so the next one
    // is 1002. Ids are not handed back.
    expect(local.shown.map((shown) => [shown.id, shown.title])).toEqual([[1002, 'shown']]);
  });
});

describe('local notification payloads', () => {
  const payload = stringifyJson(
    MavrelPushRoute.fromData({ type: 'security', destination: 'account', target: 'two_factor' }).toData(),
  );

  it('emits the route of a tapped payload', async () => {
    const { service, local, routes } = makeService();
    await service.start();
    // Payloads are trimmed before parsing, so surrounding spaces do not matter.
    local.tap(`  ${payload}  `);
    expect(routes.map((route) => [route.type, route.target])).toEqual([['security', 'two_factor']]);
  });

  // The launching notification is read while local notifications are initialised, before start
  // asks messaging for its launching message. If both existed, the messaging one would be emitted
  // later and become the pending route.
  it('leaves the route of the notification that launched the app pending', async () => {
    const { service, local } = makeService();
    local.launchedWith = { payload };
    await service.start();
    expect(service.pendingNavigation?.target).toBe('two_factor');
  });

  // Messages in the other tests carry ids as text such as "5"; a payload may hold the bare number
  // 12 and must yield the same kind of id.
  it('reads ids written as JSON numbers too', async () => {
    const { service, local, routes } = makeService();
    await service.start();
    local.tap('{"type":"artist_claim","id":12}');
    expect(routes.map((route) => route.id)).toEqual([12]);
  });

  // The rows fail at successive steps: missing or blank text is dropped before parsing, broken
  // JSON fails to parse, arrays and single values are not objects, and the last row is a valid
  // object whose route is not routable.
  it.each([
    undefined,
    '',
    '   ',
    'not json',
    '{"type":',
    '[{"type":"security"}]',
    '"security"',
    '42',
    'null',
    '{"type":"announcement","destination":"create"}',
  ])('ignores the payload %p', async (unreadable) => {
    const { service, local, routes } = makeService();
    await service.start();
    expect(() => local.tap(unreadable)).not.toThrow();
    expect(routes).toEqual([]);
    expect(service.pendingNavigation).toBeUndefined();
  });
});

describe('registering the device', () => {
  it('registers once for every saved account, in order, each with its own token', async () => {
    answerRegistrations();
    const { service, storage } = makeService({
      accounts: [
        { userId: 2, token: ' token-two ' },
        { userId: 1, token: 'token-one' },
      ],
    });
    // Must not appear in any request: the stored API token is a fallback for when no account is
    // saved, and here there are two.
    await storage.writeToken('current-token');
    await service.syncForSignedInSession();
    const installationId = await storage.installationId();
    expect(registrations().map((r) => r.headers.authorization)).toEqual([
      'Bearer token-two',
      'Bearer token-one',
    ]);
    for (const request of registrations()) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
      // Checks the order of the body's keys as well, which the equality check below would ignore.
      expect(Object.keys(request.json as object)).toEqual(['fcm_token', 'platform', 'installation_id']);
      expect(request.json).toEqual({
        fcm_token: 'fcm-token-1',
        platform: 'android',
        installation_id: installationId,
      });
    }
  });

  it('reads the saved accounts and their tokens from the vault on the device', async () => {
    answerRegistrations();
    // A separate vault from the one the service creates by default, so the test passes only if
    // both work on the same device storage. Remembering user 1 and then user 2 makes user 2 the
    // newest, hence first.
    const vault = new MavrelAccountVault();
    await vault.remember('token-one', savedUser(1));
    await vault.remember('token-two', savedUser(2));
    const messaging = new FakeMavrelMessaging();
    const service = MavrelPushService.create({ messaging, localNotifications: new FakeLocalNotifications() });
    await service.syncForSignedInSession();
    expect(registrations().map((r) => r.headers.authorization)).toEqual([
      'Bearer token-two',
      'Bearer token-one',
    ]);
  });

  // Both cases trim to an empty string, and the loop moves on to the next account instead of
  // sending an empty bearer token.
  it('skips an account whose stored token is blank or missing', async () => {
    answerRegistrations();
    const { service } = makeService({
      accounts: [
        { userId: 3, token: '   ' },
        { userId: 2, token: undefined },
        { userId: 1, token: 'token-one' },
      ],
    });
    await service.syncForSignedInSession();
    expect(registrations().map((r) => r.headers.authorization)).toEqual(['Bearer token-one']);
  });

  // Each account's failure is caught inside the loop, so a rejected status, a server error and a
  // lost connection all leave the second account's registration untouched.
  it.each([
    ['rejects', { status: 403, body: { message: 'Forbidden' } }],
    ['fails on the server', { status: 500, body: 'oops' }],
    ['drops the connection', { destroy: true }],
  ])('goes on to the next account when the server %s for the first', async (_label, firstAnswer) => {
    answerRegistrations();
    // Added last, so tried first: it answers the first registration only.
    server.add({ match: registerPath, times: 1, ...firstAnswer });
    const { service } = makeService({
      accounts: [
        { userId: 2, token: 'token-two' },
        { userId: 1, token: 'token-one' },
      ],
    });
    await expect(service.syncForSignedInSession()).resolves.toBeUndefined();
    expect(registrations().map((r) => r.headers.authorization)).toEqual([
      'Bearer token-two',
      'Bearer token-one',
    ]);
  });

  it('uses the current API token only when no account is saved', async () => {
    answerRegistrations();
    const { service, storage } = makeService();
    await storage.writeToken('  current-token ');
    await service.syncForSignedInSession();
    expect(registrations().map((r) => r.headers.authorization)).toEqual(['Bearer current-token']);
  });

  // Calls start alone, which attaches the refresh listener without asking for permission or
  // syncing. Any request seen here could only come from the refresh.
  it('registers nothing on a token refresh when no account is saved and there is no API token', async () => {
    answerRegistrations();
    const { service, messaging } = makeService();
    await service.start();
    messaging.refreshToken('fcm-token-2');
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('registers a refreshed device token for every saved account', async () => {
    answerRegistrations();
    const { service, messaging } = makeService({
      accounts: [
        { userId: 2, token: 'token-two' },
        { userId: 1, token: 'token-one' },
      ],
    });
    await service.start();
    // The service registers the token handed to the listener, trimmed, and does not ask the
    // platform for it again.
    messaging.refreshToken(' fcm-token-2 ');
    await settle();
    expect(
      registrations().map((r) => [r.headers.authorization, (r.json as { fcm_token: string }).fcm_token]),
    ).toEqual([
      ['Bearer token-two', 'fcm-token-2'],
      ['Bearer token-one', 'fcm-token-2'],
    ]);
  });

  // Only an explicit denial stops the sync; an undecided answer still registers.
  it.each(['authorized', 'provisional', 'notDetermined'] as const)(
    'registers after the answer %s',
    async (answer) => {
      answerRegistrations();
      const { service, messaging } = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
      messaging.permission = answer;
      await service.syncForSignedInSession();
      expect(registrations()).toHaveLength(1);
    },
  );

  it('stops when permission is denied', async () => {
    answerRegistrations();
    const { service, messaging } = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    messaging.permission = 'denied';
    await service.syncForSignedInSession();
    expect(messaging.permissionRequests).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it.each([undefined, '', '  '])('stops when the device token is %p', async (token) => {
    answerRegistrations();
    const { service, messaging } = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    messaging.token = token;
    await service.syncForSignedInSession();
    expect(server.requests).toEqual([]);
  });

  // The two failures are caught in different places: an unreadable vault inside the registration
  // step, and a failed platform start in the sync itself, before permission is requested.
  it('ends quietly when the vault cannot be read or the platform does not start', async () => {
    answerRegistrations();
    const broken = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    broken.vault.failure = new Error('Store is locked');
    await expect(broken.service.syncForSignedInSession()).resolves.toBeUndefined();

    const unstarted = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    unstarted.messaging.initializeFailure = new Error('No Firebase App');
    await expect(unstarted.service.syncForSignedInSession()).resolves.toBeUndefined();
    expect(unstarted.messaging.permissionRequests).toBe(0);
    expect(server.requests).toEqual([]);
  });
});

describe('unregistering the device', () => {
  it('deletes this installation with the given session token and the device token', async () => {
    server.add({ match: unregisterPath, status: 204 });
    const { service, storage } = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    // This token belongs to no saved account, which shows that the request uses the token passed
    // in and not one from the vault.
    await service.unregisterCurrentDevice('ending-token');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe(unregisterPath);
    expect(request.headers.authorization).toBe('Bearer ending-token');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(Object.keys(request.json as object)).toEqual(['fcm_token', 'installation_id']);
    expect(request.json).toEqual({
      fcm_token: 'fcm-token-1',
      installation_id: await storage.installationId(),
    });
  });

  // The blank check comes first, so without a session to end not even the messaging platform is
  // started.
  it.each([undefined, null, '', '   '])('does nothing for the session token %p', async (token) => {
    const { service, messaging } = makeService();
    await service.unregisterCurrentDevice(token);
    expect(messaging.initializeCalls).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('does nothing when the device has no messaging token', async () => {
    const { service, messaging } = makeService();
    messaging.token = ' ';
    await service.unregisterCurrentDevice('ending-token');
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500, body: 'oops' }],
    ['a dropped connection', { destroy: true }],
  ])('resolves after %s', async (_label, answer) => {
    server.add({ match: unregisterPath, ...answer });
    const { service } = makeService();
    await expect(service.unregisterCurrentDevice('ending-token')).resolves.toBeUndefined();
    // One request proves that the attempt was made and that a failure is not retried.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a device-token refresh while a session ends', () => {
  const accounts = [
    { userId: 2, token: 'token-two' },
    { userId: 1, token: 'token-one' },
  ];
  const registeredWith = () => registrations().map((r) => r.headers.authorization);

  it('registers nothing for the session being unregistered, and still for the others', async () => {
    answerRegistrations();
    server.add({ match: unregisterPath, delayMs: 100, status: 204 });
    const { service, messaging } = makeService({ accounts });
    await service.start();

    // Left unawaited so that the refresh below falls into the 100 ms the server takes to answer.
    // The trimmed token is marked as ended synchronously, before the call's first await, so that
    // refresh already skips it.
    const unregistering = service.unregisterCurrentDevice(' token-two ');
    messaging.refreshToken('fcm-token-2');
    await unregistering;
    await settle();
    // The mark outlives the unregistration: a later refresh skips token-two as well, although the
    // vault still lists it. Two refreshes therefore give token-one twice.
    messaging.refreshToken('fcm-token-3');
    await settle();

    expect(registeredWith()).toEqual(['Bearer token-one', 'Bearer token-one']);
  });

  it('lets a registration already under way finish before the unregistration is sent', async () => {
    const order: string[] = [];
    server.add(
      {
        match: registerPath,
        respond: async () => {
          await new Promise((resolve) => setTimeout(resolve, 80));
          order.push('registered');
          return { status: 201 };
        },
      },
      { match: unregisterPath, respond: () => (order.push('unregistered'), { status: 204 }) },
    );
    const { service, messaging } = makeService({ accounts: [{ userId: 1, token: 'token-one' }] });
    await service.start();

    messaging.refreshToken('fcm-token-2');
    // Waits until the registration has reached the server. Unregistering sooner could mark the
    // token as ended before anything was sent, and there would be no registration to wait for.
    await waitUntil(() => server.requests.length === 1);
    await service.unregisterCurrentDevice('token-one');

    // The recorded methods alone would not prove the wait, since a DELETE sent during the 80 ms
    // would also be listed second. This list gains "registered" only when the delay is over.
    expect(order).toEqual(['registered', 'unregistered']);
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});

describe('pending navigation and the route stream', () => {
  // No start and no settling are needed, because listeners are called synchronously by the call
  // that emits.
  it('delivers a route to listeners inside the emitting call', () => {
    const { service, routes } = makeService();
    service.openTeamInvitation('inv-1');
    expect(routes.map((route) => route.invitationUuid)).toEqual(['inv-1']);
  });

  it('leaves an invitation opened before sign-in pending for the profile tab and no account', () => {
    const service = MavrelPushService.create({
      messaging: new FakeMavrelMessaging(),
      localNotifications: new FakeLocalNotifications(),
    });
    service.openTeamInvitation(' inv-7 ');
    const pending = service.pendingNavigation;
    expect([pending?.type, pending?.destination, pending?.userId, pending?.invitationUuid]).toEqual([
      'team_invitation',
      'profile',
      0,
      'inv-7',
    ]);
  });

  it('clears the pending route only for that very route object', () => {
    const { service } = makeService();
    service.openTeamInvitation('inv-1');
    const pending = service.pendingNavigation as MavrelPushRoute;
    // Equal in content but a different object, so the pending route stays.
    service.consumePendingNavigation(MavrelPushRoute.teamInvitation('inv-1'));
    expect(service.pendingNavigation).toBe(pending);
    service.consumePendingNavigation(pending);
    expect(service.pendingNavigation).toBeUndefined();
  });

  // A new route replaces the pending one without any queue. The identity check keeps a shell that
  // finishes handling inv-1 late from wiping out inv-2.
  it('keeps the newest route pending, which consuming an older one leaves in place', () => {
    const { service } = makeService();
    service.openTeamInvitation('inv-1');
    const older = service.pendingNavigation as MavrelPushRoute;
    service.openTeamInvitation('inv-2');
    service.consumePendingNavigation(older);
    expect(service.pendingNavigation?.invitationUuid).toBe('inv-2');
  });

  it('drops an invitation without uuid and keeps the earlier pending route', () => {
    const { service, routes } = makeService();
    service.openTeamInvitation('inv-1');
    service.openTeamInvitation('   ');
    expect(routes).toHaveLength(1);
    expect(service.pendingNavigation?.invitationUuid).toBe('inv-1');
  });

  it('stops delivering to a listener that unsubscribed', () => {
    const { service } = makeService();
    const heard: string[] = [];
    const unsubscribe = service.navigationStream.subscribe((route) => heard.push(route.invitationUuid));
    service.openTeamInvitation('inv-1');
    unsubscribe();
    service.openTeamInvitation('inv-2');
    expect(heard).toEqual(['inv-1']);
  });

  it('still delivers to the other listeners when one throws, and lets the error surface', () => {
    // Switched on before the emission, because the service rethrows a listener's error from a
    // zero-delay timer. Under fake timers that error is held back until the test runs the timer
    // and can catch it.
    jest.useFakeTimers();
    try {
      const service = MavrelPushService.create({
        messaging: new FakeMavrelMessaging(),
        localNotifications: new FakeLocalNotifications(),
      });
      const heard: string[] = [];
      service.navigationStream.subscribe(() => {
        throw new Error('shell failed');
      });
      service.navigationStream.subscribe((route) => heard.push(route.invitationUuid));
      service.openTeamInvitation('inv-1');
      expect(heard).toEqual(['inv-1']);
      expect(() => jest.runOnlyPendingTimers()).toThrow('shell failed');
    } finally {
      // In a finally block, since later tests rely on real timeouts even if this one fails.
      jest.useRealTimers();
    }
  });
});

describe('on the web', () => {
  it('starts, registers nothing and still turns invitation links into routes', async () => {
    answerRegistrations();
    // The web modules replace the fakes through the options, while the recorded routes and the
    // scripted server stay in use.
    const { service, routes } = makeService({
      messaging: webMessaging,
      localNotifications: webLocalNotifications,
      accounts: [{ userId: 1, token: 'token-one' }],
    });
    await service.start();
    await service.syncForSignedInSession();
    await service.unregisterCurrentDevice('token-one');
    service.openTeamInvitation('inv-1');
    expect(server.requests).toEqual([]);
    expect(routes.map((route) => route.type)).toEqual(['team_invitation']);
  });
});

describe('the background message handler', () => {
  // These fakes are shared module objects, not built per test, so earlier notifications or a
  // previously registered handler must be cleared first.
  beforeEach(() => {
    fakeFirebaseMessaging.reset();
    fakeNotifications.reset();
  });

  it('only brings up the messaging platform: no notification and no route', async () => {
    registerMavrelBackgroundHandler();
    const handler = fakeFirebaseMessaging.backgroundHandler;
    expect(handler).toBeDefined();
    // The message has a title and a routable claim, which would produce a notification with a
    // payload if the app were open. In the background handler it must leave no trace.
    await expect(
      handler?.({ messageId: 'bg-1', data: { type: 'artist_claim', id: '5', title: 'Claim approved' } }),
    ).resolves.toBeUndefined();
    expect(fakeNotifications.shown).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
