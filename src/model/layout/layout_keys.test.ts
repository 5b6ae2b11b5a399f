/*
 * Compares the layout table and what layout_keys derives from it with literals. The table's own
 * rows are checked first, then the four-key sets found by role and section, then the option
 * groups, which follow their own order instead of the table's. The lookups run while the module
 * loads, so a row missing for a card role, the price or the currency throws on import, before a
 * test starts.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_CARD_KEYS, LAYOUT_GROUPS, LAYOUT_KEYS, PRODUCT_CARD_KEYS, PRODUCT_CURRENCY, SHOW_PRICE } from './layout_keys';

// The layout document and the local keys are read by the customer-facing app too: every name is stated here as it
// must be spelt, so a typo anywhere in the one table fails.
describe('the layout key table', () => {
  it('pairs the eleven document fields with their local keys and kinds, in load and save order', () => {
    // Rows are compared by position, so moving item_grid above item_alignment fails even with
    // nothing misspelt. Section, role, title and options stay out of this check.
    expect(LAYOUT_KEYS.map(({ field, key, kind, reset }) => [field, key, kind, reset])).toEqual([
      ['category_icon', 'CATEGORY_IMAGE_SIZE', 'code', 0],
      ['category_alignment', 'CATEGORY_ALIGNMENT', 'code', 0],
      ['category_grid', 'CATEGORY_GRID', 'code', 0],
      ['category_image_scale', 'CATEGORY_SCALE', 'code', 0],
      ['item_icon', 'PRODUCT_IMAGE_SIZE', 'code', 0],
      ['item_alignment', 'PRODUCT_ALIGNMENT', 'code', 0],
      ['item_grid', 'PRODUCT_GRID', 'code', 0],
      ['item_image_scale', 'PRODUCT_SCALE', 'code', 0],
      ['item_detail_view', 'PRODUCT_DETAIL_ITEM', 'code', 0],
      ['show_price', 'SHOW_PRICE', 'boolean', false],
      ['item_currency', 'PRODUCT_CURRENCY', 'integer', 0],
    ]);
    // Both constants are found by role, so this also shows that the showPrice and currency roles
    // sit on the right rows.
    expect([SHOW_PRICE, PRODUCT_CURRENCY]).toEqual(['SHOW_PRICE', 'PRODUCT_CURRENCY']);
  });

  // A lookup that ignored the section would hand the category's keys to the product as well, since
  // find stops at the first match; the second row catches that.
  it.each([
    ['category', CATEGORY_CARD_KEYS, { imageSize: 'CATEGORY_IMAGE_SIZE', alignment: 'CATEGORY_ALIGNMENT', grid: 'CATEGORY_GRID', scale: 'CATEGORY_SCALE' }],
    ['product', PRODUCT_CARD_KEYS, { imageSize: 'PRODUCT_IMAGE_SIZE', alignment: 'PRODUCT_ALIGNMENT', grid: 'PRODUCT_GRID', scale: 'PRODUCT_SCALE' }],
  ])('lays %s cards out by their own four keys', (_kind, keys, expected) => {
    expect(keys).toEqual(expected);
  });

  it('offers the option groups with their titles and labels, in the order of the settings screen', () => {
    // A label's place in its list is its code: 'Right of Image' stands fifth and so gets 4.
    // Reordering labels would give codes already stored another meaning.
    const size = ['Large Icons', 'Small Icons'];
    const grid = ['One per row', 'Two per row', 'Three per row'];
    const alignment = ['Top(Above Image)', 'Center(Above Image)', 'Bottom(Above Image)', 'Below Image', 'Right of Image'];
    const scale = ['Cropped', 'Fit'];
    // Both sides become rows ending in "code label" texts, so the second scale option is compared
    // as "1 Fit". Show Price and Currency carry no options and therefore form no group.
    expect(LAYOUT_GROUPS.map((g) => [g.section, g.title, g.key, g.options.map((o) => `${o.code} ${o.label}`)])).toEqual(
      [
        ['Category', 'Category View Items', 'CATEGORY_IMAGE_SIZE', size],
        ['Category', 'Category Grid', 'CATEGORY_GRID', grid],
        ['Category', 'Category Alignment', 'CATEGORY_ALIGNMENT', alignment],
        ['Category', 'Category Image Scale Type', 'CATEGORY_SCALE', scale],
        ['Product', 'Product View Items', 'PRODUCT_IMAGE_SIZE', size],
        ['Product', 'Product Grid', 'PRODUCT_GRID', grid],
        ['Product', 'Product Alignment', 'PRODUCT_ALIGNMENT', alignment],
        ['Product', 'Product Image Scale Type', 'PRODUCT_SCALE', scale],
        ['Product', 'Product Detail View', 'PRODUCT_DETAIL_ITEM', ['Only Image', 'Image with description', 'Small image with description']],
      ].map(([section, title, key, labels]) => [section, title, key, (labels as string[]).map((label, code) => `${code} ${label}`)]),
    );
  });
});
