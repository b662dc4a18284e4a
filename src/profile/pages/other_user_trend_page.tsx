// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'

export function OtherUserTrendPage({ args }: { args: unknown }) {
  const userId = args instanceof OtherUserTrendPageParameter ? args.userId : ''
  return <PlaceholderPage title="OtherUserTrendPage">{userId !== '' && <div data-testid="other-user-id">{userId}</div>}</PlaceholderPage>
}
