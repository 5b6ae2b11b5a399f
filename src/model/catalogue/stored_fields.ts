import type { FieldMap } from '../../platform/documents/document_store';

/**
 * A stored text field: the text, or undefined when it is absent or null. A value of another kind reads as
 * undefined too, after `unreadable` is told: the record is kept, and the field with it as stored.
 */
export function readText(map: FieldMap, key: string, unreadable: () => void): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value !== undefined && value !== null) unreadable();
  return undefined;
}
