/*
 * Drives the form that invites a team member and the one that removes a member, from opening to
 * closing, inside a navigation stack and against a scripted server. A small launcher page pushes
 * the form and prints the value it closed with, so a test can check the result as text on the
 * screen. Answers are queued before the press that sends the request; the tests then check the
 * visible text and the requests the server recorded. The server object and the fake clipboard are
 * shared by the tests.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { fakeClipboardWrites, resetFakeClipboard } from '../../../../test/fake_expo_clipboard';
import { withScriptedServer } from '../../../../test/scripted_server';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { mavrelDefaultTeamRoles, teamAccessPageFromJson } from '../domain/team_access_models';
import type { MavrelTeamRole } from '../domain/team_access_models';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name. The tests read the copied texts back from the same fake module.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

/**
 * Tests read the recorded requests by count and by position, such as requests[0], which holds only
 * while the record starts empty for each test.
 */
const server = withScriptedServer();
/**
 * The 11 is the artistMembershipId passed when a form is opened, and the 4 in the removal path is
 * the membership_id of the member below. Changing one of these ids means changing its path too.
 */
const invitePath = 'POST /api/v1/mavrel/artists/11/team-access/invitations';
const removePath = 'DELETE /api/v1/mavrel/artists/11/team-access/members/4';

// The fake keeps its writes in module state, so without the reset a link copied in one test could
// appear in another test's exact list.
beforeEach(() => resetFakeClipboard());

/**
 * The params are a plain object and are cast on the push, so the compiler does not compare them
 * with what the screen expects; a misspelt key shows up only when the test runs.
 */
type Opened = { screen: 'InviteTeamMember' | 'RevokeTeamMember'; params: object };

/** A first page that opens the form and shows what it closed with. */
function Launcher({ open }: { open: Opened }) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const [result, setResult] = useState('none yet');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={async () => {
          // Resolves when the form closes, so the text stays "none yet" while it is open. A result
          // of true is then printed as "closed with true".
          const value = await pushForResult(navigation, open.screen, open.params as never);
          setResult(`closed with ${String(value)}`);
        }}
      >
        <Text>Open</Text>
      </Pressable>
      <Text>{result}</Text>
    </View>
  );
}

/**
 * A test that has to spy on the controller passes its own; otherwise a signed-in one is made here.
 * The function returns right after the press, so tests wait for the form with a findBy query
 * before they use it.
 */
async function open(opened: Opened, controller?: MavrelAuthController) {
  const signedIn = controller ?? (await signedInController());
  // Replaced so that a call to it resolves without doing any work and leaves the session as the
  // helper built it.
  jest.spyOn(signedIn, 'initialize').mockResolvedValue(undefined);
  const view = renderInMusicStack({ controller: signedIn, first: () => <Launcher open={opened} /> });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return { ...view, controller: signedIn };
}

const openInvite = (roles: readonly MavrelTeamRole[] = mavrelDefaultTeamRoles) =>
  open({ screen: 'InviteTeamMember', params: { artistMembershipId: 11, artistName: 'Nova Reyes', roles } });

/**
 * Built by the real parser from server JSON, so the member has the shape the app works with,
 * including whatever the parser sets for the fields left out here.
 */
const member = teamAccessPageFromJson(
  asJson({ members: [{ membership_id: 4, name: 'Kofi Mensah', role_label: 'Manager' }] }),
).members[0];
const openRemoval = () => open({ screen: 'RevokeTeamMember', params: { artistMembershipId: 11, member } });

/**
 * In the server's field names. Tests spread it when they need to replace only the link.
 */
const invitation = {
  id: 7,
  email: 'kay@velunt.test',
  role_label: 'Manager',
  invitation_url: 'https://v.test/i/7',
};

/**
 * The find query also waits for the pushed form to appear, so this can follow the opening
 * directly.
 */
async function typeEmail(text: string) {
  fireEvent.changeText(await screen.findByLabelText('Email address'), text);
}

describe('InviteTeamMemberScreen', () => {
  it('checks the address only on sending and sends nothing while it is invalid', async () => {
    await openInvite();
    // This address has no dot after the @, which the form rejects, but typing it alone must not
    // bring up the error yet.
    await typeEmail('kay@velunt');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends one invitation for two quick taps, trimmed, with the first role by default', async () => {
    // The delay keeps the request running long enough for the busy label and the disabled controls
    // to be seen.
    server.add({ match: invitePath, delayMs: 200, body: { mail_status: 'sent', invitation } });
    await openInvite();
    await typeEmail('  kay@velunt.test ');
    // Looked up once for both taps, because the button's label changes to "Sending invitation..."
    // once the request runs.
    const send = screen.getByRole('button', { name: 'Send invitation' });
    fireEvent.press(send);
    fireEvent.press(send);
    expect(await screen.findByRole('button', { name: 'Sending invitation...' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Label representative' })).toBeDisabled();
    expect(await screen.findByText('Invitation sent')).toBeTruthy();
    // Comparing the whole list proves two things at once: one request for two taps, and the
    // address without the blanks typed around it.
    expect(server.requests.map((r) => r.json)).toEqual([{ email: 'kay@velunt.test', role: 'manager' }]);
  });

  it('offers no role choice for an empty list and sends the role "manager"', async () => {
    server.add({ match: invitePath, body: { invitation } });
    await openInvite([]);
    await typeEmail('kay@velunt.test');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    await screen.findByText('Invitation created');
    expect(server.requests[0].json).toEqual({ email: 'kay@velunt.test', role: 'manager' });
  });

  // Only the exact lower-case "sent" counts as mailed. "Sent" and an empty status both give the
  // title "Invitation created" and the link icon.
  it.each([
    ['sent', 'Invitation sent', 'invitation-sent-icon'],
    ['Sent', 'Invitation created', 'invitation-link-icon'],
    ['', 'Invitation created', 'invitation-link-icon'],
  ])('a mail status of %p is titled %p', async (mailStatus, title, icon) => {
    server.add({ match: invitePath, body: { mail_status: mailStatus, message: 'Done here.', invitation } });
    await openInvite();
    await typeEmail('kay@velunt.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('kay@velunt.test • Manager')).toBeTruthy();
    expect(screen.getByText('Done here.')).toBeTruthy();
  });

  it('copies the trimmed link, confirms it, and "Done" closes the form with true', async () => {
    // The link comes with a blank on each side, and the clipboard is expected to hold it without
    // them.
    server.add({
      match: invitePath,
      body: { invitation: { ...invitation, invitation_url: ' https://v.test/i/7 ' } },
    });
    await openInvite();
    await typeEmail('kay@velunt.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Copy invitation link' }));
    expect(await screen.findByText('Invitation link copied.')).toBeTruthy();
    expect(fakeClipboardWrites()).toEqual(['https://v.test/i/7']);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('closed with true')).toBeTruthy();
  });

  it('shows no copy button for an invitation without a link', async () => {
    // A link of two blanks is empty once trimmed, so it counts as no link.
    server.add({ match: invitePath, body: { invitation: { ...invitation, invitation_url: '  ' } } });
    await openInvite();
    await typeEmail('kay@velunt.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    // Waiting for the result first gives the next check its meaning: before the answer there would
    // be no copy button in any case.
    await screen.findByText('Invitation created');
    expect(screen.queryByRole('button', { name: 'Copy invitation link' })).toBeNull();
  });

  // The second row is an answer that carries a message but no invitation. It counts as a failure,
  // and the fixed text is shown instead of "Invited.".
  it.each<[string, { status?: number; body: unknown }, string]>([
    [
      'a refusal with its text',
      { status: 422, body: { errors: { email: ['Already invited.'] } } },
      'Already invited.',
    ],
    ['an answer without invitation', { body: { message: 'Invited.' } }, 'Could not create this invitation.'],
  ])('%s shows its error and keeps the address and the role', async (_name, answer, message) => {
    server.add({ match: invitePath, ...answer });
    await openInvite();
    await typeEmail('kay@velunt.test');
    // Picks a role other than the preselected first one, so the later check can tell a kept choice
    // from a reset form.
    fireEvent.press(screen.getByRole('radio', { name: 'Profile editor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('kay@velunt.test');
    expect(screen.getByRole('radio', { name: 'Profile editor' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Send invitation' })).toBeEnabled();
  });

  it('a 403 hands the session over first, then shows the message while the form is still shown', async () => {
    server.add({ match: invitePath, status: 403, body: { message: 'Owners only.' } });
    const controller = await signedInController();
    // Resolves to false, after which the form stays open and shows the server's text. The spy is
    // set before the form opens, so it sees the call made on sending.
    const handOver = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(false);
    await open(
      { screen: 'InviteTeamMember', params: { artistMembershipId: 11, artistName: 'Nova', roles: [] } },
      controller,
    );
    await typeEmail('kay@velunt.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText('Owners only.')).toBeTruthy();
    expect(handOver).toHaveBeenCalledWith(403);
  });
});

describe('RevokeTeamMemberScreen', () => {
  // Returns right after the press without waiting for an answer; each test awaits the outcome it
  // expects.
  async function remove(reason: string) {
    fireEvent.changeText(await screen.findByLabelText('Reason'), reason);
    fireEvent.press(screen.getByRole('button', { name: 'Remove team member' }));
  }

  it('refuses a reason of nine characters between blanks and sends nothing', async () => {
    await openRemoval();
    expect(await screen.findByText('Kofi Mensah')).toBeTruthy();
    // Fifteen characters as typed but nine after trimming, so the minimum of ten applies to the
    // trimmed reason.
    await remove('   123456789   ');
    expect(await screen.findByText('Enter at least 10 characters.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('Reason').props.maxLength).toBe(3000);
  });

  it('sends ten characters trimmed, confirms in a snack bar and closes with true', async () => {
    server.add({ match: removePath, body: { message: 'Kofi no longer has access.' } });
    await openRemoval();
    // The lower limit itself: twelve characters typed, ten after trimming, and that is accepted.
    await remove(' 1234567890 ');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    // Found after the launcher's result has appeared, so the confirmation outlives the form that
    // caused it.
    expect(screen.getByText('Kofi no longer has access.')).toBeTruthy();
    expect(server.requests[0].json).toEqual({ revocation_reason: '1234567890' });
  });

  it('a refusal shows the server text and keeps the reason', async () => {
    server.add({ match: removePath, status: 422, body: { message: 'The owner cannot be removed.' } });
    await openRemoval();
    await remove('Left the label in March.');
    expect(await screen.findByText('The owner cannot be removed.')).toBeTruthy();
    expect(screen.getByLabelText('Reason').props.value).toBe('Left the label in March.');
    // An empty act lets pending promise callbacks and state updates finish, so the button is
    // checked once the form is idle again.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Remove team member' })).toBeEnabled();
  });

  it('a second tap while removing sends nothing more; a failure that is not an API error shows its own text', async () => {
    // The body is not the JSON the form expects, so the text shown comes from the app and not from
    // the server. The delay leaves time to see the busy label.
    server.add({ match: removePath, delayMs: 200, status: 500, body: '<html>' });
    await openRemoval();
    fireEvent.changeText(await screen.findByLabelText('Reason'), 'Left the label in March.');
    const button = screen.getByRole('button', { name: 'Remove team member' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByRole('button', { name: 'Removing access...' })).toBeDisabled();
    expect(await screen.findByText('Mavrel returned an invalid Team Access response.')).toBeTruthy();
    // Counted after the failure has been shown, when the whole exchange is over.
    expect(server.requests).toHaveLength(1);
  });
});
