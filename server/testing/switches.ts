import type { ResetList } from '../core/resets.js';
import { Faults } from './faults.js';

/**
 * What the test-only control routes can turn: none of it is the portal's own state, so the
 * servers are handed it apart from their context.
 */
export class TestSwitches {
  /** Every request counts as outside (true) or inside (false) the network; null: each account's own. */
  forcedOuterNet: boolean | null = null;
  /** The app, API and file servers drop every connection. */
  outage = false;
  /** Merged into config.json. */
  readonly configOverrides: Record<string, unknown> = {};
  /** How far the control routes moved the portal's clock forward. */
  clockOffsetMs = 0;
  readonly faults = new Faults();

  constructor(resets: ResetList) {
    resets.add(this);
  }

  /** A reseed: the network and the forced answers go back to normal (the clock and config stay). */
  clear(): void {
    this.forcedOuterNet = null;
    this.outage = false;
    this.faults.clear();
  }
}
