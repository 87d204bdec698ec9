// Long run: 1,000 navigations through every screen in one run of the app: no uncaught error,
// and the app page's DOM stays the size it had at the same screen early in the run.
import { expect, test } from '@playwright/test';
import { routeStack, start, uncaughtErrors, watchErrors } from './helpers';

const NAVIGATIONS = 1000;
/** How far the node count may drift from the start. */
const DOM_TOLERANCE = 0.05;

/** One user action and what shows once it has taken effect. */
interface Step {
  /** Tap the control of that accessible name, press system back, or close the open mock-up. */
  act: { tap: string } | 'back' | 'close';
  /** The top route afterwards (panels and mock-ups leave it). */
  top: string;
  /** A control that the new screen or panel shows. */
  shows: string;
  /** The mock-up dialog open afterwards (any of these names), or none. */
  dialog?: string[];
}

const SHARE = ['Share sheet'];
const BROWSER = ['External browser'];
// The first "Rate App" asks for a review; later ones open the store page.
const RATING = ['Review prompt', 'Store review page'];

/** From the home page through every screen, panel and settings entry, back to the home page. */
const cycle = (remote: number): Step[] => [
  { act: { tap: 'Remote Control' }, top: 'AddRemoteScreen', shows: 'IR TV Remote' },
  { act: { tap: 'IR TV Remote' }, top: 'IRTVRemoteScreen', shows: 'Remote 6' },
  { act: { tap: `Remote ${remote}` }, top: `Remote${remote}`, shows: 'Number panel' },
  { act: { tap: 'Number panel' }, top: `Remote${remote}`, shows: '0' },
  { act: { tap: 'Main panel' }, top: `Remote${remote}`, shows: 'OK' },
  { act: { tap: 'List panel' }, top: `Remote${remote}`, shows: 'Main panel' },
  { act: { tap: 'Main panel' }, top: `Remote${remote}`, shows: 'OK' },
  { act: { tap: 'Navigate up' }, top: 'IRTVRemoteScreen', shows: 'Remote 1' },
  { act: 'back', top: 'AddRemoteScreen', shows: 'IR TV Remote' },
  { act: { tap: 'Navigate up' }, top: 'HomePage', shows: 'Remote Control' },
  { act: { tap: 'Settings' }, top: 'SettingsScreen', shows: 'Terms of Use' },
  { act: { tap: 'Share App' }, top: 'SettingsScreen', shows: 'Terms of Use', dialog: SHARE },
  { act: 'close', top: 'SettingsScreen', shows: 'Terms of Use' },
  { act: { tap: 'Terms of Use' }, top: 'SettingsScreen', shows: 'Rate App', dialog: BROWSER },
  { act: 'close', top: 'SettingsScreen', shows: 'Rate App' },
  { act: { tap: 'Rate App' }, top: 'SettingsScreen', shows: 'Exit App', dialog: RATING },
  { act: 'close', top: 'SettingsScreen', shows: 'Exit App' },
  { act: { tap: 'Exit App' }, top: 'ExitScreen', shows: 'yes, Exit.' },
  { act: { tap: 'No, Cancel' }, top: 'SettingsScreen', shows: 'Share App' },
  { act: 'back', top: 'HomePage', shows: 'Remote Control' },
  { act: 'back', top: 'ExitScreen', shows: 'No, Cancel' },
  { act: { tap: 'No, Cancel' }, top: 'HomePage', shows: 'Settings' },
];

/** The welcome screens, forward and back, to the home page. */
const WELCOME: Step[] = [
  { act: { tap: 'Explore Now' }, top: 'WelcomeScreenSecond', shows: 'Start Now' },
  { act: 'back', top: 'WelcomeScreenFirst', shows: 'Explore Now' },
  { act: { tap: 'Explore Now' }, top: 'WelcomeScreenSecond', shows: 'Start Now' },
  { act: { tap: 'Start Now' }, top: 'HomePage', shows: 'Remote Control' },
];

test('1,000 navigations through every screen: no uncaught error, DOM size bounded', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = await watchErrors(page);
  await start(page);
  const cycles: Step[][] = [];
  let total = WELCOME.length;
  for (let i = 0; total < NAVIGATIONS; i++) {
    const steps = cycle((i % 6) + 1);
    cycles.push(steps);
    total += steps.length;
  }

  // Each step runs in the page and waits there for the next screen's landmark, so the run
  // costs what the app costs, not a round trip per step.
  const result = await page.evaluate(
    async ({ welcome, cycles }) => {
      const device = window.__beamtideDevice!;
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Phone screen"]')!;
      const doc = () => frame.contentDocument!;
      const nameOf = (el: Element) =>
        el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const button = (name: string, within: ParentNode = doc()) =>
        [...within.querySelectorAll('button')].find((b) => nameOf(b) === name) ?? null;
      const openDialogs = () => [...doc().querySelectorAll('[role="dialog"]')];
      const channel = new MessageChannel();
      const yieldOnce = () =>
        new Promise<void>((done) => {
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      let done = 0;
      const run = async (step: Step) => {
        const dialogsBefore = openDialogs();
        if (step.act === 'back') device.backPressed.emit();
        else if (step.act === 'close') {
          const dialog = dialogsBefore.at(-1);
          if (!dialog) throw new Error(`step ${done}: no mock-up to close`);
          button('Close', dialog)!.click();
        } else {
          const target = button(step.act.tap);
          if (!target)
            throw new Error(`step ${done}: no "${step.act.tap}" on ${device.routeStack[0]}`);
          target.click();
        }
        const settled = () => {
          const dialogs = openDialogs().map((d) => d.getAttribute('aria-label') ?? '');
          const dialogOk = step.dialog
            ? dialogs.length === 1 && step.dialog.includes(dialogs[0]!)
            : dialogs.length === 0;
          return device.routeStack[0] === step.top && button(step.shows) !== null && dialogOk;
        };
        const deadline = performance.now() + 5000;
        while (!settled()) {
          if (performance.now() > deadline) {
            throw new Error(
              `step ${done}: ${JSON.stringify(step)} not reached; top ${device.routeStack[0]}, dialogs ${openDialogs().length}`,
            );
          }
          await yieldOnce();
        }
        done += 1;
      };
      const nodes = () => doc().getElementsByTagName('*').length;
      const began = performance.now();
      const atHome = [nodes()];
      for (const step of welcome) await run(step);
      atHome[0] = nodes();
      const cycleMs: number[] = [];
      for (const steps of cycles) {
        const from = performance.now();
        for (const step of steps) await run(step);
        cycleMs.push(performance.now() - from);
        atHome.push(nodes());
      }
      return {
        done,
        atHome,
        cycleMs,
        ms: performance.now() - began,
        depth: device.routeStack.length,
      };
    },
    { welcome: WELCOME, cycles },
  );

  expect(result.done).toBe(total);
  expect(result.done).toBeGreaterThanOrEqual(NAVIGATIONS);
  expect(await uncaughtErrors(page, errors)).toEqual([]);
  // Every screen step pushed a screen: the stack only grows.
  const stack = await routeStack(page);
  expect(stack).toHaveLength(result.depth);
  expect(stack[0]).toBe('HomePage');
  // At the home page after the first cycle (once the mock-up layer exists) and at the end.
  const [, first, ...rest] = result.atHome;
  const last = rest.at(-1)!;
  test.info().annotations.push({
    type: 'long run',
    description: `${result.done} navigations in ${Math.round(result.ms)} ms; stack ${result.depth}; DOM nodes at home: start ${result.atHome[0]}, after cycle 1 ${first}, end ${last}, max ${Math.max(...rest)}; cycle ms first ${Math.round(result.cycleMs[0]!)}, last ${Math.round(result.cycleMs.at(-1)!)}`,
  });
  for (const n of rest) {
    expect(Math.abs(n - first!) / first!).toBeLessThanOrEqual(DOM_TOLERANCE);
  }
});
