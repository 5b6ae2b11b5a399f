/*
 * Checks the exact wording of the bulk move and delete texts: singular and plural, separated
 * thousands, and a failure before or after the first batch.
 */
import { describe, expect, it } from 'vitest';
import { bulkDeleteQuestion, bulkFailedText, bulkProgressText, movedText, selectedText } from './bulk_texts';

describe('bulk texts', () => {
  // The texts are built while the table is, so each row merely compares two finished strings.
  it.each([
    [selectedText(3), '3 selected'],
    [selectedText(1200), '1,200 selected'],
    [bulkDeleteQuestion(1), 'Delete 1 item?'],
    [bulkDeleteQuestion(3), 'Delete 3 items?'],
    [bulkProgressText('move', 500, 1200), 'Moving 500 of 1,200'],
    [bulkProgressText('delete', 0, 3), 'Deleting 0 of 3'],
    [movedText(1, 'Hats'), 'Moved 1 item to Hats.'],
    [bulkFailedText('move', 0, 3), 'The items could not be moved. Please try again.'],
    [bulkFailedText('delete', 500, 1200), '500 of 1,200 items were deleted; the others could not be. Please try again.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
