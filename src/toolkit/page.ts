import type { CSSProperties } from 'react';

const SAFE_AREA =
  'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/** A page that fills the screen, its content inside the display's safe area. */
export function pageStyle(background?: string): CSSProperties {
  return {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    background,
    padding: SAFE_AREA,
  };
}
