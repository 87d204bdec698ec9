// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SimOutputEvent } from '../device';
import { addToLog, describeDecoded, formatLogTime, makeIrLogEntry, type IrLogEntry } from './irLog';

/**
 * The third and fourth words count burst pairs: 0x22 is 34 sent once, plus 2 repeated, hence the
 * 36 marks expected below. After the leader pair, a gap of 0015 is a 0 and 0040 a 1, lowest bit
 * first: 0 0 1 0 0 0 0 0 gives address byte 0x04.
 */
const NEC_POWER =
  '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 ' +
  '0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB ' +
  '0155 0056 0015 0E42';
/**
 * Here 0x0C means 12 pairs and there is no repeat part, so 12 marks. A 0022 lasts one half-bit,
 * and a 0044 is two neighbouring halves at the same level.
 */
const RC5 =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 ' +
  '0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';

/**
 * Use numbers from 1 up: an empty log counts as having 0 as its newest, so a transmit numbered 0
 * would be dropped.
 */
const transmit = (seq: number, code = NEC_POWER): SimOutputEvent => ({
  kind: 'transmit',
  seq,
  at: seq,
  code,
});
const vibrate = (seq: number): SimOutputEvent => ({ kind: 'vibrate', seq, at: seq, duration: 50 });
const seqs = (log: readonly IrLogEntry[]) => log.map((e) => e.seq);

describe('IR log entries', () => {
  it.each([
    {
      name: 'an NEC code',
      code: NEC_POWER,
      protocol: 'NEC',
      summary: 'NEC · address 0x04 0xFB · command 0x09',
      marks: 36,
    },
    {
      name: 'an RC5 code',
      code: RC5,
      protocol: 'RC5',
      summary: 'RC5 · address 0 · command 13 · toggle 0',
      marks: 12,
    },
  ])('decodes $name with carrier, duration and one plotted mark per mark', (row) => {
    const entry = makeIrLogEntry({ kind: 'transmit', seq: 1, at: 0, code: row.code });
    // The second word sets the carrier: 0x6D is 109 units of about 0.241246 µs, a period of 26.296
    // µs or 38029 Hz.
    expect(entry).toMatchObject({ protocol: row.protocol, summary: row.summary, carrierHz: 38029 });
    expect(entry.durationMs).toBeGreaterThan(0);
    expect(entry.plot?.marks).toHaveLength(row.marks);
    // The plot and the decoder each supply a total, and the two must agree.
    expect(entry.plot?.totalMicros).toBeCloseTo(entry.durationMs! * 1000, 6);
  });

  // These fail while being parsed, before any timings exist to plot. The second announces 2 pairs,
  // which need four burst words, but carries only two.
  it.each([
    ['lower-case hex', NEC_POWER.toLowerCase()],
    ['counts that do not match', '0000 006D 0002 0000 0010 0010'],
    ['not a text at all', 42 as unknown as string],
  ])('shows %s as not decoded, with the raw text and no plot', (_, code) => {
    const entry = makeIrLogEntry({ kind: 'transmit', seq: 1, at: 0, code });
    expect(entry.summary).toMatch(/^not decoded \(.+\)$/);
    expect(entry).toMatchObject({ protocol: null, code: String(code), plot: null });
  });

  it('says so when a well-formed text is no protocol it knows', () => {
    const entry = makeIrLogEntry({
      kind: 'transmit',
      seq: 1,
      at: 0,
      code: '0000 006D 0001 0000 0010 0200',
    });
    // Parsing succeeded here, so carrier and plot survive although no protocol matched.
    expect(entry).toMatchObject({
      protocol: 'unknown',
      summary: 'not decoded (unknown protocol)',
      carrierHz: 38029,
    });
    expect(entry.plot?.marks).toHaveLength(1);
  });

  it('names a double NEC frame as such', () => {
    expect(
      describeDecoded({
        protocol: 'NEC-double',
        address: [0, 0xbf],
        command: 0x0d,
        toggle: null,
        carrierHz: 38029,
        totalDurationMs: 1,
      }),
    ).toBe('NEC (double) · address 0x00 0xBF · command 0x0D');
  });

  it('formats the time of day to the millisecond', () => {
    // Built from local time parts because the formatter reads local hours, so the result doesn't
    // depend on the time zone. Date drops the fraction of 125.4 ms.
    const origin = new Date(2026, 0, 2, 14, 3, 7, 0).getTime();
    expect(formatLogTime(125.4, origin)).toBe('14:03:07.125');
  });
});

describe('addToLog', () => {
  it('puts new transmits first, newest first, skipping vibrations', () => {
    const log = addToLog([], [transmit(1), vibrate(2), transmit(3)], 10);
    expect(seqs(addToLog(log, [vibrate(4), transmit(5), transmit(6)], 10))).toEqual([6, 5, 3, 1]);
  });

  it('drops the oldest entries beyond the limit', () => {
    let log: readonly IrLogEntry[] = [];
    for (let seq = 1; seq <= 7; seq++) log = addToLog(log, [transmit(seq)], 5);
    expect(seqs(log)).toEqual([7, 6, 5, 4, 3]);
    // Six new transmits exceed the limit of 5, so 8 is cut before decoding and nothing of the old
    // log remains.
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
    // Checks identity, not equality: React can skip a render only when it gets the same array
    // back.
    expect(addToLog(log, [transmit(1), transmit(2), vibrate(3)], 10)).toBe(log);
    // Transmit 2 isn't above the newest number held, 2, so only 3 is added.
    expect(seqs(addToLog(log, [transmit(2), transmit(3)], 10))).toEqual([3, 2, 1]);
  });
});
