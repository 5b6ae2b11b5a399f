import { deleteItem } from '../../model/catalogue/delete_rules';
import { firstPicture, itemsFrom, type ItemModel } from '../../model/item_model';
import { PRODUCT_CARD_KEYS } from '../../model/layout/layout_keys';
import { unreadableMark } from '../../model/messages/unreadable_texts';
import { ITEMS_COLLECTION } from '../../model/store_layout';
import { AddItem } from './add_item';
import { CatalogueListScreen, type ListKind, type ListOpening } from './catalogue_list_screen';
import { deleteItems, moveItems } from './item_bulk';
import { withPictureCleanup } from '../shared/picture_cleanup';

const shown = (item: ItemModel) => ({
  id: item.docId,
  name: item.name ?? '',
  picture: firstPicture(item.image),
  soldOut: item.isAvailable === false,
  unreadable: item.unreadable.length > 0 ? unreadableMark('item') : undefined,
});

const ITEM_LIST: ListKind<ItemModel> = {
  title: 'Items',
  addLabel: 'Add item',
  collection: ITEMS_COLLECTION,
  cardKeys: PRODUCT_CARD_KEYS,
  recordsFrom: itemsFrom,
  shown,
  descriptionOf: (item) => item.description,
  editor: (item) => <AddItem item={item} />,
  texts: {
    one: 'item',
    many: 'items',
    empty: 'No items yet. Tap + to add the first one.',
    noMatch: 'No items match.',
    couldNotLoad: 'The items could not be loaded. Check the connection and try again.',
  },
  categoryOf: (item) => item.categoryId,
  bulk: { move: moveItems, remove: deleteItems },
  remove: withPictureCleanup(deleteItem),
};

/**
 * Every item of every category as a card, laid out by the local product layout keys, from the run's live collection:
 * should it fail, the cards it gave stay. `opening` opens it filtered to a category with its items selected, to
 * move them.
 */
export function Items({ opening }: { opening?: ListOpening } = {}) {
  return <CatalogueListScreen kind={ITEM_LIST} opening={opening} />;
}
