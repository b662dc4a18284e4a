/**
 * The FFmpeg runner. Arguments are FFmpeg's own, as a list (never one joined command text);
 * file arguments are paths of the app's file system. Like FFmpeg on a device, an output file
 * that already exists is kept unless "-y" is among the arguments.
 */
export interface Transcoder {
  /** Answers FFmpeg's return code; rejects when FFmpeg cannot be run at all. */
  execute(args: readonly string[]): Promise<number>
}

/** The input files ("-i" values) and the output file (the last argument) of an FFmpeg argument list. */
export function transcodeFiles(args: readonly string[]): { inputs: number[]; output: number | undefined } {
  const inputs: number[] = []
  for (let i = 0; i < args.length - 1; i++) if (args[i] === '-i') inputs.push(i + 1)
  const last = args.length - 1
  const output = last >= 0 && !inputs.includes(last) && args[last - 1] !== '-i' && !args[last].startsWith('-') ? last : undefined
  return { inputs, output }
}

/** FFmpeg's code when it declines to overwrite an existing output. */
export const notOverwritingCode = 1
