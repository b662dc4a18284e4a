/** A small chunk in front of the floating window's: the list of the chunks the window brings is written here, not in the entry. */
export const loadFloatingWindow = () => import('./floating_window')
