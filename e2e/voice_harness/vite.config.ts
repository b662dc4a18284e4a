import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

// Built by the voice-clip browser test into <app build>/voice_harness, served by the stand-in.
export default defineConfig({
  root: here,
  base: '/voice_harness/',
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: process.env.HARNESS_OUT ?? path.join(here, '../../dist/voice_harness'),
    emptyOutDir: true,
    target: 'es2022',
  },
})
