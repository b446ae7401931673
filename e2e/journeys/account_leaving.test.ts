import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, pollFor } from '../mavrel_deadline';
import { seededArtistMembershipId, seededArtistName, standInMusicSeed } from '../server/stand_in_music_seed';
import { secondAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();
const demoUserId = 101;
const secondUserId = 102;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** The app's stored entries: key (without the store's namespace) and value. */
async function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => {
    const namespace = 'mavrel_secure_store:';
    const entries: [string, string][] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.startsWith(namespace))
        entries.push([key.slice(namespace.length), localStorage.getItem(key) ?? '']);
    }
    return entries;
  });
}

const keyedBy = (userId: number) => (key: string) => new RegExp(`_${userId}(_|$)`).test(key);

async function visitMusic(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByTestId('music-screen').waitFor();
  // Long enough for the artist list to load and be cached.
  await page.waitForTimeout(800);
  await shellTab(page, 'Home').click();
}

async function signOutThroughSwitcher(page: Page): Promise<void> {
  await shellTab(page, 'Account').click();
  await button(page, 'Switch account').click();
  await button(page, 'Sign out this account').click();
  await page
    .getByTestId('mavrel-confirm-dialog')
    .getByRole('button', { name: 'Sign out', exact: true })
    .click();
}

journey(
  'signing out of both saved accounts through the switcher leaves nothing of either in storage',
  async () => {
    const page = await signInAsDemo(app);
    await visitMusic(page);

    await shellTab(page, 'Account').click();
    await button(page, 'Switch account').click();
    await button(page, 'Add another account').click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
    await button(page, 'Sign in').click();
    await shellTab(page, 'Home').waitFor();
    await visitMusic(page);

    const before = (await storedEntries(page)).map(([key]) => key);
    assert.ok(before.some(keyedBy(demoUserId)), `nothing of the demo account stored: ${before.join(', ')}`);
    assert.ok(
      before.some(keyedBy(secondUserId)),
      `nothing of the second account stored: ${before.join(', ')}`,
    );

    await signOutThroughSwitcher(page);
    await shellTab(page, 'Home').waitFor();
    await shellTab(page, 'Account').click();
    await page.getByText('Demo Artist', { exact: true }).waitFor();
    await signOutThroughSwitcher(page);
    await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    await app.screenshot('account_both_signed_out');

    const left = await storedEntries(page);
    const keys = left.map(([key]) => key);
    assert.deepEqual(keys.filter(keyedBy(demoUserId)), []);
    assert.deepEqual(keys.filter(keyedBy(secondUserId)), []);
    const token = left.find(([key]) => key === 'mavrel_api_token')?.[1] ?? '';
    assert.equal(token.trim(), '');
    assert.deepEqual(
      keys.filter((key) => key.includes('token') && key !== 'mavrel_api_token'),
      [],
    );
  },
);

const draftSong = standInMusicSeed().songs.find((s) => s.catalogUid === 'SNG-1003')!;

/** The lyrics draft's entry in the browser build's files (keyed by artist and song, not by user). */
const draftFile = `mavrel_file:lyrics_draft_v2_${seededArtistMembershipId}_${draftSong.catalogUid}.json`;

const hasLocalEntry = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name) !== null, key);

async function addSecondAccount(page: Page): Promise<void> {
  await shellTab(page, 'Account').click();
  await button(page, 'Switch account').click();
  await button(page, 'Add another account').click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await button(page, 'Sign in').click();
  await shellTab(page, 'Home').waitFor();
}

/** Corrects a song's lyrics and leaves the editor at once: the draft is kept for later. */
async function leaveLyricsDraft(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  const search = page.getByRole('textbox', { name: 'Search catalogue' });
  await search.fill(draftSong.title);
  await search.press('Enter');
  await page.getByText('1 song connected').waitFor();
  await page.getByRole('button', { name: new RegExp(`^${draftSong.title} `) }).click();
  await page.getByRole('button', { name: 'View lyrics' }).click();
  await page.getByRole('button', { name: 'Correct lyrics' }).click();
  await page.getByRole('textbox', { name: 'Complete lyrics' }).fill('A line the second account wrote');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await pollFor('the lyrics draft to be stored', 10_000, async () =>
    (await hasLocalEntry(page, draftFile)) ? true : undefined,
  );
}

/**
 * The demo account and the second account are both saved, the demo account is current, and the
 * second account has copies and a lyrics draft stored but its session has ended on the server.
 */
async function secondAccountExpiredWithADraft(): Promise<Page> {
  const page = await signInAsDemo(app);
  // The second account manages the seeded artist here, so that it can leave a draft.
  const artist = app.standIn.state.music.memberships.find((m) => m.id === seededArtistMembershipId)!;
  artist.accountId = secondUserId;
  await addSecondAccount(page);
  await leaveLyricsDraft(page);

  await shellTab(page, 'Account').click();
  await button(page, 'Switch account').click();
  await button(page, /^Demo Artist/).click();
  await shellTab(page, 'Home').waitFor();
  await shellTab(page, 'Account').click();
  await page.getByText('Demo Artist', { exact: true }).waitFor();

  const keys = (await storedEntries(page)).map(([key]) => key);
  assert.ok(
    keys.some((key) => keyedBy(secondUserId)(key) && key.includes('cache')),
    `no copy of the second account stored: ${keys.join(', ')}`,
  );
  app.standIn.state.sessions = app.standIn.state.sessions.filter((s) => s.accountId !== secondUserId);
  return page;
}

/** What the saved accounts and the current token say. */
async function savedAccounts(page: Page): Promise<number[]> {
  const list = (await storedEntries(page)).find(([key]) => key === 'mavrel_saved_accounts_v1')?.[1] ?? '[]';
  return (JSON.parse(list) as { user_id: number }[]).map((account) => account.user_id);
}

/** What a saved account keeps while it is saved: its entry's token and the list of its drafts. */
// With its drafts, an account keeps the list of its drafts and of the memberships that find them.
const savedAccountKeys = (userId: number) => [
  `mavrel_saved_account_token_v1_${userId}`,
  `mavrel_user_drafts_v1_${userId}`,
  `mavrel_user_draft_memberships_v1_${userId}`,
];

journey(
  "signing out while the next account's session has expired keeps that account and its drafts, not its copies",
  async () => {
    const page = await secondAccountExpiredWithADraft();

    await signOutThroughSwitcher(page);
    // The second account opens next, and the server refuses its session.
    await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    await app.screenshot('account_next_session_refused');

    assert.deepEqual(await savedAccounts(page), [secondUserId]);
    const keys = (await storedEntries(page)).map(([key]) => key);
    assert.deepEqual(keys.filter(keyedBy(demoUserId)), []);
    assert.deepEqual(keys.filter(keyedBy(secondUserId)).sort(), savedAccountKeys(secondUserId).sort());
    assert.equal(await hasLocalEntry(page, draftFile), true);
    const token = (await storedEntries(page)).find(([key]) => key === 'mavrel_api_token')?.[1] ?? '';
    assert.equal(token.trim(), '');
  },
);

journey('a refused switch to an account whose session has expired leaves nothing of it stored', async () => {
  const page = await secondAccountExpiredWithADraft();

  await button(page, 'Switch account').click();
  await button(page, /^Second Account/).click();
  // The switch fails, the account is dropped from the list and the demo account stays current.
  await page.getByTestId(`saved-account-${secondUserId}`).waitFor({ state: 'detached' });
  await app.screenshot('account_refused_switch');

  assert.deepEqual(await savedAccounts(page), [demoUserId]);
  const keys = (await storedEntries(page)).map(([key]) => key);
  assert.deepEqual(keys.filter(keyedBy(secondUserId)), []);
  assert.equal(await hasLocalEntry(page, draftFile), false);
});
