import { describe, expect, it } from 'vitest'
import { MemoryFileSystem } from '../fs/memory_file_system'
import { ScriptedPhotoPicker, storePicked } from './photo_picker'

describe('picked pictures', () => {
  it('are copied under a name of our own that keeps only the extension', async () => {
    const fs = new MemoryFileSystem()
    const picked = await storePicked(fs, '../../documents/evil name.PNG', new Uint8Array([1, 2, 3]))
    expect(picked.title).toBe('../../documents/evil name.PNG')
    expect(picked.path).toMatch(/^\/tmp\/picked\/picked_\d+_\d+\.png$/)
    expect(await fs.readFile(picked.path)).toEqual(new Uint8Array([1, 2, 3]))
    expect((await storePicked(fs, 'no-extension', new Uint8Array([1]))).path).toMatch(/\.bin$/)
  })

  it('the scripted picker answers at most the asked number, or its failure', async () => {
    const p = new ScriptedPhotoPicker(new MemoryFileSystem())
    p.album = [
      { title: 'a.jpg', bytes: new Uint8Array([1]) },
      { title: 'b.jpg', bytes: new Uint8Array([2]) },
    ]
    expect((await p.pickImages({ max: 1 })).map((x) => x.title)).toEqual(['a.jpg'])
    p.albumError = new Error('denied')
    await expect(p.pickImages({ max: 1 })).rejects.toThrow('denied')
    expect(await p.takePhoto()).toBeUndefined()
  })
})
