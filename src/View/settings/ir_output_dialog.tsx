/** The body of the IR output dialog: the two outputs as radio buttons, and Cancel. */
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { IrOutput } from '../../platform/ir/choice';
import { Text } from '../../toolkit';
import { DialogColumn } from '../../utils/VELQA_comon_widget';
import {
  AUDIO_ADAPTER_LINE,
  CANCEL,
  IR_OUTPUT_NAMES,
  IR_OUTPUT_TITLE,
  MEDIA_VOLUME_LINE,
  NO_BUILT_IN_LINE,
} from './ir_output_texts';

/**
 * The rows in display order. `lines` gets the state of the emitter check: only a definite false
 * adds "This phone has none."; null (no answer yet) and true both give an empty list, so the line
 * never appears before the check has ended.
 */
const OPTIONS: readonly { output: IrOutput; lines: (hasBuiltIn: boolean | null) => string[] }[] = [
  { output: 'builtin', lines: (hasBuiltIn) => (hasBuiltIn === false ? [NO_BUILT_IN_LINE] : []) },
  { output: 'audio', lines: () => [AUDIO_ADAPTER_LINE, MEDIA_VOLUME_LINE] },
];

/**
 * One output as a radio row. The `aria-label` replaces the button's content as its accessible
 * name, so the lines are passed again as the description; with no lines the join gives '', which
 * becomes undefined and leaves the attribute out. Each line is also its React key, so the lines of
 * one option must differ.
 */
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

/**
 * A tap on a row ends the choice at once: `onDone` gets that output, and closing the dialog and
 * storing the output are left to the caller. The checked mark therefore shows the output read on
 * opening, not the tap. Cancel hands over null.
 */
export function ChoiceBody({ onDone }: { onDone: (chosen: IrOutput | null) => void }): ReactNode {
  // Null until the read succeeds; no row is checked meanwhile.
  const [current, setCurrent] = useState<IrOutput | null>(null);
  const [hasBuiltIn, setHasBuiltIn] = useState<boolean | null>(null);
  // Both reads start once on mount and independently, so a slow or failed one does not hold up the
  // other.
  useEffect(() => {
    let live = true;
    const { irOutput } = platform();
    // A failed read leaves both rows unchecked but still tappable.
    irOutput.current().then(
      (o) => live && setCurrent(o),
      () => {},
    );
    // A failed check counts as no emitter: the built-in row gets its extra line, yet can still be
    // chosen.
    irOutput.hasBuiltInEmitter().then(
      (h) => live && setHasBuiltIn(h),
      () => live && setHasBuiltIn(false),
    );
    // The dialog can close before the reads answer; late answers are then dropped.
    return () => {
      live = false;
    };
  }, []);
  return (
    <DialogColumn title={IR_OUTPUT_TITLE} gap={12}>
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
    </DialogColumn>
  );
}
