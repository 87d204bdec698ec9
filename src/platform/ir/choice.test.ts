/*
 * Checks the layer that routes IR sends to either the built-in emitter or the audio output,
 * according to a stored preference. Both outputs are fakes that record the codes they get, so a
 * test tells where a send went by looking at `transmitted`. `setUp` places the stored value and
 * any storage failure before the choice is created, because that choice may be read early. Tests
 * that need the choice settled wait for `irOutput.current()` or `choose` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../preferences/fake';
import { IR_OUTPUT_PREFERENCE, OUTPUT_CHANGED, createIrOutputChoice } from './choice';
import { FakeIr } from './fake';

const CODE = '0000 006D 0001 0001 0015 0040 0155 0E42';

function setUp(stored?: unknown, failure?: Error) {
  const preferences = new FakePreferences();
  // Leaving the key out altogether is a different case from storing a value that is not
  // recognised.
  if (stored !== undefined) preferences.values.set(IR_OUTPUT_PREFERENCE, stored);
  preferences.failure = failure ?? null;
  const builtin = new FakeIr();
  // With no built-in emitter present, a true answer to the presence query can only come from the
  // audio output.
  builtin.present = false;
  const audio = Object.assign(new FakeIr(), { stop: vi.fn(), pacesHeldRepeats: () => true });
  // Differs from the built-in fake's `ok`, so the reply alone shows which output took the send.
  audio.reply = 'played';
  const choice = createIrOutputChoice({ builtin, audio }, preferences);
  return { ...choice, builtin, audio, preferences };
}

describe('IR output choice', () => {
  it.each<[string, unknown, 'builtin' | 'audio']>([
    ['nothing stored', undefined, 'builtin'],
    ['the audio adapter', 'audio', 'audio'],
    ['the built-in emitter', 'builtin', 'builtin'],
    ['an unknown value', 'bluetooth', 'builtin'],
    ['a value of another type', true, 'builtin'],
  ])('reads %s as %s', async (_, stored, expected) => {
    const { irOutput, ir, builtin, audio } = setUp(stored);
    expect(await irOutput.current()).toBe(expected);
    await ir.transmit(CODE);
    expect((expected === 'audio' ? audio : builtin).transmitted).toEqual([CODE]);
  });

  it('keeps the built-in emitter when the stored choice cannot be read', async () => {
    // The stored value is `audio`, so ending up on `builtin` proves that the failed read decided
    // it.
    const { irOutput, ir, builtin } = setUp('audio', new Error('storage gone'));
    expect(await irOutput.current()).toBe('builtin');
    await expect(ir.transmit(CODE)).resolves.toBe('ok');
    expect(builtin.transmitted).toEqual([CODE]);
  });

  it("paces a hold's repeats as the chosen output does", async () => {
    const { irOutput, ir } = setUp();
    expect(ir.pacesHeldRepeats?.()).toBe(false);
    await irOutput.choose('audio');
    expect(ir.pacesHeldRepeats?.()).toBe(true);
  });

  it('answers the presence query true while the audio output is chosen', async () => {
    const { irOutput, ir } = setUp();
    expect(await ir.hasIrEmitter()).toBe(false);
    expect(await irOutput.hasBuiltInEmitter()).toBe(false);
    await irOutput.choose('audio');
    expect(await ir.hasIrEmitter()).toBe(true);
    // This query stays about the phone's own hardware, whatever output is chosen.
    expect(await irOutput.hasBuiltInEmitter()).toBe(false);
  });

  it('stores the choice, tells listeners, and sends through the new output', async () => {
    const { irOutput, ir, audio, builtin, preferences } = setUp();
    const seen: string[] = [];
    const stopListening = irOutput.onChange((output) => seen.push(output));
    await irOutput.choose('audio');
    // Choosing the current output again must not notify listeners; the single entry in `seen`
    // below checks it.
    await irOutput.choose('audio');
    expect(preferences.values.get(IR_OUTPUT_PREFERENCE)).toBe('audio');
    await expect(ir.transmit(CODE, { key: { remote: 1, name: 'Mute' } })).resolves.toBe('played');
    expect(audio.transmitted).toEqual([CODE]);
    stopListening();
    await irOutput.choose('builtin');
    // One entry shows two things: the repeated choice was silent, and the removed listener missed
    // the switch back.
    expect(seen).toEqual(['audio']);
    expect(audio.stop).toHaveBeenCalledWith(OUTPUT_CHANGED);
    await ir.transmit(CODE);
    expect(builtin.transmitted).toEqual([CODE]);
  });

  it('ends a hold when the output changes under it', async () => {
    const { irOutput, ir, audio } = setUp('audio');
    const key = { remote: 1, name: 'Volume up' };
    await ir.transmit(CODE, { key });
    await ir.transmit(CODE, { key, held: true });
    await irOutput.choose('builtin');
    // The hold began on the audio output, so its next repeat is refused rather than carried on by
    // the built-in emitter.
    await expect(ir.transmit(CODE, { key, held: true })).rejects.toThrow(OUTPUT_CHANGED);
    expect(audio.transmitted).toHaveLength(2);
    // A new press on the new output holds as usual.
    await ir.transmit(CODE, { key });
    await expect(ir.transmit(CODE, { key, held: true })).resolves.toBe('ok');
  });

  it('keeps a choice whose store fails for this run, and says so', async () => {
    const { irOutput, preferences } = setUp();
    // Lets the stored choice be read while storage still works, so the failure set next hits only
    // the write.
    await irOutput.current();
    preferences.failure = new Error('disk full');
    await expect(irOutput.choose('audio')).rejects.toThrow('disk full');
    expect(await irOutput.current()).toBe('audio');
  });

  it('hands a transmit to the audio output at once, inside the tap, once the choice is read', async () => {
    const { irOutput, ir, audio } = setUp('audio');
    await irOutput.current();
    // Not awaited on purpose: the next line must find the code already handed over, since a send
    // delayed by even one promise step could fall outside the tap that lets audio start.
    void ir.transmit(CODE);
    expect(audio.transmitted).toEqual([CODE]);
  });

  it.each<[string, unknown, boolean]>([
    ['the stored audio output, after start-up', 'audio', true],
    ['nothing while the built-in emitter is stored', 'builtin', false],
  ])('gets ready %s', async (_, stored, expected) => {
    const { irOutput, audio } = setUp(stored);
    const preload = vi.fn();
    // Added after the choice was created, so the test passes only if `preload` is looked up on the
    // output when it is needed.
    Object.assign(audio, { preload });
    await irOutput.current();
    // Not during start-up itself: the first paint goes first.
    expect(preload).not.toHaveBeenCalled();
    // Gives work put off to a later task its turn before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preload).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('gets the audio output ready as soon as it is chosen', async () => {
    const { irOutput, audio } = setUp();
    const preload = vi.fn();
    Object.assign(audio, { preload });
    await irOutput.choose('audio');
    // No timer wait here, unlike at start-up: the preload has happened by the time `choose`
    // resolves.
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
