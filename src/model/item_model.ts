import type { FieldMap, StoredDocument } from '../platform/documents/document_store';
import { recordsFrom } from './category_model';
import { describeValue } from './catalogue/value_kind';
import { recordIdOf } from './catalogue/record_id';

function optionalText(map: FieldMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null || typeof value === 'string') return value ?? undefined;
  throw new TypeError(`"${key}" must be text or absent, found ${describeValue(value)}`);
}

/** An item document as the screens use it. */
export class ItemModel {
  constructor(
    readonly id: string | undefined,
    readonly categoryId: string | undefined,
    readonly name: string | undefined,
    readonly description: string | undefined,
    /** The stored "price" whatever its kind: other tools may have written a number. */
    readonly price: unknown,
    /** The stored list as is; its entries are not checked, so read them as unknown. */
    readonly image: readonly unknown[] | undefined,
    /** The document it was read from: what edits and deletes address, whatever the stored "id" says. */
    readonly docId: string | undefined = undefined,
    /** The stored "isAvailable"; only false marks an item sold out. */
    readonly isAvailable: unknown = undefined,
  ) {}

  /** Throws when a text key holds something other than text, or "image" something other than a list. */
  static fromJson(map: FieldMap, docId?: string): ItemModel {
    const image = map.image;
    if (image !== undefined && image !== null && !Array.isArray(image)) {
      throw new TypeError(`"image" must be a list or absent, found ${describeValue(image)}`);
    }
    return new ItemModel(
      recordIdOf(optionalText(map, 'id')),
      optionalText(map, 'categoryId'),
      optionalText(map, 'name'),
      optionalText(map, 'description'),
      map.price,
      image ?? undefined,
      docId,
      map.isAvailable,
    );
  }
}

export function itemsFrom(documents: readonly StoredDocument[]): ItemModel[] {
  return recordsFrom(documents, ItemModel.fromJson, 'item');
}

/** An item card's picture: the first entry of its list when that is a non-empty text. */
export function firstPicture(image: readonly unknown[] | undefined): string | undefined {
  const first = image?.[0];
  return typeof first === 'string' && first.length > 0 ? first : undefined;
}
