import { checkPackageAddress, downloadPercent } from './package-address';

describe('checkPackageAddress', () => {
  const api = 'http://127.0.0.1:8101';

  it.each<[string | null, boolean]>([
    ['https://dl.example.com/orvela.apk', true],
    ['http://127.0.0.1:8101/packages/orvela-2.1.0.apk', true],
    ['http://127.0.0.1:8102/packages/orvela-2.1.0.apk', false],
    ['http://dl.example.com/orvela.apk', false],
    ['file:///sdcard/evil.apk', false],
    ['javascript:alert(1)', false],
    ['ftp://127.0.0.1:8101/x.apk', false],
    ['https://user:secret@dl.example.com/orvela.apk', false],
    ['intent://install/#Intent;scheme=market;end', false],
    ['data:application/vnd.android.package-archive;base64,AA==', false],
    ['/packages/orvela.apk', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, allowed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(checkPackageAddress(address, api)).toBe(allowed);
    expect(warn).toHaveBeenCalledTimes(allowed ? 0 : 1);
    warn.mockRestore();
  });

  it('takes the origin of a mock base that ends in a query parameter', () => {
    expect(checkPackageAddress('http://127.0.0.1:8101/packages/a.apk', 'http://127.0.0.1:8101/mock?path=')).toBe(true);
  });
});

describe('downloadPercent', () => {
  it.each<[number, number, number | null]>([
    [0, 1024, 0],
    [256, 1024, 25],
    [1023, 1024, 99],
    [1024, 1024, 100],
    [2048, 1024, 100],
    [100, 0, null],
    [100, Number.NaN, null],
  ])('%d of %d: %s', (loaded, total, expected) => {
    expect(downloadPercent(loaded, total)).toBe(expected);
  });
});
