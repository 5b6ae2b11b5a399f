import { mdiChevronLeft, mdiChevronRight, mdiDrag } from '@mdi/js';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AssetIcon } from './asset_icon';
import { Picture } from './picture';
import { useSize } from './sizes';
import { colors } from './theme';

const MARK_PAD = 8;

export interface PictureGridProps {
  readonly images: readonly string[];
  readonly onAdd: () => void;
  readonly onRemove: (index: number) => void;
  /** Moves the picture at `from` so that it ends up at `to`. */
  readonly onMove: (from: number, to: number) => void;
}

function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={size} height={size} style={{ display: 'block' }}>
      <path d={path} fill={colors.white} />
    </svg>
  );
}

/** The index of the picture cell under a point, if any. */
function cellAt(x: number, y: number): number | undefined {
  const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-picture-index]');
  const index = cell ? Number(cell.dataset.pictureIndex) : NaN;
  return Number.isInteger(index) ? index : undefined;
}

/**
 * The item editor's pictures: the add tile, then one tile per picture in the stored order. The first
 * picture is the cover. A picture moves by dragging its handle onto another tile, or with its buttons.
 */
export function PictureGrid({ images, onAdd, onRemove, onMove }: PictureGridProps) {
  const size = useSize();
  const tileMargin = size(4, 8);
  const mark = size(15, 30);
  const button = size(28, 40);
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

  const roundButton = { width: button, height: button, borderRadius: button / 2, background: 'rgba(0,0,0,0.45)', border: 'none', padding: 0, display: 'grid', placeItems: 'center', cursor: 'pointer' } as const;

  return (
    <div className="editor-picture-grid" role="list" aria-label="Pictures" style={{ margin: -tileMargin }}>
      <div className="editor-picture-cell" role="listitem">
        <button type="button" className="tap-area editor-picture-tile" aria-label="Add picture" onClick={onAdd} style={{ inset: tileMargin }}>
          <AssetIcon name="ic_add_image" size={0} style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      {images.map((address, index) => {
        const n = index + 1;
        const isOver = drag !== undefined && drag.over === index && drag.from !== index;
        return (
          <div
            className="editor-picture-cell"
            role="listitem"
            aria-label={index === 0 ? `Picture ${n}, cover` : `Picture ${n}`}
            key={`${index}:${address}`}
            data-address={address}
            data-picture-index={index}
          >
            <div
              className="editor-picture-tile"
              style={{
                inset: tileMargin,
                opacity: drag?.from === index ? 0.5 : 1,
                outline: isOver ? `3px solid ${colors.accent}` : undefined,
                outlineOffset: -3,
              }}
            >
              <Picture address={address} fit="fill" />
              <div className="editor-shade" />
              {index === 0 && (
                <span
                  style={{ position: 'absolute', left: size(8, 14), top: size(8, 14), background: colors.accent, color: colors.white, fontSize: size(11, 15), fontWeight: 600, borderRadius: 8, padding: '1px 8px' }}
                >
                  Cover
                </span>
              )}
              <span
                role="button"
                aria-label={`Drag picture ${n}`}
                tabIndex={-1}
                onPointerDown={(event) => startDrag(index, event)}
                onPointerMove={moveDrag}
                onPointerUp={endDrag}
                onPointerCancel={cancelDrag}
                style={{ ...roundButton, position: 'absolute', right: size(6, 12), top: size(6, 12), touchAction: 'none', cursor: 'grab' }}
              >
                <Glyph path={mdiDrag} size={button * 0.7} />
              </span>
              <div style={{ position: 'absolute', left: size(6, 12), bottom: size(6, 12), display: 'flex', gap: size(4, 8) }}>
                {index > 0 && (
                  <button type="button" aria-label={`Move picture ${n} earlier`} onClick={() => onMove(index, index - 1)} style={roundButton}>
                    <Glyph path={mdiChevronLeft} size={button * 0.8} />
                  </button>
                )}
                {index < images.length - 1 && (
                  <button type="button" aria-label={`Move picture ${n} later`} onClick={() => onMove(index, index + 1)} style={roundButton}>
                    <Glyph path={mdiChevronRight} size={button * 0.8} />
                  </button>
                )}
              </div>
              <button
                type="button"
                className="editor-delete"
                aria-label={`Remove picture ${n}`}
                onClick={() => onRemove(index)}
                // A larger tap target than the mark itself.
                style={{ right: mark - MARK_PAD, bottom: mark - MARK_PAD, padding: MARK_PAD }}
              >
                <AssetIcon name="ic_delete" size={mark} tint={colors.white} />
              </button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
