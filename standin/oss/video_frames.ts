/**
 * Frames of the fixture videos, drawn once by draw_video_frames.ts as video.jpg beside each
 * video.webm. A stored object is matched by its bytes, so every key a fixture video is seeded
 * under (and any copy of it put later) gets the same frame.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures')
/** The moment the frames are drawn at. */
export const SNAPSHOT_MS = 1000

export function fixtureVideos(): Array<{ video: string; frame: string }> {
  const out: Array<{ video: string; frame: string }> = []
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.webm')) out.push({ video: p, frame: p.replace(/\.webm$/, '.jpg') })
    }
  }
  walk(FIXTURES_DIR)
  return out.sort((a, b) => a.video.localeCompare(b.video))
}

const digest = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex')

let frames: Map<string, Buffer> | undefined
// A list of cards asks for the same stored videos' frames again and again: each object's bytes are hashed once.
const byObject = new WeakMap<Uint8Array, Buffer | null>()

/** The drawn frame of a fixture video's bytes; undefined for any other bytes. */
export function videoFrame(bytes: Uint8Array): Buffer | undefined {
  if (!frames) {
    frames = new Map()
    for (const { video, frame } of fixtureVideos()) if (fs.existsSync(frame)) frames.set(digest(fs.readFileSync(video)), fs.readFileSync(frame))
  }
  let found = byObject.get(bytes)
  if (found === undefined) byObject.set(bytes, (found = frames.get(digest(bytes)) ?? null))
  return found ?? undefined
}
