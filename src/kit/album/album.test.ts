/*
 * Pins down how system album names are turned into the Chinese names shown, and how a media item
 * fills in a missing address. The name cases are one table of platform, input and expected text,
 * run through a single assertion.
 */
import { describe, expect, it } from 'vitest'
import { AlbumPatthName, type AlbumPlatform } from './album_patth_name'
import { PickerProviderItemInfo, PreviewFileType, previewFileTypeText } from './picker_provider_item_info'

describe('AlbumPatthName.name', () => {
  // Android matches by containment in table order: "Camera Pictures" holds both "Camera" and
  // "Picture", and "Camera" comes first. Matching is case-sensitive, so "camera" passes through.
  // iOS needs the whole name, so "Recent" is not "Recents".
  const cases: Array<[AlbumPlatform, string, string]> = [
    ['android', 'Screenshots', '屏幕截图'],
    ['android', 'Pictures', '所有图片'],
    ['android', 'Movies', '视频'],
    ['android', 'Recent', '最近项目'],
    ['android', 'Camera Pictures', '相机胶卷'],
    ['android', 'camera', 'camera'],
    ['android', 'Download', 'Download'],
    ['android', '', ''],
    ['ios', 'Recents', '最近项目'],
    ['ios', 'Live Photos', '实况照片'],
    ['ios', 'Recent', 'Recent'],
    ['ios', 'My Screenshots', 'My Screenshots'],
    ['other', 'Screenshots', 'Screenshots'],
  ]
  it.each(cases)('on %s shows %j as %j', (platform, name, shown) => {
    expect(AlbumPatthName.name(name, platform)).toBe(shown)
  })

  it('uses the Android table by default', () => {
    expect(AlbumPatthName.name('Camera')).toBe('相机胶卷')
  })
})

describe('PickerProviderItemInfo', () => {
  it('counts a missing address as empty and names its kind', () => {
    expect(new PickerProviderItemInfo({ type: PreviewFileType.video, url: null }).url).toBe('')
    expect(previewFileTypeText(PreviewFileType.image)).toBe('PreviewFileType.image')
  })
})
