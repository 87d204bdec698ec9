// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { DialogRoute, pageRoute } from './navigator';
import { useBackAction, useScreenContext } from './screen';
import { installTestHost, renderApp, settle } from './testing';

let systemBack: () => void;
/** Each back action that ran: its route and the render it came from. */
let backs: string[] = [];
/**
 * Shared by every `Page`, whichever route it belongs to, so after a render it holds the number of
 * the newest one: if A, B and A again rendered once each, it would read 3.
 */
let renders = 0;

function Page() {
  const ctx = useScreenContext();
  // Kept in a constant so that the action below reports the render that created it; reading
  // `renders` inside the action would give the latest number even from a stale guard.
  const render = ++renders;
  useBackAction(() => backs.push(`${ctx.route.name} render ${render}`));
  return null;
}
const page = (name: string) => pageRoute(name, Page);

beforeEach(() => {
  backs = [];
  renders = 0;
  ({ systemBack } = installTestHost());
});
afterEach(() => cleanup());

describe('a route that leaves the DOM', () => {
  it('drops the back guard of its last render and runs a new one once it is on top again', async () => {
    const app = renderApp(() => page('A'));
    const a = app.navigator.top!;
    expect(a.backGuard).not.toBeNull();

    // `void` discards what `push` returns, so `act` gets a synchronous callback and has flushed
    // the render by the next line.
    act(() => void app.navigator.push(page('B')));
    expect(a.backGuard).toBeNull();

    act(() => void app.navigator.pop());
    expect(a.backGuard).not.toBeNull();
    // The guard set by `useBackAction` is async, so its outcome is known only after pending
    // promises have run, hence the async `act` and `settle`.
    await act(async () => systemBack());
    await settle();
    // The guard of the render after the return ran: the route stayed (the action decided).
    expect(backs).toEqual([`A render ${renders}`]);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['A']);
  });

  it('keeps its guard while a dialog covers it (it stays rendered beneath)', () => {
    const app = renderApp(() => page('A'));
    const a = app.navigator.top!;
    act(() => void app.navigator.push(new DialogRoute('Prompt', () => null)));
    expect(a.backGuard).not.toBeNull();
  });
});
