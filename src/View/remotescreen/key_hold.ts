/** Which remote keys repeat while held, and the hold each of them runs. */
import { useEffect, type RefObject } from 'react';
import type { MainKeyName } from '../../ir/keymaps/model';
import type { ProntoCode } from '../../ir/pronto';
import { holdSends, startHold, type HoldSends } from '../../ir/repeat';
import type { KeyPressPorts } from '../../ir/send';
import { cancelPress, repeatWhileHeld, type ScreenContext, type TapFn } from '../../toolkit';

/** The keys a hardware remote repeats while held; every other key only taps. */
export const REPEATING_KEYS: ReadonlySet<MainKeyName> = new Set<MainKeyName>([
  'Cursor up',
  'Cursor left',
  'Cursor right',
  'Cursor down',
  'Channel up',
  'Channel down',
  'Volume up',
  'Volume down',
]);

/**
 * Makes the key whose tap handler is `tap` repeat `code` while held. The texts a hold sends
 * are worked out at the key's first hold; a code that cannot be sent starts no hold.
 */
export function repeatingKey(tap: TapFn, code: ProntoCode, ports: KeyPressPorts): TapFn {
  let sends: HoldSends | undefined;
  return repeatWhileHeld(tap, () => {
    sends ??= holdSends(code);
    return startHold(sends, ports).stop;
  });
}

/** Ends a press on the screen's keys as soon as the screen's route is no longer on top. */
export function usePressEndsOffTop(ctx: ScreenContext, keys: RefObject<Element | null>): void {
  useEffect(
    () =>
      ctx.navigator.subscribe((routes) => {
        if (routes[routes.length - 1] !== ctx.route) cancelPress(keys.current);
      }),
    [ctx, keys],
  );
}
