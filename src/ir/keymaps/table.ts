import { remote1 } from './remote1';
import { remote2 } from './remote2';
import { remote3 } from './remote3';
import { remote4 } from './remote4';
import { remote5 } from './remote5';
import { remote6 } from './remote6';

/**
 * The remotes, in picker order: each one's keymap (number, title, keys) and the interstitial
 * ad unit shown when it is opened, as the global holding the unit id and the configuration
 * key it is read from. The globals, the configuration reader, the picker and the remote
 * screens all take their list of remotes from here; a new remote is a keymap file and a row.
 */
export const REMOTES = Object.freeze([
  { keymap: remote1, interstitialId: { global: 'interstitialAdId1', key: 'intertitial_id_01' } },
  { keymap: remote2, interstitialId: { global: 'interstitialAdId2', key: 'intertitial_id_02' } },
  { keymap: remote3, interstitialId: { global: 'interstitialAdId3', key: 'intertitial_id_03' } },
  { keymap: remote4, interstitialId: { global: 'interstitialAdId4', key: 'intertitial_id_04' } },
  { keymap: remote5, interstitialId: { global: 'interstitialAdId5', key: 'intertitial_id_05' } },
  { keymap: remote6, interstitialId: { global: 'interstitialAdId6', key: 'intertitial_id_06' } },
] as const);

export type RemoteRow = (typeof REMOTES)[number];
/** A remote's number, 1 for "Remote 1". */
export type RemoteNumber = RemoteRow['keymap']['remote'];
/** The globals holding the remotes' interstitial unit ids. */
export type InterstitialIdGlobal = RemoteRow['interstitialId']['global'];

/** The remotes' numbers, in order. */
export const REMOTE_NUMBERS: readonly RemoteNumber[] = Object.freeze(
  REMOTES.map((row) => row.keymap.remote),
);

/** The remote whose number `text` is written as exactly ("3"), or undefined. */
export function remoteNumberOf(text: string): RemoteNumber | undefined {
  return REMOTE_NUMBERS.find((n) => String(n) === text);
}

/** The remotes' keymaps, in order; each built at its first use. */
export const remoteKeymaps = Object.freeze(REMOTES.map((row) => row.keymap));

/** Remote `remote`'s row, or undefined for a number no remote has. */
export function remoteRow(remote: number): RemoteRow | undefined {
  return REMOTES.find((row) => row.keymap.remote === remote);
}
