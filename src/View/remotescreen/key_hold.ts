/** The hold a repeating remote key runs, and the end of a press when its screen leaves. */
import { useEffect, type RefObject } from 'react';
import { holdSends, startHold } from '../../ir/repeat';
import type { KeyPressPorts, TransmitOptions } from '../../ir/send';
import type { IrCode } from '../../ir/signal';
import { repeatWhileHeld, type KeyAction, type ScreenContext, type TapFn } from '../../toolkit';

/** A key that repeats while held: a key of the six remotes or of a remote of the user's own. */
export type RepeatingKey = NonNullable<TransmitOptions['key']> & { readonly code: IrCode };

/**
 * Makes the key whose tap handler is `tap` repeat `key`'s code while held. Each hold works out
 * its pacing once, when it starts; a code that cannot be sent starts no hold.
 */
export function repeatingKey(tap: TapFn, key: RepeatingKey, ports: KeyPressPorts): KeyAction {
  const who = { remote: key.remote, name: key.name };
  return repeatWhileHeld(tap, () => startHold(holdSends(key.code), ports, { key: who }).stop);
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
