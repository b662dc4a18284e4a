/** Build settings of the login pages (Vite `VITE_*` variables, stand-in defaults). */
const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function agreementHost(): string {
  const host = setting('VITE_AGREEMENT_HOST', typeof location !== 'undefined' ? location.origin : '')
  return host.replace(/\/+$/, '')
}

export const loginSettings = {
  /** The one-tap service's application id (32 hexadecimal digits). */
  oneTapAppId: setting('VITE_ONE_TAP_APP_ID', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
  oneTapTimeoutMs: 14000,
  /** Name of the native side's quick-login event channel. */
  quickLoginEventChannel: setting('VITE_QUICK_LOGIN_EVENT_CHANNEL', 'com.velmtx.sovlo/quickLoginEvent'),
  /** The filing number shown under the agreement row. */
  filingNumber: setting('VITE_FILING_NUMBER', 'ICP备00000000号-1A'),
  userAgreementUrl: () => agreementHost() + setting('VITE_USER_AGREEMENT_PATH', '/agreement/solvo/solvo_user.html'),
  privacyPolicyUrl: () => agreementHost() + setting('VITE_PRIVACY_POLICY_PATH', '/agreement/solvo/solvo_privacy.html'),
}
