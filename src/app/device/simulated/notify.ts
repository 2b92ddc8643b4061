/**
 * Calls every listener, as a phone delivers an event: one failing handler is reported and does
 * not keep the others from running, nor reach whoever caused the event.
 */
export function notifyAll<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.error('A phone event handler failed:', error);
    }
  }
}

/** Adds a listener to a set; returns the function that removes it. */
export function listen<L>(listeners: Set<L>, listener: L): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
