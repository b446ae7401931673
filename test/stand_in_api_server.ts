// The stand-in API server for one Jest file: started over an empty web export before the file's
// tests, reset before each, closed after them, with the app's API origin pointed at it. Tests that
// talk to it sign in through its own sign-in endpoint, as the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoAccountEmail, standInDemoPassword } from '../e2e/server/stand_in_seed';
import { startStandInServer } from '../e2e/server/stand_in_server';
import type { StandInServer } from '../e2e/server/stand_in_server';
import { MavrelSecureStorage } from '../src/core/storage/mavrel_secure_storage';
import { pointApiOriginAt } from './scripted_server';

export function withStandInApiServer(): { readonly current: StandInServer } {
  let server: StandInServer | undefined;
  let webRoot: string | undefined;
  const holder = {
    get current(): StandInServer {
      if (!server) throw new Error('The stand-in server is not running yet.');
      return server;
    },
  };
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'stand-in-jest-'));
    server = await startStandInServer({ port: 0, webRoot });
  });
  afterAll(async () => {
    await server?.close();
    if (webRoot !== undefined) rmSync(webRoot, { recursive: true, force: true });
  });
  beforeEach(() => server?.reset());
  pointApiOriginAt(() => holder.current.origin);
  return holder;
}

/** Signs in at the stand-in with the seeded password and stores the session's token as the app does. */
export async function signInToStandIn(server: StandInServer, email = demoAccountEmail): Promise<string> {
  const response = await fetch(`${server.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password: standInDemoPassword,
      device_name: 'Pixel 9',
      device_id: 'a'.repeat(48),
    }),
  });
  const { token } = (await response.json()) as { token: string };
  await new MavrelSecureStorage().writeToken(token);
  return token;
}
