/**
 * The origins the in-app web page may load, from the settings that name the service's web
 * pages. Plain and free of the build's environment, so the build can write the same list into
 * the app's frame policy.
 */
export interface WebPageSettings {
  /** Host names of the service's own https pages (comma-separated). */
  serviceHosts: string
  agreementHost: string
  secondWebHost: string
  beanToCashUrl: string
}

function originOf(address: string, base?: string): string | undefined {
  try {
    const url = new URL(address, base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The other origins besides the app's own; relative settings name the app's origin. */
export function webPageOrigins(settings: WebPageSettings): string[] {
  const out = new Set<string>()
  for (const h of settings.serviceHosts.split(',')) {
    const o = h.trim() === '' ? undefined : originOf(`https://${h.trim().toLowerCase()}`)
    if (o) out.add(o)
  }
  for (const s of [settings.agreementHost, settings.secondWebHost, settings.beanToCashUrl]) {
    const o = s.trim() === '' ? undefined : originOf(s.trim())
    if (o) out.add(o)
  }
  return [...out]
}

/** The app's frame policy: its own origin and the service's web pages. */
export function frameSourcePolicy(settings: WebPageSettings): string {
  return ["frame-src 'self'", ...webPageOrigins(settings)].join(' ')
}
