import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { standInAnnouncementTitle } from './stand_in_activity_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

async function get(path: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.origin}/api/v1/mavrel${path}`, { headers });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * An id is unique only within its type: the seed has both album submission 503 and artist claim
 * 503, so the type has to be part of the key.
 */
const key = (item: Json) => `${String(item.type)}:${String(item.id)}`;

describe('activity', () => {
  test(
    'pages 45 events of every type by 20, page 2 repeating the end of page 1',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const pages = [];
      for (const page of [1, 2, 3]) pages.push((await get(`/activity?page=${page}&limit=20`, token)).json);
      assert.deepEqual(
        pages.map((p) => [p.success, p.page, p.total, p.has_more, (p.items as Json[]).length]),
        [
          [true, 1, 45, true, 20],
          [true, 2, 45, true, 20],
          [true, 3, 45, false, 6],
        ],
      );
      const [first, second, third] = pages.map((p) => p.items as Json[]);
      // The last event of page 1 comes again as the first of page 2, so the pages hold 20 + 20 + 6
      // = 46 items for 45 distinct keys.
      assert.equal(key(second[0]), key(first[19]));
      const all = [...first, ...second, ...third];
      assert.equal(new Set(all.map(key)).size, 45);
      assert.deepEqual([...new Set(all.map((item) => item.type))].sort(), [
        'album_submission',
        'album_update',
        'announcement',
        'artist_claim',
        'lyrics_update',
        'music_submission',
        'new_artist_request',
        'profile_update',
        'song_update',
      ]);
      assert.equal(all.filter((item) => item.type === 'announcement')[0].title, standInAnnouncementTitle);
      assert.equal(all.filter((item) => item.id === 0).length, 1);
      const times = all.map((item) => Date.parse(String(item.occurred_at)));
      // Equal times are allowed: the repeated event stands next to itself, and the stable sort
      // leaves it there.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    },
  );

  test(
    'the dashboard shows the start of the same feed, and a record sent in this run leads both',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const feed = (await get('/activity?page=1&limit=20', token)).json.items as Json[];
      const recent = (await get('/dashboard', token)).json.recent_activity as Json[];
      assert.deepEqual(recent.map(key), feed.slice(0, recent.length).map(key));

      const claim = server.state.claims.claims.find((c) => c.id === 502);
      assert.ok(claim);
      claim.status = 'approved';
      // Claim 502 is second in the seed. With a time later than the newest seeded event it has to
      // move to the front, and the count below shows that it moved instead of being listed twice.
      claim.submittedAt = new Date().toISOString();
      const changed = (await get('/activity?page=1', token)).json.items as Json[];
      assert.deepEqual([key(changed[0]), changed[0].status], ['artist_claim:502', 'approved']);
      assert.equal(changed.filter((item) => key(item) === 'artist_claim:502').length, 1);
    },
  );

  test('refuses a request without a session', { timeout: standInTestLimitMs }, async () => {
    assert.equal((await get('/activity')).status, 401);
  });
});
