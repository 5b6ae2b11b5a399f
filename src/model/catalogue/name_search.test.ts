/*
 * Runs queries through searchableText and searchFolded together, so that folding, word splitting
 * and matching are tested as one. Query and record text are folded the same way, and a record is
 * found when its text contains each word of the query. The first table searches names alone, the
 * second names with descriptions.
 */
import { describe, expect, it } from 'vitest';
import { searchableText, searchFolded } from './name_search';

// The lists' search: each record's text made once by searchableText, then looked in by searchFolded.

const names = ['Crème Brûlée', 'Red Shirt', 'red shirt XL', 'Blue Shirt', 'Smørbrød', 'Straße Map', 'Über Tee'];

describe('searching names', () => {
  // Accents are removed by two routes: è splits into a letter and a mark that is dropped, while ø
  // and ß do not decompose and go through a replacement table, giving "smorbrod" and "strasse".
  // Matches are substrings, so "hir" finds the shirts, and results keep the order of the list.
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
    expect(searchFolded(names, query, (name) => searchableText(name, undefined))).toEqual(expected);
  });
});

describe('searching names and descriptions', () => {
  const items = [
    { name: 'Canvas Shopper', description: 'A sturdy tote bag' },
    { name: 'Bagel Tin', description: 'Keeps bread fresh' },
    { name: 'Red Scarf', description: undefined },
    { name: 'Wool Hat', description: 'Hand-knitted, red' },
  ];
  // The words of a query may be spread over both texts: "hat" is in the name Wool Hat and
  // "knitted" in its description. The last row guards the separator: without the line break,
  // "bagel tin" and "keeps bread fresh" would join into a text containing "tinkeeps".
  it.each([
    ['an empty query', '', ['Canvas Shopper', 'Bagel Tin', 'Red Scarf', 'Wool Hat']],
    ['a word only the description holds, any case', 'BAG', ['Canvas Shopper', 'Bagel Tin']],
    ['a word with blanks around it', '  tote ', ['Canvas Shopper']],
    ['a word in the name of one and the description of another', 'red', ['Red Scarf', 'Wool Hat']],
    ['one word from the name and one from the description', 'hat knitted', ['Wool Hat']],
    ['a word no name or description holds', 'glove', []],
    ['the end of the name run into the start of the description', 'tinkeeps', []],
  ])('%s', (_label, query, expected) => {
    const found = searchFolded(items, query, (item) => searchableText(item.name, item.description));
    expect(found.map((item) => item.name)).toEqual(expected);
  });
});
