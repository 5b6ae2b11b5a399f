// What the owner is told about a record that holds a stored value of a kind the app cannot show.

import type { CategoryField } from '../category_model';
import type { ItemField } from '../item_model';
import type { RecordKind } from './save_messages';

/** The mark on a list's card. */
export const unreadableMark = (kind: RecordKind): string => `Some of this ${kind}'s values cannot be shown`;

const LABELS: Readonly<Record<ItemField | CategoryField, string>> = {
  name: 'name',
  price: 'price',
  description: 'description',
  categoryId: 'category',
  image: 'pictures',
};

/** The editor's note, naming the fields as the form shows them: "…: the description and the pictures. …" */
export function unreadableNote(kind: RecordKind, fields: readonly (ItemField | CategoryField)[]): string {
  const named = fields.map((field) => `the ${kind === 'category' && field === 'image' ? 'picture' : LABELS[field]}`);
  const list = named.length < 2 ? (named[0] ?? '') : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  return `${unreadableMark(kind)}: ${list}. They stay as stored unless you set them here.`;
}
