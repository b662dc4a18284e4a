/**
 * Checks phone numbers and email addresses by shape alone; the patterns are anchored, so
 * surrounding spaces fail.
 */
const PHONE = /^1\d{10}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

export class FormatUtils {
  /** An 11-digit mainland mobile number. */
  static isEffectivePhoneNumber(text: string): boolean {
    return text !== '' && PHONE.test(text)
  }

  static isEffectiveEmail(text: string): boolean {
    return text !== '' && EMAIL.test(text)
  }
}
