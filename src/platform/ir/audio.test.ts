/*
 * Checks when each audio send starts on the audio clock, when its promise answers, and how it
 * fails, using a fake audio context and fake timers. Two clocks run apart: `ctx.advance` moves the
 * audio clock, and `vi.advanceTimersByTimeAsync` moves the page's timers. Where a test moves both,
 * the audio clock goes first, because the output reads it when a timer wakes. An advance of 0 ms
 * runs the pending promise jobs, which `play` needs before its buffer appears in `ctx.sources`.
 * The second group puts the port and the RC5 toggle on top, to show that the toggle moves just for
 * sends that went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSignalError, decodeAudioSignal } from '../../ir/audio';
import { toEmitterRequest } from '../../ir/emitter';
import { allKeys } from '../../ir/keymaps';
import { codeForms } from '../../ir/forms';
import { createRunToggle } from '../../ir/run_toggle';
import type { RawSignal } from '../../ir/signal';
import {
  AudioOutputError,
  END_GRACE_MS,
  HELD_AHEAD_S,
  RESUME_TIMEOUT_MS,
  createAudioIrOutput,
  createAudioIrPort,
  type ScheduledAudio,
} from './audio';
import { FakeAudioContext } from './audio_fake';

/**
 * The `!` hides a failed lookup from the type checker: an unknown remote or key name throws as
 * soon as `.code` is read.
 */
const text = (remote: number, key: string) =>
  allKeys.find((e) => e.remote === remote && e.name === key)!.code;
const VOLUME_UP = toEmitterRequest(text(1, 'Volume up'));
// Remote 1's Volume up repeat frame, as a hold sends it again and again.
const REPEAT = codeForms(text(1, 'Volume up')).held[0];

/**
 * These three are refilled by `output()`, so a test that uses them calls it first; the tests that
 * need several contexts, or one that fails, build their own.
 */
let ctx: FakeAudioContext;
let made: number;
let scheduled: ScheduledAudio[];
const output = (rate = 44_100) => {
  ctx = new FakeAudioContext(rate);
  made = 0;
  scheduled = [];
  return createAudioIrOutput({
    createContext: () => {
      // Counts how often a context is asked for, so that a test can prove one context serves
      // several taps.
      made++;
      return ctx;
    },
    onScheduled: (send) => scheduled.push(send),
  });
};

/** Whether a promise has settled, after the pending jobs ran. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  // Stays at pending unless one of the two handlers runs. Handling both outcomes also keeps a
  // rejection seen here from being reported as unhandled.
  let result: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  // Runs the queued promise jobs and the timers already due, without moving the page's clock.
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

// The output's resume timeout, end watch and answer timer all run on `setTimeout`, so the fake
// timers must be in place before a test calls `play`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('audio IR output', () => {
  it('starts the context inside the tap and answers once its last mark has played', async () => {
    const audio = output(44_100);
    const played = audio.play(VOLUME_UP, false);
    // The resume was asked for before anything was awaited: inside the gesture.
    expect(ctx.resumeCalls).toBe(1);
    expect(await state(played)).toBe('pending');
    // The buffer is made only after the resume has settled; the wait inside `state` gave it the
    // time to be queued.
    const [source] = ctx.sources;
    expect(source!.startTime).toBe(0);
    expect(source!.connectedTo).toBe(ctx.destination);
    // Rendered at the context's own rate, lead-in included, and it reads back to the request.
    const [send] = scheduled;
    expect(send!.signal.sampleRate).toBe(44_100);
    const back = decodeAudioSignal(send!.left, send!.right, 44_100);
    // A precision of -1.7 digits allows a difference below 10^1.7 / 2, about 25 µs: slightly more
    // than one sample at 44.1 kHz (22.7 µs), to which the edges are rounded.
    expect(back.pattern.map(Math.round)).toEqual(
      VOLUME_UP.pattern.map((us) => expect.closeTo(us, -1.7)),
    );
    // The final space (39.8 ms) is still playing when it answers, HELD_AHEAD_S before the end.
    const answerAt = source!.buffer!.duration - HELD_AHEAD_S;
    // Stops 1 ms short of the answer time. The buffer starts at 0, so its duration is also its end
    // on the audio clock.
    ctx.advance(answerAt - 0.001);
    await vi.advanceTimersByTimeAsync((answerAt - 0.001) * 1000);
    expect(await state(played)).toBe('pending');
    ctx.advance(0.002);
    await vi.advanceTimersByTimeAsync(2);
    expect(await state(played)).toBe('resolved');
    // Shows that the answer came from the timer and not from the buffer's end, which is still
    // about 29 ms away.
    expect(source!.ended).toBe(false);
    expect(audio.sampleRate).toBe(44_100);
  });

  it('answers a tap whose final space is short only once its last mark has played', async () => {
    const audio = output(48_000);
    // 20 ms lead-in, a 30 ms mark, then 5 ms of space: the mark ends 5 ms before the end.
    const played = audio.play({ frequency: 38_000, pattern: [30_000, 5_000] }, false);
    // The buffer ends at 55 ms, so 30 ms before its end would be 25 ms, in the middle of the mark.
    // The later of the two times wins: the mark's end at 50 ms, hence the checks at 49 and 51 ms.
    await vi.advanceTimersByTimeAsync(0);
    ctx.advance(0.049);
    await vi.advanceTimersByTimeAsync(49);
    expect(await state(played)).toBe('pending');
    ctx.advance(0.002);
    await vi.advanceTimersByTimeAsync(2);
    expect(await state(played)).toBe('resolved');
  });

  it("queues a hold's first repeat right behind the tap that started it", async () => {
    const audio = output(48_000);
    const tap = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    // The hold sends its first repeat as soon as the tap has answered, as it does every repeat.
    let repeat: Promise<void> | null = null;
    void tap.then(() => (repeat = audio.play(REPEAT, true)));
    // Steps of 1 ms catch the answer while the tap is still playing. A step past the tap's end
    // would leave nothing queued, and the repeat would start 20 ms after the current time instead
    // of right behind the tap.
    for (let ms = 0; ms < 200 && !repeat; ms++) {
      ctx.advance(0.001);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(repeat).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = ctx.sources;
    expect(second!.startTime).toBeCloseTo(first!.endTime, 12);
    // The tap's code starts 20 ms into its buffer, after the lead-in, while the repeat's code
    // starts with its buffer. The distance between the codes is therefore the tap's length less
    // 0.02 s.
    expect(scheduled[1]!.codeStartTime - scheduled[0]!.codeStartTime).toBeCloseTo(
      first!.buffer!.duration - 0.02,
      12,
    );
  });

  it('starts a new queue on the clock of a new context when the old one has closed', async () => {
    const first = new FakeAudioContext(48_000);
    const second = new FakeAudioContext(48_000);
    const contexts = [first, second];
    const audio = createAudioIrOutput({ createContext: () => contexts.shift()! });
    const tap = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    first.advance(60);
    await vi.advanceTimersByTimeAsync(0);
    await expect(tap).resolves.toBeUndefined();
    first.setState('closed');
    // A minute into the session; the new context's clock starts at 0.
    const again = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    // Had the old queue end been kept, this buffer would wait until about 0.13 s, where the first
    // one ended on the other clock.
    expect(second.sources[0]!.startTime).toBe(0);
    second.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    await expect(again).resolves.toBeUndefined();
  });

  it("fails what was queued on a context that closed, and the old context's news is ignored", async () => {
    const first = new FakeAudioContext(48_000);
    const second = new FakeAudioContext(48_000);
    const contexts = [first, second];
    const audio = createAudioIrOutput({ createContext: () => contexts.shift()! });
    const lost = audio.play(VOLUME_UP, false);
    // The expectation is attached before the failure happens, so the rejection already has a
    // handler when it comes.
    const failed = expect(lost).rejects.toThrow(AudioOutputError);
    await vi.advanceTimersByTimeAsync(0);
    // Closed without telling (no state change event): the next tap finds it closed.
    first.state = 'closed';
    const again = audio.play(VOLUME_UP, false);
    await failed;
    await vi.advanceTimersByTimeAsync(0);
    // The new send is pending at this moment. It survives because the handler acts only while its
    // own context is the current one.
    first.onstatechange?.(new Event('statechange'));
    second.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    await expect(again).resolves.toBeUndefined();
  });

  it('plays two quick taps one after the other, never mixed', async () => {
    const audio = output();
    const first = audio.play(VOLUME_UP, false);
    const second = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = ctx.sources;
    // Both taps are made before the first is scheduled, so this also covers two sends waiting on
    // the same start.
    expect(b!.startTime).toBeCloseTo(a!.endTime, 12);
    ctx.advance(a!.buffer!.duration);
    expect(await state(first)).toBe('resolved');
    expect(await state(second)).toBe('pending');
    ctx.advance(b!.buffer!.duration);
    expect(await state(second)).toBe('resolved');
    expect(made).toBe(1);
  });

  it('queues the repeats of a held key back to back, so their period is exact', async () => {
    const audio = output(48_000);
    const first = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    // The hold sends its repeats as soon as each previous send has answered.
    let answered = audio.play(REPEAT, true);
    for (let i = 0; i < 6; i++) {
      // Lets the repeat just asked for reach the clock, so that the last source is that repeat and
      // not the one before it.
      await vi.advanceTimersByTimeAsync(0);
      const latest = ctx.sources.at(-1)!;
      const end = latest.startTime! + latest.buffer!.duration;
      // A repeat asks for the next one shortly before its own end, not earlier.
      const untilAsk = end - HELD_AHEAD_S - ctx.currentTime;
      ctx.advance(untilAsk - 0.001);
      await vi.advanceTimersByTimeAsync((untilAsk - 0.001) * 1000);
      expect(await state(answered)).toBe('pending');
      ctx.advance(0.002);
      await vi.advanceTimersByTimeAsync(2);
      await answered;
      // About 29 ms of this repeat are left, which is the time the next one has to get queued
      // behind it.
      expect(latest.ended).toBe(false);
      answered = audio.play(REPEAT, true);
    }
    await vi.advanceTimersByTimeAsync(0);
    await first;
    const starts = ctx.sources.map((s) => s.startTime!);
    const lengths = ctx.sources.map((s) => s.buffer!.duration);
    // Each start must equal the end before it; an error in one period would otherwise add up over
    // a long hold.
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i]).toBeCloseTo(starts[i - 1]! + lengths[i - 1]!, 12);
    }
    // Repeats carry no lead-in: their marks start on their first samples.
    const repeat = scheduled[1]!;
    expect(repeat.held).toBe(true);
    expect(repeat.signal.edges[0]).toBe(0);
    const repeatMicros = REPEAT.pattern.reduce((a, b) => a + b, 0);
    // A buffer holds whole samples, so the expected length is the pattern's total rounded to the
    // nearest sample at 48 kHz.
    expect(lengths[1]).toBeCloseTo(Math.round((repeatMicros * 48_000) / 1e6) / 48_000, 12);
  });

  it('answers a held repeat whose wake-up comes only after it has ended', async () => {
    const audio = output(48_000);
    const repeat = audio.play(REPEAT, true);
    await vi.advanceTimersByTimeAsync(0);
    // The page's timers stall while the audio clock plays the buffer out.
    ctx.advance(1);
    // No page time has passed, so the answer timer cannot have fired: the source's `onended` is
    // what resolves the send.
    expect(await state(repeat)).toBe('resolved');
  });

  it.each([
    [56_000, 48_000, "This code's carrier, 56 kHz, is beyond the audio output at 48 kHz."],
    [40_000, 44_100, "This code's carrier, 40 kHz, is beyond the audio output at 44.1 kHz."],
    [44_000, 44_100, "This code's carrier, 44 kHz, is beyond the audio output at 44.1 kHz."],
  ])(
    'refuses a carrier of %i Hz at %i Hz before anything plays, saying so',
    async (frequency, rate, message) => {
      const audio = output(rate);
      // The context is already made and asked to resume when the carrier is checked, but the
      // refusal comes before any buffer is created.
      const played = audio.play({ frequency, pattern: [500, 500] }, false);
      await expect(played).rejects.toThrow(AudioSignalError);
      await expect(played).rejects.toHaveProperty('message', message);
      expect(ctx.sources).toEqual([]);
    },
  );

  it('plays a 56 kHz carrier on a 64 kHz output', async () => {
    const audio = output(64_000);
    const played = audio.play({ frequency: 56_000, pattern: [500, 500] }, false);
    await vi.advanceTimersByTimeAsync(0);
    ctx.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    await expect(played).resolves.toBeUndefined();
    // The tone is half the carrier: 28 kHz for 56 kHz, which fits below 32 kHz, half the sample
    // rate.
    expect(scheduled[0]!.signal.toneHz).toBe(28_000);
  });

  it('ends the send with a clear error when audio cannot start; the next tap tries again', async () => {
    const audio = output();
    ctx.resumeBehaviour = 'hang';
    const played = audio.play(VOLUME_UP, false);
    const failed = expect(played).rejects.toThrow(/could not start/);
    // A hanging resume never settles, so the timeout ends the wait; the context is still not
    // running then, and that is what fails the send.
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS);
    await failed;
    expect(ctx.sources).toEqual([]);

    ctx.resumeBehaviour = 'start';
    const again = audio.play(VOLUME_UP, false);
    // The context is kept after the failure but is still not running, so the second tap asks it to
    // resume again.
    expect(ctx.resumeCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    ctx.advance(1);
    await expect(again).resolves.toBeUndefined();
  });

  it('ends the send when the system suspends audio while it plays', async () => {
    const audio = output();
    const played = audio.play(VOLUME_UP, false);
    const failed = expect(played).rejects.toThrow(AudioOutputError);
    await vi.advanceTimersByTimeAsync(0);
    ctx.setState('suspended');
    await failed;
    await expect(played).rejects.toThrow(/suspended/);
    // The next tap resumes and starts at once, not behind the failed buffer.
    const again = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    // Failing the queue also resets its end to 0; otherwise this buffer would wait for the end of
    // the one that was stopped.
    expect(ctx.sources[1]!.startTime).toBe(ctx.currentTime);
    ctx.advance(1);
    await expect(again).resolves.toBeUndefined();
  });

  it('ends a send whose buffer never reports its end', async () => {
    const audio = output();
    const played = audio.play(VOLUME_UP, false);
    // With the audio clock still, the answer timer finds the same time left at each waking and
    // sets itself again, so only the watch can end this send. It fires after 108 ms of code, 20 ms
    // of lead-in and the grace; the last 50 ms are margin.
    const failed = expect(played).rejects.toThrow(AudioOutputError);
    // The clock stands still (a stalled output): the watch gives up after the end plus grace.
    await vi.advanceTimersByTimeAsync(108 + 20 + END_GRACE_MS + 50);
    await failed;
  });

  it('a context that cannot be made fails the tap; the next tap makes one', async () => {
    let fail = true;
    const real = new FakeAudioContext();
    const audio = createAudioIrOutput({
      createContext: () => {
        if (fail) throw new Error('no audio device');
        return real;
      },
    });
    // `play` turns the exception into a rejection, and no context is stored, so the next tap calls
    // `createContext` again.
    await expect(audio.play(VOLUME_UP, false)).rejects.toThrow('no audio device');
    fail = false;
    const played = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    real.advance(1);
    await expect(played).resolves.toBeUndefined();
  });

  it('stop ends what is queued: sends reject and their buffers stop', async () => {
    const audio = output();
    const first = audio.play(VOLUME_UP, false);
    const second = audio.play(REPEAT, false);
    // A send can be stopped from the moment it is scheduled, so both must be on the clock before
    // `stop` is called.
    await vi.advanceTimersByTimeAsync(0);
    audio.stop('The IR output changed.');
    await expect(first).rejects.toThrow('The IR output changed.');
    await expect(second).rejects.toThrow('The IR output changed.');
    // This includes the second buffer, whose start time has not come yet.
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
  });
});

describe('audio IR port and the RC5 toggle', () => {
  const one = text(2, '1');
  // A raw code with a toggle, on a carrier 48 kHz audio cannot carry.
  const farToggled: RawSignal = {
    kind: 'raw',
    frequency: 56_000,
    dutyCycle: 0.33,
    pattern: [500, 500, 500, 20_000],
    toggled: { pattern: [500, 1000, 500, 19_500] },
  };

  it.each<[string, (c: FakeAudioContext) => void, boolean]>([
    ['the output cannot start', (c) => (c.resumeBehaviour = 'hang'), false],
    ['no context can be made', () => {}, true],
    ['audio is suspended before the frame is out', () => {}, false],
  ])('a send that fails because %s does not flip the toggle', async (_, setUp, noContext) => {
    const rc5 = createRunToggle();
    ctx = new FakeAudioContext(48_000);
    scheduled = [];
    let failing = true;
    const port = createAudioIrPort(
      createAudioIrOutput({
        createContext: () => {
          if (noContext && failing) throw new Error('no audio device');
          return ctx;
        },
        onScheduled: (send) => scheduled.push(send),
      }),
      (code, held) => rc5.prepare(code, held),
    );
    setUp(ctx);
    const failed = port.transmit(one);
    const rejected = expect(failed).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    // Only the third case is running here: in the first the resume hangs, and in the second the
    // port never gets this context.
    if (ctx.state === 'running') ctx.setState('suspended');
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS);
    await rejected;
    // `prepare` had already moved the toggle for this send; null shows that `undo` put back the
    // state from before any send.
    expect(rc5.last).toBeNull();

    failing = false;
    ctx.resumeBehaviour = 'start';
    const toggles: (0 | 1 | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      const sent = port.transmit(one);
      await vi.advanceTimersByTimeAsync(0);
      // The newest entry is read because the suspended case has already logged its failed send.
      toggles.push(scheduled.at(-1)!.note!.toggle);
      ctx.advance(1);
      await vi.advanceTimersByTimeAsync(0);
      await sent;
    }
    // As if the failed press had never happened: its own toggle, then flipped ("11" typed).
    expect(toggles).toEqual([0, 1]);
  });

  it('a toggling code refused for its carrier leaves the toggle as it was', async () => {
    const rc5 = createRunToggle();
    const port = createAudioIrPort(output(48_000), (code, held) => rc5.prepare(code, held));
    const first = port.transmit(one);
    await vi.advanceTimersByTimeAsync(0);
    ctx.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    await first;
    expect(rc5.last).toBe(0);
    await expect(port.transmit(farToggled)).rejects.toThrow(/56 kHz, is beyond the audio output/);
    // The refusal comes after `prepare` has picked a toggle for this code, so the value is 0 again
    // only through `undo`.
    expect(rc5.last).toBe(0);
    expect(ctx.sources).toHaveLength(1);
  });

  it('a send that stops only in its final space has gone out: the toggle stays flipped', async () => {
    const rc5 = createRunToggle();
    const port = createAudioIrPort(output(48_000), (code, held) => rc5.prepare(code, held));
    const sent = port.transmit(one);
    await vi.advanceTimersByTimeAsync(0);
    const end = ctx.sources[0]!.endTime;
    ctx.advance(end - 0.01);
    await vi.advanceTimersByTimeAsync((end - 0.01) * 1000);
    // The send answered no later than its last mark's end or 30 ms before the buffer's end, and 10
    // ms are left now. The failure still stops the source, but rejecting a resolved promise has no
    // effect, so `undo` is not called.
    ctx.setState('suspended');
    await expect(sent).resolves.toMatch(/^played/);
    expect(rc5.last).toBe(0);
  });

  it('sends a raw signal as codeForms encodes it, its repeat part when held', async () => {
    // With no `prepare` given, the port encodes the code as written and keeps no toggle between
    // sends.
    const port = createAudioIrPort(output(48_000));
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [9000, 4500, 560, 40_000],
      repeat: [9000, 2250, 560, 96_000],
    };
    const tap = port.transmit(raw);
    await vi.advanceTimersByTimeAsync(0);
    ctx.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    // The count covers marks and spaces alike: the pattern's four entries make 4 bursts.
    await expect(tap).resolves.toBe('played 4 bursts at 38000 Hz');
    const held = port.transmit(raw, { held: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled[1]!.request.pattern).toEqual(raw.repeat);
    // The note carries the very object handed to `transmit`, even though what plays is its repeat
    // part.
    expect(scheduled[1]!.note!.code).toBe(raw);
    ctx.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    await held;
  });
});
