import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, Route } from '../../core/navigator'
import { ToastUtils, openLoadings } from '../../kit/toast/toast_utils'
import { showPrivacyNotice } from './privacy_notice'

const fullText =
  '请充分阅读并理解《用户协议》和《隐私政策》\n' +
  '1、未经您同意，我们不会从第三方获取、共享或向其提供您的信息;\n' +
  '2、为了保障应用程序的安全运行，根据您在软件安装及使用中授予的具体:权限，我们会收集您的设备型号:设备识别码(包括设备识别码(包括DeviceID/IMEI/Android ID /GUID/OAID/MEID/MAC、广告ID、SIM卡手机号、IMSi、ICCID、设备序列号、BSSID)、软件列表、IP地址、Mac地址信息(包括手机Mac地址和蓝牙Mac地址)等;\n' +
  '3、为了基于您的所在位置向您推荐用户、在您的个人主页显示位置信息，我们可能会申请位置权限;\n' +
  '4、通讯录、GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可以拒绝且不影响您继续使用;\n' +
  '5、基于您的授权，我们可能会获取您的位置权限等信息，您可以选择拒绝或取消授权。城市/区县位置无需使用位置权限，我们仅基于您的IP地址向您展示“附近“等功能中的信息，不会收集您的精确位置;\n' +
  '6、为实现信息分享、复制信息、等目的所必须，我们可能会调用剪切板并使用与功能相关的必要信息，\n' +
  '7、在使用app时，第三方SDK友盟会收集设备信息，以提供统计分析服务。\n' +
  '\n我们非常重视您的个人信息保护。关于个人信息收集和使用的详细信息，您可以阅读完整的柯琳《用户协议》和《隐私政策》进行详细了解。进行详细了解。'

function mountRoot() {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>home row</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

async function raise() {
  const root = mountRoot()
  const agree = vi.fn()
  const refuse = vi.fn()
  act(() => showPrivacyNotice({ agree, refuse }))
  await screen.findByTestId('user-policy')
  return { root, agree, refuse }
}

describe('privacy notice', () => {
  it('shows the whole text as a "/dialog" route and closes any loading indicator first', async () => {
    ToastUtils.showLoading()
    const { root } = await raise()
    expect(openLoadings.peek()).toHaveLength(0)
    expect(root.top?.name).toBe('/dialog')
    expect(screen.getByText('用户协议和隐私政策')).toBeInTheDocument()
    expect(screen.getByTestId('user-policy-text').textContent).toBe(fullText)
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '拒绝' })).toBeInTheDocument()
  })

  it('stays open on the back key and on a tap beside the card', async () => {
    const { root, agree, refuse } = await raise()
    act(() => void root.maybePop())
    act(() => fireEvent.click(screen.getByTestId('barrier')))
    expect(root.top?.name).toBe('/dialog')
    expect(agree).not.toHaveBeenCalled()
    expect(refuse).not.toHaveBeenCalled()
  })

  it.each([
    ['同意', 'agree'],
    ['拒绝', 'refuse'],
  ] as const)('"%s" closes the notice, then calls %s', async (caption, which) => {
    const { root, agree, refuse } = await raise()
    const called = { agree, refuse }[which]
    called.mockImplementation(() => expect(root.top?.name).toBe('/'))
    act(() => fireEvent.click(screen.getByRole('button', { name: caption })))
    expect(called).toHaveBeenCalledTimes(1)
    expect((which === 'agree' ? refuse : agree)).not.toHaveBeenCalled()
    expect(screen.queryByTestId('user-policy')).toBeNull()
  })

  it('opens each link as a page above the notice, which is there unchanged after back', async () => {
    const { root } = await raise()
    const links = screen.getAllByRole('link')
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》', '《用户协议》', '《隐私政策》'])
    const pathOf = async (title: string) => new URL((await screen.findByTitle(title)).getAttribute('src')!).pathname
    act(() => fireEvent.click(links[0]))
    expect(await pathOf('用户协议')).toBe('/agreement/solvo/solvo_user.html')
    act(() => void root.maybePop())
    act(() => fireEvent.click(links[3]))
    expect(await pathOf('隐私协议')).toBe('/agreement/solvo/solvo_privacy.html')
    act(() => void root.maybePop())
    expect(root.top?.name).toBe('/dialog')
    expect(screen.getByTestId('user-policy-text').textContent).toBe(fullText)
  })
})
