/**
 * A small chunk of its own in front of the IM controllers' chunk: the list of the many chunks
 * that one brings is written here, not in the entry the first frame waits for.
 */
export const loadLongLivedControllers = () => import('./long_lived_controllers')
