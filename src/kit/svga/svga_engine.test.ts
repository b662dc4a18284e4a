import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureOnResizeOnly } from './svga_engine'

describe('measureOnResizeOnly', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('measures on the first frame, then only after the host resizes or the animation changes; the end stops the watch', () => {
    const observers: Array<{ fire: () => void; disconnected: boolean }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly o: { fire: () => void; disconnected: boolean }
        constructor(cb: () => void) {
          this.o = { fire: cb, disconnected: false }
          observers.push(this.o)
        }
        observe() {}
        disconnect() {
          this.o.disconnected = true
        }
      },
    )
    let measured = 0
    const player = {
      _videoItem: {} as unknown,
      _resize() {
        measured++
      },
    }
    const stop = measureOnResizeOnly(player, document.createElement('div'))
    for (let i = 0; i < 5; i++) player._resize()
    expect(measured).toBe(1)
    observers[0].fire()
    player._resize()
    player._resize()
    expect(measured).toBe(2)
    player._videoItem = {}
    player._resize()
    expect(measured).toBe(3)
    stop()
    expect(observers[0].disconnected).toBe(true)
  })

  it('leaves a player without the hook, or a browser without resize observers, measuring every frame', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    let measured = 0
    const player = { _resize: () => measured++ }
    measureOnResizeOnly(player, document.createElement('div'))
    player._resize()
    player._resize()
    expect(measured).toBe(2)
  })
})
