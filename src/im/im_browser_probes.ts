/** The IM core's default probes in a browser: a local video's size, and the device's brand and model. */
export interface VideoProbe {
  /** Milliseconds. */
  duration: number
  width: number
  height: number
}

export interface AndroidDeviceInfo {
  brand: string
  model: string
}

/** Reads the size of a local video through a detached video element. */
export function probeVideoInBrowser(path: string): Promise<VideoProbe> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(new Error('no video player'))
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => {
      resolve({ duration: Math.round(v.duration * 1000), width: v.videoWidth, height: v.videoHeight })
      v.removeAttribute('src')
      v.load()
    }
    v.onerror = () => reject(new Error('video cannot be opened'))
    v.src = path
  })
}

/** The browser's nearest thing to a device brand and model. */
export function browserDeviceInfo(): Promise<AndroidDeviceInfo> {
  type UaData = { brands?: Array<{ brand: string }>; platform?: string }
  const nav: { userAgentData?: UaData; platform?: string } | undefined = typeof navigator === 'undefined' ? undefined : (navigator)
  const brand = nav?.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand ?? 'web'
  const model = nav?.userAgentData?.platform || nav?.platform || 'browser'
  return Promise.resolve({ brand, model })
}
