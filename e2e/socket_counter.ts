/**
 * A page script that counts, under `window[name]`: the messages the IM socket pushes and when the
 * last came (`messages`, `lastFrameAt`), the IM requests the page sends by operation (`sent`, each
 * key after `keyPrefix`), and the long tasks (`stalls`, `longest`). Plain text: a compiled
 * function would call helpers the page does not have.
 */
export function socketCounterScript(name: string, keyPrefix = ''): string {
  const w = `window[${JSON.stringify(name)}]`
  return `(() => {
  ${w} = { lastFrameAt: 0, messages: 0, sent: {}, longest: 0, stalls: [] }
  const counts = () => ${w}
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"messages"')) return
        try {
          const f = JSON.parse(e.data)
          if (f.t === 'evt' && f.name === 'messages' && Array.isArray(f.data)) {
            counts().messages += f.data.length
            counts().lastFrameAt = performance.now()
          }
        } catch {}
      })
    }
    send(data) {
      if (typeof data === 'string') {
        const m = /"op":"([^"]+)"/.exec(data)
        const key = ${JSON.stringify(keyPrefix)} + (m ? m[1] : '?')
        counts().sent[key] = (counts().sent[key] || 0) + 1
      }
      super.send(data)
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      counts().stalls.push(e.duration)
      if (e.duration > counts().longest) counts().longest = e.duration
    }
  }).observe({ type: 'longtask', buffered: true })
})()`
}
