import type { Page } from '@playwright/test';

import vectors from '../data/xss-vectors.json' with { type: 'json' };

export interface Vector {
  readonly family: string;
  readonly vector: string;
}

export const XSS_VECTORS: readonly Vector[] = vectors.vectors;

/** The other host whose pictures the vector table shows. */
export const PICTURE_HOST = 'pictures.invalid';

/** What hostile content managed to do in the page. */
export interface Harm {
  readonly kind: 'script' | 'dialog' | 'navigation' | 'request';
  readonly detail: string;
}

/**
 * Watches a page for any sign that content ran or left: a call of alert, confirm, prompt or print
 * (replaced before the app starts, so even a swallowed dialog counts), a dialog, a navigation of
 * the main frame away from the app, or a request to a host other than the local portal (but for
 * pictures of the picture host).
 */
export async function watchForHarm(page: Page): Promise<() => Promise<Harm[]>> {
  const harms: Harm[] = [];
  await page.addInitScript(() => {
    const hits: string[] = [];
    Object.defineProperty(window, '__harm', { value: hits });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => {
          hits.push(`${name}(${args.map(String).join(',')})`);
          return null;
        },
      });
    }
  });
  page.on('dialog', (dialog) => {
    harms.push({ kind: 'dialog', detail: `${dialog.type()}: ${dialog.message()}` });
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    // Rich text shows pictures of any host; the table's picture vectors use this one.
    if (url.hostname === PICTURE_HOST && request.resourceType() === 'image') return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') harms.push({ kind: 'request', detail: request.url() });
  });
  let appOrigin: string | null = null;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const origin = new URL(frame.url()).origin;
    appOrigin ??= origin;
    if (origin !== appOrigin) harms.push({ kind: 'navigation', detail: frame.url() });
  });
  return async () => {
    const hits = await page.evaluate(() => (window as unknown as { __harm?: string[] }).__harm ?? []).catch(() => []);
    return [...harms, ...hits.map((detail) => ({ kind: 'script' as const, detail }))];
  };
}

/** The vectors in groups, so that one surface shows many at once and stays quick. */
export function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}
