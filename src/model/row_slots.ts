/**
 * Slots for the rows of a virtual list. The rows in the page are always a run of consecutive indexes, so
 * index modulo a slot count at least as long as the run gives each a key of its own, and the row that
 * leaves at one end hands its key (and so its elements) to the row that comes in at the other.
 */
export function rowSlot(index: number, slots: number): number {
  return index % slots;
}

/**
 * Enough slots for every run the list can show: the rows of a full view and its overscan at both ends, or
 * the run now shown when that is longer. The count stays the same while scrolling, near the ends too.
 */
export function slotCount(shownRows: number, viewHeight: number, rowHeight: number, overscan: number): number {
  const full = rowHeight > 0 ? Math.ceil(viewHeight / rowHeight) + 1 + 2 * overscan : 1;
  return Math.max(1, shownRows, full);
}
