/** Rows chosen across pages of a list, kept by id so that a reload of the page keeps them. */
export function isChosen<T extends { id: number }>(chosen: readonly T[], row: T): boolean {
  return chosen.some((one) => one.id === row.id);
}

/** The selection with the row added, or taken out when it was in. */
export function toggled<T extends { id: number }>(chosen: readonly T[], row: T): T[] {
  return isChosen(chosen, row) ? chosen.filter((one) => one.id !== row.id) : [...chosen, row];
}

/** Every row of the page chosen, or, when all were, none of them. */
export function toggledPage<T extends { id: number }>(chosen: readonly T[], rows: readonly T[]): T[] {
  const others = chosen.filter((one) => !isChosen(rows, one));
  return rows.every((row) => isChosen(chosen, row)) ? others : [...others, ...rows];
}
