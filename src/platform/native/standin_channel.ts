import {
  MissingPluginError,
  PlatformError,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from './method_channel'

/** How the stand-in host answers one method: its result, or a thrown/rejected failure. */
export type Answer = (args: ChannelValue) => unknown

/**
 * A method channel whose host side is played in the app itself: each method has an answer
 * function, every invocation is recorded, and `fire` delivers a call from the "host" to the
 * installed handler. Methods without an answer fail as a host without that method would.
 */
export class StandInMethodChannel implements MethodChannel {
  /** The invocations, in order (also those that failed): every one, or the last `keep`. */
  readonly calls: MethodCall[] = []
  private readonly answers = new Map<string, Answer>()
  private handler: MethodCallHandler | null = null
  private readonly keep: number

  /**
   * `keep` bounds the record: the app's build keeps a small ring (every log line passes here,
   * so a whole record would grow for as long as the app runs); unit tests keep every call.
   */
  constructor(
    readonly name: string,
    answers: Record<string, Answer> = {},
    options: { keep?: number } = {},
  ) {
    for (const [m, a] of Object.entries(answers)) this.answers.set(m, a)
    this.keep = options.keep ?? Number.POSITIVE_INFINITY
  }

  /** Answers `method` with a fixed value, or through a function of the arguments. */
  answer(method: string, answer: Answer | ChannelValue): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Makes `method` fail as the host reporting an error. */
  fail(method: string, error: Error = new PlatformError('ERROR', `${method} failed`)): this {
    this.answers.set(method, () => {
      throw error
    })
    return this
  }

  /** Removes the answer: the method then fails as missing. */
  remove(method: string): this {
    this.answers.delete(method)
    return this
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    if (this.keep > 0) {
      this.calls.push({ method, arguments: args })
      if (this.calls.length > this.keep) this.calls.splice(0, this.calls.length - this.keep)
    }
    const answer = this.answers.get(method)
    if (!answer) throw new MissingPluginError(method, this.name)
    return await answer(args)
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }

  get hasHandler(): boolean {
    return this.handler !== null
  }

  /** Delivers a host call to the installed handler and answers its result. */
  async fire(method: string, args?: ChannelValue): Promise<unknown> {
    const h = this.handler
    if (!h) throw new MissingPluginError(method, this.name)
    return await h({ method, arguments: args })
  }

  /** The arguments of every recorded invocation of `method`. */
  callsOf(method: string): ChannelValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arguments)
  }
}
