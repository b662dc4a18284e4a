/**
 * The chat's own small pictures that every bubble wears (the corner ornaments, the resend mark),
 * carried inside the code: rows drawn while the network is down show them, not a broken picture.
 */
import sentOrnament from './marks/msg_fasong.webp?inline'
import receivedOrnament from './marks/msg_jieshou.webp?inline'
import resendMark from './marks/im_message_resend.svg?inline'

export const chatMarks = { sentOrnament, receivedOrnament, resendMark } as const
