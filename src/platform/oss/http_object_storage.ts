import { objectUrl, OssError, type ObjectStorage, type OssClient, type OssClientConfig, type OssPutOptions, type OssPutResult } from './object_storage'
import { authorization } from './oss_signing'
import { afterNextFrame } from '../../core/yield_to_main'

function errorCode(body: string): string | undefined {
  return /<Code>([^<]+)<\/Code>/.exec(body)?.[1]
}

class HttpOssClient implements OssClient {
  constructor(
    private readonly config: OssClientConfig,
    private readonly fetchFn: typeof fetch,
  ) {}

  async put(key: string, bytes: Uint8Array, options: OssPutOptions): Promise<OssPutResult> {
    const creds = await this.config.credentials()
    // The credentials' reply, the signing and the request each go in a task of their own, with
    // a frame between them.
    await afterNextFrame()
    const headers: Record<string, string> = {
      'content-type': options.contentType,
      // Browsers refuse a "Date" header from script; the storage reads this one instead.
      'x-oss-date': new Date().toUTCString(),
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
    }
    if (creds.securityToken !== '') headers['x-oss-security-token'] = creds.securityToken
    if (options.forbidOverwrite) headers['x-oss-forbid-overwrite'] = 'true'
    // Without credentials the put goes unsigned, and the storage refuses it.
    if (creds.accessKeyId !== '' && creds.accessKeySecret !== '') {
      headers['authorization'] = await authorization(creds.accessKeyId, creds.accessKeySecret, 'PUT', headers, this.config.bucket, key)
    }
    // A Blob body is handed to the network as it is, where a typed array would be copied here.
    const body = new Blob([bytes as BlobPart])
    await afterNextFrame()
    let res: Response
    try {
      res = await this.fetchFn(objectUrl(this.config.endpoint, key), { method: 'PUT', headers, body })
    } catch (e) {
      throw new OssError(0, 'NetworkError', e instanceof Error ? e.message : String(e))
    }
    if (!res.ok) {
      const body = await res.text().catch(() => '')
      throw new OssError(res.status, errorCode(body) ?? 'RequestError', `put refused: ${res.status}`)
    }
    options.onProgress?.(bytes.length, bytes.length)
    return { url: res.url || objectUrl(this.config.endpoint, key), status: res.status }
  }
}

/** Puts over HTTP to the configured endpoint (the stand-in store, or the provider's). */
export class HttpObjectStorage implements ObjectStorage {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  createClient(config: OssClientConfig): OssClient {
    return new HttpOssClient(config, this.fetchFn)
  }
}
