/** Cordova fires `deviceready` once its plugins have joined the page; it remembers that it did. */
const DEVICE_READY_TIMEOUT_MS = 15_000;

/**
 * The global object a Cordova plugin puts on the page (such as `window.JPush`), or null when the
 * app has no Cordova or the plugin did not come. Never blocks: a plugin that has not come by
 * the time-out counts as missing.
 */
export function cordovaPlugin<T>(name: string, view: Window | null, timeoutMs = DEVICE_READY_TIMEOUT_MS): Promise<T | null> {
  const page = view as (Window & { cordova?: unknown } & Record<string, unknown>) | null;
  if (!page?.cordova) {
    console.warn(`${name}: Cordova is not in this app; the component is absent`);
    return Promise.resolve(null);
  }
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`${name}: Cordova did not get ready in time; the component is absent`);
      resolve(null);
    }, timeoutMs);
    page.document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        const plugin = page[name];
        if (plugin === undefined || plugin === null)
          console.warn(`${name}: the Cordova plugin is missing; the component is absent`);
        resolve((plugin as T | undefined) ?? null);
      },
      { once: true },
    );
  });
}
