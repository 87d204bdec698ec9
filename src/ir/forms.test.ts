/*
 * Checks codeForms on both sides of the protocol table's load: Pronto texts and raw signals encode
 * without it, while a parsed signal throws until loadProtocols() has run. The two tests share one
 * module state, so a static import of './protocols' here would register the encoder early and the
 * refusal would never be seen.
 */
import { describe, expect, it } from 'vitest';
import { codeForms } from './forms';
import { loadProtocols } from './load_protocols';
import { IrCodeError } from './pronto';
import type { ParsedSignal, RawSignal } from './signal';

// This file imports no module that loads the protocol table, as start-up does not.
const NEC_POWER =
  '0000 006D 0022 0002 0157 00AC 0015 0016 0015 0016 0015 0041 0015 0016 0015 0016 0015 0016 0015 0016 0015 0016 0015 0041 0015 0041 0015 0016 0015 0041 0015 0041 0015 0041 0015 0041 0015 0041 0015 0016 0015 0016 0015 0016 0015 0016 0015 0016 0015 0016 0015 0016 0015 0041 0015 0041 0015 0041 0015 0041 0015 0041 0015 0041 0015 0041 0015 0041 0015 0016 0015 05F7 0157 0056 0015 0E47';
const RAW: RawSignal = {
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500, 560, 40000],
};
const SAMSUNG: ParsedSignal = { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 2 };

describe('codeForms before and after the protocol table loads', () => {
  it('encodes Pronto texts and raw signals without the table', () => {
    expect(codeForms(NEC_POWER).tap[0].frequency).toBeGreaterThan(37_000);
    expect(codeForms(RAW).tap[0].pattern).toEqual([9000, 4500, 560, 40000]);
  });

  it('refuses a parsed signal with a clear error until the table loads, then encodes it', async () => {
    expect(() => codeForms(SAMSUNG)).toThrow(IrCodeError);
    expect(() => codeForms(SAMSUNG)).toThrow(
      'a Samsung32 signal needs the protocol table: await loadProtocols() first',
    );
    // The import below must stay dynamic and after the refusal checks, because loading the table
    // is what registers the encoder.
    await loadProtocols();
    const { parsedForms } = await import('./protocols');
    // Nothing of the refusal was kept: the same object encodes now.
    expect(codeForms(SAMSUNG)).toEqual(parsedForms(SAMSUNG));
    // toBe asks for the identical object: the second call must answer from the cache keyed by
    // SAMSUNG, not encode again.
    expect(codeForms(SAMSUNG)).toBe(codeForms(SAMSUNG));
  });
});
