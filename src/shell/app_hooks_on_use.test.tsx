/*
 * Checks the hand-over from the forwarding hooks to the real ones: each case installs the
 * forwarding set, uses one hook and looks at what then stands in its place. The loaded code stays
 * in module state between cases.
 */
import { describe, expect, it } from 'vitest'
import { createElement } from 'react'
import { render, screen } from '@testing-library/react'
import { statusLinks } from '../services/http/status_links'
import { alertDialog } from '../kit/alert/alert_dialogs'
import { appDialogs } from '../services/app_dialogs'
import { installAppHooksOnUse } from './app_hooks_on_use'

describe('hooks installed on use', () => {
  it('a hook asked before the code is there loads it, answers as the real one, and the real hooks stay', async () => {
    installAppHooksOnUse()
    const forwarding = statusLinks()
    const page = await statusLinks().registerBirthSexPage()
    expect(page).toBe((await import('../login/pages/register_birth_sex_page')).RegisterBirthSexPage)
    // Installed in place of the forwarding ones: later calls go straight to the real hook.
    expect(statusLinks()).not.toBe(forwarding)
    expect(await statusLinks().registerBirthSexPage()).toBe(page)
  })

  it('installed again once the code is loaded, the next use installs the real hooks again (no loop)', async () => {
    installAppHooksOnUse()
    await expect(statusLinks().becomeVipDialog()).resolves.toBe((await import('../wallet/pages/become_vip_dialog')).BecomeVipDialog)
    // Raises the on-use flag again although the code is loaded; without that, loadAppHooks would
    // return early and leave the forwarding hooks in place.
    installAppHooksOnUse()
    const forwarding = appDialogs()
    await statusLinks().removeGuide()
    // One hook was used and another is examined, because a single load replaces the whole set.
    expect(appDialogs()).not.toBe(forwarding)
  })

  it('a dialog raised before the code is there draws the real content', async () => {
    installAppHooksOnUse()
    const Prompt = alertDialog('PromptAlterWidget')
    render(createElement(Prompt, { close: () => undefined, title: '提示标题', text: '提示内容', buttonText: '知道了' }))
    // Waits, since the Suspense fallback draws nothing until the content has loaded.
    expect(await screen.findByText('提示内容')).toBeInTheDocument()
    expect(screen.getByText('提示标题')).toBeInTheDocument()
  })
})
