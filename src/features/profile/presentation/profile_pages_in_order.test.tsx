// The profile pages with answers held back and let go in any order: loads and actions apply in
// the order they started, reloads owed after a page closes start as new loads, one action runs at
// a time, and a refusal that arrives after a page closed still drops its copy and reaches the
// session as each call declares.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import type { CatalogueNavigation } from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import type { HeldAnswers } from '../../../../test/held_answers';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { profileMainCache } from '../data/mavrel_profile_main_cache';
import { MavrelRecipientTeamInvitation, teamInvitationInboxFromJson } from '../domain/invitation_models';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import {
  artistProfilePageFromJson,
  MavrelProfileArtist,
  MavrelProfileRequest,
} from '../domain/profile_models';
import { mavrelDefaultTeamRoles, teamAccessPageFromJson } from '../domain/team_access_models';
import { ArtistProfileScreen } from './artist_profile_screen';
import { InviteTeamMemberScreen } from './invite_team_member_screen';
import { ProfileChangeFormScreen } from './profile_change_form_screen';
import { artistProfileMemory, profileRequestImageAccessMemory, profileRequestMemory } from './profile_memory';
import { ProfileRequestDetailScreen } from './profile_request_detail_screen';
import { ProfileScreen } from './profile_screen';
import { RevokeTeamMemberScreen } from './revoke_team_member_screen';
import { teamAccessMemory } from './team_access_rules';
import { TeamAccessScreen } from './team_access_screen';
import {
  teamInvitationArtistMemory,
  teamInvitationDetailMemory,
  TeamInvitationDetailScreen,
} from './team_invitation_detail_screen';
import { teamInvitationMemory, TeamInvitationsScreen } from './team_invitations_screen';

jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));
const mockUploads: { current?: unknown } = {};
jest.mock('../data/mavrel_profile_api', () => {
  const actual = jest.requireActual<typeof import('../data/mavrel_profile_api')>(
    '../data/mavrel_profile_api',
  );
  class UploadingProfileApi extends actual.MavrelProfileApi {
    constructor() {
      super({ uploadPlatform: mockUploads.current as never });
    }
  }
  return { ...actual, MavrelProfileApi: UploadingProfileApi };
});

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);

const api = '/api/v1/mavrel';
const artistsPath = `GET ${api}/profile-artists`;
const countPath = `GET ${api}/invitations/pending-count`;
const artistPagePath = `GET ${api}/artists/11/profile`;
const teamPath = `GET ${api}/artists/11/team-access`;
const inboxPath = `GET ${api}/invitations`;
const invitationPath = `GET ${api}/invitations/u-1`;
const requestPath = `GET ${api}/profile-change-requests/41`;

const at7 = () => mavrelAccountScope.stamp(7);

beforeEach(async () => {
  mockUploads.current = platform;
  mavrelPendingInvitationCount.clear();
  for (const memory of [
    artistProfileMemory,
    profileRequestMemory,
    profileRequestImageAccessMemory,
    teamAccessMemory,
    teamInvitationMemory,
    teamInvitationDetailMemory,
    teamInvitationArtistMemory,
  ]) {
    memory.clear();
  }
  await profileMainCache().clear([7]);
});

const novaJson = {
  id: 11,
  artist_name: 'Nova Reyes',
  role_label: 'Owner',
  permissions: { profile: true, access: true },
};
const lanternsJson = { id: 12, artist_name: 'The Lanterns', role_label: 'Manager' };
const nova = MavrelProfileArtist.fromJson(asJson(novaJson));

const artistPageJson = (canSubmit = true) => ({
  artist: novaJson,
  current_profile: { stage_name: 'Nova' },
  requests: [],
  permissions: { can_submit: canSubmit },
});
const artistPage = artistProfilePageFromJson(asJson(artistPageJson()));

const teamJson = (options: { canManage?: boolean; members?: string[] } = {}) => ({
  artist: { artist_name: 'Nova Reyes', permissions: { access: options.canManage ?? true } },
  members: (options.members ?? ['Kofi Mensah']).map((name, index) => ({
    membership_id: index + 4,
    name,
    role_label: 'Manager',
  })),
  pending_invitations: [],
});
const member = teamAccessPageFromJson(asJson(teamJson())).members[0];

const invitationJson = (fields: Record<string, unknown> = {}) => ({
  invitation_uuid: 'u-1',
  artist_name: 'Kemi Sol',
  role_label: 'Manager',
  status: 'pending',
  can_accept: true,
  can_decline: true,
  ...fields,
});
const acceptedJson = invitationJson({
  status: 'accepted',
  membership_id: 40,
  can_accept: false,
  can_decline: false,
});

const requestJson = {
  id: 41,
  artist_name: 'Nova Reyes',
  status: 'under_review',
  current_data: { stage_name: 'Nova' },
  proposed_data: { stage_name: 'Nova Reyes' },
  created_at: '2026-03-05T12:00:00Z',
};

/** Every call not held answers with a server failure, which the pages here shrug off. */
function answerTheRest(held: HeldAnswers, heldRoute: string): void {
  server.add({ match: countPath, body: { pending_count: 0 } }, { match: () => true, status: 500, body: {} });
  server.add(held.route(heldRoute));
}

async function showPage(render: (controller: MavrelAuthController) => ReactElement) {
  const controller = await signedInController();
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const handOver = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
  const view = renderInMusicStack({ controller, first: () => render(controller) });
  return { ...view, controller, initialize, handOver };
}

const pullToRefresh = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route).length;

async function openAndCloseAPage(navigation: CatalogueNavigation, control: RegExp, page: string) {
  fireEvent.press(screen.getByRole('button', { name: control }));
  await waitFor(() => expect(stackRouteNames(navigation)).toContain(page));
  act(() => navigation.goBack());
}

describe('the Profile tab orders its loads', () => {
  it('a pull while a load runs sends nothing more; the load that runs still shows its list', async () => {
    const held = holdAnswers();
    answerTheRest(held, artistsPath);
    await showPage((controller) => <ProfileScreen controller={controller} />);
    await held.arrived(1);
    // The tab shows nothing before its first answer, so the pull comes from the list itself.
    await pullToRefresh();
    await pullToRefresh();
    expect(requestsTo(artistsPath)).toBe(1);
    await held.release(0, { body: { artists: [novaJson] } });
    expect(screen.getByText('Nova Reyes')).toBeTruthy();
  });

  it.each<[string, RegExp, string]>([
    ['an artist page', /Nova Reyes/, 'ArtistProfile'],
    ['the artist claims', /Artist claims/, 'ArtistClaims'],
    ['the new-artist requests', /New artist requests/, 'NewArtistRequests'],
  ])(
    'the reload after %s starts while the first load runs, and its list stands',
    async (_name, control, page) => {
      profileMainCache().remember(at7(), [7], [nova]);
      const held = holdAnswers();
      answerTheRest(held, artistsPath);
      const { navigation } = await showPage((controller) => <ProfileScreen controller={controller} />);
      await held.arrived(1);
      await openAndCloseAPage(navigation, control, page);
      await held.arrived(2);
      await held.release(1, { body: { artists: [novaJson, lanternsJson] } });
      await held.release(0, { body: { artists: [] } });

      expect(screen.getByText('The Lanterns')).toBeTruthy();
      expect(
        profileMainCache()
          .peek([7])
          ?.map((artist) => artist.artistName),
      ).toEqual(['Nova Reyes', 'The Lanterns']);
    },
  );
});

describe('the pending count of the Profile tab', () => {
  it('a count sent for user 7 that answers after a switch to user 8 shows on no tab of user 8', async () => {
    const held = holdAnswers();
    server.add({ match: artistsPath, body: { artists: [novaJson] } });
    server.add(held.route(countPath));
    const seven = await showPage((controller) => <ProfileScreen controller={controller} />);
    await held.arrived(1);
    seven.unmount();

    // A switch: user 7 stays saved on the device, user 8's frame is built.
    seven.controller.user = MavrelUser.fromJson(asJson({ id: 8, name: 'Bea', email: 'bea@velunt.test' }));
    mavrelAccountScope.moveSession();
    renderInMusicStack({
      controller: seven.controller,
      first: () => <ProfileScreen controller={seven.controller} />,
    });
    await held.arrived(2);
    await held.release(0, { body: { pending_count: 5 } });
    expect(await screen.findByText('Nova Reyes')).toBeTruthy();
    expect(screen.queryByTestId('pending-invitations-badge')).toBeNull();

    await held.release(1, { body: { pending_count: 2 } });
    expect(screen.getByTestId('pending-invitations-badge')).toHaveTextContent('2');
    // The late count is user 7's own and waits for user 7.
    expect(mavrelPendingInvitationCount.valueFor(7)).toBe(5);
  });
});

describe('the artist page orders its loads around the pages it opens', () => {
  it.each<[string, string, string]>([
    ['the change form', 'Propose profile changes', 'ProfileChangeForm'],
    ['team access', 'Manage access', 'TeamAccess'],
  ])(
    'the reload after %s is a new load, and an older answer coming last changes nothing',
    async (_n, control, page) => {
      artistProfileMemory.write(at7(), '11', artistPage);
      const held = holdAnswers();
      answerTheRest(held, artistPagePath);
      const { navigation } = await showPage((controller) => (
        <ArtistProfileScreen artist={nova} controller={controller} />
      ));
      await held.arrived(1);
      await openAndCloseAPage(navigation, new RegExp(control), page);
      await held.arrived(2);
      await held.release(1, { body: artistPageJson(false) });
      await held.release(0, { body: artistPageJson(true) });

      expect(screen.getByRole('button', { name: 'Profile request in review' })).toBeDisabled();
      expect(artistProfileMemory.peek(7, '11')?.canSubmit).toBe(false);
    },
  );
});

describe('the invitation inbox and detail', () => {
  it('the reload after a detail starts while an older load runs, and the older answer changes nothing', async () => {
    teamInvitationMemory.write(
      at7(),
      '',
      teamInvitationInboxFromJson(asJson({ pending_invitations: [invitationJson()] })),
    );
    const held = holdAnswers();
    answerTheRest(held, inboxPath);
    const { navigation } = await showPage((controller) => <TeamInvitationsScreen controller={controller} />);
    await held.arrived(1);
    await openAndCloseAPage(navigation, /Kemi Sol/, 'TeamInvitationDetail');
    await held.arrived(2);
    await held.release(1, { body: { pending_invitations: [], history_invitations: [acceptedJson] } });
    await held.release(0, { body: { pending_invitations: [invitationJson()], history_invitations: [] } });

    expect(screen.getByText('No pending invitations')).toBeTruthy();
    expect(screen.getByText('Accepted')).toBeTruthy();
    expect(teamInvitationMemory.peek(7)?.history.map((kept) => kept.status)).toEqual(['accepted']);
  });

  it.each<[string, string, string]>([
    ['accept, then decline', 'Accept invitation', 'Decline invitation'],
    ['decline, then accept', 'Decline invitation', 'Accept invitation'],
  ])('%s in one frame: one answer is sent', async (_name, first, second) => {
    const held = holdAnswers();
    answerTheRest(held, `POST ${api}/invitations/u-1/accept`);
    server.add(held.route(`POST ${api}/invitations/u-1/decline`));
    server.add({ match: invitationPath, body: { invitation: invitationJson() } });
    await showPage((controller) => (
      <TeamInvitationDetailScreen invitationUuid="u-1" controller={controller} />
    ));
    const firstButton = await screen.findByRole('button', { name: first });
    const secondButton = screen.getByRole('button', { name: second });
    act(() => {
      fireEvent.press(firstButton);
      fireEvent.press(secondButton);
    });
    // A decline asks first; confirming it while the accept runs sends nothing either.
    const confirm = screen.queryByRole('button', { name: 'Decline' });
    if (confirm !== null) fireEvent.press(confirm);
    await held.arrived(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(held.requests).toHaveLength(1);
    await held.release(0, { body: { invitation: acceptedJson } });
    // What answered leaves nothing to decline: a decline confirmed now is not sent.
    expect(screen.queryByRole('button', { name: 'Decline invitation' })).toBeNull();
    expect(held.requests).toHaveLength(1);
  });

  it('an older load answering after an accept does not bring the pending invitation back', async () => {
    const held = holdAnswers();
    answerTheRest(held, invitationPath);
    server.add({ match: `POST ${api}/invitations/u-1/accept`, body: { invitation: acceptedJson } });
    const pending = MavrelRecipientTeamInvitation.fromJson(asJson(invitationJson()));
    await showPage((controller) => (
      <TeamInvitationDetailScreen invitationUuid="u-1" invitation={pending} controller={controller} />
    ));
    await held.arrived(1);
    fireEvent.press(screen.getByRole('button', { name: 'Accept invitation' }));
    expect(await screen.findByRole('button', { name: 'Open artist' })).toBeTruthy();
    await held.release(0, { body: { invitation: invitationJson() } });

    expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();
    expect(teamInvitationDetailMemory.peek(7, 'u-1')?.status).toBe('accepted');
  });
});

describe('the forms send once', () => {
  it.each<[string, (controller: MavrelAuthController) => ReactElement, string, () => void, string]>([
    [
      'a profile proposal',
      (controller) => <ProfileChangeFormScreen page={artistPage} controller={controller} />,
      `POST ${api}/artists/11/profile-change-requests`,
      () => undefined,
      'Submit for review',
    ],
    [
      'an invitation',
      (controller) => (
        <InviteTeamMemberScreen
          artistMembershipId={11}
          artistName="Nova Reyes"
          roles={mavrelDefaultTeamRoles}
          controller={controller}
        />
      ),
      `POST ${api}/artists/11/team-access/invitations`,
      () => fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@velunt.test'),
      'Send invitation',
    ],
    [
      'a removal',
      (controller) => (
        <RevokeTeamMemberScreen artistMembershipId={11} member={member} controller={controller} />
      ),
      `DELETE ${api}/artists/11/team-access/members/4`,
      () => fireEvent.changeText(screen.getByLabelText('Reason'), 'No longer with the label.'),
      'Remove team member',
    ],
  ])('two taps in one frame send %s once', async (_name, render, route, fill, submit) => {
    const held = holdAnswers();
    answerTheRest(held, route);
    await showPage(render);
    fill();
    const button = await screen.findByRole('button', { name: submit });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await held.arrived(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(held.requests).toHaveLength(1);
    await held.release(0, { status: 500, body: {} });
  });
});

type LateRefusal = {
  page: string;
  render: (controller: MavrelAuthController) => ReactElement;
  /** The call whose answer is held until the page has closed. */
  route: string;
  /** What sends that call once the page is shown (a load sends it by itself). */
  send?: () => void;
  answer: ScriptedAnswer;
  /** The statuses handed to the session. */
  handedOver: number[];
  /** The page's copy, put there before it opens; the refusal must leave none of it. */
  keep?: () => void;
  left?: () => unknown[];
};

const present = (...values: unknown[]) => values.filter((value) => value !== undefined);

const lateRefusals: LateRefusal[] = [
  ...[401, 403].map<LateRefusal>((status) => ({
    page: 'the Profile tab',
    render: (controller) => <ProfileScreen controller={controller} />,
    route: artistsPath,
    answer: { status, body: {} },
    handedOver: [status],
    keep: () => profileMainCache().remember(at7(), [7], [nova]),
    left: () => present(profileMainCache().peek([7])),
  })),
  ...[
    [401, [401]],
    // Not this artist's profile to manage: kept on the page, never a lost session.
    [403, []],
  ].map<LateRefusal>(([status, handedOver]) => ({
    page: 'the artist page',
    render: (controller) => <ArtistProfileScreen artist={nova} controller={controller} />,
    route: artistPagePath,
    answer: { status: status as number, body: {} },
    handedOver: handedOver as number[],
    keep: () => artistProfileMemory.write(at7(), '11', artistPage),
    left: () => present(artistProfileMemory.peek(7, '11')),
  })),
  ...[
    [{ status: 401, body: {} }, [401]],
    [{ status: 403, body: {} }, [403]],
    // The app's own finding of no manage right: kept on the page, and the copy goes all the same.
    [{ body: teamJson({ canManage: false }) }, []],
  ].map<LateRefusal>(([answer, handedOver]) => ({
    page: 'team access',
    render: (controller) => <TeamAccessScreen artist={nova} controller={controller} />,
    route: teamPath,
    answer: answer as ScriptedAnswer,
    handedOver: handedOver as number[],
    keep: () => teamAccessMemory.write(at7(), '11', teamAccessPageFromJson(asJson(teamJson()))),
    left: () => present(teamAccessMemory.peek(7, '11')),
  })),
  {
    page: 'the invitation inbox',
    render: (controller) => <TeamInvitationsScreen controller={controller} />,
    route: inboxPath,
    answer: { status: 401, body: {} },
    handedOver: [401],
    keep: () => teamInvitationMemory.write(at7(), '', teamInvitationInboxFromJson(asJson({}))),
    left: () => present(teamInvitationMemory.peek(7)),
  },
  {
    page: 'the invitation detail',
    render: (controller) => <TeamInvitationDetailScreen invitationUuid="u-1" controller={controller} />,
    route: invitationPath,
    answer: { status: 403, body: {} },
    handedOver: [403],
    keep: () => {
      teamInvitationDetailMemory.write(
        at7(),
        'u-1',
        MavrelRecipientTeamInvitation.fromJson(asJson(acceptedJson)),
      );
      teamInvitationArtistMemory.write(at7(), '40', nova);
    },
    left: () => present(teamInvitationDetailMemory.peek(7, 'u-1'), teamInvitationArtistMemory.peek(7, '40')),
  },
  {
    page: 'a profile request',
    render: (controller) => <ProfileRequestDetailScreen requestId={41} controller={controller} />,
    route: requestPath,
    answer: { status: 401, body: {} },
    handedOver: [401],
    keep: () => {
      profileRequestMemory.write(at7(), '41', MavrelProfileRequest.fromJson(asJson(requestJson)));
      profileRequestImageAccessMemory.write(at7(), '41', {
        uri: 'https://cdn.velunt.test/41.png',
        headers: async () => ({}),
      });
    },
    left: () => present(profileRequestMemory.peek(7, '41'), profileRequestImageAccessMemory.peek(7, '41')),
  },
  {
    page: 'the profile change form',
    render: (controller) => <ProfileChangeFormScreen page={artistPage} controller={controller} />,
    route: `POST ${api}/artists/11/profile-change-requests`,
    send: () => fireEvent.press(screen.getByRole('button', { name: 'Submit for review' })),
    answer: { status: 403, body: {} },
    handedOver: [403],
  },
  {
    page: 'the invite form',
    render: (controller) => (
      <InviteTeamMemberScreen
        artistMembershipId={11}
        artistName="Nova"
        roles={mavrelDefaultTeamRoles}
        controller={controller}
      />
    ),
    route: `POST ${api}/artists/11/team-access/invitations`,
    send: () => {
      fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@velunt.test');
      fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    },
    answer: { status: 401, body: {} },
    handedOver: [401],
  },
  {
    page: 'the removal form',
    render: (controller) => (
      <RevokeTeamMemberScreen artistMembershipId={11} member={member} controller={controller} />
    ),
    route: `DELETE ${api}/artists/11/team-access/members/4`,
    send: () => {
      fireEvent.changeText(screen.getByLabelText('Reason'), 'No longer with the label.');
      fireEvent.press(screen.getByRole('button', { name: 'Remove team member' }));
    },
    answer: { status: 403, body: {} },
    handedOver: [403],
  },
];

describe('a refusal that arrives after the page closed', () => {
  it.each(lateRefusals.map((row) => [row.page, row.answer.status ?? 'no manage right', row] as const))(
    '%s, %s: hands over what its call declares and leaves no copy',
    async (_page, _status, row) => {
      row.keep?.();
      const held = holdAnswers();
      answerTheRest(held, row.route);
      const { unmount, handOver } = await showPage(row.render);
      row.send?.();
      await held.arrived(1);
      unmount();
      await held.release(0, row.answer);

      expect(handOver.mock.calls.map(([status]) => status)).toEqual(row.handedOver);
      expect(row.left?.() ?? []).toEqual([]);
    },
  );
});
