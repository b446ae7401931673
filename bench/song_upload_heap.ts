// How much JS heap the song form holds while it uploads the largest allowed audio file (300 MiB)
// in Chromium, beside a plain browser upload of the same file measured in the same run. The form's
// upload goes to a counting server that discards the bytes; everything else goes to the stand-in.
// Run: npm run bench:song-upload (MAVREL_BENCH_PORT, default a free port; Chromium as for the journeys).
import { closeSync, mkdtempSync, openSync, ftruncateSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { ensureWebExport } from '../e2e/build_web';
import { e2ePaths, portSetting } from '../e2e/e2e_paths';
import { findChromium, phoneViewport } from '../e2e/mavrel_browser_harness';
import { demoAccountEmail, standInDemoPassword } from '../e2e/server/stand_in_seed';
import { startStandInServer } from '../e2e/server/stand_in_server';

const audioBytes = 314_572_800;
const submitPath = /^\/api\/v1\/mavrel\/artists\/\d+\/music-submissions$/;
const plainPath = '/__bench/plain-upload';

type Counted = { bytes: number };

/** Front server: counts and drops upload bodies, forwards every other request to the stand-in. */
function startFront(port: number, standInPort: number, counted: Counted) {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'POST' && (submitPath.test(path) || path === plainPath)) {
      req.on('data', (chunk: Buffer) => {
        counted.bytes += chunk.length;
      });
      req.on('end', () => {
        const body = JSON.stringify({
          message: 'Release submitted.',
          submission: { id: 9001, artist_membership_id: 11, title: 'Bench', status: 'submitted' },
        });
        res.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
      });
      return;
    }
    const upstream = forward(
      { host: '127.0.0.1', port: standInPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise<typeof server>((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Samples the heap (without collecting) until `done` resolves; returns the largest sample. */
async function peakWhile(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  let peak = 0;
  while (!finished) {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    peak = Math.max(peak, usage.usedSize);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return peak;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Create', exact: true }).click();
}

async function main(): Promise<void> {
  const port = portSetting({ envName: 'MAVREL_BENCH_PORT', fallback: 0 });
  const webRoot = join(e2ePaths.repoRoot, 'bench', 'artifacts', 'web');
  const standIn = await startStandInServer({ port: 0, webRoot });
  const counted: Counted = { bytes: 0 };
  const front = await startFront(port, standIn.port, counted);
  const address = front.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : port}`;
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-bench-'));
  const audioPath = join(folder, 'bench-300mb.wav');
  // A sparse file: it reads as 300 MiB of zeros without taking the disk space.
  const handle = openSync(audioPath, 'w');
  ftruncateSync(handle, audioBytes);
  closeSync(handle);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    await ensureWebExport({ origin, outputDir: webRoot, log: (line) => console.log(line) });
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, origin);

    await page.getByRole('button', { name: 'Submit new music' }).click();
    await page.getByRole('button', { name: 'Genre' }).getByText('Choose a genre').waitFor();
    const formOpen = await heapUsed(cdp);

    await page.getByRole('button', { name: 'Genre' }).click();
    await page.getByRole('button', { name: 'Pop', exact: true }).click();
    await page.getByRole('textbox', { name: 'Song title', exact: true }).fill('Bench');
    await page.getByLabel('Release date', { exact: true }).fill('2026-05-01');
    await page.getByRole('textbox', { name: 'Lyrics', exact: true }).fill('La');
    const audioChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose audio file', exact: true }).click();
    await (await audioChooser).setFiles(audioPath);
    await page.getByText('bench-300mb.wav • 300 MB').waitFor();
    await page.getByRole('button', { name: 'Choose artwork', exact: true }).click();
    const artChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Browse image files', exact: true }).click();
    await (
      await artChooser
    ).setFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    const fileChosen = await heapUsed(cdp);

    const formStart = Date.now();
    counted.bytes = 0;
    await page.getByRole('button', { name: 'Submit for review', exact: true }).click();
    const formDone = page.getByRole('heading', { name: 'Song submission' }).waitFor({ timeout: 600_000 });
    const formPeak = await peakWhile(cdp, formDone);
    await formDone;
    const formSeconds = (Date.now() - formStart) / 1000;
    const formBytes = counted.bytes;
    const formAfter = await heapUsed(cdp);

    // Reference: the same file sent by a bare XMLHttpRequest from the same page.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-plain';
      document.body.appendChild(input);
    });
    await page.setInputFiles('#bench-plain', audioPath);
    counted.bytes = 0;
    const plainStart = Date.now();
    const plainDone = page.evaluate(
      (path) =>
        new Promise<void>((resolve, reject) => {
          const input = document.getElementById('bench-plain') as HTMLInputElement;
          const xhr = new XMLHttpRequest();
          xhr.open('POST', path);
          xhr.onload = () => resolve();
          xhr.onerror = () => reject(new Error('plain upload failed'));
          xhr.send(input.files![0]);
        }),
      plainPath,
    );
    const plainPeak = await peakWhile(cdp, plainDone);
    await plainDone;
    const plainSeconds = (Date.now() - plainStart) / 1000;

    console.log('');
    console.log(`Song form upload of a ${mb(audioBytes)} audio file in Chromium (JS heap, used):`);
    console.log(`  form open, nothing chosen        ${mb(formOpen)}`);
    console.log(`  audio and artwork chosen         ${mb(fileChosen)}`);
    console.log(
      `  peak while the form uploads      ${mb(formPeak)}   (${mb(formBytes)} received in ${formSeconds.toFixed(1)} s)`,
    );
    console.log(`  after the upload                 ${mb(formAfter)}`);
    console.log(
      `  reference: peak of a plain XHR   ${mb(plainPeak)}   (${mb(counted.bytes)} received in ${plainSeconds.toFixed(1)} s)`,
    );
    console.log(`  growth during the form upload    ${mb(formPeak - formOpen)} over the open form`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise((resolve) => front.close(resolve));
    await standIn.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
