import { createContext, useContext, useEffect, useReducer, useRef } from 'react';
import type { Navigator, Route, BackGuard } from './navigator';
import type { Overlay } from './overlay';

/** Logical screen size in CSS pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** What a screen knows about where it stands: its route, navigator, overlay, size and text scale. */
export interface ScreenContext {
  readonly route: Route;
  readonly navigator: Navigator;
  /** The overlay that toasts and snack bars go into, or null when the route has left the stack. */
  readonly overlay: Overlay | null;
  /** True while the route is in the navigator's stack (not whether it is rendered). */
  readonly mounted: boolean;
  readonly size: ScreenSize;
  readonly textScaleFactor: number;
  /** Runs `fn` (if given), then rebuilds this screen. Does nothing once unmounted. */
  setState(fn?: () => void): void;
}

/** @internal environment the app root provides */
export interface AppEnvironment {
  navigator: Navigator;
  overlay: Overlay;
  size: ScreenSize;
  textScaleFactor: number;
}

export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** Every rendered route registers how to rebuild itself here. */
const rebuilders = new WeakMap<Route, () => void>();

/** Builds the context object of a route: live getters, so it stays valid after re-renders. */
export function contextFor(route: Route, env: () => AppEnvironment): ScreenContext {
  return {
    route,
    get navigator() {
      return env().navigator;
    },
    get overlay() {
      return env().navigator.contains(route) ? env().overlay : null;
    },
    get mounted() {
      return env().navigator.contains(route);
    },
    get size() {
      return env().size;
    },
    get textScaleFactor() {
      return env().textScaleFactor;
    },
    setState(fn) {
      if (!env().navigator.contains(route)) return;
      fn?.();
      rebuilders.get(route)?.();
    },
  };
}

const holders = new WeakMap<Route, { env: AppEnvironment; ctx: ScreenContext }>();

/** The context of the screen being rendered. */
export function useScreenContext(): ScreenContext {
  const route = useContext(RouteContext);
  const env = useContext(AppEnvironmentContext);
  if (!route || !env) throw new Error('useScreenContext outside a route');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  rebuilders.set(route, rebuild);
  let holder = holders.get(route);
  if (!holder) {
    const h = { env } as { env: AppEnvironment; ctx: ScreenContext };
    // The getters read the environment of the latest render.
    h.ctx = contextFor(route, () => h.env);
    holders.set(route, h);
    holder = h;
  }
  holder.env = env;
  return holder.ctx;
}

/**
 * Runs `work` once per route, at its first render (like a screen's creation): never again on
 * a re-render or when the route is rendered anew after being covered.
 */
export function useOnCreate(key: string, work: (ctx: ScreenContext) => void): void {
  const ctx = useScreenContext();
  if (!ctx.route.once.has(`create:${key}`)) {
    ctx.route.once.add(`create:${key}`);
    work(ctx);
  }
}

/** Runs `callback` once per route, right after its first frame has been drawn. */
export function useFirstFrame(callback: (ctx: ScreenContext) => void): void {
  const ctx = useScreenContext();
  const cb = useRef(callback);
  cb.current = callback;
  useEffect(() => {
    if (ctx.route.once.has('firstFrame')) return;
    // Unrendered before the frame: the callback waits for the next first frame.
    const id = requestAnimationFrame(() => {
      if (ctx.route.once.has('firstFrame')) return;
      ctx.route.once.add('firstFrame');
      setTimeout(() => cb.current(ctx), 0);
    });
    return () => cancelAnimationFrame(id);
  }, [ctx]);
}

/** Guards the system back of this screen: the route closes only when `guard` resolves true. */
export function useBackGuard(guard: BackGuard): void {
  const route = useContext(RouteContext);
  if (route) route.backGuard = guard;
}

/** A value that lives as long as the route, surviving the screen being unrendered. */
export function useRouteValue<T>(key: string, init: () => T): T {
  const ctx = useScreenContext();
  if (!ctx.route.kept.has(key)) ctx.route.kept.set(key, init());
  return ctx.route.kept.get(key) as T;
}
