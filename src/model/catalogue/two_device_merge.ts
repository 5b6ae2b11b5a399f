// What a change kept on this device meets when it is sent: per field, the value the edit started from (base), what
// the server holds now (theirs) and what this device wrote (mine).
import type { FieldMap, FieldValue, WriteMap } from '../../platform/documents/document_store';
import { sameValue } from './record_edit';

/** One edit as noted before it was issued: only the fields it wrote, with the values they held when the form was filled. */
export interface NotedEdit {
  /** Base values of the written fields; a field the record lacked then is absent here. */
  readonly base: FieldMap;
  readonly mine: WriteMap;
}

/** A field both devices changed, to different values. */
export interface FieldClash {
  readonly field: string;
  /** What the other device stored; undefined where it removed the field. */
  readonly theirs: unknown;
  readonly mine: FieldValue;
}

/**
 * Several edits of one record kept in a row, as one: each field's base is the one the first edit that wrote it
 * started from (what the server held then), its value the last edit's.
 */
export function combinedEdit(edits: readonly NotedEdit[]): NotedEdit {
  const base: Record<string, unknown> = {};
  const seen = new Set<string>();
  const mine: Record<string, FieldValue> = {};
  for (const edit of edits) {
    for (const [field, value] of Object.entries(edit.mine)) {
      if (!seen.has(field)) {
        seen.add(field);
        if (Object.hasOwn(edit.base, field)) base[field] = edit.base[field];
      }
      mine[field] = value;
    }
  }
  return { base, mine };
}

/**
 * The fields where the server holds neither the base nor this device's value: another device changed them too.
 * A field only this device changed goes as written, one only the other changed is not written at all, so both stay.
 */
export function fieldClashes(edit: NotedEdit, theirs: FieldMap): FieldClash[] {
  const clashes: FieldClash[] = [];
  for (const [field, mine] of Object.entries(edit.mine)) {
    const stored = Object.hasOwn(theirs, field) ? theirs[field] : undefined;
    const base = Object.hasOwn(edit.base, field) ? edit.base[field] : undefined;
    if (sameValue(stored, base) || sameValue(stored, mine)) continue;
    clashes.push({ field, theirs: stored, mine });
  }
  return clashes;
}

function isFieldValue(value: unknown): value is FieldValue {
  if (Array.isArray(value)) return value.every((entry) => typeof entry === 'string');
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * What puts the other device's values back over this device's, once the owner chose theirs. A value an update
 * cannot write (a removed field, a map another tool stored) is left out: mine stays there.
 */
export function theirsBack(clashes: readonly FieldClash[]): WriteMap {
  const back: Record<string, FieldValue> = {};
  for (const clash of clashes) if (isFieldValue(clash.theirs)) back[clash.field] = clash.theirs;
  return back;
}
