/**
 * The chat's paths: the customer-service question list ("qv/api/feedback/getProblemByCustomer"
 * answers, then the automatic service account sends the caller its help card).
 */
import { envelope, type Router } from '../router'
import { imHub } from '../im/index'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { loginUserForToken } from './login'

/** The automatic service account (the about data's "systemSign"). */
export const AUTO_SERVICE_ACCOUNT = '10000'

export const SERVICE_QUESTIONS = ['如何修改昵称？', '金币如何充值？', '怎样举报不良信息？']

export function registerChatApi(router: Router): void {
  router.on('GET', 'qv/api/feedback/getProblemByCustomer', (req) => {
    const user = loginUserForToken(req.headers['authorization'] ?? '')
    if (user) {
      const to = user.id
      // After the answer, as the service does.
      setTimeout(() => {
        imHub().serverSendMessage({
          from: AUTO_SERVICE_ACCOUNT,
          to,
          messageType: NIMMessageType.custom,
          subType: 1002,
          attachment: { title: '您好，请问有什么可以帮您？', question: SERVICE_QUESTIONS, answer: null },
          pushContent: '[客服消息]',
        })
      }, 50)
    }
    return envelope({ list: SERVICE_QUESTIONS })
  })
}
