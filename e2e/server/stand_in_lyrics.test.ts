import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { songInLyricsReviewUid } from './stand_in_lyrics_seed';
import { removedArtistMembershipId, seededArtistMembershipId } from './stand_in_music_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

async function call(
  method: string,
  path: string,
  token: string,
  json?: unknown,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  // Only undefined means no body, as fetch rejects a GET that carries one; a null would still be
  // sent, as the JSON text null.
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.origin}/api/v1/mavrel${path}`, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const artist = `/artists/${seededArtistMembershipId}`;

describe('lyrics', () => {
  test(
    'a submission opens a request in review that the page and the song name, with both lyrics kept',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const before = await call('GET', `${artist}/songs/SNG-1003/lyrics`, token);
      assert.equal(before.status, 200);
      assert.equal((before.json.permissions as Json).can_submit, true);
      assert.equal(before.json.active_request, null);
      assert.equal((before.json.latest_request as Json).status, 'approved');
      // Read before the submission, so the request's current_lyrics can later be compared with the
      // text that was published when it was made.
      const published = (before.json.song as Json).lyrics as string;
      assert.ok(published.length > 0);

      const sent = await call('POST', `${artist}/songs/SNG-1003/lyrics`, token, {
        proposed_lyrics: 'New words',
        change_note: 'Fix',
      });
      assert.equal(sent.status, 201);
      const id = (sent.json.request as Json).id as number;

      const after = await call('GET', `${artist}/songs/SNG-1003/lyrics`, token);
      // The open request and the lost permission go together: while this id is active, the page
      // offers no further submission.
      assert.deepEqual(
        [(after.json.active_request as Json).id, (after.json.permissions as Json).can_submit],
        [id, false],
      );
      const song = await call('GET', `${artist}/songs/SNG-1003`, token);
      assert.equal((song.json.lyrics_update as Json).id, id);

      const detail = await call('GET', `${artist}/lyrics-requests/${id}`, token);
      const request = detail.json.request as Json;
      assert.deepEqual(
        [request.proposed_lyrics, request.current_lyrics, request.change_note],
        ['New words', published, 'Fix'],
      );
      // The history holds the seeded approved request but not the one being shown, so a single
      // entry is expected.
      assert.deepEqual(
        (detail.json.previous_requests as Json[]).map((r) => r.status),
        ['approved'],
      );

      // The text itself is valid; what has changed since the accepted submission is that the song
      // now has an open request, so the answer is 422 instead of 201.
      const again = await call('POST', `${artist}/songs/SNG-1003/lyrics`, token, { proposed_lyrics: 'More' });
      assert.equal(again.status, 422);
    },
  );

  test(
    'blank lyrics are refused field by field; a song in review and a removed artist offer no submission',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      // Spaces around a line break: the string is not empty, so this passes only if the server
      // ignores whitespace when it checks the field.
      const blank = await call('POST', `${artist}/songs/SNG-1006/lyrics`, token, { proposed_lyrics: ' \n ' });
      assert.equal(blank.status, 422);
      assert.deepEqual((blank.json.errors as Json).proposed_lyrics, [
        'The proposed lyrics field is required.',
      ]);

      const inReview = await call('GET', `${artist}/songs/${songInLyricsReviewUid}/lyrics`, token);
      assert.equal((inReview.json.active_request as Json).status, 'under_review');
      assert.equal((inReview.json.permissions as Json).can_submit, false);

      const removed = await call('GET', `/artists/${removedArtistMembershipId}/songs/LNT-201/lyrics`, token);
      assert.equal((removed.json.permissions as Json).can_submit, false);
      // The seed stores request 761 as published, yet the answer must say removed_from_catalog:
      // the reported status also reflects that the artist has left the catalogue.
      const history = await call('GET', `/artists/${removedArtistMembershipId}/lyrics-requests/761`, token);
      assert.equal((history.json.request as Json).status, 'removed_from_catalog');

      const unknown = await call('GET', `${artist}/lyrics-requests/99999`, token);
      assert.equal(unknown.status, 404);
    },
  );
});
