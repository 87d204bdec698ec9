// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SimOutputEvent } from '../device';
import { decodeAudioSignal, renderAudioSignal } from '../../ir/audio';
import { toEmitterRequest } from '../../ir/emitter';
import { codeForms } from '../../ir/forms';
import { remoteKeymaps } from '../../ir/keymaps';
import { patternToProntoText } from '../../ir/pronto_learned';
import { PROTOCOL_VECTORS, fileBytesValue } from '../../ir/protocol_vectors';
import type { ParsedSignal, RawSignal } from '../../ir/signal';
import {
  addToLog,
  describeAudio,
  describeRepeats,
  formatLogTime,
  makeIrLogEntry,
  type IrLogEntry,
} from './ir_log_entries';

/**
 * Drives the log code with hand-built send records and checks the entries that come back. Single
 * records go through makeIrLogEntry, which pins how a send is named, timed and plotted. Lists of
 * records go through addToLog, which pins the order, the limit and the gathering of a held key's
 * repeats. Sequence numbers carry the meaning in the list tests: a vibration uses one up, so the
 * transmits on either side of it are not consecutive.
 */
const NEC_POWER =
  '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 ' +
  '0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB ' +
  '0155 0056 0015 0E42';
/**
 * The third word, 000C, gives 12 burst pairs and the fourth, 0000, an empty repeat part. A hold
 * therefore sends this same frame again, unlike NEC_POWER, which has a repeat part of its own.
 */
const RC5 =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 ' +
  '0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';

// A record that carries no bursts: the log reads the code's tap.
const TRANSMIT = {
  kind: 'transmit' as const,
  seq: 1,
  at: 0,
  output: 'builtin' as const,
  sent: { frequency: 38_029, pattern: [] as number[] },
};
/**
 * `at` defaults to the sequence number, so tests that ignore time still get rising stamps. `held`
 * is spread in only when true, which leaves a tap's record without the property.
 */
const transmit = (seq: number, code = NEC_POWER, at = seq, held = false): SimOutputEvent => ({
  ...TRANSMIT,
  seq,
  at,
  code,
  ...(held && { held: true }),
});
/** A held send of `code`: the key hands over the same code. */
const heldSend = (seq: number, code = NEC_POWER, at = seq) => transmit(seq, code, at, true);
/**
 * Makes no entry, but takes a sequence number, and that breaks the run a held send needs to join
 * an entry.
 */
const vibrate = (seq: number): SimOutputEvent => ({ kind: 'vibrate', seq, at: seq, duration: 50 });
const seqs = (log: readonly IrLogEntry[]) => log.map((e) => e.seq);

describe('audio entries', () => {
  // An audio send as the simulated audio output records it: read back from its signal.
  const played = (connected: boolean) => {
    // The record is built from a real round trip, rendered to samples and decoded again, so the
    // bursts under test are the ones read back and not the code's own.
    const signal = renderAudioSignal(toEmitterRequest(NEC_POWER), 44_100);
    const back = decodeAudioSignal(signal.left, signal.right, 44_100);
    return {
      ...TRANSMIT,
      code: NEC_POWER,
      key: { remote: 1, name: 'Power' },
      output: 'audio' as const,
      sent: { frequency: Math.round(back.toneHz * 2), pattern: back.pattern },
      audio: {
        sampleRate: 44_100,
        toneHz: back.toneHz,
        lengthMs: (signal.left.length / 44_100) * 1000,
        connected,
        startTime: 1.5,
      },
    };
  };

  it('shows the rate, the tone and the length, and plots the bursts read back from the signal', () => {
    const entry = makeIrLogEntry(played(true));
    expect(entry.audio).toMatchObject({ sampleRate: 44_100, connected: true });
    // The tone is half the carrier, which is why the record doubles it to get its frequency: 38029
    // / 2 = 19014.5 Hz.
    expect(entry.audio!.toneHz).toBeCloseTo(38_029 / 2, 1);
    expect(describeAudio(entry.audio!)).toBe(
      `Audio adapter · 44100 Hz · tone 19014.5 Hz · ${entry.audio!.lengthMs.toFixed(1)} ms`,
    );
    // 20 ms of lead-in, then the pattern.
    expect(entry.audio!.lengthMs).toBeCloseTo(20 + 107.33, 0);
    // The 34 marks are the 0022 (hex) pairs of the code's first part, so none was lost or split on
    // the way through the samples.
    expect(entry.plot!.marks).toHaveLength(34);
    expect(entry.summary).toBe('NEC · address 04 · command 09');
    expect(entry.keyName).toBe('Remote 1 · Power');
  });

  it('says when nothing was plugged in', () => {
    const entry = makeIrLogEntry(played(false));
    // Anchored at the end because the missing adapter is the last fact added; a connected send has
    // no such part.
    expect(describeAudio(entry.audio!)).toMatch(/ · nothing connected$/);
  });

  it('built-in sends carry no audio facts', () => {
    expect(makeIrLogEntry({ ...TRANSMIT, code: NEC_POWER }).audio).toBeNull();
  });
});

describe('IR log entries', () => {
  // Every row, sent as a parsed signal of an imported file: named from the bursts that went
  // out, the fields in hex as the file writes them.
  const summaries: Record<string, string> = {
    NEC: 'NEC · address 04 · command 08',
    NECext: 'NECext · address 00 BF · command 0D F2',
    NEC42: 'NEC42 · address 6E 00 · command 1C',
    NEC42ext: 'NEC42ext · address 6E 00 00 00 · command 1C 00',
    Samsung32: 'Samsung32 · address 07 · command 02',
    RC5: 'RC5 · address 01 · command 0C · toggle 1',
    RC5X: 'RC5X · address 00 · command 0B · toggle 1',
    RC6: 'RC6 · address 00 · command 0C · toggle 1',
    SIRC: 'SIRC · address 01 · command 15 × 3',
    SIRC15: 'SIRC15 · address 97 · command 15 × 3',
    SIRC20: 'SIRC20 · address 3A 07 · command 15 × 3',
    Kaseikyo: 'Kaseikyo · address 80 02 20 00 · command D0 03',
    RCA: 'RCA · address 0F · command 54',
    Pioneer: 'Pioneer · address AA · command 1C × 2',
  };
  it.each(PROTOCOL_VECTORS)('names a $protocol send from what went out', (vector) => {
    // The vectors give fields as file bytes, least significant first, and the summary writes them
    // back in that order: the NECext address 00 BF is the number 0xBF00 and prints as "00 BF"
    // again.
    const code: ParsedSignal = {
      kind: 'parsed',
      protocol: vector.protocol,
      address: fileBytesValue(vector.addressBytes),
      command: fileBytesValue(vector.commandBytes),
    };
    // Index 1 picks the form with the toggle set, hence "toggle 1" in the RC5, RC5X and RC6
    // summaries. A tap that repeats its frame shows up as one text with a count, as in "× 3" for
    // SIRC.
    const sent = codeForms(code).tap[1];
    const entry = makeIrLogEntry({ ...TRANSMIT, code, sent });
    // A vector with no row in `summaries` fails here, because the expected summary is then
    // undefined. Add a row along with a new protocol.
    expect(entry).toMatchObject({
      protocol: vector.protocol,
      summary: summaries[vector.protocol],
      carrierHz: sent.frequency,
    });
    // The duration is the sum of marks and gaps, the trailing gap included, turned from
    // microseconds into milliseconds.
    expect(entry.durationMs).toBeCloseTo(sent.pattern.reduce((a, b) => a + b, 0) / 1000, 6);
    // Not a Pronto code: the text is the learned Pronto of the bursts sent.
    expect(entry.text).toBe(patternToProntoText(sent));
  });

  it.each([
    {
      name: 'an NEC code',
      code: NEC_POWER,
      summary: 'NEC · address 04 · command 09',
      marks: 34,
    },
    {
      name: 'an RC5 code',
      code: RC5,
      summary: 'RC5 · address 00 · command 0D · toggle 0',
      marks: 12,
    },
  ])('shows $name with its own text, carrier, duration and one plotted mark per mark', (row) => {
    const sent = toEmitterRequest(row.code);
    const entry = makeIrLogEntry({ ...TRANSMIT, code: row.code, sent });
    // The carrier comes from the second word: 006D is 109, and 1,000,000 / (109 × 0.241246) is
    // about 38029 Hz. The text is the code string itself, not a Pronto text learned from the
    // bursts.
    expect(entry).toMatchObject({ summary: row.summary, carrierHz: 38029, text: row.code });
    expect(entry.plot?.marks).toHaveLength(row.marks);
    expect(entry.plot?.totalMicros).toBeCloseTo(entry.durationMs! * 1000, 6);
  });

  it('names each frame of a two-frame code', () => {
    // The two frames share an address but differ in command, so they are joined with " + " instead
    // of being counted as one repeated frame.
    const power = remoteKeymaps[5]!.power;
    const entry = makeIrLogEntry({ ...TRANSMIT, code: power, sent: toEmitterRequest(power) });
    expect(entry.summary).toBe(
      'NECext · address EA C7 · command 17 E8 + NECext · address EA C7 · command 97 68',
    );
  });

  it('shows a raw signal of no protocol by its bursts, and as learned Pronto', () => {
    const code: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [300, 700, 300, 700, 300, 20_000],
    };
    // One Pronto unit at 006D is about 26.3 µs, so 300 µs becomes 11 (000B), 700 becomes 27 (001B)
    // and 20,000 becomes 761 (02F9). The carrier stays at 38,000 because it is taken from the
    // request, not from the rounded text. The six bursts count marks and gaps alike.
    const entry = makeIrLogEntry({ ...TRANSMIT, code, sent: codeForms(code).tap[0] });
    expect(entry).toMatchObject({
      protocol: 'raw',
      summary: 'raw · 6 bursts',
      carrierHz: 38_000,
      text: '0000 006D 0003 0000 000B 001B 000B 001B 000B 02F9',
    });
  });

  it.each([
    ['lower-case hex', NEC_POWER.toLowerCase()],
    ['counts that do not match', '0000 006D 0002 0000 0010 0010'],
    ['not a text at all', 42 as unknown as string],
  ])('shows %s that never went out as not decoded, with no plot', (_, code) => {
    // With no bursts in the record the code itself has to be read, and the error that raises
    // becomes the text in brackets. A null protocol keeps this apart from `raw`, where bursts were
    // read but matched no protocol.
    const entry = makeIrLogEntry({ ...TRANSMIT, code });
    expect(entry.summary).toMatch(/^not decoded \(.+\)$/);
    expect(entry).toMatchObject({ protocol: null, code, plot: null });
  });

  it('formats the time of day to the millisecond', () => {
    // Built from local time parts, as the formatter reads local hours, so the result holds in any
    // time zone. The 0.4 ms is cut off by Date, leaving 125.
    const origin = new Date(2026, 0, 2, 14, 3, 7, 0).getTime();
    expect(formatLogTime(125.4, origin)).toBe('14:03:07.125');
  });
});

describe('addToLog', () => {
  it('puts new transmits first, newest first, skipping vibrations', () => {
    const log = addToLog([], [transmit(1), vibrate(2), transmit(3)], 10);
    // Sends 5 and 6 are consecutive and carry the same code, yet stay apart because neither is
    // marked held.
    expect(seqs(addToLog(log, [vibrate(4), transmit(5), transmit(6)], 10))).toEqual([6, 5, 3, 1]);
  });

  it('drops the oldest entries beyond the limit', () => {
    let log: readonly IrLogEntry[] = [];
    for (let seq = 1; seq <= 7; seq++) log = addToLog(log, [transmit(seq)], 5);
    expect(seqs(log)).toEqual([7, 6, 5, 4, 3]);
    // Six new sends exceed the limit on their own: the earliest, 8, is dropped before decoding,
    // and nothing of the old log remains.
    expect(
      seqs(
        addToLog(
          log,
          [8, 9, 10, 11, 12, 13].map((s) => transmit(s)),
          5,
        ),
      ),
    ).toEqual([13, 12, 11, 10, 9]);
  });

  it('ignores events it already holds and returns the same log when nothing is new', () => {
    const log = addToLog([], [transmit(1), transmit(2)], 10);
    // Checks identity, not equality: callers can skip a render when the same array comes back, and
    // a vibration does not count as news.
    expect(addToLog(log, [transmit(1), transmit(2), vibrate(3)], 10)).toBe(log);
    // Batches may overlap: send 2 is not newer than the log's latest, so only 3 is added.
    expect(seqs(addToLog(log, [transmit(2), transmit(3)], 10))).toEqual([3, 2, 1]);
  });
});

describe("a held key's repeats", () => {
  /** A hold from `seq` on: its vibration, the first send, then `n` repeats 108 ms apart. */
  const heldSends = (seq: number, code: string, n: number, at = 0) => [
    vibrate(seq),
    transmit(seq + 1, code, at),
    ...Array.from({ length: n }, (_, i) => heldSend(seq + 2 + i, code, at + 108 * (i + 1))),
  ];

  it.each([
    ['an NEC code, then its repeat code', NEC_POWER, 'NEC repeat code'],
    ['an RC5 code, the same frame again', RC5, null],
  ])("gather into the first send's entry, for %s", (_name, code, held) => {
    const log = addToLog([], heldSends(1, code, 13), 10);
    expect(log).toHaveLength(1);
    // The vibration is 1, the first send 2 and the 13 repeats run from 3 to 15, which makes 14
    // sends but 13 intervals.
    expect(log[0]).toMatchObject({ seq: 2, code, lastSeq: 15, lastAt: 13 * 108 });
    expect(log[0]!.repeats).toMatchObject({
      count: 14,
      spanMs: 13 * 108,
      minIntervalMs: 108,
      maxIntervalMs: 108,
    });
    // The mean is 1404 / 13 = 108.0, and the range in brackets is left out when the bounds differ
    // by less than 0.05 ms.
    expect(describeRepeats(log[0]!.repeats!)).toBe('× 14 · every 108.0 ms');
    // For RC5 `held` is null and passes straight through: the repeats read the same as the first
    // send, so nothing extra is stored.
    expect(log[0]!.repeats!.held).toEqual(
      held && { summary: held, text: patternToProntoText(codeForms(code).held[0]) },
    );
  });

  it('keep counting across flushes, with the measured intervals', () => {
    let log = addToLog([], heldSends(1, NEC_POWER, 1), 10);
    log = addToLog(log, [heldSend(4, NEC_POWER, 220)], 10);
    log = addToLog(log, [heldSend(5, NEC_POWER, 340)], 10);
    expect(log).toHaveLength(1);
    // The sends at 0, 108, 220 and 340 ms lie 108, 112 and 120 apart, and 340 / 3 gives the mean
    // of 113.3. The bounds must survive from one flush to the next, since the earlier sends are
    // gone by then.
    expect(log[0]!.repeats).toMatchObject({ count: 4, minIntervalMs: 108, maxIntervalMs: 120 });
    expect(describeRepeats(log[0]!.repeats!)).toBe('× 4 · every 113.3 ms (108.0–120.0)');
  });

  it.each([
    // Each tap vibrates before it sends: taps of the same key stay entries of their own.
    [
      'taps of a code that repeats whole',
      [vibrate(1), transmit(2, RC5), vibrate(3), transmit(4, RC5)],
    ],
    // Only a send marked held is a repeat.
    ['the same code twice without a vibration', [transmit(1), transmit(2)]],
    ['a held send of another code', [vibrate(1), transmit(2), heldSend(3, RC5)]],
    ['a held send after a gap in the requests', [vibrate(1), transmit(2), vibrate(3), heldSend(4)]],
  ])('do not take in %s', (_name, events) => {
    const log = addToLog([], events, 10);
    // As many entries as transmits means that no send was absorbed.
    expect(log).toHaveLength(events.filter((e) => e.kind === 'transmit').length);
    expect(log.every((e) => e.repeats === null)).toBe(true);
  });

  it('of the audio output are timed by the audio clock, not by when the page logged them', () => {
    // Page timers wake 97.8 to 122 ms apart; the audio clock plays the frames 108 ms apart.
    const pageTimes = [0, 122, 219.8, 330, 436.1];
    // The first send starts 20 ms before its code does, so timing by `startTime` would make the
    // first interval 128 ms; `codeStartTime` gives 108.
    const audioSend = (seq: number, i: number, held: boolean): SimOutputEvent => ({
      ...TRANSMIT,
      seq,
      at: pageTimes[i]!,
      code: NEC_POWER,
      ...(held && { held: true }),
      output: 'audio',
      audio: {
        sampleRate: 48_000,
        toneHz: 19_014.5,
        lengthMs: 108,
        connected: true,
        startTime: 2 + i * 0.108 - (i === 0 ? 0.02 : 0),
        codeStartTime: 2 + i * 0.108,
      },
    });
    const log = addToLog(
      [],
      [vibrate(1), audioSend(2, 0, false), ...[1, 2, 3, 4].map((i) => audioSend(2 + i, i, true))],
      10,
    );
    expect(log).toHaveLength(1);
    expect(log[0]!.repeats!.count).toBe(5);
    // The page's stamps would give 436.1 ms here instead of 432.
    expect(log[0]!.repeats!.spanMs).toBeCloseTo(4 * 108, 9);
    expect(log[0]!.repeats!.minIntervalMs).toBeCloseTo(108, 9);
    expect(log[0]!.repeats!.maxIntervalMs).toBeCloseTo(108, 9);
    expect(describeRepeats(log[0]!.repeats!)).toBe('× 5 · every 108.0 ms');
  });

  it('two holds in a row are two entries', () => {
    const log = addToLog(
      [],
      [...heldSends(1, NEC_POWER, 4), ...heldSends(7, NEC_POWER, 2, 2000)],
      10,
    );
    // Newest first: sends 8 to 10 make the second hold, 2 to 6 the first. Send 8 is not held, so
    // it opens a new entry.
    expect(log.map((e) => e.repeats?.count)).toEqual([3, 5]);
  });

  it('a one-minute hold stays one entry of fixed size', () => {
    let log: readonly IrLogEntry[] = addToLog([], heldSends(1, NEC_POWER, 0), 5);
    const size = JSON.stringify(log).length;
    // 555 repeats at 108 ms come to 59.94 seconds, each added in a flush of its own.
    for (let i = 1; i <= 555; i++) log = addToLog(log, [heldSend(2 + i, NEC_POWER, 108 * i)], 5);
    expect(log).toHaveLength(1);
    expect(log[0]!.repeats!.count).toBe(556);
    // The entry holds a count and interval bounds, not a list of the sends.
    expect(JSON.stringify(log).length).toBeLessThan(size + 200);
  });
});

describe('what was sent', () => {
  it('names the key, and decodes the toggle that went out, not the one the text carries', () => {
    // The text carries toggle 0, so taking the other form shows whether the summary follows the
    // bursts or the text.
    const sent = codeForms(RC5).tap[1];
    const entry = makeIrLogEntry({
      ...TRANSMIT,
      code: RC5,
      key: { remote: 2, name: '1' },
      toggle: 1,
      sent,
    });
    expect(entry).toMatchObject({ keyName: 'Remote 2 · 1', toggle: 1, code: RC5, text: RC5 });
    expect(entry.summary).toBe('RC5 · address 00 · command 0D · toggle 1');
    expect(entry.plot?.totalMicros).toBe(sent.pattern.reduce((a, b) => a + b, 0));
  });

  it('has no key name or toggle when the record does not carry them', () => {
    // Missing values become null, which keeps an absent toggle distinct from a toggle of 0.
    expect(makeIrLogEntry({ ...TRANSMIT, code: NEC_POWER })).toMatchObject({
      keyName: null,
      toggle: null,
    });
  });
});
