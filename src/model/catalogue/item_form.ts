import { categoryKey, namesCategory, type CategoryModel } from '../category_model';
import { sameDocument, sameName } from './category_form';
import { tooLongMessage, tooManyPicturesMessage } from '../field_bounds';
import { roomForPicture, textsOverBound, tooManyPictures } from './item_rules';
import { storedPriceText, type ItemField, type ItemModel } from '../item_model';

export const ITEM_NAME_MISSING = 'Please enter item name.';
export const ITEM_DESCRIPTION_MISSING = 'Please enter item description.';
export const ITEM_PRICE_MISSING = 'Please enter price.';
export const ITEM_CATEGORY_MISSING = 'Please select category.';
export const ITEM_IMAGES_MISSING = 'Please select item images.';
export const ITEM_NAME_TAKEN = 'This product already exists in this category. Please try another product name.';
export const ITEM_SAVE_FAILED = 'Could not save the item. Check the connection and try again.';

export interface ItemForm {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  /** The price is required only while it is shown. */
  readonly showPrice: boolean;
  readonly category: CategoryModel | undefined;
  readonly images: readonly string[];
  /**
   * Stored fields of another kind, which the form shows empty: an edit that does not write them keeps them as
   * stored, so they count as given.
   */
  readonly unreadable?: readonly ItemField[];
}

/**
 * The first rule the form breaks, as the alert's message; undefined when it may be saved.
 * `edited` is the item handed to the editor: its own document is not a duplicate of it.
 * `written` is what the save would write (an edit writes only changed fields): only those must fit their bounds,
 * so an older item whose stored name is too long for today's bound can still get a new picture.
 */
export function itemFormProblem(
  form: ItemForm,
  items: readonly ItemModel[],
  edited: ItemModel | undefined,
  written: Readonly<Record<string, unknown>> = itemUpdateFields(form),
): string | undefined {
  const kept = (field: ItemField) => edited !== undefined && (form.unreadable?.includes(field) ?? false) && !Object.hasOwn(written, field);
  if (form.name.length === 0 && !kept('name')) return ITEM_NAME_MISSING;
  // Description before price, though the price input sits above it.
  if (form.description.length === 0 && !kept('description')) return ITEM_DESCRIPTION_MISSING;
  if (form.showPrice && form.price.length === 0 && !kept('price')) return ITEM_PRICE_MISSING;
  const category = form.category;
  if (!category && !kept('categoryId')) return ITEM_CATEGORY_MISSING;
  if (form.images.length === 0 && !kept('image')) return ITEM_IMAGES_MISSING;
  const tooLong = itemBoundProblem(written);
  if (tooLong) return tooLong;
  if (!category || kept('name')) return undefined;
  const taken = items.some(
    (item) =>
      !(edited && sameDocument(item.docId, edited.docId)) &&
      namesCategory(item.categoryId, category) &&
      item.name !== undefined &&
      sameName(item.name, form.name),
  );
  return taken ? ITEM_NAME_TAKEN : undefined;
}

/** The first written text longer than its bound, or a picture list over the cap. */
function itemBoundProblem(written: Readonly<Record<string, unknown>>): string | undefined {
  const [tooLong] = textsOverBound(written);
  if (tooLong) return tooLongMessage(tooLong.label, tooLong.max);
  const images = written.image;
  return Array.isArray(images) && tooManyPictures(images.length) ? tooManyPicturesMessage() : undefined;
}

export { roomForPicture };

/** What an edit changes: "id", "isAvailable" and any other field stay as stored. Texts as typed. */
export function itemUpdateFields(form: ItemForm) {
  return {
    name: form.name,
    image: [...form.images],
    categoryId: form.category ? (categoryKey(form.category) ?? '') : '',
    price: form.price,
    description: form.description,
  };
}

/** An added item, fields in the stored order; the price is written even while hidden. */
export function newItemFields(form: ItemForm, id: string) {
  const { name, image, categoryId, price, description } = itemUpdateFields(form);
  return { id, name, image, categoryId, price, description, isAvailable: true };
}

/** The form's stored fields as the fill left them: an edit writes only those the owner changed since. */
export function filledFields(fill: ItemFill | undefined, storedCategoryId: string | undefined) {
  return {
    name: fill?.name ?? '',
    image: [...(fill?.images ?? [])],
    categoryId: fill?.category ? (storedCategoryId ?? '') : '',
    price: fill?.price ?? '',
    description: fill?.description ?? '',
  };
}

/** What the stored item puts into the form. */
export interface ItemFill {
  readonly name: string;
  readonly images: string[];
  readonly price: string;
  readonly description: string;
  readonly category?: CategoryModel;
}

/**
 * Every field the stored item holds readably, each on its own: a field of another kind is left empty and
 * the others are filled still. A numeric price shows as its decimal text, written back only once changed
 * (the form compares with this fill); a picture list keeps its texts.
 */
export function itemFill(record: ItemModel, categories: readonly CategoryModel[]): ItemFill {
  let category: CategoryModel | undefined;
  // The last category with the item's "categoryId" wins.
  for (const candidate of categories) if (namesCategory(record.categoryId, candidate)) category = candidate;
  return {
    name: record.name ?? '',
    images: (record.image ?? []).filter((entry): entry is string => typeof entry === 'string'),
    price: storedPriceText(record.price) ?? '',
    description: record.description ?? '',
    ...(category && { category }),
  };
}

/** What a duplicate starts from: the form as shown, under a name marked as a copy, with the same picture addresses. */
export interface ItemCopy {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly category: CategoryModel | undefined;
  readonly images: readonly string[];
  readonly available: boolean;
}

export function itemCopy(form: Omit<ItemForm, 'showPrice'>, available: boolean): ItemCopy {
  return {
    name: `${form.name} (copy)`,
    description: form.description,
    price: form.price,
    category: form.category,
    images: [...form.images],
    available,
  };
}
