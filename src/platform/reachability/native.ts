import { ListenerSet } from '../../base/listeners';
import { createFetchHttp } from '../http/client';
import { HttpError, type HttpPort } from '../http/definitions';
import { createNativeHttp } from '../http/native';
import type { ReachabilityPort, ReachabilityStatus } from './definitions';

/** The most of a probe's answer that is read; a longer one still counts as an answer. */
export const PROBE_MAX_BYTES = 65_536;

/** Settings of the probing checker. */
export interface ProbeOptions {
  /** The address probed; any HTTP answer counts as reachable. */
  url: string;
  /** Milliseconds between probes. */
  intervalMs: number;
  /** Milliseconds a probe may take before it counts as unreachable. */
  timeoutMs: number;
  /** The HTTP client of the probes (over the page's fetch by default). */
  http?: HttpPort;
  /** Where the browser's online/offline events come from; none to skip them. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

/** A reachability checker whose probes can also be run on demand. */
export interface ProbeReachability extends ReachabilityPort {
  /**
   * Probes now and resolves with the status found; reports it when it is a change and no newer
   * probe has started meanwhile.
   */
  probe(): Promise<ReachabilityStatus>;
}

/** The probe address: the build setting, else the configuration document. */
export function configuredProbeUrl(): string {
  const env = import.meta.env as Record<string, unknown>;
  const own = env.VITE_REACHABILITY_URL;
  if (typeof own === 'string' && own !== '') return own;
  const base = typeof env.VITE_CONFIG_BASE_URL === 'string' ? env.VITE_CONFIG_BASE_URL : '';
  return `${base.replace(/\/+$/, '')}/tv/KVX09.json`;
}

/**
 * Our reachability checker: probes one address every `intervalMs`, and at once when the
 * browser reports going online or offline. Probing runs while someone listens. It has no
 * status until its first probe, then reports only changes.
 */
export function createProbeReachability(options: ProbeOptions): ProbeReachability {
  const http = options.http ?? createFetchHttp();
  const events =
    options.events === undefined ? (typeof window === 'undefined' ? null : window) : options.events;
  const listeners = new ListenerSet<ReachabilityStatus>();
  let last: ReachabilityStatus | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const reachable = async (): Promise<boolean> => {
    try {
      new URL(options.url);
    } catch {
      return false; // No address configured: nothing can be reached.
    }
    try {
      await http.get(options.url, { timeoutMs: options.timeoutMs, maxBytes: PROBE_MAX_BYTES });
      return true;
    } catch (error) {
      // A body past the cap is still an answer from the host.
      return error instanceof HttpError && error.kind === 'too-large';
    }
  };

  // Probes can overlap (an online event during a slow probe): only the newest one reports, so
  // an old probe timing out after a newer one answered cannot say the internet is gone.
  let newest = 0;
  const probe = async (): Promise<ReachabilityStatus> => {
    const id = ++newest;
    const status: ReachabilityStatus = (await reachable()) ? 'connected' : 'disconnected';
    if (id === newest && status !== last) {
      last = status;
      listeners.emit(status);
    }
    return status;
  };

  const onBrowserEvent = () => void probe();

  const start = () => {
    timer = setInterval(() => void probe(), options.intervalMs);
    events?.addEventListener('online', onBrowserEvent);
    events?.addEventListener('offline', onBrowserEvent);
    void probe();
  };

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    events?.removeEventListener('online', onBrowserEvent);
    events?.removeEventListener('offline', onBrowserEvent);
  };

  return {
    onStatusChange(listener) {
      const remove = listeners.on(listener);
      if (timer === null) start();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        remove();
        if (listeners.size === 0) stop();
      };
    },
    listenerCount: () => listeners.size,
    probe,
  };
}

/** The checker of the Android shell: every 10 s, 5 s per probe, over `NativeHttp`. */
export function createNativeReachability(http: HttpPort = createNativeHttp()): ProbeReachability {
  return createProbeReachability({
    url: configuredProbeUrl(),
    intervalMs: 10_000,
    timeoutMs: 5_000,
    http,
  });
}
