/** Local files of attachments as addresses a picture or video element can show. */
import { useEffect, useState } from 'react'
import { platform } from '../../platform/platform'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', webm: 'video/webm', mp4: 'video/mp4' }

/** True when a file is at `path` (an empty path has none). */
export async function localFileExists(path: string | undefined): Promise<boolean> {
  if (!path) return false
  // Addresses handed out by the browser for recorded or picked media are not paths of the files port.
  if (/^(blob|data):/.test(path)) return true
  try {
    return (await platform().fs.stat(path))?.kind === 'file'
  } catch {
    return false
  }
}

export type LocalFile = { state: 'none' } | { state: 'loading' } | { state: 'missing' } | { state: 'ready'; url: string }

/** The file at `path`: loading, missing (or no path), or ready with an object address released on change. */
export function useLocalFile(path: string | undefined): LocalFile {
  const [seen, setSeen] = useState<{ path: string; file: LocalFile }>()
  useEffect(() => {
    if (!path) return
    if (/^(blob|data):/.test(path)) {
      setSeen({ path, file: { state: 'ready', url: path } })
      return
    }
    let live = true
    let made: string | undefined
    void (async () => {
      let bytes: Uint8Array | undefined
      try {
        bytes = await platform().fs.readFile(path)
      } catch {
        bytes = undefined
      }
      if (!live) return
      if (!bytes) return setSeen({ path, file: { state: 'missing' } })
      const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
      made = URL.createObjectURL(new Blob([bytes.slice()], TYPES[ext] ? { type: TYPES[ext] } : undefined))
      setSeen({ path, file: { state: 'ready', url: made } })
    })()
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [path])
  if (!path) return { state: 'none' }
  return seen?.path === path ? seen.file : { state: 'loading' }
}
