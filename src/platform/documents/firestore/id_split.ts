import { isDocumentId } from '../document_store';
/**
 * Where to cut the ids still to read, so that several reads can go side by side: a page that read from `first` to
 * `last` suggests that the next ids spread about as widely, so the cuts are made at `last` plus one, two, … times
 * that spread. The ids are taken as numbers over the characters the page's ids use, whatever their shape: the
 * store's own random ids, or numbered ones from another tool. The cuts only steer the reads, never what they
 * cover, so an uneven guess costs a read, not a document.
 */
export function cutsAfter(first: string, last: string, end: string | undefined, count: number, seen: readonly string[] = [first, last]): string[] {
  const alphabet = [...new Set(seen.join(''))].sort();
  if (alphabet.length === 0 || count <= 0 || first >= last) return [];
  const base = BigInt(alphabet.length + 1);
  const width = Math.min(32, Math.max(first.length, last.length) + 1);
  const digit = (char: string | undefined) => {
    if (char === undefined) return 0n;
    // the last character of the alphabet not after it
    let rank = 0;
    while (rank + 1 < alphabet.length && alphabet[rank + 1]! <= char) rank++;
    return BigInt(rank + 1);
  };
  const value = (id: string) => {
    let total = 0n;
    for (let index = 0; index < width; index++) total = total * base + digit(id[index]);
    return total;
  };
  const text = (number: bigint) => {
    const digits: number[] = [];
    for (let index = 0; index < width; index++) {
      digits.unshift(Number(number % base));
      number /= base;
    }
    while (digits.length > 0 && digits[digits.length - 1] === 0) digits.pop();
    return digits.map((d) => alphabet[Math.max(0, d - 1)]).join('');
  };
  const spread = value(last) - value(first);
  const cuts: string[] = [];
  let previous = last;
  for (let step = 1n; step <= BigInt(count); step++) {
    const cut = text(value(last) + spread * step);
    if (cut <= previous || (end !== undefined && cut >= end) || !usableId(cut)) break;
    cuts.push(cut);
    previous = cut;
  }
  return cuts;
}

/** A cut is a document id in a query's bound. */
const usableId = isDocumentId;
