/**
 * `npm run codes -- --format wav`: one WAV file per key, the audio IR adapter's signal at
 * 48 kHz, so a computer with an adapter can play them and any audio tool can inspect them, and
 * an index of the files.
 */
import { renderAudioSignal } from './audio';
import { codeForms } from './forms';
import type { RemoteKey } from './keymaps';
import { patternToProntoText } from './pronto_learned';
import type { IrCode } from './signal';
import { WAV_SAMPLE_RATE, encodeWav } from './wav';

/** One exported file: its path under the output folder, and its bytes. */
export interface WavExportFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A key to export: of the six remotes (by number), or of an imported file (by its remote's name). */
export interface WavKey {
  readonly remote: number | string;
  readonly panel?: RemoteKey['panel'];
  readonly name: string;
  readonly code: IrCode;
}

/** An entry of `index.json`. */
export interface WavIndexEntry {
  readonly file: string;
  readonly remote: number | string;
  readonly panel?: RemoteKey['panel'];
  readonly key: string;
  /** The key's Pronto text; for other codes the learned Pronto of what a tap sends. */
  readonly pronto: string;
}

/** Signs a key's name may hold, spelled out so "CH+" and "CH-" stay apart. */
const SIGNS: readonly [RegExp, string][] = [
  [/\+/g, ' plus '],
  // A minus sign, or a hyphen that is not between two letters or digits ("M-Go" keeps its own).
  [/\u2212|(?<![\p{L}\p{N}])[-\u2013]|[-\u2013](?![\p{L}\p{N}])/gu, ' minus '],
  [/\*/g, ' star '],
  [/#/g, ' hash '],
];

/** Names Windows keeps for devices, whatever the extension: "aux.wav" cannot be a file there. */
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/;

/**
 * A key's name as a file name: signs spelled out, lower case, every run of characters other
 * than letters and digits a single "-" ("Input HDMI 1" → "input-hdmi-1", "CH+" → "ch-plus",
 * "CH-" → "ch-minus"), never empty and never a name Windows keeps for a device.
 */
export function fileSafeKeyName(name: string): string {
  let spelled = name.normalize('NFKC');
  for (const [sign, word] of SIGNS) spelled = spelled.replace(sign, word);
  const safe = spelled
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (safe === '') return 'key';
  return DEVICE_NAMES.test(safe) ? `${safe}-key` : safe;
}

/**
 * The file name of each key (without ".wav"), in order: its own safe name, and for a key whose
 * name another key earlier in the folder has, that name numbered from 2 on, skipping every
 * number that is the safe name of a key of the folder ("Input HDMI" twice beside "Input HDMI 2"
 * gives input-hdmi, input-hdmi-3 and input-hdmi-2). The same keys give the same names.
 */
export function uniqueFileNames(names: readonly string[]): string[] {
  const safe = names.map(fileSafeKeyName);
  const own = new Set(safe);
  const taken = new Set<string>();
  return safe.map((base) => {
    let file = base;
    if (taken.has(file)) {
      let n = 2;
      while (taken.has(`${base}-${n}`) || own.has(`${base}-${n}`)) n++;
      file = `${base}-${n}`;
    }
    taken.add(file);
    return file;
  });
}

/**
 * The file of every key of `keys` (`remote-N/<key>.wav`, or the safe name of a remote of the
 * user's own for `remote-N`; names unique per remote) and `index.json`.
 */
export function wavExport(keys: readonly WavKey[]): WavExportFile[] {
  const index: WavIndexEntry[] = [];
  const files: WavExportFile[] = [];
  // Each remote's keys by their place in `keys`, named together.
  const places = new Map<number | string, number[]>();
  keys.forEach((key, i) => places.set(key.remote, [...(places.get(key.remote) ?? []), i]));
  const fileNames: string[] = [];
  for (const [remote, at] of places) {
    const names = uniqueFileNames(at.map((i) => keys[i]!.name));
    const folder = typeof remote === 'number' ? `remote-${remote}` : fileSafeKeyName(remote);
    at.forEach((i, n) => (fileNames[i] = `${folder}/${names[n]}.wav`));
  }
  keys.forEach((key, i) => {
    const file = fileNames[i]!;
    const forms = codeForms(key.code);
    const tap = forms.tap[forms.ownToggle];
    const signal = renderAudioSignal(tap, WAV_SAMPLE_RATE);
    files.push({ name: file, bytes: encodeWav(signal) });
    const pronto = typeof key.code === 'string' ? key.code : patternToProntoText(tap);
    index.push({
      file,
      remote: key.remote,
      ...(key.panel && { panel: key.panel }),
      key: key.name,
      pronto,
    });
  });
  const text = `[\n${index.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;
  files.push({ name: 'index.json', bytes: new TextEncoder().encode(text) });
  return files;
}
