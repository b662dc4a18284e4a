/**
 * The JSON object the system keeps in each IM session's extension map. Values of the wrong
 * JSON type fail the reading (the caller decides what a failure means).
 */
import { reader } from '../../model/record'
import type { JsonMap } from '../../core/json'

export class ChatSessionExtensionModel {
  constructor(
    public friend = false,
    public deleted = false,
    public top = false,
    public newAdd = false,
    public newDynamic: string | null = null,
    public dynamicTimestamp: number | null = null,
  ) {}

  get delete(): boolean {
    return this.deleted
  }

  static fromJson(json: unknown): ChatSessionExtensionModel {
    const r = reader(json)
    return new ChatSessionExtensionModel(
      r.bool('friend') ?? false,
      r.bool('delete') ?? false,
      r.bool('top') ?? false,
      r.bool('newAdd') ?? false,
      r.text('newDynamic') ?? null,
      r.int('dynamicTimestamp') ?? null,
    )
  }

  /** The peer posted within the last seven whole days (a time in the future counts as new). */
  get hasNewDynamic(): boolean {
    if (this.dynamicTimestamp === null) return false
    return Math.trunc((Date.now() - this.dynamicTimestamp) / 86_400_000) <= 7
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }

  toJson(): JsonMap {
    return {
      friend: this.friend,
      delete: this.deleted,
      newDynamic: this.newDynamic,
      top: this.top,
      newAdd: this.newAdd,
      dynamicTimestamp: this.dynamicTimestamp,
    }
  }
}
