import type { FieldMap, StoredDocument } from '../platform/documents/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import { describeValue } from './catalogue/value_kind';
import { recordIdOf } from './catalogue/record_id';

function requireText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, found ${describeValue(value)}`);
  return value;
}

/** A category document as the screens use it. */
export class CategoryModel {
  constructor(
    /** The stored "id" when it is text (it is once the id sweep has run); undefined otherwise. */
    readonly id: string | undefined,
    readonly name: string,
    readonly image: string,
    /** The document it was read from: what edits and deletes address, whatever the stored "id" says. */
    readonly docId: string | undefined = undefined,
  ) {}

  /** Throws when "name" or "image" is missing or not text. */
  static fromJson(map: FieldMap, docId?: string): CategoryModel {
    return new CategoryModel(recordIdOf(map.id), requireText(map, 'name'), requireText(map, 'image'), docId);
  }
}

/** The records of the documents that can be made into one; the others are logged by document id and left out. */
export function recordsFrom<T>(documents: readonly StoredDocument[], fromJson: (map: FieldMap, docId: string) => T, kind: string): T[] {
  const records: T[] = [];
  for (const document of documents) {
    try {
      records.push(fromJson(document.data, document.id));
    } catch (error) {
      LogPrint(`skipped ${kind} document ${document.id}: ${errorText(error)}`);
    }
  }
  return records;
}

/** What an item's "categoryId" names for this category: its document id, which the id sweep makes its "id" too. */
export function categoryKey(category: CategoryModel): string | undefined {
  if (category.docId !== undefined) return category.docId;
  return typeof category.id === 'string' ? category.id : undefined;
}

/** Whether an item's "categoryId" names this category, by its document id or by its stored "id". */
export function namesCategory(categoryId: unknown, category: CategoryModel): boolean {
  if (typeof categoryId !== 'string') return false;
  return categoryId === category.docId || categoryId === category.id;
}

export function categoriesFrom(documents: readonly StoredDocument[]): CategoryModel[] {
  return recordsFrom(documents, CategoryModel.fromJson, 'category');
}
