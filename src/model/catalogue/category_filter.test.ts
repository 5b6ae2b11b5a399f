/*
 * Checks the category search on four records, two of them sharing a name, so that a match must
 * keep duplicates and their order. The query "sh " finds nothing because its blank is part of the
 * search text.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../category_model';
import { filterCategories } from './category_filter';

const shoes = new CategoryModel('1', 'Shoes', 'u');
const bags = new CategoryModel('2', 'Bags', 'u');
const shirts = new CategoryModel('3', 'Shirts', 'u');
const shoesAgain = new CategoryModel('4', 'Shoes', 'u');
const handed = [shoes, bags, shirts, shoesAgain];

describe('filterCategories', () => {
  it.each([
    ['sh', [shoes, shirts, shoesAgain]],
    ['SH', [shoes, shirts, shoesAgain]],
    ['sh ', []],
    ['ag', [bags]],
    ['', handed],
    ['x', []],
  ] as const)('"%s"', (query, expected) => {
    const shown = filterCategories(handed, query);
    // The same records, not copies, in the handed-in order.
    expect(shown).toHaveLength(expected.length);
    shown.forEach((record, i) => expect(record).toBe(expected[i]));
  });

  // An empty query hands back a copy, so callers may change the result without touching their
  // source list.
  it('leaves the handed-in list as it was', () => {
    const list = [...handed];
    filterCategories(list, 'sh');
    expect(list).toEqual(handed);
  });
});
