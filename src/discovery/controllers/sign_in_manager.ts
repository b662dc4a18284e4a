import { Controller } from '../../core/reactive'

/** The daily sign-in's place in the container; the task centre and the sign-in dialog hold their own state. */
export class SignInManager extends Controller {}
