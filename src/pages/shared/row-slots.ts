// Which node draws each row of a keyed list. A row still shown keeps its node (its slot), wherever it
// moves; a row new to the list takes the node of a row that has gone, so a new set of results
// updates the nodes it has instead of making new ones and dropping the old.

export interface RowSlots {
  /** Each row's slot, in the rows' order. */
  slots: number[];
  /** Each key's slot, for the next set of rows. */
  byKey: Map<unknown, number>;
  /** The next slot never used. */
  next: number;
}

/**
 * The slots of `keys`, given the slots of the rows drawn before (`byKey`). `pinned` (the slot of
 * the node that holds the focus) is never handed to another row: when its row goes, so does its
 * node. A key shown twice keeps its slot for its first row only.
 */
export function assignSlots(
  keys: readonly unknown[],
  before: ReadonlyMap<unknown, number>,
  next: number,
  pinned?: number,
): RowSlots {
  const slots: number[] = new Array<number>(keys.length);
  const byKey = new Map<unknown, number>();
  const kept = new Set<number>();
  keys.forEach((key, i) => {
    const slot = before.get(key);
    if (slot === undefined || byKey.has(key)) return;
    byKey.set(key, slot);
    slots[i] = slot;
    kept.add(slot);
  });
  const free = [...before.values()].filter((slot) => !kept.has(slot) && slot !== pinned);
  let at = 0;
  keys.forEach((key, i) => {
    if (slots[i] !== undefined) return;
    const slot = at < free.length ? free[at++]! : next++;
    slots[i] = slot;
    if (!byKey.has(key)) byKey.set(key, slot);
  });
  return { slots, byKey, next };
}
