// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The home page's data: carousel and recommended users. */
export class HomePageController extends Controller {}
