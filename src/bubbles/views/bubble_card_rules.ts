/** Pure rules of the bubble card of the profile lists. */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { CommunityPostModel, type UserPostModel } from '../../model/content_models'
import { countOf } from '../controllers/bubble_post_actions'

dayjs.extend(customParseFormat)

/** The non-empty, trimmed pieces of a comma-joined address list. */
export function parseUrls(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export type CardMedia = { kind: 'text' } | { kind: 'pictures'; urls: string[] } | { kind: 'voice'; urls: string[]; durationMs: string } | { kind: 'video'; urls: string[] }

/** Voice beats pictures, pictures beat video. */
export function cardMediaOf(post: UserPostModel): CardMedia {
  const voice = parseUrls(post.voiceDetails)
  if (voice.length > 0) {
    const dur = post.voiceAddition?.dur
    return { kind: 'voice', urls: voice, durationMs: typeof dur === 'number' && Number.isInteger(dur) ? String(dur) : '0' }
  }
  const pictures = parseUrls(post.photoDetails)
  if (pictures.length > 0) return { kind: 'pictures', urls: pictures }
  const video = parseUrls(post.videoDetails)
  if (video.length > 0) return { kind: 'video', urls: video }
  return { kind: 'text' }
}

export type PublishTime = { relative: string } | { date: string; time: string }

/** "秒前" to 59 s, "分钟前" to 59 min, "小时前" to 23 h, else the date and the time; none when unreadable. */
export function publishTimeOf(establishDate: string | undefined, now = Date.now()): PublishTime | undefined {
  if (!establishDate) return undefined
  const t = dayjs(establishDate, 'YYYY-MM-DD HH:mm:ss', true)
  if (!t.isValid()) return undefined
  const seconds = Math.trunc(Math.max(0, now - t.valueOf()) / 1000)
  if (seconds <= 59) return { relative: `${seconds}秒前` }
  const minutes = Math.trunc(seconds / 60)
  if (minutes <= 59) return { relative: `${minutes}分钟前` }
  const hours = Math.trunc(minutes / 60)
  if (hours <= 23) return { relative: `${hours}小时前` }
  return { date: t.format('YYYY/MM/DD'), time: t.format('HH:mm') }
}

export function reviewOf(auditGenre: string | undefined): { text: string; color: string } | undefined {
  if (auditGenre === '0' || auditGenre === '3') return { text: '审核中', color: '#999999' }
  if (auditGenre === '2') return { text: '审核失败', color: '#FF4947' }
  return undefined
}

/** Missing counts as 0; text that is no whole number is "未知". */
export function visibilityLabel(privacyCondition: string | undefined): string {
  const t = (privacyCondition ?? '').trim()
  if (t !== '' && !/^-?\d+$/.test(t)) return '未知'
  const labels: Record<number, string> = { 0: '全部可见', 1: '全部可见', 2: '仅好友可见', 3: '仅自己可见', 4: '仅主页可见' }
  return labels[t === '' ? 0 : Number(t)] ?? '未知'
}

/** The record a preview gets: the post's id, likes and text, and its author. */
export function previewPostOf(
  post: UserPostModel,
  details: { photoDetails?: string; videoDetails?: string },
  isOwn: boolean,
  login: { id?: string; nickName?: string; touXiang?: string } | undefined,
  authorNickname: string,
): CommunityPostModel {
  const m = new CommunityPostModel()
  m.id = post.id
  m.upvoteRecord = post.upvoteRecord
  m.isUpvote = post.isUpvote
  m.textDetails = post.textDetails
  m.photoDetails = details.photoDetails
  m.videoDetails = details.videoDetails
  if (isOwn) {
    m.userId = login?.id
    m.nickName = login?.nickName
    m.headImg = login?.touXiang
  } else {
    m.userId = post.userId
    m.headImg = post.headImg
    m.nickName = authorNickname
  }
  return m
}

/** After a preview: the card takes the likes the preview left in the record it was given. */
export function applyPreviewLikes(post: UserPostModel, handed: CommunityPostModel): void {
  post.upvoteRecord = String(Math.max(0, countOf(handed.upvoteRecord)))
  post.isUpvote = handed.isUpvote === '1' ? '1' : '0'
}
