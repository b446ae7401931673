// Push-device registration: the app registers its messaging token for each signed-in account and
// removes this device's registration when the account signs out.
import { jsonAnswer, requiredBodyText, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';

const devicesPath = '/api/v1/mavrel/push/devices';
const platforms = ['android', 'ios'];

function register(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const fcmToken = requiredBodyText(request, 'fcm_token').trim();
  const platform = requiredBodyText(request, 'platform').trim();
  const installationId = requiredBodyText(request, 'installation_id').trim();
  if (!platforms.includes(platform)) throw validationError('platform', 'The selected platform is invalid.');
  const now = new Date().toISOString();
  const known = state.pushDevices.find(
    (d) => d.accountId === account.id && d.installationId === installationId,
  );
  const device = known ?? {
    id: state.nextPushDeviceId++,
    accountId: account.id,
    fcmToken,
    platform,
    installationId,
    registeredAt: now,
  };
  if (known === undefined) {
    state.pushDevices.push(device);
  } else {
    Object.assign(known, { fcmToken, platform, registeredAt: now });
  }
  return jsonAnswer(known === undefined ? 201 : 200, {
    message: 'Device registered.',
    device: { id: device.id, platform: device.platform, installation_id: device.installationId },
  });
}

function unregisterCurrent(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const fcmToken = requiredBodyText(request, 'fcm_token').trim();
  const installationId = requiredBodyText(request, 'installation_id').trim();
  const before = state.pushDevices.length;
  state.pushDevices = state.pushDevices.filter(
    (d) => !(d.accountId === account.id && (d.installationId === installationId || d.fcmToken === fcmToken)),
  );
  const removed = before - state.pushDevices.length;
  state.pushUnregistrations.push({
    token: request.bearerToken ?? '',
    accountId: account.id,
    fcmToken,
    installationId,
    removed,
    at: new Date().toISOString(),
  });
  return jsonAnswer(200, { message: 'Device unregistered.', removed });
}

export function addPushDeviceRoutes(router: StandInRouter): void {
  router
    .post(devicesPath, (request, { state }) => register(request, state))
    .delete(`${devicesPath}/current`, (request, { state }) => unregisterCurrent(request, state));
}
