/*
 * Pins how a query filters a list of names: each typed word has to occur somewhere in the name, in
 * any order and ignoring case and accents, and hits keep the list's order.
 */
import { describe, expect, it } from 'vitest';
import { searchByName } from './name_search';

/**
 * Unicode decomposition alone does not turn ø or ß into plain letters, unlike è, û or Ü, so both
 * kinds need names here.
 */
const names = ['Crème Brûlée', 'Red Shirt', 'red shirt XL', 'Blue Shirt', 'Smørbrød', 'Straße Map', 'Über Tee'];

describe('searchByName', () => {
  it.each([
    ['an empty query', '', names],
    ['a blank query', '   ', names],
    ['one word, any case', 'SHIRT', ['Red Shirt', 'red shirt XL', 'Blue Shirt']],
    ['part of a word', 'hir', ['Red Shirt', 'red shirt XL', 'Blue Shirt']],
    ['two words in either order', 'shirt red', ['Red Shirt', 'red shirt XL']],
    ['words with blanks around them', '  red   xl ', ['red shirt XL']],
    ['no accent typed for an accented name', 'creme brulee', ['Crème Brûlée']],
    ['an accent typed for a plain name', 'rèd', ['Red Shirt', 'red shirt XL']],
    ['a letter with its mark built in', 'smorbrod', ['Smørbrød']],
    ['ß typed as ss', 'strasse', ['Straße Map']],
    ['a capital with umlaut', 'uber', ['Über Tee']],
    ['a word no name holds', 'shirt green', []],
  ])('%s', (_label, query, expected) => {
    expect(searchByName(names, query, (name) => name)).toEqual(expected);
  });
});
