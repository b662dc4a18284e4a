/*
 * Runs the transcoder over an in-memory file system and a fake engine passed in through its
 * loader, so no wasm is fetched. The transcoder tests seed the app's files, execute one shared
 * argument list, then check the exit code and what was run or written. The last test calls the
 * argument parser directly.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFileSystem } from '../fs/memory_file_system'
import { FfmpegWasmTranscoder, type FfmpegEngine } from './ffmpeg_wasm_transcoder'
import { transcodeFiles } from './transcoder'

/** An engine with a file system of its own, that "converts" by copying its input. */
function fakeEngine(code = 0) {
  // Kept apart from the app's files, so copies the transcoder fails to remove show up in `size`.
  const files = new Map<string, Uint8Array>()
  const execs: string[][] = []
  const engine: FfmpegEngine = {
    async exec(args) {
      execs.push(args)
      const input = files.get(args[args.indexOf('-i') + 1])
      if (!input) return 1
      if (code === 0) files.set(args[args.length - 1], input)
      return code
    },
    async writeFile(path, data) {
      files.set(path, data)
    },
    async readFile(path) {
      const f = files.get(path)
      if (!f) throw new Error('ENOENT')
      return f
    },
    async deleteFile(path) {
      // After a failed run there is no output to delete; the transcoder must swallow this
      // rejection to return the exit code.
      if (!files.delete(path)) throw new Error('ENOENT')
    },
  }
  return { engine, files, execs }
}

const args = ['-i', '/documents/voice.caf', '-c:a', 'aac', '/documents/voice.aac']

describe('FfmpegWasmTranscoder', () => {
  it('runs the argument list on copies under neutral names and writes the output back', async () => {
    const fs = new MemoryFileSystem()
    await fs.writeFile('/documents/voice.caf', new Uint8Array([1, 2, 3]))
    const { engine, files, execs } = fakeEngine()
    let loads = 0
    const t = new FfmpegWasmTranscoder(fs, async () => (loads++, engine))
    expect(await t.execute(args)).toBe(0)
    expect(execs).toEqual([['-i', 'in0.caf', '-c:a', 'aac', 'out.aac']])
    expect(await fs.readFile('/documents/voice.aac')).toEqual(new Uint8Array([1, 2, 3]))
    expect(files.size).toBe(0)
    // Without "-y" an existing output ends the run before the engine is needed, and the load count
    // would prove nothing.
    await fs.delete('/documents/voice.aac')
    await t.execute(args)
    expect(loads).toBe(1)
  })

  it('keeps an existing output without running, as FFmpeg does without "-y"', async () => {
    const fs = new MemoryFileSystem()
    await fs.writeFile('/documents/voice.caf', new Uint8Array([1]))
    await fs.writeFile('/documents/voice.aac', new Uint8Array([9]))
    const { engine, execs } = fakeEngine()
    const t = new FfmpegWasmTranscoder(fs, async () => engine)
    expect(await t.execute(args)).toBe(1)
    // The fake also returns 1 for a missing input; the empty list shows that the code came from
    // the earlier check.
    expect(execs).toEqual([])
    expect(await fs.readFile('/documents/voice.aac')).toEqual(new Uint8Array([9]))
  })

  it('a failed run writes nothing; a failed load rejects and is tried again next time', async () => {
    const fs = new MemoryFileSystem()
    await fs.writeFile('/documents/voice.caf', new Uint8Array([1]))
    const { engine } = fakeEngine(1)
    let attempt = 0
    const t = new FfmpegWasmTranscoder(fs, async () => {
      if (attempt++ === 0) throw new Error('no wasm')
      return engine
    })
    await expect(t.execute(args)).rejects.toThrow('no wasm')
    // The rejected load was forgotten and did not block the queue, so this 1 is the engine's own
    // exit code.
    expect(await t.execute(args)).toBe(1)
    expect(await fs.stat('/documents/voice.aac')).toBeUndefined()
  })

  it('finds inputs after "-i" and the output at the end', () => {
    expect(transcodeFiles(args)).toEqual({ inputs: [1], output: 4 })
    // The last argument is already the input at index 1, so it cannot be the output too.
    expect(transcodeFiles(['-i', 'a'])).toEqual({ inputs: [1], output: undefined })
    expect(transcodeFiles(['-version'])).toEqual({ inputs: [], output: undefined })
  })
})
