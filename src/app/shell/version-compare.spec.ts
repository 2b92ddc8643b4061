/*
 * Checks isNewerVersion against a table of candidate, installed version and expected result,
 * covering numeric order, missing parts, leading zeros, outer spaces and unreadable input.
 */
import { isNewerVersion } from './version-compare';

describe('isNewerVersion', () => {
  // 2.1 beats 2.0.9 at the second part, so the 9 is never compared.
  it.each<[string, string, boolean]>([
    ['1.10.0', '1.9.3', true],
    ['1.9.3', '1.10.0', false],
    ['2.0.1', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['3.0.0', '2.99.99', true],
    ['2.0.0', '10.0.0', false],
    ['2.1', '2.0.9', true],
    ['2.1', '2.1.0', false],
    ['2.1.0.1', '2.1.0', true],
    ['02.010.0', '2.9.0', true],
    [' 2.1.0 ', '2.0.0', true],
    ['2.x.0', '2.0.0', false],
    ['2.1.0', 'dev', false],
    ['', '2.0.0', false],
    ['2..1', '2.0.0', false],
    ['-3.0.0', '2.0.0', false],
  ])('%s newer than %s: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});
