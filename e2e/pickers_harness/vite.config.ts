import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

// Built by e2e/pickers.spec.ts into <app build>/pickers-harness, served by the stand-in.
export default defineConfig({
  root: here,
  base: '/pickers-harness/',
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: process.env.HARNESS_OUT ?? path.join(here, '../../dist/pickers-harness'),
    emptyOutDir: true,
    target: 'es2022',
  },
})
