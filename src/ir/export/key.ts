/** What every writer of `npm run codes` takes: a key of the six remotes or of an imported file. */
import { decodePattern, type DecodedFrame } from '../decode';
import type { EmitterRequest } from '../emitter';
import { codeForms } from '../forms';
import type { KeyFrame } from '../keymaps/model';
import { keyFrameSignal } from '../protocols';
import type { IrCode, ParsedSignal } from '../signal';

/** One key to export: its label as drawn, its code and the frame its row names (if any). */
export interface ExportKey {
  readonly label: string;
  readonly code: IrCode;
  /** The standard frame a key of the six remotes carries; null for any other code. */
  readonly frame: KeyFrame | null;
}

/** What a tap of `code` sends, its toggle as written (the first press of a run sends that). */
export function tapRequest(code: IrCode): EmitterRequest {
  const forms = codeForms(code);
  return forms.tap[forms.ownToggle];
}

/** What each further send of a hold sends, with the same toggle. */
export function heldRequest(code: IrCode): EmitterRequest {
  const forms = codeForms(code);
  return forms.held[forms.ownToggle];
}

const read = ({ frequency, pattern }: EmitterRequest) =>
  decodePattern(pattern, { carrier: frequency });

const sameFrames = (a: readonly DecodedFrame[], b: readonly DecodedFrame[]) =>
  a.length === b.length && a.every((f, i) => JSON.stringify(f) === JSON.stringify(b[i]));

/**
 * The parsed signal a pattern is exactly one tap of (every frame of it, with its toggle), or
 * null: bursts of no protocol, two different frames, a frame sent fewer or more times than
 * its row's tap sends it.
 */
export function tapSignalOf(request: EmitterRequest): ParsedSignal | null {
  const frames = read(request);
  const first = frames?.[0];
  if (!first || first.kind !== 'frame') return null;
  const signal: ParsedSignal = {
    kind: 'parsed',
    protocol: first.protocol,
    address: first.address,
    command: first.command,
  };
  let own: EmitterRequest;
  try {
    own = codeForms(signal).tap[first.toggle ?? 0];
  } catch {
    return null;
  }
  const again = read(own);
  return again && sameFrames(again, frames) ? signal : null;
}

/**
 * What a key is in a protocol row's terms: a built-in key's frame, a parsed signal as it is,
 * a Pronto text or raw timings whose tap is exactly one tap of a row; null otherwise.
 */
export function keySignal({ code, frame }: Pick<ExportKey, 'code' | 'frame'>): ParsedSignal | null {
  if (frame) return keyFrameSignal(frame);
  if (typeof code === 'object' && code.kind === 'parsed') return code;
  try {
    return tapSignalOf(tapRequest(code));
  } catch {
    return null;
  }
}
