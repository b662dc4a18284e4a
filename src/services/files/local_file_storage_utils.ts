/** Named per-user folders under the documents folder (today: the user's chat backgrounds). */
import { DataCacheTool } from '../storage/data_cache_tool'
import { fileSystem, getApplicationDocumentsDirectory, type FileEntry } from './app_directories'
import { pathSegments } from '../../platform/fs/file_system'

export class StorageDirectory {
  /** The signed-in user's chat-background folder, relative to the documents folder. */
  static get chatBackground(): string {
    return `${DataCacheTool.userID ?? ''}/chatBackground`
  }
}

export class LocalFileStorageUtils {
  /**
   * The documents folder joined with `name`, created with its missing parents. A name with
   * "." or ".." segments is refused, so it cannot point outside the documents folder.
   */
  static async getCustomDirectory(name: string): Promise<string> {
    const docs = await getApplicationDocumentsDirectory()
    if (!docs) throw new Error('no documents folder')
    const folder = '/' + [...pathSegments(docs), ...pathSegments('/' + name)].join('/')
    const fs = fileSystem()
    if ((await fs.stat(folder))?.kind !== 'directory') {
      await fs.createDirectory(folder, { recursive: true })
      console.debug(`✅ 已创建目录: ${folder}`)
    }
    return folder
  }

  /** The folder's direct entries (not recursive); the folder is created when missing. */
  static async getAllFiles(name: string): Promise<FileEntry[]> {
    const folder = await LocalFileStorageUtils.getCustomDirectory(name)
    const fs = fileSystem()
    if ((await fs.stat(folder))?.kind !== 'directory') return []
    return fs.list(folder)
  }
}
