/*
 * Checks what the emitter adapter hands to its plugin: each test wraps a fake plugin, transmits a
 * code and reads the calls the mock recorded. Most expected bursts come from the app's own
 * converters, with a few fixed numbers as an anchor. The RC5 toggle lives inside each adapter, so
 * a test that builds its own adapter starts from a fresh toggle.
 */
import { describe, expect, it, vi } from 'vitest';
import { toEmitterRequest } from '../../ir/emitter';
import { parsedForms } from '../../ir/protocols';
import type { ParsedSignal } from '../../ir/signal';
import type { ConsumerIrPlugin } from './definitions';
import { createNativeIr } from './native';

// The adapter module registers its plugin as soon as it loads, so the mock must be in place before
// that import; vitest hoists this call above the imports.
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => ({})) }));

// The mute key of Remote 2 (RC5 once).
const RC5_MUTE =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';

function fakePlugin(present = true) {
  return {
    hasIrEmitter: vi.fn<ConsumerIrPlugin['hasIrEmitter']>(async () => ({ value: present })),
    transmit: vi.fn<ConsumerIrPlugin['transmit']>(async () => {}),
  } satisfies ConsumerIrPlugin;
}

describe('ConsumerIr adapter', () => {
  it.each([true, false])('answers the presence query with the plugin value %s', async (present) => {
    expect(await createNativeIr(fakePlugin(present)).hasIrEmitter()).toBe(present);
  });

  it('sends carrier and microsecond pattern converted from the text', async () => {
    const plugin = fakePlugin();
    const reply = await createNativeIr(plugin).transmit(RC5_MUTE);
    const { frequency, pattern } = toEmitterRequest(RC5_MUTE);
    // The first press of a fresh adapter keeps the toggle as written, so the plain conversion of
    // the text matches.
    expect(plugin.transmit).toHaveBeenCalledWith({ frequency, pattern });
    // Carrier word 006D is 109, and 1,000,000 / (109 × 0.241246) gives 38029 Hz; the first burst
    // word 0022 is 34 periods, about 894 µs.
    expect(frequency).toBe(38029);
    expect(pattern[0]).toBe(894);
    expect(typeof reply).toBe('string');
  });

  it.each([
    ['not Pronto', 'hello'],
    ['a zero burst', '0000 006D 0001 0000 0000 0015'],
  ])('rejects %s before it reaches the plugin', async (_name, text) => {
    const plugin = fakePlugin();
    await expect(createNativeIr(plugin).transmit(text)).rejects.toThrow();
    expect(plugin.transmit).not.toHaveBeenCalled();
  });

  it('sends RC5 with the toggle of each press: flipped at a new press, kept while held', async () => {
    const plugin = fakePlugin();
    const ir = createNativeIr(plugin);
    await ir.transmit(RC5_MUTE);
    await ir.transmit(RC5_MUTE);
    await ir.transmit(RC5_MUTE, { held: true });
    await ir.transmit(RC5_MUTE);
    // With T for the toggle as written, the four calls carry T, flipped, flipped, T.
    const [first, second, held, third] = plugin.transmit.mock.calls.map(([o]) => o.pattern);
    expect(first).toEqual(toEmitterRequest(RC5_MUTE).pattern);
    expect(second).not.toEqual(first);
    expect(held).toEqual(second);
    expect(third).toEqual(first);
  });

  it('rejects when the plugin fails, and the failed press takes its toggle back', async () => {
    const plugin = fakePlugin();
    const ir = createNativeIr(plugin);
    // Only the first call fails, but the mock records it as well, so the press that went out is at
    // index 1.
    plugin.transmit.mockRejectedValueOnce(new Error('emitter busy'));
    await expect(ir.transmit(RC5_MUTE)).rejects.toThrow('emitter busy');
    await ir.transmit(RC5_MUTE);
    // The press that went out is the run's first: the toggle as the text is written.
    expect(plugin.transmit.mock.calls[1]![0].pattern).toEqual(toEmitterRequest(RC5_MUTE).pattern);
  });

  it('sends a parsed signal of any row on its own carrier', async () => {
    const plugin = fakePlugin();
    const rc6: ParsedSignal = { kind: 'parsed', protocol: 'RC6', address: 0, command: 12 };
    await createNativeIr(plugin).transmit(rc6);
    const { frequency, pattern } = parsedForms(rc6).tap[0];
    expect(plugin.transmit).toHaveBeenCalledWith({ frequency, pattern: [...pattern] });
    expect(frequency).toBe(36_000);
  });
});
