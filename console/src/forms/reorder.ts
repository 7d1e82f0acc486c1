/**
 * A move up or down in a list ordered by `sort_order`: the two rows swap places. When both
 * have the same number (as new rows often do), the moved row takes a number just past the
 * other instead, so the move always shows.
 */
export type Ordered = { id: string; sort_order: number; version: number };

export function swapFor<T extends Ordered>(
  rows: readonly T[],
  id: string,
  direction: -1 | 1,
): { id: string; sort_order: number; version: number }[] | null {
  const index = rows.findIndex((row) => row.id === id);
  const other = rows[index + direction];
  if (index < 0 || !other) return null;
  const moved = rows[index];
  if (moved.sort_order !== other.sort_order) {
    return [
      { id: moved.id, sort_order: other.sort_order, version: moved.version },
      { id: other.id, sort_order: moved.sort_order, version: other.version },
    ];
  }
  return [{ id: moved.id, sort_order: other.sort_order + direction * 0.5, version: moved.version }];
}
