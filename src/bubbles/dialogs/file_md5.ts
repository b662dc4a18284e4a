/** Lower-case hexadecimal MD5 of a whole file, computed on a background worker. */
import SparkMD5 from 'spark-md5'
import { platform } from '../../platform/platform'

function onWorker(buffer: ArrayBuffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<string>) => {
      worker.terminate()
      resolve(e.data)
    }
    worker.onerror = (e) => {
      worker.terminate()
      reject(new Error(e.message || 'md5 worker failed'))
    }
    worker.postMessage(buffer, [buffer])
  })
}

export async function fileMd5(path: string): Promise<string> {
  const bytes = (await platform().fs.readFile(path)) ?? new Uint8Array()
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
  // Test runs have no workers; the digest is the same.
  if (typeof Worker === 'undefined') return SparkMD5.ArrayBuffer.hash(buffer)
  return onWorker(buffer)
}
