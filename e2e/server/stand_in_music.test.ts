import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import {
  labelArtistMembershipId,
  labelArtistName,
  removedArtistMembershipId,
  removedArtistName,
  seededArtistMembershipId,
  seededArtistName,
} from './stand_in_music_seed';
import { secondAccountEmail } from './stand_in_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

const signIn = (email?: string) => signInToken(server, email);

/**
 * Leaving out `token` sends no Authorization header, which the 401 test relies on. Error statuses
 * do not throw, but their body must still be JSON or the parse rejects.
 */
async function get(path: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.origin}/api/v1/mavrel${path}`, { headers });
  return { status: response.status, json: (await response.json()) as Json };
}

const songsPath = `/artists/${seededArtistMembershipId}/songs`;
const albumsPath = `/artists/${seededArtistMembershipId}/albums`;

describe('artists', () => {
  test(
    'the demo account manages three artists; the removed one has no music permission',
    { timeout: standInTestLimitMs },
    async () => {
      const { status, json } = await get('/artists', await signIn());
      assert.equal(status, 200);
      const artists = json.artists as Json[];
      // The seed stores `music: true` for the removed artist too, so the `false` expected here is
      // not the stored flag. The array comparison also fixes the order of the artists.
      assert.deepEqual(
        artists.map((a) => [a.id, a.artist_name, a.is_catalog_removed, (a.permissions as Json).music]),
        [
          [seededArtistMembershipId, seededArtistName, false, true],
          [removedArtistMembershipId, removedArtistName, true, false],
          [labelArtistMembershipId, labelArtistName, false, true],
        ],
      );
    },
  );

  test(
    'the second account manages none, and cannot read the demo account artist',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn(secondAccountEmail);
      assert.deepEqual((await get('/artists', token)).json.artists, []);
      // The membership exists but belongs to the demo account, and the expected answer is 404
      // rather than 403.
      const foreign = await get(songsPath, token);
      assert.equal(foreign.status, 404);
      assert.equal(foreign.json.message, 'Artist not found.');
    },
  );

  test('every catalogue route needs a session', { timeout: standInTestLimitMs }, async () => {
    for (const path of [
      '/artists',
      songsPath,
      `${songsPath}/SNG-1001`,
      albumsPath,
      `${albumsPath}/ALB-3001`,
    ]) {
      // The paths name seeded records, so a 404 cannot stand in for the refusal. The path is the
      // assertion message, so a failure names its route.
      assert.equal((await get(path)).status, 401, path);
    }
  });
});

describe('songs', () => {
  test('60 songs come as pages of 25, 25 and 10', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await get(`${songsPath}?page=${page}&limit=25`, token)).json);
    assert.deepEqual(
      pages.map((p) => [
        (p.songs as Json[]).length,
        (p.pagination as Json).has_more,
        (p.pagination as Json).total,
      ]),
      [
        [25, true, 60],
        [25, true, 60],
        [10, false, 60],
      ],
    );
    // Page lengths alone would still pass if two pages overlapped; 60 distinct ids show that no
    // song is repeated or skipped.
    const uids = pages.flatMap((p) => (p.songs as Json[]).map((s) => s.catalog_uid));
    assert.equal(new Set(uids).size, 60);
  });

  test(
    'a search matches titles without regard to case and answers its trimmed query',
    { timeout: standInTestLimitMs },
    async () => {
      // Encoding keeps the outer spaces (`%20midnight%20`), so the trimming is left to the server.
      const { json } = await get(
        `${songsPath}?page=1&limit=25&q=${encodeURIComponent(' midnight ')}`,
        await signIn(),
      );
      const titles = (json.songs as Json[]).map((s) => String(s.title));
      // `every` is true for an empty list, so a search that finds nothing has to fail here first.
      // The seed has matches such as song 12, "Midnight Waves 12".
      assert.ok(titles.length > 0);
      assert.ok(titles.every((title) => title.toLowerCase().includes('midnight')));
      assert.equal(json.query, 'midnight');
    },
  );

  test(
    'the rows vary: published or not, albums set or not, requests and lyrics',
    { timeout: standInTestLimitMs },
    async () => {
      const { json } = await get(`${songsPath}?page=1&limit=100`, await signIn());
      const songs = json.songs as Json[];
      // Reduces a column to its distinct values as JSON text: 0 gives `0`, an empty string gives
      // `""`, and an object of whatever content gives `"set"`. Null is tested first because
      // `typeof null` is also 'object'.
      const kinds = (key: string) =>
        new Set(
          songs.map((s) =>
            JSON.stringify(s[key] === null ? null : typeof s[key] === 'object' ? 'set' : s[key]),
          ),
        );
      // A Set keeps the order of first appearance, so sorting makes the check independent of the
      // row order.
      assert.deepEqual([...kinds('published')].sort(), ['0', '1']);
      assert.ok(kinds('album').has('""'));
      assert.deepEqual([...kinds('song_update')].sort(), ['"set"', 'null']);
      assert.deepEqual([...kinds('has_lyrics')].sort(), ['false', 'true']);
      // Song 6 is one such row: 6 divides by 6 but not by 12, so its request is 'submitted'. If no
      // row matched, `active` would be undefined and the strict comparison with false would fail.
      const active = songs.find((s) => (s.song_update as Json | null)?.status === 'submitted');
      assert.equal(active?.can_request_song_update, false);
    },
  );

  test(
    'one song answers its artist, record, permissions and requests',
    { timeout: standInTestLimitMs },
    async () => {
      // Song 6 carries both requests: a song update because 6 % 6 is 0, and an approved lyrics
      // update because 6 % 3 is 0.
      const { status, json } = await get(`${songsPath}/SNG-1006`, await signIn());
      assert.equal(status, 200);
      assert.equal((json.artist as Json).id, seededArtistMembershipId);
      assert.equal((json.song as Json).catalog_uid, 'SNG-1006');
      assert.deepEqual(Object.keys(json.permissions as Json), [
        'can_request_song_update',
        'can_manage_lyrics',
      ]);
      assert.equal((json.song_update as Json).status, 'submitted');
      assert.equal((json.lyrics_update as Json).status, 'approved');
    },
  );

  test('credits come written with feat., ft., x and &', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    const credits = [];
    // Songs 1 to 4 take entries 1 to 4 of the six seeded credits (n % 6), one for each way of
    // writing them.
    for (const uid of ['SNG-1001', 'SNG-1002', 'SNG-1003', 'SNG-1004']) {
      const song = (await get(`${songsPath}/${uid}`, token)).json.song as Json;
      credits.push(`${String(song.artist)}|${String(song.featured_artists)}`);
    }
    assert.deepEqual(credits, [
      `${seededArtistName} feat. Kofi Mensah|`,
      `${seededArtistName} (ft. Ada Obi)|`,
      `${seededArtistName} x Lumi / Tayo|`,
      '|Bola & Cy',
    ]);
  });

  test('an unknown song is 404 with a message', { timeout: standInTestLimitMs }, async () => {
    const { status, json } = await get(`${songsPath}/SNG-0`, await signIn());
    assert.equal(status, 404);
    assert.equal(json.message, 'Song not found.');
  });

  test('a removed artist offers no song change request', { timeout: standInTestLimitMs }, async () => {
    // LNT-201 has no song request of its own, since the seed gives one to LNT-203 alone. The
    // refusal therefore cannot come from an active request.
    const { json } = await get(`/artists/${removedArtistMembershipId}/songs/LNT-201`, await signIn());
    assert.equal((json.permissions as Json).can_request_song_update, false);
    assert.equal((json.permissions as Json).can_manage_lyrics, true);
  });
});

describe('albums', () => {
  test('30 albums come as pages of 25 and 5', { timeout: standInTestLimitMs }, async () => {
    const token = await signIn();
    const first = (await get(`${albumsPath}?page=1&limit=25`, token)).json;
    const second = (await get(`${albumsPath}?page=2&limit=25`, token)).json;
    assert.equal((first.albums as Json[]).length, 25);
    // 30 counts this artist's albums; the removed artist's 'Old Lanterns' is a 31st seeded album
    // and must not be included.
    assert.deepEqual(second.pagination, { page: 2, limit: 25, total: 30, has_more: false });
  });

  test(
    'one album answers its tracks, numbered, with the counts of its row',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signIn();
      const { status, json } = await get(`${albumsPath}/ALB-3001`, token);
      assert.equal(status, 200);
      const album = json.album as Json;
      const tracks = album.tracks as Json[];
      // Song n sits on album ((n - 1) % 30) + 1 up to song 45, so songs 1 and 31 both land on
      // album 1.
      assert.deepEqual(
        tracks.map((t) => [t.catalog_uid, t.track_number]),
        [
          ['SNG-1001', 1],
          ['SNG-1031', 2],
        ],
      );
      assert.equal(album.track_count, 2);
      assert.equal(typeof (json.permissions as Json).can_request_album_update, 'boolean');
      assert.equal((await get(`${albumsPath}/ALB-0`, token)).status, 404);
    },
  );
});

test(
  'a fault without a status only delays the route own answer',
  { timeout: standInTestLimitMs },
  async () => {
    // Signing in before the clock starts keeps its time out of the measured delay.
    const token = await signIn();
    server.configure({ faults: [{ method: 'GET', path: '/api/v1/mavrel/artists', delayMs: 300, times: 1 }] });
    const started = Date.now();
    const { status, json } = await get('/artists', token);
    // The limit is 20 ms under the configured 300 ms, which leaves room for timer and clock
    // rounding.
    assert.ok(Date.now() - started >= 280);
    assert.equal(status, 200);
    assert.equal((json.artists as Json[]).length, 3);
  },
);
