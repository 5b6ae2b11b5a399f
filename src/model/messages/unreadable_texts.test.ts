/*
 * Pins the exact wording for a record with values that cannot be shown: the short mark on a card,
 * and the editor's note, which opens with that same mark and goes on to name the fields. The
 * fields are read out in the order they are passed.
 */
import { describe, expect, it } from 'vitest';
import { unreadableMark, unreadableNote } from './unreadable_texts';

describe('values that cannot be shown', () => {
  it.each([
    ['item', "Some of this item's values cannot be shown"],
    ['category', "Some of this category's values cannot be shown"],
  ] as const)('a %s card is marked', (kind, expected) => {
    expect(unreadableMark(kind)).toBe(expected);
  });

  // One field stands alone, two are joined by "and", three take a comma first. "image" reads "the
  // pictures" for an item but "the picture" for a category.
  it.each([
    ['item', ['description'], "Some of this item's values cannot be shown: the description. They stay as stored unless you set them here."],
    ['item', ['price', 'image'], "Some of this item's values cannot be shown: the price and the pictures. They stay as stored unless you set them here."],
    ['item', ['name', 'description', 'categoryId'], "Some of this item's values cannot be shown: the name, the description and the category. They stay as stored unless you set them here."],
    ['category', ['name', 'image'], "Some of this category's values cannot be shown: the name and the picture. They stay as stored unless you set them here."],
  ] as const)('the %s editor names %j', (kind, fields, expected) => {
    expect(unreadableNote(kind, fields)).toBe(expected);
  });
});
