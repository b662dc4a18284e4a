/**
 * The app's folders on the local file system, and access to the file system itself. A folder
 * the platform lacks is answered as undefined.
 */
import { platform } from '../../platform/platform'
import type { FileSystem } from '../../platform/fs/file_system'

export { baseName, dirName, joinPath, FileSystemError, type FileEntry, type FileStat } from '../../platform/fs/file_system'

export function fileSystem(): FileSystem {
  return platform().fs
}

/** Files kept for the user until the app's data is cleared. */
export async function getApplicationDocumentsDirectory(): Promise<string | undefined> {
  try {
    return await fileSystem().documentsDirectory()
  } catch {
    return undefined
  }
}

/** Files the platform may remove at any time (caches, conversions). */
export async function getTemporaryDirectory(): Promise<string | undefined> {
  try {
    return await fileSystem().temporaryDirectory()
  } catch {
    return undefined
  }
}

/** Files handed out for support (the log). */
export async function getExternalStorageDirectory(): Promise<string | undefined> {
  try {
    return await fileSystem().externalStorageDirectory()
  } catch {
    return undefined
  }
}
