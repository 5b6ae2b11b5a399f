/*
 * Draws a button that registers itself through its ref as an obstacle, so the snack bar stands
 * above it; the cleanup the ref returns takes it out again. `style` is spread last, so a caller's
 * values win over the defaults.
 */
import type { CSSProperties } from 'react';
import { snackObstacle } from './snack_bar';
import { useSize } from './sizes';
import { FONT_FAMILY, colors } from './theme';

/** The full-width action button: 45 high (55 wide layout), radius 20, white semi-bold 20 on primary. */
export function PrimaryButton({ label, onClick, style }: { label: string; onClick: () => void; style?: CSSProperties }) {
  const size = useSize();
  return (
    <button
      ref={snackObstacle}
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        height: size(45, 55),
        borderRadius: 20,
        border: 'none',
        background: colors.primary,
        color: colors.white,
        fontFamily: FONT_FAMILY,
        fontSize: 20,
        fontWeight: 600,
        cursor: 'pointer',
        flex: 'none',
        ...style,
      }}
    >
      {label}
    </button>
  );
}
