import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { EventUtils } from '../../services/events/event_utils'
import { currentToast, dismissToast } from '../../services/toast/toast_utils'
import type { ScriptedAudioRecorder } from '../../platform/im/audio_recorder'
import type { ScriptedAudioPlayer } from '../../platform/audio/scripted_audio'
import { container } from '../../core/container'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { IssueMsgViewState, PublishAudioRecordStatus, clipExtension, recordLabels, recordedClips } from './issue_msg_state'

let p: TestPlatform
let rec: ScriptedAudioRecorder
let closed: Array<boolean | undefined>

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 }, dongtaiSound: true } })
  p.permissions.statuses.set('microphone', 'granted')
  rec = p.im.recorder as ScriptedAudioRecorder
  closed = []
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (_path: string, args: GetArgs = {}) => {
    args.success?.('说说你的家乡')
    return undefined
  })
})

afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  dismissToast()
})

function make(): { s: IssueMsgViewState; player: ScriptedAudioPlayer } {
  const s = new IssueMsgViewState({ close: (r) => closed.push(r) })
  s.init()
  const player = p.audio.last()!
  return { s, player }
}

it('the state a render makes opens no player; the shown page does, and releases it', async () => {
  const s = new IssueMsgViewState({ close: () => {} })
  expect(p.audio.players).toHaveLength(0)
  s.init()
  expect(p.audio.players).toHaveLength(1)
  s.dispose()
  await vi.runAllTimersAsync()
  expect(p.audio.players[0].disposed).toBe(true)
})

const toast = () => currentToast.value?.text

/** A tap on the record area, and the debounce. */
async function tap(s: IssueMsgViewState): Promise<void> {
  await s.recordTap()
  await vi.advanceTimersByTimeAsync(500)
}

async function record(s: IssueMsgViewState, durationMs: number, path = '/tmp/voice.aac'): Promise<void> {
  await p.fs.writeFile(path, new Uint8Array([1, 2, 3, 4]))
  rec.nextClip = { path, size: 4, duration: durationMs }
  await tap(s)
  await tap(s)
}

/** Answers publish with `answer`; records each body with its keys in the order written. */
function fakePublish(answer: { ok: boolean; value?: unknown } = { ok: true }) {
  const bodies: Array<Record<string, unknown>> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    if (path !== '/qv/api/korin/publish') return undefined
    bodies.push(args.data as Record<string, unknown>)
    if (answer.ok) args.success?.({ id: 1 })
    else args.failed?.(answer.value)
    return undefined
  })
  return bodies
}

function fakeUploads() {
  const names: string[] = []
  vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation(async (_local: string, name: string) => {
    names.push(name)
    return `/app/media/${name}`
  })
  return names
}

describe('tabs, prompt and sync', () => {
  it('every tab tap resets its part, also on the tab shown', async () => {
    const { s, player } = make()
    await record(s, 5000)
    expect(s.status).toBe(PublishAudioRecordStatus.end)
    await tap(s)
    expect(s.status).toBe(PublishAudioRecordStatus.playing)
    s.sync = true
    s.tapTab(2)
    expect([s.tab, s.status, s.waveMode, s.clipLoaded, s.sync, s.recordPath, s.recordSeconds]).toEqual([2, 'idle', 1, false, false, '/tmp/voice.aac', '5'])
    expect(player.calls.at(-1)).toBe('stop')
    s.setText('你好')
    s.localPictures.push('/tmp/a.jpg')
    s.sync = true
    s.tapTab(2)
    expect([s.text, s.localPictures.length, s.sync]).toEqual(['你好', 1, false])
    s.sync = true
    s.tapTab(1)
    expect([s.tab, s.text, s.localPictures.length, s.sync]).toEqual([1, '', 0, false])
    s.sync = true
    s.tapTab(1)
    expect(s.sync).toBe(false)
    const tabs = p.analytics.events.filter((e) => e.name === 'publicPZTabSelected').map((e) => e.properties.tab)
    expect(tabs).toEqual(['文字', '文字', '语音', '语音'])
    s.dispose()
  })

  it('the hint goes for good; the prompt is fetched at most once a second and a failure leaves it empty', async () => {
    const { s } = make()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.prompt).toBe('说说你的家乡')
    s.tapHint()
    expect(s.hint).toBe(false)
    expect(p.analytics.events.filter((e) => e.name === 'publicPZRecommondText')).toHaveLength(1)
    const get = vi.spyOn(NetWorkUtils, 'get').mockImplementation(async () => {
      throw new Error('offline')
    })
    s.tapPrompt()
    s.tapPrompt()
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(2)
    expect(s.prompt).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    s.tapPrompt()
    expect(get).toHaveBeenCalledTimes(3)
    s.dispose()
  })

  it('only the text tab toggle records the new value', () => {
    const { s } = make()
    s.toggleSync(false)
    expect(s.sync).toBe(true)
    s.toggleSync(true)
    s.toggleSync(true)
    expect(p.analytics.events.filter((e) => e.name === 'synPZToDynamic').map((e) => e.properties.syn)).toEqual([false, true])
    s.dispose()
  })
})

describe('the recorder', () => {
  it.each(Object.entries(recordLabels))('label of %s is %s', (status, label) => {
    expect(recordLabels[status as PublishAudioRecordStatus]).toBe(label)
  })

  it('three taps within 500 ms act once', async () => {
    const { s } = make()
    await s.recordTap()
    await vi.advanceTimersByTimeAsync(200)
    await s.recordTap()
    await vi.advanceTimersByTimeAsync(200)
    await s.recordTap()
    await vi.advanceTimersByTimeAsync(499)
    expect(s.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.status).toBe('recording')
    expect(rec.recording).toBe(true)
    s.dispose()
  })

  it('the first tap after a start waits 650 ms more, and stores the flag', async () => {
    const { s } = make()
    const { UserDefUtil } = await import('../../services/storage/user_def_util')
    await UserDefUtil.instance.putBool('dongtaiSound', false)
    await s.recordTap()
    expect(UserDefUtil.getBool('dongtaiSound')).toBe(true)
    await vi.advanceTimersByTimeAsync(1149)
    expect(s.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.status).toBe('recording')
    s.dispose()
  })

  it('a tap during a call only shows the notice', async () => {
    const { installKitHooks } = await import('../../kit/kit_hooks')
    installKitHooks({ callUnderWay: () => Promise.resolve(true) })
    const { s } = make()
    await tap(s)
    expect(toast()).toBe('正在通话')
    expect(s.status).toBe('idle')
    s.dispose()
  })

  it.each([
    [2000, 'idle', undefined, '说话时间太短'],
    [2001, 'end', '2', undefined],
    [29_999, 'end', '29', undefined],
  ])('a recording of %i ms', async (ms, status, seconds, notice) => {
    const { s } = make()
    await record(s, ms)
    expect(s.status).toBe(status)
    expect(s.recordSeconds).toBe(seconds)
    expect(toast()).toBe(notice)
    s.dispose()
  })

  it('pauses and resumes; after the end it plays from the start; delete, record again, plays the new clip', async () => {
    const { s, player } = make()
    await record(s, 4000, '/tmp/one.aac')
    await tap(s)
    expect([s.status, s.clipLoaded, player.calls.at(-1)]).toEqual(['playing', true, 'play /tmp/one.aac'])
    await tap(s)
    expect([s.status, player.calls.at(-1)]).toEqual(['play', 'pause'])
    expect(recordLabels[s.status]).toBe('点击播放')
    await tap(s)
    expect([s.status, player.calls.at(-1)]).toEqual(['playing', 'resume'])
    player.tick(2600)
    player.complete()
    expect([s.status, s.clipLoaded, s.waveMode]).toEqual(['end', false, 1])
    await tap(s)
    expect(player.calls.at(-1)).toBe('play /tmp/one.aac')
    await tap(s)
    s.deleteTap()
    expect([s.status, s.recordPath, s.clipLoaded]).toEqual(['idle', undefined, false])
    await record(s, 3000, '/tmp/two.aac')
    await tap(s)
    expect(player.calls.at(-1)).toBe('play /tmp/two.aac')
    s.dispose()
  })

  it('a 30 s recording ends by itself', async () => {
    const { s } = make()
    await p.fs.writeFile('/tmp/voice.aac', new Uint8Array([1]))
    rec.nextClip = { path: '/tmp/voice.aac', size: 1, duration: 30_000 }
    await tap(s)
    expect(rec.maxSeconds).toBe(30)
    rec.events.emit({ type: 'maxDurationReached' })
    rec.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.status, s.recordSeconds, s.waveRunning]).toEqual(['end', '30', false])
    s.dispose()
  })
})

describe('stale recordings', () => {
  it('a refused microphone starts nothing', async () => {
    p.permissions.statuses.set('microphone', 'permanentlyDenied')
    const { s } = make()
    await tap(s)
    expect(s.status).toBe('idle')
    expect(rec.recording).toBe(false)
    s.dispose()
  })

  it('a failed start returns to idle, and publishing then asks for a recording', async () => {
    const { s } = make()
    await record(s, 5000)
    rec.allow = false
    s.deleteTap()
    await tap(s)
    expect([s.status, toast()]).toEqual(['idle', '录制失败，请重新开始'])
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('请录制一段语音再发送')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })

  it('an end state without a clip (a failure event) is not published', async () => {
    const { s } = make()
    await tap(s)
    rec.events.emit({ type: 'failed', reason: 'device lost' })
    await vi.advanceTimersByTimeAsync(0)
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('请录制一段语音再发送')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })

  it('a deleted clip is not published', async () => {
    const { s } = make()
    await record(s, 5000)
    s.deleteTap()
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('请录制一段语音再发送')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })

  it('publishing while recording is refused', async () => {
    const { s } = make()
    await tap(s)
    await s.sendInfo()
    expect(toast()).toBe('录制中，请结束录制再发送')
    s.dispose()
  })

  it('leaving the page while recording cancels the recorder and records the close', async () => {
    const { s, player } = make()
    await tap(s)
    expect(rec.recording).toBe(true)
    s.dispose()
    expect(rec.recording).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(player.calls).toContain('dispose')
    expect(p.analytics.events.filter((e) => e.name === 'publicPZPageClose')).toHaveLength(1)
  })
})

describe('publishing', () => {
  it('a second tap within a second does nothing', async () => {
    const { s } = make()
    s.tapTab(2)
    const bodies = fakePublish()
    s.tapPublish()
    await vi.advanceTimersByTimeAsync(999)
    s.tapPublish()
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.tapPublish()
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies).toHaveLength(2)
    expect(p.analytics.events.filter((e) => e.name === 'publicPZRecommondText')).toHaveLength(3)
    s.dispose()
  })

  it('the voice body, with the sound, the toast, the reload and a close without a result', async () => {
    // The profile's own requests at set-up are not this test's.
    vi.spyOn(MineTrendsPageController.prototype, 'onInit').mockImplementation(() => {})
    const reload = vi.spyOn(container.put(new MineTrendsPageController()), 'getMinePost').mockResolvedValue(undefined)
    const { s } = make()
    await record(s, 3500)
    s.toggleSync(false)
    const names = fakeUploads()
    const bodies = fakePublish()
    await s.sendInfo()
    expect(names[0]).toMatch(/^\d+voice\.aac$/)
    const body = bodies[0]
    expect(Object.keys(body)).toEqual(['characters', 'anyGenre', 'anyCharacters', 'isNewestAction', 'additionInfo'])
    expect(body).toMatchObject({ characters: '', anyGenre: '2', anyCharacters: `/app/media/${names[0]}`, isNewestAction: '1' })
    const info = body.additionInfo as Record<string, unknown>
    expect(Object.keys(info)).toEqual(['name', 'md5', 'url', 'ext', 'size', 'dur'])
    expect(info).toMatchObject({ md5: '08d6c05a21512a79a1dfeb9d2a8f262f', ext: 'aac', size: 4, dur: 3000 })
    expect(p.alertsSound.calls).toEqual([{ kind: 'ringtone', asset: 'assets/audio/public_sound.mp3', volume: 1 }])
    expect(toast()).toBe('发送成功')
    expect(reload).toHaveBeenCalledWith(false, { isNeedUseCache: false })
    expect(closed).toEqual([undefined])
    s.dispose()
  })

  it('a failing builder sends additionInfo null', async () => {
    const { s } = make()
    await record(s, 3500)
    fakeUploads()
    const bodies = fakePublish()
    vi.spyOn(p.im, 'createAudioMessage').mockResolvedValue({ code: 414 })
    await s.sendInfo()
    expect(bodies[0].additionInfo).toBeNull()
    expect('additionInfo' in bodies[0]).toBe(true)
    s.dispose()
  })

  it('the picture body keeps the text as typed, and closes with false', async () => {
    const { s } = make()
    s.tapTab(2)
    s.setText(' 你好 ')
    const png = new Uint8Array(64)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    new DataView(png.buffer).setUint32(16, 300)
    new DataView(png.buffer).setUint32(20, 200)
    await p.fs.writeFile('/tmp/pic.png', png)
    s.localPictures.push('/tmp/pic.png')
    const names = fakeUploads()
    const bodies = fakePublish()
    await s.sendInfo()
    expect(names[0]).toMatch(/^\d+pic\.png$/)
    expect(Object.keys(bodies[0])).toEqual(['characters', 'anyCharacters', 'anyGenre', 'additionInfo', 'isNewestAction'])
    expect(bodies[0]).toMatchObject({ characters: ' 你好 ', anyCharacters: `/app/media/${names[0]}`, anyGenre: '3', isNewestAction: '0' })
    expect(Object.keys(bodies[0].additionInfo as object)).toEqual(['name', 'md5', 'url', 'ext', 'w', 'h', 'size'])
    expect(bodies[0].additionInfo).toMatchObject({ ext: 'png', w: 300, h: 200, size: 64 })
    expect(toast()).toBe('发送成功')
    expect(closed).toEqual([false])
    s.dispose()
  })

  it('the text body has three keys; an empty box is sent as it is and a refusal is shown', async () => {
    const { s } = make()
    s.tapTab(2)
    const bodies = fakePublish({ ok: false, value: { status: 300, message: '内容不能为空' } })
    await s.sendInfo()
    expect(bodies[0]).toEqual({ characters: '', anyGenre: '3', isNewestAction: '0' })
    expect(Object.keys(bodies[0])).toEqual(['characters', 'anyGenre', 'isNewestAction'])
    expect(toast()).toBe('内容不能为空')
    expect(closed).toEqual([])
    s.dispose()
  })

  it('a picture whose file is gone sends nothing', async () => {
    const { s } = make()
    s.tapTab(2)
    s.localPictures.push('/tmp/gone.png')
    fakeUploads()
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('没找到本地图片')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })

  it('a failed picture upload publishes nothing', async () => {
    const { s } = make()
    s.tapTab(2)
    s.localPictures.push('/tmp/pic.png')
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue(undefined)
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('图片上传失败，请选择合规图片')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })

  it('a recording without an object path shows the upload failure', async () => {
    const { s } = make()
    await record(s, 3000)
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue(undefined)
    const bodies = fakePublish()
    await s.sendInfo()
    expect(toast()).toBe('文件上传失败!')
    expect(bodies).toHaveLength(0)
    s.dispose()
  })
})

describe('browser recordings', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/aac', 'aac'],
  ])('a %s clip is saved, described and uploaded as .%s', async (type, ext) => {
    vi.spyOn(recordedClips, 'read').mockResolvedValue(new Blob([new Uint8Array([9, 9, 9])], { type }))
    const { s } = make()
    rec.nextClip = { path: 'blob:http://127.0.0.1:9/clip', size: 3, duration: 3000 }
    await tap(s)
    await tap(s)
    expect(s.recordPath).toMatch(new RegExp(`^/tmp/\\d+\\.${ext}$`))
    expect(await p.fs.readFile(s.recordPath!)).toEqual(new Uint8Array([9, 9, 9]))
    const names = fakeUploads()
    const bodies = fakePublish()
    await s.sendInfo()
    expect(names[0]).toMatch(new RegExp(`^\\d+\\.${ext}$`))
    expect((bodies[0].additionInfo as Record<string, unknown>).ext).toBe(ext)
    expect(clipExtension(type)).toBe(ext)
    s.dispose()
  })
})
