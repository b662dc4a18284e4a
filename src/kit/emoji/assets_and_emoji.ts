/** The kind of an item picked in the emoji panel. */
export enum SelectedTypeEnum {
  emoji = 'emoji',
}

/** What a tap in the emoji picker hands to its owner. */
export class AssetsAndEmoji {
  readonly type: SelectedTypeEnum
  /** The tapped item's picture address (possibly empty). */
  readonly value: string

  constructor(type: SelectedTypeEnum, value: string) {
    this.type = type
    this.value = value
  }
}
