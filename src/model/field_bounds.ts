import bounds from './field_bounds.json';

// The longest text each stored field may hold. The rules are rendered from the same table
// (scripts/render_rules.mjs), so an editor refuses exactly what the server would refuse.

export type BoundedDocument = Exclude<keyof typeof bounds, 'pictures'>;

export const FIELD_BOUNDS: { readonly [D in BoundedDocument]: Readonly<Record<string, number>> } = bounds;

/** Pictures: how many an item may name, the longest address, the largest upload in bytes. */
export const PICTURE_BOUNDS: Readonly<typeof bounds.pictures> = bounds.pictures;

/** The bound of one field, or undefined when the table has none for it. */
export function fieldBound(document: BoundedDocument, field: string): number | undefined {
  const table = FIELD_BOUNDS[document];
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
