/*
 * Mounts the own-post voice button once and rerenders it with changing records, checking that the
 * shown seconds outlast a record without a length.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { AudioExtend, UserPostModel } from '../../model/content_models'
import { AudioBubbleButton } from './own_post_voice_button'

function withDur(dur: number | undefined): UserPostModel {
  const p = UserPostModel.fromJson({ id: 'own-1', voiceDetails: 'https://v/1.aac' })
  if (dur !== undefined) {
    p.voiceAddition = new AudioExtend()
    p.voiceAddition.dur = dur
  }
  return p
}

describe('own-post AudioBubbleButton', () => {
  it('shows "0" at start and keeps its last length when the record loses it', () => {
    const { rerender } = render(<AudioBubbleButton post={withDur(undefined)} />)
    expect(screen.getByTestId('audio-player-box').textContent).toBe('0s')
    // 12500 ms floors to 12 whole seconds. Using rerender keeps the same mounted component, so the
    // ref holding "12" survives into the next step; a fresh render would start at "0" again.
    rerender(<AudioBubbleButton post={withDur(12_500)} />)
    expect(screen.getByTestId('audio-player-box').textContent).toBe('12s')
    rerender(<AudioBubbleButton post={withDur(undefined)} />)
    expect(screen.getByTestId('audio-player-box').textContent).toBe('12s')
  })
})
