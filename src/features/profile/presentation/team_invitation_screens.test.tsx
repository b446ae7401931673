import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import { lostSessionCases, stubSessionCheck } from '../../../../test/session_check';
import { MavrelRecipientTeamInvitation, teamInvitationInboxFromJson } from '../domain/invitation_models';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import {
  invitationStatusSentence,
  teamInvitationArtistMemory,
  teamInvitationDetailMemory,
  TeamInvitationDetailScreen,
} from './team_invitation_detail_screen';
import { teamInvitationMemory, TeamInvitationsScreen } from './team_invitations_screen';

const at7 = () => mavrelAccountScope.stamp(7);

const server = withScriptedServer();
const base = '/api/v1/mavrel/invitations';

beforeEach(() => {
  mavrelPendingInvitationCount.clear();
  teamInvitationMemory.clear();
  teamInvitationDetailMemory.clear();
  teamInvitationArtistMemory.clear();
});

const invitationJson = (fields: Record<string, unknown> = {}) => ({
  invitation_uuid: 'u-1',
  artist_name: 'Kemi Sol',
  role_label: 'Manager',
  invited_by_name: 'Tomi',
  status: 'pending',
  can_accept: true,
  can_decline: true,
  ...fields,
});
const read = (fields: Record<string, unknown> = {}) =>
  MavrelRecipientTeamInvitation.fromJson(asJson(invitationJson(fields)));

const requestsTo = (path: string) => server.requests.filter((r) => `${r.method} ${r.url}` === path).length;

async function showDetail(invitation?: MavrelRecipientTeamInvitation) {
  const controller = await signedInController();
  jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  return renderInMusicStack({
    controller,
    first: () => (
      <TeamInvitationDetailScreen invitationUuid="u-1" invitation={invitation} controller={controller} />
    ),
  });
}

describe('TeamInvitationsScreen', () => {
  it('shows both empty cards for an empty inbox', async () => {
    server.add({ match: `GET ${base}`, body: { pending_invitations: [], history_invitations: [] } });
    const controller = await signedInController();
    renderInMusicStack({ controller, first: () => <TeamInvitationsScreen controller={controller} /> });
    expect(await screen.findByText('No pending invitations')).toBeTruthy();
    expect(screen.getByText('No invitation history')).toBeTruthy();
  });

  it('lists the rows, shows the role alone for a blank inviter, and reloads after a detail', async () => {
    server.add({ match: () => true, body: { invitation: invitationJson() } });
    server.add({
      match: `GET ${base}`,
      body: {
        pending_invitations: [
          invitationJson(),
          invitationJson({ invitation_uuid: 'u-2', invited_by_name: ' ' }),
        ],
        history_invitations: [invitationJson({ invitation_uuid: 'u-3', status: 'on_hold' })],
      },
    });
    const controller = await signedInController();
    const { navigation } = renderInMusicStack({
      controller,
      first: () => <TeamInvitationsScreen controller={controller} />,
    });
    expect(await screen.findAllByText('Manager · Tomi')).toHaveLength(2);
    expect(screen.getByText('Manager')).toBeTruthy();
    expect(screen.getByText('on hold')).toBeTruthy();
    expect(mavrelPendingInvitationCount.valueFor(7)).toBe(2);
    fireEvent.press(screen.getAllByRole('button', { name: /Kemi Sol/ })[0]);
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('TeamInvitationDetail'));
    act(() => navigation.goBack());
    await waitFor(() => expect(requestsTo(`GET ${base}?limit=50`)).toBe(2));
  });
  it('a second pull-to-refresh while a load runs starts no request and ends at once', async () => {
    server.add({ match: `GET ${base}`, times: 1, body: { pending_invitations: [invitationJson()] } });
    const controller = await signedInController();
    renderInMusicStack({ controller, first: () => <TeamInvitationsScreen controller={controller} /> });
    await screen.findByText('Manager · Tomi');
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.add({
      match: `GET ${base}`,
      respond: async () => {
        await held;
        return { body: { pending_invitations: [invitationJson({ artist_name: 'Ife Day' })] } };
      },
    });
    const refresher = () => screen.UNSAFE_getByType(RefreshControl).props;
    const pull = () => refresher().onRefresh();
    act(() => pull());
    await waitFor(() => expect(requestsTo(`GET ${base}?limit=50`)).toBe(2));
    act(() => pull());
    act(() => pull());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(requestsTo(`GET ${base}?limit=50`)).toBe(2);
    expect(refresher().refreshing).toBe(false);
    answer();
    expect(await screen.findByText('Ife Day')).toBeTruthy();
    // Once that load has ended, the next pull loads again.
    act(() => pull());
    await waitFor(() => expect(requestsTo(`GET ${base}?limit=50`)).toBe(3));
  });
});

describe('TeamInvitationDetailScreen', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'accepted on a date',
      { status: 'accepted', accepted_at: '2026-03-05T12:00:00Z' },
      'Accepted 5 Mar 2026.',
    ],
    ['accepted without a date', { status: 'accepted' }, 'This invitation has been accepted.'],
    ['declined without a date', { status: 'declined' }, 'You declined this invitation.'],
    [
      'pending for a removed artist',
      { is_catalog_removed: true },
      'This invitation is still pending. The artist profile is currently removed, so it cannot be accepted until the profile is restored.',
    ],
    ['of another status', { status: 'paused' }, 'This invitation is ready to accept.'],
  ])('the status sentence of an invitation %s', (_name, fields, sentence) => {
    expect(invitationStatusSentence(read(fields))).toBe(sentence);
  });

  it('the remembered invitation wins over the one passed in', async () => {
    teamInvitationDetailMemory.write(at7(), 'u-1', read({ artist_name: 'Remembered' }));
    server.add({
      match: () => true,
      body: { invitation: invitationJson({ artist_name: 'Fresh' }) },
      delayMs: 300,
    });
    await showDetail(read({ artist_name: 'Passed' }));
    expect(screen.getByText('Remembered')).toBeTruthy();
    expect(await screen.findByText('Fresh')).toBeTruthy();
  });

  it.each<[string, string, string, number]>([
    ['an accepted answer says so and lowers the count', 'accepted', 'Artist access accepted.', 1],
    [
      'a still-pending answer keeps the count and still confirms the acceptance',
      'pending',
      'Artist access accepted.',
      2,
    ],
  ])('accepting: %s', async (_name, status, notice, count) => {
    mavrelPendingInvitationCount.set(at7(), 2);
    server.add({ match: `GET ${base}/u-1`, body: { invitation: invitationJson() } });
    server.add({
      match: `POST ${base}/u-1/accept`,
      body: { invitation: invitationJson({ status, membership_id: 0 }) },
    });
    await showDetail(read());
    fireEvent.press(await screen.findByRole('button', { name: 'Accept invitation' }));
    await waitFor(() => expect(requestsTo(`POST ${base}/u-1/accept`)).toBe(1));
    await waitFor(() => expect(mavrelPendingInvitationCount.valueFor(7)).toBe(count));
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it('a cancelled decline sends nothing; a confirmed one declines', async () => {
    server.add({ match: `GET ${base}/u-1`, body: { invitation: invitationJson() } });
    server.add({
      match: `POST ${base}/u-1/decline`,
      body: { invitation: invitationJson({ status: 'declined' }) },
    });
    await showDetail(read());
    fireEvent.press(await screen.findByRole('button', { name: 'Decline invitation' }));
    expect(await screen.findByText('You will not get access to Kemi Sol from this invitation.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo(`POST ${base}/u-1/decline`)).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Decline invitation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    expect(await screen.findByText('Team invitation declined.')).toBeTruthy();
    expect(screen.getByText('Declined')).toBeTruthy();
  });

  it('opening the artist of a membership the user does not hold says so', async () => {
    const accepted = invitationJson({
      status: 'accepted',
      membership_id: 40,
      can_accept: false,
      can_decline: false,
    });
    server.add({ match: `GET ${base}/u-1`, body: { invitation: accepted } });
    server.add({
      match: 'GET /api/v1/mavrel/profile-artists',
      body: { artists: [{ id: 11, artist_name: 'Nova' }] },
    });
    await showDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Open artist' }));
    expect(await screen.findByText('This artist is no longer available in your Mavrel access.')).toBeTruthy();
  });

  it('opens the found artist; a second opening asks the server for nothing', async () => {
    const accepted = invitationJson({
      status: 'accepted',
      membership_id: 40,
      can_accept: false,
      can_decline: false,
    });
    server.add({ match: () => true, status: 500, body: {} });
    server.add({ match: `GET ${base}/u-1`, body: { invitation: accepted } });
    server.add({
      match: 'GET /api/v1/mavrel/profile-artists',
      body: { artists: [{ id: 40, artist_name: 'Kemi Sol' }] },
    });
    const { navigation } = await showDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Open artist' }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('ArtistProfile'));
    act(() => navigation.goBack());
    const before = requestsTo('GET /api/v1/mavrel/profile-artists');
    expect(before).toBeGreaterThanOrEqual(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open artist' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Open artist' }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('ArtistProfile'));
    expect(requestsTo('GET /api/v1/mavrel/profile-artists')).toBe(before);
  });
});

describe('TeamInvitationsScreen failures', () => {
  const inbox = { pending_invitations: [invitationJson()], history_invitations: [] };
  async function showInbox(controller?: Awaited<ReturnType<typeof signedInController>>) {
    const signedIn = controller ?? (await signedInController());
    renderInMusicStack({
      controller: signedIn,
      first: () => <TeamInvitationsScreen controller={signedIn} />,
    });
    return signedIn;
  }

  it.each([
    ['its message', { status: 500, body: { message: 'The inbox is resting.' } }, 'The inbox is resting.'],
    [
      'the invalid-answer text',
      { status: 200, body: '<html>' },
      'Mavrel returned an invalid team invitation response.',
    ],
  ])('a failed first load shows %s alone, and "Try again" loads the inbox', async (_name, answer, text) => {
    server.add({ match: `GET ${base}`, times: 1, ...answer });
    await showInbox();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
    server.add({ match: `GET ${base}`, body: inbox });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Manager · Tomi')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a failed reload keeps the inbox on screen, with the error card below it', async () => {
    // Later routes are tried first: the inbox answers once, then every load fails.
    server.add({ match: `GET ${base}`, status: 503, body: { message: 'Try later.' } });
    server.add({ match: `GET ${base}`, times: 1, body: inbox });
    await showInbox();
    await screen.findByText('Manager · Tomi');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Try later.')).toBeTruthy();
    expect(screen.getByText('Manager · Tomi')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(teamInvitationMemory.peek(7)?.pending).toHaveLength(1);
  });

  it.each(lostSessionCases)(
    'a $status (re-checked before: $rechecked) forgets the remembered inbox',
    async ({ status, rechecked, initializes }) => {
      teamInvitationMemory.write(at7(), '', teamInvitationInboxFromJson(asJson(inbox)));
      server.add({ match: `GET ${base}`, status, body: { message: 'Not for this account.' } });
      const controller = await signedInController();
      const initialize = await stubSessionCheck(controller, { rechecked });
      await showInbox(controller);
      expect(screen.getByText('Manager · Tomi')).toBeTruthy();
      await waitFor(() => expect(teamInvitationMemory.peek(7)).toBeUndefined());
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
      expect(screen.queryByText('Not for this account.') !== null).toBe(!initializes);
    },
  );
});

describe('TeamInvitationDetailScreen failures', () => {
  async function showUuid(uuid: string, invitation?: MavrelRecipientTeamInvitation) {
    const controller = await signedInController();
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    renderInMusicStack({
      controller,
      first: () => (
        <TeamInvitationDetailScreen invitationUuid={uuid} invitation={invitation} controller={controller} />
      ),
    });
    return { controller, initialize };
  }

  it('opened by uuid alone, a failed load shows only the error card, and "Try again" loads it', async () => {
    server.add({ match: `GET ${base}/u-1`, times: 1, status: 404, body: { message: 'No such invitation.' } });
    await showUuid('u-1');
    expect(await screen.findByText('No such invitation.')).toBeTruthy();
    expect(screen.queryByText('Kemi Sol')).toBeNull();
    server.add({ match: `GET ${base}/u-1`, body: { invitation: invitationJson() } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Kemi Sol')).toBeTruthy();
    expect(screen.queryByText('No such invitation.')).toBeNull();
  });

  it('a uuid of blanks says the invitation cannot be identified, without a request', async () => {
    await showUuid('   ');
    expect(await screen.findByText('This team invitation could not be identified.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('a failed reload keeps the invitation, with the error under its status', async () => {
    server.add({ match: `GET ${base}/u-1`, status: 500, body: { message: 'Invitations are resting.' } });
    await showUuid('u-1', read());
    expect(await screen.findByText('Invitations are resting.')).toBeTruthy();
    expect(screen.getByText('Kemi Sol')).toBeTruthy();
    expect(screen.getByText('This invitation is ready to accept.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept invitation' })).toBeEnabled();
  });

  it.each([401, 403])('a %i on the load forgets the invitation and its artist', async (status) => {
    const accepted = read({ status: 'accepted', membership_id: 40, can_accept: false, can_decline: false });
    teamInvitationDetailMemory.write(at7(), 'u-1', accepted);
    teamInvitationArtistMemory.write(at7(), '40', { membershipId: 40 } as never);
    server.add({ match: `GET ${base}/u-1`, status, body: { message: 'Not for this account.' } });
    const { initialize } = await showUuid('u-1');
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(teamInvitationDetailMemory.peek(7, 'u-1')).toBeUndefined();
    expect(teamInvitationArtistMemory.peek(7, '40')).toBeUndefined();
    expect(screen.queryByText('Not for this account.')).toBeNull();
  });

  const acceptedJson = invitationJson({
    status: 'accepted',
    membership_id: 40,
    can_accept: false,
    can_decline: false,
  });
  it.each([
    { step: 'accept', status: 422, shown: invitationJson(), button: 'Accept invitation' },
    { step: 'accept', status: 403, shown: invitationJson(), button: 'Accept invitation' },
    { step: 'decline', status: 500, shown: invitationJson(), button: 'Decline invitation' },
    { step: 'decline', status: 401, shown: invitationJson(), button: 'Decline invitation' },
    { step: 'open', status: 503, shown: acceptedJson, button: 'Open artist' },
    { step: 'open', status: 403, shown: acceptedJson, button: 'Open artist' },
  ])('a refused $step ($status) keeps the invitation and frees its button', async (row) => {
    const { step, status, shown, button } = row;
    const lostSession = status === 401 || status === 403;
    server.add({ match: `GET ${base}/u-1`, body: { invitation: shown } });
    server.add({
      match: step === 'open' ? 'GET /api/v1/mavrel/profile-artists' : `POST ${base}/u-1/${step}`,
      status,
      body: { message: 'Refused here.' },
    });
    const { initialize } = await showUuid('u-1');
    fireEvent.press(await screen.findByRole('button', { name: button }));
    if (step === 'decline') fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    if (lostSession) await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    else expect(await screen.findByText('Refused here.')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    expect(screen.getByText('Kemi Sol')).toBeTruthy();
    if (lostSession) expect(screen.queryByText('Refused here.')).toBeNull();
    else expect(initialize).not.toHaveBeenCalled();
    expect(screen.queryByText('Artist access accepted.')).toBeNull();
    expect(screen.queryByText('Team invitation declined.')).toBeNull();
  });
});

describe('TeamInvitationDetailScreen answers in order', () => {
  it.each([
    ['accepting', 'accept', 'Accept invitation', null, 'accepted', 'This invitation has been accepted.'],
    ['declining', 'decline', 'Decline invitation', 'Decline', 'declined', 'You declined this invitation.'],
  ])(
    'a load sent before %s never brings "ready to accept" back',
    async (_, path, button, confirm, status, sentence) => {
      const held = holdAnswers();
      server.add(held.route(`GET ${base}/u-1`));
      server.add({
        match: `POST ${base}/u-1/${path}`,
        body: { invitation: invitationJson({ status, can_accept: false, can_decline: false }) },
      });
      await showDetail(read());
      await held.arrived(1);
      fireEvent.press(await screen.findByRole('button', { name: button }));
      if (confirm !== null) fireEvent.press(await screen.findByRole('button', { name: confirm }));
      expect(await screen.findByText(sentence)).toBeTruthy();
      await held.release(0, { body: { invitation: invitationJson() } });

      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText('This invitation is ready to accept.')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();
      expect(
        teamInvitationDetailMemory.keys(7).map((key) => teamInvitationDetailMemory.peek(7, key)?.status),
      ).toEqual([status]);
    },
  );
});
