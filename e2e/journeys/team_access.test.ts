import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, readClipboard, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistMembershipId, seededArtistName } from '../server/stand_in_music_seed';
import { seededTeam } from '../server/stand_in_profile_seed';

const app = mavrelBrowserHarness();

/**
 * Scoping to a screen keeps the same text elsewhere in the page from matching, which would make a
 * strict Playwright locator fail.
 */
const teamScreen = (page: Page) => page.getByTestId('team-access-screen');
const inviteScreen = (page: Page) => page.getByTestId('invite-team-member-screen');
const revokeScreen = (page: Page) => page.getByTestId('revoke-team-member-screen');

/** Profile → the seeded artist → Manage access. */
async function openTeamAccess(page: Page): Promise<void> {
  await shellTab(page, 'Profile').click();
  await page
    .getByTestId('profile-screen')
    .getByRole('button', { name: new RegExp(seededArtistName) })
    .click();
  await page.getByTestId('artist-profile-screen').getByRole('button', { name: 'Manage access' }).click();
  // The owner's name comes with the team's data, so callers start from a filled list.
  await teamScreen(page).getByText(seededTeam.owner.name, { exact: true }).waitFor();
}

journey(
  'Team access: an invitation refused for its address, then sent, its link copied and the invitation cancelled',
  async () => {
    const page = await signInAsDemo(app);
    const origin = app.standIn.origin;
    // Clipboard access is granted per origin and has to come before the copy and the read below,
    // which the browser could otherwise refuse.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openTeamAccess(page);
    await teamScreen(page).getByText(seededTeam.invitations[0].email, { exact: true }).waitFor();
    await app.screenshot('team_access');

    await teamScreen(page).getByRole('button', { name: 'Invite team member' }).click();
    const email = inviteScreen(page).getByRole('textbox', { name: 'Email address' });
    // The domain has no dot, which the form must refuse. The same field is then filled again, so
    // the refusal must leave the form usable.
    await email.fill('new.member@velunt');
    await inviteScreen(page).getByRole('button', { name: 'Send invitation' }).click();
    await inviteScreen(page).getByText('Enter a valid email address.').waitFor();
    await app.screenshot('team_invite_invalid_email');

    const invited = 'new.member@velunt.test';
    // The spaces around the address must not end up in the invitation: the stored one is compared
    // with the bare address.
    await email.fill(` ${invited} `);
    await inviteScreen(page).getByRole('radio', { name: 'Label representative' }).click();
    await inviteScreen(page).getByRole('button', { name: 'Send invitation' }).click();
    await inviteScreen(page).getByText('Invitation sent', { exact: true }).waitFor();
    await app.screenshot('team_invitation_sent');

    await inviteScreen(page).getByRole('button', { name: 'Copy invitation link' }).click();
    await page.getByText('Invitation link copied.').waitFor();
    const copied = await readClipboard(page);
    // 36 characters fit a UUID: 32 hex digits and 4 dashes.
    assert.match(copied, new RegExp(`^${origin}/mavrel/invitations/[0-9a-f-]{36}$`));
    const team = app.standIn.state.profiles.artists.find((a) => a.membershipId === seededArtistMembershipId);
    // Ties the link to the right invitation: its last part must be the uuid stored for this very
    // address.
    assert.ok(team?.invitations.some((i) => i.email === invited && copied.endsWith(`/${i.uuid}`)));

    await inviteScreen(page).getByRole('button', { name: 'Done' }).click();
    await teamScreen(page).getByText(invited, { exact: true }).waitFor();
    await teamScreen(page)
      .getByRole('button', { name: `Cancel the invitation of ${invited}` })
      .click();
    await page
      .getByTestId('cancel-invitation-dialog')
      .getByRole('button', { name: 'Cancel invitation', exact: true })
      .click();
    await page.getByText('Team invitation cancelled.').waitFor();
    await teamScreen(page).getByText(invited, { exact: true }).waitFor({ state: 'detached' });
    // The seeded invitation must survive, which shows that the cancellation did not empty the
    // list.
    await teamScreen(page).getByText(seededTeam.invitations[0].email, { exact: true }).waitFor();
    await app.screenshot('team_invitation_cancelled');
  },
);

journey(
  'Team access: removing a member needs a reason of ten characters, then the member is gone',
  async () => {
    const page = await signInAsDemo(app);
    await openTeamAccess(page);
    const member = seededTeam.apiAvatar.name;
    await teamScreen(page).getByText(member, { exact: true }).waitFor();

    await teamScreen(page)
      .getByRole('button', { name: `Remove ${member}` })
      .click();
    const reason = revokeScreen(page).getByRole('textbox', { name: 'Reason' });
    // Eleven characters with the outer spaces but nine without them, so the message proves that
    // the length is measured after trimming.
    await reason.fill(' too short ');
    await revokeScreen(page).getByRole('button', { name: 'Remove team member' }).click();
    await revokeScreen(page).getByText('Enter at least 10 characters.').waitFor();
    assert.deepEqual(app.standIn.state.profiles.removals, []);
    await app.screenshot('team_remove_reason_too_short');

    await reason.fill('Left the label in March.');
    await revokeScreen(page).getByRole('button', { name: 'Remove team member' }).click();
    await page.getByText('Team member access removed.').waitFor();
    await teamScreen(page).getByText(member, { exact: true }).waitFor({ state: 'detached' });
    await teamScreen(page).getByText(seededTeam.owner.name, { exact: true }).waitFor();
    // Comparing the whole list shows that there was a single removal, and that the artist's
    // membership and the removed member's were not swapped.
    assert.deepEqual(app.standIn.state.profiles.removals, [
      {
        membershipId: seededArtistMembershipId,
        memberMembershipId: seededTeam.apiAvatar.membershipId,
        reason: 'Left the label in March.',
      },
    ]);
    await app.screenshot('team_member_removed');
  },
);
