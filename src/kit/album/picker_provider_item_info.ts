/** The kind of a media item shown by the media viewer. */
export enum PreviewFileType {
  image = 'image',
  video = 'video',
}

/** "PreviewFileType.image" / "PreviewFileType.video". */
export function previewFileTypeText(t: PreviewFileType): string {
  return `PreviewFileType.${t}`
}

/** One picture or video handed to the media viewer. */
export class PickerProviderItemInfo {
  type: PreviewFileType
  url: string

  constructor(fields: { type: PreviewFileType; url?: string | null }) {
    this.type = fields.type
    this.url = fields.url ?? ''
  }
}
