import type { StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { categoriesFrom, categoryKey, type CategoryModel } from '../category_model';
import { fieldBound } from '../field_bounds';
import { textsOverBound, tooManyPictures } from '../catalogue/item_rules';
import { itemsFrom, type ItemModel } from '../item_model';
import { availabilityOf } from './cell_values';
import type { ImportField } from './column_mapping';
import { hasColumn, type Sheet } from './mapped_sheet';
import { shapeSteps, type ProductRow, type ShapedSheet } from './product_rows';
import { runInSlices, runToEnd } from './work_slices';
import { rowReasons, type RowProblem } from './spreadsheet_import_texts';

export { pictureRefs } from './cell_values';

// Planning what importing a spreadsheet would change, before anything is written.

export class SheetRefused extends Error {}

export const isWebAddress = (ref: string) => /^https?:\/\//i.test(ref);

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const cleanPath = (path: string) =>
  path
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
    .join('/');

export type EntryMatch = { readonly entry: string } | { readonly problem: 'missing' | 'ambiguous' };

/**
 * The zip entry a picture cell names: the exact path (also beside the .csv file), else the one file of that base
 * name, compared without case. Two files of that base name match neither.
 */
export function matchEntry(ref: string, entries: EntryIndex | readonly string[], csvFolder = ''): EntryMatch {
  const index = 'byBaseName' in entries ? entries : entryIndex(entries);
  const wanted = cleanPath(ref);
  for (const candidate of [wanted, cleanPath(`${csvFolder}/${wanted}`)]) if (index.files.has(candidate)) return { entry: candidate };
  return entryOfBaseName(index, baseName(wanted));
}

/** A zip's file entries by path and by lower-cased base name, made once so each picture is matched in constant time. */
export interface EntryIndex {
  readonly files: ReadonlySet<string>;
  readonly byBaseName: ReadonlyMap<string, readonly string[]>;
}

export function entryIndex(entries: Iterable<string>): EntryIndex {
  const files = new Set<string>();
  const byBaseName = new Map<string, string[]>();
  for (const name of entries) {
    if (name.endsWith('/')) continue;
    files.add(name);
    const base = baseName(name).toLowerCase();
    const same = byBaseName.get(base);
    if (same) same.push(name);
    else byBaseName.set(base, [name]);
  }
  return { files, byBaseName };
}

/** The one file of the zip with this base name, compared without case. */
export function entryOfBaseName(index: EntryIndex, base: string): EntryMatch {
  const same = index.byBaseName.get(base.toLowerCase()) ?? [];
  if (same.length === 1) return { entry: same[0]! };
  return { problem: same.length === 0 ? 'missing' : 'ambiguous' };
}

/** The file name a web address ends in, decoded, without its query: what a zip beside the sheet may hold it as. */
export function webFileName(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || undefined;
  } catch {
    return last || undefined;
  }
}

/** A short text key of a text, for object names of pictures known only by address. */
export function textKey(text: string): string {
  // FNV-1a, 64 bits as two 32-bit halves: stable and enough to tell addresses apart.
  let low = 0x811c9dc5;
  let high = 0xcbf29ce4;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    low = Math.imul(low ^ code, 0x01000193) >>> 0;
    high = Math.imul(high ^ (code + i), 0x01000193) >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** What the planner knows of one picture a row names. */
export type PictureInfo =
  /** An address of this app's own file store: kept as it is. */
  | { readonly kind: 'stored'; readonly address: string }
  /**
   * To be uploaded from the zip or fetched from the web. `key` is the object name without its ending, made from the
   * file's content (or the web address), so the same picture imported again is found among the stored ones.
   */
  | { readonly kind: 'upload'; readonly key: string; readonly source: { readonly entry: string } | { readonly url: string } }
  | { readonly kind: 'problem'; readonly reason: string };

/** The name a picture is stored under: its key, then the ending of the type it is uploaded as. */
export function uploadObjectName(key: string, extension: string): string {
  return `${key}.${extension}`;
}

/** The key of a stored object name made by `uploadObjectName`: the name without its ending. */
export function keyOfObjectName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > name.lastIndexOf('/') ? name.slice(0, dot) : name;
}

/** A file name part safe in an object name. */
export function safeStem(ref: string): string {
  const base = baseName(cleanPath(ref.replace(/[?#].*$/, '')));
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return (stem || 'picture').slice(0, 60);
}

export type PlannedPicture = { readonly kind: 'stored'; readonly address: string } | { readonly kind: 'upload'; readonly key: string; readonly ref: string; readonly source: { readonly entry: string } | { readonly url: string } };

/** Where a row's category comes from: one in the shop (by its "id" key) or one the import adds. */
export type PlannedCategory = { readonly existing: string } | { readonly added: string };

export interface PlannedRow {
  /** The spreadsheet's row of the item (its first row when others were folded into it). */
  readonly row: number;
  readonly kind: 'add' | 'update';
  /** The updated item's document. */
  readonly docId?: string;
  readonly name: string;
  readonly category: PlannedCategory;
  readonly pictures: readonly PlannedPicture[];
  /** Add: every field but "id", "image" and "categoryId". Update: the changed texts and flags. */
  readonly fields: WriteMap;
  /** Update: whether "categoryId" or "image" change too. */
  readonly categoryChanged: boolean;
  readonly picturesChanged: boolean;
  /** Update: the owner's names of the fields that change. */
  readonly changes: readonly string[];
}

export interface NewCategory {
  /** The name folded as the editors compare names: rows name the category by it. */
  readonly key: string;
  readonly name: string;
  /** The row of the first item to be imported into it, whose first picture the category gets. */
  readonly pictureRow: number;
}

/** A field every new item needs that no column holds and no choice fills. */
export type MissingField = 'name' | 'description' | 'price' | 'category' | 'pictures';

export interface ImportPlan {
  readonly rows: readonly PlannedRow[];
  readonly unchanged: readonly number[];
  /** Rows that cannot be imported, each with all its reasons (a missing column is said once, in `missing`). */
  readonly problems: readonly RowProblem[];
  /** Rows left out only because a column is missing: counted, not listed. */
  readonly waiting: number;
  readonly missing: readonly MissingField[];
  readonly newCategories: readonly NewCategory[];
  readonly foldedVariants: number;
  readonly foldedInto: number;
  readonly pictureRows: number;
  /** Distinct pictures of the planned rows that are to be fetched from the web: they need a connection. */
  readonly webPictures: number;
}

/** What the owner chose in the preview for rows that lack a value. */
export interface MissingValueChoices {
  /** Rows without a description take their name as it. */
  readonly descriptionFromName?: boolean;
  /** Rows without a price come in without one, although prices are shown. */
  readonly withoutPrice?: boolean;
  /** The stored address of the one picture rows without a picture get. */
  readonly fallbackPicture?: string;
  /** The category rows without one go into. */
  readonly fallbackCategory?: string;
}

export interface PlanInput {
  readonly sheet: Sheet;
  readonly categories: readonly StoredDocument[];
  readonly items: readonly StoredDocument[];
  readonly showPrice: boolean;
  /** What is known of a picture a row names, as the cell writes it. */
  readonly picture: (ref: string) => PictureInfo;
  /** The object a download address of this shop's file store loads, or undefined. */
  readonly objectNameOf: (address: string) => string | undefined;
  readonly choices?: MissingValueChoices;
  /** The sheet's products when the caller has shaped them already (to inspect their pictures first). */
  readonly shaped?: ShapedSheet;
}

/** true / false, undefined for an empty cell, or 'bad'. */
export const availableOf = availabilityOf;

const fold = (name: string) => name.trim().toLowerCase();

function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const MISSING_ORDER: readonly MissingField[] = ['name', 'description', 'price', 'category', 'pictures'];

/** The fields new items need that the mapping leaves without a column and no choice fills. */
export function missingFields(sheet: Sheet, showPrice: boolean, choices: MissingValueChoices = {}): MissingField[] {
  const lacks = (field: ImportField) => !hasColumn(sheet.mapping, field);
  return MISSING_ORDER.filter((field) => {
    if (!lacks(field)) return false;
    if (field === 'description') return !choices.descriptionFromName;
    if (field === 'price') return showPrice && !choices.withoutPrice;
    if (field === 'category') return (choices.fallbackCategory ?? '').trim() === '';
    if (field === 'pictures') return choices.fallbackPicture === undefined;
    return true;
  });
}

/** The stored side, indexed once so that each row is planned in constant time. */
class ShopIndex {
  readonly itemsByDoc = new Map<string, ItemModel>();
  private readonly categoriesExact = new Map<string, CategoryModel>();
  private readonly categoriesFolded = new Map<string, CategoryModel>();
  /** Items by their category key and folded name, and by category key and exact name, in stored order. */
  private readonly itemsFolded = new Map<string, ItemModel[]>();
  private readonly itemsExact = new Map<string, ItemModel[]>();
  /** Pictures already in the shop by the key they were uploaded under: found again instead of uploaded again. */
  readonly storedByKey = new Map<string, string>();

  constructor(input: PlanInput) {
    const categories = categoriesFrom(input.categories);
    for (const category of categories) {
      if (!this.categoriesExact.has(category.name)) this.categoriesExact.set(category.name, category);
      if (!this.categoriesFolded.has(fold(category.name))) this.categoriesFolded.set(fold(category.name), category);
    }
    const keyOfCategoryId = new Map<string, string>();
    for (const category of categories) {
      const key = categoryKey(category);
      if (key === undefined) continue;
      if (category.docId !== undefined) keyOfCategoryId.set(category.docId, key);
      if (category.id !== undefined && !keyOfCategoryId.has(category.id)) keyOfCategoryId.set(category.id, key);
    }
    for (const item of itemsFrom(input.items)) {
      if (item.docId !== undefined) this.itemsByDoc.set(item.docId, item);
      for (const address of item.image ?? []) {
        if (typeof address !== 'string') continue;
        const name = input.objectNameOf(address);
        if (name && !this.storedByKey.has(keyOfObjectName(name))) this.storedByKey.set(keyOfObjectName(name), address);
      }
      const category = item.categoryId === undefined ? undefined : keyOfCategoryId.get(item.categoryId);
      if (category === undefined || item.name === undefined) continue;
      push(this.itemsFolded, `${category}\n${fold(item.name)}`, item);
      push(this.itemsExact, `${category}\n${item.name}`, item);
    }
  }

  /** The category a row names: the one of exactly that name, else the one the editors would take as the same. */
  category(name: string): CategoryModel | undefined {
    return this.categoriesExact.get(name) ?? this.categoriesFolded.get(fold(name));
  }

  /** Items of a category with that name: folded as the editors compare, or exactly as written. */
  items(category: CategoryModel, name: string, exact: boolean): readonly ItemModel[] {
    const key = categoryKey(category);
    if (key === undefined) return [];
    return (exact ? this.itemsExact : this.itemsFolded).get(`${key}\n${exact ? name : fold(name)}`) ?? [];
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** How many rows the planner handles between two looks at the clock. */
const ROWS_PER_STEP = 200;

/**
 * The planner as steps: it yields the number of products planned so far every few hundred, so a caller can spread
 * the work over several tasks; its return value is the plan. Linear in the rows plus the stored items.
 */
export function* planSteps(input: PlanInput): Generator<number, ImportPlan, void> {
  const { sheet, showPrice } = input;
  const choices = input.choices ?? {};
  const shaped = input.shaped ?? (yield* shapeSteps(sheet));
  yield 0;
  const shop = new ShopIndex(input);
  yield 0;
  const has = (field: ImportField) => hasColumn(sheet.mapping, field);
  const keyed = has('key');
  const missing = missingFields(sheet, showPrice, choices);
  const rows: PlannedRow[] = [];
  const unchanged: number[] = [];
  const problems: RowProblem[] = shaped.problems.map(({ row, reason }) => ({ row, reasons: [reason] }));
  let waiting = 0;
  const newCategories = new Map<string, NewCategory>();
  const seenName = new Map<string, number>();
  const seenKey = new Map<string, number>();
  const claimed = new Map<string, number>();
  const fallbackCategory = (choices.fallbackCategory ?? '').trim() === '' ? undefined : choices.fallbackCategory;

  const webKeys = new Set<string>();
  let count = 0;
  for (const product of shaped.products) {
    if (++count % ROWS_PER_STEP === 0) yield count;
    const planned = planProduct(product);
    if (planned === 'unchanged') unchanged.push(product.row);
    else if (planned) {
      rows.push(planned);
      for (const picture of planned.pictures) if (picture.kind === 'upload' && 'url' in picture.source) webKeys.add(picture.key);
    }
  }
  problems.sort((a, b) => a.row - b.row);
  return {
    rows,
    unchanged,
    problems,
    waiting,
    missing,
    newCategories: [...newCategories.values()],
    foldedVariants: shaped.foldedVariants,
    foldedInto: shaped.foldedInto,
    pictureRows: shaped.pictureRows,
    webPictures: webKeys.size,
  };

  function planProduct(product: ProductRow): PlannedRow | 'unchanged' | undefined {
    const { cells, row } = product;
    const reasons: string[] = [];
    const idCell = cells.id?.trim() ?? '';
    const byId = idCell !== '' ? shop.itemsByDoc.get(idCell) : undefined;
    const name = cells.name ?? '';
    const key = keyed ? (cells.key?.trim() ?? '') : '';
    const categoryCell = cells.category ?? '';
    const categoryName = categoryCell.trim() === '' && fallbackCategory !== undefined ? fallbackCategory : categoryCell;
    const category = categoryName.trim() === '' ? undefined : shop.category(categoryName);
    // With the file's own key, two rows of one name are two items: each takes the next stored item of exactly its name.
    const candidates = category && name !== '' ? shop.items(category, name, key !== '') : [];
    const byName = key !== '' ? candidates.find((item) => !claimed.has(item.docId ?? '')) : candidates[0];
    const matched: ItemModel | undefined = byId ?? byName;
    if (byId && byName && byName.docId !== byId.docId && key === '') reasons.push(rowReasons.nameTaken);

    const storedPrice = matched ? storedText(matched.price) : '';
    const price = has('price') ? (cells.price ?? '') : storedPrice;
    const described = has('description') ? (cells.description ?? '') : (matched?.description ?? '');
    const description = described.length === 0 && choices.descriptionFromName ? name : described;
    const available = availableOf(cells.available);

    const values = { name, description, price, categoryName, available, availableCell: cells.available };
    const checked = checkValues(values, { has, showPrice, matched: matched !== undefined, categoryFound: category !== undefined, choices });
    reasons.push(...checked.reasons);
    const refs = has('pictures') ? product.pictures : undefined;
    const found = picturesOf(refs, { has, choices, matched: matched !== undefined, picture: input.picture, shop });
    reasons.push(...found.reasons);
    const waits = checked.waits || found.waits;
    const { pictures, keepPictures } = found;

    const categoryKeyText = categoryName.trim() === '' ? undefined : fold(categoryName);
    const sameRow = `${category ? categoryKey(category) : `new:${categoryKeyText}`}\n${fold(name)}`;
    const earlier = key !== '' ? seenKey.get(key) : (seenName.get(sameRow) ?? (matched?.docId !== undefined ? claimed.get(matched.docId) : undefined));
    if (earlier !== undefined && name.length > 0) reasons.push(rowReasons.repeated(earlier));

    if (reasons.length > 0) {
      problems.push({ row, reasons });
      return undefined;
    }
    if (waits) {
      waiting++;
      return undefined;
    }
    if (key !== '') seenKey.set(key, row);
    else seenName.set(sameRow, row);
    if (matched?.docId !== undefined) claimed.set(matched.docId, row);

    let plannedCategory: PlannedCategory;
    if (category) plannedCategory = { existing: categoryKey(category) ?? '' };
    else if (categoryKeyText !== undefined) {
      if (!newCategories.has(categoryKeyText)) newCategories.set(categoryKeyText, { key: categoryKeyText, name: categoryName, pictureRow: row });
      plannedCategory = { added: categoryKeyText };
    } else plannedCategory = { existing: matched!.categoryId ?? '' };

    if (!matched) {
      return {
        row,
        kind: 'add',
        name,
        category: plannedCategory,
        pictures,
        fields: { name, price, description, isAvailable: available ?? true },
        categoryChanged: true,
        picturesChanged: true,
        changes: [],
      };
    }
    return updateOf(matched, { row, name, price, storedPrice, description, available: available === 'bad' ? undefined : available, plannedCategory, pictures, keepPictures }, has, choices);
  }
}

/** What the planner knows of a row when it checks it. */
interface RowValues {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly categoryName: string;
  readonly available: boolean | 'bad' | undefined;
  readonly availableCell: string | undefined;
}

interface RowContext {
  readonly has: (field: ImportField) => boolean;
  readonly showPrice: boolean;
  /** The row updates a stored item, which keeps what the sheet does not say. */
  readonly matched: boolean;
  readonly categoryFound: boolean;
  readonly choices: MissingValueChoices;
}

/**
 * A row's reasons to be left out, and whether it waits: a value only a column no choice fills would give, said once
 * for the whole file rather than on every row.
 */
function checkValues(values: RowValues, context: RowContext): { reasons: string[]; waits: boolean } {
  const { name, description, price, categoryName, available } = values;
  const { has, showPrice, matched, choices } = context;
  const reasons: string[] = [];
  let waits = false;
  const lacks = (field: ImportField, reason: string) => {
    if (has(field)) reasons.push(reason);
    else waits = true;
  };
  if (name.length === 0) lacks('name', rowReasons.noName);
  if (description.length === 0 && name.length > 0) lacks('description', rowReasons.noDescription);
  if (showPrice && price.length === 0 && !choices.withoutPrice) {
    if (has('price')) reasons.push(rowReasons.noPrice);
    else if (!matched) waits = true;
  }
  if (categoryName.trim() === '' && !matched) lacks('category', rowReasons.noCategory);
  for (const { label, max } of textsOverBound({ name, description, price })) reasons.push(rowReasons.tooLong(label, max));
  const categoryMax = fieldBound('category', 'name');
  if (!context.categoryFound && categoryMax !== undefined && categoryName.length > categoryMax) reasons.push(rowReasons.tooLong('category', categoryMax));
  if (available === 'bad') reasons.push(rowReasons.badAvailable((values.availableCell ?? '').trim()));
  return { reasons, waits };
}

interface PictureContext {
  readonly has: (field: ImportField) => boolean;
  readonly choices: MissingValueChoices;
  readonly matched: boolean;
  readonly picture: (ref: string) => PictureInfo;
  readonly shop: ShopIndex;
}

/**
 * The pictures a row gives its item: none named keeps a stored item's own, else the owner's picture for rows
 * without one; a picture already stored under the same key is not uploaded again.
 */
function picturesOf(refs: readonly string[] | undefined, context: PictureContext): { pictures: PlannedPicture[]; keepPictures: boolean; reasons: string[]; waits: boolean } {
  const { has, choices, shop } = context;
  const keepPictures = (refs === undefined || (refs.length === 0 && choices.fallbackPicture === undefined)) && context.matched;
  const pictures: PlannedPicture[] = [];
  const reasons: string[] = [];
  let waits = false;
  if (keepPictures) return { pictures, keepPictures, reasons, waits };
  if ((refs ?? []).length === 0) {
    if (choices.fallbackPicture !== undefined) pictures.push({ kind: 'stored', address: choices.fallbackPicture });
    else if (has('pictures')) reasons.push(rowReasons.noPicture);
    else waits = true;
  }
  if (refs && tooManyPictures(refs.length)) reasons.push(rowReasons.tooManyPictures());
  for (const ref of refs ?? []) {
    const info = context.picture(ref);
    if (info.kind === 'problem') reasons.push(info.reason);
    else if (info.kind === 'stored') pictures.push(info);
    else {
      const stored = shop.storedByKey.get(info.key);
      pictures.push(stored ? { kind: 'stored', address: stored } : { kind: 'upload', key: info.key, ref, source: info.source });
    }
  }
  return { pictures, keepPictures, reasons, waits };
}

interface PlannedValues {
  readonly row: number;
  readonly name: string;
  readonly price: string;
  readonly storedPrice: string;
  readonly description: string;
  readonly available: boolean | undefined;
  readonly plannedCategory: PlannedCategory;
  readonly pictures: PlannedPicture[];
  readonly keepPictures: boolean;
}

/** The update of a stored item: only the fields the sheet changes, or 'unchanged'. */
function updateOf(matched: ItemModel, planned: PlannedValues, has: (field: ImportField) => boolean, choices: MissingValueChoices): PlannedRow | 'unchanged' {
  const { row, name, price, storedPrice, description, available, plannedCategory, pictures, keepPictures } = planned;
  const fields: WriteMap = {};
  const changes: string[] = [];
  if (matched.name !== name) {
    fields.name = name;
    changes.push('name');
  }
  // A price stored as a number by another tool is left as it is unless the sheet changes what it says.
  if (has('price') && storedPrice !== price) {
    fields.price = price;
    changes.push('price');
  }
  if ((has('description') || choices.descriptionFromName) && (matched.description ?? '') !== description && description !== '') {
    fields.description = description;
    changes.push('description');
  }
  // Only false marks an item sold out, so a stored "isAvailable" that is not false reads as available.
  if (available !== undefined && (matched.isAvailable !== false) !== available) {
    fields.isAvailable = available;
    changes.push('available');
  }
  const categoryChanged = 'added' in plannedCategory || plannedCategory.existing !== matched.categoryId;
  if (categoryChanged) changes.push('category');
  const storedImages = (matched.image ?? []).filter((entry): entry is string => typeof entry === 'string');
  const picturesChanged =
    !keepPictures && (pictures.length !== storedImages.length || pictures.some((picture, index) => picture.kind !== 'stored' || picture.address !== storedImages[index]));
  if (picturesChanged) changes.push('pictures');
  if (changes.length === 0) return 'unchanged';
  return {
    row,
    kind: 'update',
    docId: matched.docId!,
    name,
    category: plannedCategory,
    pictures: keepPictures ? storedImages.map((address) => ({ kind: 'stored' as const, address })) : pictures,
    fields,
    categoryChanged,
    picturesChanged,
    changes,
  };
}

/** What importing the sheet would do, in one go; nothing is read or written here. */
export function planImport(input: PlanInput): ImportPlan {
  return runToEnd(planSteps(input));
}

/** The plan made in slices, so a large sheet against a large shop never holds the page. */
export function planInSlices(input: PlanInput, onProgress?: (done: number, total: number) => void, sliceMs?: number): Promise<ImportPlan> {
  const total = input.sheet.rows.length;
  return runInSlices(planSteps(input), (done) => onProgress?.(done, total), sliceMs);
}
