// Connectivity flapping: 500 alternations of "Internet reachable" in one run, on screens above
// the first welcome screen.
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  appFrame,
  expectStack,
  routeStack,
  start,
  uncaughtErrors,
  watchErrors,
  type Phone,
} from './helpers';

const ALTERNATIONS = 500;
const TOAST_MS = 3000;

/** How many listeners the app page has on the reachability checker and the device controls. */
async function listenerCounts(page: Page, frame: Frame) {
  const reachability = await frame.evaluate(async () => {
    // The app's own module instance under the dev server (same URL, same module).
    const path = '/src/platform/index.ts';
    const mod = (await import(/* @vite-ignore */ path)) as {
      platform(): { reachability: { listenerCount(): number } };
    };
    return mod.platform().reachability.listenerCount();
  });
  const controls = await page.evaluate(() => window.__beamtideDevice!.controlsChanged.size);
  return { reachability, controls };
}

interface ToastRecord {
  /** When it was made, its removal timer started with it (ms, the app page's clock). */
  made: number;
  /** When its element appeared and went. */
  shown: number;
  gone: number | null;
  /** Whether it was gone when a timer of 3 s set at its appearance ran (null: not yet). */
  goneOnTime: boolean | null;
}

/**
 * Records every toast of the app page: when it was made, when its element appeared and went,
 * and whether it was gone by its due time. That check is a timer of the toast's own 3 s set
 * when its element appeared, so after the toast's removal timer (set when it was made): timers
 * of a page run in the order they are due, so however late a busy machine runs them, the
 * toast's runs first, and its removal is committed before the check runs. A toast that lives
 * longer than its 3 s fails the check; no delay of the machine can.
 */
async function watchToasts(frame: Frame): Promise<void> {
  await frame.evaluate(async (toastMs) => {
    const log: ToastRecord[] = [];
    const index = new WeakMap<Element, number>();
    (window as unknown as { __toasts: typeof log }).__toasts = log;
    // The app's own overlay class under the dev server: each toast's making is noted.
    const path = '/src/toolkit/overlay.tsx';
    const { Overlay } = (await import(/* @vite-ignore */ path)) as {
      Overlay: { prototype: { showToast(...args: unknown[]): void } };
    };
    const made: number[] = [];
    const showToast = Overlay.prototype.showToast;
    Overlay.prototype.showToast = function (...args: unknown[]) {
      made.push(performance.now());
      showToast.apply(this, args);
    };
    const toastsIn = (node: Node): Element[] =>
      node instanceof Element
        ? [...(node.matches('.tk-toast') ? [node] : []), ...node.querySelectorAll('.tk-toast')]
        : [];
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        for (const n of r.addedNodes)
          for (const t of toastsIn(n)) {
            if (index.has(t)) continue;
            // Toasts appear in the order they are made.
            const record: ToastRecord = {
              made: made[log.length] ?? NaN,
              shown: now,
              gone: null,
              goneOnTime: null,
            };
            index.set(t, log.push(record) - 1);
            setTimeout(() => (record.goneOnTime = !t.isConnected), toastMs);
          }
        for (const n of r.removedNodes)
          for (const t of toastsIn(n)) {
            const i = index.get(t);
            if (i !== undefined && log[i]!.gone === null) log[i]!.gone = now;
          }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, TOAST_MS);
}

/**
 * Flips the control 500 times from the host page, a macrotask apart, logging each flip and
 * each route stack it causes, in order.
 */
async function flap(page: Page, times: number) {
  return page.evaluate(async (n) => {
    const device = window.__beamtideDevice!;
    const log: ({ flip: boolean } | { routes: number })[] = [];
    const off = device.routesChanged.on((names) => log.push({ routes: names.length }));
    log.push({ routes: device.routeStack.length });
    for (let i = 0; i < n; i++) {
      const reachable = i % 2 === 1;
      log.push({ flip: reachable });
      device.set('internetReachable', reachable);
      await new Promise((r) => setTimeout(r, 1));
    }
    // Route changes published after the last flip still belong to it.
    await new Promise((r) => setTimeout(r, 50));
    off();
    return log;
  }, times);
}

/** Routes closed after each reconnect (until the next flip) and after the disconnects. */
function closedPerFlip(log: Awaited<ReturnType<typeof flap>>) {
  const perReconnect: number[] = [];
  let perDisconnect = 0;
  let depth = 0;
  let current: boolean | null = null;
  for (const entry of log) {
    if ('flip' in entry) {
      current = entry.flip;
      if (current) perReconnect.push(0);
    } else {
      const closed = Math.max(0, depth - entry.routes);
      if (current === true) perReconnect[perReconnect.length - 1]! += closed;
      else if (current === false) perDisconnect += closed;
      depth = entry.routes;
    }
  }
  return { perReconnect, perDisconnect };
}

const CASES: {
  name: string;
  climb: (p: Phone) => Promise<void>;
  climbed: string[];
  // With no internet prompt open nothing closes; disconnects show a toast while the
  // listener's first welcome screen is in the stack.
  toasts: number;
}[] = [
  {
    name: 'on the home page',
    climb: async (p) => {
      await p.button('Explore Now').click();
      await p.button('Start Now').click();
    },
    climbed: ['HomePage', 'WelcomeScreenSecond', 'WelcomeScreenFirst'],
    toasts: ALTERNATIONS / 2,
  },
  {
    name: 'on the home page, the first welcome screen created twice',
    climb: async (p) => {
      await p.button('Explore Now').click();
      await p.systemBack.click();
      await p.button('Explore Now').click();
      await p.button('Start Now').click();
    },
    climbed: [
      'HomePage',
      'WelcomeScreenSecond',
      'WelcomeScreenFirst',
      'WelcomeScreenSecond',
      'WelcomeScreenFirst',
    ],
    toasts: ALTERNATIONS / 2,
  },
];

test.describe('connectivity flapping', () => {
  for (const c of CASES) {
    test(`${ALTERNATIONS} alternations ${c.name}`, async ({ page }) => {
      const errors = await watchErrors(page);
      const p = await start(page);
      await c.climb(p);
      await expectStack(page, c.climbed);
      const frame = await appFrame(page);
      const before = await listenerCounts(page, frame);
      await watchToasts(frame);

      const log = await flap(page, ALTERNATIONS);

      const { perReconnect, perDisconnect } = closedPerFlip(log);
      expect(perReconnect).toHaveLength(ALTERNATIONS / 2);
      expect(Math.max(...perReconnect)).toBe(0);
      expect(perDisconnect).toBe(0);
      expect(await routeStack(page)).toEqual(c.climbed);
      await expect(p.global('isInternetConnected')).toHaveText('true');

      // Every toast is gone by 3 s after it appeared, each one checked at that time.
      const readToasts = () =>
        frame.evaluate(() => (window as unknown as { __toasts: ToastRecord[] }).__toasts);
      await expect
        .poll(async () => (await readToasts()).every((t) => t.goneOnTime !== null), {
          timeout: TOAST_MS + 20_000,
        })
        .toBe(true);
      const toasts = await readToasts();
      expect(toasts).toHaveLength(c.toasts);
      expect(toasts.filter((t) => !t.goneOnTime)).toEqual([]);
      await expect(p.app.locator('.tk-toast')).toHaveCount(0);
      // …and not before: each call adds a toast of its own instead of replacing one. Counted
      // from its making (its element may appear later on a busy machine), the page's timers
      // never run early (a millisecond for the clocks' rounding).
      const lifetimes = toasts.map((t) => t.gone! - t.made);
      expect(Math.min(...lifetimes)).toBeGreaterThanOrEqual(TOAST_MS - 1);
      const late = Math.max(...toasts.map((t) => t.shown - t.made));
      test.info().annotations.push({
        type: 'toast lifetime',
        description: `${toasts.length} toasts, ${Math.round(Math.min(...lifetimes))}–${Math.round(Math.max(...lifetimes))} ms from their making, shown up to ${Math.round(late)} ms after it`,
      });

      const afterCounts = await listenerCounts(page, frame);
      expect(afterCounts).toEqual(before);
      test.info().annotations.push({
        type: 'listeners',
        description: `reachability ${before.reachability} → ${afterCounts.reachability}, device controls ${before.controls} → ${afterCounts.controls}`,
      });
      expect(await uncaughtErrors(page, errors)).toEqual([]);
    });
  }
});
