import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CardLayout } from '../model/card_layout';
import { RowSlots } from '../model/catalogue/row_slots';
import { LogPrint } from '../utils/log_print';
import { AssetIcon } from './asset_icon';
import { cardGridClass, cardGridStyle } from './catalogue_card';
import { Divider } from './divider';
import { snackObstacle } from './snack_bar';

export interface CardGridProps<T> {
  records: readonly T[];
  layout: CardLayout;
  /** Space after the last row, so the last cards can scroll out from under the floating add control. */
  endSpace: number;
  renderCard: (record: T, index: number) => ReactElement;
}

/** Rows of 1, 2 or 3 cards; only the rows in view (and a few around them) are in the page. */
export function CardGrid<T>(props: CardGridProps<T>) {
  // A new row height or column count starts a fresh virtualizer with the new sizes.
  return <VirtualRows key={`${props.layout.columns}:${props.layout.cell.height}`} {...props} />;
}

const OVERSCAN = 4;

function VirtualRows<T>({ records, layout, endSpace, renderCard }: CardGridProps<T>) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [slots] = useState(() => new RowSlots());
  // The page body scrolls; the cards start below the divider inside it.
  const anchor = useCallback((node: HTMLDivElement | null) => {
    if (!node) return;
    const page = node.closest<HTMLElement>('.page-body');
    setScroller(page);
    setOffset(node.offsetTop);
  }, []);

  const columns = layout.columns;
  // Only the rows in view are cut from the list: a list of 50,000 is not split whole for every change.
  const rowCount = Math.ceil(records.length / columns);
  const rowHeight = layout.cell.height;
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoisation here; the rows read it each render
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin: offset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const shownRows = virtualizer.getVirtualItems();
  const keys = slots.assign(shownRows.map((row) => row.index));
  const gridStyle = useMemo(() => ({ ...cardGridStyle(layout), padding: `0 ${layout.sideMargin}px ${endSpace}px` }), [layout, endSpace]);

  return (
    <div ref={anchor} className={cardGridClass(layout)} style={gridStyle}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {shownRows.map((row, i) => (
          // Keyed by slot: the elements of a row that scrolled out are reused for the one that came in.
          <SlotRow key={keys[i]} index={row.index} top={row.start - virtualizer.options.scrollMargin}>
            {records.slice(row.index * columns, row.index * columns + columns).map((record, i) => (
              <GridCell key={i} record={record} index={row.index * columns + i} renderCard={renderCard} />
            ))}
          </SlotRow>
        ))}
      </div>
    </div>
  );
}

/**
 * One slot of rows. When it is handed to another row, focus inside it is let go: a focused Edit or Delete
 * would otherwise now belong to another item.
 */
function SlotRow({ index, top, children }: { index: number; top: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [index]);
  return (
    <div ref={ref} className="card-row" data-row={index} style={{ transform: `translateY(${top}px)` }}>
      {children}
    </div>
  );
}

interface GridCellProps<T> {
  record: T;
  index: number;
  renderCard: (record: T, index: number) => ReactElement;
}

// A card that stays in view is not built again on every scroll frame.
const GridCell = memo(function GridCell<T>({ record, index, renderCard }: GridCellProps<T>) {
  return renderCard(record, index);
}) as <T>(props: GridCellProps<T> & { key?: number }) => ReactElement;

/** The body of a list screen: the divider, then the cards; both scroll with the page. */
export function CatalogueList<T>({ records, layout, renderCard, empty }: Omit<CardGridProps<T>, 'endSpace'> & { empty?: ReactNode }) {
  const wide = layout.wide;
  const ratio = layout.ratio;
  useEffect(() => {
    if (ratio !== undefined) LogPrint(`aspect ${layout.columns} : ${ratio}`);
  }, [ratio, layout.columns]);
  return (
    <>
      <Divider style={{ margin: `${wide ? 20 : 10}px 0 ${wide ? 30 : 20}px` }} />
      {empty}
      <CardGrid records={records} layout={layout} renderCard={renderCard} endSpace={addControlFootprint(wide)} />
    </>
  );
}

const addControlSize = (wide: boolean) => (wide ? 70 : 56);
const addControlMargin = (wide: boolean) => (wide ? 30 : 15);
const addControlFootprint = (wide: boolean) => addControlSize(wide) + 2 * addControlMargin(wide);

/** The add control floating at the bottom right of the page. */
export function AddControl({ wide, label, onAdd }: { wide: boolean; label: string; onAdd: () => void }) {
  const margin = addControlMargin(wide);
  return (
    <button
      type="button"
      ref={snackObstacle}
      aria-label={label}
      onClick={onAdd}
      style={{ position: 'absolute', right: margin, bottom: margin, padding: 0, border: 'none', background: 'none', cursor: 'pointer', zIndex: 2, lineHeight: 0 }}
    >
      <AssetIcon name="add_icon" size={addControlSize(wide)} />
    </button>
  );
}
