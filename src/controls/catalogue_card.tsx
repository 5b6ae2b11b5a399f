import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { controlPlacement } from '../model/card_controls';
import type { CardLayout } from '../model/card_layout';
import { imageAsset } from './assets';
import { CardCheck, type CardSelection } from './card_check';
import { useLongPress } from './long_press';
import { Picture } from './picture';
import { tapTarget } from './tap_target';
import './catalogue_card.css';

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
  /** A record holding values the app cannot show carries this mark: it can still be opened and fixed. */
  unreadable?: string;
  /** In select mode: the card toggles its selection instead of offering edit and delete. */
  selection?: CardSelection;
  /** A long press on the card, where the list has a select mode. */
  onLongPress?: () => void;
}

/** One card of a list screen. */
export function cardUI(props: CardProps): ReactElement {
  return <CatalogueCard {...props} />;
}

/**
 * The sizes every card of a list shares, as CSS variables set once on the grid: a card itself carries
 * only class names, so mounting one while scrolling writes no styles.
 */
export function cardGridStyle(layout: CardLayout): CSSProperties {
  const { gap, controlSize, nameInset } = layout;
  const controls = controlPlacement(layout, tapTarget());
  const px = (value: number) => `${value}px`;
  return {
    '--cell-height': px(layout.cell.height),
    '--card-height': px(layout.card.height),
    '--card-gap': px(gap),
    '--picture-width': px(layout.picture.width),
    '--picture-height': px(layout.picture.height),
    '--name-width': px(layout.nameWidth),
    '--name-size': px(layout.textSize),
    '--name-top': px(nameInset.top),
    '--name-right': px(layout.namePlace === 'topLeft' ? controls.nameRoom : 0),
    '--name-bottom': px(nameInset.bottom),
    '--name-left': px(nameInset.left),
    '--control-size': px(controlSize),
    '--control-gap': px(controls.gap),
    '--control-inset': px(controls.inset),
    '--control-right': px(controls.right),
    '--columns': String(layout.columns),
    '--column-gap': px(layout.columnGap),
  } as CSSProperties;
}

/** The class names that pick the card's arrangement for the whole grid. */
export function cardGridClass(layout: CardLayout): string {
  return `cards cards-style-${layout.style} cards-name-${layout.namePlace}`;
}

function CatalogueCard({ index, name, picture, layout, onEdit, onDelete, soldOut = false, unreadable, selection, onLongPress }: CardProps) {
  const press = useLongPress(selection ? undefined : onLongPress);
  return (
    <div className={selection?.selected ? 'card-cell card-selected' : 'card-cell'} data-testid="catalogue-card" data-index={index} {...press}>
      <CardFace
        name={name}
        layout={layout}
        picture={<Picture address={picture} fit={layout.fit} small={Math.max(layout.picture.width, layout.picture.height)} />}
        overPicture={
          <>
            {!selection && (
              <div className="card-controls">
                <button type="button" className="card-control" aria-label={`Edit ${name}`} onClick={onEdit}>
                  <img className="card-control-icon" src={imageAsset('edit')} alt="" data-asset="edit" draggable={false} />
                </button>
                <button type="button" className="card-control" aria-label={`Delete ${name}`} onClick={onDelete}>
                  <img className="card-control-icon" src={imageAsset('delete')} alt="" data-asset="delete" draggable={false} />
                </button>
              </div>
            )}
            {soldOut && <span className="sold-out-mark">Sold out</span>}
            {unreadable && <span className="unreadable-mark">{unreadable}</span>}
          </>
        }
        after={selection && <CardCheck name={name} layout={layout} selection={selection} />}
      />
    </div>
  );
}

export interface CardFaceProps {
  readonly name: string;
  readonly layout: CardLayout;
  readonly picture: ReactNode;
  /** Drawn over the picture (the owner's controls, marks). */
  readonly overPicture?: ReactNode;
  /** Beside the name (the customers' price). */
  readonly besideName?: ReactNode;
  readonly after?: ReactNode;
}

/** A card's frame, picture and name, placed as the layout says: the list's cards and the layout preview's alike. */
export function CardFace({ name, layout, picture, overPicture, besideName, after }: CardFaceProps) {
  const fill = layout.style === 1;
  const text = (
    <>
      <span className="card-name" dir="ltr">
        {name}
      </span>
      {besideName}
    </>
  );
  return (
    <article aria-label={name} className="card-frame">
      <div className={fill ? 'card-picture-fill' : 'card-picture'}>
        {picture}
        <div className="card-dark-layer" />
        {overPicture}
      </div>
      {fill ? (
        <div className="card-name-over">
          <div className="card-name-box">{text}</div>
        </div>
      ) : (
        <div className="card-name-side">{text}</div>
      )}
      {after}
    </article>
  );
}
