import { fieldBound, PICTURE_BOUNDS } from '../field_bounds';

/** An item's texts with a bound, in the order the editor checks them; the label is the field as the owner knows it. */
const BOUNDED_TEXTS = ['name', 'description', 'price'] as const;

export type BoundedItemText = (typeof BOUNDED_TEXTS)[number];

export interface TextOverBound {
  readonly field: BoundedItemText;
  readonly label: string;
  readonly max: number;
}

/** Every text of `values` longer than the editors let the owner type, in the editor's order. */
export function textsOverBound(values: Readonly<Partial<Record<BoundedItemText, unknown>>>): TextOverBound[] {
  const over: TextOverBound[] = [];
  for (const field of BOUNDED_TEXTS) {
    const text = values[field];
    const max = fieldBound('items', field);
    if (typeof text === 'string' && max !== undefined && text.length > max) over.push({ field, label: field, max });
  }
  return over;
}

/** Whether a list of `count` pictures is more than an item may name. */
export function tooManyPictures(count: number): boolean {
  return count > PICTURE_BOUNDS.perItem;
}

/** Whether another picture may be added to a list of `count`. */
export function roomForPicture(count: number): boolean {
  return !tooManyPictures(count + 1);
}
