// Every profile control that opens a page, tapped twice in one frame: one page opens, and the tap
// that opened nothing reloads nothing (a reload owed follows only the page that did open).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { profileMainCache } from '../data/mavrel_profile_main_cache';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import { MavrelProfileArtist } from '../domain/profile_models';
import { ArtistProfileScreen } from './artist_profile_screen';
import { artistProfileMemory } from './profile_memory';
import { ProfileScreen } from './profile_screen';
import { teamAccessMemory } from './team_access_rules';
import { TeamAccessScreen } from './team_access_screen';
import { teamInvitationMemory, TeamInvitationsScreen } from './team_invitations_screen';

// Jest lifts this call above the imports, so the factory loads the fake with its own require; a
// binding imported at the top would not be ready when it runs.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

const server = withScriptedServer();
const api = '/api/v1/mavrel';
const artistsPath = `GET ${api}/profile-artists`;
const countPath = `GET ${api}/invitations/pending-count`;
const artistPagePath = `GET ${api}/artists/11/profile`;
const teamPath = `GET ${api}/artists/11/team-access`;
const inboxPath = `GET ${api}/invitations`;

// These stores outlive a single row. Without the clearing, a row could start with an artist, team
// page, inbox or count left by the row before, and its request counts would no longer start from a
// known state. The profile cache is cleared for account 7 and awaited, so that no row starts
// before that is done.
beforeEach(async () => {
  mavrelPendingInvitationCount.clear();
  artistProfileMemory.clear();
  teamAccessMemory.clear();
  teamInvitationMemory.clear();
  await profileMainCache().clear([7]);
});

/**
 * One artist serves both as the model handed to the screens and as the server's answer, so id 11
 * fits the artist and team paths above.
 */
const novaJson = {
  id: 11,
  artist_name: 'Nova Reyes',
  role_label: 'Owner',
  permissions: { profile: true, access: true },
};
const nova = MavrelProfileArtist.fromJson(asJson(novaJson));

type Row = {
  control: string;
  /** The page the control opens. */
  opens: string;
  /**
   * Takes the controller as an argument because it exists only once the test has signed in, long
   * after this table is built.
   */
  render: (controller: MavrelAuthController) => ReactElement;
  /** The call whose count tells the reloads apart. */
  reload: string;
  /** Reloads owed once the page that opened has closed. */
  reloadsAfterClose: number;
};

const profileTab = (controller: MavrelAuthController) => <ProfileScreen controller={controller} />;
const artistPage = (controller: MavrelAuthController) => (
  <ArtistProfileScreen artist={nova} controller={controller} />
);
const teamAccess = (controller: MavrelAuthController) => (
  <TeamAccessScreen artist={nova} controller={controller} />
);
const inbox = (controller: MavrelAuthController) => <TeamInvitationsScreen controller={controller} />;

/**
 * Each row is one run of the test below. The expected total after closing is the first load plus
 * reloadsAfterClose: "Claim artist" ends at 2 requests, "Create artist" stays at 1.
 */
const rows: Row[] = [
  // A row whose page reloads the list when it closes.
  {
    control: 'Nova Reyes',
    opens: 'ArtistProfile',
    render: profileTab,
    reload: artistsPath,
    reloadsAfterClose: 1,
  },
  {
    control: 'Artist claims',
    opens: 'ArtistClaims',
    render: profileTab,
    reload: artistsPath,
    reloadsAfterClose: 1,
  },
  // Only the count is reloaded after the inbox.
  {
    control: 'Team invitations',
    opens: 'TeamInvitations',
    render: profileTab,
    reload: countPath,
    reloadsAfterClose: 1,
  },
  // A form that reloads at once when it closes without a claim; the ignored tap must not.
  {
    control: 'Claim artist',
    opens: 'ClaimArtist',
    render: profileTab,
    reload: artistsPath,
    reloadsAfterClose: 1,
  },
  // Backing out of the create form reloads nothing.
  {
    control: 'Create artist',
    opens: 'CreateArtist',
    render: profileTab,
    reload: artistsPath,
    reloadsAfterClose: 0,
  },
  {
    control: 'Propose profile changes',
    opens: 'ProfileChangeForm',
    render: artistPage,
    reload: artistPagePath,
    reloadsAfterClose: 1,
  },
  {
    control: 'Manage access',
    opens: 'TeamAccess',
    render: artistPage,
    reload: artistPagePath,
    reloadsAfterClose: 1,
  },
  // Forms that change the team reload it only when they close with a change.
  {
    control: 'Invite team member',
    opens: 'InviteTeamMember',
    render: teamAccess,
    reload: teamPath,
    reloadsAfterClose: 0,
  },
  {
    control: 'Remove Kofi Mensah',
    opens: 'RevokeTeamMember',
    render: teamAccess,
    reload: teamPath,
    reloadsAfterClose: 0,
  },
  {
    control: 'Kemi Sol',
    opens: 'TeamInvitationDetail',
    render: inbox,
    reload: inboxPath,
    reloadsAfterClose: 1,
  },
];

/**
 * Counts over the whole request log of the test, so the first load is included; method and path
 * must both match exactly.
 */
const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route).length;

// The control's name is put in front of the row only to fill the %s of the title; the test body
// reads the row itself.
it.each(rows.map((row) => [row.control, row] as const))(
  '"%s" tapped twice in one frame opens one page and reloads only after it',
  async (_control, row) => {
    // Answers requests that no route below describes, so a page opened by a tap gets a plain
    // failure for its own calls. The test relies on the routes added next winning for their paths.
    server.add({ match: () => true, status: 500, body: {} });
    server.add(
      { match: countPath, body: { pending_count: 1 } },
      { match: artistsPath, body: { artists: [novaJson] } },
      {
        match: artistPagePath,
        body: {
          artist: novaJson,
          current_profile: { stage_name: 'Nova' },
          requests: [],
          permissions: { can_submit: true },
        },
      },
      {
        match: teamPath,
        body: {
          artist: { artist_name: 'Nova Reyes', permissions: { access: true } },
          members: [
            { membership_id: 3, name: 'Ada Owner', is_owner: true },
            { membership_id: 4, name: 'Kofi Mensah', role_label: 'Manager' },
          ],
          pending_invitations: [],
        },
      },
      {
        match: inboxPath,
        body: {
          pending_invitations: [
            { invitation_uuid: 'u-1', artist_name: 'Kemi Sol', status: 'pending', role_label: 'Manager' },
          ],
        },
      },
    );
    // Puts the artist in the cache of account 7 before the profile screen mounts. The screen still
    // has to send its own request, which the count of 1 below confirms.
    profileMainCache().remember(mavrelAccountScope.stamp(7), [7], [nova]);
    const controller = await signedInController();
    // Replaced by a call that does nothing, so that a session check cannot add work or requests
    // during the counting.
    jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    const { navigation } = renderInMusicStack({ controller, first: () => row.render(controller) });
    // The pattern matches part of the accessible name, so a button whose label holds more than the
    // control's text is found too. Two matching buttons would fail the search.
    const control = await screen.findByRole('button', { name: new RegExp(row.control) });
    // The first load must be counted before the taps; otherwise a late first request could pass
    // for a reload.
    await waitFor(() => expect(requestsTo(row.reload)).toBe(1));

    // Both presses share one act, so React does not render between them. The second press meets
    // the same handlers as the first, and a button that is disabled only by the next render would
    // not stop it.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    await waitFor(() => expect(stackRouteNames(navigation)).toContain(row.opens));
    // The wait above ends as soon as one page is there. This fixed pause gives a second page or an
    // unwanted reload time to show up before the counts are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(stackRouteNames(navigation).filter((name) => name === row.opens)).toHaveLength(1);
    // The ignored tap: no reload while the page is open.
    expect(requestsTo(row.reload)).toBe(1);

    act(() => navigation.goBack());
    // A fixed pause again, because rows that owe no reload have nothing to wait for: their count
    // must still be 1 after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(requestsTo(row.reload)).toBe(1 + row.reloadsAfterClose);
  },
);
