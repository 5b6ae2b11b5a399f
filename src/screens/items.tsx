import { useCallback, useEffect, useReducer, useState } from 'react';
import { AddControl, CatalogueList } from '../controls/card_grid';
import { cardUI } from '../controls/catalogue_card';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { showSnack } from '../controls/snack_bar';
import { KEPT_ON_DEVICE } from '../model/save_messages';
import { useScreenWidth } from '../controls/sizes';
import { TitleBar } from '../controls/title_bar';
import { PRODUCT_LAYOUT_KEYS, cardLayout, firstPicture, readLayoutCodes } from '../model/card_layout';
import { deleteFailedMessage, deleteItem, deleteQuestion } from '../model/delete_rules';
import { itemsFrom, type ItemModel } from '../model/item_model';
import { getSettings } from '../model/layout_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import type { StoredDocument } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import { AddItem } from './add_item';

/** Every item of every category as a card, laid out by the local product layout keys. */
export function Items() {
  const [items, setItems] = useState<ItemModel[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => backend().documents);
  const [itemsRef] = useState(() => store.collection('items'));
  const width = useScreenWidth();
  const layout = cardLayout(readLayoutCodes((key) => new StoreUserData().getInt(key), PRODUCT_LAYOUT_KEYS), width);

  const getItemData = useCallback(async (): Promise<StoredDocument[]> => {
    try {
      const documents = await store.getAll(itemsRef);
      LogPrint(`item data: ${documents.length} documents`);
      return documents;
    } catch (error) {
      LogPrint(`Error fetching item data: ${errorText(error)}`);
      return [];
    }
  }, [store, itemsRef]);

  const getData = useCallback((): Promise<void> => {
    LoadingIndicatorDialog.show();
    return getItemData().then((documents) => {
      setItems(itemsFrom(documents));
      LoadingIndicatorDialog.dismiss();
    });
  }, [getItemData]);

  useEffect(() => {
    void getData();
    void getSettings(store, new StoreUserData(), 'Items').then((changed) => {
      if (changed) rebuild();
    });
  }, [getData, store]);

  const openEditor = async (item?: ItemModel) => {
    const done = navigation.push(<AddItem item={item} />);
    if (done) {
      await done;
      void getData();
    }
  };

  const remove = async (item: ItemModel) => {
    const name = item.name ?? '';
    if (!(await new Utils().confirm(deleteQuestion(name), 'Delete'))) return;
    const busy = LoadingIndicatorDialog.show();
    const outcome = await deleteItem(store, item);
    busy.dismiss();
    if (outcome.kind === 'kept') showSnack(KEPT_ON_DEVICE);
    if (outcome.kind === 'deleted' || outcome.kind === 'kept') void getData();
    else new Utils().showAlert(deleteFailedMessage(name));
  };

  return (
    <Page
      label="Items"
      header={<TitleBar title="Items" pendingStatus />}
      footer={<AddControl wide={layout.wide} label="Add item" onAdd={() => void openEditor()} />}
    >
      <CatalogueList
        records={items}
        layout={layout}
        renderCard={(item, index) =>
          cardUI({
            index,
            name: item.name ?? '',
            picture: firstPicture(item.image),
            layout,
            onEdit: () => void openEditor(item),
            onDelete: () => void remove(item),
          })
        }
      />
    </Page>
  );
}
