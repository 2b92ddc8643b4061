/*
 * Checks how parameters are split: those the segment names are encoded into the path, the others
 * become the query, and undefined ones are dropped.
 */
import { describe, expect, it } from 'vitest';

import { fillSegment } from './page-registry';

describe('fillSegment', () => {
  // Each row holds segment, parameters, expected path and expected query; the number 1 comes back
  // as '1'.
  it.each([
    ['pageDetail/:id', { id: 42 }, 'pageDetail/42', {}],
    ['MsgPage/:username/:phone', { username: 'lina', phone: '0123' }, 'MsgPage/lina/0123', {}],
    ['blank/:id/:type', { id: 45, type: 2 }, 'blank/45/2', {}],
    // A value from a scanned code or a deep link stays one segment.
    ['pageDetail/:id', { id: '../auth/logout?x=1' }, 'pageDetail/..%2Fauth%2Flogout%3Fx%3D1', {}],
    ['confirm', { uuid: 'a-b' }, 'confirm', { uuid: 'a-b' }],
    ['search', { item: 1, skipped: undefined }, 'search', { item: '1' }],
  ])('%s with %o', (segment, params, path, query) => {
    expect(fillSegment(segment, params)).toEqual({ path, query });
  });
});
