/**
 * The profile pages the message page's entrances open (likes, fans, visitors, collections).
 * The shell installs them; until then an entrance opens an empty page.
 */
import type { ComponentType } from 'react'
import { unsetPage } from '../kit/feature_links'

export interface ConversationsLinks {
  likePage(): Promise<ComponentType>
  visitorRecordPage(): Promise<ComponentType>
  mineFollowInterestPage(): Promise<ComponentType<{ initialIndex?: number }>>
}

export const conversationsLinks: ConversationsLinks = {
  likePage: unsetPage('likePage'),
  visitorRecordPage: unsetPage('visitorRecordPage'),
  mineFollowInterestPage: unsetPage('mineFollowInterestPage'),
}

export function installConversationsLinks(installed: Partial<ConversationsLinks>): void {
  Object.assign(conversationsLinks, installed)
}
