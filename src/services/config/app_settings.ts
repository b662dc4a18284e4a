/**
 * The app's settings, read once from the build's environment (Vite `VITE_*` variables), with
 * defaults that reach the local stand-in service. Secrets (the device-risk keys) have no
 * meaningful default here: a real build supplies them.
 */
const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function defaultApiBase(): string {
  // The stand-in serves the app and the API on one origin.
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/` : 'http://127.0.0.1:18620/'
}

export const appSettings = {
  /** The service's API base address. */
  apiBaseUrl: setting('VITE_API_BASE_URL', defaultApiBase()),
  /** The application id sent to the service (headers, the about request). */
  serviceAppId: setting('VITE_SERVICE_APP_ID', 'com.velmora.solvo'),
  /** The app's version name. */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  deviceRisk: {
    /** The service's 20-character organisation code. */
    organization: setting('VITE_DEVICE_RISK_ORGANIZATION', 'standin-organization'),
    appId: setting('VITE_DEVICE_RISK_APP_ID', 'korin'),
    /** The service's certificate for Android (base64). */
    publicKeyAndroid: setting('VITE_DEVICE_RISK_PUBLIC_KEY_ANDROID', ''),
    /** The RSA public key for iOS (base64). */
    publicKeyIOS: setting('VITE_DEVICE_RISK_PUBLIC_KEY_IOS', ''),
  },
  /** The assistant chat's filing line (the service's registration with the authorities). */
  assistantFilingLine: setting('VITE_ASSISTANT_FILING_LINE', '本服务由生成式人工智能提供 · 网信算备330100000000000001号'),
  /** How long the start waits for the store and services before showing the interface. */
  startTimeoutMs: 3000,
}
