import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { installTestPlatform } from '../../test_support/test_platform'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { SendTrendsPage } from './send_trends_page'

describe('the post composer’s body', () => {
  it('a tap outside its controls drops the focus; a tap on a control keeps it', async () => {
    setScreenWidth(375)
    installTestPlatform()
    render(<SendTrendsPage entryType={0} />)
    await act(() => Promise.resolve())
    const field = screen.getByRole('textbox', { name: '动态内容' })
    for (const [target, kept] of [
      [() => screen.getByText(/温馨提醒/), false],
      [() => screen.getByTestId('send-trends-counter'), false],
      [() => field, true],
    ] as const) {
      act(() => field.focus())
      fireEvent.click(target())
      expect(document.activeElement === field).toBe(kept)
    }
  })
})
