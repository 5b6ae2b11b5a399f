import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { CardFace, cardGridClass, cardGridStyle } from '../../controls/catalogue_card';
import { Picture, type PictureFit } from '../../controls/picture';
import { useScreenWidth } from '../../controls/sizes';
import { cardLayout, rowsOf, type CardLayout, type LayoutCodes } from '../../model/card_layout';
import { categoriesFrom } from '../../model/category_model';
import { firstPicture, itemsFrom } from '../../model/item_model';
import {
  PREVIEW_VIEWS,
  detailLayout,
  previewCategories,
  previewFrame,
  previewItems,
  previewPrice,
  samplePicture,
  type PreviewRecord,
  type PreviewView,
} from '../../model/layout/layout_preview';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../../model/store_layout';
import { backend } from '../../platform/backend';
import { useLiveCollection } from '../shared/use_live_collection';

/** No text of the drawing is smaller on screen than this, shrunk as it is. */
const MIN_TEXT_PX = 12;

export interface LayoutPreviewProps {
  view: PreviewView;
  onView: (view: PreviewView) => void;
  category: LayoutCodes;
  product: LayoutCodes;
  detail: number;
  showPrice: boolean;
  /** The chosen currency's symbol; undefined while none is chosen. */
  currencySymbol: string | undefined;
}

/**
 * What customers will see with the current choices: the list screens' own cards, at this screen's width, shrunk
 * to the panel. Drawn from the shop's own records (a few of each), or samples while it has none.
 */
export function LayoutPreview({ view, onView, category, product, detail, showPrice, currencySymbol }: LayoutPreviewProps) {
  const width = useScreenWidth();
  const frame = previewFrame(width);
  const store = backend().documents;
  const categoryDocs = useLiveCollection(store, CATEGORY_COLLECTION).state?.view?.documents;
  const itemDocs = useLiveCollection(store, ITEMS_COLLECTION).state?.view?.documents;
  const categories = useMemo(() => previewCategories(categoryDocs ? categoriesFrom(categoryDocs) : []), [categoryDocs]);
  const items = useMemo(
    () =>
      previewItems(
        itemDocs ? itemsFrom(itemDocs).map((i) => ({ name: i.name, picture: firstPicture(i.image), price: i.price, description: i.description })) : [],
      ),
    [itemDocs],
  );
  const price = (record: PreviewRecord) => (showPrice ? previewPrice(record.price, currencySymbol) : undefined);

  let drawing: ReactNode;
  if (view === 'categories') drawing = <PreviewCards records={categories} layout={cardLayout(category, width)} />;
  else if (view === 'items') drawing = <PreviewCards records={items} layout={cardLayout(product, width)} price={price} />;
  else drawing = <PreviewDetail record={items[0]!} code={detail} width={width} fit={product.scale === 0 ? 'cover' : 'fill'} price={price} />;

  return (
    <section
      className="layout-preview"
      aria-label="Preview"
      style={{ width: frame.panelWidth }}
    >
      <div className="preview-tabs" role="tablist" aria-label="Preview of">
        {PREVIEW_VIEWS.map((v) => (
          <button key={v.view} type="button" role="tab" aria-selected={v.view === view} className="preview-tab" onClick={() => onView(v.view)}>
            {v.label}
          </button>
        ))}
      </div>
      <div className="preview-screen" role="tabpanel" tabIndex={0} aria-label={PREVIEW_VIEWS.find((v) => v.view === view)?.label} style={{ height: frame.height }}>
        {/* zoom, not a transform: the shrunk drawing takes its shrunk size in the layout and scrolls as such */}
        <div className="preview-zoom" data-scale={frame.scale} style={{ width, zoom: frame.scale, '--least-text': `${MIN_TEXT_PX / frame.scale}px` } as CSSProperties}>
          {drawing}
        </div>
      </div>
    </section>
  );
}

/** `box`: the picture's box before the preview shrinks it, which is never smaller than it is drawn. */
function PreviewPicture({ record, fit, box }: { record: PreviewRecord; fit: PictureFit; box: { readonly width: number; readonly height: number } }) {
  if (record.sample === undefined) return <Picture address={record.picture} fit={fit} small={Math.max(box.width, box.height)} />;
  return (
    <div className="picture picture-shown" data-picture="sample">
      <img className={`picture-image picture-${fit}`} src={samplePicture(record.sample)} alt="" draggable={false} />
    </div>
  );
}

/** The cards as the list screen lays them out (same classes, same sizes), without the owner's edit and delete. */
function PreviewCards({ records, layout, price }: { records: readonly PreviewRecord[]; layout: CardLayout; price?: (record: PreviewRecord) => string | undefined }) {
  // The customers' cards carry no controls, so a name on the top line need keep no room for them.
  const style = { ...cardGridStyle(layout), '--name-right': '0px', padding: `0 ${layout.sideMargin}px ${layout.gap}px` } as CSSProperties;
  return (
    <div className={cardGridClass(layout)} style={style}>
      {rowsOf(records, layout.columns).map((row, r) => (
        <div key={r} className="preview-row">
          {row.map((record, i) => {
            const priceText = price?.(record);
            return (
              <div key={i} className="card-cell" data-testid="preview-card">
                <CardFace
                  name={record.name}
                  layout={layout}
                  picture={<PreviewPicture record={record} fit={layout.fit} box={layout.picture} />}
                  besideName={priceText !== undefined && <span className="card-name preview-price">{priceText}</span>}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** An item's own page in the customers' catalogue, as its detail view code lays it out. */
function PreviewDetail({ record, code, width, fit, price }: { record: PreviewRecord; code: number; width: number; fit: PictureFit; price: (record: PreviewRecord) => string | undefined }) {
  const d = detailLayout(code, width);
  const priceText = price(record);
  const heading = (
    <div className="preview-detail-heading">
      <p className="preview-detail-name" style={{ fontSize: d.textSize + 4 }}>
        {record.name}
      </p>
      {priceText !== undefined && (
        <p className="preview-detail-price" style={{ fontSize: d.textSize + 2 }}>
          {priceText}
        </p>
      )}
    </div>
  );
  return (
    <div className={d.beside ? 'preview-detail preview-detail-beside' : 'preview-detail'} data-testid="preview-detail" style={{ padding: d.margin, gap: d.margin / 2 }}>
      <div className="preview-detail-top" style={{ gap: d.margin / 2 }}>
        <div className="preview-detail-picture" style={{ width: d.picture.width, height: d.picture.height }}>
          <PreviewPicture record={record} fit={fit} box={d.picture} />
        </div>
        {heading}
      </div>
      {d.description && record.description && (
        <p className="preview-detail-description" style={{ fontSize: d.textSize }}>
          {record.description}
        </p>
      )}
    </div>
  );
}
