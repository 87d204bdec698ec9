/*
 * Runs the on-demand port against the real player code from `./audio`, with fake contexts and a
 * loader whose promise settles only when the test calls `arrive` or `fail`. A send made before
 * that creates and resumes a context at once, waits for the load, and then shows up in
 * `scheduled`. Its own promise resolves only after the fake clock passes the end of its buffer.
 * The tests therefore wait for the scheduled entry first and advance the clock second.
 */
import { describe, expect, it } from 'vitest';
import { allKeys } from '../../ir/keymaps';
import { createAudioIrOutput, createAudioIrPort, type ScheduledAudio } from './audio';
import { AudioOutputError, type AudioOutputContext } from './audio_context';
import { FakeAudioContext } from './audio_fake';
import { AUDIO_LOAD_FAILED, createOnDemandAudioPort } from './audio_on_demand';

const CODE = allKeys.find((k) => k.remote === 1 && k.name === 'Volume up')!.code;

/** A player load the test lets arrive (or fail) when it wants. */
function setUp() {
  const contexts: FakeAudioContext[] = [];
  const makeContext = () => {
    const made = new FakeAudioContext(48_000);
    contexts.push(made);
    return made;
  };
  const scheduled: ScheduledAudio[] = [];
  let loads = 0;
  // Does nothing until a load has begun; each load then puts its own resolver here, so `arrive`
  // and `fail` act on the latest load.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  let handedContext: AudioOutputContext | null = null;
  const port = createOnDemandAudioPort(() => {
    loads++;
    return new Promise((resolve, reject) => {
      fail = () => reject(new Error('chunk failed'));
      arrive = () =>
        resolve((createContext) =>
          createAudioIrPort(
            createAudioIrOutput({
              // Records the context the player is given, so a test can check that it is the one
              // the tap made.
              createContext: () => (handedContext = createContext()),
              onScheduled: (send) => scheduled.push(send),
            }),
          ),
        );
    });
  }, makeContext);
  return {
    port,
    contexts,
    scheduled,
    loads: () => loads,
    // Wrapped so that the variable is read at call time; returning `arrive` itself would hand out
    // the initial empty function.
    arrive: () => arrive(),
    fail: () => fail(),
    handed: () => handedContext,
  };
}

/** Ends every queued buffer on the fake clock. */
const playOut = (ctx: FakeAudioContext) => ctx.advance(10);

describe('audio output loaded on demand', () => {
  it('starts the context inside a tap that comes before the player, which then takes it over', async () => {
    const t = setUp();
    const sent = t.port.transmit(CODE, { key: { remote: 1, name: 'Volume up' } });
    // Made and resumed before anything was awaited: inside the gesture.
    expect(t.contexts).toHaveLength(1);
    expect(t.contexts[0]!.resumeCalls).toBe(1);
    t.arrive();
    await expect.poll(() => t.scheduled.length).toBe(1);
    expect(t.handed()).toBe(t.contexts[0]);
    expect(t.contexts).toHaveLength(1);
    playOut(t.contexts[0]!);
    await expect(sent).resolves.toMatch(/^played \d+ bursts at \d+ Hz$/);
    expect(t.scheduled[0]!.note?.key).toEqual({ remote: 1, name: 'Volume up' });
  });

  it('loads once, plays sends made while loading in their order, then hands sends on directly', async () => {
    const t = setUp();
    t.port.preload();
    t.port.preload();
    // The preloads made no context, so this send makes it; the next one finds it running and
    // reuses it.
    const first = t.port.transmit(CODE);
    const second = t.port.transmit(CODE, { held: true });
    t.arrive();
    await expect.poll(() => t.scheduled.length).toBe(2);
    expect(t.scheduled.map((s) => s.held)).toEqual([false, true]);
    // The second buffer starts where the first ends: its start plus its frame count divided by
    // 48,000.
    expect(t.scheduled[1]!.startTime).toBeCloseTo(
      t.scheduled[0]!.startTime + t.scheduled[0]!.left.length / 48_000,
    );
    // Each buffer's end is its own event, as Web Audio reports them.
    const [ctx] = t.contexts;
    // Moves the clock by the first buffer's length only, so the first send settles while the
    // second still has its whole buffer to play.
    ctx!.advance(t.scheduled[0]!.left.length / 48_000);
    await first;
    playOut(ctx!);
    await second;
    // The player is in place by now, so this send goes straight to it and the load count stays at
    // 1.
    const third = t.port.transmit(CODE);
    await expect.poll(() => t.scheduled.length).toBe(3);
    playOut(ctx!);
    await third;
    expect(t.loads()).toBe(1);
    expect(t.contexts).toHaveLength(1);
  });

  it('fails a send with a clear error when the player cannot load, and loads again on the next', async () => {
    const t = setUp();
    const sent = t.port.transmit(CODE);
    t.fail();
    await expect(sent).rejects.toEqual(new AudioOutputError(AUDIO_LOAD_FAILED));
    const again = t.port.transmit(CODE);
    // Checked without waiting: the failed load cleared the stored promise, so `transmit` calls the
    // loader again before it returns.
    expect(t.loads()).toBe(2);
    t.arrive();
    await expect.poll(() => t.scheduled.length).toBe(1);
    // The context of the failed tap is the one that plays.
    expect(t.contexts).toHaveLength(1);
    playOut(t.contexts[0]!);
    await expect(again).resolves.toMatch(/^played/);
  });

  it('drops a send still waiting for the player when the output stops', async () => {
    const t = setUp();
    const sent = t.port.transmit(CODE);
    // No player exists yet to be stopped. The send noted a stop count of 0 before its wait, finds
    // 1 when the player arrives, and rejects with this reason instead of playing.
    t.port.stop('The IR output changed.');
    t.arrive();
    await expect(sent).rejects.toEqual(new AudioOutputError('The IR output changed.'));
    expect(t.scheduled).toEqual([]);
  });

  it('rejects at once where there is no audio output, with the reason', async () => {
    const port = createOnDemandAudioPort(
      () => new Promise(() => {}),
      () => {
        throw new AudioOutputError('This device has no audio output for the IR adapter.');
      },
    );
    // This loader never settles, so the rejection can only come from the context factory, whose
    // throw `transmit` turns into a rejected promise.
    await expect(port.transmit(CODE)).rejects.toThrow(
      'This device has no audio output for the IR adapter.',
    );
    await expect(port.hasIrEmitter()).resolves.toBe(true);
  });
});
