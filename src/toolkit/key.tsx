/** A key of a keypad: a button whose press the app's press controller handles. */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { KeyAction, PressController } from './press';

/** The press controller of the app the keys are in; the app root provides it. */
export const PressContext = createContext<PressController | null>(null);

export interface KeyProps {
  /** Accessible name. */
  label: string;
  /** The tap, and the hold of a key that repeats. */
  action: KeyAction;
  /** What the key draws; the key's own box is its touch area. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** A key that toggles something on (a key of one's own while it runs): aria-pressed. */
  pressed?: boolean;
  /** The id of what describes the key beyond its name (aria-describedby). */
  describedBy?: string;
}

/**
 * A key: pressed look, hold and the tap on release come from the app's press controller, bound
 * to the button itself, so a press re-renders nothing. Keyboard and screen readers reach it as
 * a button; Enter and Space tap it.
 */
export function Key({
  label,
  action,
  children,
  className,
  style,
  pressed,
  describedBy,
}: KeyProps): ReactNode {
  const presses = useContext(PressContext);
  if (!presses) throw new Error('A key must be inside an app (its press controller)');
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => presses.bind(ref.current!, action), [presses, action]);
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `tk-tap ${className}` : 'tk-tap'}
      aria-label={label}
      aria-pressed={pressed}
      aria-describedby={describedBy}
      style={style}
    >
      {children}
    </button>
  );
}
