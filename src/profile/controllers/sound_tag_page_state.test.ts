import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../../test_support/test_platform'
import { RECORDER_T0, recorderFixture } from '../../test_support/recorder_fixture'
import { dismissToast } from '../../services/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { levelOf } from '../../kit/audio/voice_recorder_rules'
import { RECORD_CONFIG, SoundTagPageState, audioLabelPath, audioPromptPath, saveAudioLabelPath } from './sound_tag_page_state'

let p: TestPlatform
const T0 = RECORDER_T0
const fixture = recorderFixture()
const CARD = { id: '7', audioUrl: '  https://s/app/card.wav ', status: '1', duration: 6, audioId: 7 }

interface Script {
  card?: unknown
  prompts?: unknown
  promptFails?: 'refused' | 'transport'
  saveRefused?: boolean
  uploadTo?: string
}

let posts: Array<{ path: string; data: unknown }>
let gets: string[]

function script(s: Script = {}): void {
  posts = []
  gets = []
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push(path)
    if (path === audioLabelPath) args.success?.(s.card ?? '')
    if (path === audioPromptPath) {
      if (s.promptFails === 'transport') return Promise.reject(new Error('offline'))
      if (s.promptFails === 'refused') args.failed?.('refused')
      else args.success?.(s.prompts ?? ['第一句', '第二句'])
    }
    return Promise.resolve(undefined)
  })
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === saveAudioLabelPath) {
      if (s.saveRefused) args.failed?.('refused')
      else args.success?.('')
    }
    return Promise.resolve(undefined)
  })
  vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation((_path: string, name: string) => Promise.resolve(s.uploadTo ?? `/app/2026/1/1/${name}`))
}

beforeEach(() => {
  p = fixture.platform
})

const { toast, rec } = fixture
/** The recorder's own player: the first one made after the sheet opened. */
let ownPlayer = 0
const player = () => p.audio.players[ownPlayer]

async function opened(s: Script = {}, onCardChanged?: () => void): Promise<{ s: SoundTagPageState; closed: boolean[] }> {
  script(s)
  const closed: boolean[] = []
  ownPlayer = p.audio.players.length
  const st = new SoundTagPageState(onCardChanged)
  st.attach((r) => closed.push(r))
  await vi.advanceTimersByTimeAsync(0)
  return { s: st, closed }
}

async function record(s: SoundTagPageState, ms: number): Promise<void> {
  await s.handleVoiceButton()
  expect(s.status).toBe('recording')
  await vi.advanceTimersByTimeAsync(ms)
}

describe('opening', () => {
  it('a card with its id is playable at its length, with its review state; none is idle', async () => {
    const { s } = await opened({ card: CARD })
    expect([s.status, s.reviewState, s.clipDuration, s.prompts]).toEqual(['recorded', '1', 6000, ['1.第一句', '2.第二句']])
    const none = await opened({ card: { audioUrl: 'x' } })
    expect([none.s.status, none.s.reviewState]).toEqual(['idle', '0'])
  })

  it('a refused prompt fetch logs and toasts, a tap fetches again; a transport failure stays quiet', async () => {
    const { s } = await opened({ promptFails: 'refused' })
    expect([s.prompts, toast()]).toEqual([[], '文案获取失败，请稍后重试'])
    script({ prompts: ['再来'] })
    await s.fetchAudioPrompt()
    expect(s.prompts).toEqual(['1.再来'])
    dismissToast()
    const quiet = await opened({ promptFails: 'transport' })
    expect([quiet.s.prompts, quiet.s.promptLoading, toast()]).toEqual([[], false, undefined])
  })
})

describe('recording', () => {
  it.each([
    [1900, false, '录音时间不能少于2秒', undefined],
    [2000, true, undefined, 2],
    [2300, true, undefined, 3],
    [31_000, true, undefined, 30],
  ])('stopped after %i ms: kept %s, toast %s, saved as %s s', async (ms, kept, shown, seconds) => {
    const { s, closed } = await opened()
    await record(s, ms)
    if (s.status === 'recording') await s.handleVoiceButton()
    expect(s.status).toBe(kept ? 'recorded' : 'idle')
    expect(toast()).toBe(shown)
    const path = rec().path!
    expect(path).toMatch(new RegExp(`/match_post_${T0}\\.aac$`))
    expect((await p.fs.stat(path))?.kind === 'file').toBe(kept)
    expect(rec().config).toEqual(RECORD_CONFIG)
    if (!kept) return
    await s.saveHandler()
    const saved = posts.find((r) => r.path === saveAudioLabelPath)!.data as { audioLabel: string; duration: number }
    expect(saved.duration).toBe(seconds)
    expect(saved.audioLabel).toMatch(/^\/app\/2026\/1\/1\/\d+match_post_\d+\.aac$/)
    expect([toast(), closed]).toEqual(['保存成功', [true]])
  })

  it.each([
    [-70, 0.04],
    [-55, 0.04],
    [-27.5, 0.5],
    [0, 1],
  ])('a reading of %s dBFS is a bar of %s, appended as a new list of 31', async (dbfs, level) => {
    const { s } = await opened()
    await record(s, 500)
    const before = s.levels
    rec().level(dbfs)
    expect(s.levels).not.toBe(before)
    expect([s.levels.length, s.levels.at(-1)]).toEqual([31, level])
    expect(levelOf(dbfs)).toBe(level)
  })

  it('two stoppers racing share one stop of the recorder', async () => {
    const { s } = await opened()
    await record(s, 3000)
    const [a, b] = await Promise.all([s.finishRecording(), s.finishRecording(false)])
    expect(a).toBe(b)
    expect(rec().calls.filter((c) => c === 'stop')).toHaveLength(1)
  })

  it('going to the background finishes a recording without a toast and pauses a playback', async () => {
    const { s } = await opened()
    await record(s, 1000)
    p.lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(0)
    expect([s.status, toast()]).toEqual(['idle', undefined])
    p.lifecycle.emit('resumed')
    await record(s, 5000)
    p.lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.status).toBe('recorded')
    p.lifecycle.emit('resumed')
    await s.handleVoiceButton()
    expect(s.status).toBe('playing')
    p.lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(0)
    expect([s.status, player().calls.at(-1)]).toEqual(['recorded', 'pause'])
  })
})

describe('playback, delete and save', () => {
  it('a card whose address is no web address is not played: 声音文件不存在', async () => {
    const { s } = await opened({ card: { ...CARD, audioUrl: 'javascript:alert(1)' } })
    await s.handleVoiceButton()
    expect([s.status, toast(), player().calls.filter((c) => c.startsWith('play'))]).toEqual(['recorded', '声音文件不存在', []])
  })

  it("the first play plays the card's trimmed address; a pause keeps the position and the next tap resumes", async () => {
    const { s } = await opened({ card: CARD })
    await s.handleVoiceButton()
    expect([s.status, player().calls.filter((c) => c.startsWith('play'))]).toEqual(['playing', ['play https://s/app/card.wav']])
    player().tick(2500)
    await s.handleVoiceButton()
    expect([s.status, s.playPosition]).toEqual(['recorded', 2500])
    await s.handleVoiceButton()
    expect([s.status, player().calls.at(-1)]).toEqual(['playing', 'resume'])
  })

  it('save during a recording finishes it first, then uploads it', async () => {
    const { s, closed } = await opened()
    await record(s, 4200)
    await s.saveHandler()
    expect(rec().calls).toContain('stop')
    expect((posts.find((r) => r.path === saveAudioLabelPath)!.data as { duration: number }).duration).toBe(5)
    expect(closed).toEqual([true])
  })

  it('save with only a card closes with true and sends nothing', async () => {
    const changed = vi.fn()
    const { s, closed } = await opened({ card: CARD }, changed)
    await s.saveHandler()
    expect([closed, posts, changed.mock.calls.length]).toEqual([[true], [], 0])
  })

  it('an upload without an address keeps the recording for another try', async () => {
    const { s, closed } = await opened({ uploadTo: '' })
    await record(s, 3000)
    await s.handleVoiceButton()
    await s.saveHandler()
    expect([toast(), closed, posts, s.status]).toEqual(['声音上传失败，请重试', [], [], 'recorded'])
  })

  it('delete of a local recording over a card goes back to the card without a request', async () => {
    const { s } = await opened({ card: CARD })
    s.status = 'idle'
    await record(s, 3000)
    await s.handleVoiceButton()
    const path = s.localPath!
    await s.handleDeleteRecording()
    expect([s.status, s.clipDuration, s.localPath, posts]).toEqual(['recorded', 6000, undefined, []])
    expect(await p.fs.stat(path)).toBeUndefined()
  })

  it.each([
    [false, 'idle', '0', 1],
    [true, 'recorded', '1', 0],
  ])('delete of the card alone sends empty texts (refused: %s)', async (refused, status, review, refreshes) => {
    const changed = vi.fn()
    const { s } = await opened({ card: CARD, saveRefused: refused }, changed)
    await s.handleDeleteRecording()
    expect(posts).toEqual([{ path: saveAudioLabelPath, data: { audioLabel: '', duration: '' } }])
    expect([s.status, s.reviewState, s.playPosition, changed.mock.calls.length]).toEqual([status, review, 0, refreshes])
  })

  it('closing deletes the local recording, saved or not, and releases recorder and player', async () => {
    const { s } = await opened()
    await record(s, 3000)
    await s.handleVoiceButton()
    const path = s.localPath!
    s.dispose()
    await s.released
    expect(await p.fs.stat(path)).toBeUndefined()
    expect([rec().disposed, player().disposed]).toEqual([true, true])
  })
})
