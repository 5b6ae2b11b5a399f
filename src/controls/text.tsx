/*
 * Draws a string as a block-level span in the app's font, with the props turned into inline
 * styles. The line clamp is spread after the fixed styles and the caller's `style` last, so
 * `style` wins over both.
 */
import type { CSSProperties } from 'react';
import { FONT_FAMILY } from './theme';

export interface CTextProps {
  text: string;
  color: string;
  size: number;
  weight?: number;
  align?: 'start' | 'center' | 'end';
  padding?: CSSProperties['padding'];
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  style?: CSSProperties;
  className?: string;
  id?: string;
}

/** The app's text: Poppins, given colour, size and weight, left-to-right. */
export function CText({ text, color, size, weight = 400, align = 'start', padding, overflow, maxLines, style, className, id }: CTextProps) {
  // Two or more lines need `-webkit-box` with a vertical orient, or the browser ignores the line
  // count. Without `maxLines`, `overflow` has no effect.
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow ?? 'clip' }
      : maxLines !== undefined
        ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: overflow }
        : {};
  return (
    <span
      dir="ltr"
      id={id}
      className={className}
      style={{
        display: 'block',
        fontFamily: FONT_FAMILY,
        color,
        fontSize: size,
        fontWeight: weight,
        textAlign: align,
        padding,
        margin: 0,
        minWidth: 0,
        ...clamp,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
