// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppRun } from './run';

describe('AppRun', () => {
  const setup = () => {
    const device = { endRun: vi.fn() };
    const run = new AppRun(device);
    const changed = vi.fn();
    run.subscribe(changed);
    return { device, run, changed };
  };

  it('restarts into a fresh run, ending the old one first', () => {
    const { device, run, changed } = setup();
    const before = run.getState();
    run.restart();
    expect(device.endRun).toHaveBeenCalledOnce();
    expect(run.getState()).toEqual({ run: before.run + 1, closed: false });
    expect(changed).toHaveBeenCalledOnce();
  });

  it('closes once, and the launcher starts a fresh run', () => {
    const { device, run } = setup();
    const first = run.getState().run;
    run.close();
    run.close();
    // The second close returns early, so the device is not told twice that its run ended.
    expect(device.endRun).toHaveBeenCalledOnce();
    expect(run.getState()).toEqual({ run: first, closed: true });
    run.launch();
    expect(run.getState()).toEqual({ run: first + 1, closed: false });
  });

  it('ignores the launcher while the app runs, and restart also leaves the home screen', () => {
    const { run } = setup();
    const state = run.getState();
    run.launch();
    // The very same state object shows that no update took place.
    expect(run.getState()).toBe(state);
    run.close();
    run.restart();
    // Closing keeps the number, so close and restart together add one.
    expect(run.getState()).toEqual({ run: state.run + 1, closed: false });
  });
});
