/**
 * Types the rules generator for its importers: ownerList's result goes into renderRules, which
 * fills a template's placeholders from the bounds table.
 */
type Table = Readonly<Record<string, number>>;
type Documents = { readonly [D in 'category' | 'items' | 'contact_detail' | 'about_us' | 'payment_detail' | 'inquiry_message']: Table };
/** The shape of src/model/field_bounds.json: per table, each field's bound; "stays" holds the stored documents' column. */
export type BoundsTable = Documents & {
  readonly pictures: { readonly perItem: number; readonly address: number; readonly uploadBytes: number };
  readonly currency: { readonly unchosen: number; readonly highest: number };
  readonly stays: Documents & { readonly pictures: { readonly perItem: number; readonly address: number } };
};
export const FIELD_BOUNDS: BoundsTable;
export const RULE_FILES: readonly string[];
/**
 * Trims, lower-cases and drops repeats, keeping first-seen order; one malformed address throws.
 */
export function ownerList(emails: readonly string[]): string[];
/**
 * Quotes owners without checking them, so pass ownerList's result; a placeholder left unfilled
 * throws.
 */
export function renderRules(name: string, template: string, owners: readonly string[], bounds?: BoundsTable): string;
export function ownersOf(rendered: string): string[];
