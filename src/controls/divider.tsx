import type { CSSProperties } from 'react';
import { colors } from './theme';

/** A thin grey line, 0.3 high unless told otherwise. */
export function Divider({ thickness = 0.3, style }: { thickness?: number; style?: CSSProperties }) {
  return <div role="separator" style={{ height: 0, borderTop: `${thickness}px solid ${colors.grey}`, flex: 'none', ...style }} />;
}
