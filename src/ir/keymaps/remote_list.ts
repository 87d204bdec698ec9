/**
 * The six remotes as start-up needs them: each one's number, title and the interstitial ad
 * unit shown when it is opened (the global holding the unit id and the configuration key it
 * is read from). The keymaps join this list in `table.ts`; they load with the screens that
 * send, not with the first screen.
 */
export const REMOTE_LIST = Object.freeze([
  { remote: 1, interstitialId: { global: 'interstitialAdId1', key: 'intertitial_id_01' } },
  { remote: 2, interstitialId: { global: 'interstitialAdId2', key: 'intertitial_id_02' } },
  { remote: 3, interstitialId: { global: 'interstitialAdId3', key: 'intertitial_id_03' } },
  { remote: 4, interstitialId: { global: 'interstitialAdId4', key: 'intertitial_id_04' } },
  { remote: 5, interstitialId: { global: 'interstitialAdId5', key: 'intertitial_id_05' } },
  { remote: 6, interstitialId: { global: 'interstitialAdId6', key: 'intertitial_id_06' } },
] as const);

export type RemoteListRow = (typeof REMOTE_LIST)[number];
/** A remote's number, 1 for "Remote 1". */
export type RemoteNumber = RemoteListRow['remote'];
/** The globals holding the remotes' interstitial unit ids. */
export type InterstitialIdGlobal = RemoteListRow['interstitialId']['global'];

/** The remotes' numbers, in order. */
export const REMOTE_NUMBERS: readonly RemoteNumber[] = Object.freeze(
  REMOTE_LIST.map((row) => row.remote),
);

/** "Remote 3": the title of a remote, as its screen and the picker show it. */
export const remoteTitle = (remote: RemoteNumber): string => `Remote ${remote}`;

/** The remote whose number `text` is written as exactly ("3"), or undefined. */
export function remoteNumberOf(text: string): RemoteNumber | undefined {
  return REMOTE_NUMBERS.find((n) => String(n) === text);
}

/** Whether `remote` is the number of one of the six. */
export const isRemoteNumber = (remote: number): remote is RemoteNumber =>
  REMOTE_NUMBERS.includes(remote as RemoteNumber);
