/*
 * Mounts the panel in strict mode and counts the recorder's listeners before, during and after.
 * Comparing with the count at the start keeps the test independent of listeners that others hold.
 */
import { StrictMode } from 'react'
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { BroadcastStream } from '../../core/broadcast_stream'
import { RecordPanel } from './record_panel'

describe('hold-to-talk panel on the page', () => {
  it('listens to the recorder only while it is shown, however often it renders', () => {
    const events = platform().im.recorder.events as unknown as BroadcastStream<unknown>
    const before = events.listenerCount
    const noop = () => {}
    const view = render(
      <StrictMode>
        <RecordPanel onStart={noop} onStop={noop} onCancel={noop} onSend={noop} />
      </StrictMode>,
    )
    // One more, not two: strict mode's extra mount must have been undone by its cleanup.
    expect(events.listenerCount).toBe(before + 1)
    view.unmount()
    expect(events.listenerCount).toBe(before)
  })
})
