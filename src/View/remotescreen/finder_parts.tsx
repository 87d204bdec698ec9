/** The remote finder's buttons: the picker shows its entry, the finder its steps' answers. */
import type { CSSProperties, ReactNode } from 'react';
import { Tappable } from '../../toolkit';
import { buttonBg, ownNameString, type TapAction } from '../../utils/VELQA_comon_widget';

const base: CSSProperties = {
  width: '100%',
  minHeight: 52,
  padding: '12px 16px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
let primaryStyle: CSSProperties | undefined;
const secondaryStyle: CSSProperties = { ...base, background: '#32324E', borderRadius: 15 };

/**
 * A full-width button with its label; `primary` in the welcome button's purple. A label with a
 * saved remote's name ("Open NAME") wraps anywhere, two lines at most, as the picker's entry.
 */
export function finderButton(label: string, onTap: TapAction, primary = false): ReactNode {
  primaryStyle ??= { ...base, ...buttonBg() };
  return (
    <Tappable label={label} onTap={onTap} style={primary ? primaryStyle : secondaryStyle}>
      {ownNameString(label, 700, 18, 2)}
    </Tappable>
  );
}
