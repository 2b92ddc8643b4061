/**
 * Resolves in a later task of the event loop, so that the work before and after it are two tasks
 * the browser can paint and handle input between, instead of one long one. `scheduler.yield` where
 * the browser has it (its continuation runs ahead of other queued work), a timer otherwise.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
