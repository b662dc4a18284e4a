import { useEffect, useRef, type CSSProperties } from 'react'
import type { RtcEngine, RtcVideoCanvas } from '../../platform/rtc/rtc_engine'

/** Shows an engine's local view (this device's camera) or a remote user's view in a box. */
export function RtcVideoView({
  engine,
  canvas,
  style,
  testId,
  onCreated,
}: {
  engine: RtcEngine | null
  canvas: RtcVideoCanvas
  style?: CSSProperties
  testId?: string
  /** Told once the view is attached to the engine. */
  onCreated?: (engine: RtcEngine) => void
}) {
  const box = useRef<HTMLDivElement>(null)
  const created = useRef(onCreated)
  useEffect(() => {
    created.current = onCreated
  })
  const key = canvas.kind === 'local' ? 'local' : `${canvas.uid}@${canvas.channelId}`
  useEffect(() => {
    const el = box.current
    if (!engine || !el) return
    const detach = engine.attachView(canvas, el)
    created.current?.(engine)
    return detach
    // The canvas is compared by its key; a new object of the same view attaches nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, key])
  return <div ref={box} data-testid={testId} style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }} />
}
