// What the Chromium upload benchmarks share: a front server that counts the upload bodies and drops
// them (so the form and the plain reference upload go to the same server, which does no parsing),
// and forwards every other request to the stand-in,
// sparse files to upload, the browser, the JS heap readings, and the reference upload of the same
// files by a bare XMLHttpRequest.
//
// A heap reading is V8's used heap plus the backing stores of array buffers: a file read into an
// ArrayBuffer or a typed array lives outside the used heap, and would be missed without them.
import { closeSync, ftruncateSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { ensureWebExport } from '../e2e/build_web';
import { e2ePaths, portSetting } from '../e2e/e2e_paths';
import { findChromium, phoneViewport } from '../e2e/mavrel_browser_harness';
import { closeServer, harnessLimitsMs, listenOn, sleep, withDeadline } from '../e2e/mavrel_deadline';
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

/** The reference upload of the largest file to a local server takes seconds. */
const plainUploadLimitMs = 600_000;

/** The stand-in's answer to the front server: one local request. */
const standInAnswerLimitMs = 30_000;

/** What the front server received of the last upload: its bytes, and when its last byte came. */
export type Counted = { bytes: number; firstAt?: number; endAt?: number };

/** Clears the count before an upload; `start` is when the upload was asked for. */
function startCounting(counted: Counted): number {
  counted.bytes = 0;
  counted.firstAt = undefined;
  counted.endAt = undefined;
  return Date.now();
}

/** Seconds from `start` until the front server had the first byte of the body. */
function secondsToFirstByte(counted: Counted, start: number): number {
  return ((counted.firstAt ?? Date.now()) - start) / 1000;
}

/** Seconds from `start` until the front server had the whole body. */
function secondsToLastByte(counted: Counted, start: number): number {
  return ((counted.endAt ?? Date.now()) - start) / 1000;
}

/**
 * A POST whose body the front server counts and drops. It answers with `answer`, or, with
 * `answerFrom`, with a record the stand-in already holds: the front server reads `answerFrom.path`
 * from the stand-in with the upload's own headers and answers with `answerFrom.wrap` of its JSON,
 * so the form closes and its opener shows a detail page that exists.
 */
export type CountedUpload =
  | { path: RegExp; status: number; answer: unknown }
  | { path: RegExp; status: number; answerFrom: { path: string; wrap: (json: unknown) => unknown } };

function answerJson(res: ServerResponse, status: number, answer: unknown): void {
  const body = JSON.stringify(answer);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** GETs `path` from the stand-in with the headers of `req` (its token) and gives the parsed JSON. */
function standInJson(standInPort: number, req: IncomingMessage, path: string): Promise<unknown> {
  const headers = { ...req.headers };
  delete headers['content-type'];
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  const upstream = forward({ host: '127.0.0.1', port: standInPort, method: 'GET', path, headers });
  upstream.end();
  const read = async () => {
    const [answer] = (await once(upstream, 'response')) as [IncomingMessage];
    const chunks: Buffer[] = [];
    for await (const chunk of answer) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    if ((answer.statusCode ?? 500) >= 300) throw new Error(`GET ${path}: ${answer.statusCode} ${text}`);
    return JSON.parse(text) as unknown;
  };
  return withDeadline(read(), standInAnswerLimitMs, `GET ${path} from the stand-in`, () =>
    upstream.destroy(),
  );
}

function startFront(port: number, standInPort: number, counted: Counted, uploads: readonly CountedUpload[]) {
  const plain: CountedUpload = { path: new RegExp(`^${plainPath}$`), status: 200, answer: {} };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    const upload =
      req.method === 'POST' ? [...uploads, plain].find((each) => each.path.test(path)) : undefined;
    if (upload !== undefined) {
      req.on('data', (chunk: Buffer) => {
        counted.firstAt ??= Date.now();
        counted.bytes += chunk.length;
      });
      req.on('end', () => {
        counted.endAt = Date.now();
      });
    }
    if (upload !== undefined) {
      req.on('end', () => {
        if ('answer' in upload) {
          answerJson(res, upload.status, upload.answer);
          return;
        }
        standInJson(standInPort, req, upload.answerFrom.path).then(
          (json) => answerJson(res, upload.status, upload.answerFrom.wrap(json)),
          (error: unknown) => answerJson(res, 502, { message: String(error) }),
        );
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
  return listenOn(server, port, 'The front server');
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
  const stop = () => {
    finished = true;
  };
  done.then(stop, stop);
  let peak = 0;
  while (!finished) {
    peak = Math.max(peak, await heapReading(cdp));
    await sleep(50);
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

/** The reference upload's request and how it ended, kept on the page's window. */
type PlainUpload = {
  xhr: XMLHttpRequest;
  sentAt: number;
  outcome: 'loaded' | 'failed' | 'aborted' | undefined;
};
type PlainUploadWindow = Window & { __benchPlain?: PlainUpload };

/**
 * The same files sent by a bare XMLHttpRequest from the same page: peak heap and seconds. One
 * file is sent as the body itself; several go as one multipart form, as the forms send them.
 */
export async function plainUploadReference(
  page: Page,
  cdp: CDPSession,
  paths: string | readonly string[],
  counted: Counted,
): Promise<UploadFigures> {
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
  startCounting(counted);
  // The page notes the time of the send, so that the time to the last byte is the upload's.
  await page.evaluate(
    ({ path, asForm }) => {
      const input = document.getElementById('bench-plain') as HTMLInputElement;
      const chosen = [...input.files!];
      let body: Blob | FormData = chosen[0];
      if (asForm) {
        const form = new FormData();
        chosen.forEach((file, index) => form.append(`file_${index}`, file, file.name));
        body = form;
      }
      const xhr = new XMLHttpRequest();
      const plain: PlainUpload = { xhr, sentAt: Date.now(), outcome: undefined };
      (window as PlainUploadWindow).__benchPlain = plain;
      xhr.onload = () => (plain.outcome = 'loaded');
      xhr.onerror = () => (plain.outcome = 'failed');
      xhr.onabort = () => (plain.outcome = 'aborted');
      xhr.open('POST', path);
      xhr.send(body);
    },
    { path: plainPath, asForm: typeof paths !== 'string' },
  );
  // Stopped at the limit, the request ends as aborted, which also ends the page's wait for it.
  const done = withDeadline(
    page.waitForFunction(() => (window as PlainUploadWindow).__benchPlain?.outcome !== undefined, undefined, {
      polling: 100,
      timeout: 0,
    }),
    plainUploadLimitMs,
    'The plain upload',
    () => page.evaluate(() => (window as PlainUploadWindow).__benchPlain?.xhr.abort()),
  );
  const peak = await peakWhile(cdp, done);
  await done;
  const { outcome, sentAt } = await page.evaluate(() => {
    const plain = (window as PlainUploadWindow).__benchPlain!;
    return { outcome: plain.outcome, sentAt: plain.sentAt };
  });
  if (outcome !== 'loaded') throw new Error(`The plain upload ${outcome}.`);
  return {
    peak,
    seconds: secondsToLastByte(counted, sentAt),
    firstByteSeconds: secondsToFirstByte(counted, sentAt),
    bytes: counted.bytes,
  };
}

/** One upload as the server saw it, timed from when the page asked for it. */
export type UploadFigures = { peak: number; seconds: number; firstByteSeconds: number; bytes: number };

/** What a form upload bench prints: readings before, during and after, and the reference. */
export type FormUploadFigures = {
  title: string;
  chosenLabel: string;
  formOpen: number;
  chosen: number;
  peak: number;
  after: number;
  bytes: number;
  /** From the tap reaching the page until the server had the last byte. */
  seconds: number;
  /** From the tap reaching the page until the server had the first byte. */
  firstByteSeconds: number;
  /** From the tap on submit until the form had closed and its opener showed the answer. */
  shownSeconds: number;
  plain: UploadFigures;
};

/**
 * Taps `submit`, samples the heap until `done`, and measures the plain upload of `files` after
 * it. The form's clock starts when the tap reaches the page (the browser's own clock, as the
 * plain upload's does), once the button takes taps: a snack bar over it (the previous form's
 * message) would otherwise make the wait for it, and the driver's own work, part of the time.
 */
export async function measureFormUpload(
  page: Page,
  cdp: CDPSession,
  counted: Counted,
  submit: Locator,
  done: () => Promise<unknown>,
  files: string | readonly string[],
): Promise<
  Pick<
    FormUploadFigures,
    'peak' | 'after' | 'bytes' | 'seconds' | 'firstByteSeconds' | 'shownSeconds' | 'plain'
  >
> {
  await submit.click({ trial: true, timeout: 30_000 });
  await page.evaluate(() => {
    const marked = window as { __benchTapAt?: number };
    delete marked.__benchTapAt;
    document.addEventListener(
      'click',
      () => {
        marked.__benchTapAt = Date.now();
      },
      { capture: true, once: true },
    );
  });
  startCounting(counted);
  await submit.click();
  const finished = done();
  const peak = await peakWhile(cdp, finished);
  await finished;
  const shownAt = Date.now();
  const start = await page.evaluate(() => (window as { __benchTapAt?: number }).__benchTapAt ?? 0);
  const shownSeconds = (shownAt - start) / 1000;
  const seconds = secondsToLastByte(counted, start);
  const firstByteSeconds = secondsToFirstByte(counted, start);
  const bytes = counted.bytes;
  const after = await heapUsed(cdp);
  const plain = await plainUploadReference(page, cdp, files, counted);
  return { peak, after, bytes, seconds, firstByteSeconds, shownSeconds, plain };
}

/** Prints one form's figures beside its reference. */
export function printFormUpload(figures: FormUploadFigures): void {
  const received = (upload: Pick<UploadFigures, 'bytes' | 'seconds' | 'firstByteSeconds'>) =>
    `(${mb(upload.bytes)} received in ${upload.seconds.toFixed(2)} s, the first byte after ${upload.firstByteSeconds.toFixed(2)} s)`;
  console.log('');
  console.log(`${figures.title} in Chromium (JS heap with array buffers):`);
  console.log(`  form open, nothing chosen        ${mb(figures.formOpen)}`);
  console.log(`  ${figures.chosenLabel.padEnd(32)} ${mb(figures.chosen)}`);
  console.log(`  peak while the form uploads      ${mb(figures.peak)}   ${received(figures)}`);
  console.log(`  answer shown after               ${figures.shownSeconds.toFixed(2)} s`);
  console.log(`  after the upload                 ${mb(figures.after)}`);
  console.log(`  reference: peak of a plain XHR   ${mb(figures.plain.peak)}   ${received(figures.plain)}`);
  console.log(
    `  form against the plain upload    ${(figures.seconds / Math.max(figures.plain.seconds, 0.001)).toFixed(1)}× the time to the last byte, both to one counting server`,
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
    await withDeadline(context.close(), harnessLimitsMs.close, "Closing the bench's browser context");
  } finally {
    const closed = await Promise.allSettled([
      withDeadline(browser.close(), harnessLimitsMs.close, 'Closing Chromium'),
      closeServer(front, 'the front server'),
      standIn.close(),
    ]);
    rmSync(folder, { recursive: true, force: true });
    const failed = closed.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
}

export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
