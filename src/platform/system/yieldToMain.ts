interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a later task, so that the browser can paint and take input in between. Chromium's
 * `scheduler.yield()` resumes ahead of other queued tasks; elsewhere a posted message does.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A message, unlike a timer, is neither clamped nor throttled in a hidden page.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
