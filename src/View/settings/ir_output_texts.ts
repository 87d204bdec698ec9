/** The texts of the IR output choice, shared by the choice, its dialog and the picker's snack bar. */
import type { IrOutput } from '../../platform/ir/choice';

/** The dialog's accessible name and title. */
export const IR_OUTPUT_TITLE = 'IR output';
export const IR_OUTPUT_NAMES: Readonly<Record<IrOutput, string>> = {
  builtin: 'Built-in IR emitter',
  audio: 'Audio IR adapter',
};
export const AUDIO_ADAPTER_LINE =
  "Two IR LEDs on a headphone plug or USB-C audio adapter, driven by the phone's audio output.";
export const MEDIA_VOLUME_LINE = 'Set the media volume to maximum';
export const NO_BUILT_IN_LINE = 'This phone has none.';
export const CANCEL = 'Cancel';
/** The action of the picker's snack bar on a phone without an emitter. */
export const AUDIO_ADAPTER_ACTION = 'Audio adapter';
