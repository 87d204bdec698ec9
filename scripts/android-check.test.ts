// The parts of npm run android:check that decide pass or fail, on small fixtures.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig, {
  allowedHosts,
  LIBRARY_HOSTS,
  nativeHttpHosts,
  productionSettings,
} from '../capacitor.config';
import { LIBRARY_API_ORIGIN, LIBRARY_RAW_ORIGIN } from '../src/platform/http/library_hosts';
// @ts-expect-error plain ESM script shared with npm run android:check
import * as checkScript from './android-check.mjs';

/**
 * One element of the linked manifest as parseXmlTree returns it. An attribute is a plain string
 * when the dump prints text, and a { type, value } pair when it prints a typed value, with the hex
 * digits already turned into a number. A comparison must therefore know which of the two forms it
 * expects.
 */
interface Element {
  name: string;
  attrs: Record<string, string | { type: string; value: number }>;
}
/**
 * The script is plain JavaScript, so this cast is its only typing here and nothing compares it
 * with the real exports. A changed parameter or result there has to be repeated by hand. Importing
 * the script runs no check, because its main() starts only when the script is the process's entry
 * point.
 */
const check = checkScript as {
  ANDROID_TOOLS: Array<{ what: string; path: string; pkg: string }>;
  /**
   * The existence test is passed in, so the result doesn't depend on what is installed on the
   * machine running the tests.
   */
  missingTools: (exists: (path: string) => boolean) => Array<{ pkg: string }>;
  packagesFor: (tools: Array<{ pkg: string }>) => string[];
  changedPaths: (before: Map<string, string>, after: Map<string, string>) => string[];
  syncedConfigProblems: (config: unknown) => string[];
  pluginProjects: (settings: string) => Array<{ name: string; dir: string }>;
  mergeManifest: (input: {
    app: string;
    libraries: Array<{ name: string; xml: string }>;
    packageName: string;
    versionCode: number;
    versionName: string;
    minSdk: string;
    targetSdk: string;
    placeholders: Record<string, string>;
  }) => string;
  parseXmlTree: (dump: string) => Element[];
  manifestProblems: (elements: Element[], adsAppId: string) => string[];
};

describe('tools', () => {
  it('names each Debian package of the missing tools once', () => {
    // The predicate says "absent" for four tools: Mockito, Byte Buddy, its agent and aapt. The
    // first three share one package, so four missing tools give two names, in the order of
    // ANDROID_TOOLS.
    const missing = check.missingTools((path) => !/mockito|byte-buddy|aapt/.test(path));
    expect(check.packagesFor(missing)).toEqual(['libmockito-java', 'aapt']);
    expect(check.missingTools(() => true)).toEqual([]);
  });

  it('are all installed by CI, which requires the checks', () => {
    const ci = readFileSync(fileURLToPath(new URL('../.ci/run', import.meta.url)), 'utf8');
    // Takes the words between the parentheses of the PACKAGES=( ... ) shell array. If the array
    // isn't found the list is empty, and the comparison below then fails with every needed package
    // named.
    const listed = /PACKAGES=\(([^)]*)\)/.exec(ci)?.[1]?.split(/\s+/).filter(Boolean) ?? [];
    const needed = check.packagesFor(check.ANDROID_TOOLS);
    // Without this, an empty ANDROID_TOOLS would let the next assertion pass while comparing
    // nothing.
    expect(needed.length).toBeGreaterThan(0);
    // One-sided on purpose of the check: CI may install more than these packages, and a failure
    // prints exactly the ones it lacks.
    expect(needed.filter((pkg) => !listed.includes(pkg))).toEqual([]);
    expect(ci).toMatch(/ANDROID_CHECKS=required npm test/);
  });
});

describe('sync', () => {
  // Each row holds the snapshot before, the snapshot after and the paths expected, with short
  // digits in place of content hashes. Added and removed files are reported because looking up a
  // path in the snapshot without it gives undefined, which differs from any hash.
  it.each([
    ['nothing changed', [['a', '1']], [['a', '1']], []],
    [
      'a changed file',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      [
        ['a', '1'],
        ['b', '3'],
      ],
      ['b'],
    ],
    [
      'a new file',
      [['a', '1']],
      [
        ['a', '1'],
        ['c', '4'],
      ],
      ['c'],
    ],
    [
      'a removed file',
      [
        ['a', '1'],
        ['d', '5'],
      ],
      [['a', '1']],
      ['d'],
    ],
  ] as const)('reports %s', (_case, before, after, changed) => {
    const map = (entries: ReadonlyArray<readonly [string, string]>) => new Map(entries);
    expect(check.changedPaths(map(before), map(after))).toEqual(changed);
  });

  it('accepts the app’s own Capacitor configuration', () => {
    // This is the configuration object itself, not a synced JSON file. Its allow-list can't be
    // empty even with no VITE_ settings, since the library's hosts are part of it.
    expect(check.syncedConfigProblems(capacitorConfig)).toEqual([]);
  });

  it.each([
    ['the simulated phone as start page', { server: {} }, 'appStartPath'],
    [
      'CapacitorHttp on',
      { plugins: { ...capacitorConfig.plugins, CapacitorHttp: { enabled: true } } },
      'CapacitorHttp',
    ],
    [
      'no NativeHttp hosts',
      { plugins: { ...capacitorConfig.plugins, NativeHttp: { allowedHosts: [] } } },
      'allowedHosts',
    ],
    [
      'a NativeHttp host with a path',
      { plugins: { ...capacitorConfig.plugins, NativeHttp: { allowedHosts: ['a.example/x'] } } },
      'allowedHosts',
    ],
    ['another app id', { appId: 'com.example' }, 'appId'],
  ])('refuses %s', (_case, change, mentioned) => {
    // The spread is shallow: a changed key replaces the whole top-level value. The plugin rows
    // therefore copy capacitorConfig.plugins first; otherwise the other plugin's settings would
    // vanish too and add a second problem.
    const config = { ...capacitorConfig, ...change };
    const problems = check.syncedConfigProblems(config);
    // Exactly one problem shows that the change trips its own rule and no other.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(mentioned);
  });
});

describe('NativeHttp allow-list of the Capacitor configuration', () => {
  it.each([
    [
      'the configuration host and the probe host',
      {
        VITE_CONFIG_BASE_URL: 'https://Config.Example.com/app/',
        VITE_REACHABILITY_URL: 'https://probe.example:8443/204',
      },
      ['config.example.com', 'probe.example:8443'],
    ],
    [
      'the configuration host once, as the default probe',
      { VITE_CONFIG_BASE_URL: 'https://c.example' },
      ['c.example'],
    ],
    [
      'no http: host',
      { VITE_CONFIG_BASE_URL: 'http://127.0.0.1:5173', VITE_REACHABILITY_URL: 'https://p.example' },
      ['p.example'],
    ],
    ['nothing for no settings', {}, []],
  ])('holds %s', (_case, settings, hosts) => {
    expect(nativeHttpHosts(settings)).toEqual(hosts);
  });

  it('reads the settings as a production build does: environment over .env files', () => {
    // A fresh directory keeps the repository's own .env files out of the result.
    const root = mkdtempSync(join(tmpdir(), 'settings-'));
    try {
      writeFileSync(join(root, '.env'), 'VITE_CONFIG_BASE_URL=https://env.example\nVITE_X=1\n');
      writeFileSync(
        join(root, '.env.production'),
        "VITE_CONFIG_BASE_URL='https://prod.example'\n# VITE_Y=2\n",
      );
      // A production build doesn't read this file, so its value must not show up in either result
      // below.
      writeFileSync(join(root, '.env.development'), 'VITE_CONFIG_BASE_URL=https://dev.example\n');
      // The empty environment keeps VITE_ variables of the test process out. The production file
      // overrides .env for the same name and loses its quotes, VITE_X survives from .env, and the
      // line starting with # doesn't match the pattern for a setting.
      expect(productionSettings(root, {})).toEqual({
        VITE_CONFIG_BASE_URL: 'https://prod.example',
        VITE_X: '1',
      });
      // The environment is applied last and so wins over both files. HOME is dropped because only
      // names starting with VITE_ are taken.
      expect(
        productionSettings(root, { VITE_CONFIG_BASE_URL: 'https://shell.example', HOME: '/x' }),
      ).toEqual({ VITE_CONFIG_BASE_URL: 'https://shell.example', VITE_X: '1' });
    } finally {
      // In a finally block, so the directory goes even when an assertion above throws.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('is filled in from this repository’s production settings, with the library’s hosts', () => {
    // Both sides read the same working directory and environment, so this holds whatever the
    // settings are on the machine.
    expect(capacitorConfig.plugins?.NativeHttp?.allowedHosts).toEqual(
      allowedHosts(productionSettings()),
    );
    // Checks the two sources separately: the comparison above would still hold if allowedHosts
    // itself dropped one of them.
    expect(capacitorConfig.plugins?.NativeHttp?.allowedHosts).toEqual(
      expect.arrayContaining([...nativeHttpHosts(productionSettings()), ...LIBRARY_HOSTS]),
    );
  });

  it('names the library’s hosts as the app fetches them, each once', () => {
    // The configuration repeats these hosts as literals. This ties them to the origins the app
    // uses, so changing one side alone fails here, as does a different order.
    expect(LIBRARY_HOSTS).toEqual(
      [LIBRARY_API_ORIGIN, LIBRARY_RAW_ORIGIN].map((o) => new URL(o).host),
    );
    // The build's own host comes first and equals the library's first entry, so the set drops the
    // repeat and the order stays that of LIBRARY_HOSTS.
    expect(allowedHosts({ VITE_CONFIG_BASE_URL: 'https://api.github.com' })).toEqual(LIBRARY_HOSTS);
  });
});

/**
 * The backslashes keep the placeholders as literal text for mergeManifest to fill. INTERNET is
 * declared here already, so that a library declaring it again can be seen to add nothing.
 */
const APP_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="x">
        <provider android:authorities="\${applicationId}.fileprovider" />
        <meta-data android:name="ads" android:value="\${adsAppId}" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
/**
 * Only the libraries and the app manifest vary between tests. The version pair agrees with how
 * checkManifest computes the code: 0.1.0 gives 0 * 1,000,000 + 1 * 1,000 + 0 = 1000.
 */
const merge = (libraries: Array<{ name: string; xml: string }>, app = APP_MANIFEST) =>
  check.mergeManifest({
    app,
    libraries,
    packageName: 'app.beamtide.remote',
    versionCode: 1000,
    versionName: '0.1.0',
    minSdk: '24',
    targetSdk: '36',
    placeholders: { applicationId: 'app.beamtide.remote', adsAppId: 'ca-app-pub-1~2' },
  });

describe('merged manifest', () => {
  it('fills the placeholders and adds each library permission once', () => {
    const network = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
      <uses-permission android:name="android.permission.INTERNET"/>
    </manifest>`;
    // The same manifest goes in under two names to provoke duplicates, and the third has nothing
    // but white space inside, which must be accepted as empty.
    const xml = merge([
      { name: ':network', xml: network },
      { name: ':ads', xml: network },
      { name: ':empty', xml: '<manifest xmlns:android="x">\n</manifest>' },
    ]);
    expect(xml).toContain('android:authorities="app.beamtide.remote.fileprovider"');
    expect(xml).toContain('android:value="ca-app-pub-1~2"');
    expect(xml).toContain(
      'package="app.beamtide.remote" android:versionCode="1000" android:versionName="0.1.0"',
    );
    expect(xml).toContain('<uses-sdk android:minSdkVersion="24" android:targetSdkVersion="36" />');
    // The first library adds this permission; for the second, its name is already in the merged
    // text.
    expect(xml.match(/ACCESS_NETWORK_STATE/g)).toHaveLength(1);
    expect(xml.match(/permission.INTERNET/g)).toHaveLength(1);
  });

  // The two library rows fail at different points. Removing the self-closing activity leaves the
  // application tags behind as unmerged text, while the receiver is removed whole and is then
  // refused for being neither a permission nor a feature. The unfilled placeholder is caught
  // before any library is looked at.
  it.each([
    [
      'a library with an application part',
      [
        {
          name: ':x',
          xml: '<manifest><application><activity android:name="A"/></application></manifest>',
        },
      ],
      APP_MANIFEST,
      ":x's manifest",
    ],
    [
      'a library with a receiver',
      [{ name: ':y', xml: '<manifest><receiver android:name="R"/></manifest>' }],
      APP_MANIFEST,
      ':y',
    ],
    ['a placeholder Gradle does not fill', [], APP_MANIFEST.replace('x', '${appName}'), 'appName'],
  ])('refuses %s rather than link a wrong manifest', (_case, libraries, app, mentioned) => {
    expect(() => merge(libraries, app)).toThrow(mentioned);
  });

  it('reads the plugin modules of capacitor.settings.gradle', () => {
    const settings = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':capacitor-haptics'
project(':capacitor-haptics').projectDir = new File('../node_modules/@capacitor/haptics/android')`;
    // The include lines are ignored and the folders stay as written, relative to android/;
    // checkManifest resolves them.
    expect(check.pluginProjects(settings)).toEqual([
      { name: ':capacitor-android', dir: '../node_modules/@capacitor/android/capacitor' },
      { name: ':capacitor-haptics', dir: '../node_modules/@capacitor/haptics/android' },
    ]);
  });
});

// A linked manifest as `aapt dump xmltree` prints it, cut to what the check reads.
const DUMP = `N: android=http://schemas.android.com/apk/res/android
  E: manifest (line=2)
    A: package="app.beamtide.remote" (Raw: "app.beamtide.remote")
    E: application (line=5)
      A: android:allowBackup(0x01010280)=(type 0x12)0x0
      A: android:usesCleartextTraffic(0x010104ec)=(type 0x12)0x0
      E: activity (line=14)
        A: android:name(0x01010003)=".MainActivity" (Raw: ".MainActivity")
        A: android:screenOrientation(0x0101001e)=(type 0x10)0x1
        A: android:taskAffinity(0x01010012)="" (Raw: "")
      E: meta-data (line=41)
        A: android:name(0x01010003)="com.google.android.gms.ads.APPLICATION_ID" (Raw: "com.google.android.gms.ads.APPLICATION_ID")
        A: android:value(0x01010024)="ca-app-pub-1~2" (Raw: "ca-app-pub-1~2")
    E: uses-feature (line=47)
      A: android:name(0x01010003)="android.hardware.consumerir" (Raw: "android.hardware.consumerir")
      A: android:required(0x0101028e)=(type 0x12)0x0
    E: uses-permission (line=51)
      A: android:name(0x01010003)="android.permission.INTERNET" (Raw: "android.permission.INTERNET")
    E: uses-permission (line=52)
      A: android:name(0x01010003)="android.permission.ACCESS_NETWORK_STATE" (Raw: "android.permission.ACCESS_NETWORK_STATE")
    E: uses-permission (line=53)
      A: android:name(0x01010003)="android.permission.TRANSMIT_IR" (Raw: "android.permission.TRANSMIT_IR")
    E: uses-permission (line=54)
      A: android:name(0x01010003)="android.permission.VIBRATE" (Raw: "android.permission.VIBRATE")
`;

describe('linked manifest', () => {
  it('reads elements, texts and typed values', () => {
    const elements = check.parseXmlTree(DUMP);
    expect(elements.map((e) => e.name).slice(0, 4)).toEqual([
      'manifest',
      'application',
      'activity',
      'meta-data',
    ]);
    // The resource id in parentheses is cut from the attribute name. An empty text stays an empty
    // string instead of going missing, which manifestProblems relies on to tell taskAffinity=""
    // from no taskAffinity.
    expect(elements[2]!.attrs).toEqual({
      'android:name': '.MainActivity',
      'android:screenOrientation': { type: '0x10', value: 1 },
      'android:taskAffinity': '',
    });
  });

  it('passes a manifest that holds everything', () => {
    // The dump has the short name .MainActivity, which is accepted as well as the full class name.
    expect(check.manifestProblems(check.parseXmlTree(DUMP), 'ca-app-pub-1~2')).toEqual([]);
  });

  // Each row edits one spot of the good dump. The typed rows match on the resource id, because the
  // text (type 0x12)0x0 occurs several times. There 0xffffffff parses to 4294967295, which is not
  // the 0 the check wants.
  it.each([
    ['no IR permission', DUMP.replace('TRANSMIT_IR', 'TRANSMIT_XX'), 'TRANSMIT_IR'],
    [
      'a required IR feature',
      DUMP.replace('0x0101028e)=(type 0x12)0x0', '0x0101028e)=(type 0x12)0xffffffff'),
      'IR feature',
    ],
    [
      'landscape',
      DUMP.replace('0x0101001e)=(type 0x10)0x1', '0x0101001e)=(type 0x10)0x0'),
      'portrait',
    ],
    [
      'cleartext allowed',
      DUMP.replace('0x010104ec)=(type 0x12)0x0', '0x010104ec)=(type 0x12)0xffffffff'),
      'cleartext',
    ],
    ['another ads id', DUMP.replaceAll('ca-app-pub-1~2', 'ca-app-pub-3~4'), 'ads application id'],
    [
      'backup on',
      DUMP.replace('0x01010280)=(type 0x12)0x0', '0x01010280)=(type 0x12)0xffffffff'),
      'backup',
    ],
    [
      'no task affinity',
      DUMP.replace('        A: android:taskAffinity(0x01010012)="" (Raw: "")\n', ''),
      'taskAffinity',
    ],
    [
      'a FileProvider',
      DUMP.replace(
        '      E: meta-data (line=41)',
        '      E: provider (line=30)\n        A: android:name(0x01010003)="androidx.core.content.FileProvider" (Raw: "androidx.core.content.FileProvider")\n      E: meta-data (line=41)',
      ),
      'FileProvider',
    ],
  ])('names the fault of %s', (_case, dump, mentioned) => {
    const problems = check.manifestProblems(check.parseXmlTree(dump), 'ca-app-pub-1~2');
    // Activity faults are tested in an else-if chain, so one activity yields at most one of them;
    // a row breaking two would hide the second.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(mentioned);
  });
});

describe('bundle', () => {
  // The number is how many files are reported, not how many markers: the last row's script
  // contains two markers and still counts once. An index.html passes only when its text is
  // identical to app.html.
  it.each<[string, [string, string][], number]>([
    [
      'the app page and its scripts',
      [
        ['app.html', '<html>'],
        ['assets/app-1.js', 'x()'],
      ],
      0,
    ],
    [
      'the app page as index.html too',
      [
        ['app.html', '<a>'],
        ['index.html', '<a>'],
      ],
      0,
    ],
    [
      'the simulated phone page',
      [
        ['app.html', '<a>'],
        ['index.html', '<html>'],
      ],
      1,
    ],
    [
      'a script with the simulated phone in it',
      [['assets/app-1.js', 'window.parent.__beamtideDevice;"This phone has no IR emitter"']],
      1,
    ],
  ])('finds the simulated phone in %s: %i', (_, files, count) => {
    // Called on the untyped import, since the typed view above doesn't list this function.
    expect(checkScript.simulationInBundle(files)).toHaveLength(count);
  });
});
