/*
 * Drives the team access page against a scripted server, from the first load through its cached
 * copy, refusals, invitations and removals to the members' pictures. The builders below make one
 * default answer that each test alters, and show signs in and mounts the page in a real stack.
 * Tests then compare three things: what is on screen, which requests were sent and what
 * teamAccessMemory holds for user 7. The last group holds answers back to prove that an old one
 * cannot undo a newer change.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
  type CatalogueNavigation,
} from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelProfileArtist } from '../domain/profile_models';
import { teamAccessPageFromJson } from '../domain/team_access_models';
import { teamAccessMemory } from './team_access_rules';
import { TeamMemberAvatar } from './team_member_avatar';
import { TeamAccessScreen } from './team_access_screen';

const server = withScriptedServer();
const teamPath = 'GET /api/v1/mavrel/artists/11/team-access';

// The memory lives at module level, so a page kept by one test would otherwise appear at once in
// the next.
beforeEach(() => teamAccessMemory.clear());

/**
 * The extra fields are spread last and replace whole values: passing permissions drops the default
 * access flag unless it is given again.
 */
const artist = (extra: Record<string, unknown> = {}) =>
  MavrelProfileArtist.fromJson(
    asJson({ id: 11, artist_name: 'Nova Reyes', permissions: { access: true }, ...extra }),
  );

/**
 * Without extras this is neither the owner nor the current user. Name and e-mail are built from
 * the id, so a test can find member 2 as "Member 2".
 */
const memberJson = (id: number, extra: Record<string, unknown> = {}) => ({
  membership_id: id,
  name: `Member ${id}`,
  email: `member${id}@velunt.test`,
  role_label: 'Manager',
  ...extra,
});

const invitationJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  invitation_uuid: `uuid-${id}`,
  email: `invitee${id}@velunt.test`,
  role_label: 'Profile editor',
  ...extra,
});

/**
 * The default page has an owner who is also the current user, one other member, one invitation
 * with an expiry date and one without. Extras replace top-level keys whole, so an artist given
 * without permissions loses the right to manage.
 */
function teamAnswer(extra: Record<string, unknown> = {}) {
  return {
    artist: { artist_name: 'Nova Reyes', permissions: { access: true } },
    members: [memberJson(1, { is_owner: true, is_current_user: true }), memberJson(2)],
    pending_invitations: [invitationJson(5, { expires_at: '2026-03-07T12:00:00' }), invitationJson(6)],
    ...extra,
  };
}

async function show(
  options: { profileArtist?: MavrelProfileArtist; controller?: MavrelAuthController } = {},
) {
  // A test that opens the page twice passes the first controller again, so both openings belong to
  // the same signed-in user and can share the memory.
  const controller = options.controller ?? (await signedInController());
  // Stubbed to do nothing and handed back, so that tests can check whether the page asked for a
  // new session check.
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const shown = options.profileArtist ?? artist();
  const view = renderInMusicStack({
    controller,
    first: () => <TeamAccessScreen artist={shown} controller={controller} />,
  });
  return { ...view, controller, initialize };
}

const teamRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === teamPath);

describe('TeamAccessScreen page', () => {
  it('shows members with their pills and links, invitations with their expiry, and empty cards', async () => {
    server.add({
      match: teamPath,
      body: teamAnswer({
        members: [
          memberJson(1, { is_owner: true, is_current_user: true, email: ' ' }),
          memberJson(2, { is_current_user: true }),
          memberJson(3, { name: ' ', email: '  ada@velunt.test ' }),
        ],
      }),
    });
    await show();
    expect(await screen.findByText('Member 1')).toBeTruthy();
    // Rows are taken in the order of the answer's members, so the three names stand for members 1,
    // 2 and 3.
    const [owner, self, byEmail] = screen.getAllByTestId('team-member-row').map((row) => within(row));
    expect(owner.getByText('YOU')).toBeTruthy();
    expect(owner.getByText('OWNER')).toBeTruthy();
    // Only the owner lacks the link; member 2 is the current user and still has one, as the check
    // on self shows.
    expect(owner.queryByText('Remove')).toBeNull();
    // A blank e-mail leaves no e-mail line: the row holds the name and the role only.
    expect(owner.queryByText(' ')).toBeNull();
    expect(self.getByText('YOU')).toBeTruthy();
    expect(self.getByRole('button', { name: 'Remove Member 2' })).toBeTruthy();
    // The blank name falls back to the trimmed e-mail, so the address appears twice in this row:
    // once as the name and once on the e-mail line.
    expect(byEmail.getAllByText('ada@velunt.test')).toHaveLength(2);
    const [dated, undated] = screen.getAllByTestId('team-invitation-row').map((row) => within(row));
    expect(dated.getByText('Expires Mar 7, 2026')).toBeTruthy();
    expect(undated.queryByText(/^Expires/)).toBeNull();
  });

  it('shows the empty cards, and for a removed artist the notice in place of the invite button', async () => {
    server.add({ match: teamPath, body: teamAnswer({ members: [], pending_invitations: [] }) });
    // The removed flag comes with the artist handed to the screen; the server's answer here does
    // not carry it.
    await show({ profileArtist: artist({ is_catalog_removed: true }) });
    expect(await screen.findByText('No active team members were found.')).toBeTruthy();
    expect(screen.getByText('No pending team invitations.')).toBeTruthy();
    expect(screen.getByText('Artist removed from catalog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite team member' })).toBeNull();
  });

  it('shows the cached page at once on a second opening, then the fresh one', async () => {
    // Good for one request only, so the second opening has to use the route added after the
    // unmount.
    server.add({ match: teamPath, times: 1, body: teamAnswer() });
    const first = await show();
    await screen.findByText('Member 2');
    first.unmount();

    // The delay leaves a gap in which no fresh answer exists. Member 2 is then read without
    // waiting, so it can only come from the memory.
    server.add({ match: teamPath, delayMs: 300, body: teamAnswer({ members: [memberJson(9)] }) });
    await show({ controller: first.controller });
    expect(screen.getByText('Member 2')).toBeTruthy();
    expect(await screen.findByText('Member 9')).toBeTruthy();
    // The fresh page replaces the copy instead of being merged with it.
    expect(screen.queryByText('Member 2')).toBeNull();
  });

  it('never shows or keeps a page without manage permission, and does not re-validate the session', async () => {
    server.add({ match: teamPath, times: 1, body: teamAnswer() });
    const first = await show();
    await screen.findByText('Member 2');
    first.unmount();

    // This artist has no permissions, which replaces the default and takes the manage right away.
    // The first opening has already stored a page, so the test also covers a right lost between
    // two visits.
    server.add({ match: teamPath, body: teamAnswer({ artist: { artist_name: 'Nova Reyes' } }) });
    const { initialize } = await show({ controller: first.controller });
    expect(await screen.findByText('You do not have permission to manage this artist team.')).toBeTruthy();
    expect(screen.queryByText('Member 2')).toBeNull();
    // Empty means that the earlier copy was dropped too, not merely that the new page was not
    // stored.
    expect(teamAccessMemory.keys(7)).toEqual([]);
    expect(initialize).not.toHaveBeenCalled();
  });

  it.each([401, 403])(
    'a %i answer drops the copy and hands the session over; when the session holds, the page shows the refusal',
    async (status) => {
      server.add({ match: teamPath, times: 1, body: teamAnswer() });
      const { controller } = await show();
      await screen.findByText('Member 2');
      // The session is still good after its check, so the page stays to show why it was refused.
      const handOver = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(false);
      // Added only after the page has loaded, so the refusal meets a screen and a memory that both
      // hold member 2.
      server.add({ match: teamPath, status, body: { message: 'Session refused.' } });
      // The pull gesture is replaced by a direct call of onRefresh. Its result is returned to act,
      // which waits for it if it is a promise.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(handOver).toHaveBeenCalledWith(status));
      expect(await screen.findByText('Session refused.')).toBeTruthy();
      expect(screen.queryByText('Member 2')).toBeNull();
      expect(teamAccessMemory.keys(7)).toEqual([]);
    },
  );

  it('a failed first load shows the error card whose "Try again" loads again', async () => {
    // The first route answers once and is then used up, so the second request gets the good page.
    // The body "<html>" is not JSON, which leads to the message about an invalid response.
    server.reset([
      { match: teamPath, times: 1, status: 500, body: '<html>' },
      { match: teamPath, body: teamAnswer() },
    ]);
    await show();
    expect(await screen.findByText('Mavrel returned an invalid Team Access response.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Member 2')).toBeTruthy();
    // The failed load and the retry, with no further attempt made by the page itself.
    expect(teamRequests()).toHaveLength(2);
  });
});

describe('TeamAccessScreen actions', () => {
  // Opens the dialog for one address and returns queries limited to it, so a later press cannot
  // hit a button of the page behind.
  async function openConfirm(email: string) {
    fireEvent.press(screen.getByRole('button', { name: `Cancel the invitation of ${email}` }));
    return within(await screen.findByTestId('cancel-invitation-dialog'));
  }

  // The limit of 45 seconds at the end must stay above the 25 seconds that one wait inside may
  // take, or Jest would stop the test first.
  it('while one invitation is cancelled, every other action is disabled; then the page reloads', async () => {
    server.add({ match: teamPath, times: 1, body: teamAnswer() });
    // The 300 ms keep the cancellation running while the disabled buttons are checked.
    server.add({
      match: 'DELETE /api/v1/mavrel/artists/11/team-access/invitations/uuid-5',
      delayMs: 300,
      body: {},
    });
    await show();
    await screen.findByText('Member 2');
    const dialog = await openConfirm('invitee5@velunt.test');
    expect(
      dialog.getByText('invitee5@velunt.test will no longer be able to use this invitation.'),
    ).toBeTruthy();
    // The answer for the reload has to be in place before the confirming press, since the page
    // loads again as soon as the cancellation succeeds.
    server.add({ match: teamPath, body: teamAnswer({ pending_invitations: [invitationJson(6)] }) });
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel invitation' }));

    expect(await screen.findByText('Cancelling...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Invite team member' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove Member 2' })).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Cancel the invitation of invitee6@velunt.test' }),
    ).toBeDisabled();
    // Being marked disabled is not enough: the press must also open no dialog, and the count at
    // the end must find a single DELETE.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel the invitation of invitee6@velunt.test' }));
    expect(screen.queryByTestId('cancel-invitation-dialog')).toBeNull();

    expect(await screen.findByText('Team invitation cancelled.')).toBeTruthy();
    // The reload after a DELETE sometimes waits seconds for a connection under Jest; give it room.
    await waitFor(() => expect(screen.queryByText('invitee5@velunt.test')).toBeNull(), { timeout: 25_000 });
    // The buttons come back only when the action has ended, so this also shows that the page is
    // not left locked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invite team member' })).toBeEnabled());
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  }, 45_000);

  it('"Keep invitation" sends nothing', async () => {
    server.add({ match: teamPath, body: teamAnswer() });
    await show();
    await screen.findByText('Member 2');
    const dialog = await openConfirm('invitee5@velunt.test');
    fireEvent.press(dialog.getByRole('button', { name: 'Keep invitation' }));
    await waitFor(() => expect(screen.queryByTestId('cancel-invitation-dialog')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // A 401 for an action is treated differently from a 401 for loading the page: the message is
  // shown, but the page, its data and the session stay as they are.
  it('a cancel refused with 401 shows its message and leaves the session alone', async () => {
    server.add({ match: teamPath, body: teamAnswer() });
    server.add({
      match: 'DELETE /api/v1/mavrel/artists/11/team-access/invitations/uuid-5',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const { controller, initialize } = await show();
    // Only watched, not replaced, so a call would run for real and be counted.
    const handOver = jest.spyOn(controller, 'handleLostSession');
    await screen.findByText('Member 2');
    fireEvent.press(
      (await openConfirm('invitee5@velunt.test')).getByRole('button', { name: 'Cancel invitation' }),
    );
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(screen.getByText('invitee5@velunt.test')).toBeTruthy();
    expect([handOver.mock.calls.length, initialize.mock.calls.length]).toEqual([0, 0]);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Cancel the invitation of invitee5@velunt.test' }),
      ).toBeEnabled(),
    );
    // Both invitations show their normal label again; during the action, the one being cancelled
    // reads "Cancelling...".
    expect(screen.getAllByText('Cancel', { exact: true })).toHaveLength(2);
  });

  it('gives the invite form the three default roles when the page has none, and reloads after Done', async () => {
    // An empty list of roles, as opposed to a missing one, must lead to the default roles too.
    server.add({ match: teamPath, body: teamAnswer({ roles: [] }) });
    server.add({
      match: 'POST /api/v1/mavrel/artists/11/team-access/invitations',
      body: { mail_status: 'sent', invitation: invitationJson(7) },
    });
    const { navigation } = await show();
    await screen.findByText('Member 2');
    fireEvent.press(screen.getByRole('button', { name: 'Invite team member' }));
    await screen.findByTestId('invite-team-member-screen');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Manager',
      'Label representative',
      'Profile editor',
    ]);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kay@velunt.test');
    fireEvent.press(screen.getByRole('radio', { name: 'Profile editor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    // Only the root route is left, so Done has closed the form.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']));
    // One request from the first load and one from the reload that follows Done.
    await waitFor(() => expect(teamRequests()).toHaveLength(2));
    const invite = server.requests.find((r) => r.method === 'POST');
    // The form shows "Profile editor" but sends the key "editor".
    expect(invite?.json).toEqual({ email: 'kay@velunt.test', role: 'editor' });
  });

  // Back closes the form without a result, so the page does not learn of the new invitation and
  // sends no second request.
  it('leaving the invite form after success by back keeps the old page', async () => {
    server.add({ match: teamPath, body: teamAnswer() });
    server.add({
      match: 'POST /api/v1/mavrel/artists/11/team-access/invitations',
      body: { invitation: invitationJson(7) },
    });
    const { navigation } = await show();
    await screen.findByText('Member 2');
    fireEvent.press(screen.getByRole('button', { name: 'Invite team member' }));
    fireEvent.changeText(await screen.findByLabelText('Email address'), 'kay@velunt.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText('Invitation created')).toBeTruthy();
    await goBack(navigation);
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']));
    // A reload that must not happen cannot be waited for, so the test gives it 50 ms to appear
    // before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(teamRequests()).toHaveLength(1);
  });
});

async function goBack(navigation: CatalogueNavigation) {
  await act(async () => navigation.goBack());
}

describe('TeamMemberAvatar', () => {
  // Four kinds of address: on the API's own origin, on another host, on the same port under
  // another host name, and blank. The third shows that origins are compared as written: localhost
  // does not count as 127.0.0.1.
  const avatars = (origin: string) => [
    memberJson(1, { avatar_url: `${origin}/avatars/1.png` }),
    memberJson(2, { avatar_url: 'https://images.velunt-media.test/2.png' }),
    memberJson(3, { avatar_url: `${origin.replace('127.0.0.1', 'localhost')}/avatars/3.png` }),
    memberJson(4, { avatar_url: '   ', name: 'Ada  Chioma   Obi' }),
  ];

  it('sends the token only to the API server and shows initials without a picture', async () => {
    server.add({ match: teamPath, body: teamAnswer({ members: avatars(server.origin) }) });
    await show();
    await screen.findByText('Member 1');
    // Three pictures for four members, because the blank address gives no image at all.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(3));
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // The server's origin is replaced by a fixed word to keep the expected list independent of it.
    // Only the first entry may carry the Authorization header.
    expect(sources.map((s) => [s.uri.replace(server.origin, 'API'), s.headers, s.width])).toEqual([
      ['API/avatars/1.png', { Accept: 'image/*', Authorization: 'Bearer token-7' }, 120],
      ['https://images.velunt-media.test/2.png', { Accept: 'image/*' }, 120],
      [expect.stringContaining('localhost'), { Accept: 'image/*' }, 120],
    ]);
    expect(screen.getByText('AO', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows only the initials when no token is stored', async () => {
    // The avatar is rendered alone with a picture on the API's origin, the one case above that
    // needs the token. Without a token it must show initials instead of asking for the picture.
    await new MavrelSecureStorage().deleteToken();
    const [member] = teamAccessPageFromJson(asJson({ members: avatars(server.origin) })).members;
    render(<TeamMemberAvatar member={member} size={40} />);
    // Gives the avatar time to look for the token; checked at once, a missing image would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('M1', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('TeamAccessScreen answers in order', () => {
  const base = '/api/v1/mavrel/artists/11/team-access';
  // The result of onRefresh is deliberately not returned: act would otherwise wait for an answer
  // that the test itself is still holding back.
  const pull = async () => {
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
  };
  // One answer serves both cases: it has neither member 2 nor any invitation, so the same checks
  // at the end hold for each change.
  const after = teamAnswer({ members: [memberJson(1, { is_owner: true })], pending_invitations: [] });

  it.each([
    [
      'an invitation is cancelled',
      `DELETE ${base}/invitations/uuid-5`,
      async () => {
        fireEvent.press(
          screen.getByRole('button', { name: 'Cancel the invitation of invitee5@velunt.test' }),
        );
        const dialog = within(await screen.findByTestId('cancel-invitation-dialog'));
        fireEvent.press(dialog.getByRole('button', { name: 'Cancel invitation' }));
      },
      'invitee5@velunt.test',
    ],
    [
      'a member is removed',
      `DELETE ${base}/members/2`,
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Remove Member 2' }));
        // The reason must have at least 10 characters once trimmed, or the form would send
        // nothing; this one has 25.
        fireEvent.changeText(await screen.findByLabelText('Reason'), 'No longer with the label.');
        fireEvent.press(screen.getByRole('button', { name: 'Remove team member' }));
      },
      'Member 2',
    ],
  ])('a pull sent before %s never brings it back, on screen or in memory', async (_, route, change, gone) => {
    // Serves the first load only; later loads have to reach the held route.
    server.add({ match: teamPath, times: 1, body: teamAnswer() });
    await show();
    await screen.findByText('Member 2');
    // Requests to the held route wait until the test releases them by number, counted from 0 in
    // order of arrival: the pull is 0, the reload after the change is 1.
    const held = holdAnswers();
    server.add(held.route(teamPath), { match: route, body: { message: 'Done.' } });
    await pull();
    // Makes sure that the pull is on its way before the change starts; otherwise the two loads
    // could swap numbers.
    await held.arrived(1);
    await change();
    // The reload after the change, sent while the pull still runs.
    await held.arrived(2);
    // The newer answer is let through first and the older one last. If the page simply took the
    // latest arrival, the pull's answer would bring the removed entry back.
    await held.release(1, { body: after });
    await held.release(0, { body: teamAnswer() });

    await waitFor(() => expect(screen.queryByText(gone)).toBeNull());
    expect(screen.queryByText('invitee5@velunt.test')).toBeNull();
    expect(screen.queryByText('Member 2')).toBeNull();
    // The memory is checked apart from the screen, because a late answer could be kept out of view
    // and still be stored for the next opening. The expected [[1, 0]] is one page with one member
    // and no invitations.
    const kept = teamAccessMemory.keys(7).map((key) => teamAccessMemory.peek(7, key));
    expect(kept.map((page) => [page?.members.length, page?.pendingInvitations.length])).toEqual([[1, 0]]);
  });
});
