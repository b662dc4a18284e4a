import { useEffect, useState } from 'react'
import { hasPlatform, platform } from '../../platform/platform'

/**
 * A picture at a local path as an address the page can draw: undefined while it is read, ""
 * when it cannot be. Each new `generation` reads the file again under a fresh object address
 * (a file replaced under the same name shows its new content); the old one is revoked.
 */
export function useFilePicture(path: string, generation = 0): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    setSrc(undefined)
    if (!hasPlatform() || path === '') {
      setSrc('')
      return
    }
    let url: string | undefined
    let live = true
    platform()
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
  }, [path, generation])
  return src
}
