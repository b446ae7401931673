// How heavy the app is to download and to ship: the web bundle (raw and gzip), the Hermes bytecode
// of the Android bundle, fonts and other assets, each beside the same figure for a blank app of the
// same Expo, React and React Native versions, built and measured the same way in the same run.
// The blank app lives in a temporary folder that is kept between runs, so its packages are
// installed (from the npm registry) only the first time or after a version change.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { getConfig } from 'expo/config';

import { projectRoot } from '../project_root';

/**
 * Sizes in bytes, as numbers under fixed keys, so that report can subtract one app's figures from
 * the other's key by key.
 */
type Sizes = {
  webJs: number;
  webJsGzip: number;
  hermes: number;
  webFonts: number;
  androidFonts: number;
  webOtherAssets: number;
  androidOtherAssets: number;
};

/**
 * Lower case with the dot, because measure lowers a file's extension before looking it up.
 */
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const workDir = join(tmpdir(), 'mavrel-size-report');
const blankDir = join(workDir, 'blank-app');

/** The packages a blank app consists of, at the versions this project has installed. */
const blankPackages = [
  'expo',
  'expo-status-bar',
  'expo-asset',
  'expo-constants',
  'expo-font',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * Reads the version actually installed, not the range in the project's package.json, so the blank
 * app is pinned to the same releases. Throws if the package is not installed.
 */
function installedVersion(name: string): string {
  return (
    JSON.parse(readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

/**
 * Runs a command to its end and keeps its output for the error message. A status of null, from a
 * signal or a command that could not start, also counts as failure. The raised buffer limit
 * matters because spawnSync ends a child that prints more than it allows.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Writes the blank app and installs its packages only when needed. The text of package.json serves
 * as the cache key: a changed version changes the text and leads to a new install.
 */
function prepareBlankApp(): void {
  mkdirSync(blankDir, { recursive: true });
  const dependencies = Object.fromEntries(blankPackages.map((name) => [name, installedVersion(name)]));
  const packageJson = `${JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2)}\n`;
  const packagePath = join(blankDir, 'package.json');
  // Compared before the file is rewritten, or the old versions would be lost.
  const unchanged = existsSync(packagePath) && readFileSync(packagePath, 'utf8') === packageJson;
  // The app's own files are rewritten on each run, so a change to them here takes effect without a
  // new install.
  writeFileSync(
    join(blankDir, 'app.json'),
    `${JSON.stringify({ expo: { name: 'blank-app', slug: 'blank-app', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  writeFileSync(
    join(blankDir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(blankDir, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  // package.json is written before npm runs, so a matching file alone does not prove that the
  // install finished. Looking for expo as well makes a run that stopped before unpacking it
  // install again.
  if (unchanged && existsSync(join(blankDir, 'node_modules', 'expo', 'package.json'))) return;
  writeFileSync(packagePath, packageJson);
  console.log(`Installing the blank app's packages in ${blankDir} ...`);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], blankDir);
}

/**
 * Runs the Expo CLI found in the app's own node_modules, with the Node binary running this script,
 * so each app is bundled by its own packages.
 */
function exportApp(dir: string, platform: 'web' | 'android', outputDir: string): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Files left by an earlier export, whose names may differ, would otherwise be added to the
  // totals.
  rmSync(outputDir, { recursive: true, force: true });
  run(
    process.execPath,
    [
      join(dir, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
    ],
    dir,
    env,
  );
}

/**
 * A folder that does not exist counts as empty, as when an export has no assets. The recursive
 * listing includes directories, which are filtered out so that their own sizes are not added.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map((entry) => join(dir, String(entry)))
    .filter((path) => statSync(path).isFile());
}

function sizeOf(paths: readonly string[]): number {
  return paths.reduce((total, path) => total + statSync(path).size, 0);
}

/** Fonts that the expo-font config plugin builds into the Android app, outside the bundle's assets. */
function embeddedFonts(dir: string): string[] {
  // Reads the first plugin entry written as a pair, such as ['expo-font', { fonts: [...] }]. A
  // bare 'expo-font' string lists no files and gives an empty result. The listed paths are taken
  // relative to the app's folder.
  const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  const fonts = Array.isArray(entry) ? ((entry[1] as { fonts?: string[] } | undefined)?.fonts ?? []) : [];
  return fonts.map((font) => join(dir, font));
}

/**
 * Exports an app for both platforms and sorts the files into the figures. Both apps pass through
 * here, which keeps the comparison even; the label keeps their output folders apart.
 */
function measure(dir: string, label: string): Sizes {
  const web = join(workDir, `${label}-web`);
  const android = join(workDir, `${label}-android`);
  console.log(`Exporting ${label} for the web and for Android ...`);
  exportApp(dir, 'web', web);
  exportApp(dir, 'android', android);

  const webJs = filesUnder(join(web, '_expo')).filter((path) => extname(path) === '.js');
  const hermes = filesUnder(join(android, '_expo')).filter((path) => extname(path) === '.hbc');
  const isFont = (path: string) => fontExtensions.has(extname(path).toLowerCase());
  const webAssets = filesUnder(join(web, 'assets'));
  const androidAssets = filesUnder(join(android, 'assets'));
  // For the gzip figure each script is compressed on its own and the lengths added, since separate
  // files do not share a compression window.
  return {
    webJs: sizeOf(webJs),
    webJsGzip: webJs.reduce((total, path) => total + gzipSync(readFileSync(path)).length, 0),
    hermes: sizeOf(hermes),
    webFonts: sizeOf(webAssets.filter(isFont)),
    androidFonts: sizeOf([...androidAssets.filter(isFont), ...embeddedFonts(dir)]),
    webOtherAssets: sizeOf(webAssets.filter((path) => !isFont(path))),
    androidOtherAssets: sizeOf(androidAssets.filter((path) => !isFont(path))),
  };
}

/**
 * Units are powers of 1024: 1536 bytes print as 1.5 KB and 1572864 as 1.50 MB. Expects a size of
 * zero or more, as a negative one would be shown in KB whatever its magnitude.
 */
function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(app: Sizes, blank: Sizes): void {
  const rows: [string, keyof Sizes][] = [
    ['web JS', 'webJs'],
    ['web JS, gzip', 'webJsGzip'],
    ['Hermes bytecode (Android)', 'hermes'],
    ['fonts, web', 'webFonts'],
    ['fonts, Android', 'androidFonts'],
    ['other assets, web', 'webOtherAssets'],
    ['other assets, Android', 'androidOtherAssets'],
  ];
  // The sign is put in front separately so that formatBytes receives a magnitude. With 3 MB
  // against 1 MB the cell reads +2.00 MB; equal sizes read +0.0 KB.
  const table = rows.map(([label, key]) => [
    label,
    formatBytes(app[key]),
    formatBytes(blank[key]),
    `${app[key] >= blank[key] ? '+' : '-'}${formatBytes(Math.abs(app[key] - blank[key]))}`,
  ]);
  const header = ['', 'this app', 'blank app', 'difference'];
  // A column is as wide as its longest cell, header included, so this needs the finished text of
  // the rows.
  const widths = header.map((_, column) => Math.max(...[header, ...table].map((row) => row[column].length)));
  // Labels are aligned left and figures right, so that the units line up.
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ');
  console.log(['', line(header), ...table.map(line), ''].join('\n'));
  console.log(`Exports and the blank app are kept in ${workDir}.`);
}

function main(): void {
  // The blank app is prepared before the exports begin, so a failed install ends the run before
  // the longer work.
  mkdirSync(workDir, { recursive: true });
  prepareBlankApp();
  const app = measure(projectRoot, 'app');
  const blank = measure(blankDir, 'blank');
  report(app, blank);
}

try {
  main();
} catch (error: unknown) {
  // Setting the exit code instead of calling process.exit reports the failure to npm and still
  // lets pending output be written.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
