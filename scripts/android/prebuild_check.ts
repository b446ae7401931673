// Generates the Android project from the app config into a temporary folder (no APK can be built
// here) and checks what ends up in its manifests, resources and build files: the things a broken
// plugin option or plugin order silently changes.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { projectRoot } from '../project_root';

/**
 * An element as the XML reader gives it: attributes under `$`, child elements as arrays under
 * their tag name. `<data android:scheme="http"/>` inside a filter becomes `data: [{ $: {
 * 'android:scheme': 'http' } }]`.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** `expo prebuild` takes seconds here; the limit leaves room for a much slower machine. */
const prebuildLimitMs = 300_000;

const applicationId = 'com.velunt.mavrel';
/**
 * Written out here and not imported from the plugin, so a changed target there fails the check
 * until this value is changed as well.
 */
const targetSdk = '36';
/**
 * The same four names that plugins/mavrel_android.js puts into the signing config; a setting
 * renamed there must be renamed here too.
 */
const releaseSettings = [
  'MAVREL_RELEASE_STORE_FILE',
  'MAVREL_RELEASE_STORE_PASSWORD',
  'MAVREL_RELEASE_KEY_ALIAS',
  'MAVREL_RELEASE_KEY_PASSWORD',
];
/**
 * The older full-backup rules are checked against these five alone; the data extraction rules must
 * leave out these and the device-protected ones below.
 */
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceBackupDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/**
 * Shared by the checks, which add to it and carry on, so that one run reports all the problems it
 * finds; `main` reads it at the end.
 */
const failures: string[] = [];

/**
 * Records a failure instead of throwing. `found` is shown only when it is defined, so an attribute
 * that is missing leaves just the description.
 */
function check(what: string, ok: boolean, found?: unknown): void {
  if (!ok) failures.push(found === undefined ? what : `${what} (found: ${JSON.stringify(found)})`);
}

/**
 * Gives an empty list for a missing node or a tag that does not occur, so lookups can be chained
 * and an absent element ends as a failed check, not as a TypeError.
 */
function children(node: unknown, name: string): XmlNode[] {
  const value = (node as XmlNode | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

/** The parsed file, or null (and a failure) when the project lacks it. */
async function readXml(path: string): Promise<Record<string, XmlNode> | null> {
  if (!existsSync(path)) {
    failures.push(`the project has no ${path.slice(path.indexOf('android'))}`);
    return null;
  }
  // The root element is a single object and not an array, which is why callers read
  // `manifest.manifest` directly and use `children` only below it.
  return (await XML.readXMLAsync({ path })) as unknown as Record<string, XmlNode>;
}

/**
 * Equal lengths plus every expected item found means no extras and no repeats, as long as
 * `expected` itself has no duplicates: `['http', 'https', 'http']` fails against `['http',
 * 'https']` by length, `['http', 'http']` because https is missing.
 */
const sameSet = (found: readonly (string | undefined)[], expected: readonly string[]) =>
  found.length === expected.length && expected.every((item) => found.includes(item));

/**
 * Returns the temporary folder with the generated `android` project in it. The caller owns that
 * folder and must delete it; when prebuild fails, it is deleted here before the error is thrown.
 */
function generate(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mavrel-prebuild-'));
  // What the app config needs in order to load, copied so that prebuild writes into the copy and
  // leaves the repository alone. A new file that app.config.ts or a plugin reads has to be added
  // here.
  for (const entry of [
    'app.config.ts',
    'package.json',
    'google-services.placeholder.json',
    'assets',
    'plugins',
  ]) {
    cpSync(join(projectRoot, entry), join(folder, entry), { recursive: true });
  }
  const defaults = join('src', 'core', 'network', 'mavrel_settings_defaults.json');
  cpSync(join(projectRoot, defaults), join(folder, defaults));
  // Linked, not copied, because of its size; deleting the folder later removes the link and not
  // the packages behind it.
  symlinkSync(join(projectRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');

  // The built-in defaults, whatever this shell's settings are.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // `env` is a copy, so these deletions do not touch this process. Without GOOGLE_SERVICES_JSON
  // and the public settings, a developer's own shell cannot change the API host or the services
  // file under test.
  for (const name of Object.keys(env))
    if (name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON') delete env[name];
  const run = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: folder, env, encoding: 'utf8', timeout: prebuildLimitMs, killSignal: 'SIGKILL' },
  );
  // A run killed at the time limit has a null status, so it lands here as well as a non-zero exit;
  // the ETIMEDOUT code then tells the two apart, and the message gives the limit as 300 s.
  if (run.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    const why =
      run.error !== undefined && (run.error as NodeJS.ErrnoException).code === 'ETIMEDOUT'
        ? `did not finish within ${prebuildLimitMs / 1000} s and was killed`
        : 'failed';
    throw new Error(`expo prebuild ${why}:\n${run.stdout}\n${run.stderr}`);
  }
  return folder;
}

async function checkManifests(android: string, apiHost: string): Promise<void> {
  const main = join(android, 'app', 'src', 'main');
  const manifest = await readXml(join(main, 'AndroidManifest.xml'));
  // The missing file is already recorded by `readXml`; nothing below can be judged without it, but
  // `main` still goes on to the Gradle checks.
  if (manifest === null) return;
  const application = children(manifest.manifest, 'application')[0];

  const permissions = children(manifest.manifest, 'uses-permission');
  // An entry with `tools:node="remove"` tells the manifest merger to drop a permission that a
  // library brings in. It is not a request, so it must not count as granted.
  const granted = permissions
    .filter((permission) => attribute(permission, 'tools:node') !== 'remove')
    .map((permission) => attribute(permission, 'android:name'));
  const removed = permissions
    .filter((permission) => attribute(permission, 'tools:node') === 'remove')
    .map((permission) => attribute(permission, 'android:name'));
  for (const name of [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    check(
      `the main manifest does not ask for ${name}`,
      !granted.includes(`android.permission.${name}`),
      granted,
    );
  }
  check(
    'RECORD_AUDIO is removed from what libraries ask for',
    removed.includes('android.permission.RECORD_AUDIO'),
    removed,
  );
  // The account photo can be taken with the camera.
  check('the main manifest asks for CAMERA', granted.includes('android.permission.CAMERA'), granted);
  const services = children(application, 'service').map((service) => attribute(service, 'android:name'));
  check('no background audio service', !services.some((name) => name?.includes('audio')), services);

  // If this file is missing, `children` gets undefined and returns an empty list, so the check
  // below fails too, next to the failure for the file itself.
  const release = await readXml(join(android, 'app', 'src', 'release', 'AndroidManifest.xml'));
  const releaseRemoved = children(release?.manifest, 'uses-permission')
    .filter((permission) => attribute(permission, 'tools:node') === 'remove')
    .map((permission) => attribute(permission, 'android:name'));
  check(
    'the release manifest removes SYSTEM_ALERT_WINDOW',
    releaseRemoved.includes('android.permission.SYSTEM_ALERT_WINDOW'),
    releaseRemoved,
  );

  const color = children(application, 'meta-data').find(
    (item) => attribute(item, 'android:name') === 'com.google.firebase.messaging.default_notification_color',
  );
  check(
    'the notification colour replaces the messaging library\'s (tools:replace="android:resource")',
    color !== undefined && attribute(color, 'tools:replace') === 'android:resource',
    color?.$,
  );
  // Both attributes matter: the value names the app's channel, and `tools:replace` lets it win
  // over the library's own entry when the manifests merge.
  const channel = children(application, 'meta-data').find(
    (item) =>
      attribute(item, 'android:name') === 'com.google.firebase.messaging.default_notification_channel_id',
  );
  check(
    "background notifications use the channel velunt_mavrel_updates, replacing the library's default",
    channel !== undefined &&
      attribute(channel, 'android:value') === 'velunt_mavrel_updates' &&
      attribute(channel, 'tools:replace') === 'android:value',
    channel?.$,
  );
  const colors = await readXml(join(main, 'res', 'values', 'colors.xml'));
  // The colour element has a `name` attribute, so the reader keeps its text under `_` beside `$`;
  // the cast below is there to reach it.
  const notificationColor = children(colors?.resources, 'color').find(
    (item) => attribute(item, 'name') === 'notification_icon_color',
  );
  check(
    'the notification colour is the accent #F4375F',
    (notificationColor as unknown as { _: string })?._ === '#F4375F',
  );
  check(
    'the notification small icon exists',
    existsSync(join(main, 'res', 'drawable-mdpi', 'notification_icon.png')),
  );

  // The attribute must be written out as false: a missing one reads as undefined and fails, since
  // Android allows backup by default.
  check('allowBackup is off', attribute(application, 'android:allowBackup') === 'false', application.$);
  const rules = async (attributeName: string) => {
    const reference = attribute(application, attributeName) ?? '';
    if (!reference.startsWith('@xml/')) {
      failures.push(`the application names no ${attributeName} rules`);
      return null;
    }
    const file = join(main, 'res', 'xml', `${reference.replace('@xml/', '')}.xml`);
    return readXml(file);
  };
  // Passes only if the section exists, has no `include`, and excludes each domain from its root
  // (`path="."`); an exclude for a subfolder does not count.
  const excludedAll = (section: XmlNode | undefined, domains: readonly string[]) =>
    section !== undefined &&
    children(section, 'include').length === 0 &&
    domains.every((domain) =>
      children(section, 'exclude').some(
        (exclude) => attribute(exclude, 'domain') === domain && attribute(exclude, 'path') === '.',
      ),
    );
  const fullBackup = await rules('android:fullBackupContent');
  check(
    'the backup rules leave out every domain',
    excludedAll(fullBackup?.['full-backup-content'], backupDomains),
  );
  const extraction = await rules('android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const sectionNode = children(extraction?.['data-extraction-rules'], section)[0];
    check(
      `the data extraction rules leave every domain out of ${section}`,
      excludedAll(sectionNode, [...backupDomains, ...deviceBackupDomains]),
    );
  }

  const filters = children(application, 'activity').flatMap((activity) =>
    children(activity, 'intent-filter'),
  );
  // Filters for custom schemes are left aside; only those with an http or https scheme claim web
  // links.
  const webFilters = filters.filter((filter) =>
    children(filter, 'data').some((data) =>
      ['http', 'https'].includes(attribute(data, 'android:scheme') ?? ''),
    ),
  );
  check('one intent filter claims links to the API host', webFilters.length === 1, webFilters.length);
  const appLinks = webFilters[0];
  if (appLinks !== undefined) {
    const data = children(appLinks, 'data');
    // Collects one attribute over all the filter's `data` elements, skipping those without it,
    // because scheme, host and path may each stand in an element of their own.
    const values = (name: string) =>
      data.map((item) => attribute(item, name)).filter((value) => value !== undefined);
    check('the app-link filter is verified', attribute(appLinks, 'android:autoVerify') === 'true');
    check(
      'the app-link schemes are http and https',
      sameSet(values('android:scheme'), ['http', 'https']),
      values('android:scheme'),
    );
    // Hosts are reduced to distinct values first, since the same host may be repeated on several
    // `data` elements; schemes and paths must each occur just once.
    check(
      'the app-link host is the API host',
      sameSet([...new Set(values('android:host'))], [apiHost]),
      values('android:host'),
    );
    check(
      'the app-link paths are exactly /, /login and /register',
      sameSet(values('android:path'), ['/', '/login', '/register']),
      values('android:path'),
    );
    // In an Android path pattern a dot matches any one character, so 36 dots accept an invitation
    // id of exactly 36 characters.
    check(
      'the invitation links are the one path pattern',
      sameSet(values('android:pathPattern'), [`/mavrel/invitations/${'.'.repeat(36)}`]),
      values('android:pathPattern'),
    );
    // Any of these would widen the claim: a prefix of `/login`, for example, would also catch
    // `/login-help`, and the app would open for pages it does not handle.
    for (const loose of ['android:pathPrefix', 'android:pathSuffix', 'android:pathAdvancedPattern']) {
      check(`the app-link filter has no ${loose}`, values(loose).length === 0, values(loose));
    }
    const categories = children(appLinks, 'category').map((category) => attribute(category, 'android:name'));
    check(
      'the app-link filter is browsable',
      sameSet(categories, ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
      categories,
    );
  }
}

/**
 * Reads the build files as text. A missing build.gradle or gradle.properties throws here, unlike a
 * missing XML file, and ends the run through the handler on `main`.
 */
function checkGradle(android: string): void {
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  check(`the applicationId is ${applicationId}`, appGradle.includes(`applicationId '${applicationId}'`));
  // Narrowed in two steps because the signing configs further up have a `release {` block too. The
  // first `signingConfig` after the build type's own block is then the one that counts;
  // `signingConfigs.debug` would give "debug" and fail.
  const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
  const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
  const releaseSigning = /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseType)?.[1];
  check(
    'the release build is signed with the release signing config',
    releaseSigning === 'release',
    releaseSigning,
  );
  // Cut off at the build types, so that the same setting names in the release checks at the end of
  // the file cannot satisfy this check.
  const signingConfigs = appGradle.slice(
    appGradle.indexOf('signingConfigs {'),
    appGradle.indexOf('buildTypes {'),
  );
  for (const name of releaseSettings) {
    check(
      `the release signing config reads ${name}`,
      signingConfigs.includes(`System.getenv(name)`) && signingConfigs.includes(`'${name}'`),
    );
  }
  // The pattern also fixes the order: the file name, the placeholder's mark and the exception must
  // follow `whenReady`, with any text or line breaks between them.
  check(
    'a release build refuses the placeholder google-services.json',
    /taskGraph\.whenReady[\s\S]*google-services\.json[\s\S]*velunt-mavrel-placeholder[\s\S]*GradleException/.test(
      appGradle,
    ),
  );
  check(
    'the google-services plugin is applied',
    appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
  );
  check('the app module has google-services.json', existsSync(join(android, 'app', 'google-services.json')));

  // Split at the first `=` only, so a value may contain the sign itself; of a key that is set
  // twice, the last line wins in the map.
  const properties = new Map(
    readFileSync(join(android, 'gradle.properties'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('=') && !line.trimStart().startsWith('#'))
      .map(
        (line) =>
          [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()] as const,
      ),
  );
  const expected: Record<string, string> = {
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'true',
    'android.targetSdkVersion': targetSdk,
    hermesEnabled: 'true',
  };
  for (const [key, value] of Object.entries(expected)) {
    check(`gradle.properties sets ${key}=${value}`, properties.get(key) === value, properties.get(key));
  }
  check(
    'the icon font is built into the app',
    existsSync(join(android, 'app', 'src', 'main', 'assets', 'fonts', 'mavrel_symbols.ttf')),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  // The same defaults file that `generate` copies. With the shell's settings stripped there, its
  // origin is the host to expect in the app links; `hostname` leaves out the scheme and any port.
  const defaults = JSON.parse(
    readFileSync(join(projectRoot, 'src', 'core', 'network', 'mavrel_settings_defaults.json'), 'utf8'),
  ) as { apiOrigin: string };
  const folder = generate();
  // The checks read from the folder, so it is deleted only after both, and also when one of them
  // throws.
  try {
    const android = join(folder, 'android');
    await checkManifests(android, new URL(defaults.apiOrigin).hostname);
    checkGradle(android);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`The generated Android project is not as the app needs it:\n- ${failures.join('\n- ')}`);
    // Sets the exit code and returns, so the process ends by itself once the list is written.
    process.exitCode = 1;
    return;
  }
  console.log(`Android project generated and checked (${seconds} s).`);
}

// Reached by thrown errors, such as a failed prebuild, and not by failed checks, which `main`
// reports itself; either way the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
