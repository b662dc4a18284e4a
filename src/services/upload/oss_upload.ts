/**
 * Uploads to object storage. Every put asks the service for fresh temporary credentials,
 * names the object from the date and a digest of a caller-given name, and answers the
 * object's address; the caller sends that to the service in its own request. Pictures are
 * compressed and checked first.
 */
import axios from 'axios'
import { platform } from '../../platform/platform'
import { contentTypeOf, type OssClient, type OssCredentials } from '../../platform/oss/object_storage'
import { OssAccessToken } from '../../model/chat_extra_models'
import { NetWorkUtils } from '../http/net_work_utils'
import { ToastUtils } from '../toast/toast_utils'
import { appLogger, LoggerType } from '../log/app_logger'
import { imgCompressAndGetFile, imageExtensionFromBytes, lowerExtension } from '../image/image_comprress'
import { md5Hex } from '../svga/svga_cache'
import { FileSystemError } from '../files/app_directories'
import { ossSettings } from './oss_settings'

export const STS_PATH = 'qv/api/OSS/getSts'
export const MIN_PICTURE_SIDE = 200
const PROBE_TIMEOUT_MS = 3000

/** Sent as they are. */
export const mediaExtensions: readonly string[] = [
  '.aac', '.mp4', '.avi', '.mov', '.wmv', '.mkv', '.flv', '.webm', '.m4v', '.3gp', '.mpg', '.mpeg',
  '.ogv', '.rm', '.rmvb', '.vob', '.ts', '.mxf', '.f4v', '.divx', '.xvid', '.mts', '.asf',
]
/** Compressed and checked. */
export const pictureExtensions: readonly string[] = ['.jpg', '.png', '.jpeg', '.webp', '.gif', '.bmp', '.heic', '.heif']

export const OssMediaType = { image: 'image', video: 'video' } as const
export type OssMediaType = (typeof OssMediaType)[keyof typeof OssMediaType]

export type SendProgress = (sent: number, total: number) => void

/** "year/month/day" of the local date, without leading zeros. */
export function datePath(d: Date = new Date()): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

export function mediaKey(objectName: string, d: Date = new Date()): string {
  return `app/${datePath(d)}/${objectName}`
}

export function logKey(fileName: string, d: Date = new Date()): string {
  return `app/logs/${datePath(d)}/${fileName}`
}

/**
 * The object name for a caller's name: the digest of its base name without extension and
 * folder, then the extension; the digest of the whole name when it has no extension.
 */
export function objectNameOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  if (dot <= 0) return md5Hex(name)
  return md5Hex(base.slice(0, dot)) + base.slice(dot)
}

/** A name without extension keeps none. */
function replaceExtension(objectName: string, ext: string): string {
  const dot = objectName.lastIndexOf('.')
  return dot < 0 ? objectName : objectName.slice(0, dot) + ext
}

async function readWhole(path: string): Promise<Uint8Array> {
  const bytes = await platform().fs.readFile(path)
  if (!bytes) throw new FileSystemError('ENOENT', path)
  return bytes
}

/** Fresh credentials from the service; four empty texts when it refuses. Never logged or kept. */
async function fetchCredentials(): Promise<OssCredentials> {
  let token = new OssAccessToken()
  await NetWorkUtils.post(STS_PATH, {
    success: (data) => {
      token = OssAccessToken.fromJson(data)
    },
  })
  return {
    accessKeyId: token.accessKey ?? '',
    accessKeySecret: token.accessSecret ?? '',
    securityToken: token.securityToken ?? '',
    expiration: token.expire ?? '',
  }
}

function errorLine(prefix: string, url: string, e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  return `${prefix}${url} error:${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}\n${stack}`
}

export class OssUploadUtils {
  /** A new storage client, with the service's bucket and a credential getter. */
  static ossClient(): OssClient {
    return platform().oss.createClient({ endpoint: ossSettings.endpoint, bucket: ossSettings.bucket, credentials: fetchCredentials })
  }

  /**
   * Uploads the file at `localPath` under a name made from `name`; answers "/" + the object
   * key, or none when the file was refused (after a toast). A failed put rejects.
   */
  static async uploadFileWithPath(localPath: string, name: string, { onSendProgress }: { onSendProgress?: SendProgress } = {}): Promise<string | undefined> {
    let objectName = objectNameOf(name)
    const ext = lowerExtension(localPath)
    let bytes: Uint8Array
    if (mediaExtensions.includes(ext)) {
      bytes = await readWhole(localPath)
    } else {
      if (pictureExtensions.includes(ext)) {
        const compressed = await imgCompressAndGetFile(localPath)
        if (!compressed || compressed.length === 0) return undefined
        const detected = imageExtensionFromBytes(compressed)
        if (detected) objectName = replaceExtension(objectName, detected)
        if (detected !== '.heic' && ext !== '.heic' && ext !== '.heif') {
          const size = await platform().imageCodec.decodeSize(compressed)
          if (!size) {
            ToastUtils.show('图片格式无效，请更换别的图片')
            return undefined
          }
          if (size.width < MIN_PICTURE_SIDE || size.height < MIN_PICTURE_SIDE) {
            ToastUtils.show('图片尺寸过小，请更换别的图片')
            return undefined
          }
        }
        bytes = compressed
      } else {
        bytes = await readWhole(localPath)
      }
      if (bytes.length === 0) {
        ToastUtils.show('文件内容为空')
        return undefined
      }
    }
    const url = await OssUploadUtils.upload(bytes, objectName, onSendProgress)
    if (!url) return url
    return new URL(url).pathname
  }

  /**
   * Puts the bytes under the media key and answers the object's address. Without a progress
   * callback an existing object is never overwritten.
   */
  static async upload(bytes: Uint8Array, objectName: string, onSendProgress?: SendProgress): Promise<string> {
    const key = mediaKey(objectName)
    const result = await OssUploadUtils.ossClient().put(key, bytes, {
      contentType: contentTypeOf(key),
      forbidOverwrite: onSendProgress === undefined,
      onProgress: () => {},
    })
    return result.url
  }

  /** Puts a log file under the log key, never overwriting; answers the object's address. */
  static async uploadLogFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const key = logKey(fileName)
    const result = await OssUploadUtils.ossClient().put(key, bytes, { contentType: contentTypeOf(key), forbidOverwrite: true, onProgress: () => {} })
    return result.url
  }

  /** Whether the object at `url` is a picture or a video; never fails (image when unsure). */
  static async detectOssMediaType(url: string): Promise<OssMediaType> {
    const http = axios.create({ timeout: PROBE_TIMEOUT_MS })
    try {
      const res = await http.head(url)
      const type = String(res.headers['content-type'] ?? '').toLowerCase()
      if (type.startsWith('image/')) return OssMediaType.image
      if (type.startsWith('video/')) return OssMediaType.video
    } catch (e) {
      void appLogger.log(errorLine('HEAD 检测媒体类型失败: ', url, e), { logType: LoggerType.error, tag: 'NetworkUtils' })
    }
    try {
      const res = await http.get<ArrayBuffer>(url, { headers: { Range: 'bytes=0-32' }, responseType: 'arraybuffer' })
      const b = new Uint8Array(res.data)
      if (b.length >= 12) {
        const at = (i: number, s: string) => Array.from(s).every((c, j) => b[i + j] === c.charCodeAt(0))
        if (at(4, 'ftyp')) return OssMediaType.video
        if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return OssMediaType.video
        if (at(0, 'RIFF') && at(8, 'AVI')) return OssMediaType.video
      }
    } catch (e) {
      void appLogger.log(errorLine('读取文件头检测媒体类型失败: ', url, e), { logType: LoggerType.error, tag: 'NetworkUtils' })
    }
    return OssMediaType.image
  }
}
