// npm run android:check: what can be checked of the Android project on this machine.
//
// 1. sync: the web bundle is built and `cap sync android` run (Capacitor's CLI on Node 22);
//    it must leave every file of android/ as it was, and the synced configuration must start
//    the app on /app.html with CapacitorHttp off and NativeHttp's host allow-list filled in.
//    bundle: the synced web bundle holds nothing of the simulated phone (its index.html is
//    the app page, which Capacitor's sync requires, and no script has the simulation's code).
// 2. With ANDROID_HOME set: `./gradlew assembleDebug testDebugUnitTest lint`, and nothing else.
//    Without it, the stand-in checks:
//    - java: the ConsumerIr and NativeHttp plugins, MainActivity and buildSrc's release checks
//      compile with `javac -Werror -Xlint:all`
//      against Capacitor's own PluginCall, PluginResult, PluginConfig, JSObject, JSArray and annotation
//      sources (from node_modules) and the small stand-ins in android/compile-stand-ins; the
//      JUnit tests compile the same way and pass;
//    - manifest: the app manifest with the libraries' permissions and Gradle's placeholders
//      filled in is linked by aapt, with the app's resources, against the framework resources,
//      and the linked manifest must hold what the app needs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(root, 'android');
const APP = join(ANDROID, 'app');
const STAND_INS = join(ANDROID, 'compile-stand-ins');
const BUILD_SRC = join(ANDROID, 'buildSrc');
const RELEASE_SETTINGS = join(BUILD_SRC, 'src/main/java/ReleaseSettings.java');
const OUT = join(ANDROID, 'build', 'stand-in-check');
const CAPACITOR_JAVA = join(
  root,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
const CAPACITOR_RES = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
const JAVA_LIBS = '/usr/share/java';

/** The Capacitor sources the plugin is compiled against, not stood in. */
export const CAPACITOR_SOURCES = [
  'PluginCall.java',
  'PluginResult.java',
  'JSObject.java',
  'JSArray.java',
  'PluginMethod.java',
  'PluginConfig.java',
  'util/JSONUtils.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
];

/** What the stand-in checks need, and the Debian package that brings each. */
export const ANDROID_TOOLS = [
  { what: 'javac', path: '/usr/bin/javac', pkg: 'openjdk-17-jdk-headless' },
  { what: 'JUnit 4', path: `${JAVA_LIBS}/junit4.jar`, pkg: 'junit4' },
  { what: 'Hamcrest', path: `${JAVA_LIBS}/hamcrest.jar`, pkg: 'junit4' },
  {
    what: "Android's org.json",
    path: `${JAVA_LIBS}/com.android.json.jar`,
    pkg: 'libandroid-json-java',
  },
  { what: 'Mockito', path: `${JAVA_LIBS}/mockito-core.jar`, pkg: 'libmockito-java' },
  { what: 'Byte Buddy', path: `${JAVA_LIBS}/byte-buddy.jar`, pkg: 'libmockito-java' },
  { what: 'Byte Buddy agent', path: `${JAVA_LIBS}/byte-buddy-agent.jar`, pkg: 'libmockito-java' },
  { what: 'Objenesis', path: `${JAVA_LIBS}/objenesis.jar`, pkg: 'libmockito-java' },
  { what: 'aapt', path: '/usr/bin/aapt', pkg: 'aapt' },
  {
    what: 'the framework resources',
    path: '/usr/share/android-framework-res/framework-res.apk',
    pkg: 'android-framework-res',
  },
];

/** The tools that are not installed, as in ANDROID_TOOLS. */
export function missingTools(exists = existsSync) {
  return ANDROID_TOOLS.filter((tool) => !exists(tool.path));
}

/** The Debian packages that bring the missing tools, each once. */
export function packagesFor(tools) {
  return [...new Set(tools.map((tool) => tool.pkg))];
}

const jar = (name) => `${JAVA_LIBS}/${name}.jar`;

class CheckFailed extends Error {}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.error) throw new CheckFailed(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new CheckFailed(`${command} ${args.join(' ')} failed (${result.status})\n${output}`);
  }
  return result.stdout ?? '';
}

/** Like run, with the output shown as it comes. */
function runShown(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw new CheckFailed(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) throw new CheckFailed(`${command} ${args.join(' ')} failed`);
}

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

// ---- sync ----

/** Every file of android/ that git does not ignore, with a hash of its content. */
function snapshotAndroid() {
  const listed = run('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
  ]);
  const files = new Map();
  for (const path of listed.split('\0').filter(Boolean)) {
    const file = join(root, path);
    files.set(
      path,
      existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'gone',
    );
  }
  return files;
}

/** The paths whose content differs between two snapshots, or that only one of them has. */
export function changedPaths(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((p) => before.get(p) !== after.get(p)).sort();
}

/** What the synced configuration must say; the problems found, none when it is right. */
export function syncedConfigProblems(config) {
  const problems = [];
  if (config?.appId !== 'app.beamtide.remote')
    problems.push(`appId is ${JSON.stringify(config?.appId)}`);
  if (config?.webDir !== 'dist') problems.push(`webDir is ${JSON.stringify(config?.webDir)}`);
  if (config?.server?.appStartPath !== '/app.html') {
    problems.push(
      `server.appStartPath is ${JSON.stringify(config?.server?.appStartPath)}, not "/app.html"`,
    );
  }
  if (config?.plugins?.CapacitorHttp?.enabled !== false) {
    problems.push(
      'plugins.CapacitorHttp.enabled is not false: its proxy has no time-outs and opens every host to page script',
    );
  }
  const hosts = config?.plugins?.NativeHttp?.allowedHosts;
  if (
    !Array.isArray(hosts) ||
    hosts.length === 0 ||
    !hosts.every((h) => typeof h === 'string' && /^[a-z0-9.-]+(:\d{1,5})?$/.test(h))
  ) {
    problems.push(
      `plugins.NativeHttp.allowedHosts is ${JSON.stringify(hosts)}, not a list of host[:port]: the app could fetch nothing`,
    );
  }
  return problems;
}

function checkSync() {
  // The bundle the shell packages: the app page without the simulated phone (vite.config.ts).
  run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...process.env, BEAMTIDE_BUNDLE: 'android' },
  });
  const before = snapshotAndroid();
  run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync android']);
  const changed = changedPaths(before, snapshotAndroid());
  if (changed.length > 0) {
    throw new CheckFailed(
      `cap sync android changed ${changed.length} file(s) of android/; run npm run android:sync ` +
        `and commit the result if package.json or capacitor.config.ts changed:\n  ${changed.join('\n  ')}`,
    );
  }
  const assets = join(APP, 'src/main/assets');
  const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
  const problems = syncedConfigProblems(config);
  if (!existsSync(join(assets, 'public', 'app.html')))
    problems.push('the synced web bundle has no app.html');
  if (problems.length > 0)
    throw new CheckFailed(`synced capacitor.config.json: ${problems.join('; ')}`);
  return `no file of android/ changed; the app starts on /app.html, CapacitorHttp off, NativeHttp allows ${config.plugins.NativeHttp.allowedHosts.join(', ')}`;
}

// ---- java ----

function checkJava() {
  rmSync(OUT, { recursive: true, force: true });
  const deps = join(OUT, 'deps');
  const main = join(OUT, 'main');
  const test = join(OUT, 'test');
  const json = jar('com.android.json');
  const base = ['--release', '17', '-encoding', 'UTF-8'];
  // Capacitor's own sources and the stand-ins: not ours, so not held to -Werror.
  run('javac', [
    ...base,
    '-nowarn',
    '-d',
    deps,
    '-cp',
    json,
    ...CAPACITOR_SOURCES.map((s) => join(CAPACITOR_JAVA, s)),
    ...javaFiles(join(STAND_INS, 'java')),
  ]);
  const mainSources = javaFiles(join(APP, 'src/main/java'));
  run('javac', [
    ...base,
    '-Werror',
    '-Xlint:all',
    '-d',
    main,
    '-cp',
    [deps, json].join(':'),
    ...mainSources,
  ]);
  const testSources = javaFiles(join(APP, 'src/test/java'));
  const testLibs = [jar('junit4'), jar('hamcrest'), jar('mockito-core')];
  // -path: Debian's Mockito jar names a class path entry that is not installed.
  run('javac', [
    ...base,
    '-Werror',
    '-Xlint:all,-path',
    '-d',
    test,
    '-cp',
    [main, deps, json, ...testLibs].join(':'),
    ...testSources,
  ]);
  // buildSrc: the release build's checks, which Gradle compiles for app/build.gradle.
  const buildSrcMain = join(OUT, 'buildsrc-main');
  const buildSrcTest = join(OUT, 'buildsrc-test');
  const buildSrcSources = javaFiles(join(BUILD_SRC, 'src/main/java'));
  const buildSrcTests = javaFiles(join(BUILD_SRC, 'src/test/java'));
  run('javac', [...base, '-Werror', '-Xlint:all', '-d', buildSrcMain, ...buildSrcSources]);
  run('javac', [
    ...base,
    '-Werror',
    '-Xlint:all,-path',
    '-d',
    buildSrcTest,
    '-cp',
    [buildSrcMain, ...testLibs].join(':'),
    ...buildSrcTests,
  ]);
  const testClasses = (dir, files) =>
    files
      .filter((f) => f.endsWith('Test.java'))
      .map((f) =>
        relative(dir, f)
          .replace(/\.java$/, '')
          .split(sep)
          .join('.'),
      );
  const classes = [
    ...testClasses(join(APP, 'src/test/java'), testSources),
    ...testClasses(join(BUILD_SRC, 'src/test/java'), buildSrcTests),
  ];
  const classpath = [
    test,
    main,
    buildSrcTest,
    buildSrcMain,
    deps,
    json,
    ...testLibs,
    jar('byte-buddy'),
    jar('byte-buddy-agent'),
    jar('objenesis'),
  ].join(':');
  const output = run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
  const summary = /^OK \((\d+) tests?\)$/m.exec(output);
  if (!summary) throw new CheckFailed(`JUnit did not pass:\n${output}`);
  process.stdout.write(
    output
      .split('\n')
      .filter((l) => l.startsWith('OK') || l.startsWith('JUnit'))
      .join('\n') + '\n',
  );
  return `${mainSources.length + buildSrcSources.length} main and ${testSources.length + buildSrcTests.length} test sources (app and buildSrc) compiled with -Werror; JUnit ${summary[0]}`;
}

// ---- manifest ----

/** The Gradle modules of the synced plugins, with their project folders. */
export function pluginProjects(settingsGradle) {
  return [
    ...settingsGradle.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
  ].map((m) => ({ name: m[1], dir: m[2] }));
}

/**
 * The manifest as the Gradle build would merge it, for linking: the app's manifest with the
 * package and versions, Gradle's placeholders filled, and the permissions and features that
 * the libraries' manifests declare. A library manifest with anything else is refused, so the
 * approximation never drops a part silently.
 */
export function mergeManifest({
  app,
  libraries,
  packageName,
  versionCode,
  versionName,
  minSdk,
  targetSdk,
  placeholders,
}) {
  let xml = app;
  for (const [name, value] of Object.entries(placeholders))
    xml = xml.replaceAll('${' + name + '}', value);
  const unfilled = /\$\{(\w+)\}/.exec(xml);
  if (unfilled)
    throw new CheckFailed(
      `the manifest uses the placeholder \${${unfilled[1]}}, which Gradle does not fill`,
    );
  const declared = new Set();
  for (const { name, xml: library } of libraries) {
    const body = library
      .replace(/<\?xml[^>]*\?>/, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<manifest\b[^>]*>/, '')
      .replace(/<\/manifest>/, '');
    const elements = body.match(/<[a-z][\w-]*\b[^>]*\/>/g) ?? [];
    const rest = elements.reduce((text, element) => text.replace(element, ''), body).trim();
    if (rest !== '')
      throw new CheckFailed(`${name}'s manifest holds more than permissions and features: ${rest}`);
    for (const element of elements) {
      if (!/^<uses-(permission|feature)\b/.test(element)) {
        throw new CheckFailed(
          `${name}'s manifest declares ${element}, which this check does not merge`,
        );
      }
      const key = /android:name="([^"]+)"/.exec(element)?.[1];
      if (key && !xml.includes(`android:name="${key}"`) && !declared.has(key)) {
        declared.add(key);
        xml = xml.replace('</manifest>', `    ${element}\n</manifest>`);
      }
    }
  }
  return xml.replace(
    /<manifest\b([^>]*)>/,
    `<manifest$1 package="${packageName}" android:versionCode="${versionCode}" android:versionName="${versionName}">\n` +
      `    <uses-sdk android:minSdkVersion="${minSdk}" android:targetSdkVersion="${targetSdk}" />`,
  );
}

/**
 * `aapt dump xmltree` output as elements: { name, attrs: { 'android:name': value } }, where a
 * value is a string, or { type, value } for a typed value such as (type 0x12)0x0.
 */
export function parseXmlTree(dump) {
  const elements = [];
  let current = null;
  for (const line of dump.split('\n')) {
    const element = /^\s*E: ([\w-]+)/.exec(line);
    if (element) {
      current = { name: element[1], attrs: {} };
      elements.push(current);
      continue;
    }
    const attr = /^\s*A: ([\w:-]+)(?:\(0x[0-9a-f]+\))?=(.*)$/.exec(line);
    if (!attr || !current) continue;
    const raw = attr[2].trim();
    const text = /^"(.*)" \(Raw: ".*"\)$/.exec(raw) ?? /^"(.*)"$/.exec(raw);
    const typed = /^\(type (0x[0-9a-f]+)\)(0x[0-9a-f]+)$/.exec(raw);
    current.attrs[attr[1]] = text
      ? text[1]
      : typed
        ? { type: typed[1], value: Number(typed[2]) }
        : raw;
  }
  return elements;
}

const PERMISSIONS = [
  'android.permission.TRANSMIT_IR',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

/** What the linked manifest must hold; the problems found, none when it is right. */
export function manifestProblems(elements, adsAppId) {
  const problems = [];
  const named = (tag, name) =>
    elements.find((e) => e.name === tag && e.attrs['android:name'] === name);
  for (const permission of PERMISSIONS) {
    if (!named('uses-permission', permission)) problems.push(`no ${permission}`);
  }
  const ir = named('uses-feature', 'android.hardware.consumerir');
  if (!ir) problems.push('no uses-feature android.hardware.consumerir');
  else if (ir.attrs['android:required']?.value !== 0)
    problems.push(
      'the IR feature is required: phones without an emitter could not install the app',
    );
  const activity =
    named('activity', 'app.beamtide.remote.MainActivity') ?? named('activity', '.MainActivity');
  if (!activity) problems.push('no MainActivity');
  else if (activity.attrs['android:screenOrientation']?.value !== 1)
    problems.push('MainActivity is not portrait');
  else if (activity.attrs['android:taskAffinity'] !== '')
    problems.push('the singleTask launcher activity has no taskAffinity=""');
  const application = elements.find((e) => e.name === 'application');
  if (application?.attrs['android:usesCleartextTraffic']?.value !== 0)
    problems.push('cleartext traffic is not off');
  if (application?.attrs['android:allowBackup']?.value !== 0)
    problems.push(
      'backup is not off: the WebView storage and consent strings would go to the cloud',
    );
  for (const provider of elements.filter((e) => e.name === 'provider'))
    problems.push(
      `a content provider ${provider.attrs['android:name']} is declared; the app shares text only`,
    );
  const ads = named('meta-data', 'com.google.android.gms.ads.APPLICATION_ID');
  if (ads?.attrs['android:value'] !== adsAppId)
    problems.push(
      `the ads application id is ${JSON.stringify(ads?.attrs['android:value'])}, not ${adsAppId}`,
    );
  return problems;
}

function checkManifest() {
  const buildGradle = readFileSync(join(APP, 'build.gradle'), 'utf8');
  const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const pick = (text, pattern, what) => {
    const match = pattern.exec(text);
    if (!match) throw new CheckFailed(`cannot read ${what} from the build files`);
    return match[1];
  };
  const packageName = pick(buildGradle, /namespace = "([^"]+)"/, 'the namespace');
  const applicationId = pick(buildGradle, /applicationId "([^"]+)"/, 'the applicationId');
  const adsAppId = pick(
    readFileSync(RELEASE_SETTINGS, 'utf8'),
    /SAMPLE_ADS_APP_ID = "([^"]+)"/,
    'the sample ads id',
  );
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const [major, minor, patch] = version.split('.').map(Number);
  const libraries = pluginProjects(settings).map(({ name, dir }) => {
    const file = resolve(ANDROID, dir, 'src/main/AndroidManifest.xml');
    return { name, xml: existsSync(file) ? readFileSync(file, 'utf8') : '<manifest></manifest>' };
  });
  const merged = mergeManifest({
    app: readFileSync(join(APP, 'src/main/AndroidManifest.xml'), 'utf8'),
    libraries,
    packageName,
    versionCode: major * 1_000_000 + minor * 1_000 + patch,
    versionName: version,
    minSdk: pick(variables, /minSdkVersion = (\d+)/, 'minSdkVersion'),
    targetSdk: pick(variables, /targetSdkVersion = (\d+)/, 'targetSdkVersion'),
    placeholders: { applicationId, adsAppId },
  });
  mkdirSync(OUT, { recursive: true });
  const manifestFile = join(OUT, 'AndroidManifest.xml');
  const linked = join(OUT, 'linked.ap_');
  writeFileSync(manifestFile, merged);
  run('aapt', [
    'package',
    '-f',
    '--auto-add-overlay',
    '-M',
    manifestFile,
    '-S',
    join(APP, 'src/main/res'),
    '-S',
    CAPACITOR_RES,
    '-S',
    join(STAND_INS, 'res'),
    '-I',
    '/usr/share/android-framework-res/framework-res.apk',
    '-F',
    linked,
  ]);
  const elements = parseXmlTree(run('aapt', ['dump', 'xmltree', linked, 'AndroidManifest.xml']));
  const problems = manifestProblems(elements, adsAppId);
  if (problems.length > 0) throw new CheckFailed(`the linked manifest: ${problems.join('; ')}`);
  return `manifest and resources linked against the framework (${libraries.length} library manifests merged); permissions, optional IR feature, portrait, taskAffinity="", no cleartext, no backup, no provider, ads id present`;
}

// ---- gradle ----

function checkGradle() {
  runShown('./gradlew', ['assembleDebug', 'testDebugUnitTest', 'lint'], { cwd: ANDROID });
  return 'gradle assembleDebug testDebugUnitTest lint passed';
}

// ---- bundle ----

/** Texts only the simulated phone's modules hold: one of them in a script means it is in. */
export const SIMULATION_MARKERS = [
  '__beamtideDevice',
  'This phone has no IR emitter',
  'Restart app',
];

/**
 * What of the simulated phone a synced bundle holds: its page (Capacitor wants an index.html:
 * it must be the app page again), scripts with its code.
 */
export function simulationInBundle(files) {
  const found = [];
  const app = files.find(([name]) => name === 'app.html')?.[1];
  for (const [name, text] of files) {
    if (name === 'index.html' && text !== app) found.push("index.html (not the app's page)");
    if (!name.endsWith('.js')) continue;
    const markers = SIMULATION_MARKERS.filter((m) => text.includes(m));
    if (markers.length > 0)
      found.push(`${name} (${markers.map((m) => JSON.stringify(m)).join(', ')})`);
  }
  return found;
}

function checkBundle() {
  const publicDir = join(APP, 'src/main/assets/public');
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push([relative(publicDir, path).split(sep).join('/'), readFileSync(path, 'utf8')]);
    }
  };
  walk(publicDir);
  const found = simulationInBundle(files);
  if (found.length > 0) {
    throw new CheckFailed(`the synced web bundle holds the simulated phone: ${found.join('; ')}`);
  }
  return `${files.length} synced files, none of the simulated phone (index.html is the app page, no simulation module)`;
}

async function main() {
  const gradle = Boolean(process.env.ANDROID_HOME);
  const steps = [
    ['sync', checkSync],
    ['bundle', checkBundle],
  ];
  if (gradle) {
    steps.push(['gradle', checkGradle]);
  } else {
    const missing = missingTools();
    if (missing.length > 0) {
      console.error(
        `The Android checks need ${missing.map((t) => t.what).join(', ')}: ` +
          `apt-get install ${packagesFor(missing).join(' ')} (or set ANDROID_HOME to build with Gradle).`,
      );
      process.exit(2);
    }
    steps.push(['java', checkJava], ['manifest', checkManifest]);
  }
  // `node scripts/android-check.mjs java` runs only the steps named.
  const only = process.argv.slice(2);
  const chosen = only.length > 0 ? steps.filter(([name]) => only.includes(name)) : steps;
  const figures = [];
  for (const [name, step] of chosen) {
    console.log(`-- android ${name}`);
    const started = process.hrtime.bigint();
    try {
      const said = step();
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      figures.push(`${name.padEnd(9)}${seconds.toFixed(1).padStart(6)} s  ${said}`);
      console.log(`   ${said}`);
    } catch (error) {
      console.error(`android ${name} failed: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    }
  }
  console.log(`\nAndroid checks passed${gradle ? ' (Gradle)' : ' (stand-ins: no ANDROID_HOME)'}:`);
  for (const line of figures) console.log(`  ${line}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
