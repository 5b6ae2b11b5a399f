/*
 * Builds the wording of a spreadsheet import, from the reasons against single rows, through the
 * preview and progress, to the closing summary. The functions keep no state and return strings
 * made only from their arguments and constants, so they can be called in any order. Row reasons
 * are fragments that a caller collects in a RowProblem and problemText joins, while texts about
 * the file as a whole are full sentences. Where several facts compete, as in importDoneText, the
 * order of the tests decides which one the owner reads.
 */
import { countText, numberText } from '../messages/count_text';
import { PICTURE_BOUNDS } from '../field_bounds';
import { MAX_DECODE_PIXELS } from '../../platform/pictures/size_decision';

// What the spreadsheet import tells the owner, as pure functions of what it found.

/** A row that cannot be imported, with every reason, and its row as a spreadsheet program numbers it (the header is row 1). */
export interface RowProblem {
  readonly row: number;
  readonly reasons: readonly string[];
}

/**
 * Rounds to whole units of 1024 × 1024 bytes, which suits limits set in whole megabytes: 5,242,880
 * bytes give "5 MB". Other sizes lose their fraction, so 1,500,000 bytes (about 1.43) read "1 MB"
 * and anything under half a megabyte reads "0 MB".
 */
const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Fragments with no capital and no full stop, because problemText puts the row number in front and
 * '; ' between them. Reasons that depend on a cell, a picture or a limit are functions, the rest
 * plain strings.
 */
export const rowReasons = {
  noName: 'name is empty',
  noDescription: 'description is empty',
  noPrice: 'price is empty but prices are shown',
  noCategory: 'category is empty',
  noPicture: 'no picture',
  tooLong: (label: string, max: number) => `${label} is longer than ${numberText(max)} characters`,
  // The default keeps the text in step with the shared bound; a caller that enforces another limit
  // has to pass it, or the message names the wrong number.
  tooManyPictures: (max: number = PICTURE_BOUNDS.perItem) => `more than ${numberText(max)} pictures`,
  notInFile: (ref: string) => `picture '${ref}' is not in the file`,
  namedTwice: (ref: string) => `picture '${ref}' matches more than one file in the zip`,
  notAddress: (ref: string) => `picture '${ref}' is not a web address (http or https)`,
  notPicture: (ref: string) => `'${ref}' is not a picture this app can read`,
  // `bytes` is the limit that was passed, not the size of the picture itself.
  tooLarge: (ref: string, bytes: number = PICTURE_BOUNDS.uploadBytes) => `picture '${ref}' is larger than ${megabytes(bytes)}`,
  // Width and height are the picture's own, while the limit is one pixel total: MAX_DECODE_PIXELS
  // divided by a million gives the megapixels.
  tooManyPixels: (ref: string, width: number, height: number) =>
    `picture '${ref}' is ${numberText(width)} × ${numberText(height)} pixels, more than this app can read (at most ${numberText(MAX_DECODE_PIXELS / 1_000_000)} megapixels)`,
  damaged: (ref: string) => `picture '${ref}' is damaged in the zip`,
  notFetched: (ref: string) => `picture '${ref}' could not be fetched (offline, not found, or the site does not allow it)`,
  notFound: (ref: string) => `picture '${ref}' was not found on its site`,
  refusedBySite: (ref: string) => `the site of picture '${ref}' does not let this app read it`,
  noConnection: (ref: string) => `picture '${ref}' could not be fetched: no connection`,
  // Takes milliseconds and shows the nearest whole second: 1500 reads as 2, and anything below 500
  // as 0.
  stalled: (ref: string, ms: number) => `picture '${ref}' stopped arriving for ${numberText(Math.round(ms / 1000))} seconds`,
  notPublic: (ref: string) => `picture '${ref}' is on a private or local network address and was not fetched`,
  // `failures` is the length of the unbroken run of failures from this host, not the number of its
  // pictures that were skipped.
  hostGaveUp: (ref: string, host: string, failures: number) => `picture '${ref}' was not fetched: ${numberText(failures)} pictures in a row from ${host} could not be fetched`,
  notUploaded: (ref: string) => `picture '${ref}' could not be uploaded`,
  badAvailable: (cell: string) => `available is '${cell}': use yes or no`,
  // `row` is the other row, the one being repeated; the row at fault is added by problemText, as
  // in "row 7: the same item as row 3".
  repeated: (row: number) => `the same item as row ${numberText(row)}`,
  nameTaken: 'another item in this category already has this name',
} as const;

/**
 * Keeps the reasons in the order they were collected: row 4 with an empty name and no picture
 * gives "row 4: name is empty; no picture". An empty list would leave a bare "row 4: ", so a
 * problem needs at least one reason.
 */
export function problemText({ row, reasons }: RowProblem): string {
  return `row ${numberText(row)}: ${reasons.join('; ')}`;
}

export function importButtonText(count: number): string {
  return `Import ${countText(count, 'item')}`;
}

export function picturesProgressText(done: number, total: number): string {
  return `Pictures ${numberText(done)} of ${numberText(total)}`;
}

export function itemsProgressText(done: number, total: number): string {
  return `Items ${numberText(done)} of ${numberText(total)}`;
}

/**
 * New categories are counted apart from the items, so these numbers do not add up to the number of
 * rows in the spreadsheet.
 */
export interface PreviewCounts {
  readonly added: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly newCategories: number;
  /** Rows with reasons of their own, and rows that wait for a missing column. */
  readonly problems: number;
}

/** The preview's summary lines, in the order shown. */
export function previewLines(counts: PreviewCounts): string[] {
  // Zero counts keep their line, so the result has five entries in a fixed order whatever was
  // found.
  return [
    `${countText(counts.added, 'new item')} would be added.`,
    `${countText(counts.updated, 'item')} would be updated.`,
    `${countText(counts.unchanged, 'row')} ${counts.unchanged === 1 ? 'matches' : 'match'} an item as it is and would be skipped.`,
    `${countText(counts.newCategories, 'new category', 'new categories')} would be added.`,
    `${countText(counts.problems, 'row')} cannot be imported.`,
  ];
}

export function newCategoryText(name: string, pictureRow: number): string {
  return `${name} (picture from row ${numberText(pictureRow)})`;
}

export function updateText(row: number, name: string, fields: readonly string[]): string {
  return `row ${numberText(row)}: ${name}: ${fields.join(', ')}`;
}

/** The folded line's summary; the headers themselves show only when it is opened. */
export function ignoredColumnsText(count: number): string {
  return `${countText(count, 'column')} not used`;
}

/**
 * The quotes show where each header begins and ends, so one that itself holds a comma still reads
 * as a single name, and an empty one shows as ''.
 */
export function ignoredColumnsList(headers: readonly string[]): string {
  return headers.map((header) => `'${header}'`).join(', ');
}

export function nothingToImportText(): string {
  return 'Nothing to import: every row matches the catalogue or cannot be imported.';
}

/**
 * `outcome` and `cancelled` are separate facts, and importDoneText lets a cancellation win over
 * whichever outcome is set. `failed` counts rows and has no part in whether something was written.
 */
export interface ImportSummary {
  readonly added: number;
  readonly updated: number;
  readonly newCategories: number;
  readonly failed: number;
  readonly outcome: 'confirmed' | 'kept' | 'refused';
  readonly cancelled?: boolean;
}

/** Whether the import brought anything in; one that wrote nothing must not read as a success. */
export function wroteSomething(summary: Pick<ImportSummary, 'added' | 'updated' | 'newCategories'>): boolean {
  return summary.added + summary.updated + summary.newCategories > 0;
}

export function importDoneText(summary: ImportSummary): string {
  const counts = `${countText(summary.added, 'item')} added, ${countText(summary.updated, 'item')} updated, ${countText(summary.newCategories, 'new category', 'new categories')}`;
  // The leading space lets this follow a full stop directly; with no failures it is empty and
  // leaves no trailing space.
  const failed = summary.failed > 0 ? ` ${countText(summary.failed, 'row')} could not be imported.` : '';
  const wrote = wroteSomething(summary);
  // Tested first, so that an import stopped halfway is not announced as done or kept, even when
  // its outcome says so.
  if (summary.cancelled) return wrote ? `The import was cancelled. Written before that: ${counts}.${failed}` : `The import was cancelled before anything was written.${failed}`;
  // Comes before the test for nothing written: a refusal is reported even when all counts are
  // zero, since "no row had anything new" would hide the cause.
  if (summary.outcome === 'refused') return `The import stopped: the store refused a write. Written before that: ${counts}.${failed}`;
  // Spells the failed rows out again instead of using `failed`, whose leading space would double
  // the one after the colon.
  if (!wrote) return `Nothing was imported: ${summary.failed > 0 ? `${countText(summary.failed, 'row')} could not be imported.` : 'no row had anything new.'}`;
  // Reached only when something was written, so the owner is not told to wait for changes that do
  // not exist. What remains after this line is a confirmed import.
  if (summary.outcome === 'kept') return `Import kept on this device: ${counts}. It is sent when the connection is back.${failed}`;
  return `Import done: ${counts}.${failed}`;
}

/** Web pictures that could not be fetched, by why. */
export interface PictureFailures {
  readonly notFound: number;
  readonly refused: number;
  readonly offline: number;
  readonly tooLarge: number;
  readonly stalled: number;
  readonly notPublic: number;
  /** Not asked for after too many failures in a row from their site. */
  readonly skipped: number;
  readonly other: number;
}

/**
 * One shared object, readonly only to the type checker: build a tally by copying it with changed
 * fields, not by writing into it.
 */
export const NO_PICTURE_FAILURES: PictureFailures = { notFound: 0, refused: 0, offline: 0, tooLarge: 0, stalled: 0, notPublic: 0, skipped: 0, other: 0 };

/**
 * The Record type makes a new kind of failure a compile error until it has words here. The order
 * of the keys is also the order in which pictureFailuresText names them.
 */
const failureWords: Record<keyof PictureFailures, string> = {
  notFound: 'not found',
  refused: 'not allowed by their site',
  offline: 'no connection',
  tooLarge: 'too large',
  stalled: 'stopped arriving',
  notPublic: 'on a private or local network',
  skipped: 'not tried after too many failures in a row from their site',
  other: 'other errors',
};

/** "3 pictures could not be fetched: 2 not found, 1 no connection."; nothing when all came. */
export function pictureFailuresText(failures: PictureFailures): string | undefined {
  const parts = (Object.keys(failureWords) as (keyof PictureFailures)[]).filter((key) => failures[key] > 0);
  if (parts.length === 0) return undefined;
  // Summed from the same parts that are listed, so the total agrees with the breakdown; pictures
  // that were skipped count as not fetched too.
  const total = parts.reduce((sum, key) => sum + failures[key], 0);
  return `${countText(total, 'picture')} could not be fetched: ${parts.map((key) => `${numberText(failures[key])} ${failureWords[key]}`).join(', ')}.`;
}

export const fileRefusals = {
  notReadable: 'This file cannot be read: choose a .csv, .tsv or .txt file, or a .zip holding one.',
  noCsv: 'The zip holds no .csv, .tsv or .txt file.',
  manyCsv: (names: readonly string[]) => `The zip holds more than one spreadsheet file: ${names.join(', ')}.`,
  workbook:
    "This workbook cannot be read here. Save it as CSV UTF-8 in the spreadsheet program (Excel: File > Save As > 'CSV UTF-8 (Comma delimited)'; LibreOffice: File > Save As > 'Text CSV', character set 'Unicode (UTF-8)'; Numbers: File > Export To > CSV), then choose that file.",
  csvTooLarge: (bytes: number) => `The .csv file is larger than ${megabytes(bytes)}.`,
  empty: 'The spreadsheet has no rows below its header.',
} as const;

export function checkingPicturesText(done: number, total: number): string {
  return `Checking pictures ${numberText(done)} of ${numberText(total)}`;
}

/**
 * Fields without an entry in missingColumnTexts, such as `available` and `id`, have a label but no
 * sentence for a missing column.
 */
export const fieldLabels = {
  name: 'Name',
  description: 'Description',
  category: 'Category',
  price: 'Price',
  available: 'Available',
  pictures: 'Pictures',
  id: 'Document id',
  key: 'Product key',
  parent: 'Variant of',
  variant: 'Variant option',
} as const;

/** What a missing column means for the owner, said once above the counts. */
export const missingColumnTexts = {
  name: 'No column holds the names. Choose one.',
  description: 'No column holds the descriptions. Choose one, or use the name as the description.',
  price: 'No column holds the prices. Choose one, or import the items without a price.',
  category: 'No column holds the categories. Choose one, or type the category for rows without one.',
  pictures: 'No column holds the pictures. Choose one, or pick one picture for rows without one.',
} as const;

export const choiceLabels = {
  descriptionFromName: 'Use the name as the description for rows without one',
  withoutPrice: 'Import items without a price where a row has none',
  fallbackCategory: 'Category for rows without one',
  fallbackPicture: 'Picture for rows without one',
  choosePicture: 'Choose picture',
  removePicture: 'Remove picture',
} as const;

export const NO_COLUMN = '(none)';

/**
 * 'workbook' is a marker passed in place of an encoding, and is handled first because the
 * separator means nothing there.
 */
export function readAsText(encoding: string, separator: string): string {
  if (encoding === 'workbook') return 'Read from the workbook\'s first sheet.';
  // Whatever is neither a tab nor a semicolon is called commas, so a further separator would need
  // its own case here.
  const name = separator === '\t' ? 'tabs' : separator === ';' ? 'semicolons' : 'commas';
  return `Read as ${encoding} text, columns separated by ${name}.`;
}

/**
 * Returns zero, one or two lines, since a count of zero drops its line: 3 variants into 1 item
 * with no picture rows gives just the first.
 */
export function foldedText(variants: number, into: number, pictureRows: number): string[] {
  const lines: string[] = [];
  if (variants > 0) lines.push(`${countText(variants, 'variant')} ${variants === 1 ? 'was' : 'were'} folded into ${countText(into, 'item')}.`);
  if (pictureRows > 0) lines.push(`${countText(pictureRows, 'row')} only added pictures to the item above ${pictureRows === 1 ? 'it' : 'them'}.`);
  return lines;
}

/**
 * Ends open after "for example": the caller has to show a sample behind it.
 */
export function cleanedText(label: string, count: number): string {
  return `${label}: ${countText(count, 'value')} cleaned, for example`;
}

export function waitingText(count: number): string {
  return `${countText(count, 'row')} ${count === 1 ? 'waits' : 'wait'} for the missing column.`;
}

export function planningText(done: number, total: number): string {
  return `Comparing rows ${numberText(done)} of ${numberText(total)}`;
}

export function offlinePicturesText(count: number): string {
  return `You are offline: ${countText(count, 'picture')} on the web cannot be fetched now. Connect to the internet, then import.`;
}

/**
 * `more` is what the next step reveals and `left` is all that is still hidden: 20 of 50 gives
 * "Show 20 more of 50", while 12 of 12 gives "Show the other 12".
 */
export function moreLinesText(more: number, left: number): string {
  return more === left ? `Show the other ${numberText(left)}` : `Show ${numberText(more)} more of ${numberText(left)}`;
}
