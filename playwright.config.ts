import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

const port = Number(process.env.E2E_PORT ?? 18631)
// Where the built app is; parallel builds may each use their own folder.
const dist = process.env.E2E_DIST ?? 'dist'

// Specs that run against the kit's test page (bench/harness) instead of the app. It is built to
// a folder of its own and served by a second stand-in, only when such a spec is in the run.
const harnessSpecs = /refresh_list\.spec\.ts$/
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? port + 1000)
const harnessDist = process.env.E2E_HARNESS_DIST ?? path.join(os.tmpdir(), `kit-harness-${harnessPort}`)
const named = process.argv.filter((a) => /\.spec\.ts$|^e2e\//.test(a))
const withHarness = named.length === 0 || named.some((a) => harnessSpecs.test(a))

const appServer = {
  command: `npx tsx standin/server.ts --static ${dist} --port ${port}`,
  url: `http://127.0.0.1:${port}/__standin/log`,
  reuseExistingServer: false,
  timeout: 30_000,
}
const harnessServer = {
  command: `npx vite build --config bench/harness/vite.config.ts --outDir ${harnessDist} >/dev/null && npx tsx standin/server.ts --static ${harnessDist} --port ${harnessPort}`,
  url: `http://127.0.0.1:${harnessPort}/__standin/log`,
  reuseExistingServer: false,
  timeout: 90_000,
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: harnessSpecs, use: { browserName: 'chromium' } },
    { name: 'kit-harness', testMatch: harnessSpecs, use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${harnessPort}` } },
  ],
  webServer: withHarness ? [appServer, harnessServer] : [appServer],
})
