import { objectUrl, OssError, type ObjectStorage, type OssClient, type OssClientConfig, type OssCredentials, type OssPutOptions } from './object_storage'

export interface StoredObject {
  bytes: Uint8Array
  contentType: string
}

export interface RecordedPut {
  key: string
  length: number
  contentType: string
  forbidOverwrite: boolean
  endpoint: string
  bucket: string
  credentials: OssCredentials
}

/**
 * An object store in memory (unit tests): refuses puts with an empty access key, refuses an
 * overwrite when it is forbidden, and records every put it was asked for.
 */
export class MemoryObjectStorage implements ObjectStorage {
  readonly objects = new Map<string, StoredObject>()
  readonly puts: RecordedPut[] = []
  /** Set to make the next puts fail as the network would. */
  failWith: OssError | undefined

  createClient(config: OssClientConfig): OssClient {
    return {
      put: async (key: string, bytes: Uint8Array, options: OssPutOptions) => {
        const credentials = await config.credentials()
        this.puts.push({ key, length: bytes.length, contentType: options.contentType, forbidOverwrite: options.forbidOverwrite, endpoint: config.endpoint, bucket: config.bucket, credentials })
        if (this.failWith) throw this.failWith
        if (credentials.accessKeyId === '') throw new OssError(403, 'InvalidAccessKeyId')
        if (options.forbidOverwrite && this.objects.has(key)) throw new OssError(409, 'FileAlreadyExists')
        this.objects.set(key, { bytes: bytes.slice(), contentType: options.contentType })
        options.onProgress?.(bytes.length, bytes.length)
        return { url: objectUrl(config.endpoint, key), status: 200 }
      },
    }
  }
}
