/**
 * The community every discovery and plaza page shows: members with pictures, a video and a
 * voice each. Their media are drawn or synthesised here (`standin/fixtures/community/`,
 * `voice.ts`) and served by the object store under "app/community/<id>/…".
 */
export interface CommunityMember {
  /**
   * Part of every media key and the name of the folder the drawing script writes to, and also the
   * IM account id. After changing it, the pictures and video must be drawn again.
   */
  userId: string
  /**
   * Painted into the media too: its first character on the avatar, the whole name on photos and
   * video. A rename shows there only after redrawing.
   */
  nickName: string
  /** 1 male, 2 female */
  sex: 1 | 2
  /**
   * Written as YYYY-MM-DD. The constellation below is stored separately and not computed from it,
   * so change both together.
   */
  birthday: string
  constellation: string
  sheng: string
  shi: string
  ipProvince: string
  /**
   * Takes precedence over `lastSeenMinutes` in `lastSeenText`.
   */
  online: boolean
  /** Minutes since the member was last seen (0 when online). */
  lastSeenMinutes: number
  /**
   * Independent of `auth`: the list holds members with both, either one or neither.
   */
  face: boolean
  auth: boolean
  /** The avatar frame's object key, or none. */
  frame?: string
  tags: string[]
  /** Seconds of the voice clip. */
  voiceSeconds: number
  /** Base pitch of the synthesised voice, Hz. */
  voicePitch: number
  /** Video call price per minute, 晶币. */
  videoPrice: number
  /** Pictures on the photo wall (drawn files photo1.jpg …). */
  photos: number
}

/**
 * An object key without a leading slash, like the media keys below.
 */
export const FRAME_KEY = 'app/fixtures/ring_frame.svga'

/**
 * Order matters to the drawing script, which picks colours by index: inserting a row in the middle
 * shifts the hue of every later member at the next drawing. Append new members instead.
 */
export const communityMembers: readonly CommunityMember[] = [
  { userId: '20001', nickName: '栀子', sex: 2, birthday: '2000-06-12', constellation: '双子座', sheng: '广东', shi: '广州', ipProvince: '广东', online: true, lastSeenMinutes: 0, face: true, auth: true, frame: FRAME_KEY, tags: ['温柔', '爱唱歌'], voiceSeconds: 8, voicePitch: 330, videoPrice: 20, photos: 3 },
  { userId: '20002', nickName: '阿北', sex: 1, birthday: '1997-02-03', constellation: '水瓶座', sheng: '北京', shi: '北京', ipProvince: '北京', online: true, lastSeenMinutes: 0, face: true, auth: false, tags: ['健身', '摄影'], voiceSeconds: 7, voicePitch: 160, videoPrice: 0, photos: 3 },
  { userId: '20003', nickName: '小鹿', sex: 2, birthday: '2001-10-28', constellation: '天蝎座', sheng: '浙江', shi: '杭州', ipProvince: '浙江', online: false, lastSeenMinutes: 25, face: false, auth: false, tags: ['猫奴', '追剧'], voiceSeconds: 6, voicePitch: 300, videoPrice: 30, photos: 3 },
  { userId: '20004', nickName: '海盐', sex: 1, birthday: '1995-08-16', constellation: '狮子座', sheng: '山东', shi: '青岛', ipProvince: '山东', online: false, lastSeenMinutes: 180, face: true, auth: true, frame: FRAME_KEY, tags: ['冲浪', '吉他'], voiceSeconds: 9, voicePitch: 140, videoPrice: 15, photos: 3 },
  { userId: '20005', nickName: '糖糖', sex: 2, birthday: '2002-01-09', constellation: '摩羯座', sheng: '四川', shi: '成都', ipProvince: '四川', online: true, lastSeenMinutes: 0, face: true, auth: false, tags: ['吃货', '火锅'], voiceSeconds: 7, voicePitch: 350, videoPrice: 25, photos: 3 },
  { userId: '20006', nickName: '远山', sex: 1, birthday: '1993-04-21', constellation: '金牛座', sheng: '云南', shi: '昆明', ipProvince: '云南', online: false, lastSeenMinutes: 60 * 26, face: false, auth: true, tags: ['徒步', '读书'], voiceSeconds: 10, voicePitch: 120, videoPrice: 10, photos: 3 },
  { userId: '20007', nickName: '柚子', sex: 2, birthday: '1999-12-01', constellation: '射手座', sheng: '上海', shi: '上海', ipProvince: '上海', online: true, lastSeenMinutes: 0, face: true, auth: true, tags: ['咖啡', '旅行'], voiceSeconds: 8, voicePitch: 310, videoPrice: 40, photos: 3 },
  { userId: '20008', nickName: '阿杰', sex: 1, birthday: '1998-07-07', constellation: '巨蟹座', sheng: '广东', shi: '深圳', ipProvince: '广东', online: false, lastSeenMinutes: 5, face: false, auth: false, tags: ['游戏', '篮球'], voiceSeconds: 6, voicePitch: 150, videoPrice: 12, photos: 3 },
  { userId: '20009', nickName: '晚晴', sex: 2, birthday: '1996-09-30', constellation: '天秤座', sheng: '江苏', shi: '南京', ipProvince: '江苏', online: false, lastSeenMinutes: 90, face: true, auth: false, frame: FRAME_KEY, tags: ['古风', '书法'], voiceSeconds: 11, voicePitch: 280, videoPrice: 35, photos: 3 },
  { userId: '20010', nickName: '南风', sex: 1, birthday: '2000-03-15', constellation: '双鱼座', sheng: '湖北', shi: '武汉', ipProvince: '湖北', online: true, lastSeenMinutes: 0, face: true, auth: false, tags: ['说唱', '滑板'], voiceSeconds: 6, voicePitch: 170, videoPrice: 18, photos: 3 },
  { userId: '20011', nickName: '七七', sex: 2, birthday: '2003-05-05', constellation: '金牛座', sheng: '湖南', shi: '长沙', ipProvince: '湖南', online: false, lastSeenMinutes: 600, face: false, auth: true, tags: ['舞蹈', '二次元'], voiceSeconds: 7, voicePitch: 370, videoPrice: 22, photos: 3 },
  { userId: '20012', nickName: '老周', sex: 1, birthday: '1990-11-11', constellation: '天蝎座', sheng: '陕西', shi: '西安', ipProvince: '陕西', online: false, lastSeenMinutes: 60 * 72, face: true, auth: true, tags: ['美食', '历史'], voiceSeconds: 8, voicePitch: 110, videoPrice: 8, photos: 3 },
]

/**
 * Has no leading slash but ends in one, so ids are appended directly. The IM seeding puts a "/" in
 * front to turn the avatar key into a path.
 */
export const communityPrefix = 'app/community/'
export const avatarKey = (m: CommunityMember) => `${communityPrefix}${m.userId}/avatar.jpg`
/**
 * `i` counts from zero while file names count from one: 0 gives photo1.jpg. Nothing checks the
 * range, so callers stay below `m.photos`.
 */
export const photoKey = (m: CommunityMember, i: number) => `${communityPrefix}${m.userId}/photo${i + 1}.jpg`
export const videoKey = (m: CommunityMember) => `${communityPrefix}${m.userId}/video.webm`
/**
 * Unlike the other keys, this one matches no file from the drawing script; `voiceClipWav` builds
 * WAV bytes from a length and a pitch.
 */
export const voiceKey = (m: CommunityMember) => `${communityPrefix}${m.userId}/voice.wav`

/** The text a card shows for when the member was last seen. */
export function lastSeenText(m: CommunityMember): string {
  if (m.online) return '在线'
  if (m.lastSeenMinutes < 60) return `${m.lastSeenMinutes}分钟前`
  // Whole hours, rounded down: 180 minutes gives 3 and 119 gives 1. Exactly 1440 falls through to
  // the days below.
  if (m.lastSeenMinutes < 60 * 24) return `${Math.floor(m.lastSeenMinutes / 60)}小时前`
  // Also rounded down: 60 * 26 is 1560 minutes, shown as 1 day, and 60 * 72 as 3 days.
  return `${Math.floor(m.lastSeenMinutes / (60 * 24))}天前`
}
