/**
 * The choice of IR output: the built-in emitter or an audio IR adapter. Opened from the
 * settings screen's "IR output" entry and from the picker's snack bar on a phone without an
 * emitter. The dialog's body (ir_output_dialog.tsx) is loaded when the choice is first opened.
 */
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { IrOutput } from '../../platform/ir/choice';
import { DialogRoute, Text, type Navigator, type Overlay, type SnackBar } from '../../toolkit';
import { AUDIO_ADAPTER_ACTION, IR_OUTPUT_TITLE } from './ir_output_texts';

/**
 * Opens the choice over the current screen; resolves with the output chosen (stored, or kept
 * for the run when it could not be stored), or null when the dialog was closed without one.
 * One choice at a time: while one is loading or open, this hands back its promise.
 */
export function openIrOutputChoice(navigator: Navigator): Promise<IrOutput | null> {
  let choice = open.get(navigator);
  if (!choice) {
    // Over as soon as its dialog closes (or its body cannot load): the next tap opens anew.
    const forget = () => {
      if (open.get(navigator) === choice) open.delete(navigator);
    };
    choice = loadChoiceBody().then(
      (ChoiceBody) => showChoice(navigator, ChoiceBody, forget),
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    open.set(navigator, choice);
  }
  return choice;
}

/** The choice under way in each app. */
const open = new WeakMap<Navigator, Promise<IrOutput | null>>();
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
  onClosed: () => void,
): Promise<IrOutput | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (chosen: IrOutput | null) => {
      if (done) return;
      done = true;
      onClosed();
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

/**
 * Shows a snack bar of `message` with the action that opens the choice; once an output is
 * chosen, the snack bar has said its piece and goes.
 */
export function showWithAudioAdapterAction(
  overlay: Overlay,
  navigator: Navigator,
  message: ReactNode,
  durationMs: number,
): SnackBar {
  let bar: SnackBar | null = null;
  const choose = () =>
    void openIrOutputChoice(navigator).then(
      (chosen) => chosen !== null && bar?.dismiss(),
      () => {},
    );
  bar = overlay.showSnackBar(withAudioAdapterAction(choose, message), durationMs);
  return bar;
}

function withAudioAdapterAction(choose: () => void, message: ReactNode): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ flex: 1 }}>{message}</span>
      <button
        type="button"
        className="tk-tap tk-feedback"
        onClick={choose}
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
