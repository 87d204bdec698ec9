/*
 * Checks the simulated TV from a received burst pattern up to the state it shows. Most cases build
 * a `TvModel` over a code set, feed `receive` emitter requests with a time in milliseconds, and
 * compare both the key it reports and the resulting state. Time is passed in as a number, so
 * holds, pauses and digit timeouts need no real waiting, but the calls on one TV must come in time
 * order. The last group skips the signals and runs `pressTvKey` alone, key name by key name.
 */
import { describe, expect, it } from 'vitest';
import { toEmitterRequest, type EmitterRequest } from '../../ir/emitter';
import { remoteKeymaps } from '../../ir/keymaps';
import { codeForms } from '../../ir/forms';
import { createRunToggle } from '../../ir/run_toggle';
import { requestMs } from '../../ir/forms';
import { PROTOCOL_VECTORS, fileBytesValue, type ProtocolVector } from '../../ir/protocol_vectors';
import type { IrCode, ParsedSignal, RawSignal } from '../../ir/signal';
import { readRemoteFile } from '../../ir/import';
import { codeSetOf, keysOfKeymap } from './receiver';
import { INITIAL_TV_STATE, pressTvKey, tvMenuText, tvStateText, type TvState } from './state';
import { TvModel } from './tv';

/**
 * Remotes are numbered from 1 as on the panel, the array from 0: remote 6 is index 5.
 */
const keymap = (n: number) => remoteKeymaps[n - 1]!;
/**
 * Each call builds a new TV, so no volume, channel or last key leaks from one case into the next.
 * Null stands for a TV without a code set.
 */
const tvOn = (n: number | null) => new TvModel(n === null ? null : keysOfKeymap(keymap(n)));
const request = (code: string) => toEmitterRequest(code);
/** What a hold sends after its first frame. */
const repeatOf = (code: string) => codeForms(code).held[0];

describe('the TV recognises its own code set', () => {
  // Remotes 2 and 4 both send RC5 address 0, command 16 for Volume up, as many RC5 TVs
  // expect: a TV of either set reacts to both.
  const reacts: Record<number, readonly number[]> = {
    1: [1],
    2: [2, 4],
    3: [3],
    4: [2, 4],
    5: [5],
    6: [6],
  };
  // All 36 pairs of remote and code set, so that wrong reactions are caught as well as missing
  // ones. `reacts` is looked up by the set and asked for the remote: set 4 lists 2 and 4, so
  // remote 2 on set 4 is expected to work.
  const table = [1, 2, 3, 4, 5, 6].flatMap((remote) =>
    [1, 2, 3, 4, 5, 6].map((set) => ({ remote, set, reacts: reacts[set]!.includes(remote) })),
  );
  it.each(table)('Remote $remote Volume up on code set $set: reacts $reacts', (row) => {
    const tv = tvOn(row.set);
    const taken = tv.receive(request(keymap(row.remote).main['Volume up']), 0);
    // Null means the pattern was not taken as a key, which must also leave the volume at 10.
    expect(taken).toEqual(row.reacts ? { key: 'Volume up', held: false } : null);
    expect(tvStateText(tv.state)).toBe(
      row.reacts ? 'On, volume 11, channel 1' : 'On, volume 10, channel 1',
    );
  });

  it('answers no remote on code set none', () => {
    const tv = tvOn(null);
    for (const k of remoteKeymaps) expect(tv.receive(request(k.main['Volume up']), 0)).toBeNull();
    // Compares by identity: an unanswered send must leave the very same state object, without even
    // a `lastKey`. `SimTv.drain` relies on this, as it reports a change only when the object
    // differs.
    expect(tv.state).toBe(INITIAL_TV_STATE);
  });

  it('knows Remote 6: its two-frame Power by timing, its Volume up and that key held by their frames', () => {
    const tv = tvOn(6);
    const six = keymap(6);
    expect(tv.receive(request(six.main['Volume up']), 0)).toEqual({
      key: 'Volume up',
      held: false,
    });
    // The hold sends the second frame again and again: one step per frame.
    expect(tv.receive(repeatOf(six.main['Volume up']), 110)).toEqual({
      key: 'Volume up',
      held: true,
    });
    expect(tv.receive(repeatOf(six.main['Volume up']), 220)).toEqual({
      key: 'Volume up',
      held: true,
    });
    // The tap takes 10 to 11, and the two held frames take it to 13.
    expect(tv.state.volume).toBe(13);
    expect(tv.receive(request(six.power), 1000)).toEqual({ key: 'Power', held: false });
    expect(tvStateText(tv.state)).toBe('Off');
  });

  it('takes a repeat burst for the key last received, and ignores one after nothing', () => {
    // A repeat burst carries no key, so its meaning depends on what the same TV received before.
    // Two TVs are used: one with no earlier key and one that has just taken a press.
    const code = keymap(1).main['Volume up'];
    const fresh = tvOn(1);
    expect(fresh.receive(repeatOf(code), 0)).toBeNull();
    expect(fresh.state).toBe(INITIAL_TV_STATE);

    const tv = tvOn(1);
    tv.receive(request(code), 0);
    expect(tv.receive(repeatOf(code), 110)).toEqual({ key: 'Volume up', held: true });
    expect(tv.receive(repeatOf(code), 220)).toEqual({ key: 'Volume up', held: true });
    // One press and two repeats: 10 + 1 + 2 = 13.
    expect(tv.state.volume).toBe(13);
    // Long after the last frame the hold is over: a lone repeat burst does nothing.
    expect(tv.receive(repeatOf(code), 5000)).toBeNull();
    // A repeat of a key that does not repeat (Power) changes nothing but the last key.
    tv.receive(request(keymap(1).power), 6000);
    // If the repeat acted like a press, Power would switch the TV back on. `pressTvKey` returns
    // before its power branches for a held key that does not repeat, and only records it.
    tv.receive(repeatOf(keymap(1).power), 6110);
    expect(tvStateText(tv.state)).toBe('Off');
    expect(tv.state.lastKey).toEqual({ name: 'Power', held: true });
  });

  // Keeps the first `bursts` entries. `slice` copies, so the requests shared by the rows below
  // stay whole.
  const truncate = (r: EmitterRequest, bursts: number): EmitterRequest => ({
    frequency: r.frequency,
    pattern: r.pattern.slice(0, bursts),
  });
  const nec = request(keymap(1).main['Volume up']);
  const rc5 = request(keymap(2).main['Volume up']);
  it.each([
    ['a truncated NEC frame', 1, truncate(nec, 40)],
    ['a truncated RC5 frame', 2, truncate(rc5, rc5.pattern.length - 4)],
    ['the NEC frame on a 56 kHz carrier', 1, { ...nec, frequency: 56_000 }],
    [
      'the frame 30 % too slow',
      1,
      { ...nec, pattern: nec.pattern.map((us) => Math.round(us * 1.3)) },
    ],
    ['noise', 1, { frequency: 38_000, pattern: [300, 7000, 1200, 450, 9100, 200] }],
    ['an empty pattern', 1, { frequency: 38_000, pattern: [] }],
  ])('ignores %s', (_name, set, sent) => {
    // The rows fail for different reasons. 56 kHz lies above the 43 kHz end of the receiver's band
    // and is refused before any decoding. Bursts 30 % too long exceed both the decoder's 25 % and
    // the 20 % of the burst by burst comparison. A cut or empty pattern also fails that comparison
    // by its length.
    const tv = tvOn(set);
    expect(tv.receive(sent, 0)).toBeNull();
    expect(tv.state).toBe(INITIAL_TV_STATE);
  });

  it('accepts timing within a receiver tolerance (15 % slow)', () => {
    // 15 % lies inside both tolerances, so this holds whichever of the two comparisons reads the
    // frame.
    const slow = { ...nec, pattern: nec.pattern.map((us) => Math.round(us * 1.15)) };
    expect(tvOn(1).receive(slow, 0)).toEqual({ key: 'Volume up', held: false });
  });
});

describe('RC5 toggle', () => {
  const one = keymap(2).digits['1'];
  it('types 11 from two presses of "1" sent with the toggle flipped', () => {
    const tv = tvOn(2);
    const rc5 = createRunToggle();
    tv.receive(rc5.prepare(one).request, 0);
    // The flipped toggle makes this a new press although only 300 ms have passed. The digit comes
    // within `DIGIT_ENTRY_MS`, so it is appended: "1" becomes "11".
    tv.receive(rc5.prepare(one).request, 300);
    expect(tvStateText(tv.state)).toBe('On, volume 10, channel 11');
  });

  it('reads the same toggle within 1 s as one held key, and after 1 s as a new press', () => {
    const tv = tvOn(2);
    // One request sent three times keeps its toggle, which leaves only the time to tell a hold
    // from a press.
    const same = request(one);
    expect(tv.receive(same, 0)).toEqual({ key: '1', held: false });
    expect(tv.receive(same, 300)).toEqual({ key: '1', held: true });
    // The held frame was recognised, but digits act once per press, so the channel is not yet 11.
    expect(tv.state.channel).toBe(1);
    // 1100 ms after the latest frame, so past the 1 s limit despite the equal toggle.
    expect(tv.receive(same, 1400)).toEqual({ key: '1', held: false });
    // 1.4 s after the first digit: still typing a number.
    expect(tv.state.channel).toBe(11);
  });

  it('steps the volume once per frame of a held RC5 key', () => {
    const tv = tvOn(2);
    const rc5 = createRunToggle();
    const volume = keymap(2).main['Volume up'];
    // The second argument is false for the first frame only, so the later four keep its toggle and
    // count as held: 10 + 1 + 4 = 15.
    for (let i = 0; i < 5; i++) tv.receive(rc5.prepare(volume, i > 0).request, i * 110);
    expect(tv.state.volume).toBe(15);
  });
});

/** Sends through a run's toggle, back to back as a hold does, `pause` ms after the last one. */
function sender(tv: TvModel) {
  // The toggle and the clock belong to one sender, so a sequence must use the same sender
  // throughout. A second one would start again at time 0.
  const rc5 = createRunToggle();
  let at = 0;
  return (code: IrCode, held = false, pause = 0) => {
    const { request } = rc5.prepare(code, held);
    // The pause is added before the send and the request's own length after it, so `at` is the
    // moment a frame starts. With no pause, the next frame starts exactly where the last one
    // ended.
    at += pause;
    const taken = tv.receive(request, at);
    at += requestMs(request);
    return taken;
  };
}

describe('every protocol row', () => {
  // The command can be replaced while protocol and address stay those of the vector, which gives a
  // second key of the same row.
  const signal = (v: ProtocolVector, command = fileBytesValue(v.commandBytes)): ParsedSignal => ({
    kind: 'parsed',
    protocol: v.protocol,
    address: fileBytesValue(v.addressBytes),
    command,
  });

  it.each(PROTOCOL_VECTORS)(
    '$protocol: Volume up tapped and held, whatever the hold sends, then another key',
    (v) => {
      const up = signal(v);
      // Flipping the lowest bit gives the nearest different command, 8 becoming 9 for example, so
      // the receiver must tell two keys apart by a single bit.
      const mute = signal(v, fileBytesValue(v.commandBytes) ^ 1);
      const tv = new TvModel(
        codeSetOf([
          { name: 'Volume up', code: up },
          { name: 'Mute', code: mute },
        ]),
      );
      const send = sender(tv);
      expect(send(up)).toEqual({ key: 'Volume up', held: false });
      // Repeat codes, repeat frames or the frame again: each one volume step of the held key.
      for (let i = 0; i < 3; i++) expect(send(up, true)).toEqual({ key: 'Volume up', held: true });
      // Rows without a toggle need the 500 ms pause to count as a new press; back to back, this
      // frame would be one more held one.
      expect(send(up, false, 500)).toEqual({ key: 'Volume up', held: false });
      expect(send(mute, false, 500)).toEqual({ key: 'Mute', held: false });
      // Five steps in all, the first press, three held frames and the second press: 10 + 5 = 15.
      // Mute leaves the number alone.
      expect(tvStateText(tv.state)).toBe('On, volume 15, muted, channel 1');
    },
  );

  it('a repeat code of another row holds nothing', () => {
    // Both signals share address 4 and command 8, so only the protocol can keep them apart.
    const nec: ParsedSignal = { kind: 'parsed', protocol: 'NEC', address: 4, command: 8 };
    const samsung: ParsedSignal = { kind: 'parsed', protocol: 'Samsung32', address: 4, command: 8 };
    const tv = new TvModel(codeSetOf([{ name: 'Volume up', code: nec }]));
    const send = sender(tv);
    send(nec);
    expect(send(samsung, true)).toBeNull();
    // The foreign repeat must not end the hold either: the key last received still takes its own
    // repeat afterwards.
    expect(send(nec, true)).toEqual({ key: 'Volume up', held: true });
  });

  it('tells two presses of a row without a toggle from a hold by the pause between them', () => {
    const one: ParsedSignal = { kind: 'parsed', protocol: 'SIRC', address: 1, command: 0 };
    const tv = new TvModel(codeSetOf([{ name: '1', code: one }]));
    const send = sender(tv);
    send(one);
    // Held: frames back to back, which a digit does not act on.
    expect(send(one, true)).toEqual({ key: '1', held: true });
    // The same frame after 300 ms of silence is a press, so the second "1" is typed and the
    // channel becomes 11.
    expect(send(one, false, 300)).toEqual({ key: '1', held: false });
    expect(tv.state.channel).toBe(11);
  });
});

describe('raw codes of a Flipper file', () => {
  it("takes a held raw key's copies, each after the data's final space and 180 ms, as a hold", () => {
    const text =
      'Filetype: IR signals file\nVersion: 1\nname: Vol_up\ntype: raw\nfrequency: 38000\n' +
      'duty_cycle: 0.33\ndata: 3000 1000 500 1500 500 500 500 1500 500 40000\n';
    const [key] = readRemoteFile(text).remotes[0]!.keys;
    const code = key!.code as RawSignal;
    // The file's last space of 40000 µs plus 180 ms, or 180000 µs, gives 220000. That silence is
    // part of the pattern, so the sender's clock covers it between copies.
    expect(code.pattern.at(-1)).toBe(220_000);
    // The key gets the name the TV acts on; the file's own `Vol_up` would match none of its key
    // names.
    const tv = new TvModel(codeSetOf([{ name: 'Volume up', code }]));
    const send = sender(tv);
    expect(send(code)).toEqual({ key: 'Volume up', held: false });
    // A hold sends the next copy once the silence after the last has passed.
    for (let i = 0; i < 3; i++) expect(send(code, true)).toEqual({ key: 'Volume up', held: true });
    // One press and three held copies: 10 + 4 = 14.
    expect(tv.state.volume).toBe(14);
    // A new press after a pause is a press again.
    expect(send(code, false, 300)).toEqual({ key: 'Volume up', held: false });
  });
});

describe('a receiver, not a ruler', () => {
  // A real remote's marks come out short and its spaces long: within ±25 % of each burst's
  // nominal time the frame, and its toggle, still read.
  const skewed = ({ frequency, pattern }: EmitterRequest): EmitterRequest => ({
    frequency,
    pattern: pattern.map((us, i) => Math.round(us * (i % 2 === 0 ? 0.9 : 1.1))),
  });

  // Even positions are marks and odd ones spaces, so 1000 µs turns into 900 for a mark and 1100
  // for a space.
  it('reads RC5 with marks 10 % short and spaces 10 % long, toggle included', () => {
    const tv = tvOn(2);
    const rc5 = createRunToggle();
    const one = keymap(2).digits['1'];
    expect(tv.receive(skewed(rc5.prepare(one).request), 0)).toEqual({ key: '1', held: false });
    expect(tv.receive(skewed(rc5.prepare(one).request), 300)).toEqual({ key: '1', held: false });
    // Passing true keeps the toggle of the press before, so this frame is held and adds no third
    // digit.
    expect(tv.receive(skewed(rc5.prepare(one, true).request), 400)).toEqual({
      key: '1',
      held: true,
    });
    expect(tv.state.channel).toBe(11);
  });

  it('keeps the toggle of a code of no protocol, matched burst by burst', () => {
    // The two forms differ only in the fourth burst, 700 against 1400. That gap is wider than 20 %
    // of either, so a pattern matches just one form and its toggle is certain.
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [300, 700, 300, 700, 300, 20_000],
      toggled: { pattern: [300, 700, 300, 1400, 300, 20_000] },
    };
    const tv = new TvModel(codeSetOf([{ name: '1', code: raw }]));
    const send = sender(tv);
    expect(send(raw)).toEqual({ key: '1', held: false });
    expect(send(raw, false, 300)).toEqual({ key: '1', held: false });
    expect(send(raw, true)).toEqual({ key: '1', held: true });
    expect(tv.state.channel).toBe(11);
  });
});

describe('the TV state', () => {
  // Keys arrive 100 ms apart from `start`, as presses and not as held frames, so digits in one
  // list fall within the entry time and join: "4", "2" gives 42.
  const press = (state: TvState, names: readonly string[], start = 0) =>
    names.reduce((s, name, i) => pressTvKey(s, name, false, start + i * 100), state);

  it.each([
    [[], 'On, volume 10, channel 1'],
    [['Power'], 'Off'],
    [['Power', 'Volume up', 'Power'], 'On, volume 10, channel 1'],
    [['Mute'], 'On, volume 10, muted, channel 1'],
    [['Mute', 'Volume up'], 'On, volume 11, channel 1'],
    [['Channel down'], 'On, volume 10, channel 999'],
    [['Channel up', 'Channel up'], 'On, volume 10, channel 3'],
    [['4', '2'], 'On, volume 10, channel 42'],
    [['1', '2', '3', '4'], 'On, volume 10, channel 4'],
    [['0'], 'On, volume 10, channel 1'],
    [['Power Off'], 'Off'],
    [['Power Off', 'Power On'], 'On, volume 10, channel 1'],
  ])('%j → %s', (names, text) => {
    // A fourth digit would exceed the three of 999, so it starts a new number: 1, 2, 3, 4 ends on
    // channel 4. A lone 0 is no channel and leaves 1 in place.
    expect(tvStateText(press(INITIAL_TV_STATE, names))).toBe(text);
  });

  it('keeps the volume within 0 to 100', () => {
    // More steps than there is room for: 15 down from 10 and 120 up from 10 both run into the
    // limit and must stay there.
    const down = Array.from({ length: 15 }, () => 'Volume down');
    expect(press(INITIAL_TV_STATE, down).volume).toBe(0);
    const up = Array.from({ length: 120 }, () => 'Volume up');
    expect(press(INITIAL_TV_STATE, up).volume).toBe(100);
  });

  it('starts a new channel number after a pause', () => {
    // 5000 ms is beyond the 3000 ms entry time, so "5" replaces the "1" instead of making 15.
    const s = press(press(INITIAL_TV_STATE, ['1']), ['5'], 5000);
    expect(s.channel).toBe(5);
  });

  it('drives the menu with Home, the cursor keys, OK and Back', () => {
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home']))).toBe('Menu: Picture');
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home', 'Cursor down', 'Cursor down']))).toBe(
      'Menu: Channels',
    );
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home', 'Cursor down', 'OK']))).toBe(
      'Menu: Sound (open)',
    );
    // Return goes back one level at a time: with an item open it shows the list again, and from
    // the list it closes the menu. Exit closes it from either.
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home', 'OK', 'Return']))).toBe(
      'Menu: Picture',
    );
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home', 'Return']))).toBeNull();
    expect(tvMenuText(press(INITIAL_TV_STATE, ['Menu Home', 'OK', 'Exit']))).toBeNull();
    // The cursor keys do nothing without the menu.
    expect(press(INITIAL_TV_STATE, ['Cursor up', 'OK']).menu).toBeNull();
  });

  it('answers only the power keys while off', () => {
    const s = press(INITIAL_TV_STATE, ['Power', 'Volume up', 'Channel up', '5', 'Menu Home']);
    expect(tvStateText(s)).toBe('Off');
    // Volume and channel survive being off, and the keys pressed meanwhile were not saved up for
    // later.
    expect(tvStateText(pressTvKey(s, 'Power', false, 1000))).toBe('On, volume 10, channel 1');
    // Keys ignored while off are still recorded as the last one recognised.
    expect(s.lastKey).toEqual({ name: 'Menu Home', held: false });
  });

  it('acts on held frames of the repeating keys only', () => {
    const held = (s: TvState, name: string) => pressTvKey(s, name, true, 0);
    expect(held(INITIAL_TV_STATE, 'Volume up').volume).toBe(11);
    // A held step wraps like a pressed one, from channel 1 down to 999.
    expect(held(INITIAL_TV_STATE, 'Channel down').channel).toBe(999);
    expect(held(INITIAL_TV_STATE, 'Mute').muted).toBe(false);
    expect(held(INITIAL_TV_STATE, 'Power').on).toBe(true);
    expect(held(INITIAL_TV_STATE, '7').channel).toBe(1);
  });
});
