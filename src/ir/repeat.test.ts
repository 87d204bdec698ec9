/*
 * Checks how a held key keeps sending its code. The first group compares the two lengths from
 * holdSends, the first send's and the later ones', with sums of the patterns themselves. The
 * second runs startHold on a hand-moved clock and on ports whose transmits stay open until a test
 * answers them, so the order and time of each send can be read from a log. A test there starts a
 * hold, then alternates between answering transmits by index and moving the clock. Unhandled
 * promise rejections are collected around each test and fail it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toEmitterRequest } from './emitter';
import { readRemoteFile } from './import';
import { remoteKeymaps } from './keymaps';
import { formatPronto, parsePronto } from './pronto';
import { holdSends, startHold, type HoldClock, type HoldSends } from './repeat';
import type { KeyPressPorts, TransmitOptions } from './send';
import type { RawSignal } from './signal';

// Remote 1 "Mute" (NEC single): a frame, then the repeat burst 0155 0056 0015 0E42.
const NEC_SINGLE =
  '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB 0155 0056 0015 0E42';
// Remote 2 "Mute" (RC5 once): no repeat part.
const RC5_ONCE =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';
// The same frame written as a repeat part only.
const RC5_REPEAT = RC5_ONCE.replace('000C 0000', '0000 000C');

/**
 * Marks and spaces are both counted, in µs, and the sum is turned into ms. The trailing gap is
 * part of the pattern, so the result is the time from one start to the next.
 */
const lengthMs = (code: string) =>
  toEmitterRequest(code).pattern.reduce((sum, micros) => sum + micros, 0) / 1000;

describe('holdSends', () => {
  // The first key of this remote whose text has both parts. The table below uses it while the
  // tests are being collected, so a keymap without such a key would break the whole group and not
  // just one case.
  const necDouble = Object.values(remoteKeymaps[5]!.main).find(
    (code) => parsePronto(code).once.length > 0 && parsePronto(code).repeat.length > 0,
  )!;
  // Drops the once part, so lengthMs of the result measures a repeat alone. The carrier word has
  // to stay, because it sets the time unit of the burst words.
  const repeatPart = (code: string) => {
    const { carrierWord, repeat } = parsePronto(code);
    return formatPronto({ carrierWord, once: [], repeat });
  };

  // The hold sends the code itself every time; the lengths are those of the forms it picks.
  it.each([
    ['NEC single: then its repeat burst', NEC_SINGLE, repeatPart(NEC_SINGLE)],
    ['NEC double: then frame 2', necDouble, repeatPart(necDouble)],
    ['RC5 without a repeat part: then the frame again', RC5_ONCE, RC5_ONCE],
    ['a repeat part only: then the same part', RC5_REPEAT, RC5_REPEAT],
  ])('%s', (_name, code, again) => {
    expect(holdSends(code)).toEqual({ code, firstMs: lengthMs(code), againMs: lengthMs(again) });
  });

  it('paces a raw signal from its own tap and repeat patterns', () => {
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [9000, 4500, 560, 90_000],
      repeat: [9000, 2250, 560, 40_000],
    };
    // The taps add up to 9000 + 4500 + 560 + 90000 = 104060 µs and the repeat to 9000 + 2250 + 560
    // + 40000 = 51810 µs, each with its final space.
    expect(holdSends(raw)).toEqual({ code: raw, firstMs: 104.06, againMs: 51.81 });
  });

  // One expected number serves for both lengths, since these signals repeat the same data. In the
  // last row the 79 entries are 40 marks of 50 ms and 39 spaces of 97 ms, 5783 ms together, and
  // 180 ms of silence makes 5963.
  it.each([
    // The capture's own final space, then Flipper's 180 ms before each copy.
    ['ending with a space', '9000 4500 560 536', 14.596 + 180],
    ['ending on a mark', '9000 4500 560', 14.06 + 180],
    // A held capture of 5.8 s: sent in calls cut at its gaps, each copy 180 ms apart.
    ['over 2 s', Array.from({ length: 79 }, (_, i) => (i % 2 ? 97_000 : 50_000)).join(' '), 5963],
  ])('paces a held raw Flipper signal %s at its data and its silence', (_, data, ms) => {
    // The signal goes through the file importer instead of being built by hand, so the pacing is
    // checked on a code as an import yields it.
    const text = `Filetype: IR signals file\nVersion: 1\nname: Up\ntype: raw\nfrequency: 38000\nduty_cycle: 0.33\ndata: ${data}\n`;
    const [key] = readRemoteFile(text).remotes[0]!.keys;
    const { firstMs, againMs } = holdSends(key!.code);
    expect(firstMs).toBeCloseTo(ms, 6);
    expect(againMs).toBeCloseTo(ms, 6);
  });

  it("an NEC frame and its repeat burst each last NEC's 108 ms period", () => {
    // The repeat burst, for example, is 341 + 86 + 21 + 3650 = 4098 carrier periods of about 26.3
    // µs, or 107.8 ms. Rounding to whole periods is why the checks allow 1 ms.
    const { firstMs, againMs } = holdSends(NEC_SINGLE);
    expect(Math.abs(firstMs - 108)).toBeLessThan(1);
    expect(Math.abs(againMs - 108)).toBeLessThan(1);
  });

  // Both pair counts are 0, so there is no burst to send and no length to wait for.
  it('refuses a code that cannot be sent', () => {
    expect(() => holdSends('0000 006D 0000 0000')).toThrow();
  });
});

/** A clock the test moves by hand; `early` timers truncate their delay, as browsers do. */
function manualClock(early = false) {
  // The time and the timer list are shared by the functions below. Nothing here runs by itself: a
  // timer fires only inside advanceTo.
  let now = 0;
  let timers: { at: number; fn: () => void }[] = [];
  const clock: HoldClock = {
    now: () => now,
    after(ms, fn) {
      // With `early`, a wait of 107.6 ms ends after 107. The floor of 1 ms makes a wait of 0.6 ms
      // take 1 instead of 0; otherwise a caller that waits again for the remainder would fire at
      // the same moment over and over, and advanceTo would not return.
      const timer = { at: now + (early ? Math.max(1, Math.trunc(ms)) : ms), fn };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
  };
  /** Moves time on to `to`, running the timers due on the way. */
  const advanceTo = async (to: number) => {
    // The next timer is looked up afresh in each round, because the one just run may have set
    // another that is also due before `to`.
    for (;;) {
      const due = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The callback must see its own due time, not `to`, or the logged send times would be wrong.
      now = due.at;
      due.fn();
      await flush();
    }
    now = to;
    await flush();
  };
  /** Time that passes while the code under test runs. */
  const busy = (ms: number) => void (now += ms);
  return { clock, advanceTo, busy, pending: () => timers.length };
}

/**
 * A real timer, unrelated to the manual clock. Its callback runs after the queued promise
 * callbacks, so a hold has reacted to an answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Ports whose transmits answer when the test says; each call is logged with its time. */
function ports(clock: HoldClock, pacesHeldRepeats?: () => boolean) {
  const log: { at: number; what: string }[] = [];
  const options: unknown[] = [];
  // One entry per transmit, in the order of the calls: answers[0] settles the first send,
  // answers[1] the first repeat. `options` has the same order, while `log` also holds the
  // vibration, so its indexes are one ahead.
  const answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const p: KeyPressPorts = {
    vibration: {
      async vibrate() {
        log.push({ at: clock.now(), what: 'vibrate' });
      },
    },
    irEmitter: {
      transmit(code, sent) {
        log.push({ at: clock.now(), what: sendName(code, sent) });
        options.push(sent);
        return new Promise<string>((resolve, reject) => {
          answers.push({ resolve: () => resolve('ok'), reject });
        });
      },
      ...(pacesHeldRepeats && { pacesHeldRepeats }),
    },
  };
  return { ports: p, log, options, answers };
}

/**
 * The two lengths differ so that a test can tell which of them was waited out.
 */
const SENDS: HoldSends = { code: 'CODE', firstMs: 100, againMs: 50 };
/** The hold hands over its one code each time: a tap first, then held sends. */
const sendName = (code: unknown, options?: TransmitOptions) =>
  code !== 'CODE' ? `other code ${String(code)}` : options?.held ? 'AGAIN' : 'FIRST';

let unhandled: unknown[];
/**
 * Kept as a named function because process.off needs the same reference that process.on was given.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
// A hold that leaves a failed send uncaught fails here, even when the test's own expectations
// passed.
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('startHold', () => {
  it('sends the first text with the vibration, then the repeat text, one pattern length apart', async () => {
    const { clock, advanceTo } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    startHold(SENDS, p, { clock });
    // Checked without a flush: the vibration and the first transmit must both go out before
    // startHold returns.
    expect(log).toEqual([
      { at: 0, what: 'vibrate' },
      { at: 0, what: 'FIRST' },
    ]);
    // The emitter answers early: the next send still waits for the first pattern's length.
    await advanceTo(10);
    answers[0]!.resolve();
    await advanceTo(99);
    expect(log).toHaveLength(2);
    await advanceTo(100);
    answers[1]!.resolve();
    await advanceTo(150);
    answers[2]!.resolve();
    await advanceTo(200);
    expect(log.slice(2)).toEqual([
      { at: 100, what: 'AGAIN' },
      { at: 150, what: 'AGAIN' },
      { at: 200, what: 'AGAIN' },
    ]);
  });

  it('sends the first text as a tap of its key, the others as repeats of a held key', async () => {
    const { clock, advanceTo } = manualClock();
    const { ports: p, options, answers } = ports(clock);
    const key = { remote: 2, name: 'Volume up' };
    startHold(SENDS, p, { clock, key });
    answers[0]!.resolve();
    await advanceTo(100);
    answers[1]!.resolve();
    await advanceTo(150);
    expect(options).toEqual([{ key }, { key, held: true }, { key, held: true }]);
  });

  it('never sends before the pattern length has passed, even when timers fire early', async () => {
    const { clock, advanceTo } = manualClock(true);
    const { ports: p, log, answers } = ports(clock);
    startHold({ ...SENDS, firstMs: 107.6, againMs: 107.6 }, p, { clock });
    answers[0]!.resolve();
    await advanceTo(107.5);
    // A timer asked for 107.6 ms would have fired at 107 by now, so a hold that sent on the timer
    // alone would show a third entry here.
    expect(log).toHaveLength(2);
    await advanceTo(110);
    expect(log[2]!.what).toBe('AGAIN');
    expect(log[2]!.at).toBeGreaterThanOrEqual(107.6);
  });

  it('never sends early after a late one: each start waits out the pattern from the last', async () => {
    const { clock: onTime, advanceTo } = manualClock();
    // Every timer fires 3 ms late; each emitter answers at once.
    const clock: HoldClock = { now: onTime.now, after: (ms, fn) => onTime.after(ms + 3, fn) };
    const { ports: p, log, answers } = ports(clock);
    startHold({ ...SENDS, firstMs: 50, againMs: 50 }, p, { clock });
    for (let i = 0; i < 10; i++) {
      answers[i]!.resolve();
      await flush();
      await advanceTo(53 * (i + 1));
    }
    const starts = log.filter((l) => l.what !== 'vibrate').map((l) => l.at);
    // Each gap is 50 ms of pattern plus 3 ms of lateness. A schedule counted from the first send
    // would give 53, 103, 153, with gaps of only 50 after the first.
    expect(starts.slice(1).map((at, i) => at - starts[i]!)).toEqual(Array(10).fill(53));
  });

  it('after a stall, the next send still waits a whole pattern: no burst', async () => {
    const { clock, advanceTo } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    startHold(SENDS, p, { clock });
    // The first answer comes 300 ms late.
    await advanceTo(300);
    answers[0]!.resolve();
    await flush();
    answers[1]!.resolve();
    await advanceTo(349);
    expect(log.filter((l) => l.what === 'AGAIN')).toHaveLength(1);
    await advanceTo(400);
    const starts = log.filter((l) => l.what !== 'vibrate').map((l) => l.at);
    // The first repeat goes out on the late answer at 300, and the next counts its 50 ms from
    // there. Making up the sends missed since 100 would put several back to back.
    expect(starts.slice(1, 3)).toEqual([300, 350]);
  });

  describe('on an output that paces the repeats itself', () => {
    it('sends each repeat on the answer, without waiting out the pattern again', async () => {
      const { clock, advanceTo } = manualClock();
      const { ports: p, log, answers } = ports(clock, () => true);
      startHold(SENDS, p, { clock });
      // The output answers its sends at its own pace, here 30 ms after each was handed over.
      for (let i = 0; i < 4; i++) {
        // 30 ms is shorter than both pattern lengths, so any waiting on the hold's own clock would
        // show in the start times.
        await advanceTo(30 * (i + 1));
        answers[i]!.resolve();
        await flush();
      }
      const starts = log.filter((l) => l.what !== 'vibrate').map((l) => l.at);
      expect(starts).toEqual([0, 30, 60, 90, 120]);
    });

    it('still sends nothing before the answer', async () => {
      const { clock, advanceTo } = manualClock();
      const { ports: p, log } = ports(clock, () => true);
      startHold(SENDS, p, { clock });
      // Ten times the first pattern's length passes unanswered, so it is the answer, not the time,
      // that releases a repeat on such an output.
      await advanceTo(1000);
      expect(log.map((l) => l.what)).toEqual(['vibrate', 'FIRST']);
    });
  });

  it('counts the pattern length from the transmit request, not from the vibration', async () => {
    const { clock, advanceTo, busy } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    // A vibrator that keeps the thread busy for 6 ms before the transmit goes out.
    const slowVibrator: KeyPressPorts = {
      irEmitter: p.irEmitter,
      vibration: {
        async vibrate() {
          busy(6);
          log.push({ at: clock.now(), what: 'vibrate' });
        },
      },
    };
    startHold(SENDS, slowVibrator, { clock });
    expect(log[1]).toEqual({ at: 6, what: 'FIRST' });
    answers[0]!.resolve();
    await advanceTo(105);
    expect(log).toHaveLength(2);
    // The request went out at 6, so the 100 ms end at 106, not at 100.
    await advanceTo(106);
    expect(log[2]).toEqual({ at: 106, what: 'AGAIN' });
  });

  it('counts the pattern length from when the emitter has taken the request', async () => {
    const { clock, advanceTo, busy } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    // An emitter that spends 4 ms converting the text before it sends.
    const slowEmitter: KeyPressPorts = {
      vibration: p.vibration,
      irEmitter: {
        transmit(code, options) {
          busy(4);
          return p.irEmitter.transmit(code, options);
        },
      },
    };
    startHold(SENDS, slowEmitter, { clock });
    expect(log[1]).toEqual({ at: 4, what: 'FIRST' });
    answers[0]!.resolve();
    await advanceTo(103);
    expect(log).toHaveLength(2);
    await advanceTo(104);
    // The wait ends at 4 + 100 = 104, and the emitter's own 4 ms of work pass before this send is
    // logged.
    expect(log[2]).toEqual({ at: 108, what: 'AGAIN' });
  });

  it('waits for an emitter that answers after the pattern length, then sends at once', async () => {
    const { clock, advanceTo } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    startHold(SENDS, p, { clock });
    await advanceTo(180);
    expect(log).toHaveLength(2);
    answers[0]!.resolve();
    // The clock does not move here, so the send must follow from the answer itself and not from a
    // newly set timer.
    await flush();
    expect(log[2]).toEqual({ at: 180, what: 'AGAIN' });
  });

  it.each([
    ['while a transmit is outstanding', true],
    ['while waiting out the pattern', false],
  ])('stop %s: nothing more is sent', async (_name, outstanding) => {
    const { clock, advanceTo, pending } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    const hold = startHold(SENDS, p, { clock });
    if (!outstanding) {
      answers[0]!.resolve();
      await flush();
      expect(pending()).toBe(1);
    }
    hold.stop();
    expect(hold.running).toBe(false);
    // In the first case this is the late answer, which must not start another send. In the second
    // the promise is already settled and the call does nothing.
    answers[0]!.resolve();
    await advanceTo(1000);
    expect(log).toHaveLength(2);
    expect(pending()).toBe(0);
  });

  it('a failed send ends the hold quietly', async () => {
    const { clock, advanceTo } = manualClock();
    const { ports: p, log, answers } = ports(clock);
    const hold = startHold(SENDS, p, { clock });
    answers[0]!.resolve();
    await advanceTo(100);
    // The hold has to catch this rejection itself; otherwise it reaches the unhandled list and
    // fails the check after the test.
    answers[1]!.reject(new Error('emitter busy'));
    await advanceTo(1000);
    expect(log.map((l) => l.what)).toEqual(['vibrate', 'FIRST', 'AGAIN']);
    expect(hold.running).toBe(false);
  });

  it('an emitter that throws ends the hold quietly', async () => {
    const { clock, advanceTo } = manualClock();
    const calls: string[] = [];
    const p: KeyPressPorts = {
      vibration: { vibrate: async () => {} },
      irEmitter: {
        transmit(code, options) {
          calls.push(sendName(code, options));
          // Thrown before any promise exists, so a handler attached only to the returned promise
          // would miss it.
          if (calls.length > 1) throw new Error('service gone');
          return Promise.resolve('ok');
        },
      },
    };
    const hold = startHold(SENDS, p, { clock });
    await advanceTo(1000);
    expect(calls).toEqual(['FIRST', 'AGAIN']);
    expect(hold.running).toBe(false);
  });
});
