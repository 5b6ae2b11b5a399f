// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../platform/documents/document_store';
import { autoMap } from './column_mapping';
import { fittingMapping, headerSignature, previewImport, unusedHeaders, withColumn } from './import_preview';
import { readTable, readTableInSlices } from './sheet_table';
import { openSheet } from './spreadsheet_import_run';

describe('the column mapping the owner changes', () => {
  it('gives a column to one field only: choosing it for another takes it from the first', () => {
    // Name gives up column 0 because description now takes it, and description's old column 1 is
    // left to no field. Price sits on neither and passes through.
    expect(withColumn({ name: 0, description: 1, price: 2 }, 'description', 0)).toEqual({ description: 0, price: 2 });
    // An undefined column clears the field: price is skipped while copying and nothing is set
    // afterwards.
    expect(withColumn({ name: 0, price: 2 }, 'price', undefined)).toEqual({ name: 0 });
  });

  it('remembers a mapping for a header only while it still fits that header', () => {
    // Trimming and lowercasing both sides lets a file with the same columns but different case or
    // padding find its remembered mapping.
    expect(headerSignature(['Title', ' Price (EUR) '])).toBe(headerSignature(['title', 'price (eur)']));
    expect(fittingMapping({ name: 0, price: 1 }, 2)).toEqual({ name: 0, price: 1 });
    // With two headers the valid columns are 0 and 1. The cases are, in order, a column past the
    // end, one column used twice, a string in place of a number, a negative column, and two values
    // that are no objects. One bad field rejects the whole mapping.
    for (const stored of [{ name: 2 }, { name: 0, price: 0 }, { name: '0' }, { name: -1 }, null, 'x']) expect(fittingMapping(stored, 2)).toBeUndefined();
  });

  it('lists the columns no field takes', () => {
    // The empty header at index 2 is mapped to nothing either, yet it is left out, since the owner
    // would see only a blank name.
    expect(unusedHeaders(['Handle', 'Title', '', 'Vendor'], { name: 1 })).toEqual(['Handle', 'Vendor']);
  });
});

describe('files of other systems, through the automatic mapping', () => {
  // Runs the whole path from file text to plan with the automatic mapping. No items or categories
  // are stored, so each row is planned without anything to match.
  const previewOf = async (text: string) => {
    const opened = await openSheet(new Blob([text]));
    return previewImport({ opened, mapping: autoMap(opened.table.headers).mapping, choices: {}, showPrice: true, categories: [], items: [], objectNameOf: () => undefined });
  };

  it("a product feed: its further picture column adds pictures, its price loses the currency code, 'in stock' is available", async () => {
    const preview = await previewOf(
      'id\ttitle\tdescription\tlink\timage_link\tadditional_image_link\tavailability\tprice\tproduct_type\n' +
        'A1\tMug\tBlue mug\thttps://shop.example/mug\thttps://x.example/m1.jpg\thttps://x.example/m2.jpg,https://x.example/m3.jpg\tin stock\t9.00 EUR\tKitchen\n' +
        'A2\tBowl\tWhite\thttps://shop.example/bowl\thttps://x.example/b1.jpg\t\tout of stock\t12.00 EUR\tKitchen\n',
    );
    // Pictures from image_link come first, then those of the further column, whose single cell
    // holds two addresses split at the comma. Bowl's empty further cell adds nothing.
    expect(preview.plan.rows.map((row) => [row.name, row.fields, row.pictures.map((picture) => (picture.kind === 'upload' ? picture.ref : picture.address))])).toEqual([
      ['Mug', { name: 'Mug', price: '9.00', description: 'Blue mug', isAvailable: true }, ['https://x.example/m1.jpg', 'https://x.example/m2.jpg', 'https://x.example/m3.jpg']],
      ['Bowl', { name: 'Bowl', price: '12.00', description: 'White', isAvailable: false }, ['https://x.example/b1.jpg']],
    ]);
    // No field maps additional_image_link, but previewImport counts it as used because a pictures
    // column is mapped, which leaves only link.
    expect(preview.unused).toEqual(['link']);
  });

  it('a platform that writes line breaks as "\\n" gets them back in descriptions, and only such a platform', async () => {
    const woo = await previewOf('ID,Type,SKU,Name,Published,Description,Regular price,Categories,Images\n1,simple,M,Mug,1,First\\nSecond,5,Kitchen,https://x.example/m.png\n');
    expect(woo.plan.rows[0]!.fields.description).toBe('First\nSecond');
    // The path holds a backslash followed by n, so converting it here would break it into "C:" and
    // "ew". The conversion therefore depends on the headers, not on the cell's text.
    const other = await previewOf('name,description,price,category,pictures\nMug,C:\\new,5,Kitchen,https://x.example/m.png\n');
    expect(other.plan.rows[0]!.fields.description).toBe('C:\\new');
  });
});

describe('a large file keeps the page responsive', () => {
  it('reads the same table in slices as in one go, whatever row a slice ends on', async () => {
    // Packs the awkward cases together: a delimiter and a line break inside quotes, doubled
    // quotes, a blank line, a row of empty cells, and a last row without a line ending.
    const text = 'name;description\r\n"Tote; big";"two\r\nlines"\r\n\r\nPurse;"a ""quote"""\r\n;\r\nHat;x';
    expect(await readTableInSlices(text, 0)).toEqual(readTable(text));
  });

  it('previews 50,000 rows against 10,000 stored items in many short tasks, none of them holding the page long', async () => {
    const categories: StoredDocument[] = Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, data: { id: `c${i}`, name: `Group ${i}`, image: `store:c${i}` } }));
    // Items 0 to 9,999 share name and category with the first 10,000 rows of the file, so those
    // rows meet a stored item and the other 40,000 do not.
    const items: StoredDocument[] = Array.from({ length: 10_000 }, (_, i) => ({ id: `i${i}`, data: { id: `i${i}`, name: `Item ${i}`, categoryId: `c${i % 40}`, price: '1', description: 'd', image: ['store:x'] } }));
    const lines = ['Title;Group;Price;Body (HTML);Photos'];
    // The description needs its quotes because "&amp;" contains the semicolon that separates the
    // columns. The price's decimal comma needs none.
    for (let i = 0; i < 50_000; i++) lines.push(`Item ${i};Group ${i % 40};2,50 €;"<p>Soft &amp; warm</p>";https://x.example/p${i % 500}.png`);
    const file = new Blob([lines.join('\r\n')]);
    let longest = 0;
    let ticks = 0;
    let last = performance.now();
    // A timer callback runs only when no other task holds the thread, so each tick marks a moment
    // when the work let go, and the gap between two ticks bounds the task in between.
    const watch = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      ticks++;
    }, 1);
    const started = performance.now();
    try {
      const opened = await openSheet(file);
      const preview = await previewImport({
        opened,
        mapping: { name: 0, category: 1, price: 2, description: 3, pictures: 4 },
        choices: {},
        showPrice: true,
        categories,
        items,
        objectNameOf: () => undefined,
        // Short slices, so that their count shows the splitting on a fast machine as on a slow one.
        sliceMs: 5,
      });
      expect(preview.plan.rows).toHaveLength(50_000);
      // Name is absent because it equals the stored "Item 0"; price and description differ from
      // the stored "1" and "d".
      expect(preview.plan.rows[0]!.fields).toEqual({ price: '2,50', description: 'Soft & warm' });
      // Addresses repeat every 500 rows (i % 500), so the count is of distinct pictures, not of
      // the 50,000 cells.
      expect(preview.plan.webPictures).toBe(500);
    } finally {
      // Stops the timer even when an expectation above throws; otherwise it would go on firing
      // after the test.
      clearInterval(watch);
    }
    console.warn(`50,000 rows previewed against 10,000 items in ${(performance.now() - started).toFixed(0)} ms; ${ticks} timer ticks came between; longest task ${longest.toFixed(0)} ms`);
    // The page got its turn again and again while the preview was made. Counted rather than timed: a machine busy
    // with other test files stretches each task, but an unsliced step would leave the timer a handful of ticks.
    expect(ticks).toBeGreaterThan(20);
  });
});
