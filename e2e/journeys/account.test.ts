import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, readClipboard, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { solidPng } from '../server/stand_in_media';
import { secondAccountEmail, standInDemoPassword, standInTwoFactorCode } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

/**
 * A string must equal the whole accessible name, so 'Back' cannot match a longer label. A pattern
 * may match a part, which suits rows whose name goes on after the title.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * Searching inside the dialog keeps a label such as 'Continue' from matching a button on the page
 * behind it.
 */
const dialogButton = (page: Page, name: string) =>
  page.getByTestId('mavrel-confirm-dialog').getByRole('button', { name, exact: true });

async function openAccountTab(page: Page): Promise<void> {
  await shellTab(page, 'Account').click();
  // Returning only once the heading shows lets callers look for the tab's content straight away.
  await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
}

journey('the Account tab leads to the profile, devices, password and two-factor pages', async () => {
  const page = await signInAsDemo(app);
  // Granted before anything is copied, because the recovery codes are read back from the clipboard
  // further down.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAccountTab(page);
  await page.getByText('Demo Artist', { exact: true }).waitFor();
  await page.getByText('March 2024').waitFor();
  await app.screenshot('account_tab');

  // Name and photo.
  await button(page, /Demo Artist/).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Demo Renamed');
  // A new directory for each run keeps parallel runs from writing over each other's picture.
  const photo = join(mkdtempSync(join(tmpdir(), 'mavrel-avatar-')), 'avatar.png');
  writeFileSync(photo, solidPng(64, [240, 60, 90]));
  await button(page, 'Change profile photo').click();
  // Listening starts before the click, since an event fired earlier would be missed. The promise
  // is not awaited here: the chooser opens only after the next click, so waiting now would run
  // into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from library').click();
  await (await chooser).setFiles(photo);
  await app.screenshot('account_edit_photo_picked');
  await button(page, 'Save changes').click();
  await openAccountTab(page);
  await page.getByText('Demo Renamed', { exact: true }).waitFor();
  // Runs inside the page and is retried until one image has a matching source, so the picture may
  // arrive later than the name. A served avatar and a local blob both count.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some(
      (image) =>
        image.src.includes('/account/avatar') ||
        image.src.startsWith('blob:') ||
        image.src.includes('avatars/'),
    ),
  );
  await app.screenshot('account_card_renamed_with_photo');

  // Devices: the two seeded ones and this browser; one is revoked.
  await button(page, /^Active devices/).click();
  await page.getByText('THIS DEVICE', { exact: true }).waitFor();
  await button(page, /^Galaxy Tab S9/).click();
  await page.getByText('Galaxy Tab S9 will need to sign in again.').waitFor();
  await app.screenshot('account_devices_revoke_dialog');
  await dialogButton(page, 'Revoke').click();
  await page.getByText('Galaxy Tab S9 was signed out.').waitFor();
  // The count does not retry, hence the wait for the message first. That message contains the
  // device's name too, but the exact match leaves it out.
  assert.equal(await page.getByText('Galaxy Tab S9', { exact: true }).count(), 0);
  // Three devices less the revoked one leaves two, this browser and one other, so the label is in
  // the singular.
  await button(page, 'Revoke other device').waitFor();
  await app.screenshot('account_devices_after_revoke');
  // A refused revoke-all says why and keeps the list.
  app.standIn.configure({
    faults: [
      {
        method: 'POST',
        path: '/api/v1/mavrel/account/devices/revoke-others',
        status: 422,
        body: { message: 'Devices cannot be signed out right now.' },
        times: 1,
      },
    ],
  });
  await button(page, 'Revoke other device').click();
  await dialogButton(page, 'Revoke all').click();
  await page.getByText('Devices cannot be signed out right now.').waitFor();
  // The other device is still listed, so the button still offers to sign it out.
  await button(page, 'Revoke other device').waitFor();
  await button(page, 'Back').click();

  // Password: a mismatch first, then the change signs the one remaining other device out.
  await button(page, /^Password/).click();
  await page.getByRole('textbox', { name: 'Current password' }).fill(standInDemoPassword);
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill('a-new-password');
  // Differs from the new password in the last letter only, 't' for 'd'.
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill('a-new-passwort');
  await button(page, 'Change password').click();
  await page.getByText('The new password confirmation does not match.').waitFor();
  await app.screenshot('account_password_mismatch');
  // Only the confirmation is typed again, so the form has to keep the other two fields after the
  // mismatch.
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill('a-new-password');
  await button(page, 'Change password').click();
  // The refused revoke-all removed nothing, so the count is still 1.
  await page.getByText('Your password has been changed. 1 other device was signed out.').waitFor();
  await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
  await app.screenshot('account_password_changed');

  // Two-factor: set up with the new password, the QR and the key, the code, the codes page.
  await button(page, /^Two-factor authentication/).click();
  await button(page, 'Set up two-factor').click();
  await page.getByRole('textbox', { name: 'Current password' }).fill('a-new-password');
  await button(page, 'Continue').click();
  const qr = page.getByTestId('two-factor-qr');
  await qr.waitFor();
  await page.getByText('Setup key', { exact: true }).waitFor();
  // The measuring happens in the page and returns plain values, as DOM nodes cannot be handed to
  // the test.
  const drawn = await qr.evaluate((square) => ({
    cells: square.querySelectorAll('rect').length,
    hostile: square.querySelectorAll('script, foreignObject, use, image').length,
    markup: square.innerHTML,
  }));
  // Without this lower bound, an empty square would pass the checks that follow.
  assert.ok(drawn.cells > 10, 'the QR cells are drawn');
  assert.equal(drawn.hostile, 0);
  // Searching the markup as text also covers attributes and text nodes, which the element count
  // does not see.
  assert.ok(!drawn.markup.includes('tracker.invalid') && !drawn.markup.includes('injected'));
  // The flag reads as undefined for as long as no script in the page has set it.
  assert.equal(
    await page.evaluate(() => (window as { __mavrelQrScriptRan?: boolean }).__mavrelQrScriptRan),
    undefined,
  );
  await app.screenshot('account_two_factor_setup');
  const code = page.getByRole('textbox', { name: 'Six-digit code' });
  // Typed key by key, so the field handles every character: the letters 'ab' must be dropped, and
  // the 9 must not fit after the full code.
  await code.pressSequentially(`ab${standInTwoFactorCode}9`);
  assert.equal(await code.inputValue(), standInTwoFactorCode);
  await button(page, 'Confirm and enable').click();
  await page.getByRole('heading', { name: 'Save recovery codes' }).waitFor();
  await app.screenshot('account_two_factor_codes');
  await button(page, 'Copy all codes').click();
  await page.getByText('Recovery codes copied.').waitFor();
  const copied = await readClipboard(page);
  // One code per line: eight codes give eight parts, and a trailing line break would make it nine.
  assert.equal(copied.split('\n').length, 8);
  await button(page, 'Back').click();
  await page.getByText('Account protected').waitFor();

  // The codes again, then a new set that replaces them.
  await button(page, /^Recovery codes/).click();
  await page.getByRole('textbox', { name: 'Current password' }).fill('a-new-password');
  await button(page, 'Continue').click();
  await page.getByRole('heading', { name: 'Recovery codes' }).waitFor();
  await page.getByText('Each code can be used once when you cannot access your authenticator.').waitFor();
  // Reads whatever is present without waiting, so the texts above must have appeared first.
  const viewed = await page.getByTestId('recovery-code').allTextContents();
  // Joined the same way as the copied text, so both the codes and their order must agree.
  assert.equal(viewed.join('\n'), copied);
  await button(page, 'Back').click();
  await button(page, /^Generate new codes/).click();
  await dialogButton(page, 'Continue').click();
  await page.getByRole('textbox', { name: 'Current password' }).fill('a-new-password');
  await button(page, 'Generate codes').click();
  await page.getByRole('heading', { name: 'New recovery codes' }).waitFor();
  const replaced = await page.getByTestId('recovery-code').allTextContents();
  // Checked before the comparison, because an empty list would also differ from the old codes.
  assert.equal(replaced.length, 8);
  assert.notDeepEqual(replaced, viewed);
  await button(page, 'Back').click();
  await page.getByText('Account protected').waitFor();
  // The first Back leaves the codes for the two-factor page, and this one returns to the Account
  // tab.
  await button(page, 'Back').click();
  await page.getByText('Authenticator protection is active.').waitFor();
  await app.screenshot('account_two_factor_on');
});

journey(
  'the Account tab opens biometric unlock and the saved accounts, adding, switching and removing one',
  async () => {
    const page = await signInAsDemo(app);
    await openAccountTab(page);

    await button(page, /^Biometric unlock/).click();
    await page.getByText('Biometric authentication is not available on this device.').waitFor();
    await app.screenshot('account_biometric_web');
    await button(page, 'Back').click();

    await button(page, 'Switch account').click();
    await page.getByText('Accounts on this device').waitFor();
    await button(page, 'Add another account').click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
    await button(page, 'Sign in').click();
    await shellTab(page, 'Home').waitFor();
    await openAccountTab(page);
    await page.getByText('Second Account', { exact: true }).waitFor();
    await app.screenshot('account_signed_in_as_second');

    await button(page, 'Switch account').click();
    // Switching back to a saved account asks for no password: the next thing awaited is the Home
    // tab.
    await button(page, /^Demo Artist/).click();
    await shellTab(page, 'Home').waitFor();
    await openAccountTab(page);
    await page.getByText('Demo Artist', { exact: true }).waitFor();
    await app.screenshot('account_switched_back');

    await button(page, 'Switch account').click();
    await button(page, 'Remove Second Account').click();
    await dialogButton(page, 'Remove').click();
    // Waits for the entry to leave the page, where the default would wait for it to become
    // visible.
    await page.getByText('second@velunt.test', { exact: true }).waitFor({ state: 'detached' });
    await app.screenshot('account_second_removed');
  },
);
