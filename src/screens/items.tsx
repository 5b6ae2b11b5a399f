import { deleteItem } from '../model/delete_rules';
import { firstPicture, itemsFrom, type ItemModel } from '../model/item_model';
import { PRODUCT_CARD_KEYS } from '../model/layout_keys';
import { ITEMS_COLLECTION } from '../model/store_layout';
import { AddItem } from './add_item';
import { CatalogueListScreen } from './catalogue_list_screen';
import { withPictureCleanup } from './picture_cleanup';

const shown = (item: ItemModel) => ({ id: item.docId, name: item.name ?? '', picture: firstPicture(item.image) });
const editor = (item: ItemModel | undefined) => <AddItem item={item} />;

/** Every item of every category as a card, laid out by the local product layout keys; a failed read empties it. */
export function Items() {
  return (
    <CatalogueListScreen
      title="Items"
      addLabel="Add item"
      collection={ITEMS_COLLECTION}
      cardKeys={PRODUCT_CARD_KEYS}
      readName="item data"
      readErrorPrefix="Error fetching item data: "
      onFailedRead="empty"
      recordsFrom={itemsFrom}
      shown={shown}
      editor={editor}
      remove={withPictureCleanup(deleteItem)}
    />
  );
}
