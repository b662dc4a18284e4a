/*
 * Builds the harness page in this folder to be served under /chat_list_harness/, writing to
 * HARNESS_OUT when the caller sets it.
 */
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Root, public and default output paths hang off this folder, so the build works from whichever
 * directory starts it.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

// Built by bench/chat_list.ts into a folder the stand-in serves.
export default defineConfig({
  root: here,
  base: '/chat_list_harness/',
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: process.env.HARNESS_OUT ?? path.join(here, '../../dist/chat_list_harness'),
    emptyOutDir: true,
    target: 'es2022',
  },
})
