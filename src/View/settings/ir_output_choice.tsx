/**
 * The choice of IR output: the built-in emitter or an audio IR adapter. Opened from the
 * settings screen's "IR output" entry and from the picker's snack bar on a phone without an
 * emitter. The dialog's body (ir_output_dialog.tsx) is loaded when the choice is first opened.
 */
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { IrOutput } from '../../platform/ir/choice';
import { DialogRoute, Text, type Navigator } from '../../toolkit';
import { AUDIO_ADAPTER_ACTION, IR_OUTPUT_TITLE } from './ir_output_texts';

/**
 * Opens the choice over the current screen; resolves with the output chosen (stored, or kept
 * for the run when it could not be stored), or null when the dialog was closed without one.
 */
export function openIrOutputChoice(navigator: Navigator): Promise<IrOutput | null> {
  // A second tap while the body is still loading opens nothing more.
  opening ??= loadChoiceBody().then(
    (ChoiceBody) => {
      opening = null;
      return showChoice(navigator, ChoiceBody);
    },
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

let opening: Promise<IrOutput | null> | null = null;
let body: Promise<ChoiceBodyComponent> | null = null;

type ChoiceBodyComponent = (props: { onDone: (chosen: IrOutput | null) => void }) => ReactNode;

/** Loads the dialog's body (once; a failed load is tried again next time). */
export function loadChoiceBody(): Promise<ChoiceBodyComponent> {
  body ??= import('./ir_output_dialog').then(
    (module) => module.ChoiceBody,
    (error: unknown) => {
      body = null;
      throw error;
    },
  );
  return body;
}

function showChoice(
  navigator: Navigator,
  ChoiceBody: ChoiceBodyComponent,
): Promise<IrOutput | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (chosen: IrOutput | null) => {
      if (done) return;
      done = true;
      if (navigator.routes.at(-1) === route) navigator.pop();
      if (chosen === null) {
        resolve(null);
        return;
      }
      platform()
        .irOutput.choose(chosen)
        .catch(() => {})
        .then(() => resolve(chosen));
    };
    const route: DialogRoute = new DialogRoute(
      IR_OUTPUT_TITLE,
      () => <ChoiceBody onDone={finish} />,
      () => finish(null),
    );
    void navigator.push(route).then(() => finish(null));
  });
}

/** A snack bar's message with the action that opens the choice. */
export function withAudioAdapterAction(navigator: Navigator, message: ReactNode): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ flex: 1 }}>{message}</span>
      <button
        type="button"
        className="tk-tap tk-feedback"
        onClick={() => void openIrOutputChoice(navigator).catch(() => {})}
        style={{
          flex: 'none',
          border: 'none',
          background: 'transparent',
          color: '#BCA8FF',
          padding: '6px 8px',
          font: 'inherit',
        }}
      >
        <Text text={AUDIO_ADAPTER_ACTION} size={14} weight={700} />
      </button>
    </span>
  );
}
