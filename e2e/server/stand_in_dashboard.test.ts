import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { dashboardActivityCount } from './routes/dashboard_routes';
import { labelArtistName, removedArtistName, seededArtistName } from './stand_in_music_seed';
import { seededSubmissionIds } from './stand_in_submission_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();
const path = '/api/v1/mavrel/dashboard';

type Json = Record<string, unknown>;

async function dashboard(token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Without a token the header is left out altogether, not sent empty; the 401 test relies on
  // that.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.origin}${path}`, { headers });
  return { status: response.status, json: (await response.json()) as Json };
}

describe('dashboard', () => {
  test(
    'answers the demo account with its artists, counters, a focus item and the newest activity first',
    { timeout: standInTestLimitMs },
    async () => {
      const { status, json } = await dashboard(await signInToken(server));
      assert.equal(status, 200);
      assert.equal(json.success, true);
      assert.deepEqual(
        (json.artists as Json[]).map((a) => [a.artist_name, a.is_catalog_removed]),
        [
          [seededArtistName, false],
          [removedArtistName, true],
          [labelArtistName, false],
        ],
      );
      assert.equal((json.artists as Json[])[2].role_label, 'Label representative');
      // Two, although three artists were just listed: the counter is not the length of that list.
      assert.equal((json.stats as Json).approved_artists, 2);
      const priority = json.priority as Json;
      assert.equal(priority.type, 'changes_requested');
      assert.equal((priority.navigation as Json).id, seededSubmissionIds.changesRequested);
      const activity = json.recent_activity as Json[];
      assert.equal(activity.length, dashboardActivityCount);
      // The first time field present counts: occurred_at, then updated_at, then created_at.
      const times = activity.map((a) => Date.parse(String(a.occurred_at ?? a.updated_at ?? a.created_at)));
      // Sort works in place, so without the copy the array would be compared with itself and pass
      // in any order.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    },
  );

  test(
    'takes a focus item from the config until it is set back to null',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      server.configure({ dashboardPriority: { type: 'mavrel_ready', title: 'Quiet' } });
      assert.equal(((await dashboard(token)).json.priority as Json).title, 'Quiet');
      server.configure({ dashboardPriority: null });
      assert.equal(((await dashboard(token)).json.priority as Json).type, 'changes_requested');
    },
  );

  test('refuses a request without a session', { timeout: standInTestLimitMs }, async () => {
    assert.equal((await dashboard()).status, 401);
  });
});
