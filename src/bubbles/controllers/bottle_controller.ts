// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The drift-bottle controller. */
export class BottleController extends Controller {}
