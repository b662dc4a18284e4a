/**
 * What a keyword finds among the conversations: contacts whose nickname holds it and text
 * messages that hold it, both with the keyword highlighted. Searches run once, when the view
 * is first shown; hosts key the view by its keyword, so a new keyword is a new search.
 */
import { useEffect, useState } from 'react'
import { platform } from '../../platform/platform'
import { NIMMessageType, isImSuccess, type NIMMessage, type NIMUser } from '../../platform/im/im_types'
import { parseJson } from '../../core/json'
import { safePictureAddress } from '../../core/safe_address'
import { IMChatListController, type IMChatListItemModel, AppServiceUserInfoExp } from '../../im'
import { Utils } from '../../kit/format/utils'
import { EmptyPlaceholder } from '../../kit/list'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { accountStateText } from './conversation_row_rules'
import { openChatBeside, pushChat } from './conversation_links'
import { pressable } from '../../kit/a11y/pressable'
import styles from './search.module.css'

const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'

/** The text cut at every occurrence of the keyword (taken literally), the keyword pieces marked. */
export function highlightPieces(text: string, keyword: string): Array<{ text: string; hit: boolean }> {
  // Splitting on an empty string would cut the text into single characters with an empty hit
  // between each pair.
  if (keyword === '') return [{ text, hit: false }]
  // A text with n hits splits into n + 1 parts, so the keyword goes back after each part but the
  // last. 'abcab' cut at 'ab' gives '', 'c', '' and so five pieces: '', ab, c, ab, ''. Joined
  // again, the pieces are the original text.
  const parts = text.split(keyword)
  const out: Array<{ text: string; hit: boolean }> = []
  parts.forEach((p, i) => {
    out.push({ text: p, hit: false })
    if (i < parts.length - 1) out.push({ text: keyword, hit: true })
  })
  return out
}

function Highlighted({ text, keyword, className }: { text: string; keyword: string; className?: string }) {
  return (
    <span className={`${styles.highlighted} ${className ?? ''}`} style={{ fontSize: UILayout.spSize(13) }} data-testid="highlighted">
      {highlightPieces(text, keyword).map((p, i) =>
        p.hit ? (
          <span key={i} className={styles.hit}>
            {p.text}
          </span>
        ) : (
          p.text
        ),
      )}
    </span>
  )
}

/**
 * The account-state text of a peer's extension, or undefined when the extension is not JSON. A
 * peer without an extension text opens with an empty state, as the conversation rows do.
 */
export function stateTextOfExtension(extension: string | undefined): string | undefined {
  if (!extension) return ''
  try {
    // Parsed only to see whether it throws; the value is dropped and fromText reads the text
    // again. '{nope' ends in the catch, and the row's tap then opens nothing.
    parseJson(extension)
  } catch {
    return undefined
  }
  return accountStateText(AppServiceUserInfoExp.fromText(extension).status)
}

const searchAll = { emptyImage: 'images/empty_data.webp', emptyText: '暂无记录', errorImage: 'images/network_error.webp', errorText: '网络状况不佳,请检查网络' }

export function IMSearchResult({ keyword }: { keyword: string }) {
  // The value isn't used: the call is here so that a change of screen width redraws the view and
  // the UILayout sizes are worked out again.
  useScreenWidth()
  // Filtered once, at mount, whereas the message search below follows the keyword. Without the
  // host's key, a new keyword would show new messages under the old contacts.
  const [contacts] = useState<IMChatListItemModel[]>(() => IMChatListController.instance().filterUserByNickname(keyword))
  const [messages, setMessages] = useState<NIMMessage[]>([])
  useEffect(() => {
    let live = true
    void platform()
      .im.searchMessages(null, { keyword, messageTypes: [NIMMessageType.text] })
      .then((r) => {
        // A reply that lands after unmount, or after the keyword changed, is dropped. A failing
        // code leaves the list as it was, and missing data counts as no messages.
        if (live && isImSuccess(r.code)) setMessages(r.data ?? [])
      })
    return () => {
      live = false
    }
  }, [keyword])
  const ctx = useUiContext()
  // This also holds while the message search is still running, so without a matching contact the
  // empty text shows until messages arrive.
  if (contacts.length === 0 && messages.length === 0) {
    return (
      <div className={styles.empty} data-testid="search-result">
        <EmptyPlaceholder {...searchAll} />
      </div>
    )
  }
  // Each section appears only when it has rows. A contact row gets its whole user from the list,
  // while a record row gets just the session id and fetches the peer itself. A message without a
  // server id is keyed by its client id.
  return (
    <div className={styles.result} data-testid="search-result">
      {contacts.length > 0 && (
        <>
          <div className={styles.header} style={{ fontSize: UILayout.spSize(14) }}>
            联系人
          </div>
          {contacts.map((c) => (
            <SearchSessionItem key={c.sessionId} user={c.user} keyword={keyword} ctx={ctx} />
          ))}
          <div className={styles.strip} data-testid="search-strip" />
        </>
      )}
      {messages.length > 0 && (
        <>
          <div className={`${styles.header} ${styles.headerWhite}`} style={{ fontSize: UILayout.spSize(14) }}>
            聊天记录
          </div>
          {messages.map((m) => (
            <SearchChatHistoryItem key={m.messageServerId ?? m.messageClientId} sessionId={m.sessionId} message={m} keyword={keyword} ctx={ctx} />
          ))}
        </>
      )}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  )
}

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false)
  const side = UILayout.layoutW(54)
  const usable = safePictureAddress(Utils.dealWithAvatarUrl(url))
  // The placeholder stands in for an address that comes back empty and for a picture that failed
  // to load. If the placeholder fails as well, failed is already true, so the source doesn't
  // change again and there is no loop.
  const src = usable === '' || failed ? assetUrl(AVATAR_PLACEHOLDER) : usable
  return (
    <span className={styles.avatar} style={{ width: side, height: side, backgroundImage: `url("${assetUrl(AVATAR_PLACEHOLDER)}")` }}>
      <img src={src} alt="" data-testid="search-avatar" onError={() => setFailed(true)} />
    </span>
  )
}

function SearchSessionItem({ user, keyword, ctx }: { user: NIMUser; keyword: string; ctx: UiContext }) {
  // Built one tick after the row: an empty box until then.
  const [name, setName] = useState<string | undefined>(undefined)
  useEffect(() => {
    // A missing nick becomes '', which counts as built; only undefined keeps the box empty. The
    // cleanup stops a pending timer from setting the name of an earlier user.
    const t = setTimeout(() => setName(user.nick ?? ''), 0)
    return () => clearTimeout(t)
  }, [user])
  const onTap = () => {
    const state = stateTextOfExtension(user.extension)
    // Only undefined stops the tap. An empty state is a valid answer and still opens the chat.
    if (state === undefined || !user.userId) return
    // Goes to the main navigator even on a wide window, unlike a record row, which opens through
    // openChatBeside.
    pushChat(ctx, { sessionId: user.userId, sessionType: 'p2p', accountStateText: state, sessionListSource: 0 })
  }
  // The label takes the nick directly, so the button has its name before the text is drawn.
  return (
    <div className={styles.row} data-testid="search-contact" {...pressable(user.nick ?? '', onTap)}>
      <Avatar url={user.avatar ?? ''} />
      <div className={styles.contactName}>{name !== undefined && <Highlighted text={name} keyword={keyword} />}</div>
    </div>
  )
}

function SearchChatHistoryItem({ sessionId, message, keyword, ctx }: { sessionId: string; message: NIMMessage; keyword: string; ctx: UiContext }) {
  const [peer, setPeer] = useState<NIMUser | undefined>(undefined)
  useEffect(() => {
    let live = true
    void platform()
      .im.fetchUsers([sessionId])
      .then((r) => {
        // The reply is searched for this very id; if it isn't there, the peer stays undefined, the
        // name stays blank and the tap does nothing.
        if (live && isImSuccess(r.code)) setPeer(r.data?.find((u) => u.userId === sessionId))
      })
    return () => {
      live = false
    }
  }, [sessionId])
  const onTap = () => {
    // The chat needs the account state from the peer's extension, so a tap before the fetch has
    // answered is ignored.
    if (!peer) return
    const state = stateTextOfExtension(peer.extension)
    if (state === undefined) return
    openChatBeside(ctx, { sessionId, sessionType: 'p2p', accountStateText: state, sessionListSource: 0 })
  }
  return (
    <div className={styles.row} data-testid="search-message" {...pressable(`${peer?.nick ?? ''} ${message.text ?? ''}`.trim(), onTap)}>
      <Avatar url={peer?.avatar ?? ''} />
      <div className={styles.messageColumn}>
        <span className={styles.peerName} style={{ fontSize: UILayout.spSize(16) }} data-testid="search-peer-name">
          {peer?.nick ?? ''}
        </span>
        <Highlighted text={message.text ?? ''} keyword={keyword} className={styles.messageText} />
      </div>
    </div>
  )
}
