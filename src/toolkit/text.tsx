import { useContext, type CSSProperties, type ReactNode } from 'react';
import { AppEnvironmentContext } from './screen';
import { toolkitHost } from './binding';

export interface TextProps {
  text: string;
  /** Font size handed to the toolkit; it is enlarged by the text scale factor, as a phone does. */
  size: number;
  weight?: number;
  align?: 'center' | 'start';
  color?: string;
  /** Cut after this many lines. */
  maxLines?: number;
  fontFamily?: string;
}

/** A text element; "\n" breaks the line exactly there. */
export function Text({
  text,
  size,
  weight = 400,
  align = 'start',
  color,
  maxLines,
  fontFamily,
}: TextProps): ReactNode {
  const env = useContext(AppEnvironmentContext);
  const factor = env?.textScaleFactor ?? toolkitHost().textScaleFactor();
  const style: CSSProperties = {
    fontSize: `${size * factor}px`,
    fontWeight: weight,
    textAlign: align === 'center' ? 'center' : 'start',
    whiteSpace: 'pre-line',
    color,
    fontFamily,
  };
  if (maxLines) {
    Object.assign(style, {
      display: '-webkit-box',
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    });
  }
  return (
    <span className="tk-text" style={style}>
      {text}
    </span>
  );
}
