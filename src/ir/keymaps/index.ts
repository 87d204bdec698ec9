/**
 * The remotes' keymaps, each built once, at its first use, into frozen keys.
 *
 * A screen renders from `remoteKeymaps[n - 1]` (see {@link RemoteKeymap}): `keys` in screen
 * order (power, main, number, list), `key(name)` by accessible name; `power`, `main[name]`
 * and `digits[d]` are the texts of the keys above the panels, on the main panel and on the
 * number panel; `list` rows hold the list panel's keys, `align: 'start'` marking a short last
 * row that stands at the start of the row `gap` apart.
 */
import { remoteKeymaps } from './table';
import type { RemoteKey } from './model';

export {
  DIGITS,
  MAIN_KEYS,
  MAIN_KEY_TABLE,
  type Digit,
  type KeyFrame,
  type ListRow,
  type MainKeyName,
  type RemoteKey,
  type RemoteKeymap,
} from './model';

export {
  REMOTES,
  REMOTE_NUMBERS,
  remoteKeymaps,
  remoteNumberOf,
  remoteRow,
  type InterstitialIdGlobal,
  type RemoteNumber,
  type RemoteRow,
} from './table';

/** Every code-sending key of every remote, remote by remote, in screen order. */
export const allKeys: readonly RemoteKey[] = Object.freeze(remoteKeymaps.flatMap((k) => k.keys));
