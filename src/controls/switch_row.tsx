import { useSize } from './sizes';
import { CText } from './text';
import { colors } from './theme';

/** A setting that is on or off, as a card like the menu entries: its label and a switch; the whole card reacts. */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  const size = useSize();
  const knob = size(20, 26);
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: size(10, 20),
        background: colors.white,
        border: `1px solid ${colors.lightGrey}`,
        borderRadius: 15,
        padding: `0 ${size(15, 25)}px`,
        height: size(50, 70),
        cursor: 'pointer',
        position: 'relative',
      }}
    >
      <CText text={label} color={colors.primary} size={16} weight={500} style={{ flex: 1, minWidth: 0 }} />
      {/* Spread under the whole card, so the switch is measured and reached where the card is; the card's own
          contents stay on top and pass their taps on to it. */}
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        style={{ position: 'absolute', inset: 0, zIndex: -1, width: '100%', height: '100%', margin: 0, opacity: 0 }}
      />
      <span aria-hidden="true" style={{ width: knob * 2, height: knob + 4, borderRadius: knob, background: checked ? colors.primary : colors.lightGrey, position: 'relative', flex: 'none', transition: 'background 0.15s' }}>
        <span style={{ position: 'absolute', top: 2, left: checked ? knob - 2 : 2, width: knob, height: knob, borderRadius: knob / 2, background: colors.white, transition: 'left 0.15s' }} />
      </span>
    </label>
  );
}
