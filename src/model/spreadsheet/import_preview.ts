import type { StoredDocument } from '../../platform/documents/document_store';
import { IMPORT_FIELDS, type ColumnMapping, type ImportField } from './column_mapping';
import { mapSteps, shapeOfHeaders, type Sheet } from './mapped_sheet';
import { shapeSteps } from './product_rows';
import { runInSlices } from './work_slices';
import { planInSlices, type ImportPlan, type MissingValueChoices } from './spreadsheet_import';
import { inspectPictures, type OpenedSheet } from './spreadsheet_import_run';

// From an opened file, a column mapping and the owner's choices to the plan the preview shows.

export interface PreviewInput {
  readonly opened: OpenedSheet;
  readonly mapping: ColumnMapping;
  readonly choices: MissingValueChoices;
  readonly showPrice: boolean;
  readonly categories: readonly StoredDocument[];
  readonly items: readonly StoredDocument[];
  readonly objectNameOf: (address: string) => string | undefined;
  readonly onChecking?: (done: number, total: number) => void;
  readonly onPlanning?: (done: number, total: number) => void;
  /** The longest stretch of work between two turns of the page; the app keeps the default. */
  readonly sliceMs?: number;
}

export interface ImportPreview {
  readonly sheet: Sheet;
  readonly plan: ImportPlan;
  /** Headers of the columns no field takes (further picture columns beside a pictures column are taken). */
  readonly unused: readonly string[];
}

export async function previewImport(input: PreviewInput): Promise<ImportPreview> {
  const { opened } = input;
  const sheet = await runInSlices(mapSteps(opened.table, input.mapping, shapeOfHeaders(opened.table.headers)), undefined, input.sliceMs);
  const shaped = await runInSlices(shapeSteps(sheet), undefined, input.sliceMs);
  const known = await inspectPictures(
    shaped.products.flatMap((product) => product.pictures),
    opened,
    input.objectNameOf,
    input.onChecking,
  );
  const plan = await planInSlices(
    {
      sheet,
      shaped,
      categories: input.categories,
      items: input.items,
      showPrice: input.showPrice,
      picture: (ref) => known.get(ref) ?? { kind: 'problem', reason: `picture '${ref}' is not in the file` },
      objectNameOf: input.objectNameOf,
      choices: input.choices,
    },
    input.onPlanning,
    input.sliceMs,
  );
  const extras = input.mapping.pictures === undefined ? [] : (shapeOfHeaders(opened.table.headers).extraPictures ?? []);
  return { sheet, plan, unused: unusedHeaders(opened.table.headers, input.mapping, extras) };
}

export function unusedHeaders(headers: readonly string[], mapping: ColumnMapping, alsoUsed: readonly number[] = []): string[] {
  const used = new Set([...Object.values(mapping), ...alsoUsed]);
  return headers.filter((header, index) => header !== '' && !used.has(index));
}

/** The mapping with `field` taken from `column` (or none); a column feeds one field, so another field using it lets it go. */
export function withColumn(mapping: ColumnMapping, field: ImportField, column: number | undefined): ColumnMapping {
  const next: ColumnMapping = {};
  for (const other of IMPORT_FIELDS) {
    const at = mapping[other];
    if (other !== field && at !== undefined && at !== column) next[other] = at;
  }
  if (column !== undefined) next[field] = column;
  return next;
}

/** What identifies a header row, for remembering the owner's mapping of files of that shape. */
export function headerSignature(headers: readonly string[]): string {
  return headers.map((header) => header.trim().toLowerCase()).join('\u001f');
}

/** A remembered mapping when it still fits the header row (every column within it), else undefined. */
export function fittingMapping(stored: unknown, headerCount: number): ColumnMapping | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const mapping: ColumnMapping = {};
  const used = new Set<number>();
  for (const field of IMPORT_FIELDS) {
    const at = (stored as Record<string, unknown>)[field];
    if (at === undefined) continue;
    if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= headerCount || used.has(at)) return undefined;
    used.add(at);
    mapping[field] = at;
  }
  return mapping;
}
