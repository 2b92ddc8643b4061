import { request as http, type APIRequestContext, type Page } from '@playwright/test';

/** The shapes of the simulated phone's native HTTP (src/app/device/simulated/phone-http.ts). */
interface CarriedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

interface CarriedResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/**
 * Gives the simulated phone its own HTTP stack, as Capacitor's native HTTP is in the installed app,
 * and starts the phone with requests to other hosts going through it. The stack runs outside the
 * browser: no CORS, no web view cookie policy, and a cookie store of its own (Playwright's request
 * context keeps the cookies its answers set and sends them back where they belong). Call before
 * the app is opened; dispose of the returned stack at the end.
 */
export async function givePhoneHttp(page: Page): Promise<APIRequestContext> {
  const stack = await http.newContext();
  await page.exposeFunction('orvelaPhoneHttp', async (carried: CarriedRequest): Promise<CarriedResponse> => {
    const response = await stack.fetch(carried.url, {
      method: carried.method,
      headers: carried.headers,
      data: carried.body === null ? undefined : Buffer.from(carried.body, 'base64'),
      failOnStatusCode: false,
    });
    const headers: Record<string, string> = {};
    for (const { name, value } of response.headersArray()) {
      const key = name.toLowerCase();
      if (key !== 'set-cookie') headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
    }
    return { url: response.url(), status: response.status(), headers, body: (await response.body()).toString('base64') };
  });
  await page.addInitScript(() => {
    (window as { orvelaDeviceInit?: object }).orvelaDeviceInit = { nativeHttp: true };
  });
  return stack;
}
