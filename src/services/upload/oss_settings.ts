/**
 * Where uploads go: the bucket's address and name. A real build sets them to the service's
 * bucket in the Beijing region; by default objects go to the stand-in store on the app's
 * own origin.
 */
const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string): string | undefined {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function defaultEndpoint(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:18620'
}

export const ossSettings = {
  /** An object's address is this + "/" + its key. */
  get endpoint(): string {
    return setting('VITE_OSS_ENDPOINT') ?? defaultEndpoint()
  },
  get bucket(): string {
    return setting('VITE_OSS_BUCKET') ?? 'solvo-standin'
  },
}
