// The team access pages against the stand-in API server, opened through the shell's pages table as
// the artist page will open them: the seeded team, an invitation sent and its link copied, the
// invitation cancelled, and a member removed with a reason.
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  removedArtistMembershipId,
  seededArtistMembershipId,
} from '../../../../e2e/server/stand_in_music_seed';
import { seededTeam } from '../../../../e2e/server/stand_in_profile_seed';
import { demoAccountEmail } from '../../../../e2e/server/stand_in_seed';
import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack } from '../../../../test/catalogue_screen_host';
import { fakeClipboardWrites, resetFakeClipboard } from '../../../../test/fake_expo_clipboard';
import { signInToStandIn, withStandInApiServer } from '../../../../test/stand_in_api_server';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type { MavrelProfileArtist } from '../domain/profile_models';
import { teamAccessMemory } from './team_access_rules';

// Jest lifts this call above the imports, so the factory has to load the fake with `require`. It
// is the same module that the test imports its clipboard helpers from, so writes made by the
// invite form show up in `fakeClipboardWrites`.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

/**
 * A holder for the running server; `current` is read at the moment of use inside the tests and
 * helpers, not while the file loads.
 */
const standIn = withStandInApiServer();

/** Signs the demo account in at the stand-in and gives a controller holding its session. */
async function signedInDemo(): Promise<MavrelAuthController> {
  // Comes first because the requests that follow, starting with the artist list in `openTeam`,
  // need the session.
  await signInToStandIn(standIn.current);
  // The push functions do nothing, so no device is registered or unregistered during the test.
  const controller = new MavrelAuthController({
    push: { syncForSignedInSession: async () => undefined, unregisterCurrentDevice: async () => undefined },
  });
  // User and phase are set by hand because `initialize`, replaced below, does not fill them in.
  // The id 101 is also the user half of the screen's memory key.
  controller.user = MavrelUser.fromJson(asJson({ id: 101, name: 'Demo Artist', email: demoAccountEmail }));
  controller.phase = MavrelAuthPhase.signedIn;
  // A re-validation would rebuild the whole signed-in frame, which this test does not show.
  jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  return controller;
}

// The memory belongs to the module and outlives a single test: without the reset, a page kept by
// one test could be drawn in the next. The clipboard reset is what lets the first test read its
// own write at index 0.
beforeEach(() => {
  teamAccessMemory.clear();
  resetFakeClipboard();
});

/**
 * A small first page whose button pushes the team screen, so that the screen is opened by real
 * navigation with a page beneath it.
 */
function OpenTeam({ artist }: { artist: MavrelProfileArtist }) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Manage access"
      onPress={() => void pushForResult(navigation, 'TeamAccess', { artist })}
    >
      <Text>Manage access</Text>
    </Pressable>
  );
}

/**
 * Signs in unless a controller is passed, fetches the artist through the real profile API, renders
 * the stack and presses the button. It does not wait for the team to load; each test does that
 * itself. Passing a controller keeps its user, and the calls already counted on its `initialize`.
 */
async function openTeam(membershipId: number, signedIn?: MavrelAuthController) {
  const controller = signedIn ?? (await signedInDemo());
  const artists = await new MavrelProfileApi().fetchArtists();
  const artist = artists.find((a) => a.membershipId === membershipId);
  // Stops with a clear message when the seed and the test disagree, before a screen is rendered
  // without an artist.
  if (artist === undefined) throw new Error(`The stand-in lists no artist ${membershipId}.`);
  const { unmount } = renderInMusicStack({ controller, first: () => <OpenTeam artist={artist} /> });
  fireEvent.press(screen.getByRole('button', { name: 'Manage access' }));
  return { controller, unmount };
}

/**
 * Limits queries to the first row that contains the text, so a pill found is known to belong to
 * that person. If no row matches, `within` receives undefined and the test fails there.
 */
const row = (text: string, testID: string) =>
  within(screen.getAllByTestId(testID).find((r) => within(r).queryByText(text) !== null)!);

// The reloads after a DELETE sometimes wait seconds for a connection under Jest; they get room.
it('invites a person, copies the link, cancels the invitation and removes a member', async () => {
  await openTeam(seededArtistMembershipId);
  expect(await screen.findByText(seededTeam.owner.name)).toBeTruthy();
  const owner = row(seededTeam.owner.name, 'team-member-row');
  // The real check is `getByText`, which throws when a pill is missing; the length of 2 merely
  // gives the line an assertion.
  expect([owner.getByText('YOU'), owner.getByText('OWNER')]).toHaveLength(2);
  // The nameless member is shown by the address, as name and as e-mail line.
  expect(screen.getAllByText(seededTeam.nameless.email)).toHaveLength(2);
  expect(screen.getByText(seededTeam.invitations[0].email)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Invite team member' }));
  // No dot follows the @, and the form answers with its own message in place of the sent state.
  fireEvent.changeText(await screen.findByLabelText('Email address'), 'new.member@velunt');
  fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
  expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
  // The address is now valid but has a space at each end. The list is later searched for it
  // without them, which shows that the form trims it.
  fireEvent.changeText(screen.getByLabelText('Email address'), ' new.member@velunt.test ');
  fireEvent.press(screen.getByRole('radio', { name: 'Label representative' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
  expect(await screen.findByText('Invitation sent')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Copy invitation link' }));
  expect(await screen.findByText('Invitation link copied.')).toBeTruthy();
  // The link ends in 36 characters of lower-case hex digits and hyphens, the length of a UUID: 32
  // digits and 4 hyphens.
  expect(fakeClipboardWrites()[0]).toMatch(
    new RegExp(`^${standIn.current.origin}/mavrel/invitations/[0-9a-f-]{36}$`),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));

  const invited = 'new.member@velunt.test';
  // The address reaches the list through the reload that follows the form's close, so finding it
  // shows that the form reported a change.
  expect(await screen.findByText(invited)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: `Cancel the invitation of ${invited}` }));
  // The search is limited to the dialog, so the press is sure to land on its confirming button and
  // not on something in the list behind it.
  fireEvent.press(
    within(await screen.findByTestId('cancel-invitation-dialog')).getByRole('button', {
      name: 'Cancel invitation',
    }),
  );
  expect(await screen.findByText('Team invitation cancelled.')).toBeTruthy();
  // The row leaves with the reloaded page, not with the answer to the cancel alone. The wait of up
  // to 12 seconds fits within the 40 seconds given to the whole test.
  await waitFor(() => expect(screen.queryByText(invited)).toBeNull(), { timeout: 12_000 });

  fireEvent.press(screen.getByRole('button', { name: `Remove ${seededTeam.apiAvatar.name}` }));
  // With its outer spaces this has 11 characters, without them 9. The form's refusal at a minimum
  // of 10 shows that it counts the trimmed text.
  fireEvent.changeText(await screen.findByLabelText('Reason'), ' too short ');
  fireEvent.press(screen.getByRole('button', { name: 'Remove team member' }));
  expect(await screen.findByText('Enter at least 10 characters.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Left the label in March.');
  fireEvent.press(screen.getByRole('button', { name: 'Remove team member' }));
  expect(await screen.findByText('Team member access removed.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(seededTeam.apiAvatar.name)).toBeNull(), { timeout: 12_000 });
  expect(screen.getByTestId('team-access-screen')).toBeTruthy();
  // Compares the whole list on the server, so exactly one removal may be there. The attempt with
  // the short reason has left no entry.
  expect(standIn.current.state.profiles.removals).toEqual([
    { membershipId: seededArtistMembershipId, memberMembershipId: 21, reason: 'Left the label in March.' },
  ]);
}, 40_000);

it('an artist the user may not manage is refused by the server: the session is checked once, then the refusal shown', async () => {
  // The first refusal is taken as a possibly lost session and leads to one call of `initialize`,
  // which the spy counts without running it.
  const first = await openTeam(removedArtistMembershipId);
  // A re-check rebuilds the signed-in frame, which takes this page with it.
  await waitFor(() => expect(first.controller.initialize).toHaveBeenCalledTimes(1));
  // Stands in for the rebuild that a real re-check would cause, since the replaced `initialize`
  // leaves the page where it is.
  first.unmount();
  // The same user came back: the next refusal is this page's own answer.
  const { controller } = await openTeam(removedArtistMembershipId, first.controller);
  expect(await screen.findByText('You do not have permission to manage this artist team.')).toBeTruthy();
  // The count runs on from the first opening because the controller is the same. Still 1 means
  // that the second refusal asked for no further check.
  expect(controller.initialize).toHaveBeenCalledTimes(1);
  // Without a page the list holds the error card alone, so the invite button must be absent.
  expect(screen.queryByRole('button', { name: 'Invite team member' })).toBeNull();
});
