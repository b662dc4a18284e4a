import { isJsonMap, type Json, type JsonMap } from '../../core/json'
import { logSafe } from '../log/redact'

/** The envelope of every reply of the service's JSON API. */
export class ApiResp {
  constructor(
    /** -1 when missing. */
    readonly status: number = -1,
    /** The reply's "message"; empty when missing. */
    readonly msg: string = '',
    /** Any JSON value; the empty text when missing. */
    readonly data: Json = '',
  ) {}

  /**
   * Strict decoding: throws a `TypeError` when `json` is not a map, "status" is present but
   * not an integer, or "message" is present but not a text.
   */
  static fromJson(json: unknown): ApiResp {
    if (!isJsonMap(json)) throw new TypeError(`ApiResp.fromJson: not a JSON object: ${describe(json)}`)
    const status = json['status']
    const message = json['message']
    const data = json['data']
    if (status !== undefined && status !== null && !(typeof status === 'number' && Number.isInteger(status))) {
      throw new TypeError(`ApiResp.fromJson: "status" is not an integer: ${describe(status)}`)
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`ApiResp.fromJson: "message" is not a text: ${describe(message)}`)
    }
    return new ApiResp(
      typeof status === 'number' ? status : -1,
      typeof message === 'string' ? message : '',
      data === undefined || data === null ? '' : data,
    )
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.msg, data: this.data }
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}

/** Longest description of a bad value in an error text. */
const DESCRIBE_MAX = 200

/** A bad value for an error text: secrets masked first, then cut short (a body may be megabytes). */
function describe(v: unknown): string {
  const text = logSafe(v)
  return text.length > DESCRIBE_MAX ? `${text.slice(0, DESCRIBE_MAX)}… (${text.length} characters)` : text
}
