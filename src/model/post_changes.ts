/**
 * One post record is held by several views at once (a feed row and its module, the bubble
 * viewers, a chat's quoted post) and changed in place. Whoever changes it calls
 * `notifyPostChanged`; every view that reads it through `usePostRecord` draws again.
 */
import { signal, useValue, type Signal } from '../core/reactive'

const versions = new WeakMap<object, Signal<number>>()

function versionOf(post: object): Signal<number> {
  let v = versions.get(post)
  if (!v) {
    v = signal(0)
    versions.set(post, v)
  }
  return v
}

/** Tells every holder of `post` that it was changed in place. */
export function notifyPostChanged(post: object): void {
  const v = versionOf(post)
  v.value = v.peek() + 1
}

/** Re-renders the calling view after every in-place change of `post`; answers the record. */
export function usePostRecord<T extends object>(post: T): T {
  useValue(versionOf(post))
  return post
}

interface MediaSized {
  videoWidth?: number
  videoHeight?: number
}

/** Gives a post's media box its start size where it has none (0); no holder is told. */
export function defaultMediaSize(post: MediaSized, width: number, height: number): void {
  if (!post.videoWidth) post.videoWidth = width
  if (!post.videoHeight) post.videoHeight = height
}

/** Writes a post's media box size and tells every holder, when it changed. */
export function setMediaSize(post: MediaSized & object, width: number, height: number): void {
  if (post.videoWidth === width && post.videoHeight === height) return
  post.videoWidth = width
  post.videoHeight = height
  notifyPostChanged(post)
}
