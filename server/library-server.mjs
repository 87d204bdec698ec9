// A stand-in for GitHub's two hosts as the code library uses them, for tests and the bench:
// the reference of `main`, trees (recursive or not) and raw files of a folder of files,
// answered under /api and /raw in GitHub's documented shapes ("Git references", "Git trees"),
// with git's own shas (a blob is the sha1 of "blob <length>\0<bytes>", a tree of its sorted
// entries, the commit of its tree), ETags with If-None-Match (304), CORS headers and preflight
// answers as api.github.com sends them, and faults switched at run time.
//
// The folder is read once, at start; nothing under it is reached by a request's path, which
// only looks files up among those read.

import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, relative, sep } from 'node:path';

export const LIBRARY_REPO = 'Lucaslhm/Flipper-IRDB';
export const API_PREFIX = '/api';
export const RAW_PREFIX = '/raw';
/** What a file named in `faults.notRemote` holds instead of its own text. */
export const NOT_A_REMOTE_TEXT = 'This is a page about remotes, not a remote file.\n';
/** The headers api.github.com lets pages read across origins. */
const EXPOSED =
  'ETag, Link, Location, Retry-After, X-GitHub-OTP, X-RateLimit-Limit, X-RateLimit-Remaining, ' +
  'X-RateLimit-Used, X-RateLimit-Resource, X-RateLimit-Reset, X-OAuth-Scopes, ' +
  'X-Accepted-OAuth-Scopes, X-Poll-Interval, X-GitHub-Media-Type, X-GitHub-SSO, ' +
  'X-GitHub-Request-Id, Deprecation, Sunset';
const ALLOWED_REQUEST_HEADERS =
  'Authorization, Content-Type, If-Match, If-Modified-Since, If-None-Match, ' +
  'If-Unmodified-Since, Accept-Encoding, X-GitHub-OTP, X-Requested-With, User-Agent, ' +
  'GraphQL-Features, X-Github-Next-Global-ID, X-GitHub-Api-Version';
const RATE_LIMIT = 60;

/**
 * @typedef {object} LibraryFaults What the server does wrong, read at every request: change
 *   a field and the next request sees it. A target is `ref`, `tree`, `api` (both), `raw`
 *   (every file) or a file's path in the collection (`TVs/Samsung/Samsung_AA59-00484A.ir`).
 * @property {number} [delayMs] Wait this long before every answer.
 * @property {string[]} [stall] Targets never answered (until the server closes).
 * @property {Record<string, number>} [status] Targets answered with this status (e.g. 500).
 * @property {{ status: 403 | 429, on?: 'api' | 'raw', resetInS?: number,
 *   retryAfterS?: number } | null} [rateLimit] GitHub's rate-limit answer on a host (api by
 *   default): 403 with X-RateLimit-Remaining 0 and X-RateLimit-Reset `resetInS` from now
 *   (default 1380), or 429 with Retry-After `retryAfterS` (default 60).
 * @property {boolean} [truncated] Recursive trees answer `truncated: true` with only the
 *   first half of their entries, as GitHub does past its limit.
 * @property {string[]} [notRemote] Files whose text is `NOT_A_REMOTE_TEXT` (a new commit).
 */

/**
 * @typedef {object} SeenRequest
 * @property {string} method
 * @property {string} path The request's path and query as sent (percent-encoding kept).
 * @property {import('node:http').IncomingHttpHeaders} headers
 */

/** @param {Buffer | string} bytes */
const sha1 = (bytes) => createHash('sha1').update(bytes).digest();
/** @param {string} type @param {Buffer} body */
function gitObject(type, body) {
  return sha1(Buffer.concat([Buffer.from(`${type} ${body.length}\0`), body]));
}

/** Git's order of a tree's entries: bytewise, a folder's name compared with "/" after it. */
function gitOrder(a, b) {
  const key = (e) => Buffer.from(e.type === 'tree' ? `${e.name}/` : e.name);
  return Buffer.compare(key(a), key(b));
}

/**
 * Git objects for a set of files: every blob and tree by sha, the root tree, the commit.
 * @param {Map<string, Buffer>} files by path ("TVs/Samsung/x.ir")
 * @param {number} generation names the commit, so each change makes a new one
 */
export function gitSnapshot(files, generation = 0) {
  /** @type {Map<string, {type: 'tree', entries: any[]} | {type: 'blob', bytes: Buffer}>} */
  const objects = new Map();
  const root = { type: 'tree', children: new Map() };
  for (const [path, bytes] of files) {
    const parts = path.split('/');
    let folder = root;
    for (const part of parts.slice(0, -1)) {
      if (!folder.children.has(part))
        folder.children.set(part, { type: 'tree', children: new Map() });
      folder = folder.children.get(part);
    }
    folder.children.set(parts.at(-1), { type: 'blob', bytes });
  }
  const build = (node) => {
    if (node.type === 'blob') {
      const sha = gitObject('blob', node.bytes).toString('hex');
      objects.set(sha, { type: 'blob', bytes: node.bytes });
      return { sha, size: node.bytes.length };
    }
    const entries = [...node.children].map(([name, child]) => ({
      name,
      type: child.type,
      ...build(child),
    }));
    entries.sort(gitOrder);
    const body = Buffer.concat(
      entries.map((e) =>
        Buffer.concat([
          Buffer.from(`${e.type === 'tree' ? '40000' : '100644'} ${e.name}\0`),
          Buffer.from(e.sha, 'hex'),
        ]),
      ),
    );
    const sha = gitObject('tree', body).toString('hex');
    objects.set(sha, { type: 'tree', entries });
    return { sha };
  };
  const tree = build(root).sha;
  const when = 1_700_000_000 + generation;
  const commitBody =
    `tree ${tree}\nauthor Beamtide Tests <tests@beamtide.invalid> ${when} +0000\n` +
    `committer Beamtide Tests <tests@beamtide.invalid> ${when} +0000\n\nCollection ${generation}\n`;
  const commit = gitObject('commit', Buffer.from(commitBody)).toString('hex');
  return { objects, tree, commit };
}

/** @param {string} root */
async function readFolder(root) {
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    files.set(relative(root, full).split(sep).join('/'), await readFile(full));
  }
  return files;
}

/**
 * Starts the server on 127.0.0.1.
 * @param {{ root: string, port?: number, host?: string, delayMs?: number,
 *   faults?: LibraryFaults }} options
 */
export async function startLibraryServer({
  root,
  port = 0,
  host = '127.0.0.1',
  delayMs = 0,
  faults = {},
}) {
  const files = await readFolder(root);
  const original = new Map(files);
  /** @type {LibraryFaults} */
  const live = {
    delayMs,
    stall: [],
    status: {},
    rateLimit: null,
    truncated: false,
    notRemote: [],
    ...faults,
  };
  /** @type {SeenRequest[]} */
  const requests = [];
  let generation = 0;
  /** Every object of every commit so far, as git keeps them. */
  const objects = new Map();
  const commits = new Map();
  let current = { key: '', commit: '', tree: '' };

  const snapshot = () => {
    const notRemote = [...(live.notRemote ?? [])].sort();
    const key = `${generation}\0${notRemote.join('\0')}`;
    if (current.key === key) return current;
    const effective = new Map(files);
    for (const path of notRemote)
      if (effective.has(path)) effective.set(path, Buffer.from(NOT_A_REMOTE_TEXT));
    const made = gitSnapshot(effective, generation + notRemote.length * 1000);
    for (const [sha, object] of made.objects) objects.set(sha, object);
    commits.set(made.commit, made.tree);
    current = { key, commit: made.commit, tree: made.tree };
    return current;
  };
  snapshot();

  const held = new Set();
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    held.add(res);
    res.on('close', () => held.delete(res));
    const wait = live.delayMs ?? 0;
    if (wait > 0) setTimeout(() => answer(req, res), wait);
    else answer(req, res);
  });

  /** @param {string} origin */
  const apiBase = (origin) => `${origin}${API_PREFIX}/repos/${LIBRARY_REPO}`;

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function answer(req, res) {
    const url = new URL(req.url ?? '/', 'http://library.invalid');
    const origin = `http://${req.headers.host ?? 'library.invalid'}`;
    const isApi = url.pathname.startsWith(`${API_PREFIX}/`);
    const isRaw = url.pathname.startsWith(`${RAW_PREFIX}/`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': EXPOSED };
    if (req.method !== 'GET' || !(isApi || isRaw)) {
      res
        .writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('404: Not Found');
      return;
    }
    const { commit } = snapshot();
    const apiRest = isApi
      ? url.pathname.slice(`${API_PREFIX}/repos/${LIBRARY_REPO}/git/`.length)
      : '';
    const rawPath = isRaw ? rawTarget(url.pathname) : null;
    const target = isApi ? (apiRest.startsWith('ref/') ? 'ref' : 'tree') : (rawPath?.path ?? '');
    const targets = [isApi ? 'api' : 'raw', target];
    if (targets.some((t) => live.stall?.includes(t))) return; // never answered
    const limit = live.rateLimit;
    if (limit && (limit.on ?? 'api') === (isApi ? 'api' : 'raw')) {
      rateLimited(res, cors, limit);
      return;
    }
    const forced = targets.map((t) => live.status?.[t]).find((s) => s !== undefined);
    if (forced !== undefined) {
      json(req, res, cors, forced, { message: 'Server Error', status: String(forced) }, false);
      return;
    }
    if (isApi) {
      if (!url.pathname.startsWith(`${API_PREFIX}/repos/${LIBRARY_REPO}/git/`)) {
        notFound(req, res, cors);
      } else if (apiRest === 'ref/heads/main') {
        const body = {
          ref: 'refs/heads/main',
          node_id: `REF_${Buffer.from(`main:${commit}`).toString('base64url')}`,
          url: `${apiBase(origin)}/git/refs/heads/main`,
          object: { sha: commit, type: 'commit', url: `${apiBase(origin)}/git/commits/${commit}` },
        };
        json(req, res, cors, 200, body, true);
      } else if (/^trees\/[0-9a-f]{40}$/.test(apiRest)) {
        const asked = apiRest.slice('trees/'.length);
        const sha = commits.get(asked) ?? asked;
        const object = objects.get(sha);
        if (object?.type !== 'tree') notFound(req, res, cors);
        else
          json(req, res, cors, 200, treeBody(origin, sha, url.searchParams.has('recursive')), true);
      } else {
        notFound(req, res, cors);
      }
      return;
    }
    // raw: /raw/{owner}/{repo}/{commit}/{path}
    const commitTree = rawPath && commits.get(rawPath.ref);
    const blob = commitTree && rawPath.path !== null ? findBlob(commitTree, rawPath.path) : null;
    if (!blob) {
      res
        .writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('404: Not Found');
      return;
    }
    const etag = `"${sha1(blob).toString('hex')}"`;
    if (matches(req, etag)) {
      res.writeHead(304, { ...cors, ETag: etag }).end();
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(blob.length),
      ETag: etag,
      'Cache-Control': 'max-age=300',
    });
    res.end(blob);
  }

  /** The commit and the decoded path of a raw request, or null when it is not one. */
  function rawTarget(pathname) {
    const rest = pathname.slice(`${RAW_PREFIX}/${LIBRARY_REPO}/`.length);
    if (!pathname.startsWith(`${RAW_PREFIX}/${LIBRARY_REPO}/`)) return null;
    const [ref, ...segments] = rest.split('/');
    try {
      return { ref, path: segments.map((s) => decodeURIComponent(s)).join('/') };
    } catch {
      return { ref, path: null };
    }
  }

  function findBlob(treeSha, path) {
    let sha = treeSha;
    for (const part of path.split('/')) {
      const object = objects.get(sha);
      if (object?.type !== 'tree') return null;
      const entry = object.entries.find((e) => e.name === part);
      if (!entry) return null;
      sha = entry.sha;
    }
    const object = objects.get(sha);
    return object?.type === 'blob' ? object.bytes : null;
  }

  function treeBody(origin, sha, recursive) {
    const entries = [];
    const walk = (treeSha, prefix) => {
      for (const e of objects.get(treeSha).entries) {
        const path = prefix + e.name;
        entries.push(
          e.type === 'tree'
            ? {
                path,
                mode: '040000',
                type: 'tree',
                sha: e.sha,
                url: `${apiBase(origin)}/git/trees/${e.sha}`,
              }
            : {
                path,
                mode: '100644',
                type: 'blob',
                sha: e.sha,
                size: e.size,
                url: `${apiBase(origin)}/git/blobs/${e.sha}`,
              },
        );
        if (recursive && e.type === 'tree') walk(e.sha, `${path}/`);
      }
    };
    walk(sha, '');
    const truncated = Boolean(recursive && live.truncated);
    return {
      sha,
      url: `${apiBase(origin)}/git/trees/${sha}`,
      tree: truncated ? entries.slice(0, Math.ceil(entries.length / 2)) : entries,
      truncated,
    };
  }

  function matches(req, etag) {
    const asked = req.headers['if-none-match'];
    if (typeof asked !== 'string') return false;
    const bare = (t) => t.trim().replace(/^W\//, '');
    return asked.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
  }

  function budgetHeaders() {
    const used = requests.filter(
      (r) => r.method === 'GET' && r.path.startsWith(`${API_PREFIX}/`),
    ).length;
    return {
      'X-RateLimit-Limit': String(RATE_LIMIT),
      'X-RateLimit-Remaining': String(Math.max(0, RATE_LIMIT - used)),
      'X-RateLimit-Reset': String(Math.floor(Date.now() / 1000) + 3600),
      'X-RateLimit-Used': String(Math.min(RATE_LIMIT, used)),
      'X-RateLimit-Resource': 'core',
    };
  }

  function json(req, res, cors, status, body, withEtag) {
    const text = JSON.stringify(body, null, 2);
    const etag = `W/"${sha1(text).toString('hex')}"`;
    const headers = {
      ...cors,
      ...budgetHeaders(),
      'Content-Type': 'application/json; charset=utf-8',
      'X-GitHub-Api-Version-Selected': '2022-11-28',
      'Cache-Control': 'public, max-age=60, s-maxage=60',
      Vary: 'Accept, Accept-Encoding, Accept, X-Requested-With',
      ...(withEtag ? { ETag: etag } : {}),
    };
    if (withEtag && status === 200 && matches(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(text)) });
    res.end(text);
  }

  function notFound(req, res, cors) {
    json(
      req,
      res,
      cors,
      404,
      {
        message: 'Not Found',
        documentation_url: 'https://docs.github.com/rest/git/trees#get-a-tree',
        status: '404',
      },
      false,
    );
  }

  function rateLimited(res, cors, limit) {
    const body =
      limit.status === 403
        ? {
            message: 'API rate limit exceeded for 127.0.0.1.',
            documentation_url: 'https://docs.github.com/rest/overview/rate-limits-for-the-rest-api',
          }
        : {
            message:
              'You have exceeded a secondary rate limit. Please wait a few minutes before you try again.',
            documentation_url: 'https://docs.github.com/rest/overview/rate-limits-for-the-rest-api',
          };
    const text = JSON.stringify(body);
    // The reset and the Date header from one reading of the clock: Node's own Date header is
    // cached for up to a second, which would make the wait a second longer now and then.
    const now = Date.now();
    const headers =
      limit.status === 403
        ? {
            Date: new Date(now).toUTCString(),
            'X-RateLimit-Limit': String(RATE_LIMIT),
            'X-RateLimit-Remaining': '0',
            'X-RateLimit-Reset': String(Math.floor(now / 1000) + (limit.resetInS ?? 1380)),
            'X-RateLimit-Used': String(RATE_LIMIT),
            'X-RateLimit-Resource': 'core',
          }
        : { 'Retry-After': String(limit.retryAfterS ?? 60) };
    res.writeHead(limit.status, {
      ...cors,
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end(text);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;

  return {
    origin,
    /** Every request seen, in order. */
    requests,
    /** The faults in force; change them at any time. */
    faults: live,
    /** GET requests of the API and of raw files seen so far (preflights not counted). */
    counts() {
      const gets = requests.filter((r) => r.method === 'GET');
      return {
        api: gets.filter((r) => r.path.startsWith(`${API_PREFIX}/`)).length,
        files: gets.filter((r) => r.path.startsWith(`${RAW_PREFIX}/`)).length,
      };
    },
    /** The commit `main` points at now. */
    commit: () => snapshot().commit,
    /** The sha of a file's blob at the current commit, or null. */
    blobSha(path) {
      const blob = findBlob(snapshot().tree, path);
      return blob ? gitObject('blob', blob).toString('hex') : null;
    },
    /** Adds, changes or (null) removes a file: `main` moves to a new commit. */
    setFile(path, content) {
      if (content === null) files.delete(path);
      else files.set(path, Buffer.from(content));
      generation++;
    },
    /** Puts every file back as it was read at start (a new commit). */
    resetFiles() {
      files.clear();
      for (const [path, bytes] of original) files.set(path, bytes);
      generation++;
    },
    close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
