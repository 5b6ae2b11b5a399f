// Where the ranges of a paged listen start, so that a large collection's pages can be asked for side by side
// instead of each waiting for the one before it.

/** The most ranges a plan holds: beyond this a stored plan is taken as damaged. */
export const MAX_RANGES = 1000;

/**
 * The first id of every range after the first, from the ids of a whole collection in ascending order. The first
 * range starts at the beginning, so it has no entry. A range holds a tenth less than a page, so one page still
 * takes it whole after some documents were added, and needs no second page to learn that it has ended.
 */
export function planFromIds(ids: readonly string[], pageSize: number): string[] {
  const step = Math.max(1, pageSize - Math.ceil(pageSize / 10));
  const starts: string[] = [];
  for (let index = step; index < ids.length; index += step) starts.push(ids[index]!);
  return starts;
}

const usableId = (id: unknown): id is string => typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && id.length <= 1500;

/**
 * A plan read back from the device, kept only when it is a strictly ascending list of ids the store takes;
 * anything else gives no plan, and the pages then follow one another.
 */
export function checkedPlan(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_RANGES) return [];
  for (let index = 0; index < value.length; index++) {
    const id: unknown = value[index];
    if (!usableId(id)) return [];
    if (index > 0 && !((value[index - 1] as string) < id)) return [];
  }
  return value as string[];
}

export function samePlan(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
