/*
 * Keeps a list of rules that match requests by path pattern and optional method, and hands out the
 * oldest live match, counting it down until it is used up and dropped.
 */
import type { Fault, FaultRule } from './control-client.js';

export type { Fault, FaultRule };

export class Faults {
  private list: (Fault & { re: RegExp })[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const re = new RegExp(
      '^' +
        rule.path
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*') +
        '$',
    );
    const fault = { ...rule, id: this.nextId++, remaining: rule.times ?? 1, re };
    this.list.push(fault);
    return this.view(fault);
  }

  /** The first live fault for this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    const f = this.list.find(
      (x) => x.remaining > 0 && x.re.test(path) && (!x.method || x.method.toUpperCase() === method.toUpperCase()),
    );
    if (!f) return undefined;
    f.remaining--;
    this.list = this.list.filter((x) => x.remaining > 0);
    return this.view(f);
  }

  all(): Fault[] {
    return this.list.map((f) => this.view(f));
  }

  clear(): void {
    this.list = [];
  }

  private view(f: Fault & { re?: RegExp }): Fault {
    const { re: _re, ...rest } = f;
    return rest;
  }
}
