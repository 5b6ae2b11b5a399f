// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colors } from './theme';

// Text contrast as WCAG measures it, for the colour pairs the app draws text in.

type Rgb = readonly [number, number, number];

/**
 * Drops the `#` and reads six hex digits as one number, then cuts out a byte for each channel:
 * `#DDA11D` gives 221, 161, 29. The three-digit short form would give wrong channels.
 */
const hex = (value: string): Rgb => {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Channels are made linear before they are weighted, as screen values do not grow in step with
 * light. The weights add up to 1, so white has luminance 1 and black 0.
 */
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * The lighter colour is sorted to the top, so the order of the arguments does not matter. White
 * and black give 1.05 / 0.05 = 21, the highest ratio.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
/** `layer` (r, g, b, alpha) laid over `under`. */
const over = (under: Rgb, [r, g, b, a]: readonly [number, number, number, number]): Rgb => [
  under[0] * (1 - a) + r * a,
  under[1] * (1 - a) + g * a,
  under[2] * (1 - a) + b * a,
];

const cardCss = readFileSync(new URL('./catalogue_card.css', import.meta.url), 'utf8');
/** The rgba background the card stylesheet gives `selector`. */
function background(selector: string): [number, number, number, number] {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // `[^}]*` keeps the search inside the selector's own block, and the selector must stand directly
  // before the brace. The colour needs commas between plain numbers, since `Number` turns a
  // percentage into NaN.
  const rule = new RegExp(`${escaped}\\s*\\{[^}]*background:\\s*rgba\\(([^)]*)\\)`).exec(cardCss);
  if (!rule?.[1]) throw new Error(`no rgba background for ${selector}`);
  return rule[1].split(',').map(Number) as [number, number, number, number];
}

describe('text colours reach 4.5:1', () => {
  const white = hex(colors.white);
  it.each([
    ['the accent shade as text on white', hex(colors.accentText), white],
    ['white text on the accent shade', white, hex(colors.accentText)],
    ['the accent shade on the search box grey', hex(colors.accentText), hex(colors.searchBox)],
    ['grey hints on white', hex(colors.grey), white],
    ['refusals in red on white', hex(colors.error), white],
  ])('%s', (_case, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the accent itself does not, which is why text takes the shade', () => {
    expect(contrast(hex(colors.accent), white)).toBeLessThan(3);
  });

  it('a name in the accent over a picture, on its scrim, even where the picture is white', () => {
    // Layers are laid from the bottom up: a white picture, the dark layer, then the box behind the
    // name. White is the hardest ground for this light accent.
    const darkened = over(white, background('.card-dark-layer'));
    const behindName = over(darkened, background('.card-name-over .card-name-box'));
    expect(contrast(hex(colors.accent), behindName)).toBeGreaterThanOrEqual(4.5);
    // The darkened picture alone is not enough.
    expect(contrast(hex(colors.accent), darkened)).toBeLessThan(4.5);
  });
});
