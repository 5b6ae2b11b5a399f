/*
 * Draws a search field whose text belongs to the caller: each edit goes out through `onChange`,
 * and the field shows it once it comes back as `value`.
 */
import { useSize } from './sizes';
import { FONT_FAMILY, colors } from './theme';

/** The light-grey search box of the pickers: radius 12, 40 high (60 wide), search icon at its start. */
export function SearchBox({ value, onChange, hint, sideMargin }: { value: string; onChange: (text: string) => void; hint: string; sideMargin?: number }) {
  const size = useSize();
  // `marginInline` follows `margin` so that it can override the sides alone; when `sideMargin` is
  // undefined the sides keep 10 or 20, while 0 does remove them. The hint is also the accessible
  // name, since a placeholder disappears once text is typed. `minWidth: 0` lets the input shrink
  // inside the flex row.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: colors.searchBox,
        borderRadius: 12,
        height: size(40, 60),
        margin: size(10, 20),
        // A list's own margin, so the box lines up with its cards.
        marginInline: sideMargin,
        padding: '0 10px',
        flex: 'none',
      }}
    >
      <svg width={size(20, 26)} height={size(20, 26)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path
          fill={colors.primary}
          d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      </svg>
      <input
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        aria-label={hint}
        className="search-input"
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: FONT_FAMILY, fontSize: 14, color: colors.dark }}
      />
    </div>
  );
}
