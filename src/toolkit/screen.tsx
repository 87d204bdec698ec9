import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, Route, BackGuard } from './navigator';
import type { Overlay } from './overlay';
import type { PressController } from './press';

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
  /** The app's key presses (one at a time). */
  readonly presses: PressController;
  /** Runs `fn` (if given), then rebuilds this screen. Does nothing once unmounted. */
  setState(fn?: () => void): void;
}

/** @internal environment the app root provides */
export interface AppEnvironment {
  navigator: Navigator;
  overlay: Overlay;
  presses: PressController;
  size: ScreenSize;
  textScaleFactor: number;
}

export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);
export const RouteContext = createContext<Route | null>(null);
const ScreenContextContext = createContext<RouteScreenContext | null>(null);
export const ScreenContextProvider = ScreenContextContext.Provider;

/**
 * The context of one route. One small object per route for its whole life (the stack only
 * grows, so this is what a pass through the screens costs): getters on the prototype, the
 * environment of the latest render, and the rebuild of the rendered route.
 */
export class RouteScreenContext implements ScreenContext {
  /** @internal Rebuilds the route while it is rendered; null while it is not. */
  rebuild: (() => void) | null = null;

  constructor(
    readonly route: Route,
    /** @internal The environment of the latest render. */
    public environment: AppEnvironment,
  ) {}

  get navigator(): Navigator {
    return this.environment.navigator;
  }
  get presses(): PressController {
    return this.environment.presses;
  }
  get overlay(): Overlay | null {
    return this.mounted ? this.environment.overlay : null;
  }
  get mounted(): boolean {
    return this.environment.navigator.contains(this.route);
  }
  get size(): ScreenSize {
    return this.environment.size;
  }
  get textScaleFactor(): number {
    return this.environment.textScaleFactor;
  }
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rebuild?.();
  }
}

const contexts = new WeakMap<Route, RouteScreenContext>();

/** The context of a route, made at its first use and kept for the route's life. */
export function screenContextOf(route: Route, environment: AppEnvironment): RouteScreenContext {
  let ctx = contexts.get(route);
  if (!ctx) {
    ctx = new RouteScreenContext(route, environment);
    contexts.set(route, ctx);
  } else {
    ctx.environment = environment;
  }
  return ctx;
}

/** A context for a route outside a rendered app (tests of screen logic). */
export function contextFor(route: Route, environment: () => AppEnvironment): ScreenContext {
  return screenContextOf(route, environment());
}

/** The context of the screen being rendered. */
export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextContext);
  if (!ctx) throw new Error('useScreenContext outside a route');
  return ctx;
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

/**
 * Guards the system back with the screen's own back action: the action runs and is awaited,
 * then the route may close; since the action pushed a screen or opened the prompt, the
 * navigator drops that close.
 */
export function useBackAction(action: () => unknown): void {
  useBackGuard(async () => {
    await action();
    return true;
  });
}

/** A value that lives as long as the route, surviving the screen being unrendered. */
export function useRouteValue<T>(key: string, init: () => T): T {
  const ctx = useScreenContext();
  if (!ctx.route.kept.has(key)) ctx.route.kept.set(key, init());
  return ctx.route.kept.get(key) as T;
}
