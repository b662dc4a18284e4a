/**
 * The assistant's two requests: the answer, streamed as plain UTF-8 text, and its spoken form,
 * a JSON body whose "data" is base64 audio. They go through `fetch` and a stream reader, since
 * the shared client cannot stream; the headers are the client's device values.
 */
import { debugPrint } from '../../core/debug_print'
import { base64ToBytes } from '../../platform/crypto/aes_cbc'
import { appSettings } from '../../services/config/app_settings'
import { fileSystem, getExternalStorageDirectory } from '../../services/files/app_directories'
import { appVersion, serviceAppId } from '../../services/http/http_settings'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'

export const answerPath = 'qv/api/ai/fromToDoubao'
export const voicePath = 'qv/api/ai/getDouBaoAudio'

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

function apiBase(): string {
  const b = DataCacheTool.baseUrl || appSettings.apiBaseUrl
  return b.endsWith('/') ? b : b + '/'
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The address of `path` with `msg` as its one parameter (percent-encoded UTF-8). */
export function assistantUrl(path: string, msg: string): string {
  return `${apiBase()}${path}?msg=${encodeURIComponent(msg)}`
}

/** Headers of both requests; the token goes only to the service's own API address. */
export function assistantHeaders(url: string): Record<string, string> {
  const flavour = NetWorkUtils.channel || 'appStore'
  const h: Record<string, string> = {
    contentType: 'application/json',
    'Content-Type': 'application/json',
    appId: serviceAppId(),
    tcl: ['com.velmora.qzapp', flavour, NetWorkUtils.deviceId, '1', appVersion()].join('_'),
  }
  const target = originOf(url)
  if (target !== undefined && target === originOf(appSettings.apiBaseUrl)) h['Authorization'] = DataCacheTool.serverToken
  return h
}

/**
 * Reads `body` as UTF-8, handing each decoded piece over as it arrives; a character split
 * between chunks comes whole, malformed input rejects. `onPiece` may throw to stop the reading
 * (the stream is then cancelled).
 */
export async function readUtf8Stream(body: ReadableStream<Uint8Array> | null, onPiece: (piece: string) => void): Promise<void> {
  if (!body) return
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8', { fatal: true })
  try {
    for (;;) {
      const { done, value } = await reader.read()
      const piece = done ? decoder.decode() : decoder.decode(value, { stream: true })
      if (piece !== '') onPiece(piece)
      if (done) return
    }
  } catch (e) {
    await reader.cancel().catch(() => undefined)
    throw e
  } finally {
    reader.releaseLock()
  }
}

/**
 * Turns the voice body into a file "<dir>/Audio/audio_ai_spreak_<ms>.aac" (external storage,
 * as on Android); any failure is logged and gives the empty path.
 */
export async function processAudioResponse(body: string, now: () => number = Date.now): Promise<string> {
  try {
    const json: unknown = JSON.parse(body)
    const data = typeof json === 'object' && json !== null ? (json as Record<string, unknown>)['data'] : undefined
    if (typeof data !== 'string') throw new TypeError('no "data" text')
    const bytes = base64ToBytes(data)
    const dir = await getExternalStorageDirectory()
    if (!dir) throw new Error('no storage directory')
    const folder = `${dir}/Audio`
    await fileSystem().createDirectory(folder, { recursive: true })
    const path = `${folder}/audio_ai_spreak_${now()}.aac`
    await fileSystem().writeFile(path, bytes)
    return path
  } catch (e) {
    debugPrint('Error processing audio response: ' + String(e))
    return ''
  }
}
