/*
 * Drives the simulated audio output over a fake Web Audio context and checks what reaches the
 * device's log. Each test sends through the port, lets pending promises run so that the send is
 * recorded, then moves the fake audio clock on so that it can finish. The logged pattern is
 * decoded from the samples, so it is compared with the one computed directly from the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toEmitterRequest } from '../../ir/emitter';
import { remoteKeymaps } from '../../ir/keymaps';
import { createRunToggle } from '../../ir/run_toggle';
import { SimDevice, type SimOutputEvent } from '../../sim/device';
import { FakeAudioContext } from './audio_fake';
import { createSimAudioIr } from './audio_sim';

type Transmit = Extract<SimOutputEvent, { kind: 'transmit' }>;
const transmits = (device: SimDevice) =>
  device.outputs.filter((o): o is Transmit => o.kind === 'transmit');

let ctx: FakeAudioContext;
let device: SimDevice;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = new FakeAudioContext(44_100);
  device = new SimDevice();
});
afterEach(() => vi.useRealTimers());

describe('simulated audio output', () => {
  it('logs each send as the signal read back from its buffer, with its key', async () => {
    const code = remoteKeymaps[0]!.key('Volume up').code;
    const ir = createSimAudioIr(device, undefined, () => ctx);
    const played = ir.transmit(code, { key: { remote: 1, name: 'Volume up' } });
    // Advancing by zero still lets pending promises settle, so the record exists before the audio
    // clock has moved.
    await vi.advanceTimersByTimeAsync(0);
    const [record] = transmits(device);
    expect(record).toMatchObject({
      code,
      key: { remote: 1, name: 'Volume up' },
      output: 'audio',
      audio: {
        sampleRate: 44_100,
        connected: false,
        startTime: 0,
        codeStartTime: 882 / 44_100,
        startDelayMs: 0,
      },
    });
    const { frequency, pattern } = toEmitterRequest(code);
    expect(record!.sent.pattern).toHaveLength(pattern.length);
    record!.sent.pattern.forEach((micros, i) => {
      // An edge can only fall on a sample, and samples are 1e6 / 44,100 or about 22.7 µs apart;
      // rounding the record to whole microseconds adds up to 0.5.
      expect(Math.abs(micros - pattern[i]!)).toBeLessThanOrEqual(1e6 / 44_100 + 0.5);
    });
    expect(Math.abs(record!.sent.frequency - frequency)).toBeLessThanOrEqual(1);
    // The tone runs at half the carrier: 38,029 Hz is logged from a tone near 19,014.5 Hz.
    expect(record!.audio!.toneHz).toBeCloseTo(frequency / 2, 1);
    ctx.advance(1);
    await expect(played).resolves.toMatch(/^played 68 bursts at 38029 Hz$/);
  });

  it('says whether an adapter is plugged in, and sends RC5 with the toggle of its press', async () => {
    const code = remoteKeymaps[1]!.key('1').code;
    const rc5 = createRunToggle();
    const ir = createSimAudioIr(
      device,
      (c, held) => rc5.prepare(c, held),
      () => ctx,
    );
    device.set('audioAdapter', true);
    for (let i = 0; i < 2; i++) {
      const played = ir.transmit(code);
      await vi.advanceTimersByTimeAsync(0);
      ctx.advance(1);
      await played;
    }
    const [first, second] = transmits(device);
    expect(first!.audio!.connected).toBe(true);
    // Sorted because only the difference between the two presses matters here, not which toggle
    // comes first.
    expect([first!.toggle, second!.toggle].sort()).toEqual([0, 1]);
  });
});
