/** State held in memory that a reseed must forget. */
export interface Resettable {
  clear(): void;
}

/**
 * What a reseed forgets: every store that keeps state in memory adds itself when it is made, so a
 * store added later cannot be left out by a list kept somewhere else.
 */
export class ResetList {
  private readonly parts: Resettable[] = [];

  add<T extends Resettable>(part: T): T {
    this.parts.push(part);
    return part;
  }

  clearAll(): void {
    for (const part of this.parts) part.clear();
  }
}
