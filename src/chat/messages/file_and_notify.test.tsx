/*
 * Checks how file messages are labelled, downloaded and opened, and what text appears for call,
 * tip, unsupported and group notification messages. The file card tests work through the shared
 * test platform: they replace its download call, emit progress, write into its file system and
 * read back what the opener was asked to do. The notification tests need a signed-in user and a
 * team in the in-process IM hub, which a setup step prepares before each of them. Their expected
 * wording follows the language in use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { S } from '../kit/chat_kit_client_localizations'
import { fileIcon, fileSizeText, middleEllipsis, openTypeFor } from './items/file_rules'
import { ChatKitMessageFileItem } from './items/chat_kit_message_file_item'
import { ChatKitMessageCallItem, ChatKitMessageNonsupportItem, ChatKitMessageTipsItem } from './items/message_bodies'
import { NotifyHelper } from './notify_helper'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { INLINE_TYPES, safeDownloadName } from '../../platform/file_opener/file_opener'

/**
 * Looks the platform up on each call instead of keeping it, and assumes the test setup has
 * installed a TestPlatform.
 */
const tp = () => platform() as TestPlatform
/**
 * Waits for one timer turn so that promise chains started by a tap can finish, inside act so React
 * applies their updates before the next check. It needs real timers.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))
const ME = '10001'

/**
 * A received one-to-one file message by default. The random client id keeps progress events of one
 * message apart from those of another, and fields come last so that a test can override anything.
 */
function msg(fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${Math.random()}`,
    sessionId: 'g1',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.file,
    fromAccount: 'peer',
    isOutgoing: false,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...fields,
  }
}

describe('file rules', () => {
  // Units change at 1024, not 1000, and a missing size reads as zero. 1048575 is one byte short of
  // a megabyte: divided by 1024 it is 1023.999, which rounds to 1024.00 but keeps the KB unit.
  it.each([
    [0, '0.00B'],
    [undefined, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('size %s → %s', (size, text) => expect(fileSizeText(size)).toBe(text))

  // Matching ignores case, as "PDF" shows. A known icon does not imply an open type: tiff and flv
  // have icons but give undefined, while an empty extension gives the catch-all type.
  it.each([
    ['PDF', 'ic_file_pdf.svg', 'application/pdf'],
    ['tiff', 'ic_file_pic.svg', undefined],
    ['flv', 'ic_file_video.svg', undefined],
    ['', 'ic_file_unknown.svg', '*/*'],
    ['html', 'ic_file_html.svg', 'text/html'],
    ['xyz', 'ic_file_unknown.svg', undefined],
  ])('extension %j → %s, %s', (ext, icon, type) => {
    expect(fileIcon(ext)).toBe(`images/chat_ui/${icon}`)
    expect(openTypeFor(ext)).toBe(type)
  })

  it('cuts a name in the middle, never through a surrogate pair', () => {
    const name = 'abcdefghijklmnopqrstuvwxyz0123'
    // The last argument measures the text. A width of 300 against a limit of 185 forces the cut,
    // which keeps nine units at the head and six at the tail; a width of 100 leaves the name
    // whole.
    expect(middleEllipsis(name, 185, () => 300)).toBe('abcdefghi...yz0123')
    expect(middleEllipsis('short.pdf', 185, () => 100)).toBe('short.pdf')
    // 28 units with a pair at the head's end (units 8–9) and at the tail's start (units 19–20 → 20 is a second half).
    const emoji = 'abcdefgh😀ijklmnop😀qrstuvw'
    // A plain head of nine units would end on unit 8, the first half of the pair at units 8–9, so
    // the cut has to move.
    const cut = middleEllipsis(emoji, 185, () => 300)
    // The first alternative finds a high surrogate with no low one after it, the second a low
    // surrogate with no high one before it.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    expect(cut).toContain('...')
  })

  it('shows only harmless types inline and names downloads without folders', () => {
    // HTML has an open type in openTypeFor yet is absent from this set, so having a type does not
    // mean being shown inline.
    expect(INLINE_TYPES.has('text/html')).toBe(false)
    expect(INLINE_TYPES.has('application/pdf')).toBe(true)
    // Slashes and the leading dots are removed and the remaining parts run together; a name with
    // nothing in it falls back to "file".
    expect(safeDownloadName('../../etc/passwd')).toBe('etcpasswd')
    expect(safeDownloadName('')).toBe('file')
  })
})

describe('file card', () => {
  it('downloads on the first tap with the ring, opens on the second with its type, stopping clips', async () => {
    // There is no path in the attachment, which is what makes the first tap download instead of
    // open.
    const m = msg({ attachment: { url: 'https://s/r.pdf', size: 1536, displayName: 'Report.PDF', extension: 'PDF' } })
    render(<ChatKitMessageFileItem message={m} />)
    expect(screen.getByTestId('file-size').textContent).toBe('1.50KB')
    let asked = 0
    // Stands in for the IM download. It reports 40 percent before finishing, leaves a real file in
    // the test file system and writes the path onto the same message object, where the second tap
    // finds it.
    tp().im.downloadAttachment = async (x: NIMMessage) => {
      asked += 1
      tp().im.onAttachmentProgress.emit({ messageClientId: x.messageClientId, progress: 0.4 })
      await tp().fs.createDirectory('/tmp/im', { recursive: true })
      await tp().fs.writeFile('/tmp/im/r.pdf', new Uint8Array([1]))
      x.attachment!.path = '/tmp/im/r.pdf'
      return { code: 200 }
    }
    fireEvent.click(screen.getByTestId('file-card'))
    await settle()
    expect(asked).toBe(1)
    // The download has already returned by now, but the last progress reported was 0.4, so the
    // ring is still up. It goes when progress 1 arrives.
    expect(screen.getByTestId('file-ring')).toBeTruthy()
    act(() => tp().im.onAttachmentProgress.emit({ messageClientId: m.messageClientId, progress: 1 }))
    expect(screen.queryByTestId('file-ring')).toBeNull()
    // Finishing a download must not open the file by itself; that takes another tap.
    expect(tp().fileOpener.calls).toHaveLength(0)
    fireEvent.click(screen.getByTestId('file-card'))
    await settle()
    // The type comes from the extension whatever its case, and the display name reaches the opener
    // unchanged.
    expect(tp().fileOpener.calls).toEqual([{ path: '/tmp/im/r.pdf', type: 'application/pdf', displayName: 'Report.PDF' }])
  })
})

describe('opening a downloaded clip', () => {
  it.each([
    ['wav', 1],
    ['mp4', 1],
    ['pdf', 0],
  ])('a .%s file stops the voice clips %i times', async (ext, stops) => {
    // The file exists and the attachment already has its path, so a single tap opens it with no
    // download step.
    await tp().fs.createDirectory('/tmp/im', { recursive: true })
    await tp().fs.writeFile(`/tmp/im/f.${ext}`, new Uint8Array([1]))
    const stop = vi.spyOn(AudioPlayerManager.instance, 'stopAll')
    render(<ChatKitMessageFileItem message={msg({ attachment: { path: `/tmp/im/f.${ext}`, size: 1, displayName: `f.${ext}`, extension: ext } })} />)
    fireEvent.click(screen.getByTestId('file-card'))
    await settle()
    expect(stop).toHaveBeenCalledTimes(stops)
    // Puts the real method back so that the next row counts from zero.
    stop.mockRestore()
  })
})

describe('call record, tip and unsupported bodies', () => {
  it('colours and corners by direction', () => {
    const { rerender } = render(<ChatKitMessageCallItem message={msg({ messageType: NIMMessageType.netcall, isOutgoing: true, text: '通话时长 00:12' })} />)
    // A function, so the element is looked up again after the rerender.
    const box = () => screen.getByText('通话时长 00:12').parentElement!
    // The style may be read back as hex or as rgb; 46, d0 and 8a are 70, 208 and 138.
    expect(box().style.background.toLowerCase()).toMatch(/46d08a|70, 208, 138/)
    // The square corner is at the top right for an own call record and at the top left for a
    // received one.
    expect([box().style.borderTopLeftRadius, box().style.borderTopRightRadius]).toEqual(['10px', '0px'])
    rerender(<ChatKitMessageCallItem message={msg({ messageType: NIMMessageType.netcall, isOutgoing: false, text: '通话时长 00:12' })} />)
    expect([box().style.borderTopLeftRadius, box().style.borderTopRightRadius]).toEqual(['0px', '10px'])
  })

  it('tip text or "unknown tips"; the unsupported text of the language', () => {
    render(<ChatKitMessageTipsItem message={msg({ messageType: NIMMessageType.tip })} />)
    expect(screen.getByText('unknown tips')).toBeTruthy()
    render(<ChatKitMessageNonsupportItem />)
    expect(screen.getByText(S.of().chatMessageNonsupportType)).toBeTruthy()
    // The check above compares the text with its own source and would accept any wording, so this
    // one pins it to the two known translations.
    expect(['当前版本暂不支持该消息体', 'Nonsupport message Type']).toContain(S.of().chatMessageNonsupportType)
  })
})

describe('group notification lines (in-process IM)', () => {
  // Order matters: the certificate is stored and the IM initialised before login, and the login
  // result is checked here so that a failed sign-in does not show up later as wrong wording. In g1
  // just u1 has a nick; the empty ones make the helper look for another name.
  beforeEach(async () => {
    const token = tp().imHub.tokenOf(ME)!
    DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: token })
    await tp().im.initialize({ appKey: 'k' })
    expect(await tp().im.login(ME, token)).toBe(true)
    tp().imHub.teams.set('g1', { teamId: 'g1', name: '周末', extension: '', members: new Map([['u1', '群里的一号'], ['u2', ''], ['u3', '']]) })
  })
  // Sent by ME unless told otherwise, which is why the expected lines start with "you" or 你.
  const note = (data: Record<string, unknown>, from = ME) => msg({ messageType: NIMMessageType.notification, fromAccount: from, attachment: { data } })
  // Finds out the current language from one known string, so the same tests hold in Chinese and in
  // English.
  const en = S.of().chatTeamNoticeUnknown === 'Unknown Notification'

  // Each row has the Chinese text and then the English one. When an update holds both a name and
  // an announcement, the name decides the line.
  it.each([
    ['type 11', { type: 11, targets: [] }, '未知通知', '未知通知'],
    ['a rename by me', { type: 3, targets: [], updated: { name: 'name' } }, '你 更新群名称为"name"', 'you had updated team name:"name"'],
    ['name and announcement → the name', { type: 3, targets: [], updated: { announcement: 'a', name: 'n' } }, '你 更新群名称为"n"', 'you had updated team name:"n"'],
    ['a nick in the group without an alias', { type: 7, targets: ['u1'] }, '群里的一号被任命为管理员', '群里的一号 set as manager'],
  ])('%s', async (_n, data, zh, english) => {
    expect(await NotifyHelper.getNotificationText(note(data))).toBe(en ? english : zh)
  })

  it('lists invited members without the operator, "、" between; a kick in an unknown group is a discussion text', async () => {
    // The group nick of u2 is empty, so the alias set here supplies 小二, while u1 keeps the nick
    // from the group.
    tp().imHub.aliases.set(ME, new Map([['u2', '小二']]))
    const invite = await NotifyHelper.getNotificationText(note({ type: 0, targets: ['u1', ME, 'u2'], operator: ME }))
    expect(invite).toBe(en ? 'you had invited 群里的一号、小二 to join the team' : '你 邀请群里的一号、小二加入群组')
    // The hub has no team "nope", so the wording falls back to a discussion group.
    const kick = await NotifyHelper.getNotificationText(note({ type: 1, targets: ['u2'], teamId: 'nope' }))
    expect(kick).toBe(en ? '小二 have been removed from discuss team' : '小二已被移出讨论组')
  })

  it('reads a notification map given as the attachment itself', async () => {
    // The map sits directly in the attachment instead of under data, a shape the type does not
    // allow, hence the cast.
    const m = msg({ messageType: NIMMessageType.notification, fromAccount: ME, attachment: { type: 4, targets: [] } as never })
    expect(await NotifyHelper.getNotificationText(m)).toBe(en ? 'youdismissed team' : '你解散了群')
  })

  it('a bad group extension leaves the line empty', async () => {
    // The extension is not valid JSON. The same type 4 notice gives a full line in the test
    // before, so the empty result comes from the extension, and the call resolves instead of
    // throwing.
    tp().imHub.teams.set('g2', { teamId: 'g2', name: '', extension: '{oops', members: new Map() })
    expect(await NotifyHelper.getNotificationText(note({ type: 4, targets: [], teamId: 'g2' }))).toBe('')
  })
})
