// The stand-in for GitHub against git itself and GitHub's documented shapes.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_REMOTE_TEXT, startLibraryServer, type LibraryServer } from './library-server.mjs';

const ROOT = resolve(import.meta.dirname, '../tests/fixtures/library');
const REPO = '/api/repos/Lucaslhm/Flipper-IRDB/git';
let server: LibraryServer;

// All tests share this one server, so a test that adds a file or sets a fault has to undo it
// before it ends; the commit id and the answers would otherwise differ for the tests after it.
beforeAll(async () => {
  server = await startLibraryServer({ root: ROOT });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}${path}`, { headers });
const json = async (path: string) => (await get(path)).json();

describe('the library server', () => {
  it('names trees and blobs as git does', async () => {
    // Git works on a temporary copy, so its repository folder and index never end up in the
    // fixture collection.
    const dir = mkdtempSync(join(tmpdir(), 'library-git-'));
    try {
      cpSync(ROOT, dir, { recursive: true });
      // Line-ending conversion is switched off because it could change the hashed bytes, and so
      // the ids, on a machine whose git settings enable it. The trim drops the newline git prints
      // after an id.
      const git = (...args: string[]) =>
        execFileSync('git', ['-c', 'core.autocrlf=false', ...args], {
          cwd: dir,
          encoding: 'utf8',
        }).trim();
      git('init', '-q');
      git('add', '-A');
      const ref = await json(`${REPO}/ref/heads/main`);
      expect(ref).toMatchObject({
        ref: 'refs/heads/main',
        object: { type: 'commit', sha: server.commit() },
      });
      const top = await json(`${REPO}/trees/${ref.object.sha}`);
      // `write-tree` builds the root tree from the index alone, so no commit and no user identity
      // are needed. The request above passes a commit id, yet the answer must carry the id of the
      // tree.
      expect(top.sha).toBe(git('write-tree'));
      expect(top.truncated).toBe(false);
      const tvs = top.tree.find((e: { path: string }) => e.path === 'TVs');
      expect(tvs).toMatchObject({
        type: 'tree',
        mode: '040000',
        sha: git('rev-parse', `${git('write-tree')}:TVs`),
      });
      const path = 'TVs/Hotels & Resorts/Hilton (Connected+Room) é.ir';
      expect(server.blobSha(path)).toBe(git('hash-object', path));
      const recursive = await json(`${REPO}/trees/${tvs.sha}?recursive=1`);
      // Paths in a recursive listing are relative to the requested tree: asked for the `TVs` tree,
      // the entry loses its `TVs/` prefix.
      const entry = recursive.tree.find(
        (e: { path: string }) => e.path === 'Hotels & Resorts/Hilton (Connected+Room) é.ir',
      );
      expect(entry).toMatchObject({
        type: 'blob',
        mode: '100644',
        sha: server.blobSha(path),
        size: expect.any(Number),
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves a raw file by its percent-encoded segments, and nothing outside the collection', async () => {
    const commit = server.commit();
    // Each segment is encoded by itself and the slashes between them stay: `&` becomes %26, `+`
    // becomes %2B and `é` its two UTF-8 bytes, %C3%A9.
    const encoded = 'TVs/Hotels%20%26%20Resorts/Hilton%20%28Connected%2BRoom%29%20%C3%A9.ir';
    const file = await get(`/raw/Lucaslhm/Flipper-IRDB/${commit}/${encoded}`);
    expect(file.status).toBe(200);
    expect(await file.text()).toContain('Filetype: IR signals file');
    // The encoded slash keeps `..` inside a longer segment, so `fetch` does not collapse it before
    // sending. Decoded, the first two paths both point to a package.json one level above the
    // collection's root; the third is simply absent.
    for (const path of ['TVs/..%2F..%2Fpackage.json', '..%2Fpackage.json', 'TVs/Missing.ir']) {
      expect((await get(`/raw/Lucaslhm/Flipper-IRDB/${commit}/${path}`)).status).toBe(404);
    }
  });

  it('answers an unchanged reference with 304 to its ETag, and a moved one afresh', async () => {
    const first = await get(`${REPO}/ref/heads/main`);
    const etag = first.headers.get('etag')!;
    expect((await get(`${REPO}/ref/heads/main`, { 'If-None-Match': etag })).status).toBe(304);
    // A new file moves the commit, so the tag taken above no longer matches and the same
    // conditional request gets a full answer.
    server.setFile('TVs/Samsung/New.ir', 'Filetype: IR signals file\nVersion: 1\n');
    try {
      const moved = await get(`${REPO}/ref/heads/main`, { 'If-None-Match': etag });
      expect(moved.status).toBe(200);
      expect((await moved.json()).object.sha).toBe(server.commit());
    } finally {
      server.setFile('TVs/Samsung/New.ir', null);
    }
  });

  it('answers a preflight and lets pages read the headers a refresh needs', async () => {
    const preflight = await fetch(`${server.origin}${REPO}/ref/heads/main`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    // The pattern also fixes the order in which the names appear in the header.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(
      /If-None-Match.*X-GitHub-Api-Version/,
    );
    const answer = await get(`${REPO}/ref/heads/main`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides these headers from a page of another origin unless they are listed here.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(
      /ETag.*Retry-After.*X-RateLimit-Reset/,
    );
  });

  it('switches its faults at run time', async () => {
    // The id is looked up before any fault is set, because this lookup uses the same tree requests
    // that are made to fail below.
    const tvs = (await json(`${REPO}/trees/${server.commit()}`)).tree.find(
      (e: { path: string }) => e.path === 'TVs',
    ).sha;
    try {
      server.faults.rateLimit = { status: 403, resetInS: 600 };
      const limited = await get(`${REPO}/ref/heads/main`);
      expect([limited.status, limited.headers.get('x-ratelimit-remaining')]).toEqual([403, '0']);
      // The reset header is an absolute time in Unix seconds, so the current time is subtracted. A
      // precision of -1 accepts a difference below 5, here anything between 595 and 605 seconds.
      expect(Number(limited.headers.get('x-ratelimit-reset')) - Date.now() / 1000).toBeCloseTo(
        600,
        -1,
      );
      server.faults.rateLimit = { status: 429, retryAfterS: 30 };
      const slowed = await get(`${REPO}/ref/heads/main`);
      expect([slowed.status, slowed.headers.get('retry-after')]).toEqual([429, '30']);
      server.faults.rateLimit = null;

      server.faults.status = { tree: 500 };
      expect((await get(`${REPO}/trees/${tvs}`)).status).toBe(500);
      server.faults.status = {};

      server.faults.truncated = true;
      const full = (await json(`${REPO}/trees/${tvs}`)).tree.length;
      const cut = await json(`${REPO}/trees/${tvs}?recursive=1`);
      expect(cut.truncated).toBe(true);
      // Truncation goes off before the next recursive request, which supplies the complete length
      // that the cut listing must stay under.
      server.faults.truncated = false;
      expect(cut.tree.length).toBeLessThan(
        (await json(`${REPO}/trees/${tvs}?recursive=1`)).tree.length,
      );
      expect(full).toBeGreaterThan(0);

      const path = 'TVs/Samsung/Samsung_AA59-00484A.ir';
      const before = server.commit();
      server.faults.notRemote = [path];
      // Changing a file's content changes the commit id, so the request below reads the id anew.
      // Emptying the list later brings back the former id, which shows that it follows the content
      // and does not count changes.
      expect(server.commit()).not.toBe(before);
      const text = await (
        await get(
          `/raw/Lucaslhm/Flipper-IRDB/${server.commit()}/TVs/Samsung/Samsung_AA59-00484A.ir`,
        )
      ).text();
      expect(text).toBe(NOT_A_REMOTE_TEXT);
      server.faults.notRemote = [];
      expect(server.commit()).toBe(before);
    } finally {
      // Resets the faults even when an expectation failed halfway, changing the existing object in
      // place.
      Object.assign(server.faults, {
        rateLimit: null,
        status: {},
        truncated: false,
        notRemote: [],
      });
    }
  });
});
