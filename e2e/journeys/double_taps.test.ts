// The second tap of a double tap lands where the first tap's control was; by then the page or the
// dialog it was on may have gone, and the control under it is another one. It must do nothing.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, pollFor } from '../mavrel_deadline';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const confirmDialog = (page: Page) => page.getByTestId('mavrel-confirm-dialog');

async function openAccountTab(page: Page): Promise<void> {
  await shellTab(page, 'Account').click();
  await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
}

/** The centre of a control, once it takes taps (a page that has just come into view takes none). */
async function tapPoint(page: Page, control: ReturnType<typeof button>): Promise<{ x: number; y: number }> {
  await control.click({ trial: true });
  const box = await control.boundingBox();
  assert.ok(box !== null, 'the control is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Makes the second tap of a double tap: from inside the page, at the first moment `ready` holds
 * (no waiting on the test's side, which would come later than a finger), a click at the point,
 * on whatever is there then. `tapped` tells what it landed on.
 */
async function armSecondTap(
  page: Page,
  point: { x: number; y: number },
  ready: { gone?: string; shownText?: string },
): Promise<{ tapped(): Promise<string> }> {
  await page.evaluate(
    ({ x, y, gone, shownText }) => {
      const isReady = () =>
        (gone === undefined || document.querySelector(gone) === null) &&
        (shownText === undefined || document.body.innerText.includes(shownText));
      const observer = new MutationObserver(() => {
        if (!isReady()) return;
        observer.disconnect();
        const target = document.elementFromPoint(x, y);
        const landedOn = target?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        target?.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }),
        );
        (window as unknown as { mavrelSecondTap?: string }).mavrelSecondTap = landedOn;
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { ...point, ...ready },
  );
  return {
    async tapped() {
      const handle = await page.waitForFunction(
        () => (window as unknown as { mavrelSecondTap?: string }).mavrelSecondTap,
      );
      return String(await handle.jsonValue());
    },
  };
}

journey('a second tap on "Save changes" as the page closes opens nothing below it', async () => {
  const page = await signInAsDemo(app);
  await openAccountTab(page);
  await button(page, /Demo Artist/).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Demo Twice');
  const point = await tapPoint(page, button(page, 'Save changes'));
  const second = await armSecondTap(page, point, { gone: 'input[aria-label="Name"]' });

  // The first tap saves and closes the page; the second lands on the account page as it shows.
  await page.mouse.click(point.x, point.y);
  const landedOn = await second.tapped();

  await page.getByTestId('mavrel-press-cover').waitFor({ state: 'detached' });
  assert.equal(
    await page.getByRole('textbox').count(),
    0,
    `no page opened over the account page (${landedOn})`,
  );
  await page.getByText('Demo Twice', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Account', exact: true }).isVisible(), true);
  // What lies there now is the Password row: the tap had something to act on.
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? '',
    point,
  );
  assert.match(under, /Password/);
  const saves = app.standIn.received().filter((request) => request.path.endsWith('/account/profile'));
  assert.equal(saves.length, 1);
});

journey('a double tap on "Revoke" signs one device out and opens no other dialog', async () => {
  // Devices of one name, so that every row under the dialog offers the same revoke.
  for (let index = 0; index < 8; index += 1) {
    app.standIn.state.sessions.push({
      id: 9100 + index,
      token: `seed-${9100 + index}|demo-phone-session`,
      accountId: 101,
      deviceName: 'Pixel 8 Pro',
      deviceId: `seed-device-phone-${index}`,
      createdAt: '2025-12-20T10:00:00Z',
    });
  }
  const page = await signInAsDemo(app);
  await openAccountTab(page);
  await button(page, /^Active devices/).click();
  await page.getByText('THIS DEVICE', { exact: true }).waitFor();
  const rows = button(page, /^Pixel 8 Pro/);
  const before = await rows.count();
  await rows.nth(Math.floor(before / 2)).click();
  await confirmDialog(page).getByText('Pixel 8 Pro will need to sign in again.').waitFor();
  const point = await tapPoint(
    page,
    confirmDialog(page).getByRole('button', { name: 'Revoke', exact: true }),
  );
  // The rows take taps again once the device is signed out: that is when a slower double tap's
  // second tap would open the next device's dialog.
  const second = await armSecondTap(page, point, {
    gone: '[data-testid="mavrel-confirm-dialog"]',
    shownText: 'Pixel 8 Pro was signed out.',
  });

  await page.mouse.click(point.x, point.y);
  const landedOn = await second.tapped();

  await page.getByTestId('mavrel-press-cover').waitFor({ state: 'detached' });
  await page.getByText('Pixel 8 Pro was signed out.').waitFor();
  await pollFor('the signed-out device leaving the list', 10_000, async () =>
    (await rows.count()) === before - 1 ? true : undefined,
  );
  assert.equal(
    await confirmDialog(page).count(),
    0,
    `no revoke dialog opened for another device (${landedOn})`,
  );
  const revokes = app.standIn.received().filter((request) => request.path.endsWith('/revoke'));
  assert.equal(revokes.length, 1);
});
