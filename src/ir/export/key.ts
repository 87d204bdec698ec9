/** What every writer of `npm run codes` takes: a key of the six remotes or of an imported file. */
import type { EmitterRequest } from '../emitter';
import { codeForms } from '../forms';
import type { KeyFrame } from '../keymaps/model';
import type { IrCode } from '../signal';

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
