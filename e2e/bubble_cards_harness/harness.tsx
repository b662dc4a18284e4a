// A page for browser tests that lists another user's bubble cards the way that user's page
// will, until the page exists: "?user=<id>&nick=<nickname>". It runs on the signed-in session
// the app left in this origin's storage.
import { useEffect, useState } from 'react'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { UserPostModel } from '../../src/model/content_models'
import { BubbleCardItem } from '../../src/bubbles/views/bubble_card_item'
import { installHarnessApp, openStoredSession, renderNavigatorPage } from '../harness/app_page'

installHarnessApp()

const query = new URLSearchParams(location.search)
const author = query.get('user') ?? ''
const nick = query.get('nick') ?? ''

async function start(): Promise<void> {
  await openStoredSession()
  document.body.dataset.ready = 'true'
}

function Cards() {
  const [posts, setPosts] = useState<UserPostModel[]>([])
  useEffect(() => {
    void start().then(() =>
      NetWorkUtils.post('/qv/api/dynamic/getByUserId', {
        data: { pNum: 1, pSize: 20, anyUserId: author },
        success: (data) => {
          const rows = (data as { rows?: unknown[] } | null)?.rows
          if (Array.isArray(rows)) setPosts(rows.map((r) => UserPostModel.fromJson(r)))
        },
      }),
    )
  }, [])
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F6F6F6', padding: '12px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="cards-harness">
      {posts.map((p) => (
        <BubbleCardItem key={p.id} post={p} onMoreTap={() => {}} isOwn={false} authorNickname={nick} />
      ))}
    </div>
  )
}

renderNavigatorPage(Cards, { namedRoot: true })
