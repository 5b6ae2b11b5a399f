/**
 * Keys for the rows of a virtual list that let the rows' elements be reused while scrolling: a row still shown
 * keeps its slot, and a row coming in takes a slot that a row going out has left free. New slots are made only
 * while more rows are shown than ever before.
 */
export class RowSlots {
  private readonly _slotOf = new Map<number, number>();
  private readonly _free: number[] = [];
  private _made = 0;

  /** The slot of each row shown, in the order given; no two rows shown share one. */
  assign(rows: readonly number[]): number[] {
    const shown = new Set(rows);
    for (const [row, slot] of this._slotOf) {
      if (shown.has(row)) continue;
      this._slotOf.delete(row);
      this._free.push(slot);
    }
    return rows.map((row) => {
      let slot = this._slotOf.get(row);
      if (slot === undefined) {
        slot = this._free.pop() ?? this._made++;
        this._slotOf.set(row, slot);
      }
      return slot;
    });
  }
}
