// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ColumnMapping } from './column_mapping';
import { mapSheet } from './mapped_sheet';
import { shapeProducts } from './product_rows';
import { readTable } from './sheet_table';

/** The sheet mapped by an explicit mapping, so these cases do not depend on the header table. */
function shaped(text: string, mapping: ColumnMapping) {
  // No sheet shape is passed, so mapSheet looks for no further picture columns and leaves "\n"
  // sequences alone. Row numbers start at 2, after the header.
  return shapeProducts(mapSheet(readTable(text), mapping));
}

describe('rows that continue the product above', () => {
  it('a platform export: picture-only rows and variant rows of one handle fold into its product, pictures once each, in order', () => {
    const result = shaped(
      [
        'Handle,Title,Option1 Value,Variant Price,Image Src',
        'tote,Canvas Tote,Red,12.00,https://x.example/t1.png',
        'tote,,Blue,12.00,https://x.example/t2.png',
        'tote,,Green,13.00,https://x.example/t1.png',
        'tote,,,,https://x.example/t3.png',
        'hat,Wool Hat,Default Title,9.50,https://x.example/h.png',
        'hat,,,,"https://x.example/h2.png, https://x.example/h3.png"',
      ].join('\n'),
      { key: 0, name: 1, variant: 2, price: 3, pictures: 4 },
    );
    // Blue and Green are the two variants; Red stands on the product's own row and is not counted.
    // Row 4 repeats t1.png, which is already listed and so is not added again. The hat's second
    // row has neither option nor price, so it only adds its two pictures.
    expect(result.products.map((product) => [product.row, product.cells.name, product.pictures, product.variants])).toEqual([
      [2, 'Canvas Tote', ['https://x.example/t1.png', 'https://x.example/t2.png', 'https://x.example/t3.png'], 2],
      [6, 'Wool Hat', ['https://x.example/h.png', 'https://x.example/h2.png', 'https://x.example/h3.png'], 0],
    ]);
    expect(result).toMatchObject({ foldedVariants: 2, foldedInto: 1, pictureRows: 2, problems: [] });
  });

  it('variation rows name their parent by its key, or by "id:" and its key; a parent not in the file is said, never "name is empty"', () => {
    // The "id:" prefix is stripped before the lookup, so "id:10" and "10" both reach the row with
    // key 10. The shirt's blank price is filled with 15.00 by its first variant, after which 16.00
    // no longer applies.
    const result = shaped(
      ['ID,Type,Name,Parent,Images,Regular price', '10,variable,Shirt,,s.png,', '11,variation,Shirt - Red,id:10,s-red.png,15.00', '12,variation,Shirt - Blue,10,,16.00', '13,variation,,id:99,x.png,', '14,simple,Cap,,c.png,5'].join('\n'),
      { key: 0, name: 2, parent: 3, pictures: 4, price: 5 },
    );
    // The variable product has no price of its own: it takes its first variant's.
    expect(result.products.map((product) => [product.row, product.cells.name, product.pictures, product.variants, product.cells.price])).toEqual([
      [2, 'Shirt', ['s.png', 's-red.png'], 2, '15.00'],
      [6, 'Cap', ['c.png'], 0, '5'],
    ]);
    // The reason quotes the parent cell as written, prefix included. Without a name the row cannot
    // start a product of its own, so it becomes a problem instead.
    expect(result.problems).toEqual([{ row: 5, reason: "a variant of 'id:99', which is not in the file" }]);
  });

  it("a feed's rows of one group id no row has: the group's first row is the item", () => {
    // No row has the key MUG, so A1 starts a product and is remembered under that parent; A2 then
    // finds it there and folds in, its own name dropped.
    const result = shaped(['id,title,item_group_id,image_link', 'A1,Mug blue,MUG,a.png', 'A2,Mug red,MUG,b.png', 'B1,Plate,,p.png'].join('\n'), { key: 0, name: 1, parent: 2, pictures: 3 });
    expect(result.products.map((product) => [product.cells.name, product.pictures])).toEqual([
      ['Mug blue', ['a.png', 'b.png']],
      ['Plate', ['p.png']],
    ]);
    expect(result.foldedVariants).toBe(1);
  });

  it("a point-of-sale list's variations repeat the item's name with an option of their own", () => {
    const result = shaped(
      ['Item Name,Variation Name,SKU,Category', 'Latte,Small,L-S,Drinks', 'Latte,Large,L-L,Drinks', 'Latte,,L-X,Food', 'Scone,Regular,S-1,Food'].join('\n'),
      { name: 0, variant: 1, key: 2, category: 3 },
    );
    // Large folds into row 2 although its key differs, because the row above also names an option.
    // Row 4 names no option, so it starts a second Latte.
    expect(result.products.map((product) => [product.row, product.cells.name, product.cells.category])).toEqual([
      [2, 'Latte', 'Drinks'],
      [4, 'Latte', 'Food'],
      [5, 'Scone', 'Food'],
    ]);
    expect(result).toMatchObject({ foldedVariants: 1, foldedInto: 1 });
  });

  it('without a key column, a row without a name stays a row of its own (its reason is for the planner)', () => {
    const result = shaped(['name,pictures', 'Tote,a.png', ',b.png'].join('\n'), { name: 0, pictures: 1 });
    expect(result.products.map((product) => product.row)).toEqual([2, 3]);
    // Neither count can be negative, so a sum of 0 shows that both are 0 and b.png was not given
    // to Tote.
    expect(result.foldedVariants + result.pictureRows).toBe(0);
  });
});
