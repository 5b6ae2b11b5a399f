import type { CSSProperties, ReactElement } from 'react';
import type { CardLayout } from '../model/card_layout';
import { AssetIcon } from './asset_icon';
import { CardCheck, type CardSelection } from './card_check';
import { useLongPress } from './long_press';
import { Picture } from './picture';
import { CText } from './text';
import { colors } from './theme';

export interface CardProps {
  /** Position in the list. */
  index: number;
  name: string;
  /** The picture's download address; undefined shows the placeholder. */
  picture: string | undefined;
  layout: CardLayout;
  onEdit: () => void;
  onDelete: () => void;
  /** An item the shop cannot sell now carries a small mark. */
  soldOut?: boolean;
  /** In select mode: the card toggles its selection instead of offering edit and delete. */
  selection?: CardSelection;
  /** A long press on the card, where the list has a select mode. */
  onLongPress?: () => void;
}

const DARK_LAYER = 'rgba(20, 20, 20, 0.4)';

/** One card of a list screen. */
export function cardUI(props: CardProps): ReactElement {
  return <CatalogueCard key={props.index} {...props} />;
}

function CatalogueCard({ index, name, picture, layout, onEdit, onDelete, soldOut = false, selection, onLongPress }: CardProps) {
  const press = useLongPress(selection ? undefined : onLongPress);
  const { style, card, gap } = layout;
  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: card.height,
    background: colors.white,
    border: `0.4px solid ${colors.accent}`,
    borderRadius: 20,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: style === 2 ? 'column' : 'row',
    alignItems: style === 3 ? 'center' : style === 2 ? 'center' : 'stretch',
    justifyContent: style === 2 ? 'space-evenly' : 'flex-start',
  };
  const text = <CardName name={name} layout={layout} />;
  return (
    <div
      style={{ paddingTop: gap, height: layout.cell.height, boxSizing: 'border-box' }}
      className={selection?.selected ? 'card-cell card-selected' : 'card-cell'}
      data-testid="catalogue-card"
      data-index={index}
      {...press}
    >
      <article aria-label={name} style={frame}>
        {style === 1 ? (
          <>
            <PictureBox picture={picture} layout={layout} name={name} onEdit={onEdit} onDelete={onDelete} soldOut={soldOut} controls={!selection} fill />
            <NameOverPicture layout={layout}>{text}</NameOverPicture>
          </>
        ) : (
          <>
            <PictureBox picture={picture} layout={layout} name={name} onEdit={onEdit} onDelete={onDelete} soldOut={soldOut} controls={!selection} />
            <div style={{ width: style === 3 ? layout.nameWidth : '100%', minWidth: 0, flex: 'none' }}>{text}</div>
          </>
        )}
        {selection && <CardCheck name={name} layout={layout} selection={selection} />}
      </article>
    </div>
  );
}

function CardName({ name, layout }: { name: string; layout: CardLayout }) {
  return <CText text={name} color={colors.accent} size={layout.textSize} align="center" maxLines={1} overflow="ellipsis" />;
}

const PLACES = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
} as const;

/** Room kept free at the right of a name on the top line, where the edit and delete controls sit. */
const controlsRoom = (layout: CardLayout) => 2 * layout.controlSize + layout.controlGap + 2 * layout.gap;

function NameOverPicture({ layout, children }: { layout: CardLayout; children: ReactElement }) {
  const { left, top, bottom } = layout.nameInset;
  const right = layout.namePlace === 'topLeft' ? controlsRoom(layout) : 0;
  return (
    <div
      style={{
        position: 'absolute',
        inset: `${top}px ${right}px ${bottom}px ${left}px`,
        display: 'flex',
        ...PLACES[layout.namePlace],
        pointerEvents: 'none',
      }}
    >
      <div style={{ maxWidth: '100%', minWidth: 0 }}>{children}</div>
    </div>
  );
}

function PictureBox({
  picture,
  layout,
  name,
  onEdit,
  onDelete,
  soldOut,
  controls,
  fill = false,
}: {
  picture: string | undefined;
  layout: CardLayout;
  name: string;
  onEdit: () => void;
  onDelete: () => void;
  soldOut: boolean;
  controls: boolean;
  fill?: boolean;
}) {
  const box: CSSProperties = fill
    ? { position: 'absolute', inset: 0 }
    : { position: 'relative', width: layout.picture.width, height: layout.picture.height, flex: 'none', overflow: 'hidden' };
  return (
    <div style={box}>
      <Picture address={picture} fit={layout.fit} />
      <div style={{ position: 'absolute', inset: 0, background: DARK_LAYER }} />
      {controls && <CardControls layout={layout} name={name} onEdit={onEdit} onDelete={onDelete} />}
      {soldOut && (
        <span className="sold-out-mark" style={{ top: layout.gap + layout.controlSize + 6, right: layout.gap }}>
          Sold out
        </span>
      )}
    </div>
  );
}

function CardControls({ layout, name, onEdit, onDelete }: { layout: CardLayout; name: string; onEdit: () => void; onDelete: () => void }) {
  const { controlSize, controlGap, gap } = layout;
  // The tap area reaches half the gap around each icon without moving it.
  const reach = controlGap / 2;
  const button: CSSProperties = {
    background: 'none',
    border: 'none',
    padding: reach,
    margin: -reach,
    cursor: 'pointer',
    display: 'block',
    lineHeight: 0,
  };
  return (
    <div style={{ position: 'absolute', top: gap, right: gap, display: 'flex', gap: controlGap, zIndex: 1 }}>
      <button type="button" aria-label={`Edit ${name}`} style={button} onClick={onEdit}>
        <AssetIcon name="edit" size={controlSize} />
      </button>
      <button type="button" aria-label={`Delete ${name}`} style={button} onClick={onDelete}>
        <AssetIcon name="delete" size={controlSize} />
      </button>
    </div>
  );
}
