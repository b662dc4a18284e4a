import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type GetArgs } from '../../services/http/net_work_utils'
import { audioLabelPath, audioPromptPath } from '../controllers/sound_tag_page_state'
import { SoundTagPageWidget } from './sound_tag_page_widget'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { micBusyText } from '../../kit/audio/call_guard'
import { currentToast } from '../../kit/toast/toast_utils'

let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
  p.permissions.statuses.set('microphone', 'granted')
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    if (path === audioLabelPath) args.success?.('')
    if (path === audioPromptPath) args.success?.(['第一句'])
    return Promise.resolve(undefined)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

it('with its effects mounted twice the recorder still records on a tap', async () => {
  render(<SoundTagPageWidget />)
  await screen.findByText('1.第一句')
  const button = screen.getByTestId('sound-voice-button')
  await act(async () => {
    fireEvent.click(button)
    await new Promise((r) => setTimeout(r, 20))
  })
  expect(screen.getByTestId('sound-tag-page').dataset.status).toBe('recording')
  expect(p.wavRecorder.last()).toBeDefined()
})

it('during a call a tap does not record: the microphone-busy notice shows', async () => {
  IMCallManager.instance().callStatus = CallStatusType.joined
  try {
    render(<SoundTagPageWidget />)
    await screen.findByText('1.第一句')
    await act(async () => {
      fireEvent.click(screen.getByTestId('sound-voice-button'))
      await new Promise((r) => setTimeout(r, 20))
    })
    expect(screen.getByTestId('sound-tag-page').dataset.status).toBe('idle')
    expect(p.wavRecorder.last()?.recording ?? false).toBe(false)
    expect(currentToast.value?.text).toBe(micBusyText)
  } finally {
    IMCallManager.instance().callStatus = CallStatusType.notStarted
  }
})
