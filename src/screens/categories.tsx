/*
 * Shows the categories as cards and lets the owner add, edit or delete one. The documents are read
 * in one go when the screen opens, and again after the editor closes or a delete goes through;
 * categoriesFrom turns them into the models held in state. Layout codes are not state: each render
 * reads them from local storage, so changed settings need just a forced render.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { AddControl, CatalogueList } from '../controls/card_grid';
import { cardUI } from '../controls/catalogue_card';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { showSnack } from '../controls/snack_bar';
import { KEPT_ON_DEVICE } from '../model/save_messages';
import { useScreenWidth } from '../controls/sizes';
import { TitleBar } from '../controls/title_bar';
import { CATEGORY_LAYOUT_KEYS, cardLayout, readLayoutCodes } from '../model/card_layout';
import { categoriesFrom, type CategoryModel } from '../model/category_model';
import { deleteCategory, deleteFailedMessage, deleteQuestion, stillUsedMessage } from '../model/delete_rules';
import { getSettings } from '../model/layout_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import type { StoredDocument } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import { AddCategory } from './add_category';

/** Every category as a card, laid out by the local category layout keys. */
export function Categories() {
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  // The count itself is not read. Raising it forces a render, and that render picks up the new
  // layout codes from StoreUserData.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once through the initialisers, so store and categoryRef keep their identity. Both
  // callbacks and the effect depend on them: a new object at each render would run the effect, and
  // so the read, again and again.
  const [store] = useState(() => backend().documents);
  const [categoryRef] = useState(() => store.collection('category'));
  const width = useScreenWidth();
  const layout = cardLayout(readLayoutCodes((key) => new StoreUserData().getInt(key), CATEGORY_LAYOUT_KEYS), width);

  /** The category documents, or undefined when the read failed. */
  const getCategoryData = useCallback(async (): Promise<StoredDocument[] | undefined> => {
    try {
      const documents = await store.getAll(categoryRef);
      LogPrint(`category data: ${documents.length} documents`);
      return documents;
    } catch (error) {
      LogPrint(`Error fetching category data: ${errorText(error)}`);
      return undefined;
    }
  }, [store, categoryRef]);

  const getData = useCallback((): Promise<void> => {
    LoadingIndicatorDialog.show();
    // getCategoryData turns a failed read into undefined instead of rejecting, so this step runs
    // either way and the indicator comes down.
    return getCategoryData().then((documents) => {
      LoadingIndicatorDialog.dismiss();
      // A failed read keeps what is shown; an empty store shows empty.
      if (documents) setCategories(categoriesFrom(documents));
    });
  }, [getCategoryData]);

  useEffect(() => {
    void getData();
    void getSettings(store, new StoreUserData(), 'Categories').then((changed) => {
      if (changed) rebuild();
    });
  }, [getData, store]);

  // Called with no category, it opens the editor for a new one. What the editor resolves with is
  // not looked at, so the list is read again however it was closed.
  const openEditor = async (category?: CategoryModel) => {
    const done = navigation.push(<AddCategory category={category} />);
    if (done) {
      await done;
      void getData();
    }
  };

  const remove = async (category: CategoryModel) => {
    if (!(await new Utils().confirm(deleteQuestion(category.name), 'Delete'))) return;
    const busy = LoadingIndicatorDialog.show();
    const outcome = await deleteCategory(store, category);
    // Taken down before the outcome is handled, so it does not cover an alert and is gone when
    // getData shows its own.
    busy.dismiss();
    // A category in use or a failed delete changes nothing in the list, so neither reloads it.
    if (outcome.kind === 'inUse') new Utils().showAlert(stillUsedMessage(outcome.count));
    else if (outcome.kind === 'failed') new Utils().showAlert(deleteFailedMessage(category.name));
    else {
      if (outcome.kind === 'kept') showSnack(KEPT_ON_DEVICE);
      void getData();
    }
  };

  return (
    <Page
      label="Categories"
      header={<TitleBar title="Categories" pendingStatus />}
      footer={<AddControl wide={layout.wide} label="Add category" onAdd={() => void openEditor()} />}
    >
      <CatalogueList
        records={categories}
        layout={layout}
        renderCard={(category, index) =>
          cardUI({
            index,
            name: category.name,
            picture: category.image,
            layout,
            onEdit: () => void openEditor(category),
            onDelete: () => void remove(category),
          })
        }
      />
    </Page>
  );
}
