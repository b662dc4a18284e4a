/**
 * Where the service's own web pages live, and which hosts may receive the session token.
 * Read from the build's environment at each use, so a changed setting needs no restart of
 * the module (tests stub them).
 */
import { webPageOrigins, type WebPageSettings } from './web_origins'

const env = () => import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = env()[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

/** The host of the agreement pages (no trailing "/"); the app's own origin by default. */
export function agreementHost(): string {
  return setting('VITE_AGREEMENT_HOST', '').replace(/\/+$/, '')
}

/** The second web host of the service (the teenager notice); the app's own origin by default. */
export function secondWebHost(): string {
  return setting('VITE_SECOND_WEB_HOST', '').replace(/\/+$/, '')
}

/** The bean cash-out page. */
export function beanToCashUrl(): string {
  return setting('VITE_BEAN_TO_CASH_URL', '/h5File/beanToCash.html')
}

/** The 24 hexadecimal digits appended to shared links. */
export function shareIdentifier(): string {
  return setting('VITE_SHARE_ID', '5f0c3a1e9b2d4c6e8a7f1b3d')
}

/**
 * Host names (comma-separated setting) of the service's own https pages. Only these receive the
 * session token in a jump's address; none by default.
 */
export function tokenHosts(): string[] {
  return setting('VITE_SERVICE_WEB_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '')
}

/** Whether `address` is an https address on one of the service's own hosts. */
export function mayCarryToken(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  // The default https port only: another port on the same host may be another service.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false
  return tokenHosts().includes(url.hostname.toLowerCase())
}

/** The settings of the service's web pages as the build has them. */
export function webPageSettings(): WebPageSettings {
  return {
    serviceHosts: setting('VITE_SERVICE_WEB_HOSTS', ''),
    agreementHost: agreementHost(),
    secondWebHost: secondWebHost(),
    beanToCashUrl: beanToCashUrl(),
  }
}

/** The origins the in-app web page may load: the app's own and the service's web pages. */
export function allowedWebOrigins(appOrigin: string): string[] {
  return [appOrigin, ...webPageOrigins(webPageSettings())]
}
