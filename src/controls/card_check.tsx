import type { CardLayout } from '../model/card_layout';

export interface CardSelection {
  readonly selected: boolean;
  readonly onToggle: () => void;
}

/** In select mode the whole card is one checkbox named by the record; a mark at the top right shows its state. */
export function CardCheck({ name, layout, selection }: { name: string; layout: CardLayout; selection: CardSelection }) {
  const size = Math.max(22, layout.controlSize + 4);
  return (
    <button type="button" role="checkbox" aria-checked={selection.selected} aria-label={name} className="card-check" onClick={selection.onToggle}>
      <svg className="card-check-mark" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10.5" />
        {selection.selected && <path d="M7 12.5l3.2 3.2L17.2 8.7" />}
      </svg>
    </button>
  );
}
