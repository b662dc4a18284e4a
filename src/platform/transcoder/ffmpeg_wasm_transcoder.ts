/**
 * FFmpeg compiled to WebAssembly, run in a worker. The core and its wasm are the app's own
 * assets, fetched only on the first conversion. FFmpeg sees a file system of its own: inputs are
 * copied in from the app's files under neutral names, and the output is copied back.
 */
import type { FileSystem } from '../fs/file_system'
import { notOverwritingCode, transcodeFiles, type Transcoder } from './transcoder'

/** The part of FFmpeg's wasm runner this port uses. */
export interface FfmpegEngine {
  exec(args: string[]): Promise<number>
  writeFile(path: string, data: Uint8Array): Promise<unknown>
  readFile(path: string): Promise<Uint8Array | string>
  deleteFile(path: string): Promise<unknown>
}

async function loadWasmEngine(): Promise<FfmpegEngine> {
  const [{ FFmpeg }, core, wasm] = await Promise.all([import('@ffmpeg/ffmpeg'), import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')])
  const ffmpeg = new FFmpeg()
  await ffmpeg.load({ coreURL: core.default, wasmURL: wasm.default })
  return ffmpeg
}

function extension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  // Only a plain extension is kept: FFmpeg picks the output format by it.
  const ext = dot > 0 ? name.slice(dot) : ''
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : ''
}

export class FfmpegWasmTranscoder implements Transcoder {
  private engine: Promise<FfmpegEngine> | undefined
  // One run at a time: the engine has one file system and one worker.
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly fs: FileSystem,
    private readonly load: () => Promise<FfmpegEngine> = loadWasmEngine,
  ) {}

  execute(args: readonly string[]): Promise<number> {
    const run = this.queue.then(() => this.run(args))
    this.queue = run.catch(() => undefined)
    return run
  }

  private async run(args: readonly string[]): Promise<number> {
    const { inputs, output } = transcodeFiles(args)
    if (output !== undefined && !args.includes('-y') && (await this.fs.stat(args[output]))) return notOverwritingCode
    if (!this.engine) {
      this.engine = this.load()
      this.engine.catch(() => (this.engine = undefined))
    }
    const engine = await this.engine
    const mapped = [...args]
    const made: string[] = []
    try {
      for (const [n, i] of inputs.entries()) {
        const data = await this.fs.readFile(args[i])
        // A missing input is FFmpeg's own failure to open it.
        if (!data) return 1
        mapped[i] = `in${n}${extension(args[i])}`
        await engine.writeFile(mapped[i], data)
        made.push(mapped[i])
      }
      if (output !== undefined) {
        mapped[output] = `out${extension(args[output])}`
        made.push(mapped[output])
      }
      const code = await engine.exec(mapped)
      if (code === 0 && output !== undefined) {
        const data = await engine.readFile(mapped[output])
        await this.fs.writeFile(args[output], typeof data === 'string' ? new TextEncoder().encode(data) : data)
      }
      return code
    } finally {
      for (const f of made) await engine.deleteFile(f).catch(() => undefined)
    }
  }
}
