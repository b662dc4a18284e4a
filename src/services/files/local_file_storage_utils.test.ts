/*
 * Exercises the per-user folders against the test platform's file system, whose documents folder
 * is '/documents'. Signing in decides the user id that `StorageDirectory` puts in front of the
 * folder name, and `LocalFileStorageUtils` then creates and lists that folder.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalFileStorageUtils, StorageDirectory } from './local_file_storage_utils'
import { installTestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../storage/data_cache_tool'

async function signIn(id: string) {
  const p = installTestPlatform({ kv: { loginCertificate: JSON.stringify({ id }) } })
  await DataCacheTool.init()
  return p
}

describe('LocalFileStorageUtils', () => {
  it('creates a missing folder on listing and answers it empty, printing the creation once', async () => {
    await signIn('7')
    // The spy keeps the output quiet and also counts the creations. `getAllFiles` creates the
    // folder and prints; the direct `getCustomDirectory` call then finds a directory and prints
    // nothing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await LocalFileStorageUtils.getAllFiles(StorageDirectory.chatBackground)).toEqual([])
    expect(await LocalFileStorageUtils.getCustomDirectory('7/chatBackground')).toBe('/documents/7/chatBackground')
    expect(debug.mock.calls).toEqual([['✅ 已创建目录: /documents/7/chatBackground']])
  })

  it('lists direct entries only', async () => {
    const p = await signIn('7')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await p.fs.createDirectory('/documents/7/chatBackground/sub/deeper', { recursive: true })
    await p.fs.writeFile('/documents/7/chatBackground/a.jpg', new Uint8Array([1]))
    // The entries are sorted so that the test does not depend on the order in which the file
    // system lists them.
    const names = (await LocalFileStorageUtils.getAllFiles('7/chatBackground')).map((e) => [e.name, e.kind]).sort()
    expect(names).toEqual([
      ['a.jpg', 'file'],
      ['sub', 'directory'],
    ])
  })

  it('gives each user a folder of their own', async () => {
    await signIn('1')
    // The getter builds its text when read, so `a` keeps '1/chatBackground' after the second
    // sign-in while a new read follows the new user.
    const a = StorageDirectory.chatBackground
    await signIn('2')
    expect([a, StorageDirectory.chatBackground]).toEqual(['1/chatBackground', '2/chatBackground'])
  })

  it('refuses a folder name that climbs out of the documents folder', async () => {
    installTestPlatform()
    await expect(LocalFileStorageUtils.getCustomDirectory('../external/logs')).rejects.toThrow()
  })
})
