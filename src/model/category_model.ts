import type { FieldMap, StoredDocument } from '../platform/documents/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import { recordIdOf } from './catalogue/record_id';
import { readText } from './catalogue/stored_fields';

/** The stored category fields a record can hold of the wrong kind, in the order the editor shows them. */
export type CategoryField = 'name' | 'image';

/** A category document as the screens use it. */
export class CategoryModel {
  constructor(
    /** The stored "id" when it is text (it is once the id sweep has run); undefined otherwise. */
    readonly id: string | undefined,
    readonly name: string,
    readonly image: string,
    /** The document it was read from: what edits and deletes address, whatever the stored "id" says. */
    readonly docId: string | undefined = undefined,
    /** Stored fields of a kind the screens cannot show (a map as name): read as empty, kept as stored. */
    readonly unreadable: readonly CategoryField[] = [],
  ) {}

  /**
   * Never throws: a category written by another tool or an older version is still listed, edited and deleted.
   * A missing "name" or "image" reads as empty; one of another kind too, and is named in `unreadable`.
   */
  static fromJson(map: FieldMap, docId?: string): CategoryModel {
    const unreadable: CategoryField[] = [];
    const text = (key: CategoryField) => readText(map, key, () => unreadable.push(key)) ?? '';
    const name = text('name');
    const image = text('image');
    return new CategoryModel(recordIdOf(map.id), name, image, docId, unreadable);
  }
}

/** The records of the documents; one that cannot be made into a record at all is logged by document id and left out. */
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
