// The ids this app makes for new documents. The cloud lists, and the customers' app that reads the same
// collections, come in document-id order, and the store's own ids are 20 random letters and digits: a new record
// under one of those would land anywhere in the list. These ids begin with "~", which comes after every letter and
// digit in byte order and is one of the characters addresses carry unescaped, then the time in 8 base-62 digits
// (good for some 6,900 years) and 12 random ones. So they sort after every id the store made, and after each other
// in the order they were made; ids already stored never change.

/** Base 62 with its digits in byte order, so that the text sorts as the number does. */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const SORTABLE_ID_PREFIX = '~';
const TIME_DIGITS = 8;
const RANDOM_DIGITS = 12;
export const SORTABLE_ID = /^~[0-9A-Za-z]{20}$/;

/** `value` (a whole number under 62^width) in `width` base-62 digits. */
export function base62(value: number, width: number): string {
  let text = '';
  let rest = Math.floor(value);
  for (let i = 0; i < width; i++) {
    text = DIGITS[rest % 62]! + text;
    rest = Math.floor(rest / 62);
  }
  if (rest > 0) throw new RangeError(`${value} does not fit in ${width} base-62 digits`);
  return text;
}

function randomDigits(count: number): string {
  let text = '';
  const bytes = new Uint8Array(count * 2);
  while (text.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: larger bytes would favour the first digits
      if (byte < 248 && text.length < count) text += DIGITS[byte % 62];
    }
  }
  return text;
}

let lastTime = 0;

/**
 * A new id that sorts after every earlier one made here: two made in one millisecond (or with the clock set back)
 * take the next millisecond, so the order made is the order listed.
 */
export function sortableId(now: number = Date.now()): string {
  const time = Math.max(Math.floor(now), lastTime + 1);
  lastTime = time;
  return SORTABLE_ID_PREFIX + base62(time, TIME_DIGITS) + randomDigits(RANDOM_DIGITS);
}
