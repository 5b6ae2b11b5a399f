import type { FieldMap, FieldValue, WriteMap } from '../../platform/documents/document_store';

/** Whether two stored values are equal: lists entry by entry, maps field by field. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((entry, i) => sameValue(entry, b[i]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') return sameMap(a as FieldMap, b as FieldMap);
  return Object.is(a, b);
}

/** Whether two stored maps hold the same fields with the same values, in any order. */
export function sameMap(a: FieldMap, b: FieldMap): boolean {
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => Object.hasOwn(b, name) && sameValue(a[name], b[name]));
}

/**
 * The fields the owner changed since the form was filled: only these are written, so a field the form never
 * loaded (a hidden price, one the fill stopped before) and a change made meanwhile on another device survive.
 */
export function changedFields(filled: WriteMap, current: WriteMap): WriteMap {
  const changed: Record<string, FieldValue> = {};
  for (const [name, value] of Object.entries(current)) {
    if (!Object.hasOwn(filled, name) || !sameValue(filled[name], value)) changed[name] = value;
  }
  return changed;
}
