/*
 * Pins the exact wording shown when changes from two devices meet: the questions and button
 * labels, the field labels, and stored values turned into readable text. Each table row is one
 * test, and the functions under test are pure, so rows need no set-up and can stand in any order.
 * A deliberate change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSE_CATEGORY,
  clashQuestion,
  deletedCategoryNote,
  fieldLabel,
  fieldValueText,
  KEEP_MINE,
  KEEP_THEIRS,
  KEPT_THEIRS,
  LATER,
  OTHER_DEVICE,
  THIS_DEVICE,
} from './two_device_texts';

describe('the two-device texts', () => {
  // The texts are built while the table is, so each row compares a finished string. The padded "
  // Hats " shows that names are trimmed, and an empty name falls back to "An item" or "A
  // category".
  it.each([
    [clashQuestion('item', 'Tee'), '“Tee” was also changed on another device while your change waited on this device. Which values should stay?'],
    [clashQuestion('category', '  Hats '), '“Hats” was also changed on another device while your change waited on this device. Which values should stay?'],
    [clashQuestion('item', ''), 'An item was also changed on another device while your change waited on this device. Which values should stay?'],
    [clashQuestion('category', ''), 'A category was also changed on another device while your change waited on this device. Which values should stay?'],
    [deletedCategoryNote('Tee'), '“Tee” was saved into a category that was deleted on another device. Choose a category so the shop shows it.'],
    [deletedCategoryNote(''), 'An item was saved into a category that was deleted on another device. Choose a category so the shop shows it.'],
    [OTHER_DEVICE, 'Other device'],
    [THIS_DEVICE, 'This device'],
    [KEEP_THEIRS, 'Keep theirs'],
    [KEEP_MINE, 'Keep mine'],
    [KEPT_THEIRS, "The other device's values are back."],
    [CHOOSE_CATEGORY, 'Choose category'],
    [LATER, 'Later'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // The same field can differ by kind: image is "Pictures" for an item and "Picture" for a
  // category. A field without a label, such as extra, keeps its stored name.
  it.each([
    ['item', 'categoryId', 'Category'],
    ['item', 'isAvailable', 'Availability'],
    ['item', 'image', 'Pictures'],
    ['category', 'image', 'Picture'],
    ['category', 'extra', 'extra'],
  ] as const)('the %s field %s is labelled "%s"', (kind, field, expected) => {
    expect(fieldLabel(kind, field)).toBe(expected);
  });

  // Only shirts is known, so looking up hats gives undefined, which reads as a deleted category.
  const names: Record<string, string> = { shirts: 'Shirts' };
  // The first column only names the test. The picture address is cut to the part between /o/ and
  // the question mark, decoded to category/1767500000000_coral.png, and loses its folder and
  // leading digits. The text of 100 characters keeps 79 and gains an ellipsis, 80 in all.
  it.each([
    ['a text as typed', 'item', 'name', 'Tee', 'Tee'],
    ['an empty text', 'item', 'description', ' ', '(empty)'],
    ['a field the record lacks', 'item', 'description', undefined, '(none)'],
    ['a category by its name', 'item', 'categoryId', 'shirts', 'Shirts'],
    ['a category that is gone', 'item', 'categoryId', 'hats', 'A deleted category'],
    ['availability', 'item', 'isAvailable', false, 'Not available'],
    ['one picture', 'item', 'image', ['a'], '1 picture'],
    ['three pictures', 'item', 'image', ['a', 'b', 'c'], '3 pictures'],
    ['no pictures', 'item', 'image', [], 'No pictures'],
    ['a category picture by its file name', 'category', 'image', 'http://h/v0/b/shop.appspot.com/o/category%2F1767500000000_coral.png?alt=media&token=t', 'coral.png'],
    ['a category without a picture', 'category', 'image', '', 'No picture'],
    ['a price another tool stored as a number', 'item', 'price', 9.5, '9.5'],
    ['a map another tool stored', 'item', 'name', { en: 'Tee' }, 'A value this app cannot show'],
    ['a long text cut at 80 characters', 'item', 'description', 'x'.repeat(100), `${'x'.repeat(79)}…`],
  ] as const)('%s', (_case, kind, field, value, expected) => {
    expect(fieldValueText(kind, field, value, (id) => names[id])).toBe(expected);
  });
});
