/*
 * Declares the types TypeScript callers see for the configuration server, which runs either as a
 * request handler inside another server or as a server of its own. Signatures here must be kept in
 * step with the JavaScript module by hand.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const CONFIG_PATH: '/tv/KVX09.json';
export const PRIVACY_PATH: '/privacy.html';
export const DEFAULT_CONFIG_FILE: string;
export const DEFAULT_PRIVACY_FILE: string;

/** What a fault scenario answers (test-only). */
export interface FaultScenario {
  status?: number;
  /** `null` sends no Content-Type; absent sends "application/json; charset=utf-8". */
  contentType?: string | null;
  body?: string;
  bodyBase64?: string;
  /**
   * Takes precedence over bodyBase64, which in turn takes precedence over body.
   */
  fillBytes?: number;
  delayMs?: number;
  hang?: 'headers' | 'body';
}

export interface RequestLogEntry {
  method: string;
  path: string;
  kind: 'config' | 'privacy' | 'fault';
}

export interface ConfigServerOptions {
  file?: string;
  privacyFile?: string;
  faults?: boolean;
  /**
   * Called before the method check, so a POST answered with 405 is reported too.
   */
  onRequest?: (entry: RequestLogEntry) => void;
}

export interface RunningConfigServer {
  server: Server;
  port: number;
  origin: string;
  requests: RequestLogEntry[];
  faultBase(scenario: FaultScenario): string;
  close(): Promise<void>;
}

export function encodeFault(scenario: FaultScenario): string;
export function createConfigHandler(
  options?: ConfigServerOptions,
): (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;
/**
 * Without a port it listens on 0, and the result carries the port actually assigned.
 */
export function startConfigServer(
  options?: ConfigServerOptions & { port?: number; host?: string },
): Promise<RunningConfigServer>;
