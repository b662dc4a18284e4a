/**
 * Browser-test harness for the media pipeline (a test-only page, never part of the app):
 * the real browser platform, uploads to the stand-in store, and an avatar with a frame.
 */
import { createRoot } from 'react-dom/client'
import { setPlatform, platform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { OssUploadUtils } from '../../src/services/upload/oss_upload'
import { AvatarWithDecorate } from '../../src/kit/avatar/avatar_with_decorate'
import { currentToast } from '../../src/kit/toast/toast_utils'

interface AvatarArgs {
  avatarUrl: string
  decorateUrl: string
}

const root = createRoot(document.getElementById('root')!)

function showAvatars(list: AvatarArgs[]): void {
  root.render(
    <div style={{ display: 'flex', gap: 60, padding: 60, flexWrap: 'wrap' }}>
      {list.map((a, i) => (
        <AvatarWithDecorate key={i} size={90} avatarUrl={a.avatarUrl} decorateUrl={a.decorateUrl} />
      ))}
    </div>,
  )
}

async function start(): Promise<void> {
  setPlatform(createBrowserPlatform())
  await platform().kv.open()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
  Object.assign(window, {
    __media: {
      async writeFile(name: string, bytes: number[] | Uint8Array): Promise<string> {
        const fs = platform().fs
        const tmp = (await fs.temporaryDirectory())!
        const path = `${tmp}/${name}`
        await fs.writeFile(path, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes))
        return path
      },
      /** A picture drawn on a canvas, as bytes of the given type. */
      async drawPicture(width: number, height: number, type: string, quality = 1): Promise<number[]> {
        const c = new OffscreenCanvas(width, height)
        const ctx = c.getContext('2d')!
        const img = ctx.createImageData(width, height)
        for (let i = 0; i < img.data.length; i += 4) {
          const p = i / 4
          img.data[i] = (p % width) & 255
          img.data[i + 1] = Math.floor(p / width) & 255
          img.data[i + 2] = (Math.random() * 255) | 0
          img.data[i + 3] = 255
        }
        ctx.putImageData(img, 0, 0)
        const blob = await c.convertToBlob({ type, quality })
        return Array.from(new Uint8Array(await blob.arrayBuffer()))
      },
      uploadFileWithPath: (path: string, name: string) => OssUploadUtils.uploadFileWithPath(path, name),
      detectOssMediaType: (url: string) => OssUploadUtils.detectOssMediaType(url),
      toast: () => currentToast.value?.text,
      showAvatars,
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
