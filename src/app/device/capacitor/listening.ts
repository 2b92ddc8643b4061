import type { PluginListenerHandle } from '@capacitor/core';

/** Turns a plugin's asynchronous listener handle into the ports' synchronous stop function. */
export function listening(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
