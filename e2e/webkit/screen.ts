/** Waits for what WebKitGTK shows: generous, as its first start of a page is slow on a busy machine. */
export const WAIT_MS = 30_000;

/**
 * Where an element is looked for: on the screen on top (its page element), or within the last element
 * of a selector anywhere in the document (the tab bar, an alert).
 */
export type Scope = { screen: string } | { within: string };

/** A shown element: `css` inside the scope, named `name` by its aria-label or its text ("留言 12" counts as "留言"). */
export interface Target {
  scope: Scope;
  css: string;
  name?: string;
  /** Where the name is read when not the whole text: a part of the element, such as a switch's label. */
  nameIn?: string;
}

/** Runs in the page: the target's element while it is shown, else null. */
function lookUp(scope: Scope, css: string, name: string | null, nameIn: string | null): Element | null {
  let root: Element | undefined;
  if ('screen' in scope) {
    // The page on top of the active stack: the last page in the outlets that Ionic has not hidden.
    const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    root = top?.matches(scope.screen) ? top : undefined;
  } else {
    const parts = document.querySelectorAll(scope.within);
    root = parts[parts.length - 1];
  }
  if (!root) return null;
  const shown = (element: Element) =>
    typeof element.checkVisibility === 'function'
      ? element.checkVisibility({ visibilityProperty: true })
      : element.getClientRects().length > 0;
  for (const element of Array.from(root.querySelectorAll(css))) {
    const part = nameIn === null ? element : element.querySelector(nameIn);
    const label = (part?.getAttribute('aria-label') ?? part?.textContent ?? '').replace(/\s+/g, ' ').trim();
    if ((name === null || label === name || label.startsWith(`${name} `)) && shown(element)) return element;
  }
  return null;
}

/** Failures of a click that go away once the screen has settled (a page still coming in, an overlay fading). */
const TRANSIENT = /intercepted|not interactable|stale element|no such element|obscured/i;

/** Drives the app in one WebKitGTK window with WebDriver. */
export class Screen {
  constructor(
    readonly browser: WebdriverIO.Browser,
    readonly appUrl: string,
  ) {}

  /** Starts the app afresh at an address after "#/", with only these entries in its storage. */
  async restart(location: string, storage: Record<string, string> = {}): Promise<void> {
    // A plain file of the app's origin: the storage is the app's, and nothing of the app runs.
    await this.browser.url(`${this.appUrl}/3rdpartylicenses.txt`);
    await this.browser.execute((entries: Record<string, string>) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await this.browser.url(`${this.appUrl}/#/${location}`);
  }

  /** The current address after "#/", decoded. */
  async location(): Promise<string> {
    const hash = await this.browser.execute(() => location.hash);
    return decodeURIComponent(hash.replace(/^#\/?/, ''));
  }

  storage(key: string): Promise<string | null> {
    return this.browser.execute((name: string) => localStorage.getItem(name), key);
  }

  /**
   * Waits until `check` gives something other than false, null or undefined, and gives it; `what`
   * names the awaited signal in the error, with the last failure where it tells more.
   */
  async until<T>(
    what: string | (() => string),
    check: () => Promise<T | false | null | undefined>,
    timeout = WAIT_MS,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await check();
      if (value !== false && value !== null && value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`no ${typeof what === 'string' ? what : what()} within ${timeout / 1000} s`);
      // the interval between two looks at the page, not a wait for anything in particular
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async atLocation(expected: string | RegExp): Promise<string> {
    return this.until(`address ${String(expected)}`, async () => {
      const now = await this.location();
      return (typeof expected === 'string' ? now === expected : expected.test(now)) && now;
    });
  }

  /** The target's element once it is shown. */
  async find(target: Target): Promise<WebdriverIO.Element> {
    const describe = `${JSON.stringify(target.scope)} ${target.css}${target.name ? ` "${target.name}"` : ''}`;
    const reference = await this.until(`${describe} shown`, () =>
      this.browser.execute(lookUp, target.scope, target.css, target.name ?? null, target.nameIn ?? null),
    );
    return this.browser.$(reference as unknown as WebdriverIO.Element).getElement();
  }

  /** Does `action` on the target's element, again while the screen is still settling under it. */
  private async act(target: Target, what: string, action: (element: WebdriverIO.Element) => Promise<unknown>): Promise<void> {
    let lastError = '';
    const named = () => `${what} on ${target.css}${target.name ? ` "${target.name}"` : ''}${lastError}`;
    await this.until(named, async () => {
      try {
        await action(await this.find(target));
        return true;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (!TRANSIENT.test(message)) throw error;
        lastError = ` (last: ${message})`;
        return false;
      }
    });
  }

  tap(target: Target): Promise<void> {
    return this.act(target, 'click', (element) => element.click());
  }

  /** Replaces the text of a field by typing it, as a keyboard would. */
  async type(target: Target, text: string): Promise<void> {
    await this.act(target, 'typing', (element) => element.setValue(text));
    await this.until(`${target.css} holding what was typed`, async () => (await (await this.find(target)).getValue()) === text);
  }
}
