import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { auditScreen, axeTable } from '../mavrel_axe';
import { chooseFiles, mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { controlsTable, measureControls } from '../mavrel_touch_targets';
import { seededArtistName } from '../server/stand_in_music_seed';
import { demoAccountEmail, secondAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

/**
 * Audits the screen as shown now and collects what it breaks of the required rules, then measures
 * every control it shows: a touch box under 48 × 48 or a focus stop without a role and a name
 * fails it too.
 */
async function audit(page: Page, screen: string, failures: string[]): Promise<void> {
  // Let the screen settle: fades, late images and the list's measuring pass.
  await page.waitForTimeout(400);
  const findings = await auditScreen(page, screen);
  if (findings.length > 0) failures.push(axeTable(screen, findings));
  const controls = await measureControls(page);
  console.log(controlsTable(screen, controls));
  const failing = controls.filter((control) => control.problem !== '');
  if (failing.length > 0) failures.push(controlsTable(screen, failing));
}

journey(
  'sign-in and registration pass the required axe rules, also with field and server errors shown',
  async () => {
    const failures: string[] = [];
    const page = await app.openApp('/');
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await audit(page, 'sign-in', failures);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Enter a valid email address.').waitFor();
    await audit(page, 'sign-in with field errors', failures);

    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('These credentials do not match our records.').waitFor();
    await audit(page, 'sign-in with a server error', failures);

    await page.getByRole('link', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Create your Mavrel account' }).waitFor();
    await audit(page, 'registration', failures);
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.getByText('Enter your name.').waitFor();
    await audit(page, 'registration with field errors', failures);

    assert.deepEqual(failures, []);
  },
);

journey(
  'the five tabs, an artist’s songs and albums, a song and an album pass the required axe rules',
  async () => {
    const failures: string[] = [];
    const page = await signInAsDemo(app);
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
    await audit(page, 'Home', failures);
    const headings = { Create: 'Create', Profile: 'Artist profile', Account: 'Account' } as const;
    for (const name of ['Create', 'Profile', 'Account'] as const) {
      await shellTab(page, name).click();
      await page.getByRole('heading', { name: headings[name], exact: true }).waitFor();
      await audit(page, name, failures);
    }

    await shellTab(page, 'Music').click();
    await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
    await audit(page, 'Music', failures);

    await page.getByRole('button', { name: `${seededArtistName} ` }).click();
    const songs = page.getByTestId('artist-songs-screen');
    await songs.getByText('60 songs connected').waitFor();
    await audit(page, 'artist songs', failures);

    // An explicit song with lyrics and a change request under review shows the most of the detail.
    const search = songs.getByRole('textbox', { name: 'Search catalogue' });
    await search.fill('Midnight Tide 24');
    await search.press('Enter');
    await songs.getByText('1 song connected').waitFor();
    await songs.getByRole('button', { name: 'Midnight Tide 24' }).click();
    const song = page.getByTestId('song-detail-screen');
    await song.getByText('Song information').waitFor();
    await song.getByRole('img', { name: 'Explicit' }).waitFor();
    await audit(page, 'song detail', failures);
    await song.getByRole('button', { name: 'Back' }).click();

    await songs.getByRole('button', { name: 'Albums', exact: true }).click();
    const albums = page.getByTestId('artist-albums-screen');
    await albums.getByText('30 albums connected').waitFor();
    await audit(page, 'artist albums', failures);

    // The ninth album has a description and a change request under review.
    await albums.getByTestId('album-row').nth(8).click();
    const album = page.getByTestId('album-detail-screen');
    await album.getByText('Release information').waitFor();
    await audit(page, 'album detail', failures);

    assert.deepEqual(failures, []);
  },
);

/** A control drawn smaller than 48 × 48 still takes taps over at least that box. */
async function assertTouchBox(control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box !== null && box.width >= 48 && box.height >= 48, `${name}: touch box ${JSON.stringify(box)}`);
}

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

journey(
  'the account menu, the account pages, the switcher, its sign-out question and adding an account pass',
  async () => {
    const failures: string[] = [];
    const page = await signInAsDemo(app);
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
    await assertTouchBox(button(page.getByTestId('dashboard-screen'), 'See all').first(), 'See all');

    await button(page, /^Account menu/).click();
    const menu = page.getByTestId('dashboard-account-menu');
    await menu.getByText('Demo Artist').waitFor();
    await audit(page, 'account menu', failures);
    await button(menu, /^Edit profile/).click();
    await page.getByRole('heading', { name: 'Edit account' }).waitFor();
    await audit(page, 'edit account', failures);
    await back(page).click();
    await page.getByRole('heading', { name: 'Edit account' }).waitFor({ state: 'detached' });

    await shellTab(page, 'Account').click();
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    const pages: [opener: RegExp, shown: string, screen: string][] = [
      [/^Password/, 'Current password', 'password'],
      [/^Active devices/, 'THIS DEVICE', 'devices'],
      [/^Two-factor authentication/, 'Set up two-factor', 'two-factor'],
    ];
    for (const [opener, shown, screen] of pages) {
      await button(page, opener).click();
      await page.getByText(shown, { exact: true }).first().waitFor();
      await audit(page, screen, failures);
      if (screen === 'two-factor') {
        await button(page, 'Set up two-factor').click();
        await page.getByRole('textbox', { name: 'Current password' }).waitFor();
        await audit(page, 'two-factor set-up password', failures);
        await back(page).click();
      }
      await back(page).click();
      await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    }

    await button(page, 'Switch account').click();
    await page.getByText('Accounts on this device').waitFor();
    await audit(page, 'account switcher', failures);
    await button(page, 'Sign out this account').click();
    const dialog = page.getByTestId('mavrel-confirm-dialog');
    await dialog.getByText('Sign out this account?').waitFor();
    await audit(page, 'sign-out confirmation', failures);
    await button(dialog, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Add another account').click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    await audit(page, 'add account', failures);

    // With a second account saved, the other account's row is a button of its own.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
    await button(page, 'Sign in').click();
    await shellTab(page, 'Home').waitFor();
    await shellTab(page, 'Account').click();
    await button(page, 'Switch account').click();
    await button(page, /^Demo Artist/).waitFor();
    await audit(page, 'account switcher with two accounts', failures);

    assert.deepEqual(failures, []);
  },
);

journey('the song form with its radios and sheet, and the submission lists pass', async () => {
  const failures: string[] = [];
  const page = await signInAsDemo(app);
  await shellTab(page, 'Create').click();
  await button(page, /^Submit new music/).click();
  await page.getByRole('radio', { name: 'Clean', checked: true }).waitFor();
  await audit(page, 'song form', failures);
  await page.getByRole('radio', { name: 'Explicit' }).click();
  await page.getByRole('radio', { name: 'Explicit', checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Clean', checked: false }).count(), 1);
  await button(page, /^Artist,/).click();
  await page.getByTestId('picker-sheet').getByRole('textbox', { name: 'Search artists' }).waitFor();
  await audit(page, 'song form artist sheet', failures);
  await button(page.getByTestId('picker-sheet'), seededArtistName).click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
  await back(page).click();

  await button(page, /^Music submissions/).click();
  await page.getByRole('heading', { name: 'Music submissions' }).waitFor();
  const filters = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Changes Needed' }) });
  await filters.getByRole('tab', { name: 'Changes Needed' }).click();
  await filters.getByRole('tab', { name: 'Changes Needed', selected: true }).waitFor();
  await audit(page, 'song submissions', failures);
  await back(page).click();

  await button(page, /^Album submissions/).click();
  await button(page, /^Harbour Sessions/).click();
  const detail = page.getByTestId('album-submission-detail-screen');
  await button(detail, 'Add track').waitFor();
  await audit(page, 'album submissions detail', failures);
  await back(page).click();
  await button(page, /^Harbour Sessions/).waitFor();
  await audit(page, 'album submissions', failures);

  assert.deepEqual(failures, []);
});

/** The role and name of the element that has the keyboard focus now. */
function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return '(none)';
    const role = focused.getAttribute('role') ?? focused.tagName.toLowerCase();
    const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
    return `${role} ${name}`.trim();
  });
}

journey(
  'the track form: its controls, and the Instrumental switch reached by Tab, Space and a tap',
  async () => {
    const failures: string[] = [];
    const page = await signInAsDemo(app);
    await shellTab(page, 'Create').click();
    await button(page, /^Album submissions/).click();
    await button(page, /^Harbour Sessions/).click();
    const detail = page.getByTestId('album-submission-detail-screen');
    await assertTouchBox(button(detail, 'Add track'), 'Add track');
    await button(detail, 'Add track').click();
    const track = page.getByTestId('album-track-form');
    const instrumental = track.getByRole('switch', { name: 'Instrumental' });
    await instrumental.waitFor();
    await audit(page, 'track form', failures);

    // Tab from the field before the switch lands on the switch itself, not on its larger box.
    await track.getByRole('textbox', { name: 'Producers', exact: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focusedControl(page), 'switch Instrumental');
    await page.keyboard.press('Space');
    await track.getByRole('switch', { name: 'Instrumental', checked: true }).waitFor();
    await page.keyboard.press('Space');
    await track.getByRole('switch', { name: 'Instrumental', checked: false }).waitFor();

    // The switch takes a tap anywhere in its 48 × 48 box, once.
    const switchBox = page.getByTestId('instrumental-switch-touch');
    await assertTouchBox(switchBox, 'Instrumental');
    await switchBox.click({ position: { x: 2, y: 2 } });
    await track.getByRole('switch', { name: 'Instrumental', checked: true }).waitFor();
    await audit(page, 'track form, instrumental', failures);

    assert.deepEqual(failures, []);
  },
);

journey(
  'the claim and new-artist forms, the new-artist requests and a request without focusable content pass',
  async () => {
    const failures: string[] = [];
    const page = await signInAsDemo(app);
    await shellTab(page, 'Profile').click();
    const profile = page.getByTestId('profile-screen');
    await button(profile, 'Claim artist').click();
    const claim = page.getByTestId('claim-artist-form');
    await claim.getByRole('textbox', { name: 'Search Velunt artists', exact: true }).waitFor();
    await audit(page, 'claim form', failures);
    await claim.getByRole('textbox', { name: 'Search Velunt artists', exact: true }).fill('Marlo Quay');
    await claim.getByText('No matching artist found.').waitFor();
    await audit(page, 'claim form without a match', failures);
    await button(claim, /^Create a new artist profile/).click();
    const create = page.getByTestId('create-artist-form');
    await create.getByRole('textbox', { name: 'Stage name', exact: true }).waitFor();
    await audit(page, 'new-artist form', failures);
    await back(page).click();
    await create.waitFor({ state: 'detached' });
    await claim.getByRole('textbox', { name: 'Search Velunt artists', exact: true }).fill('Echo Valley');
    await button(claim, /^Echo Valley,.*Select$/).click();
    await button(claim, 'Choose').click();
    await chooseFiles(page, () => button(page, 'Browse document files').click(), {
      name: 'proof.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n'),
    });
    await claim.getByText(/^proof\.pdf • /).waitFor();
    await assertTouchBox(button(claim, 'Remove proof.pdf'), 'Remove file');
    await audit(page, 'claim form with an artist and a document', failures);
    await back(page).click();
    await claim.waitFor({ state: 'detached' });

    await button(profile, /^New artist requests/).click();
    const requests = page.getByTestId('new-artist-requests-screen');
    await requests.getByTestId('new-artist-request-row').first().waitFor();
    await audit(page, 'new-artist requests', failures);
    // An approved request is longer than the screen and holds nothing focusable: the page itself
    // must take the focus, or the keyboard cannot scroll it.
    await requests.getByTestId('new-artist-request-row').filter({ hasText: 'Luna Vale' }).first().click();
    const request = page.getByTestId('new-artist-request-detail-screen');
    await request.getByText('Luna Vale').first().waitFor();
    await audit(page, 'new-artist request detail', failures);

    assert.deepEqual(failures, []);
  },
);

journey('the claim search results, a chosen artist and its clearing pass', async () => {
  const failures: string[] = [];
  const page = await signInAsDemo(app);
  await shellTab(page, 'Profile').click();
  await button(page.getByTestId('profile-screen'), 'Claim artist').click();
  const claim = page.getByTestId('claim-artist-form');
  const search = claim.getByRole('textbox', { name: 'Search Velunt artists', exact: true });
  await search.fill('Echo');
  await claim.getByText('5 results').waitFor();
  await audit(page, 'claim search results', failures);
  await button(claim, /^Echo Valley,/).click();
  await claim.getByTestId('claim-selected-artist').waitFor();
  await audit(page, 'claim form with a chosen artist', failures);
  await button(claim, 'Clear artist').click();
  await claim.getByTestId('claim-selected-artist').waitFor({ state: 'detached' });
  assert.equal(await search.inputValue(), '');

  assert.deepEqual(failures, []);
});

journey(
  'the artist profile, team access with its rows, a cancel question and the invitation form pass',
  async () => {
    const failures: string[] = [];
    const page = await signInAsDemo(app);
    await shellTab(page, 'Profile').click();
    await button(page.getByTestId('profile-screen'), new RegExp(seededArtistName)).click();
    const artist = page.getByTestId('artist-profile-screen');
    await button(artist, 'Manage access').waitFor();
    await audit(page, 'artist profile', failures);
    await button(artist, 'Manage access').click();
    const team = page.getByTestId('team-access-screen');
    await button(team, 'Invite team member').waitFor();
    await team.getByTestId('team-member-row').first().waitFor();
    await team.getByTestId('team-invitation-row').first().waitFor();
    await audit(page, 'team access', failures);
    await assertTouchBox(button(team, /^Remove /).first(), 'Remove');
    await assertTouchBox(button(team, /^Cancel the invitation of /).first(), 'Cancel');

    await button(team, /^Cancel the invitation of /)
      .first()
      .click();
    const question = page.getByTestId('cancel-invitation-dialog');
    await question.getByText('Cancel invitation?').waitFor();
    await audit(page, 'cancel invitation question', failures);
    await button(question, 'Keep invitation').click();
    await question.waitFor({ state: 'detached' });

    await button(team, 'Invite team member').click();
    const invite = page.getByTestId('invite-team-member-screen');
    const radios = invite.getByRole('radio');
    await radios.first().waitFor();
    await audit(page, 'invitation form', failures);
    await radios.last().click();
    assert.equal(await radios.last().getAttribute('aria-checked'), 'true');
    assert.equal(await radios.first().getAttribute('aria-checked'), 'false');

    assert.deepEqual(failures, []);
  },
);
