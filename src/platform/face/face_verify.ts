/**
 * The face-liveness SDK: its meta information (sent to the service unchanged), and the scan of
 * a certify id the service handed out. A scan answers a text whose first comma-separated field
 * is the result code (1000 or 2006: ask the service; 403: not completed; other: failed), or
 * nothing. Neither the meta information nor a certify id is ever logged.
 */
export interface FaceVerifyPort {
  /** Prepares the SDK; completion only. */
  init(): Promise<void>
  /** May reject. */
  getMetaInfo(): Promise<string>
  verify(certifyId: string): Promise<string | undefined>
}

/** A face SDK for unit tests: answers what the test sets, records the certify ids it scanned. */
export class ScriptedFaceVerify implements FaceVerifyPort {
  inits = 0
  /** The meta information, or an error to reject with. */
  metaInfo: string | Error = '{"device":"test"}'
  /** The next scans' answers, in order; undefined answers nothing. */
  readonly answers: Array<string | undefined> = []
  readonly scanned: string[] = []
  /** When set, a scan waits for this promise before it answers. */
  hold: Promise<void> | undefined

  init(): Promise<void> {
    this.inits += 1
    return Promise.resolve()
  }

  getMetaInfo(): Promise<string> {
    return this.metaInfo instanceof Error ? Promise.reject(this.metaInfo) : Promise.resolve(this.metaInfo)
  }

  async verify(certifyId: string): Promise<string | undefined> {
    this.scanned.push(certifyId)
    if (this.hold) await this.hold
    return this.answers.length > 0 ? this.answers.shift() : '1000,ok'
  }
}
