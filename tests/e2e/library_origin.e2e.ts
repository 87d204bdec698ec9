// The simulated phone's `library` parameter: the app page's own library client, in Chromium,
// reaching the project's stand-in for GitHub through the host page's origin, with its CORS
// preflights, the ETag read across origins and the cache in the page's localStorage.
import { resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startLibraryServer, type LibraryServer } from '../../server/library-server.mjs';

const ROOT = resolve(import.meta.dirname, '../fixtures/library');
/** The client module as the dev server hands it to the app page: the app's own instance. */
const CLIENT = '/src/library/client.ts';
type ClientModule = typeof import('../../src/library/client');
let server: LibraryServer;

test.beforeAll(async () => {
  server = await startLibraryServer({ root: ROOT });
});
test.afterAll(() => server.close());

async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe[title="Phone screen"]')).contentFrame();
  if (!frame) throw new Error('the phone frame has no document');
  // The app has prepared its platform once its first screen is drawn.
  await frame.waitForFunction(() => document.getElementById('root')?.childElementCount);
  return frame;
}

/** Code library → TVs → Samsung through the app page's modules, as its screens will ask. */
function visitSamsung(frame: Frame) {
  return frame.evaluate(async (module) => {
    const { libraryClient } = (await import(/* @vite-ignore */ module)) as ClientModule;
    const client = libraryClient();
    const kinds = await client.kinds();
    const tvs = kinds.kinds.find((k) => k.folder === 'TVs')!;
    const samsung = (await client.brands(tvs)).brands.find((b) => b.name === 'Samsung')!;
    const download = await client.download(samsung.files);
    return {
      kinds: kinds.kinds.map((k) => k.label),
      fromCache: kinds.fromCache,
      texts: download.texts.map((t) => t.text.slice(0, 25)),
      failed: download.failed.length,
    };
  }, CLIENT);
}

const gets = (prefix: string) =>
  server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).length;

test('the app reaches the library origin the host page names, and a refresh a day later costs one 304', async ({
  page,
}) => {
  const before = { api: gets('/api/'), raw: gets('/raw/') };
  await page.goto(`/?library=${encodeURIComponent(server.origin)}`);
  const frame = await appFrame(page);
  expect(await visitSamsung(frame)).toEqual({
    kinds: ['TVs', 'Audio and Video Receivers', 'Projectors'],
    fromCache: false,
    texts: ['Filetype: IR signals file', 'Filetype: IR signals file'],
    failed: 0,
  });
  expect([gets('/api/') - before.api, gets('/raw/') - before.raw]).toEqual([3, 2]);
  // The API's headers ask for a preflight, which the stand-in answers as GitHub does.
  expect(server.requests.some((r) => r.method === 'OPTIONS' && r.path.startsWith('/api/'))).toBe(
    true,
  );

  // A day later (the kept copy's time moved back), after a restart: only the reference, and
  // its ETag read across origins makes it a 304.
  await frame.evaluate(() => {
    const key = 'beamtide.preferences.library.listing';
    const listing = JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as {
      fetchedAt: number;
    };
    listing.fetchedAt -= 25 * 60 * 60 * 1000;
    localStorage.setItem(key, JSON.stringify(JSON.stringify(listing)));
  });
  await page.reload();
  const later = { api: gets('/api/'), raw: gets('/raw/') };
  expect(await visitSamsung(await appFrame(page))).toMatchObject({ fromCache: true, failed: 0 });
  expect([gets('/api/') - later.api, gets('/raw/') - later.raw]).toEqual([1, 0]);
  const refresh = server.requests.filter((r) => r.method === 'GET').at(-1)!;
  expect(refresh.path).toMatch(/\/git\/ref\/heads\/main$/);
  expect(refresh.headers['if-none-match']).toMatch(/^W\/"/);
});

test('an origin that is not a bare loopback or https one is ignored with a warning', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(`/?library=${encodeURIComponent('http://192.168.1.5:5600/api')}`);
  await appFrame(page);
  expect(await page.evaluate(() => window.__beamtideDevice?.libraryOrigin)).toBeNull();
  expect(warnings.filter((w) => w.includes('The code library uses GitHub.'))).toHaveLength(1);
});

test('with the panel’s internet off, the library says it is offline and asks nothing', async ({
  page,
}) => {
  const before = server.requests.length;
  await page.goto(`/?internet=0&library=${encodeURIComponent(server.origin)}`);
  const frame = await appFrame(page);
  const failure = await frame.evaluate(async (module) => {
    const { libraryClient } = (await import(/* @vite-ignore */ module)) as ClientModule;
    return libraryClient()
      .kinds()
      .then(
        () => null,
        (e: { kind: string; message: string }) => ({ kind: e.kind, message: e.message }),
      );
  }, CLIENT);
  expect(failure).toEqual({
    kind: 'offline',
    message: "GitHub cannot be reached: check the phone's connection.",
  });
  expect(server.requests.length).toBe(before);
});
