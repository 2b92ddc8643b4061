import { Injectable, inject } from '@angular/core';
import { ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser';

import { checkWebAddress } from '../web-address';
import { BrowserEvent, BrowserHandle, BrowserOptions, InAppBrowser, INERT_BROWSER_HANDLE } from '../ports/in-app-browser';
import { listening } from './listening';
import { IN_APP_BROWSER_PLUGIN } from './plugins';

/** "#rrggbbaa" as the toolbar takes it, "#rrggbb"; other forms pass unchanged. */
function opaque(color: string): string {
  return /^#[0-9a-f]{8}$/i.test(color) ? color.slice(0, 7) : color;
}

/** The plugin's options for ours: the theme, the navigation buttons and one extra button near "done". */
export function webViewOptions(url: string, options: BrowserOptions): OpenWebViewOptions {
  const extra = options.customButtons?.[0];
  const navigation = options.backButton !== undefined || options.forwardButton !== undefined;
  return {
    url,
    toolbarType: navigation ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
    toolbarColor: options.toolbar.color,
    toolbarTextColor: opaque(options.title.color),
    visibleTitle: options.title.showPageTitle || options.title.staticText !== undefined,
    ...(options.title.staticText !== undefined ? { title: options.title.staticText } : {}),
    // The phone's back key steps back in the page first, and closes the window at its first page.
    activeNativeNavigationForWebview: options.backButtonCanClose,
    showReloadButton: false,
    ...(extra
      ? {
          buttonNearDone: {
            ios: { iconType: 'sf-symbol', icon: 'arrow.clockwise' },
            // The web build sits under public/ in the Android app's assets.
            android: { iconType: 'asset', icon: `public/${extra.image}`, width: 24, height: 24 },
          },
        }
      : {}),
  };
}

/**
 * Capgo's in-app browser: a native window outside the app's web view, with a themed toolbar.
 * It shows one window at a time, so a new window takes the toolbar events from the one before.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly browser = inject(IN_APP_BROWSER_PLUGIN);
  private closeShown: (() => void) | null = null;

  open(url: string, _target: '_blank', options: BrowserOptions): BrowserHandle {
    if (!checkWebAddress(url, 'the in-app browser')) return INERT_BROWSER_HANDLE;
    this.closeShown?.();

    const listeners = new Map<BrowserEvent, Set<() => void>>();
    const emit = (event: BrowserEvent) => [...(listeners.get(event) ?? [])].forEach((listener) => listener());
    const extraEvent = options.customButtons?.[0]?.event;
    const stops = [
      listening(this.browser.addListener('buttonNearDoneClick', () => extraEvent && emit(extraEvent))),
      listening(
        this.browser.addListener('closeEvent', () => {
          emit('closePressed');
          detach();
        }),
      ),
    ];
    const detach = () => {
      stops.forEach((stop) => stop());
      listeners.clear();
      if (this.closeShown === detach) this.closeShown = null;
    };
    this.closeShown = detach;

    this.browser.openWebView(webViewOptions(url.trim(), options)).catch((error: unknown) => {
      console.warn('the in-app browser did not open', error);
      detach();
    });

    return {
      on: (event, listener) => {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        const entry = () => listener();
        set.add(entry);
        return () => set.delete(entry);
      },
      reload: () => {
        this.browser.reload().catch((error: unknown) => console.warn('reloading the in-app browser failed', error));
      },
    };
  }
}
