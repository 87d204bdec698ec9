/**
 * The toggle bit (RC5, RC5X, RC6) as a hardware remote sends it: each new press goes out with
 * the toggle flipped from the previous toggling press (the first one as its code is written),
 * the frames of one hold with the toggle of that hold's press. A send that fails is taken back
 * (`undo`), so a failed press never makes the next one look like a held key. Codes without a
 * toggle pass through unchanged.
 */
import type { EmitterRequest } from './emitter';
import { codeForms } from './forms';
import type { IrCode } from './signal';

/** What goes out for one send, the toggle it carries, and how to take it back. */
export interface PreparedSend {
  readonly request: EmitterRequest;
  /** Only for codes that carry a toggle. */
  readonly toggle?: 0 | 1;
  /**
   * The send did not go out: the toggle goes back to what it was, unless another send has
   * been prepared since (that one counts from this one). Safe to call more than once.
   */
  undo(): void;
}

export interface RunToggle {
  /**
   * The request for one send of `code`: `held` for the repeat frames of a held key (the held
   * form, with the press's toggle), a new press otherwise. Throws `IrCodeError` for a code
   * that cannot be sent, leaving the toggle as it was.
   */
  prepare(code: IrCode, held?: boolean): PreparedSend;
  /** The toggle of the latest toggling send (not taken back), or null before the first. */
  readonly last: 0 | 1 | null;
}

const nothing = (): void => {};

/** A toggle state for one run of the app: every IR output sends through the same one. */
export function createRunToggle(): RunToggle {
  let last: 0 | 1 | null = null;
  // Counts toggling sends, so an undo knows whether a later send has counted from it.
  let sends = 0;
  return {
    get last() {
      return last;
    },
    prepare(code, held = false) {
      const forms = codeForms(code);
      const form = held ? forms.held : forms.tap;
      if (!forms.toggles) return { request: form[0], undo: nothing };
      let toggle: 0 | 1;
      if (last === null) toggle = forms.ownToggle;
      else if (held) toggle = last;
      else toggle = last === 0 ? 1 : 0;
      const before = last;
      const send = ++sends;
      last = toggle;
      const undo = () => {
        if (sends === send && last === toggle) {
          last = before;
          sends--;
        }
      };
      return { request: form[toggle], toggle, undo };
    },
  };
}
