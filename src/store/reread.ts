/**
 * A saved remote's keys read again from its kept source, when the readers that made them were
 * of an older generation (they gave some keys faults since mended). Each kept key takes what
 * today's readers give for the same entry of the file, under the name it was saved with, so
 * the layout and the keys of one's own, which name keys, still find them. A key today's
 * readers no longer give is kept as it was stored; a key they now read that was not kept
 * (one the older readers skipped) is added. A source that no longer reads changes nothing.
 */
import type { ImportedKey, ImportedRemote, ImportFormat, ImportResult } from '../ir/import/types';

/**
 * The remote of the file the keys were saved from: the one holding most of the kept names,
 * then most of their lines (two remotes of one file may share names), or null when none holds
 * any of them.
 */
function savedFrom(
  remotes: readonly ImportedRemote[],
  kept: readonly ImportedKey[],
): ImportedRemote | null {
  let best: ImportedRemote | null = null;
  let bestScore = 0;
  for (const remote of remotes) {
    const names = new Set(remote.keys.map((k) => k.name));
    const lines = new Set(remote.keys.map((k) => k.line));
    let named = 0;
    let lined = 0;
    for (const key of kept) {
      if (names.has(key.name)) named++;
      if (lines.has(key.line)) lined++;
    }
    const score = named * (kept.length + 1) + lined;
    if (score > bestScore) [best, bestScore] = [remote, score];
  }
  return best;
}

/** `name`, or the first of "name 2", "name 3"… not taken. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  let n = 2;
  while (taken.has(`${name} ${n}`)) n++;
  return `${name} ${n}`;
}

/**
 * The kept keys as today's readers read `source`, or null when it cannot be told (the source
 * no longer reads, reads as another format, or holds none of the kept keys). `read` is
 * `readRemoteFile`, which throws for a file it refuses.
 */
export function rereadKeys(
  format: ImportFormat,
  source: string,
  kept: readonly ImportedKey[],
  read: (text: string) => ImportResult,
): ImportedKey[] | null {
  let result: ImportResult;
  try {
    result = read(source);
  } catch {
    return null;
  }
  if (result.format !== format) return null;
  const remote = savedFrom(result.remotes, kept);
  if (!remote) return null;
  // A key's entry starts on its own line of the file: that line is the key, whatever name the
  // readers give it now (Pronto names lost their trailing separators).
  const byLine = new Map<number, ImportedKey[]>();
  for (const key of remote.keys) byLine.set(key.line, [...(byLine.get(key.line) ?? []), key]);
  const used = new Set<ImportedKey>();
  const merged = kept.map((key) => {
    const left = (byLine.get(key.line) ?? []).filter((k) => !used.has(k));
    const now = left.length === 1 ? left[0] : left.find((k) => k.name === key.name);
    if (!now) return key;
    used.add(now);
    const { name, line } = key;
    return now.warning === undefined
      ? { name, line, code: now.code }
      : { name, line, code: now.code, warning: now.warning };
  });
  const taken = new Set(kept.map((k) => k.name));
  for (const key of remote.keys) {
    if (used.has(key)) continue;
    const name = freeName(key.name, taken);
    taken.add(name);
    merged.push(name === key.name ? key : { ...key, name });
  }
  // In file order, as a fresh save lists them; kept keys of one line stay in their order.
  return merged.sort((a, b) => a.line - b.line);
}
