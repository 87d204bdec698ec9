/** The remote screens' key handlers: one stable tap action per code-sending key. */
import { lazyFields } from '../../ir/lazy';
import { pressKey } from '../../ir/send';
import {
  DIGITS,
  MAIN_KEYS,
  type Digit,
  type MainKeyName,
  type RemoteKeymap,
} from '../../ir/keymaps/model';
import type { IrCode } from '../../ir/signal';
import { keyPressPorts } from '../../platform';
import type { TapAction } from '../../utils/VELQA_comon_widget';
import { repeatingKey } from './key_hold';
import { showSendFailure } from './send_failure';

/** What a key's handler needs of it: who sends, what, and whether it repeats while held. */
export interface SendingKey {
  /** The remote's number, or the name of a remote of the user's own. */
  readonly remote: number | string;
  readonly name: string;
  readonly code: IrCode;
  readonly repeats: boolean;
}

/**
 * A key's tap handler, made once per key: it starts the key press and returns at once, so a
 * tap neither waits nor updates anything on screen. A key that repeats also repeats while held.
 * A press whose code could not be sent says so once, after the send (see send_failure.tsx).
 */
export function keyHandler(key: SendingKey): TapAction {
  const options = { key: { remote: key.remote, name: key.name } };
  // The code is read at each press: a previewed file's key hands it over only then.
  const tap = () => pressKey(key.code, keyPressPorts, options, showSendFailure);
  return key.repeats ? repeatingKey(tap, key, keyPressPorts, showSendFailure) : tap;
}

interface ListKeyHandler {
  readonly label: string;
  readonly tap: TapAction;
}

export type ListRowHandlers =
  | { readonly align: 'spread'; readonly keys: readonly ListKeyHandler[] }
  | {
      readonly align: 'start';
      readonly gap: number | null;
      readonly keys: readonly ListKeyHandler[];
    };

/** A remote's key handlers, built once from its keymap. */
export interface RemoteKeys {
  readonly title: string;
  readonly power: TapAction;
  readonly main: Readonly<Record<MainKeyName, TapAction>>;
  readonly digits: Readonly<Record<Digit, TapAction>>;
  readonly list: readonly ListRowHandlers[];
}

function buildRemoteKeys(keymap: RemoteKeymap): RemoteKeys {
  const listRow = (row: RemoteKeymap['list'][number]): ListRowHandlers => {
    const keys = Object.freeze(
      row.keys.map((k) => Object.freeze({ label: k.label, tap: keyHandler(k) })),
    );
    return Object.freeze(
      row.align === 'start' ? { align: row.align, gap: row.gap, keys } : { align: row.align, keys },
    );
  };
  return Object.freeze({
    title: keymap.title,
    power: keyHandler(keymap.key('Power')),
    main: Object.freeze(
      Object.fromEntries(MAIN_KEYS.map((k) => [k, keyHandler(keymap.key(k))])),
    ) as Record<MainKeyName, TapAction>,
    digits: Object.freeze(
      Object.fromEntries(DIGITS.map((d) => [d, keyHandler(keymap.key(d))])),
    ) as Record<Digit, TapAction>,
    list: Object.freeze(keymap.list.map(listRow)),
  });
}

/**
 * One stable handler per code-sending key of a remote. Call once per remote; the handlers
 * (and the keymap's texts) are built when the remote is first shown, not at start-up.
 */
export function remoteKeys(keymap: RemoteKeymap): RemoteKeys {
  return lazyFields<RemoteKeys>(
    ['title', 'power', 'main', 'digits', 'list'],
    () => buildRemoteKeys(keymap),
    { title: keymap.title },
  );
}
