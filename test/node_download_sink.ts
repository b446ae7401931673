// The download sink over the machine's real files, for tests and benchmarks under Node.
import { closeSync, existsSync, openSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';

import type { MavrelDownloadSink } from '../src/core/audio/mavrel_audio_download';

export const nodeDownloadSink: MavrelDownloadSink = {
  exists: (path) => existsSync(path),
  size: (path) => statSync(path).size,
  remove(path) {
    if (existsSync(path)) unlinkSync(path);
  },
  openWriter(path) {
    const fd = openSync(path, 'w');
    return {
      write: (bytes) => void writeSync(fd, bytes),
      close: () => closeSync(fd),
    };
  },
  rename: (from, to) => renameSync(from, to),
};
