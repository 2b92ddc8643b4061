import type { ResetList } from '../core/resets.js';

/** Picture codes of the older sign-in form by id, oldest first. */
export class PictureCodes extends Map<string, { code: string; at: number }> {
  constructor(resets?: ResetList) {
    super();
    resets?.add(this);
  }
}
