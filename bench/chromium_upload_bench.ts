// What the Chromium upload benchmarks share: a front server that counts the upload bodies (and
// drops them, or passes them on to the stand-in) and forwards every other request to the stand-in,
// sparse files to upload, the browser, the JS heap readings, and the reference upload of the same
// files by a bare XMLHttpRequest.
//
// A heap reading is V8's used heap plus the backing stores of array buffers: a file read into an
// ArrayBuffer or a typed array lives outside the used heap, and would be missed without them.
import { closeSync, ftruncateSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { ensureWebExport } from '../e2e/build_web';
import { e2ePaths, portSetting } from '../e2e/e2e_paths';
import { findChromium, phoneViewport } from '../e2e/mavrel_browser_harness';
import { demoAccountEmail, standInDemoPassword } from '../e2e/server/stand_in_seed';
import { startStandInServer } from '../e2e/server/stand_in_server';

/** The audio file's size: BENCH_MB mebibytes, 300 (the song and track forms' limit) unless set. */
export const benchAudioBytes = benchMegabytes() * 1048576;

function benchMegabytes(): number {
  const text = process.env.BENCH_MB?.trim();
  if (text === undefined || text === '') return 300;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value > 300) {
    throw new Error(`BENCH_MB must be a number of mebibytes above 0 and up to 300, not "${text}".`);
  }
  return value;
}

const plainPath = '/__bench/plain-upload';

export type Counted = { bytes: number };

/**
 * A POST whose body the front server counts: it swallows the body and answers with `answer`, or,
 * with `forward`, passes it on to the stand-in, which answers (for uploads small enough to keep).
 */
export type CountedUpload =
  { path: RegExp; status: number; answer: unknown } | { path: RegExp; forward: true };

function startFront(port: number, standInPort: number, counted: Counted, uploads: readonly CountedUpload[]) {
  const plain: CountedUpload = { path: new RegExp(`^${plainPath}$`), status: 200, answer: {} };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    const upload =
      req.method === 'POST' ? [...uploads, plain].find((each) => each.path.test(path)) : undefined;
    if (upload !== undefined) {
      req.on('data', (chunk: Buffer) => {
        counted.bytes += chunk.length;
      });
    }
    if (upload !== undefined && !('forward' in upload)) {
      req.on('end', () => {
        const body = JSON.stringify(upload.answer);
        res.writeHead(upload.status, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        });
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

type HeapUsage = { usedSize: number; backingStorageSize?: number };

/** The used heap with the array buffers' backing stores (see the top of this file). */
async function heapReading(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return heapReading(cdp);
}

/** Samples the heap (without collecting) until `done` resolves; returns the largest sample. */
export async function peakWhile(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  let peak = 0;
  while (!finished) {
    peak = Math.max(peak, await heapReading(cdp));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return peak;
}

export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** Signs in as the demo account and opens the Create tab. */
export async function signInToCreate(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Create', exact: true }).click();
}

/**
 * The same files sent by a bare XMLHttpRequest from the same page: peak heap and seconds. One
 * file is sent as the body itself; several go as one multipart form, as the forms send them.
 */
export async function plainUploadReference(
  page: Page,
  cdp: CDPSession,
  paths: string | readonly string[],
  counted: Counted,
): Promise<{ peak: number; seconds: number; bytes: number }> {
  const files = typeof paths === 'string' ? [paths] : [...paths];
  await page.evaluate(() => {
    document.getElementById('bench-plain')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-plain';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-plain', files);
  counted.bytes = 0;
  const start = Date.now();
  const done = page.evaluate(
    ({ path, asForm }) =>
      new Promise<void>((resolve, reject) => {
        const input = document.getElementById('bench-plain') as HTMLInputElement;
        const chosen = [...input.files!];
        let body: Blob | FormData = chosen[0];
        if (asForm) {
          const form = new FormData();
          chosen.forEach((file, index) => form.append(`file_${index}`, file, file.name));
          body = form;
        }
        const xhr = new XMLHttpRequest();
        xhr.open('POST', path);
        xhr.onload = () => resolve();
        xhr.onerror = () => reject(new Error('plain upload failed'));
        xhr.send(body);
      }),
    { path: plainPath, asForm: typeof paths !== 'string' },
  );
  const peak = await peakWhile(cdp, done);
  await done;
  return { peak, seconds: (Date.now() - start) / 1000, bytes: counted.bytes };
}

/** What a form upload bench prints: readings before, during and after, and the reference. */
export type FormUploadFigures = {
  title: string;
  chosenLabel: string;
  formOpen: number;
  chosen: number;
  peak: number;
  after: number;
  bytes: number;
  seconds: number;
  plain: { peak: number; seconds: number; bytes: number };
};

/** Submits, samples the heap until `done`, and measures the plain upload of `files` after it. */
export async function measureFormUpload(
  page: Page,
  cdp: CDPSession,
  counted: Counted,
  submit: () => Promise<void>,
  done: () => Promise<unknown>,
  files: string | readonly string[],
): Promise<Pick<FormUploadFigures, 'peak' | 'after' | 'bytes' | 'seconds' | 'plain'>> {
  const start = Date.now();
  counted.bytes = 0;
  await submit();
  const finished = done();
  const peak = await peakWhile(cdp, finished);
  await finished;
  const seconds = (Date.now() - start) / 1000;
  const bytes = counted.bytes;
  const after = await heapUsed(cdp);
  const plain = await plainUploadReference(page, cdp, files, counted);
  return { peak, after, bytes, seconds, plain };
}

/** Prints one form's figures beside its reference. */
export function printFormUpload(figures: FormUploadFigures): void {
  const received = (bytes: number, seconds: number) =>
    `(${mb(bytes)} received, done in ${seconds.toFixed(1)} s)`;
  console.log('');
  console.log(`${figures.title} in Chromium (JS heap with array buffers):`);
  console.log(`  form open, nothing chosen        ${mb(figures.formOpen)}`);
  console.log(`  ${figures.chosenLabel.padEnd(32)} ${mb(figures.chosen)}`);
  console.log(
    `  peak while the form uploads      ${mb(figures.peak)}   ${received(figures.bytes, figures.seconds)}`,
  );
  console.log(`  after the upload                 ${mb(figures.after)}`);
  console.log(
    `  reference: peak of a plain XHR   ${mb(figures.plain.peak)}   ${received(figures.plain.bytes, figures.plain.seconds)}`,
  );
  console.log(`  growth during the form upload    ${mb(figures.peak - figures.formOpen)} over the open form`);
  console.log(
    `  growth during the plain upload   ${mb(figures.plain.peak - figures.after)} over the form's after`,
  );
}

export type BenchSession = {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  origin: string;
  counted: Counted;
  /** A sparse file of `benchAudioBytes`: it reads as zeros without taking the disk space. */
  audioPath: string;
  /** Another sparse file of `bytes` under `name` in the bench's temporary folder; its path. */
  sparseFile(name: string, bytes: number): string;
};

function writeSparseFile(path: string, bytes: number): string {
  const handle = openSync(path, 'w');
  ftruncateSync(handle, bytes);
  closeSync(handle);
  return path;
}

/** Starts the servers, the export and the browser, runs `body`, and always tears everything down. */
export async function runChromiumUploadBench(
  options: { uploads: readonly CountedUpload[]; audioName: string },
  body: (session: BenchSession) => Promise<void>,
): Promise<void> {
  const port = portSetting({ envName: 'MAVREL_BENCH_PORT', fallback: 0 });
  const webRoot = join(e2ePaths.repoRoot, 'bench', 'artifacts', 'web');
  const standIn = await startStandInServer({ port: 0, webRoot });
  const counted: Counted = { bytes: 0 };
  const front = await startFront(port, standIn.port, counted, options.uploads);
  const address = front.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : port}`;
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-bench-'));
  const audioPath = writeSparseFile(join(folder, options.audioName), benchAudioBytes);
  const sparseFile = (name: string, bytes: number) => writeSparseFile(join(folder, name), bytes);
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
    await body({ page, cdp, context, origin, counted, audioPath, sparseFile });
    await context.close();
  } finally {
    await browser.close();
    await new Promise((resolve) => front.close(resolve));
    await standIn.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
