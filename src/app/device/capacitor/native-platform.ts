/** What Capacitor's native bridge puts on the page before the app's own scripts run. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The platform of the installed app, read from the bridge itself so that the web build's first
 * load carries no Capacitor code; null in a browser.
 */
export function installedPlatform(view: object | null = globalThis): 'android' | 'ios' | null {
  const bridge = (view as { Capacitor?: NativeBridge } | null)?.Capacitor;
  if (!bridge?.isNativePlatform?.()) return null;
  const platform = bridge.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : null;
}
