import type { IncomingHttpHeaders } from 'node:http';

export const LIBRARY_REPO: 'Lucaslhm/Flipper-IRDB';
export const API_PREFIX: '/api';
export const RAW_PREFIX: '/raw';
export const NOT_A_REMOTE_TEXT: string;

/**
 * What the server does wrong, read at every request. A target is `ref`, `tree`, `api`,
 * `raw` or a file's path in the collection.
 */
export interface LibraryFaults {
  delayMs?: number;
  stall?: string[];
  status?: Record<string, number>;
  rateLimit?: {
    status: 403 | 429;
    on?: 'api' | 'raw';
    resetInS?: number;
    retryAfterS?: number;
  } | null;
  truncated?: boolean;
  notRemote?: string[];
}

export interface SeenRequest {
  method: string;
  /** Path and query as sent, percent-encoding kept. */
  path: string;
  headers: IncomingHttpHeaders;
}

export interface LibraryServer {
  origin: string;
  requests: SeenRequest[];
  faults: LibraryFaults;
  /** GET requests of the API and of raw files so far (preflights not counted). */
  counts(): { api: number; files: number };
  commit(): string;
  blobSha(path: string): string | null;
  setFile(path: string, content: string | Uint8Array | null): void;
  /** Every file back as it was read at start (a new commit). */
  resetFiles(): void;
  close(): Promise<void>;
}

export interface LibraryServerOptions {
  root: string;
  port?: number;
  host?: string;
  delayMs?: number;
  faults?: LibraryFaults;
}

export function startLibraryServer(options: LibraryServerOptions): Promise<LibraryServer>;

export function gitSnapshot(
  files: Map<string, Uint8Array>,
  generation?: number,
): { objects: Map<string, unknown>; tree: string; commit: string };
