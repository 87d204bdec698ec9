/** The hold a repeating remote key runs, and the end of a press when its screen leaves. */
import { useEffect, type RefObject } from 'react';
import { holdSends, startHold, type HoldSends } from '../../ir/repeat';
import type { KeyPressPorts, TransmitOptions } from '../../ir/send';
import type { IrCode } from '../../ir/signal';
import { repeatWhileHeld, type KeyAction, type ScreenContext, type TapFn } from '../../toolkit';

/** A key that repeats while held: a key of the six remotes or of a remote of the user's own. */
export type RepeatingKey = NonNullable<TransmitOptions['key']> & { readonly code: IrCode };

/**
 * Makes the key whose tap handler is `tap` repeat `key`'s code while held. Each hold works out
 * its pacing once, when it starts; a code that cannot be sent starts no hold. A hold hands its
 * first failure to `onFailure` (once however many of its sends fail), after that send.
 */
export function repeatingKey(
  tap: TapFn,
  key: RepeatingKey,
  ports: KeyPressPorts,
  onFailure: (error: unknown) => void = () => {},
): KeyAction {
  const who = { remote: key.remote, name: key.name };
  return repeatWhileHeld(tap, () => {
    let failed = false;
    const fail = (error: unknown): void => {
      if (failed) return;
      failed = true;
      onFailure(error);
    };
    let sends: HoldSends;
    try {
      sends = holdSends(key.code);
    } catch (error) {
      fail(error);
      throw error;
    }
    return startHold(sends, failuresTo(fail, ports), { key: who }).stop;
  });
}

/** `ports` whose every failed transmit is also handed to `fail`, once it is over. */
function failuresTo(fail: (error: unknown) => void, ports: KeyPressPorts): KeyPressPorts {
  return {
    get vibration() {
      return ports.vibration;
    },
    irEmitter: {
      transmit(code, options) {
        let answer: Promise<string>;
        try {
          answer = ports.irEmitter.transmit(code, options);
        } catch (error) {
          fail(error);
          throw error;
        }
        Promise.resolve(answer).catch(fail);
        return answer;
      },
      pacesHeldRepeats: () => ports.irEmitter.pacesHeldRepeats?.() === true,
    },
  };
}

/** Ends a press on the screen's keys as soon as the screen's route is no longer on top. */
export function usePressEndsOffTop(ctx: ScreenContext, keys: RefObject<Element | null>): void {
  useEffect(
    () =>
      ctx.navigator.subscribe((routes) => {
        if (routes[routes.length - 1] !== ctx.route) ctx.presses.cancel(keys.current);
      }),
    [ctx, keys],
  );
}
