/**
 * What bubble cards and posts reach of the folders above: the post's detail page (the shell
 * installs it) and the own post list on the profile, reloaded after a change (the profile's list
 * controller installs it when its module loads, so the reload runs at once). Until then a detail
 * opens empty and nothing reloads.
 */
import type { ComponentType } from 'react'
import type { UserPostModel } from '../model/content_models'
import { unsetHook, unsetPage } from '../kit/feature_links'

export interface BubblesLinks {
  /** The post's detail page (a chunk of its own). */
  trendsDetailPage(): Promise<ComponentType<{ post: UserPostModel }>>
  /** The own post list reloads (nothing while the profile has not loaded one). */
  reloadOwnPosts(forceRefresh: boolean, options?: { isNeedUseCache?: boolean }): void
}

const defaults: BubblesLinks = { trendsDetailPage: unsetPage('trendsDetailPage'), reloadOwnPosts: unsetHook('reloadOwnPosts') }

export const bubblesLinks: BubblesLinks = { ...defaults }

export function installBubblesLinks(installed: Partial<BubblesLinks>): void {
  Object.assign(bubblesLinks, installed)
}
