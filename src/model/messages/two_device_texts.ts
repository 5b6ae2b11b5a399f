// What the owner is told when a change kept on this device meets another device's change once it is sent.
import type { RecordKind } from './save_messages';

export const OTHER_DEVICE = 'Other device';
export const THIS_DEVICE = 'This device';
export const KEEP_THEIRS = 'Keep theirs';
export const KEEP_MINE = 'Keep mine';
export const KEPT_THEIRS = "The other device's values are back.";
export const CHOOSE_CATEGORY = 'Choose category';
export const LATER = 'Later';

function named(kind: RecordKind, name: string): string {
  if (name.trim() === '') return kind === 'item' ? 'An item' : 'A category';
  return `“${name.trim()}”`;
}

/** The question when both devices changed the same fields of a record. */
export function clashQuestion(kind: RecordKind, name: string): string {
  return `${named(kind, name)} was also changed on another device while your change waited on this device. Which values should stay?`;
}

/** An item sent into a category another device deleted meanwhile. */
export function deletedCategoryNote(name: string): string {
  return `${named('item', name)} was saved into a category that was deleted on another device. Choose a category so the shop shows it.`;
}

const LABELS: Record<RecordKind, Record<string, string>> = {
  item: { name: 'Name', description: 'Description', price: 'Price', categoryId: 'Category', image: 'Pictures', isAvailable: 'Availability' },
  category: { name: 'Name', image: 'Picture' },
};

/** The field as the editors name it; a field they do not show keeps its stored name. */
export function fieldLabel(kind: RecordKind, field: string): string {
  return LABELS[kind][field] ?? field;
}

const SHOWN_CHARACTERS = 80;

/** The file name a picture address ends in, without the upload's time prefix. */
function pictureName(address: string): string {
  const object = /\/o\/([^?#]+)/.exec(address)?.[1];
  let path = object ?? address;
  try {
    path = decodeURIComponent(path);
  } catch {
    // Shown as stored.
  }
  return path.split('/').pop()!.replace(/^\d+_/, '');
}

/**
 * A stored value as the owner reads it beside the other side's. `categoryName` names a category id, undefined for
 * one that no longer exists.
 */
export function fieldValueText(kind: RecordKind, field: string, value: unknown, categoryName: (id: string) => string | undefined = () => undefined): string {
  if (value === undefined || value === null) return '(none)';
  if (field === 'categoryId' && typeof value === 'string') return categoryName(value) ?? 'A deleted category';
  if (field === 'isAvailable' && typeof value === 'boolean') return value ? 'Available' : 'Not available';
  if (field === 'image' && Array.isArray(value)) {
    if (value.length === 0) return 'No pictures';
    return value.length === 1 ? '1 picture' : `${value.length} pictures`;
  }
  if (field === 'image' && kind === 'category' && typeof value === 'string') return value === '' ? 'No picture' : pictureName(value);
  if (typeof value === 'string') {
    if (value.trim() === '') return '(empty)';
    return value.length > SHOWN_CHARACTERS ? `${value.slice(0, SHOWN_CHARACTERS - 1)}…` : value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'A value this app cannot show';
}
