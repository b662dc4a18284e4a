import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The stand-in service listens on this port; the dev server and `npm start` proxy the
// service's paths to it so the app talks to one origin.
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
      '/im': { target: standin.replace('http', 'ws'), ws: true },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
})
