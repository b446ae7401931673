// What the Chromium upload benchmarks share: a front server that counts and drops the upload
// bodies and forwards every other request to the stand-in, a sparse audio file, the browser, the
// JS heap readings, and the reference upload of the same file by a bare XMLHttpRequest.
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

export const benchAudioBytes = 314_572_800;
const plainPath = '/__bench/plain-upload';

export type Counted = { bytes: number };

/** The upload the front server swallows, and the JSON it answers with. */
export type CountedUpload = { path: RegExp; status: number; answer: unknown };

function startFront(port: number, standInPort: number, counted: Counted, upload: CountedUpload) {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'POST' && (upload.path.test(path) || path === plainPath)) {
      req.on('data', (chunk: Buffer) => {
        counted.bytes += chunk.length;
      });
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

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Samples the heap (without collecting) until `done` resolves; returns the largest sample. */
export async function peakWhile(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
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

export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** Signs in as the demo account and opens the Create tab. */
export async function signInToCreate(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Create', exact: true }).click();
}

/** The same file sent by a bare XMLHttpRequest from the same page: peak heap and seconds. */
export async function plainUploadReference(
  page: Page,
  cdp: CDPSession,
  audioPath: string,
  counted: Counted,
): Promise<{ peak: number; seconds: number; bytes: number }> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-plain';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-plain', audioPath);
  counted.bytes = 0;
  const start = Date.now();
  const done = page.evaluate(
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
  const peak = await peakWhile(cdp, done);
  await done;
  return { peak, seconds: (Date.now() - start) / 1000, bytes: counted.bytes };
}

export type BenchSession = {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  origin: string;
  counted: Counted;
  /** A sparse file of `benchAudioBytes`: it reads as zeros without taking the disk space. */
  audioPath: string;
};

/** Starts the servers, the export and the browser, runs `body`, and always tears everything down. */
export async function runChromiumUploadBench(
  options: { upload: CountedUpload; audioName: string },
  body: (session: BenchSession) => Promise<void>,
): Promise<void> {
  const port = portSetting({ envName: 'MAVREL_BENCH_PORT', fallback: 0 });
  const webRoot = join(e2ePaths.repoRoot, 'bench', 'artifacts', 'web');
  const standIn = await startStandInServer({ port: 0, webRoot });
  const counted: Counted = { bytes: 0 };
  const front = await startFront(port, standIn.port, counted, options.upload);
  const address = front.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : port}`;
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-bench-'));
  const audioPath = join(folder, options.audioName);
  const handle = openSync(audioPath, 'w');
  ftruncateSync(handle, benchAudioBytes);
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
    await body({ page, cdp, context, origin, counted, audioPath });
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
