import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSignalError, decodeAudioSignal } from '../../ir/audio';
import { toEmitterRequest } from '../../ir/emitter';
import { allKeys } from '../../ir/keymaps';
import { holdSends } from '../../ir/repeat';
import {
  AudioOutputError,
  END_GRACE_MS,
  HELD_AHEAD_S,
  RESUME_TIMEOUT_MS,
  createAudioIrOutput,
  type ScheduledAudio,
} from './audio';
import { FakeAudioContext } from './audio_fake';

const text = (remote: number, key: string) =>
  allKeys.find((e) => e.remote === remote && e.name === key)!.code;
const VOLUME_UP = toEmitterRequest(text(1, 'Volume up'));
// Remote 1's Volume up repeat frame, as a hold sends it again and again.
const REPEAT = toEmitterRequest(holdSends(text(1, 'Volume up')).again);

let ctx: FakeAudioContext;
let made: number;
let scheduled: ScheduledAudio[];
const output = (rate = 44_100) => {
  ctx = new FakeAudioContext(rate);
  made = 0;
  scheduled = [];
  return createAudioIrOutput({
    createContext: () => {
      made++;
      return ctx;
    },
    onScheduled: (send) => scheduled.push(send),
  });
};

/** Whether a promise has settled, after the pending jobs ran. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let result: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('audio IR output', () => {
  it('starts the context inside the tap and answers once the buffer has played', async () => {
    const audio = output(44_100);
    const played = audio.play(VOLUME_UP, false);
    // The resume was asked for before anything was awaited: inside the gesture.
    expect(ctx.resumeCalls).toBe(1);
    expect(await state(played)).toBe('pending');
    const [source] = ctx.sources;
    expect(source!.startTime).toBe(0);
    expect(source!.connectedTo).toBe(ctx.destination);
    // Rendered at the context's own rate, lead-in included, and it reads back to the request.
    const [send] = scheduled;
    expect(send!.signal.sampleRate).toBe(44_100);
    const back = decodeAudioSignal(send!.left, send!.right, 44_100);
    expect(back.pattern.map(Math.round)).toEqual(
      VOLUME_UP.pattern.map((us) => expect.closeTo(us, -1.7)),
    );
    ctx.advance(source!.buffer!.duration - 0.001);
    expect(await state(played)).toBe('pending');
    ctx.advance(0.002);
    expect(await state(played)).toBe('resolved');
    expect(audio.sampleRate).toBe(44_100);
  });

  it('plays two quick taps one after the other, never mixed', async () => {
    const audio = output();
    const first = audio.play(VOLUME_UP, false);
    const second = audio.play(VOLUME_UP, false);
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = ctx.sources;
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
      expect(latest.ended).toBe(false);
      answered = audio.play(REPEAT, true);
    }
    await vi.advanceTimersByTimeAsync(0);
    await first;
    const starts = ctx.sources.map((s) => s.startTime!);
    const lengths = ctx.sources.map((s) => s.buffer!.duration);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i]).toBeCloseTo(starts[i - 1]! + lengths[i - 1]!, 12);
    }
    // Repeats carry no lead-in: their marks start on their first samples.
    const repeat = scheduled[1]!;
    expect(repeat.held).toBe(true);
    expect(repeat.signal.edges[0]).toBe(0);
    const repeatMicros = REPEAT.pattern.reduce((a, b) => a + b, 0);
    expect(lengths[1]).toBeCloseTo(Math.round((repeatMicros * 48_000) / 1e6) / 48_000, 12);
  });

  it('answers a held repeat whose wake-up comes only after it has ended', async () => {
    const audio = output(48_000);
    const repeat = audio.play(REPEAT, true);
    await vi.advanceTimersByTimeAsync(0);
    // The page's timers stall while the audio clock plays the buffer out.
    ctx.advance(1);
    expect(await state(repeat)).toBe('resolved');
  });

  it('refuses a carrier whose tone the rate cannot carry before anything plays', async () => {
    const audio = output(44_100);
    await expect(audio.play({ frequency: 44_100, pattern: [500, 500] }, false)).rejects.toThrow(
      AudioSignalError,
    );
    expect(ctx.sources).toEqual([]);
  });

  it('ends the send with a clear error when audio cannot start; the next tap tries again', async () => {
    const audio = output();
    ctx.resumeBehaviour = 'hang';
    const played = audio.play(VOLUME_UP, false);
    const failed = expect(played).rejects.toThrow(/could not start/);
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS);
    await failed;
    expect(ctx.sources).toEqual([]);

    ctx.resumeBehaviour = 'start';
    const again = audio.play(VOLUME_UP, false);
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
    expect(ctx.sources[1]!.startTime).toBe(ctx.currentTime);
    ctx.advance(1);
    await expect(again).resolves.toBeUndefined();
  });

  it('ends a send whose buffer never reports its end', async () => {
    const audio = output();
    const played = audio.play(VOLUME_UP, false);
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
    await vi.advanceTimersByTimeAsync(0);
    audio.stop('The IR output changed.');
    await expect(first).rejects.toThrow('The IR output changed.');
    await expect(second).rejects.toThrow('The IR output changed.');
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
  });
});
