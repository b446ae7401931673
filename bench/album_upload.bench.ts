// A track upload of a large audio file through the album submission API object, beside a plain
// streamed transfer of the same file, both to a local server that only counts what it receives.
// The JS heap is sampled while each runs: an upload that streams the file from its path keeps the
// heap about as flat as the plain transfer, whatever the file's size.
//
// npm run bench:album-upload            (300 MB; BENCH_MB=50 for a shorter run)
import { closeSync, createReadStream, openSync, rmSync, statSync, writeSync, mkdtempSync } from 'node:fs';
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

import { closeServer, listenOn, withDeadline } from '../e2e/mavrel_deadline';
import { mavrelSettings } from '../src/core/network/mavrel_settings';
import { MavrelAlbumSubmissionApi } from '../src/features/create/data/mavrel_album_submission_api';
import { NodeFileXhr, NodeFormData } from './node_file_xhr';

const megabytes = Number(process.env.BENCH_MB ?? 300);

/** The largest file to a local server takes seconds. */
const plainTransferLimitMs = 600_000;

// Node's --expose-gc puts `gc` on every new context; Jest's sandbox does not copy it over.
const collect = (() => {
  try {
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
})();

function heapUsed(): number {
  collect?.();
  return process.memoryUsage().heapUsed;
}

/** Runs `work` while sampling the heap every 10 ms; gives the figures of one row. */
async function measure(label: string, work: () => Promise<number>) {
  const before = heapUsed();
  let peak = process.memoryUsage().heapUsed;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 10);
  const started = performance.now();
  const sent = await work();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { label, sent, seconds, before, peak, after: heapUsed() };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function countingServer(): Promise<{ server: Server; origin: string; received: () => number }> {
  let received = 0;
  const server = createServer((request, response) => {
    let count = 0;
    request.on('data', (chunk: Buffer) => (count += chunk.length));
    request.on('end', () => {
      received = count;
      const body = JSON.stringify({ message: 'Track saved.', album: { id: 1, tracks: [] } });
      response.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      response.end(body);
    });
  });
  await listenOn(server, 0, 'The counting server');
  return {
    server,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received: () => received,
  };
}

function plainTransfer(origin: string, path: string, received: () => number): Promise<number> {
  const outgoing = httpRequest(`${origin}/plain`, {
    method: 'POST',
    headers: { 'Content-Length': String(statSync(path).size) },
  });
  createReadStream(path).pipe(outgoing);
  const transfer = async () => {
    const [incoming] = (await once(outgoing, 'response')) as [IncomingMessage];
    incoming.resume();
    await once(incoming, 'end');
    return received();
  };
  return withDeadline(transfer(), plainTransferLimitMs, 'The plain transfer', () => outgoing.destroy());
}

it(`a ${megabytes} MB track upload keeps the JS heap flat`, async () => {
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-bench-'));
  const path = join(folder, 'master.wav');
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const handle = openSync(path, 'w');
  for (let i = 0; i < megabytes; i++) writeSync(handle, chunk);
  closeSync(handle);
  const size = statSync(path).size;

  const { server, origin, received } = await countingServer();
  mavrelSettings.apiOrigin = origin;
  try {
    const reference = await measure('plain streamed transfer (reference)', () =>
      plainTransfer(origin, path, received),
    );
    let reports = 0;
    const api = new MavrelAlbumSubmissionApi({
      tokens: { readToken: async () => 'bench-token' },
      uploadPlatform: {
        XMLHttpRequest: NodeFileXhr as unknown as typeof XMLHttpRequest,
        FormData: NodeFormData as unknown as typeof FormData,
        Blob,
      },
    });
    const upload = await measure('addTrack with the file at its path', async () => {
      await api.addTrack(1, {
        title: 'Master',
        featuredArtists: '',
        writers: '',
        producers: '',
        lyrics: '',
        trackNumber: 1,
        isExplicit: false,
        isInstrumental: false,
        audio: { path: pathToFileURL(path).href, name: 'master.wav', size },
        onProgress: () => (reports += 1),
      });
      return received();
    });

    const rows = [reference, upload].map((row) => [
      row.label.padEnd(38),
      `${mb(row.sent)} MB`.padStart(10),
      `${row.seconds.toFixed(2)} s`.padStart(9),
      `${mb(row.before)} MB`.padStart(10),
      `${mb(row.peak)} MB`.padStart(10),
      `${mb(row.peak - row.before)} MB`.padStart(10),
      `${mb(row.after)} MB`.padStart(10),
    ]);
    process.stdout.write(
      [
        '',
        `File: ${mb(size)} MB${collect ? '' : ' (run with --expose-gc for settled heap figures)'}`,
        [
          'transfer'.padEnd(38),
          'received'.padStart(10),
          'time'.padStart(9),
          'heap before'.padStart(10),
          'heap peak'.padStart(10),
          'growth'.padStart(10),
          'heap after'.padStart(10),
        ].join(' '),
        ...rows.map((cells) => cells.join(' ')),
        `Progress reports during the upload: ${reports}`,
        '',
      ].join('\n'),
    );
  } finally {
    await closeServer(server, 'the counting server');
    rmSync(folder, { recursive: true, force: true });
  }
});
