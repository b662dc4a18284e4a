/** The service's fixed web pages: agreements, notices and the bean cash-out page. */
import { navigatorKey, NavigatorState } from '../../core/navigator'
import type { UiContext } from '../../kit/layout/ui_layout'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { agreementHost, beanToCashUrl, mayCarryToken, secondWebHost } from './jump_settings'
import { signedInUser } from './signed_in_user'
import { WebViewPage } from './jump_pages'

export const agreementPaths = {
  user: '/agreement/solvo/solvo_user.html',
  privacy: '/agreement/solvo/solvo_privacy.html',
  recharge: '/agreement/solvo/recharge.html',
  // The file name 人工智能服务.html, percent-encoded.
  assistant: '/agreement/solvo/%E4%BA%BA%E5%B7%A5%E6%99%BA%E8%83%BD%E6%9C%8D%E5%8A%A1.html',
  teenager: '/h5File/tevrayinsi.html',
}

/** Opens one web page per call; make a new instance for each use. */
export class Jump {
  private open(ctx: UiContext | undefined, title: string, url: string): void {
    const nav = ctx?.navigator ?? navigatorKey.currentState
    void nav?.push(NavigatorState.page(() => <WebViewPage url={url} title={title} fullScreen={false} inset />))
  }

  jumpAgreement(ctx: UiContext | undefined): void {
    this.open(ctx, '用户协议', agreementHost() + agreementPaths.user)
  }

  jumpPrivacyPolicy(ctx: UiContext | undefined): void {
    this.open(ctx, '隐私协议', agreementHost() + agreementPaths.privacy)
  }

  jumpAgreeChongzhiment(ctx: UiContext | undefined): void {
    this.open(ctx, '用户充值协议', agreementHost() + agreementPaths.recharge)
  }

  jumpZHQXDesc(ctx: UiContext | undefined): void {
    this.open(ctx, '索沃生成式人工智能服务协议', agreementHost() + agreementPaths.assistant)
  }

  jumpTeenagerDesc(ctx: UiContext | undefined): void {
    this.open(ctx, '青少年模式使用须知', secondWebHost() + agreementPaths.teenager)
  }

  /** Only for a female user; the token goes only to the service's own https host. */
  jumpToBeanToCash(ctx: UiContext | undefined): void {
    if (signedInUser()?.gender !== 2) return
    const base = beanToCashUrl()
    const url = mayCarryToken(base) ? `${base}?token=${encodeURIComponent(DataCacheTool.serverToken)}` : base
    this.open(ctx, '兑付', url)
  }
}
