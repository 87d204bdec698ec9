/*
 * These tests drive `sendCode` and `pressKey` against fake ports whose promises stay pending until
 * a test settles them. The shared log records calls in the order they were made, which lets a test
 * check what happened synchronously, before any answer. Failures are then injected as rejections
 * or as immediate throws, and a process-wide listener collects rejections that nobody handled.
 * Tests that depend on promise callbacks await the run or call `flush` before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pressKey, sendCode, type KeyPressPorts, type VibrateRequest } from './send';

/**
 * The fakes never parse the code, so it matters here just as a string that must arrive unchanged;
 * other tests send plain 'A' and 'B'.
 */
const CODE = '0000 006D 0001 0000 0015 0E42';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Ports that log each call and let the test settle each request when it likes. */
function fakePorts() {
  const log: string[] = [];
  const vibrations: Deferred<void>[] = [];
  // Filled in call order, so index 0 is the first transmit since the array was created or emptied.
  const transmissions: Deferred<string>[] = [];
  const requests: VibrateRequest[] = [];
  const ports: KeyPressPorts = {
    vibration: {
      vibrate(request) {
        log.push('vibrate');
        requests.push(request);
        const d = deferred<void>();
        vibrations.push(d);
        return d.promise;
      },
    },
    irEmitter: {
      transmit(code, options) {
        // Options are appended as JSON when given, so a bare entry also proves that no options
        // were passed.
        log.push(options ? `transmit ${code} ${JSON.stringify(options)}` : `transmit ${code}`);
        const d = deferred<string>();
        transmissions.push(d);
        return d.promise;
      },
    },
  };
  return { ports, log, vibrations, transmissions, requests };
}

/**
 * A zero timer runs after the pending promise callbacks, and after Node has reported rejections
 * left without a handler, so both can be asserted once it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let unhandled: unknown[];
/**
 * Kept as one named function because `process.off` removes a listener by identity. It reads
 * `unhandled` when called, so it follows the fresh array set before each test.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('sendCode', () => {
  it('asks for the 50 ms vibration, then transmits the text unchanged, both at once', () => {
    const fake = fakePorts();
    void sendCode(CODE, fake.ports);
    // Checked without awaiting: both calls were made before `sendCode` returned, although neither
    // promise has settled.
    expect(fake.log).toEqual(['vibrate', `transmit ${CODE}`]);
    expect(fake.requests).toEqual([
      { duration: 50, pattern: [], repeat: -1, amplitude: -1, intensities: [] },
    ]);
  });

  it('hands the key that sent it to the emitter with the text, for a tap as for a press', () => {
    const fake = fakePorts();
    const key = { remote: 2, name: '1' };
    void sendCode(CODE, fake.ports, { key });
    pressKey(CODE, fake.ports, { key });
    const sent = `transmit ${CODE} {"key":{"remote":2,"name":"1"}}`;
    expect(fake.log).toEqual(['vibrate', sent, 'vibrate', sent]);
  });

  it('does not wait for the vibration, and finishes when the transmission answers', async () => {
    const fake = fakePorts();
    let done = false;
    const run = sendCode(CODE, fake.ports).then(() => (done = true));
    await flush();
    // A full turn has passed with both promises pending; had the run ignored the transmission,
    // `done` would already be true.
    expect(done).toBe(false);
    fake.transmissions[0]!.resolve('any reply');
    await run;
    expect(done).toBe(true);
    // The vibration never answered.
    expect(fake.vibrations).toHaveLength(1);
  });

  it('rejects when the transmission fails', async () => {
    const fake = fakePorts();
    const run = sendCode(CODE, fake.ports);
    fake.transmissions[0]!.reject(new Error('no emitter'));
    await expect(run).rejects.toThrow('no emitter');
  });

  it('still transmits when the vibration fails, without an unhandled rejection', async () => {
    const fake = fakePorts();
    const run = sendCode(CODE, fake.ports);
    fake.vibrations[0]!.reject(new Error('no vibrator'));
    fake.transmissions[0]!.resolve('');
    await run;
    await flush();
    // The run does not depend on the vibration's promise, so its rejection would surface here if
    // `sendCode` attached no handler to it.
    expect(unhandled).toEqual([]);

    // The other way to fail: a synchronous throw, which a handler on the promise cannot catch. The
    // emitter is the same fake, so its next transmission has index 1.
    const throwing: KeyPressPorts = {
      vibration: {
        vibrate() {
          throw new Error('no vibrator');
        },
      },
      irEmitter: fake.ports.irEmitter,
    };
    const second = sendCode(CODE, throwing);
    expect(fake.log.at(-1)).toBe(`transmit ${CODE}`);
    fake.transmissions[1]!.resolve('');
    // The emitter's reply is dropped, so the promise resolves to undefined whatever the text was.
    await expect(second).resolves.toBeUndefined();
  });

  it('rejects, rather than throwing, when the emitter throws at once', async () => {
    const fake = fakePorts();
    const ports: KeyPressPorts = {
      vibration: fake.ports.vibration,
      irEmitter: {
        transmit() {
          throw new Error('missing service');
        },
      },
    };
    let run: Promise<void> | undefined;
    // The error has to arrive through the promise, so a caller needs one failure path for both a
    // throw and a rejection.
    expect(() => (run = sendCode(CODE, ports))).not.toThrow();
    await expect(run).rejects.toThrow('missing service');
  });

  it('starts overlapping runs in tap order, without waiting for earlier answers', () => {
    const fake = fakePorts();
    void sendCode('A', fake.ports);
    void sendCode('B', fake.ports);
    void sendCode('A', fake.ports);
    expect(fake.log).toEqual([
      'vibrate',
      'transmit A',
      'vibrate',
      'transmit B',
      'vibrate',
      'transmit A',
    ]);
  });
});

describe('pressKey', () => {
  it('hands a failed transmission to its failure handler, once, after the transmit went out', async () => {
    const fake = fakePorts();
    const failures: unknown[] = [];
    const error = new Error('the emitter is busy');
    pressKey(CODE, fake.ports, { key: { remote: 1, name: 'Mute' } }, (e) => {
      // Both calls, vibrate and transmit, are logged before the handler runs. If this assertion
      // threw, nothing would be pushed and the check on `failures` below would fail.
      expect(fake.log).toHaveLength(2);
      failures.push(e);
    });
    expect(failures).toEqual([]);
    fake.transmissions[0]!.reject(error);
    await flush();
    expect(failures).toEqual([error]);
    expect(unhandled).toEqual([]);

    // Emptied so that index 0 below is the second press's transmission; its success must add
    // nothing to `failures`.
    fake.transmissions.length = 0;
    pressKey(CODE, fake.ports, undefined, (e) => failures.push(e));
    fake.transmissions[0]!.resolve('sent');
    await flush();
    expect(failures).toEqual([error]);
  });

  // In the second case reading `ports.irEmitter` itself throws. `sendCode` reads it inside the
  // same `try` as the call, so both cases become a rejected promise that `pressKey` passes to the
  // handler.
  it.each([
    [
      'throws',
      (ports: KeyPressPorts) =>
        (ports.irEmitter.transmit = () => {
          throw new Error('gone');
        }),
    ],
    [
      'cannot even be reached',
      (ports: KeyPressPorts) =>
        Object.defineProperty(ports, 'irEmitter', {
          get() {
            throw new Error('gone');
          },
        }),
    ],
  ])('hands over the failure of an emitter that %s', async (_name, breakIt) => {
    const fake = fakePorts();
    breakIt(fake.ports);
    const failures: unknown[] = [];
    pressKey(CODE, fake.ports, undefined, (e) => failures.push(e));
    // Even an immediate throw reaches the handler through a promise callback, so `failures` is
    // still empty until this turn ends.
    await flush();
    expect(failures).toEqual([new Error('gone')]);
    expect(unhandled).toEqual([]);
  });

  it('drops a failed transmission, and the next press sends again', async () => {
    const fake = fakePorts();
    // With no handler given, the default one swallows the error, so nothing may show up in
    // `unhandled`.
    pressKey(CODE, fake.ports);
    fake.transmissions[0]!.reject(new Error('service error'));
    await flush();
    expect(unhandled).toEqual([]);

    pressKey(CODE, fake.ports);
    // Counts transmits alone, since each press also logs a vibration; two means the failed press
    // left nothing behind that blocks the next.
    expect(fake.log.filter((entry) => entry.startsWith('transmit'))).toHaveLength(2);
  });
});
