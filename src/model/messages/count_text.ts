// How the app writes a number of things: one way everywhere, with thousands separated ("1,200 items").

export const numberText = (count: number): string => count.toLocaleString('en-US');

/** "1 item", "1,200 items". */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${numberText(count)} ${count === 1 ? singular : plural}`;
}
