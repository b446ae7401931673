// Builds the web export of the app against a stand-in origin. The export bakes its API origin in,
// so each origin keeps its own output folder, and a folder whose stamp matches the origin and the
// sources is reused instead of exported again.
//
// Metro caches transformed files with the EXPO_PUBLIC_* values and the app config (the manifest
// that expo-constants reads) inlined, but keys its cache on neither: an export for a second origin,
// or after a change of app.config.ts, would silently keep the old values. Each set of values and
// each app config therefore gets its own Metro cache, through the temporary folder Metro keeps it in.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { repoRoot } from './e2e_paths';
import { webExportLimitMs, withDeadline } from './mavrel_deadline';

const stampName = 'stand_in_build.json';

/** Everything whose change alters the export. */
const sourceEntries = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
];

function sourceFingerprint(): string {
  let newest = 0;
  let count = 0;
  let bytes = 0;
  const visit = (path: string): void => {
    const info = statSync(path, { throwIfNoEntry: false });
    if (info === undefined) return;
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
      return;
    }
    newest = Math.max(newest, info.mtimeMs);
    count += 1;
    bytes += info.size;
  };
  for (const entry of sourceEntries) visit(join(repoRoot, entry));
  return `${count} files, ${bytes} bytes, newest ${new Date(newest).toISOString()}`;
}

interface Stamp {
  origin: string;
  publicValues: string;
  sources: string;
}

function readStamp(outputDir: string): Partial<Stamp> | null {
  try {
    return JSON.parse(readFileSync(join(outputDir, stampName), 'utf8')) as Partial<Stamp>;
  } catch {
    return null;
  }
}

function exportEnvironment(origin: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_VERSION_ORIGIN: origin,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
}

/** The EXPO_PUBLIC_* values the export inlines, as one text. */
function publicValues(env: NodeJS.ProcessEnv): string {
  return Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

async function runExport(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', relative(repoRoot, outputDir) || '.'];
  const cacheKey = createHash('sha256')
    .update(publicValues(env))
    .update(readFileSync(join(repoRoot, 'app.config.ts')))
    .update(readFileSync(join(repoRoot, 'src', 'core', 'network', 'mavrel_settings_defaults.json')))
    .digest('hex')
    .slice(0, 16);
  const metroTemp = join(repoRoot, 'node_modules', '.cache', 'mavrel-web-export', cacheKey);
  mkdirSync(metroTemp, { recursive: true });
  const child = spawn(expo, args, {
    cwd: repoRoot,
    env: { ...env, TMPDIR: metroTemp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let stopped = false;
  const [code] = (await withDeadline(once(child, 'close'), webExportLimitMs, 'expo export', () => {
    stopped = true;
    child.kill('SIGKILL');
  }).catch((error: unknown) => {
    throw stopped ? new Error(`${(error as Error).message}; it was killed. Its output:\n${output}`) : error;
  })) as [number | null];
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output}`);
}

/**
 * Makes sure `outputDir` holds a web export built for `origin`, exporting when it is missing,
 * was built for another origin, or is older than the sources.
 */
export async function ensureWebExport(options: {
  origin: string;
  outputDir: string;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<{ built: boolean }> {
  const outputDir = resolve(options.outputDir);
  const log = options.log ?? ((line: string) => console.log(line));
  const env = exportEnvironment(options.origin);
  const sources = sourceFingerprint();
  const values = publicValues(env);
  const stamp = readStamp(outputDir);
  const fresh =
    !options.force &&
    existsSync(join(outputDir, 'index.html')) &&
    stamp?.origin === options.origin &&
    stamp.publicValues === values &&
    stamp.sources === sources;
  if (fresh) return { built: false };
  const started = Date.now();
  log(`Building the web export for ${options.origin} into ${relative(repoRoot, outputDir)}/ ...`);
  await runExport(outputDir, env);
  const newStamp: Stamp = { origin: options.origin, publicValues: values, sources };
  writeFileSync(join(outputDir, stampName), JSON.stringify(newStamp, null, 2));
  log(`Web export built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { built: true };
}

if (require.main === module) {
  // node <compiled>/build_web.js --origin http://127.0.0.1:8787 [--output-dir dist] [--force]
  const argv = process.argv.slice(2);
  const value = (flag: string): string | undefined => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const origin = value('--origin');
  if (origin === undefined) {
    console.error('Usage: build_web --origin http://127.0.0.1:PORT [--output-dir DIR] [--force]');
    process.exit(2);
  }
  ensureWebExport({
    origin,
    outputDir: resolve(repoRoot, value('--output-dir') ?? 'dist'),
    force: argv.includes('--force'),
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
