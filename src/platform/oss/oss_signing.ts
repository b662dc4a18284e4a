/**
 * Request signing shared by the storage client and the stand-in store: an HMAC-SHA1 over the
 * verb, content type, date, the storage's own headers (sorted) and "/bucket/key".
 */

export const OSS_HEADER_PREFIX = 'x-oss-'

/** The text that is signed. `headers` are lower-case names. */
export function stringToSign(method: string, headers: Record<string, string>, bucket: string, key: string): string {
  const ossHeaders = Object.keys(headers)
    .filter((k) => k.startsWith(OSS_HEADER_PREFIX))
    .sort()
    .map((k) => `${k}:${headers[k].trim()}\n`)
    .join('')
  return [method.toUpperCase(), headers['content-md5'] ?? '', headers['content-type'] ?? '', headers['x-oss-date'] ?? ''].join('\n') + '\n' + ossHeaders + `/${bucket}/${key}`
}

function base64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

/** Base64 of HMAC-SHA1(secret, text). */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text))))
}

/** "OSS " + access key id + ":" + signature. */
export async function authorization(accessKeyId: string, secret: string, method: string, headers: Record<string, string>, bucket: string, key: string): Promise<string> {
  return `OSS ${accessKeyId}:${await hmacSha1Base64(secret, stringToSign(method, headers, bucket, key))}`
}

/** The id and signature of an "Authorization" value; undefined when it is not one of ours. */
export function parseAuthorization(value: string): { accessKeyId: string; signature: string } | undefined {
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(value.trim())
  return m ? { accessKeyId: m[1], signature: m[2] } : undefined
}
