// The built pages' Content-Security-Policy: what it allows, that the browser enforces it, and
// that a full journey through the built bundle breaks none of it.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { createConfigHandler, type RequestLogEntry } from '../../server/config-server.mjs';
import { appFrame, internetKnown, phone, uncaughtErrors, watchErrors } from './helpers';

/**
 * The build in beforeAll runs with this as its working directory, two levels above this folder.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * An extension missing here is served as application/octet-stream. The .js entry matters most,
 * since browsers refuse a module script that lacks a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/**
 * The page field is added on the test's side from the frame's URL; the browser's own records hold
 * just the other two.
 */
interface Violation {
  page: string;
  directive: string;
  blocked: string;
}

/**
 * Port 0 makes the system pick a free port, so the origin is known only once the promise resolves.
 * A failed bind rejects it instead.
 */
function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    });
  });
}

/** The bundle's files, by URL path; only files under `root` are ever read. */
function staticServer(root: string): Server {
  return createServer((req, res) => {
    // The dummy base lets a path-only request URL parse. Decoding comes after parsing, so an
    // encoded slash can still bring in dot segments: "/..%2fa" becomes "/../a", which join then
    // resolves to a path beside the root.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // The separator is part of the prefix so that a sibling folder does not match: with root
    // "/tmp/a", "/tmp/ab/f" starts with the root but not with "/tmp/a/".
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
}

/** The configuration host, on an origin of its own, open to the bundle's origin. */
function configServer(appOrigin: string, log: RequestLogEntry[]): Server {
  const handler = createConfigHandler({ onRequest: (entry) => log.push(entry) });
  return createServer((req, res) => {
    // The two servers differ in port, so the app's request is cross-origin and its answer
    // unreadable without this header. It is set before the handler runs because headers cannot be
    // added once they are sent.
    res.setHeader('access-control-allow-origin', appOrigin);
    handler(req, res);
  });
}

/** The policy of a built page's <meta>, directive by directive. */
async function metaPolicy(page: Page, path: string): Promise<Map<string, string[]>> {
  // The file comes straight from the build folder, so beforeAll must have filled it. The page only
  // lends its HTML parser: a document made by DOMParser runs no scripts.
  const html = await readFile(join(dist, path), 'utf8');
  const content = await page.evaluate((source) => {
    const doc = new DOMParser().parseFromString(source, 'text/html');
    const metas = doc.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]');
    return [...metas].map((m) => m.getAttribute('content') ?? '');
  }, html);
  // A browser enforces several policies together, so with more than one the map below would not
  // describe the result.
  expect(content).toHaveLength(1);
  // "script-src 'self'; object-src 'none';" gives script-src → ['self'] and object-src → ['none'],
  // with the quotes kept in the values. The empty piece after a trailing semicolon is filtered
  // out.
  return new Map(
    content[0]!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

/** Records CSP violations of every document (host and phone frame) and CSP console errors. */
async function watchViolations(
  page: Page,
): Promise<{ events: () => Promise<Violation[]>; console: string[] }> {
  // Returned by reference, so it goes on filling while the page runs.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) console.push(m.text());
  });
  // Init scripts run in each new document before its own scripts, so this must be registered
  // before the page is opened. Every navigation starts that frame with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: { directive: string; blocked: string }[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  return {
    console,
    events: async () => {
      const all: Violation[] = [];
      for (const frame of page.frames()) {
        // A frame that goes away or navigates during the call counts as having no violations,
        // rather than failing the test.
        const own = await frame
          .evaluate(
            () =>
              (window as unknown as { __violations?: { directive: string; blocked: string }[] })
                .__violations ?? [],
          )
          .catch(() => []);
        all.push(...own.map((v) => ({ page: new URL(frame.url()).pathname, ...v })));
      }
      return all;
    },
  };
}

/**
 * These get their values in beforeAll, so they may be read inside test bodies but not while the
 * tests are being registered.
 */
let dist = '';
let appOrigin = '';
let configOrigin = '';
const configRequests: RequestLogEntry[] = [];
const servers: Server[] = [];

test.describe('content security policy of the built pages', () => {
  // One build and one pair of servers for the whole file.
  test.describe.configure({ mode: 'serial' });

  // The order matters: the configuration server needs the app's origin for its header, and the
  // build needs the configuration origin in its environment. The static server can start on an
  // empty folder because it reads files at request time.
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dist = await mkdtemp(join(tmpdir(), 'beamtide-csp-'));
    const statics = staticServer(dist);
    // Listed before it listens, so that afterAll closes it even if a later step fails.
    servers.push(statics);
    appOrigin = await listen(statics);
    const config = configServer(appOrigin, configRequests);
    servers.push(config);
    configOrigin = await listen(config);
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          VITE_CONFIG_BASE_URL: configOrigin,
          VITE_ALLOW_INSECURE_CONFIG: '1',
        },
      },
    );
  });

  test.afterAll(async () => {
    for (const s of servers) {
      // close() waits for open connections to end, so a browser's kept-alive ones are dropped
      // first.
      s.closeAllConnections();
      await new Promise((done) => s.close(done));
    }
    // Still empty if the temporary folder was never made.
    if (dist) await rm(dist, { recursive: true, force: true });
  });

  for (const path of ['/index.html', '/app.html']) {
    test(`${path} allows scripts from itself only and connections to itself and the configuration host`, async ({
      page,
    }) => {
      const policy = await metaPolicy(page, path);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
      expect([...policy.values()].flat()).not.toContain("'unsafe-inline'");
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // Compared as sets, so order does not count, but an extra or missing source fails. The
      // configuration origin carries this run's port, which shows that the build took it from the
      // environment.
      expect(new Set(policy.get('connect-src'))).toEqual(
        new Set([
          "'self'",
          configOrigin,
          'https://api.github.com',
          'https://raw.githubusercontent.com',
          // The simulated phone's library origin (?library=), on this machine only.
          'http://127.0.0.1:*',
        ]),
      );
      expect(policy.get('object-src')).toEqual(["'none'"]);
    });
  }

  test('the browser enforces it: inline code, code from text and a connection elsewhere are refused and reported', async ({
    page,
  }) => {
    const seen = await watchViolations(page);
    await page.goto(`${appOrigin}/index.html?ads=nofill`);
    const frame = await appFrame(page);
    // An absent or empty root gives a falsy value, so this waits until the app has rendered
    // something.
    await frame.waitForFunction(() => document.getElementById('root')?.childElementCount);
    // What an injection would try: an inline script, a timer given a string, and a connection
    // to an origin the policy does not name.
    const refused = await frame.evaluate(
      async (elsewhere) => {
        const w = window as unknown as { __inline?: boolean; __fromString?: boolean };
        const script = document.createElement('script');
        script.textContent = 'window.__inline = true';
        document.head.append(script);
        (setTimeout as unknown as (code: string, ms: number) => number)(
          'window.__fromString = true',
          0,
        );
        // Gives the string timer time to run if it were allowed; without the wait its flag would
        // be false either way.
        await new Promise((done) => setTimeout(done, 50));
        const fetched = await fetch(elsewhere).then(
          () => 'answered',
          (e: Error) => e.name,
        );
        return { inline: w.__inline ?? false, fromString: w.__fromString ?? false, fetched };
      },
      `${appOrigin.replace('127.0.0.1', 'localhost')}/elsewhere.json`,
    );
    expect(refused).toEqual({ inline: false, fromString: false, fetched: 'TypeError' });
    // Reports arrive asynchronously, hence the poll. The fetch gives connect-src, the string timer
    // script-src and the inline script script-src-elem. A cross-origin failure would also be a
    // TypeError, so the connect-src report is what ties the refusal to the policy.
    await expect
      .poll(async () => (await seen.events()).map((v) => `${v.page} ${v.directive}`).sort())
      .toEqual(['/app.html connect-src', '/app.html script-src', '/app.html script-src-elem']);
  });

  test('a full journey through the built bundle reports no violation', async ({ page }) => {
    const errors = await watchErrors(page);
    const seen = await watchViolations(page);
    // The log is shared by the tests of this file, so only entries added from here on are
    // compared.
    const before = configRequests.length;
    await page.goto(`${appOrigin}/index.html?ads=fill`);
    const p = phone(page);
    // The configuration came from its host and switched the ads on.
    const appOpen = p.dialog('App-open test ad');
    await expect(appOpen).toBeVisible({ timeout: 30_000 });
    expect(configRequests.slice(before).map((r) => r.kind)).toEqual(['config']);
    await expect(p.global('interstitialAdStatus')).toHaveText('true');
    await appOpen.getByRole('button', { name: 'Close ad' }).click();
    await internetKnown(page);
    // The interstitial shown over Remote 1 must have loaded; taps can outrun it under load.
    await expect(p.global('interstitialAd')).not.toHaveText('null');
    for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote', 'Remote 1']) {
      await p.button(name).click();
    }
    const interstitial = p.dialog('Interstitial test ad');
    await expect(interstitial).toBeVisible();
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await expect(p.heading('Remote 1')).toBeVisible();
    for (const name of ['Power', 'Number panel', '1', 'Main panel', 'List panel', 'Main panel']) {
      await p.button(name).click();
    }
    // The six taps above must leave exactly two entries in the log.
    await expect(page.getByRole('list', { name: 'IR log', exact: true }).locator('li')).toHaveCount(
      2,
    );
    for (const name of ['Navigate up', 'Navigate up', 'Navigate up', 'Settings', 'Share App']) {
      await p.button(name).click();
    }
    const sheet = p.dialog('Share sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Waits for the sheet to go before the next button is tapped.
    await expect(sheet).toHaveCount(0);
    await p.button('Terms of Use').click();
    await p.dialog('External browser').getByRole('button', { name: 'Close' }).click();
    await p.button('Navigate up').click();
    await expect(p.button('Remote Control')).toBeVisible();

    // Read once the journey is over, since a poll for an empty list would pass at once. The lists
    // live in the current documents, while the console messages also cover documents replaced on
    // the way.
    expect(await seen.events()).toEqual([]);
    expect(seen.console).toEqual([]);
    expect(await uncaughtErrors(page, errors)).toEqual([]);
  });
});
