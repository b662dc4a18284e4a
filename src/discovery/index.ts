/** What the folders above use of src/discovery; they import nothing else of it. */

// Loaded on first use: each stays a chunk of its own.
export const loadGradePages = () => import('./pages/grade_pages')
