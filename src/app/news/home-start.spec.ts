/*
 * Runs startsAtHome over a table of start hashes.
 */
import { startsAtHome } from './home-start';

describe('startsAtHome', () => {
  // The last hash ends inside a UTF-8 sequence, so decodeURIComponent throws and the result is
  // false.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/首页', true],
    ['#/%E9%A6%96%E9%A1%B5', true],
    ['#/首页/', true],
    ['#/首页?from=push', true],
    ['#/tabs', true],
    ['#/首页/pageDetail/42', false],
    ['#/工作台', false],
    ['#/login', false],
    ['#/%E9%A6', false],
  ])('%s → %s', (hash, expected) => {
    expect(startsAtHome(hash)).toBe(expected);
  });
});
