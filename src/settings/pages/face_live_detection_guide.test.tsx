/*
 * Walks through the guide page once with a replaced avatar page and a service that refuses each
 * request. It confirms the avatar unchanged, starts the verification, and checks both the data
 * sent and the dialog showing the refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { initFaceVerifyPath } from './face_verify_flow'
import { FaceLiveDetectionGuide } from './face_live_detection_guide'

// The avatar page confirmed without a new picture hands back the current avatar and no local path.
vi.mock('../../profile/pages/modify_head_image_page', () => ({
  // The factory is hoisted above the imports, but DataCacheTool is read inside the click handler,
  // which runs long after they have loaded.
  ModifyHeadImagePage: ({ onAvatarPicked }: { onAvatarPicked?: (name: string, path: string) => void }) => (
    <button type="button" onClick={() => onAvatarPicked?.(DataCacheTool.getLoginCertificate()?.touXiang ?? '', '')}>
      fake-confirm
    </button>
  ),
}))

describe('FaceLiveDetectionGuide', () => {
  let sent: unknown[]

  beforeEach(() => {
    sent = []
    DataCacheTool.saveLoginCertificate({ id: '5', nickName: '云朵', touXiang: 'https://cdn.test/me.png' })
    // Records just the bodies of the verification request, yet answers any post with a failure
    // whose MESSAGE the dialog should repeat.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      if (path === initFaceVerifyPath) sent.push(args.data)
      args.failed?.({ MESSAGE: '人脸与头像不一致' })
      return Promise.resolve({})
    })
  })

  it('shows the user and the requirements; "更换头像" confirmed unchanged sends the current avatar again', async () => {
    const root = new NavigatorState({ label: 'fullScreen' })
    root.push(NavigatorState.page(() => <FaceLiveDetectionGuide />, { name: '/' }))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
    expect(screen.getByText('云朵')).toBeTruthy()
    expect(screen.getByText('脸无遮挡')).toBeTruthy()
    fireEvent.click(screen.getByText('更换头像'))
    // The avatar page is loaded lazily, so its button has to be waited for.
    fireEvent.click(await screen.findByText('fake-confirm'))
    // The replaced page does not close itself, so the test pops it to get back to the guide.
    act(() => root.pop())
    expect(screen.getByTestId('face-guide-avatar').dataset.avatar).toBe('https://cdn.test/me.png')
    await act(async () => {
      fireEvent.click(screen.getByText('开始认证'))
      // A zero timer lets the promise steps already queued by the tap finish before the request is
      // checked.
      await new Promise((r) => setTimeout(r, 0))
    })
    // Exactly one request is expected, with the avatar's full address passed on unaltered as the
    // object name.
    expect(sent).toEqual([{ objectName: 'https://cdn.test/me.png', metaInfo: '{"device":"test"}' }])
    // The refusal's dialog: the failed picture with the service's message.
    expect((await screen.findByTestId('real-auth-message')).textContent).toBe('人脸与头像不一致')
  })
})
