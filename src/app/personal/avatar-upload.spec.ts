/*
 * Exercises the avatar upload against a fake HTTP backend: the headers and address it sends, and
 * how it sorts replies into an answer, an ignored body or a failure. Cases start an upload without
 * awaiting it, pick up the pending request, and only then supply a reply. Awaiting first would
 * hang, since nothing else answers the request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { JWT } from '../backend/jwt';
import { AppSettings } from '../backend/settings';
import { TEST_API, portalTestProviders } from '../testing';
import { AvatarUpload, UploadOutcome } from './avatar-upload';

function setup(settings: Partial<AppSettings> = {}) {
  TestBed.configureTestingModule({ providers: portalTestProviders({ settings }) });
  return { upload: TestBed.inject(AvatarUpload), http: TestBed.inject(HttpTestingController), jwt: TestBed.inject(JWT) };
}

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('AvatarUpload', () => {
  // Storage outlives the injector, so a token left there could leak into the next case.
  afterEach(() => localStorage.clear());

  it('sends the token stored when the upload starts, and no token header without one', async () => {
    const { upload, http, jwt } = setup();
    jwt.setToken('renewed');
    // The upload runs synchronously up to its request, so `expectOne` finds it at once.
    const signedIn = upload.upload(picture);
    const request = http.expectOne(`${TEST_API}/file/uploadImgForHeader`);
    expect(request.request.headers.get('x-auth-token')).toBe('Bearer renewed');
    expect(request.request.body).toBeInstanceOf(FormData);
    request.flush('{"code":0,"message":"","data":"/uploads/1/a.jpg"}');
    expect(await signedIn).toEqual({ kind: 'answer', answer: { code: 0, message: '', data: '/uploads/1/a.jpg' } });

    // The same service instance uploads again, which shows the token is read per upload, not kept.
    jwt.removeToken();
    const signedOut = upload.upload(picture);
    const bare = http.expectOne(`${TEST_API}/file/uploadImgForHeader`);
    expect(bare.request.headers.has('x-auth-token')).toBe(false);
    // A refusal code still counts as an answer, and the absent `data` becomes null.
    bare.flush('{"code":415,"message":"只支持图片"}');
    expect(await signedOut).toEqual({ kind: 'answer', answer: { code: 415, message: '只支持图片', data: null } });
  });

  it('goes through the mock base like every portal path', () => {
    const { upload, http } = setup({ apiUrl: '', mockApiUrl: 'https://mock.test/mock?path=' });
    void upload.upload(picture);
    http.expectOne(`https://mock.test/mock?path=${encodeURIComponent('/file/uploadImgForHeader')}`);
  });

  // The first body fails `JSON.parse`; the other two parse but are not envelopes.
  const ignored: [string, string][] = [
    ['an HTML page', '<html>Bad Gateway</html>'],
    ['JSON without a code', '{"data":"/uploads/1/a.jpg"}'],
    ['a JSON list', '[1,2]'],
  ];
  for (const [what, body] of ignored) {
    it(`ignores ${what}`, async () => {
      const { upload, http } = setup();
      const outcome = upload.upload(picture);
      http.expectOne(`${TEST_API}/file/uploadImgForHeader`).flush(body);
      expect(await outcome).toEqual<UploadOutcome>({ kind: 'ignored' });
    });
  }

  it('reports a transport failure as failed', async () => {
    const { upload, http } = setup();
    const outcome = upload.upload(picture);
    // The upload catches this error, so its promise resolves rather than rejects.
    http.expectOne(`${TEST_API}/file/uploadImgForHeader`).error(new ProgressEvent('error'));
    expect(await outcome).toEqual<UploadOutcome>({ kind: 'failed' });
  });
});
