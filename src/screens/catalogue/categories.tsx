import { categoriesFrom, type CategoryModel } from '../../model/category_model';
import { categoryInUse, deleteCategory } from '../../model/catalogue/delete_rules';
import { CATEGORY_CARD_KEYS } from '../../model/layout/layout_keys';
import { unreadableMark } from '../../model/messages/unreadable_texts';
import { CATEGORY_COLLECTION } from '../../model/store_layout';
import { AddCategory } from './add_category';
import { CatalogueListScreen, type ListKind } from './catalogue_list_screen';
import { Items } from './items';
import { withPictureCleanup } from '../shared/picture_cleanup';

const shown = (category: CategoryModel) => ({
  id: category.docId,
  name: category.name,
  picture: category.image,
  unreadable: category.unreadable.length > 0 ? unreadableMark('category') : undefined,
});

const CATEGORY_LIST: ListKind<CategoryModel> = {
  title: 'Categories',
  addLabel: 'Add category',
  collection: CATEGORY_COLLECTION,
  cardKeys: CATEGORY_CARD_KEYS,
  recordsFrom: categoriesFrom,
  shown,
  editor: (category) => <AddCategory category={category} />,
  texts: {
    one: 'category',
    many: 'categories',
    empty: 'No categories yet. Tap + to add the first one.',
    noMatch: 'No categories match.',
    couldNotLoad: 'The categories could not be loaded. Check the connection and try again.',
  },
  remove: withPictureCleanup(deleteCategory),
  refuseRemove: categoryInUse,
  // The refusal to delete a category its items still name leads to them, selected, ready to be moved.
  movePartsOf: (category, itemIds) => <Items opening={{ filterId: category.docId ?? '', selectedIds: itemIds }} />,
};

/**
 * Every category as a card, laid out by the local category layout keys, from the run's live collection: should it
 * fail, the cards it gave stay.
 */
export function Categories() {
  return <CatalogueListScreen kind={CATEGORY_LIST} />;
}
