import bounds from './field_bounds.json';

// The longest text each stored field may hold, in two columns. The first is what the editors let the owner type.
// "stays" is what a stored document may hold and still be written back whole (an undo, a restore): texts and
// picture lists kept from older versions or other tools. The rules are rendered from the same table
// (scripts/render_rules.mjs) with the "stays" column, and the backup reader accepts the same, so whatever a shop
// holds within it can be put back.

export type BoundedDocument = Exclude<keyof typeof bounds, 'pictures' | 'currency' | 'stays'>;

export const FIELD_BOUNDS: { readonly [D in BoundedDocument]: Readonly<Record<string, number>> } = bounds;

/** Pictures: how many an item may name, the longest address, the largest upload in bytes. */
export const PICTURE_BOUNDS: Readonly<typeof bounds.pictures> = bounds.pictures;

/** The most a stored item's picture list may hold, and the longest stored address, for writing it back. */
export const STORED_PICTURE_BOUNDS: Readonly<typeof bounds.stays.pictures> = bounds.stays.pictures;

/**
 * A picture address the stores keep: a web address (http or https) within the address bound, as the rules take it.
 * Nothing else loads as a picture in the customer app, and a "javascript:" address would run there.
 */
export function isPictureAddress(address: string): boolean {
  return address.length <= PICTURE_BOUNDS.address && /^https?:\/\/[^\n]+$/.test(address);
}

/** The layout's currency code: -1 for one never chosen, else at most `highest`. */
export const CURRENCY_BOUNDS: Readonly<typeof bounds.currency> = bounds.currency;

/** The bound of one field as the owner types it, or undefined when the table has none for it. */
export function fieldBound(document: BoundedDocument, field: string): number | undefined {
  const table = FIELD_BOUNDS[document];
  return Object.hasOwn(table, field) ? table[field] : undefined;
}

const STORED_BOUNDS: { readonly [D in BoundedDocument]: Readonly<Record<string, number>> } = bounds.stays;

/** The bound of one field as a stored document may hold it, or undefined when the table has none for it. */
export function storedBound(document: BoundedDocument, field: string): number | undefined {
  const table = STORED_BOUNDS[document];
  return Object.hasOwn(table, field) ? table[field] : undefined;
}

/** "The name can be at most 500 characters." */
export function tooLongMessage(label: string, max: number): string {
  return `The ${label} can be at most ${max.toLocaleString('en-US')} characters.`;
}

/** "An item can have at most 200 pictures." */
export function tooManyPicturesMessage(max: number = PICTURE_BOUNDS.perItem): string {
  return `An item can have at most ${max.toLocaleString('en-US')} pictures.`;
}
