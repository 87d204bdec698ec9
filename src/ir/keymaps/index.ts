/**
 * The remotes' keymaps, each built once, at its first use, into frozen texts.
 *
 * A screen renders from `remoteKeymaps[n - 1]` (see {@link RemoteKeymap}):
 * - `power` on every panel;
 * - main panel: `main["Cursor up"]`, …, `main["Mute"]` (names in {@link MAIN_KEYS});
 * - number panel: `digits["1"]` … `digits["0"]` (order in {@link DIGITS});
 * - list panel: `list` rows; each row's keys carry `label` (with "\n"), `name` and `code`;
 *   `align: 'start'` marks a short last row that stands at the start of the row `gap` apart.
 */
import type { ProntoCode } from '../pronto';
import { DIGITS, MAIN_KEYS, type RemoteKeymap } from './model';
import { remoteKeymaps } from './table';

export {
  DIGITS,
  MAIN_KEYS,
  type Digit,
  type ListKey,
  type KeymapRowBase,
  type ListRow,
  type MainKeyName,
  type RemoteKeymap,
} from './model';

export {
  REMOTES,
  remoteKeymaps,
  remoteRow,
  type InterstitialIdGlobal,
  type RemoteNumber,
  type RemoteRow,
} from './table';

/** One code-sending key, as `npm run codes -- --json` prints it. */
export interface KeyCodeEntry {
  readonly remote: RemoteKeymap['remote'];
  /** "all" is the power key above every panel. */
  readonly panel: 'all' | 'main' | 'number' | 'list';
  /** Accessible name for power, main and number keys; the label (with "\n") for list keys. */
  readonly key: string;
  readonly pronto: ProntoCode;
}

/** Every code-sending key of a remote, in screen order. */
export function keyCodeEntries(keymap: RemoteKeymap): KeyCodeEntry[] {
  const { remote } = keymap;
  return [
    { remote, panel: 'all', key: 'Power', pronto: keymap.power },
    ...MAIN_KEYS.map((key) => ({ remote, panel: 'main' as const, key, pronto: keymap.main[key] })),
    ...DIGITS.map((key) => ({ remote, panel: 'number' as const, key, pronto: keymap.digits[key] })),
    ...keymap.list.flatMap((row) =>
      row.keys.map((k) => ({ remote, panel: 'list' as const, key: k.label, pronto: k.code })),
    ),
  ];
}

/** Every code-sending key of every remote, in screen order. */
export const allKeyCodes: readonly KeyCodeEntry[] = Object.freeze(
  remoteKeymaps.flatMap(keyCodeEntries).map((entry) => Object.freeze(entry)),
);
