/** One reported move of a sortable grid: the cell's old and new position. */
export interface GridMove {
  from: number
  to: number
}

/**
 * The move a finished drag makes: from the dragged cell's position to the one it was dropped
 * on; none when it was dropped nowhere, on itself, or when either end is a locked position.
 */
export function dropMove(keys: readonly string[], active: string, over: string | undefined, locked: (index: number) => boolean): GridMove | undefined {
  const from = keys.indexOf(active)
  const to = over === undefined ? -1 : keys.indexOf(over)
  if (from < 0 || to < 0 || from === to || locked(from) || locked(to)) return undefined
  return { from, to }
}

/** Applies a move to a list in place, as a drop shows it: removed at `from`, inserted at `to`. */
export function applyMove<T>(list: T[], from: number, to: number): void {
  const [moved] = list.splice(from, 1)
  list.splice(to, 0, moved)
}
