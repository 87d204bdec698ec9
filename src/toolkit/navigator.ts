import type { ComponentType, ReactNode } from 'react';

/** What a page route renders: a component that gets its screen object. */
export interface ScreenProps<S extends object> {
  /** The screen object: fields that live as long as the route, e.g. a remote's `mode`. */
  screen: S;
}

/** Answers whether the route may close; runs on system back. */
export type BackGuard = () => Promise<boolean>;

let nextRouteId = 1;

/** A page or dialog on the navigator's stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Screen name for read-outs (`HomePage`, `Remote4`, the prompt …). */
  abstract readonly name: string;
  abstract readonly kind: 'page' | 'dialog';
  /** Set by the screen while it renders; consulted on system back. */
  backGuard: BackGuard | null = null;
  private onceDone?: Set<string>;
  private keptValues?: Map<string, unknown>;

  /** Once-per-route work already done (keyed by the hook that did it). Made at first use. */
  get once(): Set<string> {
    return (this.onceDone ??= new Set());
  }
  /** Values kept for the route's whole life, even while it is not rendered. Made at first use. */
  get kept(): Map<string, unknown> {
    return (this.keptValues ??= new Map());
  }
  private settle!: (result: T | undefined) => void;
  /** Settles when the route is popped. */
  readonly popped: Promise<T | undefined> = new Promise((resolve) => (this.settle = resolve));

  /** @internal */
  complete(result: T | undefined): void {
    this.settle(result);
  }
}

/** A full page holding one screen. */
export class PageRoute<S extends object = object, T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  constructor(
    readonly name: string,
    readonly component: ComponentType<ScreenProps<S>>,
    readonly screen: S,
  ) {
    super();
  }
}

/** A modal dialog: it blocks the routes beneath, and a tap on its barrier does nothing. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  constructor(
    readonly name: string,
    readonly build: () => ReactNode,
    /** Replaces the ordinary system back while the dialog is on top. */
    readonly onSystemBack: (() => void) | null = null,
  ) {
    super();
  }
}

/** The screen object of every screen without fields of its own: one, frozen, for all routes. */
const NO_FIELDS: object = Object.freeze({});

/**
 * Creates a page route for a screen component and its screen object; a screen without fields
 * of its own gets none (a shared empty object).
 */
export function pageRoute<S extends object>(
  name: string,
  component: ComponentType<ScreenProps<S>>,
  screen: S,
): PageRoute<S>;
export function pageRoute(
  name: string,
  component: ComponentType<ScreenProps<object>>,
): PageRoute<object>;
export function pageRoute(
  name: string,
  component: ComponentType<ScreenProps<object>>,
  screen: object = NO_FIELDS,
): PageRoute<object> {
  return new PageRoute(name, component, screen);
}

type RoutesListener = (routes: readonly Route[]) => void;

/**
 * A stack of routes. It only changes through push, pushReplacement and pop; listeners hear of
 * every change.
 */
export class Navigator {
  private stack: Route[] = [];
  private readonly listeners = new Set<RoutesListener>();

  /**
   * @param onLastRoutePopped what the system back does when it would close the only route:
   *   on a phone, the app is left.
   */
  constructor(private readonly onLastRoutePopped: () => void = () => {}) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  subscribe(listener: RoutesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route; the promise settles with its result when it is popped. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.change([...this.stack, route as Route]);
    return route.popped;
  }

  /** Replaces the top route (which settles with `result`) by a new one. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.change([...this.stack.slice(0, -1), route as Route]);
    old?.complete(result);
    return route.popped;
  }

  /** Closes the top route. Returns false when there was none. */
  pop(result?: unknown): boolean {
    const old = this.top;
    if (!old) return false;
    this.change(this.stack.slice(0, -1));
    old.complete(result);
    return true;
  }

  /**
   * The system back: a dialog's own hook if it has one; otherwise the top route's guard runs,
   * and the route closes only when the guard allows it and the stack is exactly as it was
   * before the guard ran.
   */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top instanceof DialogRoute && top.onSystemBack) {
      top.onSystemBack();
      return;
    }
    const before = this.stack;
    if (top.backGuard) {
      let allowed: boolean;
      try {
        allowed = await top.backGuard();
      } catch {
        allowed = false;
      }
      if (!allowed || this.stack !== before) return;
    }
    if (this.stack.length === 1) {
      this.onLastRoutePopped();
      return;
    }
    this.pop();
  }

  private change(next: Route[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l(next);
  }
}
