/*
 * Drives a Navigator through pushes, pops and system backs and compares the names left on its
 * stack, bottom first. No page is rendered: guards are set straight on the routes, where a screen
 * would set them while rendering. The system back cases await the call before looking, because a
 * guard's answer arrives asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogRoute, Navigator, pageRoute, type Route } from './navigator';

const Blank = () => null;
const page = (name: string) => pageRoute(name, Blank, {});
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

/**
 * Pushes in argument order, so the last route ends up on top. The promises from push are dropped;
 * a test that needs one calls push itself.
 */
function stackOf(...routes: Route[]): Navigator {
  const nav = new Navigator();
  for (const r of routes) nav.push(r);
  return nav;
}

describe('Navigator', () => {
  it('push settles with the result when the route is popped', async () => {
    const nav = stackOf(page('A'));
    // This promise stays pending until B is popped, so it must be awaited only after the pop
    // below.
    const pushed = nav.push(page('B'));
    nav.pop('done');
    await expect(pushed).resolves.toBe('done');
    expect(names(nav)).toEqual(['A']);
  });

  it('pushReplacement swaps the top route and settles the old one', async () => {
    const nav = new Navigator();
    const first = nav.push(page('Splash'));
    nav.pushReplacement(page('Welcome'));
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Welcome']);
  });

  describe('system back', () => {
    it('drops the close when the guard pushed a route meanwhile', async () => {
      const nav = stackOf(page('Picker'));
      const remote = page('Remote1');
      // The guard answers true, yet nothing closes: its push put a new array in place of the
      // stack, and systemBack compares that array by identity with the one it held before.
      remote.backGuard = async () => {
        nav.push(page('Picker'));
        return true;
      };
      nav.push(remote);
      await nav.systemBack();
      expect(names(nav)).toEqual(['Picker', 'Remote1', 'Picker']);
    });

    it('drops the close when the guard opened a dialog', async () => {
      const nav = stackOf(page('Home'));
      const top = page('Settings');
      top.backGuard = async () => {
        nav.push(new DialogRoute('Prompt', () => null));
        return true;
      };
      nav.push(top);
      await nav.systemBack();
      expect(names(nav)).toEqual(['Home', 'Settings', 'Prompt']);
    });

    it('closes the route when the guard changed nothing', async () => {
      const nav = stackOf(page('A'));
      const top = page('B');
      top.backGuard = async () => true;
      nav.push(top);
      await nav.systemBack();
      expect(names(nav)).toEqual(['A']);
    });

    // A rejected guard counts as a refusal, and systemBack itself still resolves.
    it.each([
      ['refuses', async () => false],
      ['throws', async () => Promise.reject(new Error('boom'))],
    ])('keeps the route when the guard %s', async (_label, guard) => {
      const nav = stackOf(page('A'));
      const top = page('B');
      top.backGuard = guard;
      nav.push(top);
      await nav.systemBack();
      expect(names(nav)).toEqual(['A', 'B']);
    });

    it('closes a route without a guard', async () => {
      const nav = stackOf(page('A'), page('B'));
      await nav.systemBack();
      expect(names(nav)).toEqual(['A']);
    });

    it('leaves the app instead of closing the last route', async () => {
      const exit = vi.fn();
      // Built by hand because stackOf passes no exit callback. With one route left, systemBack
      // calls it and skips pop.
      const nav = new Navigator(exit);
      nav.push(page('Only'));
      await nav.systemBack();
      expect(exit).toHaveBeenCalledOnce();
      expect(names(nav)).toEqual(['Only']);
    });

    it("runs a dialog's own hook instead of closing it or the page beneath", async () => {
      const hook = vi.fn();
      const beneath = page('Home');
      beneath.backGuard = vi.fn(async () => true);
      // The hook case returns before any guard is looked at, so neither route closes.
      const nav = stackOf(beneath, new DialogRoute('Prompt', () => null, hook));
      await nav.systemBack();
      expect(hook).toHaveBeenCalledOnce();
      expect(beneath.backGuard).not.toHaveBeenCalled();
      expect(names(nav)).toEqual(['Home', 'Prompt']);
    });
  });
});
