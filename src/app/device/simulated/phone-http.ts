import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** A request as the web view hands it to the phone's own HTTP stack. */
export interface PhoneHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes in Base64; null for none. */
  readonly body: string | null;
}

/** The answer of the phone's HTTP stack: every header readable, its cookies kept on its side. */
export interface PhoneHttpResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes in Base64. */
  readonly body: string;
}

/**
 * The phone's native HTTP stack, outside the web view: whoever runs the simulated phone (the
 * browser tests, e2e/support/phone-http.ts) provides it, with a cookie store of its own.
 */
export type PhoneHttpCarrier = (request: PhoneHttpRequest) => Promise<PhoneHttpResponse>;

declare global {
  interface Window {
    orvelaPhoneHttp?: PhoneHttpCarrier;
  }
}

const NO_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

/**
 * The simulated form of Capacitor's bundled native HTTP (CapacitorHttp). While on, `fetch` to any
 * http(s) address outside the app's own origin is carried by the phone's stack instead of the
 * web view: no CORS, and the web view's cookie policy does not apply; the stack keeps the cookies.
 * As with CapacitorHttp, the app's own files and other schemes stay with the web view.
 *
 * Off unless the phone is started with it (`orvelaDeviceInit.nativeHttp`), since it needs a carrier
 * outside the page; the other browser tests watch the app's requests in the web view.
 */
@Injectable()
export class PhoneHttp {
  readonly #window = inject(DOCUMENT).defaultView;
  #webFetch: typeof fetch | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.enabled = false));
  }

  get enabled(): boolean {
    return this.#webFetch !== null;
  }

  set enabled(on: boolean) {
    const view = this.#window;
    if (!view || on === this.enabled) return;
    if (!on) {
      view.fetch = this.#webFetch!;
      this.#webFetch = null;
      return;
    }
    if (typeof view.orvelaPhoneHttp !== 'function') {
      throw new TypeError('nativeHttp: the phone has no HTTP stack to carry requests (window.orvelaPhoneHttp)');
    }
    const webFetch = view.fetch;
    this.#webFetch = webFetch;
    view.fetch = (input, init) => this.#fetch(view, (...args) => webFetch.apply(view, args), input, init);
  }

  async #fetch(view: Window, webFetch: typeof fetch, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const own = url.origin === view.location.origin;
    const carrier = view.orvelaPhoneHttp;
    if (own || (url.protocol !== 'http:' && url.protocol !== 'https:') || !carrier) return webFetch(input, init);

    const signal = request.signal;
    signal.throwIfAborted();
    const bytes = request.method === 'GET' || request.method === 'HEAD' ? null : new Uint8Array(await request.arrayBuffer());
    const carried = carrier({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers.entries()),
      body: bytes && bytes.length > 0 ? toBase64(bytes) : null,
    });
    const answer = await new Promise<PhoneHttpResponse>((resolve, reject) => {
      const abort = () => reject(signal.reason);
      signal.addEventListener('abort', abort, { once: true });
      carried.then(resolve, (error: unknown) => reject(new TypeError(`Failed to fetch: ${String(error)}`)));
    });
    // Set-Cookie stays with the phone's stack: a response made here cannot carry it anyway.
    const response = new Response(NO_BODY_STATUS.has(answer.status) ? null : fromBase64(answer.body), {
      status: answer.status,
      headers: answer.headers,
    });
    Object.defineProperty(response, 'url', { value: answer.url });
    return response;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
