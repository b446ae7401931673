// The stand-in server for one file of server tests: started on a free port over an empty web
// export before the file's tests, with fresh memory before each test, closed after them. It is
// read through the returned object once the tests run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { demoAccountEmail, standInDemoPassword } from './stand_in_seed';
import { startStandInServer } from './stand_in_server';
import type { StandInServer } from './stand_in_server';

export function withStandInServer(): StandInServer {
  let server: StandInServer | undefined;
  let webRoot: string | undefined;
  const current = () => {
    if (!server) throw new Error('The stand-in server is not running yet.');
    return server;
  };
  before(
    async () => {
      webRoot = mkdtempSync(join(tmpdir(), 'stand-in-test-'));
      server = await startStandInServer({ port: 0, webRoot });
    },
    { timeout: standInTestLimitMs },
  );
  after(
    async () => {
      await server?.close();
      if (webRoot !== undefined) rmSync(webRoot, { recursive: true, force: true });
    },
    { timeout: standInTestLimitMs },
  );
  beforeEach(() => server?.reset(), { timeout: standInTestLimitMs });
  return {
    get origin() {
      return current().origin;
    },
    get port() {
      return current().port;
    },
    get state() {
      return current().state;
    },
    reset: () => current().reset(),
    configure: (patch) => current().configure(patch),
    received: () => current().received(),
    stop: () => current().stop(),
    restart: () => current().restart(),
    close: () => current().close(),
  };
}

/** Signs in with the seeded password, as the app does, and gives the session's token. */
export async function signInToken(server: StandInServer, email = demoAccountEmail): Promise<string> {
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
  return ((await response.json()) as { token: string }).token;
}
