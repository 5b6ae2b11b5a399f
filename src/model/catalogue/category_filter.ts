import type { CategoryModel } from '../category_model';

/** The categories whose name contains the query, both lower-cased; the query is not trimmed. Handed-in order. */
export function filterCategories(categories: readonly CategoryModel[], query: string): CategoryModel[] {
  if (query.length === 0) return [...categories];
  const needle = query.toLowerCase();
  return categories.filter((c) => c.name.toLowerCase().includes(needle));
}
