// Hashes the bytes it is sent, so the interface thread never does.
import SparkMD5 from 'spark-md5'

self.onmessage = (e: MessageEvent<ArrayBuffer>) => {
  self.postMessage(SparkMD5.ArrayBuffer.hash(e.data))
}
