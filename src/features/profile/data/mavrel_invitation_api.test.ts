/*
 * Checks the invitation API against a scripted server: what each call sends, how failed or
 * malformed answers become errors, and how good answers change the pending count. That count is
 * shared state kept per account, outside the API object, so it is cleared before each test along
 * with a fresh token and account 1 as the signed-in user. Most tests set a starting count, run one
 * call and read the count again, which shows whether the answer was allowed to touch it.
 */
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { holdAnswers } from '../../../../test/held_answers';
import { failure, failureSummary } from '../../../../test/api_failure';
import { withScriptedServer } from '../../../../test/scripted_server';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import { MavrelInvitationApi } from './mavrel_invitation_api';

const server = withScriptedServer();
const base = '/api/v1/mavrel/invitations';

// A call without a stored token fails before anything is sent, so the scripted answers are reached
// only with this in place.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
  mavrelPendingInvitationCount.clear();
});

// The account whose count the answers set.
let signedIn = 1;
beforeEach(() => {
  signedIn = 1;
});
/**
 * The stamp is taken from `signedIn` when the API asks for it, so changing the variable between
 * two calls makes them belong to different accounts.
 */
const api = () => new MavrelInvitationApi({ session: { scopeStamp: () => mavrelAccountScope.stamp(signedIn) } });
/**
 * Writes and reads are fixed to account 1, whatever `signedIn` says.
 */
const setCount = (value: number) => mavrelPendingInvitationCount.set(mavrelAccountScope.stamp(1), value);
const count = () => mavrelPendingInvitationCount.valueFor(1);

const invitation = (fields: Record<string, unknown> = {}) => ({
  invitation_uuid: 'u-1',
  artist_name: 'Ayo',
  status: 'pending',
  can_accept: true,
  can_decline: true,
  ...fields,
});

/**
 * A new operation of the API belongs in this table too, so that the check for a missing token
 * covers it.
 */
const operations: [string, (a: MavrelInvitationApi) => Promise<unknown>][] = [
  ['fetchPendingCount', (a) => a.fetchPendingCount()],
  ['fetchInvitations', (a) => a.fetchInvitations()],
  ['fetchInvitation', (a) => a.fetchInvitation('u-1')],
  ['acceptInvitation', (a) => a.acceptInvitation('u-1')],
  ['declineInvitation', (a) => a.declineInvitation('u-1')],
];

describe('every operation', () => {
  it.each(operations)('%s without a token fails with 401 and sends nothing', async (_name, run) => {
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    // The 401 is made locally; no request reaches the server.
    expect(server.requests).toHaveLength(0);
  });

  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Could not load team invitations.' }))(
    'an error answer with %s',
    async (_name, body, expected) => {
      server.add({ match: () => true, status: 422, body });
      expect((await failure(api().fetchInvitations())).message).toBe(expected);
    },
  );

  // An empty 404 has a text of its own, while other statuses without a message fall back to the
  // general one. A body that cannot be parsed gets the code `invalid_response` but keeps its HTTP
  // status, here 502.
  it.each<[string, number, string, { message: string; code?: string }]>([
    ['an empty 404', 404, '', { message: 'This team invitation is not available.' }],
    ['a 404 with its message, trimmed', 404, '{"message":"  Gone. "}', { message: 'Gone.' }],
    ['no text for 429', 429, '{}', { message: 'Could not load team invitations.' }],
    ['a body code', 409, '{"code":"taken"}', { message: 'Could not load team invitations.', code: 'taken' }],
    [
      'a body that is not JSON',
      502,
      '<html>',
      { message: 'Mavrel returned an invalid team invitation response.', code: 'invalid_response' },
    ],
  ])('accepting with %s', async (_name, status, body, expected) => {
    setCount(2);
    server.add({ match: () => true, status, body });
    // `code: undefined` comes before the spread so that a row naming a code overrides it. The rows
    // without one then expect no code at all.
    expect(failureSummary(await failure(api().acceptInvitation('u-1')))).toEqual({
      code: undefined,
      ...expected,
      status,
    });
    expect(count()).toBe(2);
  });

  // Status 0 marks a failure that is not an HTTP error. The uuid is trimmed before the check, so
  // three spaces are refused just like an empty text.
  it.each(['', '   '])('a uuid of %p fails as unidentified and sends nothing', async (uuid) => {
    for (const run of [
      () => api().fetchInvitation(uuid),
      () => api().acceptInvitation(uuid),
      () => api().declineInvitation(uuid),
    ]) {
      expect(failureSummary(await failure(run()))).toEqual({
        message: 'This team invitation could not be identified.',
        code: 'invalid_invitation',
        status: 0,
      });
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('the pending count', () => {
  it.each<[string, string, number]>([
    ['digits as text', '{"pending_count":"12"}', 12],
    ['a fraction', '{"pending_count":3.5}', 0],
    ['a text that is not an integer', '{"pending_count":"many"}', 0],
    ['a negative number', '{"pending_count":-2}', -2],
    ['no count', '{}', 0],
  ])('is set from %s', async (_name, body, expected) => {
    // Starting from 7 shows that an unusable value really writes 0 and does not just leave the old
    // count. A fraction is not rounded: 3.5 gives 0, while -2 is an integer and passes through
    // unchanged.
    setCount(7);
    server.add({ match: `GET ${base}/pending-count`, body, headers: { 'Content-Type': 'application/json' } });
    expect(await api().fetchPendingCount()).toBe(expected);
    expect(count()).toBe(expected);
  });

  it('an answer counts for the account it was asked for, and for none whose copies were forgotten meanwhile', async () => {
    const held = holdAnswers(async () => undefined);
    server.add(held.route(`GET ${base}/pending-count`));
    const first = api().fetchPendingCount();
    signedIn = 2;
    const second = api().fetchPendingCount();
    // Both requests must have reached the server before the accounts change; otherwise a call
    // could take its stamp too late and the test would prove nothing.
    await held.arrived(2);
    // The first account leaves while its answer is on the way; the second one is merely switched away from.
    await mavrelAccountScope.forgetAccount(1, { drafts: false });
    // Neither asking account is signed in when the answers arrive, so a count filed under the
    // current user would turn up at account 3.
    signedIn = 3;
    await held.release(0, { body: { pending_count: 4 } });
    await held.release(1, { body: { pending_count: 6 } });
    // Both callers still get their numbers. Only the keeping differs: account 1 was forgotten and
    // stays at 0, account 2 keeps 6, and account 3 asked for nothing.
    expect([await first, await second]).toEqual([4, 6]);
    expect([1, 2, 3].map((user) => mavrelPendingInvitationCount.valueFor(user))).toEqual([0, 6, 0]);
  });

  // Without a session there is no account to file the count under, so the number is returned and
  // the shared count stays at 0.
  it('keeps no count without a signed-in account', async () => {
    server.add({ match: `GET ${base}/pending-count`, body: { pending_count: 5 } });
    expect(await new MavrelInvitationApi().fetchPendingCount()).toBe(5);
    expect(count()).toBe(0);
  });

  // Setting 3, 3, 1 is heard as 3 and 1, because the repeated 3 changes nothing. The 5 is set
  // after `stop` and is not heard.
  it('notifies its listeners only when the value changes', () => {
    const heard: number[] = [];
    const stop = mavrelPendingInvitationCount.subscribe(() => heard.push(count()));
    setCount(3);
    setCount(3);
    setCount(1);
    stop();
    setCount(5);
    expect(heard).toEqual([3, 1]);
  });

  // The status in the answer decides, not the method called: an accept answered with `pending`
  // keeps the count at 2. The count does not drop below 0.
  it.each<[string, number, string, number]>([
    ['an accepted answer lowers it', 2, 'accepted', 1],
    ['an accepted answer at 0 keeps 0', 0, 'accepted', 0],
    ['a still-pending answer keeps it', 2, 'pending', 2],
    ['a declined answer lowers it', 1, 'declined', 0],
  ])('%s', async (_name, before, status, after) => {
    setCount(before);
    server.add({ match: () => true, body: { invitation: invitation({ status }) } });
    const run = status === 'declined' ? api().declineInvitation('u-1') : api().acceptInvitation('u-1');
    expect((await run).status).toBe(status);
    expect(count()).toBe(after);
  });
});

describe('fetchInvitations', () => {
  // Of the four pending entries, one has a blank uuid, one has none and one is a bare number, so
  // only `u-1` is kept. The count goes from 9 to 1, the length of the cleaned list; history does
  // not add to it.
  it('asks for one page of 50 and counts only the pending invitations that can be identified', async () => {
    setCount(9);
    server.add({
      match: () => true,
      body: {
        pending_invitations: [invitation(), invitation({ invitation_uuid: '  ' }), { artist_name: 'x' }, 7],
        history_invitations: [invitation({ invitation_uuid: 'u-2', status: 'declined' })],
      },
    });
    const inbox = await api().fetchInvitations();
    expect(inbox.pending.map((i) => i.invitationUuid)).toEqual(['u-1']);
    expect(inbox.history.map((i) => i.invitationUuid)).toEqual(['u-2']);
    expect(count()).toBe(1);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${base}?limit=50`]);
  });

  // A text where the list should be is read as an empty inbox, not as an error, so the old 4 is
  // replaced.
  it('an answer without a pending list sets the count to 0', async () => {
    setCount(4);
    server.add({ match: () => true, body: { pending_invitations: 'none' } });
    expect((await api().fetchInvitations()).pending).toEqual([]);
    expect(count()).toBe(0);
  });
});

describe('one invitation', () => {
  it('sends a trimmed uuid as one encoded segment and posts no body', async () => {
    server.add({ match: () => true, body: { invitation: invitation() } });
    await api().acceptInvitation(' a/b c ');
    const [request] = server.requests;
    // The outer spaces are trimmed first, then the rest is encoded: `a/b c` becomes `a%2Fb%20c`.
    // An unencoded slash would split the uuid into two path segments and address something else.
    expect(`${request.method} ${request.url}`).toBe(`POST ${base}/a%2Fb%20c/accept`);
    expect([request.text, request.headers['content-type'], request.headers.authorization]).toEqual([
      '',
      undefined,
      'Bearer tok-1',
    ]);
  });

  // The answer has a success status but no usable invitation. A list is not unwrapped, even with a
  // valid invitation inside, and since nothing confirms the decline the count stays at 2.
  it.each([
    ['missing', {}],
    ['a list', { invitation: [invitation()] }],
  ])('an invitation that is %s fails with status 0 and leaves the count', async (_name, body) => {
    setCount(2);
    server.add({ match: () => true, body });
    expect(failureSummary(await failure(api().declineInvitation('u-1')))).toEqual({
      message: 'Mavrel returned an invalid team invitation.',
      code: 'invalid_response',
      status: 0,
    });
    expect(count()).toBe(2);
  });
});
