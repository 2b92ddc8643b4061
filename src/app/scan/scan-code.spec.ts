/*
 * Runs readScannedCode over a table of scanned texts and expected results, one test for each row.
 */
import { ScannedCode, readScannedCode } from './scan-code';

describe('readScannedCode', () => {
  // The third row holds both markers and still gives an article with id '9?CASLOGIN_abc': the
  // value ends at a repeat of its own marker, not at the other one.
  const cases: [string, ScannedCode][] = [
    ['https://portal.test/app/#/pageDetail/42', { kind: 'article', id: '42' }],
    ['pageDetail/7pageDetail/8', { kind: 'article', id: '7' }],
    ['https://x.test/#/pageDetail/9?CASLOGIN_abc', { kind: 'article', id: '9?CASLOGIN_abc' }],
    ['CASLOGIN_3f1c-uuid', { kind: 'desktop-sign-in', uuid: '3f1c-uuid' }],
    ['https://cas.test/login?qr=CASLOGIN_u-1', { kind: 'desktop-sign-in', uuid: 'u-1' }],
    ['CASLOGIN_u-2CASLOGIN_u-3', { kind: 'desktop-sign-in', uuid: 'u-2' }],
    ['https://oa.test/x?y=1', { kind: 'address', address: 'https://oa.test/x?y=1' }],
    ['javascript:alert(1)', { kind: 'address', address: 'javascript:alert(1)' }],
    ['pageDetail/', { kind: 'unreadable' }],
    ['abc CASLOGIN_', { kind: 'unreadable' }],
  ];

  it.each(cases)('reads %j', (text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });
});
