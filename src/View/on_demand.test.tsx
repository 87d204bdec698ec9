// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ScreenProps } from '../toolkit';
import { SCREEN_LOAD_FAILED, onDemandModule } from './on_demand';

afterEach(() => cleanup());

interface Module {
  Greeting: (props: ScreenProps<{ name: string }>) => string;
}
const module: Module = { Greeting: ({ screen }) => `Hello ${screen.name}` };

/** A module load the test answers when it wants. */
function loader() {
  // Each started load leaves its two callbacks here, so the length counts the loads and `calls[1]`
  // settles the second one.
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * The cast allows a partial object: `screen` is the only prop that `Greeting` reads.
 */
const props = { screen: { name: 'Ann' } } as ScreenProps<{ name: string }>;

describe('a screen loaded on demand', () => {
  it('shows nothing until its module arrives, then the screen; later pages show it at once', async () => {
    const { load, calls } = loader();
    const on = onDemandModule(load);
    const Page = on.page((m) => m.Greeting);
    const first = render(<Page {...props} />);
    expect(first.container.textContent).toBe('');
    // Resolving inside `act` lets React apply the resulting update before the text is checked.
    await act(async () => calls[0]!.resolve(module));
    expect(first.container.textContent).toBe('Hello Ann');
    first.unmount();
    const again = render(<Page {...props} />);
    // Checked with no waiting in between: a module that has arrived must be drawn in the very
    // first render.
    expect(again.container.textContent).toBe('Hello Ann');
    expect(calls).toHaveLength(1);
  });

  it('loads once however often it is preloaded', async () => {
    const { load, calls } = loader();
    const on = onDemandModule(load);
    const loading = on.preload();
    // `toBe` compares identity, so both callers must get the same promise and not merely equal
    // results.
    expect(on.preload()).toBe(loading);
    calls[0]!.resolve(module);
    await expect(loading).resolves.toBe(module);
    expect(calls).toHaveLength(1);
  });

  it('says so when the module cannot load, and tries again on the next page', async () => {
    const { load, calls } = loader();
    const on = onDemandModule(load);
    const Page = on.page((m) => m.Greeting);
    const first = render(<Page {...props} />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    first.unmount();
    render(<Page {...props} />);
    // A failed load must not be remembered: mounting the page again starts a second one, which is
    // then answered through `calls[1]`.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(module));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
  });
});
