/**
 * The profile's avatar page that the face check's guide opens to change the photo. The main page
 * installs it; until then the guide opens an empty page.
 */
import type { ComponentType } from 'react'
import { unsetPage } from '../kit/feature_links'

export interface ModifyHeadImageProps {
  onAvatarPicked?: (address: string, localPath: string) => void
}

export const avatarPageLink: { modifyHeadImagePage(): Promise<ComponentType<ModifyHeadImageProps>> } = {
  modifyHeadImagePage: unsetPage('modifyHeadImagePage'),
}

export function installAvatarPageLink(load: () => Promise<ComponentType<ModifyHeadImageProps>>): void {
  avatarPageLink.modifyHeadImagePage = load
}
