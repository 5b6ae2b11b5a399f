// Searching as the owner types: every word typed must occur in the name (or, for items, the description), ignoring case and accents.

// Letters that carry their mark in the letter itself, so unicode decomposition leaves them as they are.
const FOLDED: Record<string, string> = { ø: 'o', ł: 'l', đ: 'd', ħ: 'h', ı: 'i', æ: 'ae', œ: 'oe', ß: 'ss' };

const PLAIN = /^[ -~]*$/;

/** The text lower-cased with its accents and other marks removed. */
export function foldText(text: string): string {
  // Most names are plain ASCII, where lower-casing is all there is to do: no decomposition needed.
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[øłđħıæœß]/g, (letter) => FOLDED[letter] ?? letter);
}

/** The folded words of a query; an empty or blank query has none and matches everything. */
export function queryWords(query: string): string[] {
  return foldText(query).split(/\s+/).filter((word) => word !== '');
}

/**
 * The folded name and description as one text to look in. A line break stands between them: no query word holds
 * one, so a word never matches across the end of the name.
 */
export function searchableText(name: string, description: string | undefined): string {
  return description ? `${foldText(name)}\n${foldText(description)}` : foldText(name);
}

/** The records whose searchable text (made once per record by `textOf`) holds every word of the query. */
export function searchFolded<T>(records: readonly T[], query: string, textOf: (record: T) => string): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return records;
  return records.filter((record) => {
    const text = textOf(record);
    return words.every((word) => text.includes(word));
  });
}
