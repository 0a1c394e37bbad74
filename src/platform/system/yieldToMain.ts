interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a later task, so that the browser can paint and take input in between. Chromium's
 * `scheduler.yield()` resumes ahead of other queued tasks; elsewhere a zero-delay timer does.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
