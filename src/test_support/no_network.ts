/**
 * Unit tests never reach the network. A socket may connect only to a loopback port that a
 * server in this same test process listens on (a stand-in a test started with `withStandin`,
 * a WebSocket hub of its own); any other connection throws at once, naming where it went, so
 * a test that would talk to whatever happens to listen on the machine fails loudly instead.
 */
import net from 'node:net'

const patched = Symbol.for('solvo.noNetwork')
const listening = new Set<number>()
const attempts: string[] = []

/** The connections refused since the last call; the set-up fails the test that made any. */
export function takeNetworkAttempts(): string[] {
  return attempts.splice(0)
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host)
}

/** The host and port of `connect`'s arguments (options object, or port then host); no port for a path. */
function target(args: unknown[]): { host: string; port?: number; path?: string } {
  let first = args[0]
  // net.connect passes [options, callback] packed as one array
  if (Array.isArray(first)) first = first[0]
  if (first && typeof first === 'object') {
    const o = first as { host?: string; port?: number | string; path?: string }
    if (o.path) return { host: '', path: o.path }
    return { host: o.host ?? 'localhost', port: o.port === undefined ? undefined : Number(o.port) }
  }
  if (typeof first === 'string' && Number.isNaN(Number(first))) return { host: '', path: first }
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first) }
}

export function forbidNetwork(): void {
  const proto = net.Socket.prototype as net.Socket & { [patched]?: boolean }
  if (proto[patched]) return
  proto[patched] = true

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with its own `this`
  const listen = net.Server.prototype.listen
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address()
      if (address && typeof address === 'object') {
        const port = address.port
        listening.add(port)
        this.once('close', () => listening.delete(port))
      }
    })
    return (listen as (...a: unknown[]) => net.Server).apply(this, args)
  } as typeof listen

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with its own `this`
  const connect = net.Socket.prototype.connect
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const { host, port, path } = target(args)
    // Local pipes (a path) are the test process's own plumbing.
    if (path === undefined && !(isLoopback(host) && port !== undefined && listening.has(port))) {
      const limit = Error.stackTraceLimit
      Error.stackTraceLimit = 40
      const error = new Error(`a unit test opened a network connection to ${host}:${port}; start a local server or stub the call`)
      // The caller may swallow the throw (a client retrying, a failed image load): the set-up reports it after the test.
      Error.stackTraceLimit = limit
      attempts.push(error.stack ?? error.message)
      throw error
    }
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args)
  }
}
