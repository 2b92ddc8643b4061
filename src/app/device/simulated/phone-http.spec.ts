/*
 * Runs PhoneHttp against a fake window whose `fetch` and carrier are both mocks, so a test can
 * tell which side received a request. `setup` builds that window, turns the carrying on and hands
 * back both mocks with the list of carried requests. Tests then call `view.fetch`, which turning
 * on has replaced; `webFetch` is the function that was there before.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PhoneHttp, PhoneHttpCarrier, PhoneHttpRequest } from './phone-http';

const APP = 'https://localhost';
/**
 * Encodes to UTF-8 first because `btoa` throws on characters above U+00FF, such as the 李 used
 * below.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

function setup(answer: Partial<Awaited<ReturnType<PhoneHttpCarrier>>> = {}) {
  const carried: PhoneHttpRequest[] = [];
  const webFetch = vi.fn(() => Promise.resolve(new Response('from the web view')));
  const view = {
    location: { origin: APP },
    fetch: webFetch as unknown as typeof fetch,
    orvelaPhoneHttp: vi.fn((request: PhoneHttpRequest) => {
      carried.push(request);
      return Promise.resolve({ url: request.url, status: 200, headers: {}, body: '', ...answer });
    }),
  };
  TestBed.configureTestingModule({ providers: [PhoneHttp, { provide: DOCUMENT, useValue: { defaultView: view } }] });
  const http = TestBed.inject(PhoneHttp);
  // Must come after the view has its carrier: the setter throws without one, and it is what swaps
  // `view.fetch`.
  http.enabled = true;
  return { http, view, webFetch, carried };
}

describe('PhoneHttp', () => {
  it('leaves the app’s own files and other schemes with the web view, and carries every other host', async () => {
    const { view, webFetch, carried } = setup();
    await view.fetch(`${APP}/config.json`);
    await view.fetch('data:text/plain,x');
    await view.fetch('https://portal.example.com/api/touch');
    // config.json shares the app's origin; the data: address does not, but stays with the web view
    // because its scheme is not http or https.
    expect(webFetch).toHaveBeenCalledTimes(2);
    expect(carried.map((r) => r.url)).toEqual(['https://portal.example.com/api/touch']);
  });

  it('carries method, headers and body bytes, and answers with every header readable', async () => {
    const { view, carried } = setup({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-sms-step': 'S1' },
      body: base64('{"code":0}'),
    });
    const form = new FormData();
    form.append('file', new Blob(['图片'], { type: 'image/jpeg' }));
    const json = await view.fetch('https://portal.example.com/api/auth/login', {
      method: 'POST',
      headers: { 'x-sec-sign': 'abc', 'content-type': 'application/json' },
      body: '{"username":"李"}',
    });
    expect(carried[0]).toMatchObject({ method: 'POST', headers: { 'x-sec-sign': 'abc' }, body: base64('{"username":"李"}') });
    expect(json.headers.get('x-sms-step')).toBe('S1');
    expect(await json.json()).toEqual({ code: 0 });

    await view.fetch('https://portal.example.com/api/file/uploadImgForHeader', { method: 'POST', body: form });
    // The form goes as multipart bytes with its boundary, its picture as a file.
    expect(carried[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // `atob` gives one character per byte, so the ASCII part header can be searched as text. A
    // Blob appended without a name is sent as "blob".
    expect(atob(carried[1].body ?? '')).toContain('filename="blob"');
  });

  // The Response constructor throws when given a body with these statuses, so the carrier's bytes
  // have to be dropped.
  it.each([204, 304])('answers %i without a body', async (status) => {
    const { view } = setup({ status, body: base64('ignored') });
    const response = await view.fetch('https://portal.example.com/api/x');
    expect(response.status).toBe(status);
    expect(response.body).toBeNull();
  });

  it('gives up a request when its caller aborts, and fails as the web view would when the stack fails', async () => {
    const { view } = setup();
    // A carrier that never settles leaves the abort as the only way the request can end.
    view.orvelaPhoneHttp.mockImplementationOnce(() => new Promise(() => undefined));
    const abort = new AbortController();
    const pending = view.fetch('https://portal.example.com/api/slow', { signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });

    view.orvelaPhoneHttp.mockImplementationOnce(() => Promise.reject(new Error('ECONNREFUSED')));
    await expect(view.fetch('https://portal.example.com/api/down')).rejects.toBeInstanceOf(TypeError);
  });

  it('gives the web view its own fetch back when turned off, and refuses to turn on without a stack', () => {
    const { http, view, webFetch } = setup();
    http.enabled = false;
    expect(view.fetch).toBe(webFetch);
    delete (view as { orvelaPhoneHttp?: unknown }).orvelaPhoneHttp;
    // The carrier is looked for only when going from off to on, so the switch-off above is needed
    // for this to throw.
    expect(() => (http.enabled = true)).toThrow(TypeError);
  });
});
