import Papa from 'papaparse';
import type { StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { categoriesFrom, categoryKey, namesCategory, type CategoryModel } from '../category_model';
import { sameName } from '../catalogue/category_form';
import { fieldBound, PICTURE_BOUNDS } from '../field_bounds';
import { itemsFrom, type ItemModel } from '../item_model';
import { cellText, columnOf, type SpreadsheetColumn } from './spreadsheet_columns';
import { fileRefusals, rowReasons, type RowProblem } from './spreadsheet_import_texts';

// Reading a spreadsheet saved as CSV and planning what importing it would change, before anything is written.

export class SheetRefused extends Error {}

export interface SheetRow {
  /** The spreadsheet's line number where the row starts; the header is line 1. */
  readonly line: number;
  /** The cells of the columns the app uses, as typed (formula-inerting undone). */
  readonly cells: Partial<Record<SpreadsheetColumn, string>>;
}

export interface Sheet {
  readonly separator: string;
  readonly columns: readonly SpreadsheetColumn[];
  /** Headers of columns the app does not use (or a second column of one it does): left out. */
  readonly ignored: readonly string[];
  readonly rows: readonly SheetRow[];
}

function countOf(text: string, needle: string, from: number, to: number): number {
  let count = 0;
  for (let at = text.indexOf(needle, from); at !== -1 && at < to; at = text.indexOf(needle, at + needle.length)) count++;
  return count;
}

/** The separator of the header row: the more frequent of "," and ";" outside quotes ("," when even). */
export function separatorOf(text: string): ',' | ';' {
  let quoted = false;
  let commas = 0;
  let semicolons = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (char === '\n' || char === '\r') break;
    else if (char === ',') commas++;
    else if (char === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/** Reads CSV text as spreadsheets write it: comma or semicolon separated, quoted fields across lines, a BOM or none. */
export function readSheet(source: string): Sheet {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const rows: { line: number; cells: string[] }[] = [];
  const separator = separatorOf(text);
  let linebreak = '\n';
  let line = 1;
  let counted = 0;
  let nextStart = 0;
  Papa.parse<string[]>(text, {
    delimiter: separator,
    skipEmptyLines: false,
    step: (result) => {
      linebreak = result.meta.linebreak;
      // A cell's own line breaks may be bare "\n" in a file of "\r\n" rows; both count as one line.
      line += countOf(text, linebreak === '\r' ? '\r' : '\n', counted, nextStart);
      counted = nextStart;
      rows.push({ line, cells: result.data });
      // The cursor stands on the row's line break; the next row starts after it.
      nextStart = result.meta.cursor + linebreak.length;
    },
  });
  const [header, ...body] = rows;
  if (!header || header.cells.every((cell) => cell.trim() === '')) throw new SheetRefused(fileRefusals.empty);
  const columns: SpreadsheetColumn[] = [];
  const at: [SpreadsheetColumn, number][] = [];
  const ignored: string[] = [];
  header.cells.forEach((cell, index) => {
    const title = cellText(cell).trim();
    const column = columnOf(title);
    if (column && !columns.includes(column)) {
      columns.push(column);
      at.push([column, index]);
    } else if (title !== '') ignored.push(title);
  });
  if (!columns.includes('name')) throw new SheetRefused(fileRefusals.noNameColumn);
  const sheetRows: SheetRow[] = [];
  for (const row of body) {
    // Blank lines, and rows a spreadsheet pads with separators only, are no rows.
    if (row.cells.every((cell) => cell.trim() === '')) continue;
    const cells: Partial<Record<SpreadsheetColumn, string>> = {};
    for (const [column, index] of at) cells[column] = cellText(row.cells[index] ?? '');
    sheetRows.push({ line: row.line, cells });
  }
  if (sheetRows.length === 0) throw new SheetRefused(fileRefusals.empty);
  return { separator, columns, ignored, rows: sheetRows };
}

/** The pictures a cell names, in order: separated by ";" or line breaks. */
export function pictureRefs(cell: string | undefined): string[] {
  return (cell ?? '')
    .split(/[;\r\n]+/)
    .map((ref) => ref.trim())
    .filter((ref) => ref !== '');
}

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
  readonly line: number;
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
  /** The line of the first row to be imported into it, whose first picture the category gets. */
  readonly pictureLine: number;
}

export interface ImportPlan {
  readonly rows: readonly PlannedRow[];
  readonly unchanged: readonly number[];
  readonly problems: readonly RowProblem[];
  readonly newCategories: readonly NewCategory[];
  readonly ignored: readonly string[];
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
}

const YES = ['yes', 'true', '1', 'x', 'y'];
const NO = ['no', 'false', '0', 'n'];

/** true / false, undefined for an empty cell, or 'bad'. */
export function availableOf(cell: string | undefined): boolean | undefined | 'bad' {
  const folded = (cell ?? '').trim().toLowerCase();
  if (folded === '') return undefined;
  if (YES.includes(folded)) return true;
  if (NO.includes(folded)) return false;
  return 'bad';
}

const fold = (name: string) => name.trim().toLowerCase();

const boundedTexts = [
  ['name', 'name'],
  ['description', 'description'],
  ['price', 'price'],
] as const;

function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** What importing the sheet would do; nothing is read or written here. */
export function planImport(input: PlanInput): ImportPlan {
  const { sheet, showPrice } = input;
  const categories = categoriesFrom(input.categories);
  const items = itemsFrom(input.items);
  const itemsByDoc = new Map(items.filter((item) => item.docId !== undefined).map((item) => [item.docId!, item]));
  // Pictures already in the shop by the key they were uploaded under: found again instead of uploaded again.
  const storedByKey = new Map<string, string>();
  for (const item of items) {
    for (const address of item.image ?? []) {
      if (typeof address !== 'string') continue;
      const name = input.objectNameOf(address);
      if (name && !storedByKey.has(keyOfObjectName(name))) storedByKey.set(keyOfObjectName(name), address);
    }
  }
  const categoryOf = (name: string): CategoryModel | undefined => categories.find((category) => sameName(category.name, name));
  const rows: PlannedRow[] = [];
  const unchanged: number[] = [];
  const problems: RowProblem[] = [];
  const newCategories = new Map<string, NewCategory>();
  const seen = new Map<string, number>();
  const claimed = new Map<string, number>();

  for (const row of sheet.rows) {
    const fail = (reason: string) => problems.push({ line: row.line, reason });
    const cells = row.cells;
    const idCell = cells.id?.trim() ?? '';
    const byId = idCell !== '' ? itemsByDoc.get(idCell) : undefined;
    const name = cells.name ?? '';
    const categoryName = cells.category ?? '';
    const category = categoryName.trim() === '' ? undefined : categoryOf(categoryName);
    const byName =
      category && name !== ''
        ? items.find((item) => namesCategory(item.categoryId, category) && item.name !== undefined && sameName(item.name, name))
        : undefined;
    const matched: ItemModel | undefined = byId ?? byName;
    if (byId && byName && byName.docId !== byId.docId) {
      fail(rowReasons.nameTaken);
      continue;
    }
    // The item as it would be stored: the sheet's cells over the stored fields where a column is left out.
    const has = (column: SpreadsheetColumn) => sheet.columns.includes(column);
    const price = has('price') ? (cells.price ?? '') : matched ? storedText(matched.price) : '';
    const description = has('description') ? (cells.description ?? '') : (matched?.description ?? '');
    const available = availableOf(cells.available);
    if (name.length === 0) {
      fail(rowReasons.noName);
      continue;
    }
    if (description.length === 0) {
      fail(rowReasons.noDescription);
      continue;
    }
    if (showPrice && price.length === 0) {
      fail(rowReasons.noPrice);
      continue;
    }
    if (categoryName.trim() === '' && !matched) {
      fail(rowReasons.noCategory);
      continue;
    }
    const tooLong = boundedTexts.find(([field]) => {
      const value = { name, description, price }[field];
      const max = fieldBound('items', field);
      return max !== undefined && value.length > max;
    });
    if (tooLong) {
      fail(rowReasons.tooLong(tooLong[1], fieldBound('items', tooLong[0])!));
      continue;
    }
    const categoryMax = fieldBound('category', 'name');
    if (!category && categoryMax !== undefined && categoryName.length > categoryMax) {
      fail(rowReasons.tooLong('category', categoryMax));
      continue;
    }
    if (available === 'bad') {
      fail(rowReasons.badAvailable(cells.available!.trim()));
      continue;
    }
    const refs = has('pictures') ? pictureRefs(cells.pictures) : undefined;
    const keepPictures = refs === undefined && matched !== undefined;
    if (!keepPictures && (refs ?? []).length === 0) {
      fail(rowReasons.noPicture);
      continue;
    }
    if (refs && refs.length > PICTURE_BOUNDS.perItem) {
      fail(rowReasons.tooManyPictures());
      continue;
    }
    const pictures: PlannedPicture[] = [];
    let pictureProblem: string | undefined;
    for (const ref of refs ?? []) {
      const info = input.picture(ref);
      if (info.kind === 'problem') {
        pictureProblem = info.reason;
        break;
      }
      if (info.kind === 'stored') pictures.push(info);
      else {
        const stored = storedByKey.get(info.key);
        pictures.push(stored ? { kind: 'stored', address: stored } : { kind: 'upload', key: info.key, ref, source: info.source });
      }
    }
    if (pictureProblem) {
      fail(pictureProblem);
      continue;
    }
    const categoryKeyText = categoryName.trim() === '' ? undefined : fold(categoryName);
    const sameRow = `${category ? categoryKey(category) : `new:${categoryKeyText}`}\n${fold(name)}`;
    const earlier = seen.get(sameRow) ?? (matched?.docId !== undefined ? claimed.get(matched.docId) : undefined);
    if (earlier !== undefined) {
      fail(rowReasons.repeated(earlier));
      continue;
    }
    seen.set(sameRow, row.line);
    if (matched?.docId !== undefined) claimed.set(matched.docId, row.line);

    let planned: PlannedCategory;
    if (category) planned = { existing: categoryKey(category) ?? '' };
    else if (categoryKeyText !== undefined) {
      if (!newCategories.has(categoryKeyText)) newCategories.set(categoryKeyText, { key: categoryKeyText, name: categoryName, pictureLine: row.line });
      planned = { added: categoryKeyText };
    } else planned = { existing: matched!.categoryId ?? '' };

    if (!matched) {
      rows.push({
        line: row.line,
        kind: 'add',
        name,
        category: planned,
        pictures,
        fields: { name, price, description, isAvailable: available ?? true },
        categoryChanged: true,
        picturesChanged: true,
        changes: [],
      });
      continue;
    }
    const fields: WriteMap = {};
    const changes: string[] = [];
    if (matched.name !== name) {
      fields.name = name;
      changes.push('name');
    }
    if (has('price') && storedText(matched.price) !== price) {
      fields.price = price;
      changes.push('price');
    }
    if (has('description') && (matched.description ?? '') !== description) {
      fields.description = description;
      changes.push('description');
    }
    // Only false marks an item sold out, so a stored "isAvailable" that is not false reads as available.
    if (available !== undefined && (matched.isAvailable !== false) !== available) {
      fields.isAvailable = available;
      changes.push('available');
    }
    const categoryChanged = 'added' in planned || planned.existing !== matched.categoryId;
    if (categoryChanged) changes.push('category');
    const storedImages = (matched.image ?? []).filter((entry): entry is string => typeof entry === 'string');
    const picturesChanged =
      !keepPictures && (pictures.length !== storedImages.length || pictures.some((picture, index) => picture.kind !== 'stored' || picture.address !== storedImages[index]));
    if (picturesChanged) changes.push('pictures');
    if (changes.length === 0) {
      unchanged.push(row.line);
      continue;
    }
    rows.push({
      line: row.line,
      kind: 'update',
      docId: matched.docId!,
      name,
      category: planned,
      pictures: keepPictures ? storedImages.map((address) => ({ kind: 'stored' as const, address })) : pictures,
      fields,
      categoryChanged,
      picturesChanged,
      changes,
    });
  }
  return { rows, unchanged, problems, newCategories: [...newCategories.values()], ignored: sheet.ignored };
}
