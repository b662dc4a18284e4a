/*
 * Exercises the message notice page against DataCacheTool itself, then the switch widget alone.
 * The page tests click a switch, read the stored flag, and mount again to see that the flag is
 * read back. They count on both flags being on at the start.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { MySwitch } from '../widgets/my_switch'
import { NewMsgNoticePage } from './new_msg_notice_page'

const sw = (name: string) => screen.getByRole('switch', { name })

describe('NewMsgNoticePage', () => {
  it('shows both switches on for a fresh store, in order', () => {
    render(<NewMsgNoticePage />)
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['声音', '震动'])
    expect(sw('声音')).toHaveAttribute('aria-checked', 'true')
    expect(sw('震动')).toHaveAttribute('aria-checked', 'true')
  })

  it('stores a flip at once and shows it on the next visit', () => {
    const first = render(<NewMsgNoticePage />)
    fireEvent.click(sw('震动'))
    expect(DataCacheTool.receivedMessageVibration).toBe(false)
    expect(DataCacheTool.receivedMessageSound).toBe(true)
    // Unmounting comes first because two mounted pages would offer two switches of the same name,
    // and getByRole throws on more than one match.
    first.unmount()
    render(<NewMsgNoticePage />)
    expect(sw('震动')).toHaveAttribute('aria-checked', 'false')
    expect(sw('声音')).toHaveAttribute('aria-checked', 'true')
  })

  it('keeps the last of two quick flips, and a tap on the label changes nothing', () => {
    render(<NewMsgNoticePage />)
    // Two flips run true, false, true. The third click leaves false, and the tap on the label text
    // must not turn it back.
    fireEvent.click(sw('声音'))
    fireEvent.click(sw('声音'))
    expect(DataCacheTool.receivedMessageSound).toBe(true)
    fireEvent.click(sw('声音'))
    fireEvent.click(screen.getByText('声音'))
    expect(DataCacheTool.receivedMessageSound).toBe(false)
    expect(sw('声音')).toHaveAttribute('aria-checked', 'false')
  })
})

describe('MySwitch', () => {
  it('flips its own copy and tells the owner, and takes a new value from the owner', () => {
    const seen: boolean[] = []
    const { rerender } = render(<MySwitch value={false} label="s" onChanged={(v) => seen.push(v)} />)
    fireEvent.click(sw('s'))
    expect(seen).toEqual([true])
    expect(sw('s')).toHaveAttribute('aria-checked', 'true')
    // The owner passing the same value again leaves the flipped copy; another value replaces it.
    rerender(<MySwitch value={false} label="s" onChanged={() => undefined} />)
    expect(sw('s')).toHaveAttribute('aria-checked', 'true')
    // True matches what the switch already displays, but it changes the owner's value, so the
    // false that follows counts as new and replaces the copy.
    rerender(<MySwitch value={true} label="s" onChanged={() => undefined} />)
    rerender(<MySwitch value={false} label="s" onChanged={() => undefined} />)
    expect(sw('s')).toHaveAttribute('aria-checked', 'false')
  })
})
