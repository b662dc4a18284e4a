/** A small chunk in front of the later pages' table: the list of the chunks the table brings is written here, not in the entry. */
export const loadLaterRoutes = () => import('./later_routes')
