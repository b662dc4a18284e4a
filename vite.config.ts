import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { frameSourcePolicy } from './src/services/web/web_origins'

// The stand-in service listens on this port; the dev server proxies the service's paths to
// it so the app talks to one origin (`npm start` serves app and stand-in from one process).
const standinPort = Number(process.env.STANDIN_PORT ?? 18620)
const standin = `http://127.0.0.1:${standinPort}`

/**
 * The app may frame only its own origin and the service's web pages, so a link followed
 * inside the in-app web page cannot leave them: the policy is written from the build's settings.
 */
function framePolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'frame-policy',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    transformIndexHtml() {
      const text = (k: string) => (typeof env[k] === 'string' ? env[k] : '')
      const policy = frameSourcePolicy({
        serviceHosts: text('VITE_SERVICE_WEB_HOSTS'),
        agreementHost: text('VITE_AGREEMENT_HOST'),
        secondWebHost: text('VITE_SECOND_WEB_HOST'),
        beanToCashUrl: text('VITE_BEAN_TO_CASH_URL'),
      })
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}

export default defineConfig({
  plugins: [react(), framePolicy()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/qv': standin,
      '/__standin': standin,
      '/oss': standin,
      // uploaded objects are served at "/" + key, keys start with "app/"
      '/app/': standin,
      // attachments are plain HTTP; listed before the WebSocket path so they match first
      '/im/files': standin,
      '/im': { target: standin.replace('http', 'ws'), ws: true },
      // the service's web pages, as the in-app web page opens them
      '/agreement': standin,
      '/h5File': standin,
      '/IncomeRank': standin,
      '/UserRule': standin,
    },
  },
  // ffmpeg.wasm starts its own worker by URL; pre-bundling would break that path under `vite dev`.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
})
