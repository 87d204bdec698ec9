/*
 * Runs the simulated emitter on a simulated phone and reads the result from the device's output
 * log. The tests cover the two refusals, a missing emitter and a malformed code, and then the
 * bursts logged for a press and its repeat.
 */
import { describe, expect, it } from 'vitest';
import { codeForms } from '../../ir/forms';
import { remoteKeymaps } from '../../ir/keymaps';
import { IrCodeError } from '../../ir/pronto';
import type { RawSignal } from '../../ir/signal';
import { DEFAULT_CONTROLS, SimDevice, type SimTransmit } from '../../sim/device';
import { createSimIr } from './sim';

// Remote 2 "Mute": RC5, so each new press flips the run's toggle.
const RC5 = remoteKeymaps[1]!.main.Mute;

const setUp = (irEmitter = true) => {
  const device = new SimDevice({ ...DEFAULT_CONTROLS, irEmitter });
  const ir = createSimIr(device);
  // A function, so each call filters the log as it stands then; the type guard opens up the fields
  // of a transmit entry.
  const sent = () =>
    device.outputs.filter(
      (o): o is SimTransmit & { seq: number; at: number } => o.kind === 'transmit',
    );
  return { device, ir, sent };
};

describe('the simulated emitter', () => {
  it('without an emitter sends nothing and leaves the toggle where it was', async () => {
    const { device, ir, sent } = setUp(false);
    await expect(ir.transmit(RC5)).rejects.toThrow('This phone has no IR emitter');
    // The same emitter goes on after the refusal, so a toggle flipped by the failed press would
    // show in the next entry.
    device.set('irEmitter', true);
    await ir.transmit(RC5);
    // The first press that went out sends the toggle as the text is written.
    expect(sent().map((s) => s.toggle)).toEqual([codeForms(RC5).ownToggle]);
  });

  it('refuses a code an emitter would refuse before it is logged, emitter or not', async () => {
    // Without an emitter the code is still checked first, so the error is an IrCodeError in both
    // rounds.
    for (const present of [true, false]) {
      const { ir, sent } = setUp(present);
      await expect(ir.transmit('0000 006D 0001 0000 0000 0015')).rejects.toThrow(IrCodeError);
      expect(sent()).toEqual([]);
    }
  });

  it('logs a raw signal and its held form as they go out', async () => {
    const { ir, sent } = setUp();
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [9000, 4500, 560, 40_000],
      repeat: [9000, 2250, 560, 90_000],
    };
    const key = { remote: 'Living room', name: 'Volume up' };
    await ir.transmit(raw, { key });
    await ir.transmit(raw, { key, held: true });
    // The press logs the pattern with its 4500 space and the repeat logs the one with 2250. A
    // press has no held field in its entry, so it reads as undefined here.
    expect(sent().map(({ code, sent, held }) => ({ code, sent, held }))).toEqual([
      { code: raw, sent: { frequency: 38_000, pattern: raw.pattern }, held: undefined },
      { code: raw, sent: { frequency: 38_000, pattern: raw.repeat }, held: true },
    ]);
  });
});
