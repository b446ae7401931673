// expo-file-system's File, Directory and Paths over real files of the test machine, with the
// contracts the app relies on: URIs are file:// URIs, File.bytes() reads the whole file, open()
// gives a handle whose readBytes answers an empty array at the end, writeBytes appends at the
// handle's position, delete() throws for a file that does not exist, move() renames (over an
// existing file only with `overwrite`). Every opened handle and every whole read is
// recorded, so a test can tell whether a file was read at all.
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export const fakeFileSystem = {
  cacheFolder: '',
  documentFolder: '',
  /** The URI of every handle opened, in order. */
  opened: [] as string[],
  /** The URI of every file read whole by bytes(), in order. */
  readWhole: [] as string[],
  reset() {
    if (this.cacheFolder) rmSync(this.cacheFolder, { recursive: true, force: true });
    if (this.documentFolder) rmSync(this.documentFolder, { recursive: true, force: true });
    this.cacheFolder = mkdtempSync(join(tmpdir(), 'mavrel-fake-cache-'));
    // Not created: the app must create its own folders inside it.
    this.documentFolder = join(mkdtempSync(join(tmpdir(), 'mavrel-fake-documents-')), 'files');
    this.opened = [];
    this.readWhole = [];
  },
};

type Location = string | File | Directory;

function pathOf(parts: Location[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : fileURLToPath(part.uri)));
  const start = first.startsWith('file://') ? fileURLToPath(first) : first;
  return join(start, ...rest);
}

export class Directory {
  readonly path: string;
  constructor(...uris: Location[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return pathToFileURL(this.path).href;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (existsSync(this.path) && !options.idempotent) throw new Error(`${this.uri} exists`);
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  /** The files and folders directly inside, in no particular order. */
  list(): (Directory | File)[] {
    return readdirSync(this.path, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(this.path, entry.name) : new File(this.path, entry.name),
    );
  }
  /** Deletes the folder with everything in it; a folder that does not exist throws. */
  delete() {
    if (!existsSync(this.path)) throw new Error(`uri '${this.uri}' does not exist`);
    rmSync(this.path, { recursive: true });
  }
}

class FakeHandle {
  private position = 0;
  constructor(
    private readonly fd: number,
    readonly uri: string,
  ) {}
  readBytes(length: number): Uint8Array {
    const buffer = Buffer.alloc(length);
    const read = readSync(this.fd, buffer, 0, length, this.position);
    this.position += read;
    return new Uint8Array(buffer.subarray(0, read));
  }
  writeBytes(bytes: Uint8Array) {
    writeSync(this.fd, bytes, 0, bytes.length, this.position);
    this.position += bytes.length;
  }
  close() {
    closeSync(this.fd);
  }
}

export class File {
  readonly path: string;
  constructor(...uris: Location[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return pathToFileURL(this.path).href;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  get name(): string {
    return basename(this.path);
  }
  get size(): number {
    return statSync(this.path).size;
  }
  async text(): Promise<string> {
    return readFileSync(this.path, 'utf8');
  }
  async bytes(): Promise<Uint8Array> {
    fakeFileSystem.readWhole.push(this.uri);
    return new Uint8Array(readFileSync(this.path));
  }
  create(options: { overwrite?: boolean } = {}) {
    if (existsSync(this.path) && !options.overwrite) throw new Error(`${this.uri} exists`);
    writeFileSync(this.path, new Uint8Array(0));
  }
  write(content: string | Uint8Array) {
    writeFileSync(this.path, content);
  }
  open(mode: FileMode = FileMode.ReadWrite): FakeHandle {
    const flags = mode === FileMode.ReadOnly ? 'r' : mode === FileMode.ReadWrite ? 'r+' : 'w';
    const handle = new FakeHandle(openSync(this.path, flags), this.uri);
    fakeFileSystem.opened.push(this.uri);
    return handle;
  }
  delete() {
    if (!existsSync(this.path)) throw new Error(`uri '${this.uri}' does not exist`);
    unlinkSync(this.path);
  }
  /** A rename; without `overwrite` an existing destination fails the move. */
  async move(destination: File, options: { overwrite?: boolean } = {}) {
    if (!existsSync(this.path)) throw new Error(`uri '${this.uri}' does not exist`);
    if (existsSync(destination.path) && !options.overwrite) throw new Error(`${destination.uri} exists`);
    renameSync(this.path, destination.path);
  }
  /** Renames the file within its folder; the name is a plain file name, not a URI. */
  rename(newName: string) {
    if (newName.includes('/')) throw new Error(`'${newName}' is not a file name`);
    const target = join(dirname(this.path), newName);
    if (existsSync(target)) throw new Error(`${pathToFileURL(target).href} exists`);
    renameSync(this.path, target);
    (this as { path: string }).path = target;
  }
}

export class Paths {
  static get cache(): Directory {
    return new Directory(fakeFileSystem.cacheFolder);
  }
  static get document(): Directory {
    return new Directory(fakeFileSystem.documentFolder);
  }
}
