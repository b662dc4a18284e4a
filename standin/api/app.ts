import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router } from '../router'

const here = path.dirname(fileURLToPath(import.meta.url))
const aboutFixture = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/app_about.json'), 'utf8')) as Record<string, unknown>

/** The one code the support switch accepts. */
export function supportCode(): string {
  return process.env.STANDIN_SUPPORT_CODE || 'standin-support'
}

interface AppState {
  about: Record<string, unknown>
  devices: unknown[]
}

/** The app's own paths: the about settings (with the system account) and the device report. */
export function registerAppApi(router: Router): void {
  const state: AppState = { about: {}, devices: [] }
  router.world.onReset(() => {
    state.about = { ...aboutFixture }
    state.devices = []
  })

  router.on('GET', 'qv/api/about/get', () => envelope(state.about))
  // The support switch of the about page: one code, a setting of the stand-in.
  router.on('GET', 'qv/api/system/isScreenshot', (req) =>
    req.query.code === supportCode() ? envelope('') : envelope('', 500, '口令码不正确'),
  )
  router.on('POST', '/qv/api/device/save', (req) => {
    state.devices.push(req.body)
    return envelope('')
  })
}
