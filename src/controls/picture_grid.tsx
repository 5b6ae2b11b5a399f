import { mdiChevronLeft, mdiChevronRight, mdiDrag } from '@mdi/js';
import { useRef, useState, type DOMAttributes, type PointerEvent as ReactPointerEvent } from 'react';
import { AssetIcon } from './asset_icon';
import { Picture } from './picture';
import { useScreenWidth, useSize } from './sizes';
import { colors } from './theme';

/**
 * Indexes passed to the callbacks count from 0 in `images` as last rendered; the spoken labels
 * count from 1.
 */
export interface PictureGridProps {
  readonly images: readonly string[];
  readonly onAdd: () => void;
  readonly onRemove: (index: number) => void;
  /** Moves the picture at `from` so that it ends up at `to`. */
  readonly onMove: (from: number, to: number) => void;
}

/**
 * Hidden from assistive technology, so the button around it must carry the label. Display block
 * drops the inline baseline gap that would push the glyph off centre.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={size} height={size} style={{ display: 'block' }}>
      <path d={path} fill={colors.white} />
    </svg>
  );
}

/** The index of the picture cell under a point, if any. */
function cellAt(x: number, y: number): number | undefined {
  // Asks the document rather than the event, because a captured pointer reports the handle as its
  // target wherever it is. The add tile has no index attribute, so it gives NaN and then
  // undefined, as does a point outside the viewport.
  const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-picture-index]');
  const index = cell ? Number(cell.dataset.pictureIndex) : NaN;
  return Number.isInteger(index) ? index : undefined;
}

/**
 * The item editor's pictures: the add tile, then one tile per picture in the stored order. The first
 * picture is the cover. A picture moves by dragging its handle onto another tile, or with its buttons.
 * A tile's four controls sit one in each corner, so on a phone's narrow tile their finger-sized frames
 * stay whole inside the tile's clip and none overlaps another.
 */
export function PictureGrid({ images, onAdd, onRemove, onMove }: PictureGridProps) {
  const size = useSize();
  // three tiles to a row, each 1.15 times as wide as high: never wider than a third of the screen
  const tileEdge = useScreenWidth() / 3;
  const tileMargin = size(4, 8);
  const mark = size(15, 30);
  const button = size(28, 40);
  // The round buttons' centres lie 22 px or more inside the tile's edges, so their frames are not clipped.
  const inset = size(8, 12);
  // The remove mark's centre on one line with the drag handle's.
  const markInset = inset + (button - mark) / 2;
  const [drag, setDrag] = useState<{ from: number; over: number } | undefined>(undefined);
  const dragging = useRef<number | undefined>(undefined);

  const startDrag = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    dragging.current = index;
    setDrag({ from: index, over: index });
  };
  const moveDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const from = dragging.current;
    if (from === undefined) return;
    const over = cellAt(event.clientX, event.clientY);
    if (over !== undefined) setDrag({ from, over });
  };
  const endDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const from = dragging.current;
    dragging.current = undefined;
    setDrag(undefined);
    const to = cellAt(event.clientX, event.clientY);
    if (from !== undefined && to !== undefined && to !== from) onMove(from, to);
  };
  const cancelDrag = () => {
    dragging.current = undefined;
    setDrag(undefined);
  };

  const geometry: TileGeometry = { tileEdge, tileMargin, mark, button, inset, markInset, coverInset: size(8, 14), coverText: size(11, 15) };

  return (
    <div className="editor-picture-grid" role="list" aria-label="Pictures" style={{ margin: -tileMargin }}>
      <div className="editor-picture-cell" role="listitem">
        <button type="button" className="tap-area editor-picture-tile" aria-label="Add picture" onClick={onAdd} style={{ inset: tileMargin }}>
          <AssetIcon name="ic_add_image" size={0} style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      {images.map((address, index) => (
        <PictureTile
          key={`${index}:${address}`}
          address={address}
          index={index}
          last={index === images.length - 1}
          drag={drag}
          geometry={geometry}
          handle={{ onPointerDown: (event) => startDrag(index, event), onPointerMove: moveDrag, onPointerUp: endDrag, onPointerCancel: cancelDrag }}
          onMove={onMove}
          onRemove={onRemove}
        />
      ))}
    </div>
  );
}

interface TileGeometry {
  readonly tileEdge: number;
  readonly tileMargin: number;
  readonly mark: number;
  readonly button: number;
  readonly inset: number;
  readonly markInset: number;
  readonly coverInset: number;
  readonly coverText: number;
}

type DragHandlers = Pick<DOMAttributes<HTMLElement>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>;

interface PictureTileProps {
  readonly address: string;
  readonly index: number;
  readonly last: boolean;
  readonly drag: { readonly from: number; readonly over: number } | undefined;
  readonly geometry: TileGeometry;
  readonly handle: DragHandlers;
  readonly onMove: (from: number, to: number) => void;
  readonly onRemove: (index: number) => void;
}

/** One picture: drag handle top left, earlier and later below, remove top right; the first is marked the cover. */
function PictureTile({ address, index, last, drag, geometry, handle, onMove, onRemove }: PictureTileProps) {
  const { tileEdge, tileMargin, mark, button, inset, markInset } = geometry;
  const n = index + 1;
  const isOver = drag !== undefined && drag.over === index && drag.from !== index;
  const roundButton = { width: button, height: button, borderRadius: button / 2, background: 'rgba(0,0,0,0.45)', border: 'none', padding: 0, display: 'grid', placeItems: 'center', cursor: 'pointer' } as const;
  return (
    <div className="editor-picture-cell" role="listitem" aria-label={index === 0 ? `Picture ${n}, cover` : `Picture ${n}`} data-address={address} data-picture-index={index}>
      <div
        className="editor-picture-tile"
        style={{
          inset: tileMargin,
          opacity: drag?.from === index ? 0.5 : 1,
          outline: isOver ? `3px solid ${colors.accent}` : undefined,
          outlineOffset: -3,
        }}
      >
        <Picture address={address} fit="fill" small={tileEdge} />
        <div className="editor-shade" />
        {index === 0 && (
          <span
            style={{ position: 'absolute', left: geometry.coverInset, bottom: geometry.coverInset, background: colors.accentText, color: colors.white, fontSize: geometry.coverText, fontWeight: 600, borderRadius: 8, padding: '1px 8px' }}
          >
            Cover
          </span>
        )}
        <span
          role="button"
          aria-label={`Drag picture ${n}`}
          tabIndex={-1}
          className="tap-frame"
          {...handle}
          style={{ ...roundButton, position: 'absolute', left: inset, top: inset, touchAction: 'none', cursor: 'grab' }}
        >
          <Glyph path={mdiDrag} size={button * 0.7} />
        </span>
        {index > 0 && (
          <button type="button" className="tap-frame" aria-label={`Move picture ${n} earlier`} onClick={() => onMove(index, index - 1)} style={{ ...roundButton, position: 'absolute', left: inset, bottom: inset }}>
            <Glyph path={mdiChevronLeft} size={button * 0.8} />
          </button>
        )}
        {!last && (
          <button type="button" className="tap-frame" aria-label={`Move picture ${n} later`} onClick={() => onMove(index, index + 1)} style={{ ...roundButton, position: 'absolute', right: inset, bottom: inset }}>
            <Glyph path={mdiChevronRight} size={button * 0.8} />
          </button>
        )}
        <button type="button" className="editor-delete tap-frame" aria-label={`Remove picture ${n}`} onClick={() => onRemove(index)} style={{ right: markInset, top: markInset }}>
          <AssetIcon name="ic_delete" size={mark} tint={colors.white} />
        </button>
      </div>
    </div>
  );
}
