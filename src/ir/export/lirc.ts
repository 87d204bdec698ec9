/**
 * lircd.conf text: one raw remote per remote, each key the exact µs pattern of what its tap
 * sends, so the Linux infrared tools send and recognise what the phone sends.
 */
import { tapRequest, type ExportKey } from './key';
import { lircKeyNames } from './names';

export type { ExportKey } from './key';

export interface LircCode {
  readonly name: string;
  /** Pulse, space, …, pulse in µs: the request's pattern without its final space. */
  readonly signals: readonly number[];
  /** The request's final space, which LIRC keeps as the remote's gap. */
  readonly finalSpace: number;
}

export interface LircRemote {
  readonly name: string;
  readonly frequency: number;
  /** The longest final space of the codes: a repeat never follows sooner than its own code allows. */
  readonly gap: number;
  readonly codes: readonly LircCode[];
}

/** LIRC's own defaults, in % and µs: wide enough to recognise a real receiver's capture. */
const EPS = 30;
const AEPS = 100;
/** Raw values per line; lircd reads lines of at most 1,023 characters. */
const PER_LINE = 8;

/** The LIRC remote name of Remote N. */
export function lircRemoteName(remote: number): string {
  return `Beamtide_Remote_${remote}`;
}

/**
 * Builds the raw remote. Raw codes must end with a pulse, and a remote has one gap and one
 * carrier: the final spaces become the gap, and a set of keys on two carriers is refused.
 */
export function lircRemote(name: string, keys: readonly ExportKey[]): LircRemote {
  if (keys.length === 0) throw new Error(`${name}: a remote needs at least one key`);
  const names = lircKeyNames(keys.map((k) => k.label));
  let frequency: number | undefined;
  const codes = keys.map(({ label, code }, i): LircCode => {
    const request = tapRequest(code);
    if (frequency !== undefined && request.frequency !== frequency) {
      throw new Error(
        `${name}: "${label}" uses ${request.frequency} Hz, the keys before it ${frequency} Hz; ` +
          'a LIRC remote has one carrier',
      );
    }
    frequency = request.frequency;
    return {
      name: names[i]!,
      signals: request.pattern.slice(0, -1),
      finalSpace: request.pattern.at(-1)!,
    };
  });
  const gap = codes.reduce((longest, code) => Math.max(longest, code.finalSpace), 0);
  return { name, frequency: frequency!, gap, codes };
}

function rawLines(signals: readonly number[]): string[] {
  const lines: string[] = [];
  for (let i = 0; i < signals.length; i += PER_LINE) {
    const values = signals.slice(i, i + PER_LINE).map((us) => String(us).padStart(7));
    lines.push(`      ${values.join(' ')}`);
  }
  return lines;
}

/** The lircd.conf text of one remote; `comment` lines go at the top, each after "# ". */
export function formatLircConf(remote: LircRemote, comment: readonly string[] = []): string {
  const lines = [
    ...comment.map((line) => (line === '' ? '#' : `# ${line}`)),
    ...(comment.length > 0 ? [''] : []),
    'begin remote',
    `  name       ${remote.name}`,
    '  flags      RAW_CODES',
    `  eps        ${EPS}`,
    `  aeps       ${AEPS}`,
    `  gap        ${remote.gap}`,
    `  frequency  ${remote.frequency}`,
    '',
    '  begin raw_codes',
  ];
  for (const code of remote.codes) {
    lines.push('', `    name ${code.name}`, ...rawLines(code.signals));
  }
  lines.push('', '  end raw_codes', 'end remote', '');
  return lines.join('\n');
}
