// Placeholder: not built yet.
import type { CommunityPostModel, UserPostModel } from '../../model/content_models'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The detail page of one post; it may change the post it is given. */
export function TrendsDetailPage({ post }: { post: CommunityPostModel | UserPostModel }) {
  return (
    <PlaceholderPage title="TrendsDetailPage">
      <p>{post.textDetails ?? ''}</p>
    </PlaceholderPage>
  )
}
