/**
 * The first-start agreement and privacy notice. Shown at every start until the user agrees;
 * the back key cannot close it, only "同意" or "拒绝".
 */
import { useNavigator, useWillPop } from '../../core/navigator'
import { refuseBack, useCloseDialog } from '../../kit/alert/dialog_scope'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { Jump } from '../jump/jump'
import css from './user_policy_content.module.css'

export const policyTitle = '用户协议和隐私政策'

/** The seven numbered lines of the notice, word for word. */
export const policyBodyLines: readonly string[] = [
  '1、未经您同意，我们不会从第三方获取、共享或向其提供您的信息;',
  '2、为了保障应用程序的安全运行，根据您在软件安装及使用中授予的具体:权限，我们会收集您的设备型号:设备识别码(包括设备识别码(包括DeviceID/IMEI/Android ID /GUID/OAID/MEID/MAC、广告ID、SIM卡手机号、IMSi、ICCID、设备序列号、BSSID)、软件列表、IP地址、Mac地址信息(包括手机Mac地址和蓝牙Mac地址)等;',
  '3、为了基于您的所在位置向您推荐用户、在您的个人主页显示位置信息，我们可能会申请位置权限;',
  '4、通讯录、GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可以拒绝且不影响您继续使用;',
  '5、基于您的授权，我们可能会获取您的位置权限等信息，您可以选择拒绝或取消授权。城市/区县位置无需使用位置权限，我们仅基于您的IP地址向您展示“附近“等功能中的信息，不会收集您的精确位置;',
  '6、为实现信息分享、复制信息、等目的所必须，我们可能会调用剪切板并使用与功能相关的必要信息，',
  '7、在使用app时，第三方SDK友盟会收集设备信息，以提供统计分析服务。',
]

/**
 * Runs straight into the second pair of links, and policyEnd follows them, so the two strings and
 * the links read as one passage and have to be edited together.
 */
export const policyClosing = '我们非常重视您的个人信息保护。关于个人信息收集和使用的详细信息，您可以阅读完整的柯琳'
export const policyEnd = '进行详细了解。进行详细了解。'

/**
 * Both callbacks run after the notice has closed itself, so a caller need not close it. Storing
 * the consent or leaving the app is left to them; nothing here does either.
 */
export interface UserPolicyContentProps {
  agree: () => void
  refuse: () => void
}

export function UserPolicyContent({ agree, refuse }: UserPolicyContentProps) {
  const nav = useNavigator()
  const close = useCloseDialog()
  // Without this handler a back press could close the notice with neither agree nor refuse having
  // run.
  useWillPop(refuseBack)
  // The returned width is not used; the call is there so that a width change renders again and the
  // UILayout sizes below are worked out anew.
  useScreenWidth()
  const title = policyTitle
  // Each line carries its own line feed, so the body ends with one, and the '\n' after it in the
  // markup adds a blank line. They show as breaks only while css.text preserves white space.
  const body = policyBodyLines.map((l) => `${l}\n`).join('')
  // A span has no keyboard behaviour of its own: tabIndex makes it focusable and the key handler
  // lets Enter do what a click does. The className default is overridden for the last privacy link
  // only.
  const link = (text: string, open: () => void, className = css.link) => (
    <span role="link" tabIndex={0} className={className} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      {text}
    </span>
  )
  // The navigator is handed over explicitly, so the page opens on the one useNavigator found for
  // this notice.
  const toAgreement = () => new Jump().jumpAgreement({ navigator: nav })
  const toPrivacy = () => new Jump().jumpPrivacyPolicy({ navigator: nav })
  return (
    <div className={css.page}>
      <div className={css.card} data-testid="user-policy">
        <div className={css.title}>{title}</div>
        <div className={css.text} data-testid="user-policy-text">
          请充分阅读并理解
          {link('《用户协议》', toAgreement)}和{link('《隐私政策》', toPrivacy)}
          {'\n'}
          {body}
          {'\n'}
          {policyClosing}
          {link('《用户协议》', toAgreement)}和{link('《隐私政策》', toPrivacy, css.strongLink)}
          {policyEnd}
        </div>
        <div className={css.agree}>
          <SubmitTextButton
            text="同意"
            height={UILayout.layoutW(46)}
            radius={UILayout.layoutW(23)}
            fontSize={UILayout.spSize(16)}
            onTap={() => {
              // Close comes first so that whatever agree starts or shows does not run with the
              // notice still on the stack.
              close()
              agree()
            }}
          />
        </div>
        <button
          type="button"
          className={css.refuse}
          onClick={() => {
            // Same order as for agreeing: the notice is gone before refuse runs.
            close()
            refuse()
          }}
        >
          拒绝
        </button>
      </div>
    </div>
  )
}
