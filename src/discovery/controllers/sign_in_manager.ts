// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The daily sign-in: its state and dialog. */
export class SignInManager extends Controller {}
