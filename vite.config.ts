import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The stand-in service listens on this port; the dev server proxies the service's paths to
// it so the app talks to one origin (`npm start` serves app and stand-in from one process).
const standinPort = Number(process.env.STANDIN_PORT ?? 18620)
const standin = `http://127.0.0.1:${standinPort}`

export default defineConfig({
  plugins: [react()],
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
    },
  },
  // ffmpeg.wasm starts its own worker by URL; pre-bundling would break that path under `vite dev`.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
})
