/** Which system's album names the photo-library picker shows. */
export type AlbumPlatform = 'android' | 'ios' | 'other'

// First key contained in the name wins, so the order matters ("Camera" before "Picture").
const ANDROID: ReadonlyArray<readonly [string, string]> = [
  ['Recent', '最近项目'],
  ['Camera', '相机胶卷'],
  ['shots', '屏幕截图'],
  ['Browser', '浏览器'],
  ['Picture', '所有图片'],
  ['Movie', '视频'],
  ['Confirm', '确认'],
  ['Preview', '预览'],
]

const IOS: ReadonlyMap<string, string> = new Map([
  ['Recents', '最近项目'],
  ['Screenshots', '屏幕截图'],
  ['Live Photos', '实况照片'],
  ['Videos', '视频'],
])

/** The photo-library picker's album-name hook: the Chinese name to show for a system album. */
export class AlbumPatthName {
  /** The app presents itself as an Android client, so the Android table applies. */
  static platform: AlbumPlatform = 'android'

  static name(systemName: string, platform: AlbumPlatform = AlbumPatthName.platform): string {
    if (platform === 'android') {
      for (const [key, shown] of ANDROID) if (systemName.includes(key)) return shown
      return systemName
    }
    if (platform === 'ios') return IOS.get(systemName) ?? systemName
    return systemName
  }
}
