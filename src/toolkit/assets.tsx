import type { CSSProperties, ReactNode } from 'react';

// Every picture under assets/images, by its asset path ("assets/images/…"). Each stays a file
// of its own (`no-inline`): base64 copies in the bundle would be parsed at every start.
const urls: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob('/assets/images/**/*.png', {
      eager: true,
      query: '?url&no-inline',
      import: 'default',
    }),
  ).map(([file, url]) => [file.slice(1), url as string]),
);

/** The URL of an asset picture; throws for a path that has no picture, so typos show at once. */
export function assetUrl(path: string): string {
  const url = urls[path];
  if (url === undefined) throw new Error(`No asset at ${path}`);
  return url;
}

export interface AssetImageProps {
  path: string;
  height?: number;
  width?: number | string;
  /** Description for screen readers; decorative pictures pass "". */
  alt?: string;
  style?: CSSProperties;
}

/** A picture from the app's assets. */
export function AssetImage({ path, height, width, alt = '', style }: AssetImageProps): ReactNode {
  return (
    <img
      className="tk-image"
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      style={{ height, width, ...style }}
    />
  );
}

export interface TappableProps {
  /** Accessible name of the control. */
  label: string;
  onTap: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The pressed-state fade; on by default. */
  feedback?: boolean;
}

/** A tap target with the ordinary tap feedback; keyboard and screen readers reach it as a button. */
export function Tappable({
  label,
  onTap,
  children,
  className,
  style,
  feedback = true,
}: TappableProps): ReactNode {
  const classes = feedback ? 'tk-tap tk-feedback' : 'tk-tap';
  return (
    <button
      type="button"
      className={className ? `${classes} ${className}` : classes}
      aria-label={label}
      onClick={onTap}
      style={style}
    >
      {children}
    </button>
  );
}
