import type { Plugin } from 'vite';
import type { ConfigServerOptions } from './config-server.mjs';

/** Why a configuration base cannot go into a production build, or null when it can. */
export function configBaseProblem(
  base: string | undefined,
  allowInsecure: string | undefined,
): string | null;
/** The configuration server as dev/preview middleware, and the production build's base check. */
export function configServerPlugin(options?: ConfigServerOptions): Plugin;
