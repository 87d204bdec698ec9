/**
 * `npm run codes -- --format wav`: one WAV file per key, the audio IR adapter's signal at
 * 48 kHz, so a computer with an adapter can play them and any audio tool can inspect them, and
 * an index of the files.
 */
import { renderAudioSignal } from './audio';
import { toEmitterRequest } from './emitter';
import type { RemoteKey } from './keymaps';
import { WAV_SAMPLE_RATE, encodeWav } from './wav';

/** One exported file: its path under the output folder, and its bytes. */
export interface WavExportFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** An entry of `index.json`. */
export interface WavIndexEntry {
  readonly file: string;
  readonly remote: number;
  readonly panel: RemoteKey['panel'];
  readonly key: string;
  readonly pronto: string;
}

/**
 * A key's name as a file name: lower case, every run of characters other than letters and
 * digits a single "-" ("Input HDMI 1" → "input-hdmi-1", "CH+" → "ch"), never empty.
 */
export function fileSafeKeyName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return safe === '' ? 'key' : safe;
}

/** The file of every key of `keys` (`remote-N/<key>.wav`, a clash numbered) and `index.json`. */
export function wavExport(keys: readonly RemoteKey[]): WavExportFile[] {
  const taken = new Set<string>();
  const index: WavIndexEntry[] = [];
  const files: WavExportFile[] = [];
  for (const key of keys) {
    const base = `remote-${key.remote}/${fileSafeKeyName(key.name)}`;
    let file = `${base}.wav`;
    for (let n = 2; taken.has(file); n++) file = `${base}-${n}.wav`;
    taken.add(file);
    const signal = renderAudioSignal(toEmitterRequest(key.code), WAV_SAMPLE_RATE);
    files.push({ name: file, bytes: encodeWav(signal) });
    index.push({ file, remote: key.remote, panel: key.panel, key: key.name, pronto: key.code });
  }
  const text = `[\n${index.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;
  files.push({ name: 'index.json', bytes: new TextEncoder().encode(text) });
  return files;
}
