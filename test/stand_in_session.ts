// The stand-in API server for API objects under Jest: started once per file on a free port, reset
// before every test, with the demo account signed in and its token stored where the API objects
// read it. Uploads go through jsdom's XMLHttpRequest to the same server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoAccountEmail, standInDemoPassword } from '../e2e/server/stand_in_seed';
import { startStandInServer } from '../e2e/server/stand_in_server';
import type { StandInServer } from '../e2e/server/stand_in_server';
import { MavrelSecureStorage } from '../src/core/storage/mavrel_secure_storage';
import { jsdomUploadPlatform } from './jsdom_upload_platform';
import type { JsdomUploadPlatform } from './jsdom_upload_platform';
import { pointApiOriginAt } from './scripted_server';

export interface SignedInStandIn {
  readonly server: StandInServer;
  readonly platform: JsdomUploadPlatform;
}

export function withSignedInStandIn(): SignedInStandIn {
  let server: StandInServer | undefined;
  let platform: JsdomUploadPlatform | undefined;
  let webRoot = '';
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'stand-in-'));
    server = await startStandInServer({ port: 0, webRoot });
    platform = jsdomUploadPlatform(server.origin);
  });
  afterAll(async () => {
    platform?.close();
    await server?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });
  const current = () => {
    if (server === undefined || platform === undefined) throw new Error('The stand-in has not started.');
    return { server, platform };
  };
  pointApiOriginAt(() => current().server.origin);
  beforeEach(async () => {
    const { server: started } = current();
    started.reset();
    const response = await fetch(`${started.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: demoAccountEmail,
        password: standInDemoPassword,
        device_name: 'Pixel 9',
        device_id: 'a'.repeat(48),
      }),
    });
    await new MavrelSecureStorage().writeToken(((await response.json()) as { token: string }).token);
  });
  return {
    get server() {
      return current().server;
    },
    get platform() {
      return current().platform;
    },
  };
}
