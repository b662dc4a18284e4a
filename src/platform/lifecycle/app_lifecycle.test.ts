/*
 * Plays visibility and unload events on the test document and checks which lifecycle states one
 * listener hears, in order.
 */
import { afterEach, expect, it } from 'vitest'
import { BrowserAppLifecycle } from './app_lifecycle'

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

afterEach(() => {
  visibility = 'visible'
})

function show(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

it('reports hiding as inactive then paused, showing as resumed, unloading as detached, until unsubscribed', () => {
  const seen: string[] = []
  const off = new BrowserAppLifecycle().listen((s) => seen.push(s))
  show('hidden')
  // Still hidden, so the listener hears nothing for this repeat.
  show('hidden')
  show('visible')
  // A persisted page may come back from the back/forward cache, so only the next event, not
  // persisted, gives detached.
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }))
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }))
  expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached'])
  off()
  show('hidden')
  expect(seen).toHaveLength(4)
})
