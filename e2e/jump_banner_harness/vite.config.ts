/*
 * Builds the banner harness as a separate page with its own base path, sharing the app's public
 * folder so that pictures such as the avatar placeholder resolve under that base.
 */
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

// Built by e2e/jump_banner.spec.ts into <app build>/jump-banner-harness, served by the stand-in.
export default defineConfig({
  root: here,
  base: '/jump-banner-harness/',
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: process.env.HARNESS_OUT ?? path.join(here, '../../dist/jump-banner-harness'),
    emptyOutDir: true,
    target: 'es2022',
  },
})
