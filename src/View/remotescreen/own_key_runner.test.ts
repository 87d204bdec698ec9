/*
 * Exercises the runner that sends the steps of a user-made key, from looking up what a step refers
 * to up to stopping a run halfway. Most run tests use a fake platform whose transmit returns a
 * promise that the test settles by hand, so a send can be held open, answered or failed at a
 * chosen moment. Timers are faked too, which lets waits be checked to the millisecond. The usual
 * order is to resolve the steps, tap the key, flush so the send starts, settle the pending entry,
 * then advance the clock and look at the pending list and the runner's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMOTES } from '../../ir/keymaps/table';
import type { IrCode } from '../../ir/signal';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { TransmitOptions } from '../../platform/ir/definitions';
import { EMPTY_LAYOUT, type OwnKey, type OwnKeyStep, type OwnRemote } from '../../store/types';
import {
  createOwnKeyRunner,
  resolveSteps,
  stepKeyChoices,
  type OwnKeyRunState,
  type OwnKeyStepError,
} from './own_key_runner';
import { sendFailureText } from './send_failure';
import { SimDevice } from '../../sim/device';
import { createSimIr } from '../../platform/ir/sim';

/**
 * The argument only shifts the second pattern entry, so raw(1) carries 4501 and raw(2) carries
 * 4502. That keeps the saved keys' codes distinguishable by value.
 */
const raw = (n: number): IrCode => ({
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500 + n, 560, 40000],
});

/**
 * Vol_up is here because its stored name differs from its screen label, Volume up. There is no
 * Mute key, which the missing-key case depends on.
 */
const bedroom: OwnRemote = {
  id: 'bedroom',
  name: 'Bedroom TV',
  format: 'flipper',
  source: '',
  layout: EMPTY_LAYOUT,
  ownKeys: [],
  keys: [
    { name: 'Power', line: 1, code: raw(1) },
    { name: 'Vol_up', line: 2, code: raw(2) },
    { name: 'Netflix', line: 3, code: raw(3) },
  ],
};

/**
 * With the default wait of 0 the runner sets no timer after the step, so flushing promises is
 * enough to reach the next send.
 */
const step = (remote: string, key: string, waitMs = 0): OwnKeyStep => ({ remote, key, waitMs });
const ownKey = (steps: OwnKeyStep[], id = 'k1', name = 'Movie night'): OwnKey => ({
  id,
  name,
  steps,
});
/**
 * Remotes are numbered from 1 but the table is indexed from 0, so builtin(3, 'Mute') reads
 * REMOTES[2].
 */
const builtin = (n: number, name: string) => REMOTES[n - 1]!.keymap.key(name).code;

/** A transmit the test answers when it likes, each call logged as it starts. */
interface Pending {
  code: IrCode;
  options: TransmitOptions | undefined;
  resolve(): void;
  reject(error: Error): void;
}

let fakes: FakePlatform;
let pending: Pending[];
beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  pending = [];
  // Replaces the fake's own transmit. The promise stays open until a test settles it, so a second
  // pending entry proves that the runner moved on to another send.
  fakes.ir.transmit = (code, options) =>
    new Promise<string>((resolve, reject) => {
      pending.push({ code, options, resolve: () => resolve('ok'), reject });
    });
  vi.useFakeTimers();
});
// Undoes both global changes of the setup, the fake clock and the installed platform.
afterEach(() => {
  vi.useRealTimers();
  installPlatform(null);
});

/** Lets the promise chains run (fake timers leave microtasks alone). */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The listener is attached after creation, so the initial idle state is not recorded and states
 * holds only later changes.
 */
function runner() {
  const failures: OwnKeyStepError[] = [];
  const states: OwnKeyRunState[] = [];
  const r = createOwnKeyRunner({ onFailure: (e) => failures.push(e) });
  r.onChange((s) => states.push(s));
  return { r, failures, states };
}

describe('resolving steps', () => {
  it('names each step as the IR log names its key, a saved key by its screen name', () => {
    const steps = resolveSteps(
      ownKey([step('builtin:3', 'Mute'), step('bedroom', 'Vol_up'), step('bedroom', 'Netflix')]),
      [bedroom],
    );
    expect(steps.map((s) => [s.label, s.send?.key])).toEqual([
      ['Remote 3 · Mute', { remote: 3, name: 'Mute' }],
      ['Bedroom TV · Volume up', { remote: 'Bedroom TV', name: 'Volume up' }],
      ['Bedroom TV · Netflix', { remote: 'Bedroom TV', name: 'Netflix' }],
    ]);
    // Identity is checked, not just equality: resolving hands on the remote's own code object
    // without copying it.
    expect(steps[0]!.send!.code).toBe(builtin(3, 'Mute'));
    expect(steps[1]!.send!.code).toBe(bedroom.keys[1]!.code);
  });

  it.each([
    ['a deleted saved remote', step('gone', 'Power'), 'a deleted remote · Power (missing)'],
    ['a key the saved remote lacks', step('bedroom', 'Mute'), 'Bedroom TV · Mute (missing)'],
    ['a key the built-in remote lacks', step('builtin:1', 'Vol_up'), 'Remote 1 · Vol_up (missing)'],
    [
      'a built-in remote that does not exist',
      step('builtin:7', 'Power'),
      'a deleted remote · Power (missing)',
    ],
  ])('marks %s as missing, never throwing', (_, s, label) => {
    // Keys match on their stored name, so Vol_up misses on a built-in remote. builtin:7 falls
    // outside the accepted 1 to 6, is then looked up as a saved id, and ends as a deleted remote.
    const [resolved] = resolveSteps(ownKey([s]), [bedroom]);
    expect(resolved).toEqual({ step: s, label, send: null });
  });

  it('offers every code-sending key of a built-in remote and every key of a saved one', () => {
    expect(stepKeyChoices(1).map((c) => c.key)).toEqual(REMOTES[0]!.keymap.keys.map((k) => k.name));
    expect(stepKeyChoices(bedroom).map((c) => [c.key, c.label])).toEqual([
      ['Power', 'Power'],
      ['Vol_up', 'Volume up'],
      ['Netflix', 'Netflix'],
    ]);
  });
  it("names a saved remote's keys as its layout shows them, and still finds them by file name", () => {
    // The spread makes a new object, which matters because choices for saved remotes are cached
    // per object. Changing bedroom's layout in place could return the labels cached by an earlier
    // test.
    const laidOut: OwnRemote = {
      ...bedroom,
      layout: { slots: { 'Volume down': 'Netflix' }, others: [] },
    };
    expect(stepKeyChoices(laidOut).find((c) => c.key === 'Netflix')?.label).toBe('Volume down');
    const [resolved] = resolveSteps(ownKey([step('bedroom', 'Netflix')]), [laidOut]);
    expect(resolved!.send!.key).toEqual({ remote: 'Bedroom TV', name: 'Volume down' });
  });
});

describe('running a key of your own', () => {
  it('sends its steps in order, each as a tap of its key, one after the other', async () => {
    const { r, states } = runner();
    const key = ownKey([
      step('builtin:1', 'Power'),
      step('bedroom', 'Vol_up'),
      step('builtin:2', 'Mute'),
    ]);
    r.tap(key, resolveSteps(key, [bedroom]));
    await flush();
    // One send at a time: the next starts only once the one before has answered.
    expect(pending).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      expect(pending).toHaveLength(i + 1);
      pending[i]!.resolve();
      await flush();
    }
    expect(pending.map((p) => [p.code, p.options])).toEqual([
      [builtin(1, 'Power'), { key: { remote: 1, name: 'Power' } }],
      [bedroom.keys[1]!.code, { key: { remote: 'Bedroom TV', name: 'Volume up' } }],
      [builtin(2, 'Mute'), { key: { remote: 2, name: 'Mute' } }],
    ]);
    // Each step vibrates as a tap does.
    expect(fakes.vibration.requests).toHaveLength(3);
    // A running state contributes its step number and an idle one its outcome, so one list shows
    // the whole course of the run.
    expect(states.map((s) => (s.kind === 'running' ? s.step : s.last?.outcome))).toEqual([
      1,
      2,
      3,
      'sent',
    ]);
    expect(r.state.kind).toBe('idle');
  });

  it('sends each step as a new press: an RC5 key twice in a row goes out with the toggle flipped', async () => {
    // This test passes its own ports with a simulated emitter that answers by itself, so the
    // pending list plays no part here.
    vi.useRealTimers();
    const device = new SimDevice();
    const r = createOwnKeyRunner({
      ports: { vibration: fakes.vibration, irEmitter: createSimIr(device) },
    });
    const key = ownKey([step('builtin:2', '1'), step('builtin:2', '1'), step('builtin:2', '2')]);
    r.tap(key, resolveSteps(key, []));
    // The wait cannot succeed too early: tap sets the running state before it returns, so idle
    // here means the run has ended.
    await vi.waitFor(() => expect(r.state.kind).toBe('idle'));
    const sends = device.outputs.flatMap((o) => (o.kind === 'transmit' ? [o] : []));
    expect(sends.map((o) => [o.key?.name, o.held === true])).toEqual([
      ['1', false],
      ['1', false],
      ['2', false],
    ]);
    const toggles = sends.map((o) => o.toggle);
    // Only neighbours are compared. A toggle that flips on each press has the same value again on
    // the third, so the first and third may match.
    expect(toggles[1]).not.toBe(toggles[0]);
    expect(toggles[2]).not.toBe(toggles[1]);
  });

  it("counts each wait from the end of its step's send, not from its start", async () => {
    const { r } = runner();
    const key = ownKey([step('builtin:1', 'Power', 500), step('builtin:1', 'Volume up')]);
    r.tap(key, resolveSteps(key, []));
    await flush();
    // The emitter takes 2 s to answer (a long pattern, a slow service): no wait runs meanwhile.
    await vi.advanceTimersByTimeAsync(2000);
    expect(pending).toHaveLength(1);
    pending[0]!.resolve();
    // The send answered at 2000 ms, so the 500 ms wait ends at 2500. At 2499 the second step must
    // still be held back.
    await vi.advanceTimersByTimeAsync(499);
    expect(pending).toHaveLength(1);
    expect(r.state).toMatchObject({ kind: 'running', step: 1, of: 2 });
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    expect(r.state).toMatchObject({ kind: 'running', step: 2 });
  });

  it('stops when tapped again while it runs: nothing more goes out', async () => {
    const { r } = runner();
    const key = ownKey([step('builtin:1', 'Power', 3000), step('builtin:1', 'Volume up')]);
    const steps = resolveSteps(key, []);
    r.tap(key, steps);
    await flush();
    pending[0]!.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    // The same key id turns this tap into a stop. The state is checked without a flush because
    // stopping takes effect synchronously, 1000 ms into the 3000 ms wait.
    r.tap(key, steps);
    expect(r.state).toEqual({
      kind: 'idle',
      last: { key: 'k1', name: 'Movie night', outcome: 'stopped' },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending).toHaveLength(1);
    // A third tap runs it afresh.
    r.tap(key, steps);
    await flush();
    expect(pending).toHaveLength(2);
    expect(pending[1]!.code).toBe(builtin(1, 'Power'));
  });

  it('stops during a send too, and another key started meanwhile runs alone', async () => {
    const { r } = runner();
    const first = ownKey([step('builtin:1', 'Power'), step('builtin:1', 'Mute')]);
    // A different id makes the tap stop the first run and then start this one, where the same id
    // would only stop.
    const second = ownKey([step('builtin:2', 'Power')], 'k2', 'Lights');
    r.tap(first, resolveSteps(first, []));
    await flush();
    r.tap(second, resolveSteps(second, []));
    expect(r.state).toMatchObject({ kind: 'running', key: 'k2' });
    await flush();
    // The first run's send answers after that run was replaced. The run finds it is no longer the
    // current one and returns, without sending Mute or touching the state of k2.
    pending[0]!.resolve();
    pending[1]!.resolve();
    await vi.advanceTimersByTimeAsync(100);
    // The first key's Mute never went out.
    expect(pending.map((p) => p.code)).toEqual([builtin(1, 'Power'), builtin(2, 'Power')]);
    expect(r.state).toMatchObject({ kind: 'idle', last: { key: 'k2', outcome: 'sent' } });
  });

  it("stops at a failing step and says which step failed, in the snack bar's words", async () => {
    const { r, failures } = runner();
    const key = ownKey([
      step('builtin:1', 'Power'),
      step('bedroom', 'Vol_up'),
      step('builtin:1', 'Mute'),
    ]);
    r.tap(key, resolveSteps(key, [bedroom]));
    await flush();
    pending[0]!.resolve();
    await flush();
    pending[1]!.reject(new Error('This phone has no IR emitter'));
    // Leaves ample time for the third step to go out, had the failure not ended the run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(2);
    expect(failures.map((f) => sendFailureText(f))).toEqual([
      'The code could not be sent: step 2 (Bedroom TV · Volume up): This phone has no IR emitter.',
    ]);
    expect(r.state).toMatchObject({ kind: 'idle', last: { outcome: 'failed' } });
  });

  it('a service that throws at once fails its step the same way', async () => {
    const { r, failures } = runner();
    // Throws synchronously instead of returning a rejected promise. The runner awaits the send
    // inside its try block, so both kinds of failure arrive at the same handler.
    fakes.ir.transmit = () => {
      throw new Error('service gone');
    };
    const key = ownKey([step('builtin:4', 'OK')]);
    r.tap(key, resolveSteps(key, []));
    await flush();
    expect(failures.map((f) => f.message)).toEqual(['step 1 (Remote 4 · OK): service gone']);
  });

  it('skips a missing step, keeping its wait, and sends the rest', async () => {
    const { r } = runner();
    const key = ownKey([
      step('builtin:1', 'Power'),
      step('deleted', 'Power', 1000),
      step('builtin:1', 'Volume up'),
    ]);
    r.tap(key, resolveSteps(key, []));
    await flush();
    pending[0]!.resolve();
    // The missing step sends nothing, so its 1000 ms starts as soon as Power has answered.
    await vi.advanceTimersByTimeAsync(999);
    expect(pending).toHaveLength(1);
    expect(r.state).toMatchObject({ kind: 'running', step: 2 });
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((p) => p.code)).toEqual([builtin(1, 'Power'), builtin(1, 'Volume up')]);
  });

  it('sends nothing when every step is missing, and says so', async () => {
    const { r } = runner();
    // No saved remotes are passed to the resolver, so bedroom is missing as well. With no step to
    // send, the run ends at once and the 500 ms wait is never started.
    const key = ownKey([step('deleted', 'Power', 500), step('bedroom', 'Power')]);
    r.tap(key, resolveSteps(key, []));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    expect(r.state).toMatchObject({ kind: 'idle', last: { outcome: 'nothing' } });
  });

  it('waits after no last step: the key is done once its last send has answered', async () => {
    const { r } = runner();
    // The run goes only as far as the last step that can be sent, here the first. Neither its own
    // 10 seconds nor the missing step's 5 are waited out.
    const key = ownKey([step('builtin:1', 'Power', 10_000), step('deleted', 'Power', 5000)]);
    r.tap(key, resolveSteps(key, []));
    await flush();
    pending[0]!.resolve();
    await flush();
    expect(r.state).toMatchObject({ kind: 'idle', last: { outcome: 'sent' } });
  });

  it('stop() ends a run from outside (the screen leaving), and does nothing when idle', async () => {
    const { r, states } = runner();
    r.stop();
    // Stopping while idle returns before any state is set, so listeners hear nothing.
    expect(states).toEqual([]);
    const key = ownKey([step('builtin:1', 'Power', 2000), step('builtin:1', 'Mute')]);
    r.tap(key, resolveSteps(key, []));
    await flush();
    pending[0]!.resolve();
    await flush();
    r.stop();
    // Runs well past the 2000 ms wait that was cut short, to show that Mute does not follow later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
    expect(r.state).toMatchObject({ kind: 'idle', last: { outcome: 'stopped' } });
  });
});
