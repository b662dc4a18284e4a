/**
 * Ends the current task and goes on in a new one, so the browser can handle input and draw a
 * frame in between: long sequences that start from a tap or a reply split their work here.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A message is a new task, and fake timers in tests leave it alone.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
