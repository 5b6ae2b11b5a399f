import type { FieldMap, StoredDocument } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import { describeValue } from './value_kind';
import { recordIdOf } from './record_id';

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
  ) {}

  /** Throws when "name" or "image" is missing or not text. */
  static fromJson(map: FieldMap): CategoryModel {
    return new CategoryModel(recordIdOf(map.id), requireText(map, 'name'), requireText(map, 'image'));
  }
}

/** The records of the documents that can be made into one; the others are logged by document id and left out. */
export function recordsFrom<T>(documents: readonly StoredDocument[], fromJson: (map: FieldMap) => T, kind: string): T[] {
  const records: T[] = [];
  for (const document of documents) {
    try {
      records.push(fromJson(document.data));
    } catch (error) {
      LogPrint(`skipped ${kind} document ${document.id}: ${errorText(error)}`);
    }
  }
  return records;
}

export function categoriesFrom(documents: readonly StoredDocument[]): CategoryModel[] {
  return recordsFrom(documents, CategoryModel.fromJson, 'category');
}
