// What the owner is told while selecting items and moving or deleting them together.

import { countText, numberText as number } from './count_text';

const items = (n: number): string => countText(n, 'item');

export type BulkVerb = 'move' | 'delete';

export const selectedText = (count: number): string => `${number(count)} selected`;
export const bulkDeleteQuestion = (count: number): string => `Delete ${items(count)}?`;

/** The busy indicator's line while the batches go out: "Moving 500 of 1,200". */
export const bulkProgressText = (verb: BulkVerb, done: number, total: number): string =>
  `${verb === 'move' ? 'Moving' : 'Deleting'} ${number(done)} of ${number(total)}`;

export const movedText = (count: number, category: string): string => `Moved ${items(count)} to ${category}.`;
export const deletedText = (count: number): string => `Deleted ${items(count)}.`;

/** A refused batch: nothing changed, or only the batches before it. */
export function bulkFailedText(verb: BulkVerb, done: number, total: number): string {
  const what = verb === 'move' ? 'moved' : 'deleted';
  if (done === 0) return `The items could not be ${what}. Please try again.`;
  return `${number(done)} of ${items(total)} were ${what}; the others could not be. Please try again.`;
}
