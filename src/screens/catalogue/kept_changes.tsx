// What the owner is asked once changes kept on this device have met the server: where another device changed the
// same fields meanwhile, whose values stay; where an item went into a category another device deleted, a category.
import { chooseBetween, choose } from '../../controls/dialogs';
import { showSnack } from '../../controls/snack_bar';
import { categoriesFrom, categoryKey, namesCategory, CategoryModel } from '../../model/category_model';
import { CATEGORY_SAVE_FAILED } from '../../model/catalogue/category_form';
import { ITEM_SAVE_FAILED } from '../../model/catalogue/item_form';
import { combinedEdit, fieldClashes, theirsBack, type FieldClash } from '../../model/catalogue/two_device_merge';
import type { RecordKind } from '../../model/messages/save_messages';
import {
  CHOOSE_CATEGORY,
  clashQuestion,
  deletedCategoryNote,
  fieldLabel,
  fieldValueText,
  KEEP_MINE,
  KEEP_THEIRS,
  KEPT_THEIRS,
  LATER,
  OTHER_DEVICE,
  THIS_DEVICE,
} from '../../model/messages/two_device_texts';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../../model/store_layout';
import { navigation } from '../../navigation/navigator';
import { backend } from '../../platform/backend';
import type { FieldMap } from '../../platform/documents/document_store';
import { catalogueDocuments } from '../../platform/documents/known_now';
import type { ReturnedEdit, ServerDocuments } from '../../platform/documents/send_gate';
import { LogPrint, errorText } from '../../utils/log_print';
import { Utils } from '../../utils/utils';
import { SelectCategory } from './select_category';
import { runSave } from '../shared/run_save';

const KINDS: Record<string, RecordKind> = { [ITEMS_COLLECTION]: 'item', [CATEGORY_COLLECTION]: 'category' };

async function storedCategories(): Promise<CategoryModel[]> {
  try {
    return categoriesFrom(await catalogueDocuments(backend().documents, CATEGORY_COLLECTION));
  } catch (error) {
    LogPrint(`categories for a kept change not read: ${errorText(error)}`);
    return [];
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Asks whose values stay; writes the other device's back when the owner chooses them. */
async function askClash(kind: RecordKind, collection: string, id: string, name: string, clashes: readonly FieldClash[]): Promise<FieldMap> {
  const categories = clashes.some((clash) => clash.field === 'categoryId') ? await storedCategories() : [];
  const categoryName = (categoryId: string) => categories.find((category) => namesCategory(categoryId, category))?.name;
  const rows = clashes.map((clash) => ({
    label: fieldLabel(kind, clash.field),
    values: [fieldValueText(kind, clash.field, clash.theirs, categoryName), fieldValueText(kind, clash.field, clash.mine, categoryName)] as const,
  }));
  const answer = await chooseBetween(clashQuestion(kind, name), { columns: [OTHER_DEVICE, THIS_DEVICE], rows }, [
    { label: KEEP_THEIRS, value: 'theirs' as const },
    { label: KEEP_MINE, value: 'mine' as const, primary: true },
  ]);
  if (answer !== 'theirs') return {};
  const back = theirsBack(clashes);
  if (Object.keys(back).length === 0) return {};
  const documents = backend().documents;
  const failed = kind === 'item' ? ITEM_SAVE_FAILED : CATEGORY_SAVE_FAILED;
  const outcome = await runSave(() => documents.update(documents.doc(documents.collection(collection), id), back), failed, `${collection} put back`);
  if (outcome === 'confirmed') showSnack(KEPT_THEIRS);
  return outcome === undefined ? {} : back;
}

/** Offers the categories there are for an item whose category is gone, and moves it into the one chosen. */
async function askCategory(id: string, name: string, gone: string): Promise<void> {
  const answer = await choose(deletedCategoryNote(name), [
    { label: LATER, value: 'later' as const },
    { label: CHOOSE_CATEGORY, value: 'choose' as const, primary: true },
  ]);
  if (answer !== 'choose') return;
  const categories = (await storedCategories()).filter((category) => !namesCategory(gone, category));
  const chosen = await navigation.push(new Utils().createRoute(<SelectCategory categories={categories} />));
  const key = chosen instanceof CategoryModel ? categoryKey(chosen) : undefined;
  if (key === undefined) return;
  const documents = backend().documents;
  await runSave(() => documents.update(documents.doc(documents.collection(ITEMS_COLLECTION), id), { categoryId: key }), ITEM_SAVE_FAILED, 'item category');
}

async function settleOne(returned: ReturnedEdit, server: ServerDocuments): Promise<void> {
  const [collection = '', id = ''] = returned.path.split('/');
  const kind = KINDS[collection];
  if (!kind) return;
  const all = combinedEdit(returned.edits);
  const { theirs } = returned;
  const name = text(all.mine.name) || text(theirs?.name) || text(all.base.name);
  let categoryId = all.mine.categoryId;
  // A record made on this device had nothing to start from; one deleted elsewhere is told by the refused update.
  if (theirs && !returned.edits.some((edit) => edit.added)) {
    const clashes = fieldClashes(all, theirs);
    if (clashes.length > 0) {
      const back = await askClash(kind, collection, id, name, clashes);
      if (typeof back.categoryId === 'string') categoryId = back.categoryId;
    }
  }
  if (kind !== 'item' || typeof categoryId !== 'string' || categoryId === '') return;
  // What the server says after this device's change went: another device may have deleted it before.
  const found = await server.exists(CATEGORY_COLLECTION, categoryId, 'id').catch((error: unknown) => {
    LogPrint(`category of a kept item not checked: ${errorText(error)}`);
    return true;
  });
  if (!found) await askCategory(id, name, categoryId);
}

let queue: Promise<void> = Promise.resolve();

/** One question at a time, in the order the documents came back. */
export function settleKeptChanges(returned: readonly ReturnedEdit[], server: ServerDocuments): Promise<void> {
  for (const each of returned) {
    queue = queue.then(() => settleOne(each, server)).catch((error: unknown) => LogPrint(`a kept change not settled: ${errorText(error)}`));
  }
  return queue;
}
