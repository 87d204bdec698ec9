/**
 * The code library's client: the public Flipper-IRDB collection on GitHub, fetched by the
 * phone, only what the person asks for, and kept (../store/library_cache.ts).
 *
 * GitHub lets an address make 60 API calls an hour, shared by every phone behind one
 * carrier's NAT, so a refresh costs at most 3 calls and happens at most once a day: the
 * reference of `main` with the ETag kept (a 304 keeps the copy), the top folders only when the
 * commit moved, and a kind's tree only when its tree sha is not kept (once per commit, often
 * not even that). Files come from raw.githubusercontent.com, 6 at a time, each with its own
 * deadline, checked against the blob sha GitHub listed before being kept under it. A 403/429
 * rate limit is remembered until its time, across runs, and no call is made before it.
 */
import { platform } from '../platform';
import {
  HttpError,
  type HttpPort,
  type HttpResponse,
  type RequestHeaders,
} from '../platform/http/definitions';
import { LIBRARY_API_ORIGIN, LIBRARY_RAW_ORIGIN } from '../platform/http/library_hosts';
import { configuredPackageName } from '../platform/package-info/settings';
import {
  libraryCache,
  type CachedListing,
  type CachedTree,
  type CachedTreeEntry,
  type CachedWaits,
  type LibraryCache,
} from '../store/library_cache';
import { gitBlobSha } from './git_sha';

export const LIBRARY_REPO = 'Lucaslhm/Flipper-IRDB';
export const LIBRARY_ADDRESS = 'https://github.com/Lucaslhm/Flipper-IRDB';

export interface LibraryKind {
  readonly folder: string;
  readonly label: string;
  readonly treeSha: string;
}
export interface LibraryFile {
  /** As GitHub lists it: "TVs/Samsung/Samsung_BN59-01315B.ir". */
  readonly path: string;
  /** The brand's folder, exactly ("Samsung"). */
  readonly brand: string;
  /** The file name without ".ir" (model sub-folders joined with " / "). */
  readonly name: string;
  /** The blob sha: the cache key. */
  readonly sha: string;
  readonly size: number;
}
export interface LibraryBrand {
  readonly kind: string;
  readonly name: string;
  readonly files: readonly LibraryFile[];
}
export interface Kinds {
  readonly commit: string;
  /** TVs first, then by label. */
  readonly kinds: readonly LibraryKind[];
  /** Ms epoch of the copy in use (for "the age of the copy"). */
  readonly fetchedAt: number;
  readonly fromCache: boolean;
  /** Why a kept copy is in use although a refresh was due: offline, the rate limit… */
  readonly notice: string | null;
  /** GitHub answered truncated: true (used as far as it goes). */
  readonly truncated: boolean;
}
export interface Brands {
  readonly brands: readonly LibraryBrand[];
  readonly truncated: boolean;
  readonly notice: string | null;
}
export interface FileText {
  readonly file: LibraryFile;
  readonly text: string;
}
export interface FileFailure {
  readonly file: LibraryFile;
  readonly reason: string;
}
export interface Download {
  readonly texts: readonly FileText[];
  readonly failed: readonly FileFailure[];
}

export type LibraryErrorKind = 'offline' | 'rate-limited' | 'refused' | 'malformed';

/** A failure the person must see ("GitHub asks us to wait: try again in 23 minutes.", …). */
export class LibraryError extends Error {
  constructor(
    readonly kind: LibraryErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LibraryError';
  }
}

export interface LibraryClient {
  /** The kinds of device: at most 2 API calls, at most one refresh a day. */
  kinds(): Promise<Kinds>;
  /** A kind's brands: at most 1 API call, none when its tree is kept. */
  brands(kind: LibraryKind): Promise<Brands>;
  /**
   * The files' texts, kept ones at once, the others 6 at a time, each with a deadline; a file
   * that fails is left out with its reason. Aborting the signal stops every request at once
   * and rejects with an AbortError. Rejects with a LibraryError when no file could be had
   * for want of a connection or because GitHub asks us to wait.
   */
  download(
    files: readonly LibraryFile[],
    options?: { signal?: AbortSignal; onProgress?(done: number, total: number): void },
  ): Promise<Download>;
}

export const REFRESH_MS = 24 * 60 * 60 * 1000;
export const LIBRARY_TEXTS = {
  offline: "GitHub cannot be reached: check the phone's connection.",
  notAllowed: 'This build of the app may not reach GitHub.',
  refused: (status: number) => `GitHub refused the request (HTTP ${status}).`,
  malformed: "GitHub's answer could not be read.",
  wait: (minutes: number) =>
    `GitHub asks us to wait: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  kept: (age: string) => `This is the copy kept on this phone, from ${age}.`,
  timedOut: 'GitHub did not send it in time.',
  notListed: 'GitHub sent another file than the one it listed.',
  tooLarge: 'The file is larger than 1 MiB.',
  notInCollection: 'This is not a file of the collection.',
} as const;

/** How long ago a time was, in words: "just now", "5 minutes ago", "3 days ago". */
export function copyAge(at: number, now: number = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  const words = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 1) return 'just now';
  if (minutes < 60) return words(minutes, 'minute');
  if (minutes < 24 * 60) return words(Math.floor(minutes / 60), 'hour');
  return words(Math.floor(minutes / (24 * 60)), 'day');
}

/** "TVs" for TVs, "Audio and Video Receivers" for Audio_and_Video_Receivers. */
export function kindLabel(folder: string): string {
  return folder.replaceAll('_', ' ');
}

/** A path as a raw address takes it: each segment percent-encoded, `(`, `)`, `!`, `'`, `*` too. */
export function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
}

const SHA = /^[0-9a-f]{40}$/;
const TOP_LEFT_OUT = new Set(['_Converted_']);
const API_TIMEOUT_MS = 20_000;
const FILE_TIMEOUT_MS = 15_000;
/** NativeHttp's largest body; the TVs tree is about 140 KB. */
const API_MAX_BYTES = 1024 * 1024;
/** The readers' limit: a longer file would be refused anyway. */
const FILE_MAX_BYTES = 1024 * 1024;
const CONCURRENCY = 6;
const MIN_WAIT_MS = 1_000;
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;
const SECONDARY_WAIT_MS = 60_000;

export interface LibraryClientOptions {
  http: HttpPort;
  cache: LibraryCache;
  now?: () => number;
  /** Where GitHub's two hosts are (tests: a local server's `/api` and `/raw`). */
  origins?: { api: string; raw: string };
  apiTimeoutMs?: number;
  fileTimeoutMs?: number;
}

/** The client over this platform's HTTP and preferences ports. */
export function libraryClient(): LibraryClient {
  return createLibraryClient({ http: platform().http, cache: libraryCache() });
}

// Shared by every client over one cache, so two screens asking at once make one call.
const refreshing = new WeakMap<LibraryCache, Promise<Kinds>>();
const fetchingTrees = new WeakMap<LibraryCache, Map<string, Promise<Brands>>>();
/** The commit each kind and file came with, for the files' raw addresses. */
const kindCommits = new WeakMap<LibraryKind, string>();
const fileCommits = new WeakMap<LibraryFile, string>();
const waitsKept = new WeakMap<LibraryCache, CachedWaits>();

/** Why a request failed, as the person is told. */
function asLibraryError(error: unknown): LibraryError {
  if (error instanceof LibraryError) return error;
  if (error instanceof HttpError) {
    const cause = { cause: error };
    if (error.kind === 'network' || error.kind === 'timeout')
      return new LibraryError('offline', LIBRARY_TEXTS.offline, cause);
    if (error.kind === 'too-large')
      return new LibraryError('malformed', LIBRARY_TEXTS.malformed, cause);
    return new LibraryError('refused', LIBRARY_TEXTS.notAllowed, cause);
  }
  return new LibraryError('malformed', LIBRARY_TEXTS.malformed);
}

const isAbort = (error: unknown) =>
  (error instanceof HttpError && error.kind === 'aborted') ||
  (error instanceof DOMException && error.name === 'AbortError');

const abortReason = () => new DOMException('The download was cancelled', 'AbortError');

/**
 * How long a 403/429 asks us to wait, following GitHub's rules: Retry-After; X-RateLimit-Reset
 * when no calls remain (measured against the answer's own Date where it can be read, so a
 * phone's wrong clock does not stretch it); else a minute for a 429 or a rate-limit message.
 * Null for a 403 that is no rate limit.
 */
export function rateLimitWait(response: HttpResponse, now: number): number | null {
  if (response.status !== 403 && response.status !== 429) return null;
  const headers = response.headers ?? {};
  let wait: number | null = null;
  const retryAfter = Number(headers['retry-after']);
  if (headers['retry-after'] !== undefined && Number.isFinite(retryAfter) && retryAfter >= 0)
    wait = retryAfter * 1000;
  const reset = Number(headers['x-ratelimit-reset']);
  if (headers['x-ratelimit-remaining']?.trim() === '0' && Number.isFinite(reset)) {
    const serverNow = Date.parse(headers.date ?? '');
    const waitForReset = reset * 1000 - (Number.isFinite(serverNow) ? serverNow : now);
    wait = Math.max(wait ?? 0, waitForReset);
  }
  if (wait === null) {
    const body = new TextDecoder().decode(response.body.subarray(0, 4096));
    if (response.status === 429 || /rate limit/i.test(body)) wait = SECONDARY_WAIT_MS;
    else return null;
  }
  return Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, wait));
}

/** The person's words for a wait of `ms`: minutes rounded up. */
export function waitMessage(ms: number): string {
  return LIBRARY_TEXTS.wait(Math.max(1, Math.ceil(ms / 60_000)));
}

/** The segments of a path of the collection under `folder`, or null when it breaks a rule. */
function pathSegments(path: string, folder: string): string[] | null {
  const segments = path.split('/');
  if (segments[0] !== folder || segments.length < 3) return null;
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.startsWith('.'))
      return null;
  }
  return /\.ir$/i.test(segments.at(-1)!) ? segments : null;
}

function toBrands(kind: LibraryKind, tree: CachedTree, notice: string | null): Brands {
  const byBrand = new Map<string, LibraryFile[]>();
  for (const entry of tree.entries) {
    const path = `${kind.folder}/${entry.path}`;
    const segments = pathSegments(path, kind.folder);
    if (!segments || !SHA.test(entry.sha)) continue;
    const brand = segments[1]!;
    const name = segments.slice(2).join(' / ').replace(/\.ir$/i, '');
    const file: LibraryFile = { path, brand, name, sha: entry.sha, size: entry.size };
    fileCommits.set(file, tree.commit);
    const files = byBrand.get(brand) ?? [];
    files.push(file);
    byBrand.set(brand, files);
  }
  const order = (a: string, b: string) =>
    a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }) || (a < b ? -1 : 1);
  const brands = [...byBrand]
    .map(([name, files]) => ({
      kind: kind.folder,
      name,
      files: files.sort((a, b) => order(a.name, b.name)),
    }))
    .sort((a, b) => order(a.name, b.name));
  return { brands, truncated: tree.truncated, notice };
}

function readJson(response: HttpResponse): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (value && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // Not JSON: said below.
  }
  throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
}

/** The entries of a tree answer, GitHub's "Get a tree" shape: blobs of the given mode kept. */
function readTree(
  response: HttpResponse,
  type: 'tree' | 'blob',
): { entries: CachedTreeEntry[]; truncated: boolean } {
  const body = readJson(response);
  if (!Array.isArray(body.tree)) throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
  const entries: CachedTreeEntry[] = [];
  for (const item of body.tree as unknown[]) {
    const e = item as Record<string, unknown> | null;
    if (!e || e.type !== type || typeof e.path !== 'string' || typeof e.sha !== 'string') continue;
    if (!SHA.test(e.sha)) continue;
    const size =
      typeof e.size === 'number' && Number.isSafeInteger(e.size) && e.size >= 0 ? e.size : 0;
    entries.push({ path: e.path, sha: e.sha, size });
  }
  return { entries, truncated: body.truncated === true };
}

export function createLibraryClient(options: LibraryClientOptions): LibraryClient {
  const { http, cache } = options;
  const now = options.now ?? Date.now;
  const api = `${options.origins?.api ?? LIBRARY_API_ORIGIN}/repos/${LIBRARY_REPO}/git`;
  const raw = `${options.origins?.raw ?? LIBRARY_RAW_ORIGIN}/${LIBRARY_REPO}`;
  const apiTimeoutMs = options.apiTimeoutMs ?? API_TIMEOUT_MS;
  const fileTimeoutMs = options.fileTimeoutMs ?? FILE_TIMEOUT_MS;
  const userAgent = `Beamtide (${configuredPackageName()})`;
  const apiHeaders: RequestHeaders = {
    accept: 'application/vnd.github+json',
    'x-github-api-version': '2022-11-28',
    'user-agent': userAgent,
  };
  /** Milliseconds left of the wait GitHub asked of this host (read each time: another screen's client may have been told). */
  async function waitLeft(host: keyof CachedWaits): Promise<number> {
    const until = Math.max((await cache.waits())[host] ?? 0, waitsKept.get(cache)?.[host] ?? 0);
    const left = until - now();
    // More than any wait GitHub can ask for: the phone's clock went back; not a wait.
    return left > 0 && left <= MAX_WAIT_MS ? left : 0;
  }

  /** A GET of one host, refused before it goes out while that host asked us to wait. */
  async function request(
    host: keyof CachedWaits,
    url: string,
    extra: { headers?: RequestHeaders; timeoutMs: number; maxBytes: number; signal?: AbortSignal },
  ): Promise<HttpResponse> {
    const left = await waitLeft(host);
    if (left > 0) throw new LibraryError('rate-limited', waitMessage(left));
    let response: HttpResponse;
    try {
      response = await http.get(url, extra);
    } catch (error) {
      if (isAbort(error)) throw error;
      throw asLibraryError(error);
    }
    const wait = rateLimitWait(response, now());
    if (wait !== null) {
      const waits = { ...(await cache.waits()), [host]: now() + wait };
      // Also in memory, should the store refuse it (a full localStorage).
      waitsKept.set(cache, { ...waitsKept.get(cache), [host]: now() + wait });
      await cache.putWaits(waits);
      throw new LibraryError('rate-limited', waitMessage(wait));
    }
    if (response.status !== 200 && response.status !== 304)
      throw new LibraryError('refused', LIBRARY_TEXTS.refused(response.status));
    return response;
  }

  const apiGet = (path: string, etag?: string | null) =>
    request('api', `${api}/${path}`, {
      headers: etag ? { ...apiHeaders, 'if-none-match': etag } : apiHeaders,
      timeoutMs: apiTimeoutMs,
      maxBytes: API_MAX_BYTES,
    });

  function kindsOf(listing: CachedListing, fromCache: boolean, notice: string | null): Kinds {
    const kinds = listing.kinds
      .map((k) => {
        const kind: LibraryKind = {
          folder: k.folder,
          label: kindLabel(k.folder),
          treeSha: k.treeSha,
        };
        kindCommits.set(kind, listing.commit);
        return kind;
      })
      .sort(
        (a, b) =>
          Number(b.folder === 'TVs') - Number(a.folder === 'TVs') ||
          a.label.localeCompare(b.label, 'en', { sensitivity: 'base' }),
      );
    return {
      commit: listing.commit,
      kinds,
      fetchedAt: listing.fetchedAt,
      fromCache,
      notice,
      truncated: listing.truncated,
    };
  }

  const keptNotice = (error: LibraryError, fetchedAt: number) =>
    `${error.message} ${LIBRARY_TEXTS.kept(copyAge(fetchedAt, now()))}`;

  async function refresh(): Promise<Kinds> {
    const kept = await cache.listing();
    // A copy from the future (the clock went back) is due as well.
    const age = kept ? now() - kept.fetchedAt : Infinity;
    if (kept && age >= 0 && age < REFRESH_MS) return kindsOf(kept, true, null);
    try {
      const ref = await apiGet('ref/heads/main', kept?.etag);
      if (ref.status === 304) {
        if (!kept) throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
        const confirmed = { ...kept, fetchedAt: now() };
        await cache.putListing(confirmed);
        return kindsOf(confirmed, true, null);
      }
      const object = readJson(ref).object as Record<string, unknown> | undefined;
      const commit = object?.sha;
      if (typeof commit !== 'string' || !SHA.test(commit) || object?.type !== 'commit')
        throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
      const etag = ref.headers?.etag ?? null;
      if (kept && kept.commit === commit) {
        const confirmed = { ...kept, etag, fetchedAt: now() };
        await cache.putListing(confirmed);
        return kindsOf(confirmed, true, null);
      }
      // The ETag is kept only with the kinds of its commit: a 304 must never stand for
      // kinds that were not fetched.
      const top = readTree(await apiGet(`trees/${commit}`), 'tree');
      const listing: CachedListing = {
        commit,
        etag,
        fetchedAt: now(),
        kinds: top.entries
          .filter(
            (e) => !e.path.startsWith('.') && !TOP_LEFT_OUT.has(e.path) && !e.path.includes('/'),
          )
          .map((e) => ({ folder: e.path, treeSha: e.sha })),
        truncated: top.truncated,
      };
      await cache.putListing(listing);
      return kindsOf(listing, false, null);
    } catch (error) {
      const failure = asLibraryError(error);
      if (kept) return kindsOf(kept, true, keptNotice(failure, kept.fetchedAt));
      throw failure;
    }
  }

  async function treeOf(kind: LibraryKind): Promise<Brands> {
    const kept = SHA.test(kind.treeSha) ? await cache.tree(kind.treeSha) : null;
    if (kept) return toBrands(kind, kept, null);
    try {
      if (!SHA.test(kind.treeSha)) throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
      const response = await apiGet(`trees/${kind.treeSha}?recursive=1`);
      const { entries, truncated } = readTree(response, 'blob');
      const commit = kindCommits.get(kind) ?? (await cache.listing())?.commit;
      if (!commit) throw new LibraryError('malformed', LIBRARY_TEXTS.malformed);
      const tree: CachedTree = {
        sha: kind.treeSha,
        folder: kind.folder,
        commit,
        fetchedAt: now(),
        truncated,
        entries,
      };
      await cache.putTree(tree);
      return toBrands(kind, tree, null);
    } catch (error) {
      const failure = asLibraryError(error);
      const older = await cache.newestTree(kind.folder);
      if (older) return toBrands(kind, older, keptNotice(failure, older.fetchedAt));
      throw failure;
    }
  }

  /** One file's text, checked against the blob GitHub listed. */
  async function fetchFile(file: LibraryFile, signal?: AbortSignal): Promise<string> {
    const kind = file.path.split('/')[0] ?? '';
    const commit = fileCommits.get(file) ?? (await cache.listing())?.commit;
    if (!pathSegments(file.path, kind) || !SHA.test(file.sha) || !commit)
      throw new LibraryError('malformed', LIBRARY_TEXTS.notInCollection);
    let response: HttpResponse;
    try {
      response = await request('raw', `${raw}/${commit}/${encodePath(file.path)}`, {
        headers: { 'user-agent': userAgent },
        timeoutMs: fileTimeoutMs,
        maxBytes: FILE_MAX_BYTES,
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      const cause = error instanceof LibraryError ? error.cause : null;
      if (cause instanceof HttpError && cause.kind === 'timeout')
        throw new LibraryError('offline', LIBRARY_TEXTS.timedOut, { cause });
      if (cause instanceof HttpError && cause.kind === 'too-large')
        throw new LibraryError('malformed', LIBRARY_TEXTS.tooLarge, { cause });
      throw error;
    }
    if (response.status !== 200)
      throw new LibraryError('refused', LIBRARY_TEXTS.refused(response.status));
    if ((await gitBlobSha(response.body)) !== file.sha)
      throw new LibraryError('malformed', LIBRARY_TEXTS.notListed);
    return new TextDecoder().decode(response.body);
  }

  return {
    kinds() {
      let pending = refreshing.get(cache);
      if (!pending) {
        pending = refresh().finally(() => refreshing.delete(cache));
        refreshing.set(cache, pending);
      }
      return pending;
    },

    brands(kind) {
      let trees = fetchingTrees.get(cache);
      if (!trees) fetchingTrees.set(cache, (trees = new Map()));
      let pending = trees.get(kind.treeSha);
      if (!pending) {
        const all = trees;
        pending = treeOf(kind).finally(() => all.delete(kind.treeSha));
        trees.set(kind.treeSha, pending);
      }
      return pending;
    },

    async download(files, { signal, onProgress } = {}) {
      if (signal?.aborted) throw abortReason();
      const total = files.length;
      const texts = new Map<string, string>();
      const failures = new Map<string, LibraryError>();
      // Files of the same content (the collection has copies across brands) are fetched once.
      const pending = new Map<string, LibraryFile[]>();
      for (const file of files) {
        if (texts.has(file.sha)) continue;
        const text = SHA.test(file.sha) ? await cache.file(file.sha) : null;
        if (text !== null) texts.set(file.sha, text);
        else pending.set(file.sha, [...(pending.get(file.sha) ?? []), file]);
      }
      if (signal?.aborted) throw abortReason();
      const queue = [...pending.values()];
      let done = total - queue.reduce((n, group) => n + group.length, 0);
      onProgress?.(done, total);
      const writes: Promise<unknown>[] = [];
      let next = 0;
      let stopped: LibraryError | null = null;
      const worker = async () => {
        while (next < queue.length && !signal?.aborted && !stopped) {
          const group = queue[next++]!;
          const { sha } = group[0]!;
          try {
            const text = await fetchFile(group[0]!, signal);
            texts.set(sha, text);
            writes.push(cache.putFile(sha, text).catch(() => false));
          } catch (error) {
            if (isAbort(error) || signal?.aborted) return;
            const failure = asLibraryError(error);
            failures.set(sha, failure);
            // Asked to wait: the files not yet asked for are not asked for either.
            if (failure.kind === 'rate-limited') stopped = failure;
          }
          done += group.length;
          onProgress?.(done, total);
        }
      };
      await Promise.all(Array.from({ length: Math.min(CONCURRENCY, queue.length) }, worker));
      await Promise.all(writes);
      if (signal?.aborted) throw abortReason();
      if (stopped) {
        for (const group of queue.slice(next)) failures.set(group[0]!.sha, stopped);
        onProgress?.(total, total);
      }
      const failed = files
        .filter((f) => failures.has(f.sha) && !texts.has(f.sha))
        .map((file) => ({ file, reason: failures.get(file.sha)!.message }));
      const got = files
        .filter((f) => texts.has(f.sha))
        .map((file) => ({ file, text: texts.get(file.sha)! }));
      const causes = [...failures.values()];
      if (
        got.length === 0 &&
        causes.length > 0 &&
        causes.every((c) => c.kind === 'offline' || c.kind === 'rate-limited')
      ) {
        throw causes.find((c) => c.kind === 'rate-limited') ?? causes[0]!;
      }
      return { texts: got, failed };
    },
  };
}
