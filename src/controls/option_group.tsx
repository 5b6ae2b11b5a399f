import type { KeyboardEvent } from 'react';
import { AssetIcon } from './asset_icon';
import { Divider } from './divider';
import { CText } from './text';
import { colors } from './theme';

export interface Option {
  readonly code: number;
  readonly label: string;
}

/** A collapsible group of radio rows; the header flips it open or shut. */
export function OptionGroup({
  title,
  options,
  selected,
  expanded,
  onToggle,
  onChoose,
  textSize,
  current,
  hint,
}: {
  title: string;
  options: readonly Option[];
  /** The chosen code; one that matches no option marks none. */
  selected: number;
  expanded: boolean;
  onToggle: () => void;
  onChoose: (code: number) => void;
  textSize: number;
  /** The chosen option's label, shown in the header while the group is closed. */
  current?: string;
  /** A line under the header: what the group changes. */
  hint?: string;
}) {
  return (
    <div style={{ marginTop: 10 }}>
      <button
        type="button"
        className="tap-area"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{ display: 'flex', alignItems: 'center', padding: '8px 0', gap: 8 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <CText text={title} color={colors.primary} size={textSize + 2} weight={500} />
          {!expanded && current !== undefined && <CText text={current} color={colors.dark} size={textSize} />}
        </div>
        <AssetIcon name={expanded ? 'arrow_up' : 'arrow_down'} size={textSize + 4} label={expanded ? 'Collapse' : 'Expand'} />
      </button>
      {hint !== undefined && <CText text={hint} color={colors.grey} size={textSize - 2} padding="0 0 4px" />}
      {expanded && (
        <>
          <Divider />
          <div role="radiogroup" aria-label={title}>
            {options.map((option) => (
              <RadioRow key={option.code} label={option.label} checked={option.code === selected} onChoose={() => onChoose(option.code)} textSize={textSize} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** A radio mark and its label. The row chooses, the label again too; a mark that is already on does nothing. */
export function RadioRow({ label, checked, onChoose, textSize }: { label: string; checked: boolean; onChoose: () => void; textSize: number }) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onChoose();
    }
  };
  return (
    <div
      role="radio"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      onClick={onChoose}
      onKeyDown={onKey}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', minHeight: 'var(--tap)', cursor: 'pointer' }}
    >
      <span
        data-testid="radio-mark"
        onClick={(event) => {
          if (checked) event.stopPropagation();
        }}
        style={{ flex: 'none', display: 'flex', padding: 4 }}
      >
        <RadioMark checked={checked} size={textSize + 6} />
      </span>
      <CText text={label} color={colors.dark} size={textSize} />
    </div>
  );
}

function RadioMark({ checked, size }: { checked: boolean; size: number }) {
  const color = checked ? colors.primary : colors.grey;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" fill={color} />}
    </svg>
  );
}

/** A check box in the primary colour; the box and a finger-sized frame round it react, its neighbours not. */
export function CheckBox({ checked, onChange, label, size, id }: { checked: boolean; onChange: (value: boolean) => void; label: string; size: number; id?: string }) {
  return (
    <label className="tap-frame" style={{ display: 'flex', flex: 'none', cursor: 'pointer' }}>
      <input
        id={id}
        type="checkbox"
        checked={checked}
        aria-label={label}
        onChange={(event) => onChange(event.target.checked)}
        style={{ width: size, height: size, margin: 4, accentColor: colors.primary, cursor: 'pointer', flex: 'none' }}
      />
    </label>
  );
}
