/** What the folders above use of src/plaza; they import nothing else of it. */
export { BubbleTypeSelector } from './views/bubble_type_selector'
