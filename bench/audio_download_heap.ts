// How much JS heap the audio preview's download holds while it writes a 200 MiB file (BENCH_MB
// changes the size) to a real temporary file under Node, beside a plain streamed copy of the same
// bytes to a file measured in the same run. Both read the body chunk by chunk from a local server
// that makes the bytes as it sends them.
// Run: npm run bench:audio-download
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { listenOn } from '../e2e/mavrel_deadline';
import { downloadToCacheFile } from '../src/core/audio/mavrel_audio_download';
import { nodeDownloadSink } from '../test/node_download_sink';

const totalBytes = Number(process.env.BENCH_MB ?? 200) * 1024 * 1024;
const piece = Buffer.alloc(256 * 1024, 0x5a);

function startServer(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(totalBytes) });
    let sent = 0;
    const pump = () => {
      while (sent < totalBytes) {
        const part = piece.subarray(0, Math.min(piece.length, totalBytes - sent));
        sent += part.length;
        if (!response.write(part)) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    pump();
  });
  return listenOn(server, 0, 'The audio server');
}

/** Runs `work` while sampling the heap; answers the largest growth over the heap at the start. */
async function heapGrowth(work: () => Promise<void>): Promise<{ peakMiB: number; seconds: number }> {
  global.gc?.();
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 20);
  const began = Date.now();
  await work();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { peakMiB: (peak - start) / 1024 / 1024, seconds: (Date.now() - began) / 1000 };
}

async function main() {
  if (global.gc === undefined) throw new Error('Run with --expose-gc (npm run bench:audio-download).');
  const server = await startServer();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/audio.wav`;
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-bench-audio-'));
  try {
    const plainPath = join(folder, 'plain.wav');
    const plain = await heapGrowth(async () => {
      const response = await fetch(url);
      if (response.body === null) throw new Error('No body.');
      await pipeline(Readable.fromWeb(response.body as WebReadableStream), createWriteStream(plainPath));
    });

    const previewPath = join(folder, 'velunt_submission_audio_1_0.wav');
    const preview = await heapGrowth(() =>
      downloadToCacheFile({
        url,
        headers: { Accept: 'audio/*' },
        path: previewPath,
        recordedSize: totalBytes,
        fetch: (address, init) => fetch(address, init),
        sink: nodeDownloadSink,
        headTimeoutMs: 45_000,
        chunkTimeoutMs: 45_000,
        texts: {
          expired: 'expired',
          failed: 'failed',
          incomplete: 'incomplete',
          timedOut: 'timed out',
          interrupted: 'interrupted',
        },
        onLostSession: async () => undefined,
      }),
    );
    if (statSync(previewPath).size !== totalBytes) throw new Error('The preview file is incomplete.');

    const mib = (totalBytes / 1024 / 1024).toFixed(0);
    console.log(`Downloaded ${mib} MiB twice to ${folder}`);
    console.log(
      `  plain streamed copy:  heap grew at most ${plain.peakMiB.toFixed(1)} MiB in ${plain.seconds.toFixed(1)} s`,
    );
    console.log(
      `  audio preview cache:  heap grew at most ${preview.peakMiB.toFixed(1)} MiB in ${preview.seconds.toFixed(1)} s`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
