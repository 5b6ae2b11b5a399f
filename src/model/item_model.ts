import type { FieldMap, StoredDocument } from '../platform/documents/document_store';
import { recordsFrom } from './category_model';
import { recordIdOf } from './catalogue/record_id';
import { readText } from './catalogue/stored_fields';

/** The stored item fields a record can hold of the wrong kind, in the order the editor shows them. */
export type ItemField = 'name' | 'price' | 'description' | 'categoryId' | 'image';
const FORM_ORDER: readonly ItemField[] = ['name', 'price', 'description', 'categoryId', 'image'];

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
    /** Stored fields of a kind the screens cannot show (a map as description): read as absent, kept as stored. */
    readonly unreadable: readonly ItemField[] = [],
  ) {}

  /**
   * Never throws: an item written by another tool or an older version is still listed, edited and deleted.
   * A text field of another kind reads as absent, and is named in `unreadable` with a price that is neither
   * text nor a number and a picture list that is no list or holds anything but texts.
   */
  static fromJson(map: FieldMap, docId?: string): ItemModel {
    const unreadable = new Set<ItemField>();
    const text = (key: ItemField) => readText(map, key, () => unreadable.add(key));
    const name = text('name');
    const description = text('description');
    const categoryId = text('categoryId');
    let image: readonly unknown[] | undefined;
    const storedImage = map.image;
    if (Array.isArray(storedImage)) {
      image = storedImage;
      if (!storedImage.every((entry) => typeof entry === 'string')) unreadable.add('image');
    } else if (storedImage !== undefined && storedImage !== null) unreadable.add('image');
    if (map.price !== undefined && map.price !== null && storedPriceText(map.price) === undefined) unreadable.add('price');
    return new ItemModel(
      recordIdOf(map.id),
      categoryId,
      name,
      description,
      map.price,
      image,
      docId,
      map.isAvailable,
      FORM_ORDER.filter((field) => unreadable.has(field)),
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

/**
 * A stored price as the owner edits it: text as stored, a number (written by another tool) as its decimal
 * text without an exponent; undefined for anything else, and for nothing.
 */
export function storedPriceText(price: unknown): string | undefined {
  if (typeof price === 'string') return price;
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  return decimalText(price);
}

function decimalText(value: number): string {
  const shown = String(Object.is(value, -0) ? 0 : value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shown);
  if (!parts) return shown;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = parts;
  const digits = lead + rest;
  // Where the decimal point falls among the digits.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
