/*
 * Drives MavrelAudioPreview through its public calls against a scripted HTTP server, Node's fetch
 * and real files in a temporary folder; the player is a fake, and so is the clock where a time
 * limit is tested. Download tests compare the preview's state with the requests the server saw and
 * the files left on disk. Playback tests start from a finished download and push statuses through
 * the fake player. The last group checks the naming and time-format rules as plain functions.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeAudioPlayback } from '../../../test/fake_audio_playback';
import { FakeClock, waitUntil } from '../../../test/fake_clock';
import { nodeDownloadSink } from '../../../test/node_download_sink';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import type { MavrelDownloadFetch } from './mavrel_audio_download';
import { MavrelAudioPreview, type MavrelAudioPreviewTexts } from './mavrel_audio_preview';
import { formatPreviewDuration, safeAudioExtension } from './mavrel_audio_preview_rules';

const texts: MavrelAudioPreviewTexts = {
  expired: 'expired',
  failed: 'failed',
  incomplete: 'incomplete',
  timedOut: 'timed out',
  interrupted: 'interrupted',
  prepareFailed: 'prepare failed',
  playbackFailedPrefix: 'playback failed: ',
};

/**
 * Its length, 42 bytes, is the default recorded size in makePreview, so a full answer counts as a
 * complete file.
 */
const audio = Buffer.from('RIFF....WAVEfmt audio bytes of a tiny song');
const nodeFetch: MavrelDownloadFetch = (url, init) => fetch(url, init);

let server: ScriptedServer;
let folder: string;

// One server serves the whole file. It is reset before each test, and the request counts below
// rely on starting from zero.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset([{ match: 'GET /audio', body: audio }]);
  folder = mkdtempSync(join(tmpdir(), 'mavrel-audio-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds a preview with its own player and a cache path in the test's folder. Passing the path of
 * another preview makes two views share one cache file, and passing a clock puts the time limits
 * under the test's control.
 */
function makePreview(
  options: { recordedSize?: number; name?: string; clock?: FakeClock; path?: string; playback?: FakeAudioPlayback } = {},
) {
  const playback = options.playback ?? new FakeAudioPlayback();
  const lostSessions: number[] = [];
  const path = options.path ?? join(folder, `velunt_submission_audio_41_${options.recordedSize ?? audio.length}.wav`);
  const preview = new MavrelAudioPreview({
    path,
    recordedSize: options.recordedSize ?? audio.length,
    access: async () => ({
      uri: `${server.origin}/audio`,
      headers: async () => ({ Accept: 'audio/*', Authorization: 'Bearer token-7' }),
    }),
    playback,
    sink: nodeDownloadSink,
    fetch: nodeFetch,
    // Gives the player a different string from the cache path, so playback.loaded shows that the
    // path went through this conversion.
    playableUri: (p) => `file://${p}`,
    headTimeoutMs: 45_000,
    chunkTimeoutMs: 45_000,
    texts,
    // Keeps the reported status codes, so a test can tell a refused session from other failures.
    onLostSession: async (status) => void lostSessions.push(status),
    clock: options.clock,
  });
  return { preview, playback, path, lostSessions };
}

describe('the download', () => {
  it('fetches nothing until play, then writes the cache file, loads it and plays', async () => {
    const { preview, playback, path } = makePreview();
    await preview.start();
    // Starting only looks at the cache; opening a screen must not cost a download.
    expect(server.requests).toHaveLength(0);
    expect(preview.state).toMatchObject({ restoring: false, prepared: false });

    await preview.toggle();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-7');
    expect(readFileSync(path)).toEqual(audio);
    expect(existsSync(`${path}.part`)).toBe(false);
    expect(playback.loaded).toEqual([`file://${path}`]);
    // The 180000 ms come from the fake player, not from the 42 bytes, so they show that the file
    // was loaded and its duration taken over.
    expect(preview.state).toMatchObject({ prepared: true, playing: true, durationMs: 180_000, downloading: false });
  });

  it('takes a complete cache file at start and plays it without a request', async () => {
    const path = join(folder, 'cached.wav');
    writeFileSync(path, audio);
    const { preview, playback } = makePreview({ path });
    await preview.start();
    expect(preview.state.prepared).toBe(true);
    await preview.toggle();
    expect(playback.playing).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('downloads again over a cache file of the wrong length', async () => {
    const path = join(folder, 'short.wav');
    // 10 bytes on disk against 42 recorded: the file exists but does not count as complete, so
    // start leaves the preview unprepared.
    writeFileSync(path, audio.subarray(0, 10));
    const { preview } = makePreview({ path });
    await preview.start();
    expect(preview.state.prepared).toBe(false);
    await preview.toggle();
    expect(server.requests).toHaveLength(1);
    expect(readFileSync(path)).toEqual(audio);
  });

  // The repeated pieces make 3 x 4 = 12 bytes where 20 are recorded, and 5 x 4 = 20 where 8 are.
  // The recorded size is compared only when the answer gives no content-length. The longer body is
  // given up as soon as more than 8 bytes have arrived.
  it.each([
    ['a 404', { status: 404, body: { message: 'gone' } }, audio.length, 'failed'],
    ['a 401', { status: 401, body: { message: 'no' } }, audio.length, 'expired'],
    ['a body shorter than the recorded size', { repeat: { piece: 'abcd', times: 3 } }, 20, 'incomplete'],
    ['a body longer than the recorded size', { repeat: { piece: 'abcd', times: 5 } }, 8, 'incomplete'],
    ['a closed connection', { destroy: true }, audio.length, 'interrupted'],
  ])('%s leaves neither a part file nor a cache file', async (_name, answer, recordedSize, text) => {
    server.reset([{ match: 'GET /audio', ...answer }]);
    const { preview, path, lostSessions } = makePreview({ recordedSize });
    await preview.start();
    await preview.toggle();
    expect(preview.state).toMatchObject({ error: text, downloading: false, prepared: false });
    expect(existsSync(`${path}.part`)).toBe(false);
    expect(existsSync(path)).toBe(false);
    // Only the refused session is reported, and once; a 404 or a broken connection must not end
    // the user's session.
    expect(lostSessions).toEqual(text === 'expired' ? [401] : []);
  });

  it('stops when no chunk arrives for 45 s', async () => {
    server.reset([{ match: 'GET /audio', body: audio, bodyDelayMs: 60_000 }]);
    const clock = new FakeClock();
    const { preview, path } = makePreview({ clock });
    await preview.start();
    // Not awaited here: the call settles only after the clock has been moved past the limit.
    const playing = preview.toggle();
    // The head has arrived and the part file is open: only the chunk limit is pending.
    await waitUntil(() => existsSync(`${path}.part`) && clock.pendingTimers === 1);
    // One millisecond short of the 45000 limit the download must still run; the next single step
    // reaches it.
    clock.advance(44_999);
    expect(preview.state.downloading).toBe(true);
    clock.advance(1);
    // The call resolves even though the download failed; the failure shows in the state's error
    // instead.
    await playing;
    expect(preview.state.error).toBe('timed out');
    expect(existsSync(`${path}.part`)).toBe(false);
  });

  it('ends a running download when the view goes, leaving no part file', async () => {
    server.reset([{ match: 'GET /audio', body: audio, bodyDelayMs: 60_000 }]);
    const { preview, path, playback } = makePreview();
    await preview.start();
    const playing = preview.toggle();
    await waitUntil(() => existsSync(`${path}.part`));
    preview.dispose();
    // The part file is deleted before the download settles, so the folder can be checked right
    // after this await. It also shows that the pending toggle still ends after dispose.
    await playing;
    expect(existsSync(`${path}.part`)).toBe(false);
    expect(existsSync(path)).toBe(false);
    expect(playback.released).toBe(true);
  });

  it('runs one download per cache file when two views play it at once', async () => {
    // The delay keeps the first download open long enough for the second view to ask for the same
    // file.
    server.reset([{ match: 'GET /audio', body: audio, bodyDelayMs: 100 }]);
    const first = makePreview();
    const second = makePreview({ path: first.path });
    await Promise.all([first.preview.start(), second.preview.start()]);
    await Promise.all([first.preview.toggle(), second.preview.toggle()]);
    // The second view waits its turn on the shared path, then finds the file complete and sends no
    // request of its own.
    expect(server.requests).toHaveLength(1);
    expect(first.playback.playing && second.playback.playing).toBe(true);
    expect(readFileSync(first.path)).toEqual(audio);
  });
});

describe('playback', () => {
  // Leaves one request on the server, one loaded file and a playing preview of 180000 ms; the
  // counts in the tests below include these.
  async function prepared() {
    const made = makePreview();
    await made.preview.start();
    await made.preview.toggle();
    return made;
  }

  // The target is held within the file: 175000 + 10000 = 185000 becomes 180000, and 4000 - 10000 =
  // -6000 becomes 0. The middle case, 60000 + 10000 = 70000, is passed on unchanged.
  it.each([
    ['+10 s near the end lands on the end', 175_000, 10_000, 180_000],
    ['-10 s near the start lands on 0', 4_000, -10_000, 0],
    ['+10 s in the middle', 60_000, 10_000, 70_000],
  ])('%s and keeps playing', async (_name, from, offset, expected) => {
    const { preview, playback } = await prepared();
    playback.positionMs = from;
    // A platform player pauses while it seeks.
    playback.seekTo = async (ms) => {
      playback.seeks.push(ms);
      playback.positionMs = ms;
      playback.playing = false;
    };
    await preview.seekBy(offset);
    expect(playback.seeks).toEqual([expected]);
    expect(preview.state.positionMs).toBe(expected);
    // The replaced seekTo has just set playing to false, so this holds only if seekBy starts
    // playback again afterwards.
    expect(playback.playing).toBe(true);
  });

  it('keeps the dragged value while position updates arrive, then seeks to it', async () => {
    const { preview, playback } = await prepared();
    preview.drag(90_000);
    playback.emit({ positionMs: 1_000 });
    expect(preview.state.dragMs).toBe(90_000);
    // The player reported 1000, but the position stays put during a drag, or the slider would jump
    // away from the finger.
    expect(preview.state.positionMs).toBe(0);
    // A slider can give fractions: 90400.6 is rounded to 90401 before it reaches the player. After
    // that, position updates count again.
    await preview.endDrag(90_400.6);
    expect(playback.seeks).toEqual([90_401]);
    playback.emit({ positionMs: 91_000 });
    expect(preview.state.positionMs).toBe(91_000);
  });

  it('replays from the start after completion', async () => {
    const { preview, playback } = await prepared();
    playback.emit({ playing: false, completed: true, positionMs: 180_000 });
    expect(preview.state.completed).toBe(true);
    // At the end of the file a plain play would have nothing left to play, so the toggle has to
    // seek to 0 first.
    await preview.toggle();
    expect(playback.seeks).toEqual([0]);
    expect(playback.playing).toBe(true);
    expect(preview.state.completed).toBe(false);
  });

  it('shows a playback error and loads the cache file again on retry, without a download', async () => {
    const { preview, playback } = await prepared();
    playback.emit({ error: 'decoder failed' });
    expect(preview.state.error).toBe('playback failed: decoder failed');
    await preview.downloadAndPrepare(false);
    // Still the single request made by prepared(): the cache file is whole, so a retry after a
    // player error only loads it again.
    expect(server.requests).toHaveLength(1);
    expect(playback.loaded).toHaveLength(2);
    expect(preview.state.error).toBeUndefined();
  });
});

describe('rules', () => {
  // The extension is what follows the last dot, in lower case and without surrounding blanks.
  // Eight characters are still accepted, while nine, none at all or a hyphen fall back to ".mp3".
  it.each([
    ['Song.WAV', '.wav'],
    ['no-dot', '.mp3'],
    ['ends-with.', '.mp3'],
    ['archive.tar.gz', '.gz'],
    ['long.abcdefghi', '.mp3'],
    ['eight.abcdefgh', '.abcdefgh'],
    ['trailing.mp3 ', '.mp3'],
    ['odd.m-a', '.mp3'],
    ['', '.mp3'],
  ])('the extension of %j is %j', (name, extension) => {
    expect(safeAudioExtension(name)).toBe(extension);
  });

  // Part seconds are cut off, not rounded: 187900 ms is 187 s, so 3:07, and one millisecond short
  // of an hour still reads 59:59. From 3600000 on an hour field appears and minutes get two
  // digits: 3729 s is 1 h, 2 min and 9 s.
  it.each([
    [5_000, '0:05'],
    [187_900, '3:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_729_000, '1:02:09'],
    [0, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPreviewDuration(ms)).toBe(text);
  });
});
