/**
 * The choice of IR output: the built-in emitter or an audio IR adapter. Opened from the
 * settings screen's "IR output" entry and from the picker's snack bar on a phone without an
 * emitter.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { IrOutput } from '../../platform/ir/choice';
import { DialogRoute, Text, type Navigator } from '../../toolkit';
import { FONT_FAMILY } from '../../utils/VELQA_comon_widget';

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

const OPTIONS: readonly { output: IrOutput; lines: (hasBuiltIn: boolean | null) => string[] }[] = [
  { output: 'builtin', lines: (hasBuiltIn) => (hasBuiltIn === false ? [NO_BUILT_IN_LINE] : []) },
  { output: 'audio', lines: () => [AUDIO_ADAPTER_LINE, MEDIA_VOLUME_LINE] },
];

function Option({
  output,
  lines,
  checked,
  onChoose,
}: {
  output: IrOutput;
  lines: readonly string[];
  checked: boolean;
  onChoose: () => void;
}): ReactNode {
  const name = IR_OUTPUT_NAMES[output];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={name}
      aria-description={lines.join(' ') || undefined}
      onClick={onChoose}
      className="tk-tap tk-feedback"
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        textAlign: 'start',
        width: '100%',
        padding: '10px 8px',
        border: 'none',
        borderRadius: 12,
        background: checked ? '#ECE6FF' : 'transparent',
        color: 'inherit',
        font: 'inherit',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 18,
          height: 18,
          marginTop: 2,
          borderRadius: '50%',
          border: '2px solid #6A47F7',
          boxSizing: 'border-box',
          background: checked ? 'radial-gradient(#6A47F7 45%, transparent 50%)' : 'transparent',
        }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Text text={name} size={18} weight={600} />
        {lines.map((line) => (
          <Text key={line} text={line} size={14} weight={400} />
        ))}
      </span>
    </button>
  );
}

function ChoiceBody({ onDone }: { onDone: (chosen: IrOutput | null) => void }): ReactNode {
  const [current, setCurrent] = useState<IrOutput | null>(null);
  const [hasBuiltIn, setHasBuiltIn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const { irOutput } = platform();
    irOutput.current().then(
      (o) => live && setCurrent(o),
      () => {},
    );
    irOutput.hasBuiltInEmitter().then(
      (h) => live && setHasBuiltIn(h),
      () => live && setHasBuiltIn(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      style={{
        fontFamily: `'${FONT_FAMILY}', sans-serif`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 'inherit' }}>
        <Text text={IR_OUTPUT_TITLE} size={22} weight={600} />
      </h2>
      <div
        role="radiogroup"
        aria-label={IR_OUTPUT_TITLE}
        style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        {OPTIONS.map(({ output, lines }) => (
          <Option
            key={output}
            output={output}
            lines={lines(hasBuiltIn)}
            checked={current === output}
            onChoose={() => onDone(output)}
          />
        ))}
      </div>
      <button
        type="button"
        className="tk-tap tk-feedback"
        onClick={() => onDone(null)}
        style={{
          alignSelf: 'flex-end',
          border: 'none',
          background: 'transparent',
          color: '#6A47F7',
          padding: '8px 12px',
          font: 'inherit',
        }}
      >
        <Text text={CANCEL} size={16} weight={600} />
      </button>
    </div>
  );
}

/**
 * Opens the choice over the current screen; resolves with the output chosen (stored, or kept
 * for the run when it could not be stored), or null when the dialog was closed without one.
 */
export function openIrOutputChoice(navigator: Navigator): Promise<IrOutput | null> {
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
        onClick={() => void openIrOutputChoice(navigator)}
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
