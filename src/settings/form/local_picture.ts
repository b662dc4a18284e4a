import { useEffect, useState } from 'react'
import { hasPlatform, platform } from '../../platform/platform'

/** An address for the picture at a local path: undefined while it loads, "" when it cannot be read. */
export function useLocalPicture(path: string): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    setSrc(undefined)
    if (!hasPlatform()) return
    let url: string | undefined
    let live = true
    void platform()
      .fs.readFile(path)
      .then(
        (bytes) => {
          if (!live) return
          if (!bytes) return setSrc('')
          url = URL.createObjectURL(new Blob([bytes.slice()]))
          setSrc(url)
        },
        () => live && setSrc(''),
      )
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [path])
  return src
}
