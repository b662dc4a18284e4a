import type { FileSystem } from '../fs/file_system'
import { notOverwritingCode, transcodeFiles, type Transcoder } from './transcoder'

/**
 * A runner for tests: records every argument list and writes "aac:" plus the input's bytes to
 * the output, keeping an existing output as FFmpeg does without "-y".
 */
export class ScriptedTranscoder implements Transcoder {
  readonly runs: string[][] = []
  /** `execute` rejects with this message. */
  throwWith: string | undefined
  /** Return code of a run that converts. */
  code = 0

  constructor(private readonly fs: FileSystem) {}

  async execute(args: readonly string[]): Promise<number> {
    this.runs.push([...args])
    if (this.throwWith) throw new Error(this.throwWith)
    const { inputs, output } = transcodeFiles(args)
    if (output === undefined) return 1
    const out = args[output]
    if (!args.includes('-y') && (await this.fs.stat(out))) return notOverwritingCode
    const input = inputs.length > 0 ? await this.fs.readFile(args[inputs[0]]) : undefined
    if (!input) return 1
    if (this.code !== 0) return this.code
    const prefix = new TextEncoder().encode('aac:')
    const data = new Uint8Array(prefix.length + input.length)
    data.set(prefix)
    data.set(input, prefix.length)
    await this.fs.writeFile(out, data)
    return 0
  }
}
