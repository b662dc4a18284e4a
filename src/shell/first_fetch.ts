// The entry's first import: work for the first frame that other threads can do while the main
// thread evaluates the rest of the entry (most of its time before that frame).
import { prefetchFirstPage, storedSignIn } from './routes/first_page_prefetch'

// The first page's code is on its way now, not after the entry. A wrong guess (storage disabled,
// another store) costs one unused fetch; the start-up then fetches the right page.
prefetchFirstPage(storedSignIn(typeof localStorage === 'undefined' ? undefined : localStorage))

// Both first pages draw on this background (index.html preloads it): decoded now, off the main
// thread, the first frame's raster does not wait for it.
if (typeof Image === 'function') {
  const background = new Image()
  background.src = `${import.meta.env.BASE_URL}tealFig/common_bg.webp`
  void background.decode().catch(() => undefined)
}
