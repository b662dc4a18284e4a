/*
 * Exercises the three cleaning actions directly, then the page that asks before running them. The
 * test platform stands in for the app host, the IM client and the file system, while fakeList
 * replaces the conversation list and records the order of its calls. Results are read from the
 * global toast and loading signals, since the actions themselves return nothing. The cases pin
 * down which steps are waited for and what the user sees after a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { SVGACache } from '../../services/svga/svga_cache'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { clearAllSessions, clearCaches, clearChatHistory } from './clearn_record_state'
import { ClearnRecordPage } from './clearn_record_page'

const tp = () => platform() as TestPlatform

/**
 * Replaces the conversation list singleton with three recording functions and returns the record.
 * With fail set, the two cleaning calls are still noted before they throw, while the refresh keeps
 * succeeding.
 */
function fakeList(fail = false) {
  const calls: string[] = []
  const list = {
    cleanAllChatHistory: vi.fn(async () => {
      calls.push('history')
      if (fail) throw new Error('x')
    }),
    refreshSessionList: vi.fn(async () => void calls.push('refresh')),
    cleanAllSession: vi.fn(async () => {
      calls.push('sessions')
      if (fail) throw new Error('x')
    }),
  }
  vi.spyOn(IMChatListController, 'instance').mockReturnValue(list as unknown as IMChatListController)
  return calls
}

describe('record cleaning', () => {
  // The flag lives on the platform object, so it is put back before each case; otherwise the case
  // that sets it could spoil those after it.
  beforeEach(() => {
    tp().appHost.imageCacheClearFails = false
  })

  // The HTTP cache promise is held open and the animation one never settles. If clearCaches waited
  // for either, the await below would hang and the case would time out.
  it('caches: done once the picture and IM files are cleared, while the HTTP and animation caches still run', async () => {
    let releaseHttp = () => {}
    vi.spyOn(NetWorkUtils, 'clearCache').mockReturnValue(new Promise<void>((r) => (releaseHttp = r)))
    const svga = vi.spyOn(SVGACache.shared, 'clear').mockReturnValue(new Promise<void>(() => undefined))
    const files = vi.spyOn(tp().im, 'clearCachedFiles')
    await clearCaches()
    expect(tp().appHost.calls.map((c) => c.method)).toContain('clearImageDiskCache')
    // Lists the six kinds in the order of imCacheKinds; adding or moving a kind there means
    // changing this line too.
    expect(files).toHaveBeenCalledWith(['audio', 'image', 'log', 'thumbnail', 'video', 'other'])
    expect(svga).toHaveBeenCalled()
    expect(currentToast.value?.text).toBe('清理完成')
    expect(openLoadings.value).toEqual([])
    // Settles the held promise so that it is not left pending after the assertions.
    releaseHttp()
  })

  // The picture cache is cleared first, so its failure skips the IM files altogether. The catch
  // branch then closes the loading without a toast, as the null value shows.
  it('caches: an error closes everything and says nothing', async () => {
    tp().appHost.imageCacheClearFails = true
    const files = vi.spyOn(tp().im, 'clearCachedFiles')
    await clearCaches()
    expect(files).not.toHaveBeenCalled()
    expect(currentToast.value).toBeNull()
    expect(openLoadings.value).toEqual([])
  })

  it('the downloaded attachments go with the IM files', async () => {
    const fs = tp().fs
    const dir = `${await fs.temporaryDirectory()}/im_attachments`
    await fs.createDirectory(dir, { recursive: true })
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1]))
    await tp().im.clearCachedFiles(['image'])
    expect(await fs.stat(dir)).toBeUndefined()
    // A second call finds the directory already gone and must still resolve.
    await tp().im.clearCachedFiles(['image'])
  })

  // Clearing the histories is followed by a list refresh, but clearing the sessions is not, hence
  // three entries for two actions. The refresh is started before the success toast and is not
  // waited for.
  it('histories keep the list; the list action empties it; both say done', async () => {
    const calls = fakeList()
    await clearChatHistory()
    expect(currentToast.value?.text).toBe('清理完成')
    await clearAllSessions()
    expect(calls).toEqual(['history', 'refresh', 'sessions'])
    expect(currentToast.value?.text).toBe('清理完成')
    expect(openLoadings.value).toEqual([])
  })

  // Both actions keep silent on failure but differ in the loading: clearChatHistory closes it at
  // once, while clearAllSessions leaves it to its time-out. That is why open loadings are checked
  // after the first one and not after the second.
  it('a failing list action shows nothing', async () => {
    fakeList(true)
    await clearChatHistory()
    expect(currentToast.value).toBeNull()
    expect(openLoadings.value).toEqual([])
    await clearAllSessions()
    expect(currentToast.value).toBeNull()
  })

  // The page is mounted under the full-screen navigator key so that the dialog's route can be
  // counted there.
  it('asks first; cancelling does nothing', async () => {
    const calls = fakeList()
    const full = new NavigatorState({ label: 'fullScreen' })
    full.push(NavigatorState.page(() => <ClearnRecordPage />, { name: '/' }))
    render(<NavigatorView state={full} navKey={fullScreenNavigatorKey} />)
    fireEvent.click(screen.getByText('清空消息列表'))
    expect(await screen.findByText('确认要清理消息列表以及消息记录吗?')).toBeTruthy()
    fireEvent.click(screen.getByText('取消'))
    // One remaining route means that the dialog has gone, so the next tap meets the page and the
    // empty record is final.
    await waitFor(() => expect(full.routes).toHaveLength(1))
    expect(calls).toEqual([])
    fireEvent.click(screen.getByText('清理消息记录'))
    fireEvent.click(await screen.findByText('确定'))
    // The confirmation starts the action without waiting for it, so the record is polled until
    // both calls are in.
    await waitFor(() => expect(calls).toEqual(['history', 'refresh']))
  })
})
