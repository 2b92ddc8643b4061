import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://portal.example.com/sso/app/1', true],
    ['http://127.0.0.1:4010/x?y=1#z', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['//example.com/protocol-relative', false],
    ['https://bank.example.com@evil.example/', false],
    ['https://user:secret@example.com/', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
