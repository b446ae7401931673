/*
 * Checks loading an artist's team, inviting someone, cancelling an invitation and removing a
 * member against a scripted server, looking both at the request sent and at the result or failure
 * returned. A token is stored before each test, since the operations fail without one. Failures
 * take their text from `message` first, then from `errors`, then from a text of the app's own. The
 * two removing calls return a confirmation text, while loading and inviting return objects read
 * from the answer.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';
import { MavrelTeamAccessApi } from './mavrel_team_access_api';

const server = withScriptedServer();
/**
 * Artist 11 is part of the address, so calls must pass `membershipId: 11` to reach these routes.
 */
const base = '/api/v1/mavrel/artists/11/team-access';

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

const api = (clock?: FakeClock) => new MavrelTeamAccessApi({ clock });

const invitationJson = {
  id: 5,
  invitation_uuid: 'u-5',
  email: 'kay@velunt.test',
  invitation_url: 'https://x/i/5',
};

/**
 * Each entry passes valid arguments, so the missing token is the one thing that can make the call
 * fail. `revokeMember` takes two ids: the artist's membership, 11, and that of the member to
 * remove, 4.
 */
const operations: [string, (a: MavrelTeamAccessApi) => Promise<unknown>][] = [
  ['fetchTeam', (a) => a.fetchTeam(11)],
  ['invite', (a) => a.invite({ email: 'kay@velunt.test', membershipId: 11, role: 'manager' })],
  ['cancelInvitation', (a) => a.cancelInvitation({ invitationUuid: 'u-5', membershipId: 11 })],
  [
    'revokeMember',
    (a) => a.revokeMember({ membershipId: 11, memberMembershipId: 4, reason: 'Left the label.' }),
  ],
];

describe('every operation', () => {
  it.each(operations)('%s without a token fails with 401 and sends nothing', async (_name, run) => {
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });

  // In the first row the blank `message` is passed over, then a's first entry is blank, b is no
  // list and c holds null, so d gives "Second.", trimmed. The "x" in a is not used: only the first
  // entry of a list counts. A JSON list at 500 still gets the general text, but a body that is not
  // JSON counts as an invalid response even at 500.
  it.each<[string, number, string, { message: string; code?: string }]>([
    [
      'a blank message, then the first real text of the error lists',
      422,
      '{"message":" ","errors":{"a":["  ","x"],"b":"skip","c":[null],"d":["  Second.  ","y"]}}',
      { message: 'Second.' },
    ],
    [
      'a message before errors, trimmed',
      422,
      '{"message":"  Taken.  ","errors":{"email":["Other."]}}',
      { message: 'Taken.' },
    ],
    ['errors as a list', 422, '{"errors":["Listed."]}', { message: 'Could not update Team Access.' }],
    ['an empty 403', 403, '', { message: 'You do not have permission to manage this artist team.' }],
    ['a 403 with its message', 403, '{"message":"Owners only."}', { message: 'Owners only.' }],
    ['no text for 429', 429, '{}', { message: 'Could not update Team Access.' }],
    ['a JSON list at 500', 500, '["x"]', { message: 'Could not update Team Access.' }],
    [
      'a body that is not JSON at 500',
      500,
      '<html>oops</html>',
      {
        message: 'Mavrel returned an invalid Team Access response.',
        code: 'invalid_response',
      },
    ],
    ['a numeric code', 409, '{"code":42}', { message: 'Could not update Team Access.', code: '42' }],
  ])('an error answer with %s', async (_name, status, body, expected) => {
    server.add({ match: `GET ${base}`, status, body });
    // The status is the server's own, and a row without a code requires that the failure has none.
    expect(failureSummary(await failure(api().fetchTeam(11)))).toEqual({
      code: undefined,
      ...expected,
      status,
    });
  });

  it('a good answer that is not JSON is an invalid response with its status', async () => {
    server.add({ match: `GET ${base}`, status: 200, body: 'OK' });
    expect(failureSummary(await failure(api().fetchTeam(11)))).toEqual({
      message: 'Mavrel returned an invalid Team Access response.',
      code: 'invalid_response',
      status: 200,
    });
  });
});

describe('fetchTeam', () => {
  it('reads a good JSON list as an empty page with the default roles', async () => {
    // Valid JSON of the wrong shape is accepted here and read as if the fields were absent, unlike
    // the text 'OK' in the test above, which is not JSON at all.
    server.add({ match: `GET ${base}`, body: '[1]', headers: { 'Content-Type': 'application/json' } });
    const page = await api().fetchTeam(11);
    expect(page).toMatchObject({ artistName: '', canManage: false, members: [], pendingInvitations: [] });
    expect(page.roles.map((r) => r.value)).toEqual(['manager', 'label', 'editor']);
    const [request] = server.requests;
    expect([request.headers.authorization, request.headers['content-type']]).toEqual([
      'Bearer tok-1',
      undefined,
    ]);
  });

  it('waits 20 s for the head, then 120 s for a body that stalls', async () => {
    const clock = new FakeClock();
    // The head arrives at once and the body is held back for 5,000 ms, far longer than the two
    // short real waits below, so it cannot arrive before the check ends.
    server.add({ match: `GET ${base}`, bodyDelayMs: 5_000, body: { members: [] } });
    let settled = false;
    const pending = failure(api(clock).fetchTeam(11)).finally(() => {
      settled = true;
    });
    await waitUntil(() => server.requests.length === 1);
    // This real pause lets the head arrive before the fake clock moves. If the API were still
    // waiting for the head, advancing 119,999 ms would exceed the 20 s limit and the test would
    // measure the wrong one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One millisecond short of the body limit nothing may have settled; the further 1 ms makes
    // 120,000 and must end the call. The short real wait between them gives a premature failure
    // time to show.
    clock.advance(119_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });
});

describe('invite', () => {
  it('posts the trimmed e-mail and the role as sent, and reads the result', async () => {
    server.add({
      match: `POST ${base}/invitations`,
      status: 201,
      body: { message: 'Invited.', mail_status: 'sent', invitation: invitationJson },
    });
    const result = await api().invite({ email: '  kay@velunt.test ', membershipId: 11, role: ' label' });
    expect(result).toMatchObject({ message: 'Invited.', mailStatus: 'sent', invitation: { id: 5 } });
    const [request] = server.requests;
    // The e-mail loses its outer spaces, but the role ' label' keeps its leading one: roles are
    // passed on unchanged.
    expect(request.json).toEqual({ email: 'kay@velunt.test', role: ' label' });
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('an answer without an invitation fails with the format error, whatever else it carries', async () => {
    // The confirmation and mail status alone are not enough, because the result must carry the
    // invitation itself.
    server.add({ match: `POST ${base}/invitations`, body: { message: 'Invited.', mail_status: 'sent' } });
    const error = await api()
      .invite({ email: 'kay@velunt.test', membershipId: 11, role: 'manager' })
      .catch((e: unknown) => e);
    expect(error).toEqual(new MavrelFormatError('Invalid team invitation response.'));
  });
});

describe('cancelInvitation and revokeMember', () => {
  it('sends a uuid with a slash as one encoded segment, without a body', async () => {
    // The route accepts any request, so a wrongly built address shows up in the exact comparison
    // below and not as an unmatched route. The null message leads to the app's own confirmation.
    server.add({ match: () => true, body: { message: null } });
    const message = await api().cancelInvitation({ invitationUuid: ' a/b c ', membershipId: 11 });
    expect(message).toBe('Team invitation cancelled.');
    const [request] = server.requests;
    expect(request.method).toBe('DELETE');
    // ' a/b c ' is trimmed and then encoded as a%2Fb%20c. An unencoded slash would split the uuid
    // into two path segments and address something else.
    expect(request.url).toBe(`${base}/invitations/a%2Fb%20c`);
    expect(request.text).toBe('');
  });

  // A token is stored, so this failure is about the uuid alone. It has status 0 because no answer
  // was involved.
  it.each(['', '   '])('a uuid of %p fails as unidentified and sends nothing', async (uuid) => {
    expect(
      failureSummary(await failure(api().cancelInvitation({ invitationUuid: uuid, membershipId: 11 }))),
    ).toEqual({
      message: 'This team invitation could not be identified.',
      code: 'invalid_invitation',
      status: 0,
    });
    expect(server.requests).toHaveLength(0);
  });

  // The bodies are raw JSON text because the digits matter: 12.50 must come back as '12.50', and
  // building the body from a JavaScript number would already have shortened it to 12.5.
  it.each([
    ['a numeric message', '{"message": 12.50}', '12.50'],
    ['a blank message', '{"message": "  "}', 'Team member access removed.'],
    ['no message', '{}', 'Team member access removed.'],
  ])('removes a member with the trimmed reason as a DELETE body; %s', async (_name, body, expected) => {
    server.add({ match: `DELETE ${base}/members/4`, body, headers: { 'Content-Type': 'application/json' } });
    const message = await api().revokeMember({
      membershipId: 11,
      memberMembershipId: 4,
      reason: '  Left the label. ',
    });
    expect(message).toBe(expected);
    const [request] = server.requests;
    // Unlike cancelling, this DELETE carries a JSON body, and with it a content type. The member's
    // id travels in the path and is not repeated in the body.
    expect(request.json).toEqual({ revocation_reason: 'Left the label.' });
    expect(request.headers['content-type']).toBe('application/json');
  });
});
