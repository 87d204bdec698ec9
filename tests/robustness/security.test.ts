// @vitest-environment happy-dom
// Security: the privacy entry and both URL launchers never open anything but an absolute
// http(s) address; the runtime dependencies carry no high or critical advisory; no ad unit id
// or host name is written into the product outside the sample configuration and the build
// settings.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeUrlLauncher } from '../../src/platform/url-launcher/native';
import { createSimUrlLauncher } from '../../src/platform/url-launcher/sim';
import { SimDevice } from '../../src/sim/device';
import { webAddressToOpen } from '../../src/View/settings/VELQA_settings_screen';

const launcher = vi.hoisted(() => ({
  openUrl: vi.fn<AppLauncherPlugin['openUrl']>(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: launcher satisfies Partial<AppLauncherPlugin>,
}));

const ROOT = process.cwd();
const HOSTILE = { numRuns: 1000, seed: 20_240_519 };

// ---- hostile addresses ----

const mixCase = (s: string) =>
  fc
    .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
    .map((up) => Array.from(s, (c, i) => (up[i] ? c.toUpperCase() : c)).join(''));
/** Characters the URL parser strips around an address or drops inside it. */
const strippable = fc.constantFrom('', ' ', '\t', '\n', '\r', '\u0000', '\u0008', '\u001f', '\f');
const strippableRun = fc.array(strippable, { maxLength: 4 }).map((a) => a.join(''));
/** A word with tabs and newlines slipped in, which the parser removes. */
const withEmbedded = (s: string) =>
  fc
    .array(fc.constantFrom('', '', '', '\t', '\n', '\r'), {
      minLength: s.length,
      maxLength: s.length,
    })
    .map((extra) => Array.from(s, (c, i) => c + extra[i]).join(''));
const schemeWord = fc.constantFrom(
  'javascript',
  'data',
  'intent',
  'file',
  'vbscript',
  'market',
  'content',
  'blob',
  'about',
  'ftp',
  'ws',
  'wss',
  'mailto',
  'tel',
  'sms',
  'chrome',
  'android-app',
  'httpx',
  'https-evil',
  'xhttp',
);
const lookAlike = fc.constantFrom(
  'ｈｔｔｐｓ', // full-width
  'һttps', // Cyrillic shha
  'httрs', // Cyrillic er
  'https\u200b', // zero-width space
  'ht\u00adtps', // soft hyphen
  '\u202ehttps', // right-to-left override
);
const rest = fc
  .oneof(fc.constantFrom('//', '///', '', '\\\\', '/\\'), fc.constant(''))
  .chain((sep) =>
    fc
      .oneof(
        fc.constantFrom(
          'alert(1)',
          'example.com/privacy',
          'text/html,<script>x</script>',
          '/etc/hosts',
        ),
        fc.string({ maxLength: 30 }),
      )
      .map((tail) => sep + tail),
  );
const hostile = fc.oneof(
  // Another scheme, in mixed case, with noise around and inside it.
  fc
    .tuple(strippableRun, schemeWord.chain(mixCase).chain(withEmbedded), rest, strippableRun)
    .map(([a, scheme, tail, b]) => `${a}${scheme}:${tail}${b}`),
  // A look-alike of https.
  fc.tuple(lookAlike, rest).map(([scheme, tail]) => `${scheme}:${tail}`),
  // Relative, protocol-relative and backslashed addresses without a scheme.
  fc
    .tuple(
      strippableRun,
      fc.constantFrom('//', '\\\\', '/\\', '\\/', '/', './', '../', '?', '#', '', 'www.'),
      fc.oneof(
        fc.constantFrom('example.com', 'evil.example/privacy', 'privacy.html'),
        fc.string({ maxLength: 20 }),
      ),
    )
    .filter(([, lead, tail]) => !/^\s*[a-z][a-z0-9+.-]*:/i.test(lead + tail))
    .map((parts) => parts.join('')),
  // http(s) with no host at all.
  fc
    .tuple(
      fc.constantFrom('http', 'https').chain(mixCase),
      fc.constantFrom(':', '://', ':///', ':?x', ':#x', '://:80'),
    )
    .map(([s, tail]) => s + tail),
  // Nothing but noise.
  strippableRun,
);

/** Whether a text names an absolute web address, as it would be handed on: canonical form. */
function isCanonicalWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.href === text &&
    /^https?:\/\/[^/\\\s]/.test(text)
  );
}

/** Hostile addresses and web addresses mixed, with noise: whatever passes must be canonical. */
const anyAddress = fc.oneof(
  hostile,
  fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      strippableRun,
      fc.constantFrom('http', 'https').chain(mixCase).chain(withEmbedded),
      fc.constantFrom(':', '://', ':\\\\', ':/\\'),
      fc.string({ maxLength: 30 }),
      strippableRun,
    )
    .map((parts) => parts.join('')),
);

describe('the privacy entry and the URL launchers', () => {
  beforeEach(() => {
    launcher.openUrl.mockClear();
    document.body.innerHTML = '';
  });

  it('the privacy check lets none of 1,000 hostile addresses through', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        expect(webAddressToOpen(text)).toBeNull();
      }),
      HOSTILE,
    );
  });

  it('the privacy check hands on only canonical http(s) addresses', () => {
    fc.assert(
      fc.property(anyAddress, (text) => {
        const out = webAddressToOpen(text);
        if (out !== null) expect(isCanonicalWebAddress(out)).toBe(true);
      }),
      HOSTILE,
    );
  });

  it('the native launcher refuses 1,000 hostile addresses and opens only canonical ones', async () => {
    const native = createNativeUrlLauncher();
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostile, anyAddress), async (text) => {
        launcher.openUrl.mockClear();
        const opened = await native.openExternal(text);
        const asked = launcher.openUrl.mock.calls.map(([options]) => options.url);
        if (!opened) return;
        expect(asked).toHaveLength(1);
        expect(isCanonicalWebAddress(asked[0]!)).toBe(true);
      }),
      HOSTILE,
    );
    await fc.assert(
      fc.asyncProperty(hostile, async (text) => {
        launcher.openUrl.mockClear();
        expect(await native.openExternal(text)).toBe(false);
        expect(launcher.openUrl).not.toHaveBeenCalled();
      }),
      HOSTILE,
    );
  });

  it('the simulated launcher refuses 1,000 hostile addresses and shows only canonical ones', async () => {
    const sim = createSimUrlLauncher(new SimDevice(), document);
    await fc.assert(
      fc.asyncProperty(hostile, async (text) => {
        expect(await sim.openExternal(text)).toBe(false);
        expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
      }),
      HOSTILE,
    );
    await fc.assert(
      fc.asyncProperty(anyAddress, async (text) => {
        document.body.innerHTML = '';
        if (!(await sim.openExternal(text))) return;
        const shown = document.querySelector('[role="dialog"]')?.textContent ?? '';
        const expected = webAddressToOpen(text);
        expect(expected).not.toBeNull();
        expect(shown).toContain(expected);
      }),
      HOSTILE,
    );
  });
});

// ---- dependencies ----

describe('runtime dependencies', () => {
  it('npm audit --omit=dev reports no high or critical advisory', (ctx) => {
    let out: string;
    try {
      out = execFileSync('npm', ['audit', '--omit=dev', '--json'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 90_000,
      });
    } catch (error) {
      // npm audit exits non-zero when it finds advisories; its report is still on stdout.
      const e = error as { stdout?: string; stderr?: string };
      out = e.stdout ?? '';
      if (!out.trim().startsWith('{')) throw error;
    }
    const report = JSON.parse(out) as {
      message?: string;
      statusCode?: number;
      error?: { code?: string; summary?: string };
      metadata?: { vulnerabilities?: Record<string, number> };
      vulnerabilities?: Record<string, { severity: string }>;
    };
    // No report at all: the registry or its advisory service could not be reached.
    if (report.error && !report.metadata) {
      const why = report.message || report.error.summary || report.error.code || 'no reason given';
      ctx.skip(`npm audit got no advisory report from the registry: ${why}`);
    }
    expect(report.error).toBeUndefined();
    const severe = Object.entries(report.vulnerabilities ?? {})
      .filter(([, v]) => v.severity === 'high' || v.severity === 'critical')
      .map(([name, v]) => `${name} (${v.severity})`);
    expect(severe).toEqual([]);
    expect(report.metadata?.vulnerabilities?.high ?? 0).toBe(0);
    expect(report.metadata?.vulnerabilities?.critical ?? 0).toBe(0);
  }, 120_000);
});

// ---- hard-coded ids and hosts ----

/** Product sources: src/** without test files and test-only helpers, and the two pages. */
function productFiles(): string[] {
  const testOnly = new Set([
    'src/platform/fakes.ts', // fakes for unit tests
    'src/View/screenTestKit.tsx', // shared set-up of screen tests
    'src/toolkit/testing.tsx', // the test harness
  ]);
  const out: string[] = ['app.html', 'index.html'];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (
        /\.(ts|tsx|js|mjs|css|html|json)$/.test(entry.name) &&
        !/\.test\./.test(entry.name)
      ) {
        if (!testOnly.has(path)) out.push(path);
      }
    }
  };
  walk('src');
  return out;
}

/** Host names the product may name, each a build setting's default. */
const ALLOWED_HOSTS: Record<string, string> = {
  // The store host default of VITE_STORE_HOST (share text and review fallback).
  'play.google.com': 'src/platform/store-review/settings.ts',
};

/**
 * Addresses the product names because the code library is GitHub's collection, whatever the
 * build: its two hosts, and the collection's page the library screen links to.
 */
const ALLOWED_URLS: Record<string, string> = {
  'https://api.github.com': 'src/platform/http/library_hosts.ts',
  'https://raw.githubusercontent.com': 'src/platform/http/library_hosts.ts',
  'https://github.com': 'src/library/client.ts',
};

describe('no ad unit id or host name written into the product', () => {
  const files = productFiles().map((path) => ({
    path,
    text: readFileSync(join(ROOT, path), 'utf8'),
  }));

  it('the scan covers the product', () => {
    const paths = files.map((f) => f.path);
    expect(paths).toEqual(
      expect.arrayContaining(['app.html', 'index.html', 'src/getAdData.ts', 'src/onShare.ts']),
    );
  });

  it('no AdMob unit id outside the sample configuration, which holds them', () => {
    const unitId = /ca-app-pub-\d{16}[/~]\d{10}/g;
    const found = files.flatMap((f) =>
      [...f.text.matchAll(unitId)].map((m) => `${f.path}: ${m[0]}`),
    );
    expect(found).toEqual([]);
    const sample = readFileSync(join(ROOT, 'config/KVX09.json'), 'utf8');
    expect(sample.match(unitId)?.length).toBe(7);
  });

  it('no http(s) host literal, and no bare host name except the listed build-setting defaults', () => {
    const urlHost = /https?:\/\/[a-z0-9.-]+/gi;
    const literalHost = /['"`]((?:[a-z0-9-]+\.)+(?:com|org|net|io|dev|app|co|example|test))['"`]/gi;
    const found = files.flatMap((f) => [
      ...[...f.text.matchAll(urlHost)]
        .filter((m) => ALLOWED_URLS[m[0].toLowerCase()] !== f.path)
        .map((m) => `${f.path}: ${m[0]}`),
      ...[...f.text.matchAll(literalHost)]
        .filter((m) => ALLOWED_HOSTS[m[1]!.toLowerCase()] !== f.path)
        .map((m) => `${f.path}: ${m[1]}`),
    ]);
    expect(found).toEqual([]);
  });
});
