import type { ReactNode } from 'react';

export interface CircularProgressProps {
  color?: string;
  /** Colour of the ring behind the moving arc. */
  trackColor?: string;
  size?: number;
  label?: string;
}

/**
 * An endless circular progress indicator. Drawn as SVG, so it counts as the page's first
 * content while start-up work runs.
 */
export function CircularProgress({
  color = '#FFFFFF',
  trackColor = 'transparent',
  size = 40,
  label = 'Loading',
}: CircularProgressProps): ReactNode {
  return (
    <svg
      className="tk-progress"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 48 48"
    >
      <circle cx="24" cy="24" r="20" fill="none" stroke={trackColor} strokeWidth="4" />
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="88 200"
      />
    </svg>
  );
}
