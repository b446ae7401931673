// Browser journeys: the web export in Debian's Chromium, talking to the stand-in API server on the
// same origin. `mavrelBrowserHarness()` at the top of a journey file starts one stand-in and one
// browser for the file, and gives every journey a freshly reset stand-in and a new phone-sized page.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';

import { ensureWebExport } from './build_web';
import { e2ePaths, portSetting } from './e2e_paths';
import { boundedHook, harnessLimitsMs, withDeadline } from './mavrel_deadline';
import { startStandInServer } from './server/stand_in_server';
import { demoAccountEmail, standInDemoPassword } from './server/stand_in_seed';
import type { StandInServer } from './server/stand_in_server';

/** The journeys' export is built for this port; `npm start` uses another one. */
const journeyPort = portSetting({ envName: 'MAVREL_E2E_PORT', fallback: 8790, argv: [] });

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const phoneViewport = { width: 412, height: 915 };

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => isAbsolute(dir));
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found (neither CHROMIUM_PATH nor chromium / chromium-browser on PATH). ' +
      "Install Debian's package with: apt-get install -y chromium",
  );
}

export interface MavrelJourneyHarness {
  /** The stand-in of this file; reset before every journey. */
  readonly standIn: StandInServer;
  /** The current journey's page; it opens blank, `openApp` loads the app. */
  readonly page: Page;
  /** Loads the app at a path of its origin, such as "/" or "/register". */
  openApp(path?: string): Promise<Page>;
  /** Uncaught errors of the page; a journey fails when any remain at its end. */
  pageErrors(): string[];
  /** Messages the page logged as errors (failed requests included). */
  consoleErrors(): string[];
  /** Saves a screenshot of the page under e2e/artifacts/screenshots and returns its path. */
  screenshot(name: string): Promise<string>;
}

function fileName(text: string): string {
  return (
    text
      .replace(/[^A-Za-z0-9._-]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 80) || 'journey'
  );
}

export function mavrelBrowserHarness(): MavrelJourneyHarness {
  let standIn: StandInServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];
  let consoleMessages: string[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The browser harness has no ${what} outside a journey.`);
    return value;
  };

  const harness: MavrelJourneyHarness = {
    get standIn() {
      return need(standIn, 'stand-in');
    },
    get page() {
      return need(page, 'page');
    },
    async openApp(path = '/') {
      const current = need(page, 'page');
      await current.goto(`${need(standIn, 'stand-in').origin}${path}`, { waitUntil: 'load' });
      return current;
    },
    pageErrors: () => [...errors],
    consoleErrors: () => [...consoleMessages],
    async screenshot(name) {
      mkdirSync(e2ePaths.screenshots, { recursive: true });
      const path = join(e2ePaths.screenshots, `${fileName(name)}.png`);
      await need(page, 'page').screenshot({ path });
      return path;
    },
  };

  // Set when a close of Playwright's missed its limit: the browser then counts as wedged, and the
  // file's remaining journeys fail at once instead of each waiting out its limit.
  let unusable: string | undefined;
  const closeWithin = async (what: string, close: () => Promise<void>): Promise<void> => {
    try {
      await withDeadline(close(), harnessLimitsMs.close, what);
    } catch (error) {
      unusable ??= (error as Error).message;
      throw error;
    }
  };

  boundedHook(
    before,
    'Setting up the stand-in, the web export and Chromium',
    harnessLimitsMs.setUp,
    async () => {
      const executablePath = findChromium();
      standIn = await startStandInServer({ port: journeyPort, webRoot: e2ePaths.journeyWebRoot }).catch(
        (error: unknown) => {
          throw new Error(
            `The stand-in could not listen on 127.0.0.1:${journeyPort} (${(error as Error).message}). ` +
              'Set MAVREL_E2E_PORT to a free port.',
          );
        },
      );
      await ensureWebExport({ origin: standIn.origin, outputDir: e2ePaths.journeyWebRoot });
      browser = await chromium.launch({
        executablePath,
        headless: true,
        args: chromiumArgs,
        timeout: harnessLimitsMs.launch,
      });
    },
  );

  boundedHook(beforeEach, "Opening the journey's stand-in and page", harnessLimitsMs.eachSetUp, async () => {
    if (unusable !== undefined) throw new Error(`The browser is unusable: ${unusable}`);
    // A journey that stopped the stand-in and failed before restarting it leaves it down.
    await need(standIn, 'stand-in').restart();
    need(standIn, 'stand-in').reset();
    errors = [];
    consoleMessages = [];
    context = await need(browser, 'browser').newContext({
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
    });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      consoleMessages.push(where ? `${message.text()} [${where}]` : message.text());
    });
  });

  boundedHook(afterEach, "Closing the journey's page", harnessLimitsMs.eachTearDown, async (t) => {
    const current = page;
    const open = context;
    page = undefined;
    context = undefined;
    try {
      if (current !== undefined) {
        mkdirSync(e2ePaths.screenshots, { recursive: true });
        await current
          .screenshot({ path: join(e2ePaths.screenshots, `${fileName(t.name)}.end.png`) })
          .catch(() => undefined);
      }
    } finally {
      if (open !== undefined) await closeWithin("Closing the journey's browser context", () => open.close());
    }
    if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
  });

  boundedHook(after, 'Closing Chromium and the stand-in', harnessLimitsMs.tearDown, async () => {
    try {
      const open = browser;
      browser = undefined;
      // A wedged browser is left to Playwright, which kills it when the process exits.
      if (open !== undefined && unusable === undefined)
        await closeWithin('Closing Chromium', () => open.close());
    } finally {
      await standIn?.close();
    }
  });

  return harness;
}

/** A tab of the shell's bottom bar. */
export function shellTab(page: Page, name: 'Home' | 'Music' | 'Create' | 'Profile' | 'Account') {
  return page.getByRole('tab', { name, exact: true });
}

/** Opens the app and signs in with the demo account, until the Home tab shows. */
export async function signInAsDemo(app: MavrelJourneyHarness): Promise<Page> {
  const page = await app.openApp('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await shellTab(page, 'Home').waitFor();
  return page;
}

/**
 * Chooses the artist of the open song or album form from its artist sheet. The demo account has
 * two artists with music access, so the forms start with none chosen.
 */
export async function chooseSubmissionArtist(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Artist,/ }).click();
  const sheet = page.getByTestId('picker-sheet');
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Clicks what opens the browser's file chooser and hands it the files. */
export async function chooseFiles(
  page: Page,
  open: () => Promise<void>,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * The text on the page's clipboard; the journey grants the clipboard permissions first. The read
 * is an in-page promise, which Playwright's evaluate awaits without a limit.
 */
export function readClipboard(page: Page): Promise<string> {
  return withDeadline(
    page.evaluate(() => navigator.clipboard.readText()),
    10_000,
    "Reading the page's clipboard",
  );
}
