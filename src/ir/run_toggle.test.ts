/*
 * These tests run Pronto texts from the remotes' keymaps through `createRunToggle` and check which
 * toggle each send carries. `received` turns a prepared request back into a text and decodes it,
 * so an expectation can compare the bit in the pattern itself with the `toggle` that `prepare`
 * reports. Each test creates its own run toggle because `prepare` changes its state, and within a
 * test the order of the calls decides the result.
 */
import { describe, expect, it } from 'vitest';
import { decodePronto } from './decode_pronto';
import { toEmitterRequest, type EmitterRequest } from './emitter';
import { remote1 } from './keymaps/remote1';
import { remote2 } from './keymaps/remote2';
import { remote4 } from './keymaps/remote4';
import { formatPronto, IrCodeError } from './pronto';
import { createRunToggle } from './run_toggle';

/** Reads a sent request back as a text and decodes it, as a receiver would. */
function received(request: EmitterRequest) {
  // Length of one carrier cycle in µs. Pronto words count cycles, so at 36 kHz (27.78 µs) an 889
  // µs half bit becomes 32; rounding absorbs the fraction left by whole-µs timings.
  const period = 1e6 / request.frequency;
  const words = request.pattern.map((us) => Math.round(us / period));
  // The carrier word is the cycle length in units of 0.241246 µs: 36000 Hz gives 115.14, rounded
  // to 115.
  const carrierWord = Math.round(1e6 / (request.frequency * 0.241246));
  return decodePronto(formatPronto({ carrierWord, once: words, repeat: [] }));
}

describe('createRunToggle', () => {
  it('flips the toggle at each new press and keeps it through a hold (tap, tap, hold, tap)', () => {
    const rc5 = createRunToggle();
    const one = remote2.digits['1'];
    const volume = remote2.main['Volume up'];
    const sends: [string, boolean][] = [
      [one, false], // tap
      [one, false], // tap
      [volume, false], // hold: its first send is a new press …
      [volume, true], // … and its repeats keep that press's toggle
      [volume, true],
      [volume, true],
      [one, false], // tap
    ];
    // `map` calls `prepare` in array order on one shared `rc5`, so each row depends on the rows
    // before it.
    const frames = sends.map(([code, held]) => {
      const { request, toggle } = rc5.prepare(code, held);
      const decoded = received(request);
      return { toggle, sent: decoded.toggle, command: decoded.command };
    });
    expect(frames).toEqual([
      { toggle: 0, sent: 0, command: 1 },
      { toggle: 1, sent: 1, command: 1 },
      { toggle: 0, sent: 0, command: 16 },
      { toggle: 0, sent: 0, command: 16 },
      { toggle: 0, sent: 0, command: 16 },
      { toggle: 0, sent: 0, command: 16 },
      { toggle: 1, sent: 1, command: 1 },
    ]);
    expect(rc5.last).toBe(1);
  });

  it('sends the text unchanged at the first press, and its own toggle when that is 1', () => {
    const code = remote4.main['Volume up']; // stored with toggle 1
    const rc5 = createRunToggle();
    const first = rc5.prepare(code);
    // `toMatchObject` leaves the extra `undo` function out of the comparison.
    expect(first).toMatchObject({ request: toEmitterRequest(code), toggle: 1 });
    expect(received(rc5.prepare(code).request).toggle).toBe(0);
  });

  it.each([
    ['RC5 once (Remote 2 "Mute")', remote2.main.Mute],
    ['RC5 repeat (Remote 4 "Power")', remote4.power],
  ])('%s: the flipped frame keeps the fields and the timing of the text', (_name, code) => {
    const rc5 = createRunToggle();
    // With no earlier press, `a` keeps the toggle written in the text; `b` is a second press of
    // the same code and gets the other one.
    const a = rc5.prepare(code).request;
    const b = rc5.prepare(code).request;
    const [da, db] = [received(a), received(b)];
    expect(db).toMatchObject({
      protocol: 'RC5',
      address: da.address,
      command: da.command,
      toggle: da.toggle === 0 ? 1 : 0,
    });
    expect(b.frequency).toBe(a.frequency);
    const length = (r: EmitterRequest) => r.pattern.reduce((s, us) => s + us, 0);
    // The same 14 bits: only where the halves merge differs (D is not always exactly 2 U).
    expect(Math.abs(length(b) - length(a))).toBeLessThan(100);
    // The shortest timing is the same in both frames, so flipping the bit introduces no sliver
    // shorter than the text's own.
    expect(Math.min(...b.pattern)).toBe(Math.min(...a.pattern));
  });

  it('passes other texts through unchanged and leaves the toggle alone', () => {
    const rc5 = createRunToggle();
    rc5.prepare(remote2.power);
    const nec = remote1.main['Volume up'];
    const plain = rc5.prepare(nec);
    expect(plain.request).toEqual(toEmitterRequest(nec));
    expect(plain.toggle).toBeUndefined();
    expect(rc5.last).toBe(0);
    // The RC5 press before the NEC one left 0, so 1 here shows that the NEC send was not counted
    // as a press.
    expect(received(rc5.prepare(remote2.power).request).toggle).toBe(1);
  });

  it('throws for a text an emitter would refuse, before the toggle moves', () => {
    const rc5 = createRunToggle();
    rc5.prepare(remote2.power);
    // One burst pair whose mark lasts zero cycles. `prepare` builds the forms before it touches
    // its state, so the throw leaves `last` at 0.
    expect(() => rc5.prepare('0000 006D 0001 0000 0000 0010')).toThrow(IrCodeError);
    expect(() => rc5.prepare('not a code')).toThrow(IrCodeError);
    expect(rc5.last).toBe(0);
  });

  it('takes a failed send back, so the next press flips from the last one that went out', () => {
    const rc5 = createRunToggle();
    const one = remote2.digits['1'];
    expect(rc5.prepare(one).toggle).toBe(0);
    const failed = rc5.prepare(one);
    expect(failed.toggle).toBe(1);
    failed.undo();
    // The first undo restored 0 and lowered the send count from 2 to 1, so this one no longer
    // matches its send number and does nothing.
    failed.undo();
    expect(rc5.last).toBe(0);
    expect(rc5.prepare(one).toggle).toBe(1);
  });

  it('keeps a later press when an earlier one is taken back after it', () => {
    const rc5 = createRunToggle();
    const one = remote2.digits['1'];
    const first = rc5.prepare(one);
    const second = rc5.prepare(one);
    // Two sends are counted by now and this undo belongs to number 1, so it is skipped and `last`
    // stays 1.
    first.undo();
    expect(rc5.last).toBe(second.toggle);
  });
});
