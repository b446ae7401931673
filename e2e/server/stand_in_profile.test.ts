import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import {
  labelArtistMembershipId,
  removedArtistMembershipId,
  seededArtistMembershipId,
} from './stand_in_music_seed';
import { seededTeam, teamAvatarPath } from './stand_in_profile_seed';
import { secondAccountEmail } from './stand_in_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

/**
 * Both suites share this handle. Its state is the data the routes answer from, so a test can read
 * what a request recorded or change what the next answer holds.
 */
const server = withStandInServer();

/**
 * Values stay unknown, so each read needs a cast. The casts check nothing at run time; the
 * assertions do.
 */
type Json = Record<string, unknown>;
const base = '/api/v1/mavrel';
const team = `${base}/artists/${seededArtistMembershipId}/team-access`;

/**
 * Sends one request and reads the body only when the answer is JSON; otherwise json is an empty
 * object and the body stays unread, as for a picture. After a JSON answer the body of response is
 * used up, leaving its status and headers. Without a token no Authorization header is sent, which
 * is how the 401 cases are made. If both json and form are given, json wins.
 */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<{ status: number; json: Json; response: Response }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // A form gets no Content-Type here, because fetch must write the multipart header itself with
  // the boundary it chose.
  let body: BodyInit | undefined = options.form;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${server.origin}${path}`, { method, headers, body });
  const type = response.headers.get('content-type') ?? '';
  const json = type.includes('json') ? ((await response.json()) as Json) : {};
  return { status: response.status, json, response };
}

describe('team access', () => {
  test(
    'the managed team names the current user and owner, with pictures on the host, elsewhere and none',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const { status, json } = await call('GET', team, { token });
      assert.equal(status, 200);
      assert.deepEqual((json.artist as Json).permissions, { access: true });
      const members = json.members as Json[];
      assert.deepEqual(
        members.map((m) => [m.membership_id, m.is_owner, m.is_current_user]),
        [
          [seededTeam.owner.membershipId, true, true],
          [21, false, false],
          [22, false, false],
          [23, false, false],
          [24, false, false],
        ],
      );
      // The seed holds a bare path for this member; the answer must put the server's origin in
      // front. The next member's address is already absolute and stays on its own host.
      assert.equal(members[1].avatar_url, `${server.origin}${teamAvatarPath(21)}`);
      assert.match(String(members[2].avatar_url), /^https:\/\/images\./);
      assert.equal(members[3].avatar_url, '');
      assert.equal(members[4].name, '');
      const invitations = json.pending_invitations as Json[];
      assert.deepEqual(
        invitations.map((i) => i.invitation_url),
        seededTeam.invitations.map((i) => `${server.origin}/mavrel/invitations/${i.uuid}`),
      );
    },
  );

  test(
    'the removed artist may not be managed; another account and no token are refused',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const removed = await call('GET', `${base}/artists/${removedArtistMembershipId}/team-access`, {
        token,
      });
      assert.equal(removed.status, 403);
      assert.equal(removed.json.message, 'You do not have permission to manage this artist team.');
      // An account without this membership gets 404, whereas the artist's own account gets 403 for
      // a team it may not manage.
      const other = await call('GET', team, { token: await signInToken(server, secondAccountEmail) });
      assert.equal(other.status, 404);
      assert.equal((await call('GET', team)).status, 401);
    },
  );

  test(
    'an invitation is checked, created with its link and mail status, and cancelled once',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      // The role is valid here, so the error keys must name the email alone.
      const invalid = await call('POST', `${team}/invitations`, {
        token,
        json: { email: 'nobody', role: 'manager' },
      });
      assert.equal(invalid.status, 422);
      assert.deepEqual(Object.keys(invalid.json.errors as Json), ['email']);
      // A member can hold the role "owner", but it is not one of the roles an invitation may
      // offer.
      const badRole = await call('POST', `${team}/invitations`, {
        token,
        json: { email: 'x@y.test', role: 'owner' },
      });
      assert.equal(badRole.status, 422);

      const sent = await call('POST', `${team}/invitations`, {
        token,
        json: { email: 'new@velunt.test', role: 'label' },
      });
      assert.equal(sent.status, 201);
      assert.equal(sent.json.mail_status, 'sent');
      const invitation = sent.json.invitation as Json;
      assert.equal(invitation.role_label, 'Label representative');
      // The address is on another domain than the one before: the invitation is still created, but
      // its mail status is "skipped" instead of "sent".
      const shared = await call('POST', `${team}/invitations`, {
        token,
        json: { email: 'x@elsewhere.test', role: 'editor' },
      });
      assert.equal(shared.json.mail_status, 'skipped');
      // This differs from the first address in case alone, so the 422 shows that a pending
      // invitation is matched without regard to case.
      const again = await call('POST', `${team}/invitations`, {
        token,
        json: { email: 'NEW@velunt.test', role: 'label' },
      });
      assert.equal(again.status, 422);

      const path = `${team}/invitations/${encodeURIComponent(String(invitation.invitation_uuid))}`;
      assert.equal((await call('DELETE', path, { token })).json.message, 'Team invitation cancelled.');
      assert.equal((await call('DELETE', path, { token })).status, 404);
      const page = await call('GET', team, { token });
      // Two seeded plus two created minus one cancelled leaves 3; the refused attempts add
      // nothing.
      assert.equal((page.json.pending_invitations as Json[]).length, 3);
    },
  );

  test(
    'a member is removed only with a reason of 10 characters, and never the owner',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const member = `${team}/members/${seededTeam.apiAvatar.membershipId}`;
      // The reason is 12 characters as sent but 9 once trimmed, so it fails the minimum of 10 only
      // if the spaces are not counted.
      const short = await call('DELETE', member, { token, json: { revocation_reason: '  too short ' } });
      assert.equal(short.status, 422);
      // The reason is long enough, so the refusal comes from the member being the owner.
      const owner = await call('DELETE', `${team}/members/${seededTeam.owner.membershipId}`, {
        token,
        json: { revocation_reason: 'Owners stay on the team.' },
      });
      assert.equal(owner.status, 422);
      const removed = await call('DELETE', member, {
        token,
        json: { revocation_reason: ' Left the label. ' },
      });
      assert.equal(removed.status, 200);
      // The reason is stored trimmed, and the single entry shows that the two refused attempts
      // recorded nothing. The first id is the artist's, the second the removed member's.
      assert.deepEqual(server.state.profiles.removals, [
        { membershipId: seededArtistMembershipId, memberMembershipId: 21, reason: 'Left the label.' },
      ]);
    },
  );

  test('a team picture is served only with a session token', { timeout: standInTestLimitMs }, async () => {
    assert.equal((await call('GET', teamAvatarPath(21))).status, 401);
    const picture = await call('GET', teamAvatarPath(21), { token: await signInToken(server) });
    assert.equal(picture.status, 200);
    assert.equal(picture.response.headers.get('content-type'), 'image/png');
  });
});

describe('profiles', () => {
  test(
    'the artists carry the access permission; the profile page its requests and limits',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const artists = (await call('GET', `${base}/profile-artists`, { token })).json.artists as Json[];
      // Artists whose team the user may not manage are still listed, with access false.
      assert.deepEqual(
        artists.map((a) => [a.id, (a.permissions as Json).access]),
        [
          [seededArtistMembershipId, true],
          [removedArtistMembershipId, false],
          [labelArtistMembershipId, false],
        ],
      );
      const page = await call('GET', `${base}/artists/${seededArtistMembershipId}/profile`, { token });
      assert.equal((page.json.current_profile as Json).stage_name, 'Nova Reyes');
      // Submitting is open because this artist's seeded requests are rejected, removed or
      // published, so none is still pending.
      assert.equal((page.json.permissions as Json).can_submit, true);
    },
  );

  test(
    'a change with an image is recorded, blocks the next one, and its image needs the token',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const form = new FormData();
      // Every text field of the profile is sent, empty apart from the biography.
      for (const name of [
        'stage_name',
        'full_name',
        'bio',
        'country',
        'label',
        'instagram',
        'twitter',
        'dob',
      ]) {
        form.append(name, name === 'bio' ? 'A new biography.' : '');
      }
      // Three bytes are enough, since the test looks at the file's name and whether the image can
      // be fetched, not at its content.
      form.append('profile_image', new Blob([new Uint8Array([1, 2, 3])]), 'face.png');
      const path = `${base}/artists/${seededArtistMembershipId}/profile-change-requests`;
      const created = await call('POST', path, { token, form });
      assert.equal(created.status, 201);
      const request = created.json.request as Json;
      assert.equal(request.has_profile_image, true);
      assert.equal((request.proposed_data as Json).bio, 'A new biography.');
      assert.equal(server.state.profiles.submissions[0].files[0].name, 'face.png');

      const image = `${base}/profile-change-requests/${String(request.id)}/image`;
      assert.equal((await call('GET', image)).status, 401);
      assert.equal((await call('GET', image, { token })).status, 200);
      // The same form can be sent again because fetch does not use up a FormData. The first
      // request is still open, and that is what blocks this one.
      const second = await call('POST', path, { token, form });
      assert.equal(second.status, 422);
    },
  );

  test(
    'the page lists requests without their data; each request has it; a label’s artist is refused',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const page = await call('GET', `${base}/artists/${seededArtistMembershipId}/profile`, { token });
      const history = page.json.requests as Json[];
      // The third value tells whether the list entry carries its data, which is left to the
      // single-request route. Requests 304 to 306 belong to the removed artist and must not appear
      // here.
      assert.deepEqual(
        history.map((r) => [r.id, r.status, 'current_data' in r]),
        [
          [303, 'rejected', false],
          [302, 'removed_from_catalog', false],
          [301, 'published', false],
        ],
      );
      assert.equal((page.json.limits as Json).profile_image_max_bytes, 5_242_880);
      const one = await call('GET', `${base}/profile-change-requests/303`, { token });
      // The trailing space and the empty label must come back exactly as stored, so that a
      // proposal can be compared with the current data.
      assert.deepEqual((one.json.request as Json).proposed_data, { stage_name: 'Nova Reyes ', label: '' });
      // Request 302 was seeded without data and must answer with empty objects, not with missing
      // keys.
      const bare302 = (await call('GET', `${base}/profile-change-requests/302`, { token })).json
        .request as Json;
      assert.deepEqual([bare302.current_data, bare302.proposed_data], [{}, {}]);
      // Promise.all returns the statuses in the order of the ids, whichever answer arrives first.
      // Together with the list above they cover all six seeded statuses.
      const statuses = await Promise.all(
        [304, 305, 306].map(async (id) => {
          const answer = await call('GET', `${base}/profile-change-requests/${id}`, { token });
          return (answer.json.request as Json).status;
        }),
      );
      assert.deepEqual(statuses, ['submitted', 'under_review', 'approved']);

      // The removed artist's page opens, offering no change; the label's artist is music only.
      const removed = await call('GET', `${base}/artists/${removedArtistMembershipId}/profile`, { token });
      assert.deepEqual(
        [
          removed.status,
          (removed.json.permissions as Json).can_submit,
          (removed.json.artist as Json).is_catalog_removed,
        ],
        [200, false, true],
      );
      const refused = await call('GET', `${base}/artists/${labelArtistMembershipId}/profile`, { token });
      assert.equal(refused.status, 403);
      // Entry 0 is the seeded artist. Switching its limits off must follow the check of the limits
      // above, as the change affects every later answer in this test.
      server.state.profiles.artists[0].sendsLimits = false;
      const bare = await call('GET', `${base}/artists/${seededArtistMembershipId}/profile`, { token });
      // The key itself must be absent; a null value would fail here.
      assert.equal('limits' in bare.json, false);
    },
  );
});
