import type { CategoryField, CategoryModel } from '../category_model';
import { fieldBound, tooLongMessage } from '../field_bounds';
import { sameDocument } from './record_id';

export { sameDocument } from './record_id';

export const CATEGORY_NAME_MISSING = 'Please enter category name.';
export const CATEGORY_IMAGE_MISSING = 'Please select category image.';
export const CATEGORY_NAME_TAKEN = 'This category name already exists. Please try another name.';
export const CATEGORY_SAVE_FAILED = 'Could not save the category. Check the connection and try again.';
export const PICTURE_UPLOAD_FAILED = 'Could not upload the picture. Check the connection and try again.';

/** Names count as the same after trimming and lower-casing both. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface CategoryForm {
  readonly name: string;
  readonly image: string;
  /** Stored fields of another kind, shown empty: an edit that does not write them keeps them, so they count as given. */
  readonly unreadable?: readonly CategoryField[];
}

/**
 * The first rule the form breaks, as the alert's message; undefined when it may be saved.
 * `matched` is the stored record under edit: its own document is not a duplicate of it.
 * `written` is what the save would write (an edit writes only changed fields): only those must fit their bounds,
 * so a stored name longer than today's bound does not stop a new picture.
 */
export function categoryFormProblem(
  form: CategoryForm,
  categories: readonly CategoryModel[],
  matched: CategoryModel | undefined,
  written: Readonly<Record<string, unknown>> = categoryUpdateFields(form),
): string | undefined {
  const kept = (field: CategoryField) => matched !== undefined && (form.unreadable?.includes(field) ?? false) && !Object.hasOwn(written, field);
  // Blanks are content: only a zero-length name is missing.
  if (form.name.length === 0 && !kept('name')) return CATEGORY_NAME_MISSING;
  if (form.image === '' && !kept('image')) return CATEGORY_IMAGE_MISSING;
  const tooLong = textBoundProblem(written, 'name', 'name');
  if (tooLong) return tooLong;
  if (kept('name')) return undefined;
  const taken = categories.some((c) => !(matched && sameDocument(c.docId, matched.docId)) && sameName(c.name, form.name));
  return taken ? CATEGORY_NAME_TAKEN : undefined;
}

function textBoundProblem(written: Readonly<Record<string, unknown>>, field: string, label: string): string | undefined {
  const text = written[field];
  const max = fieldBound('category', field);
  return typeof text === 'string' && max !== undefined && text.length > max ? tooLongMessage(label, max) : undefined;
}

/** What an edit changes: "id" stays as stored. Texts as typed. */
export function categoryUpdateFields(form: CategoryForm) {
  return { name: form.name, image: form.image };
}

/** An added category, with the "id" it is created with. */
export function newCategoryFields(form: CategoryForm, id: string) {
  return { id, ...categoryUpdateFields(form) };
}
