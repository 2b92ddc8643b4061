// The answers the tests force on the API's requests, set through the control routes.
export interface FaultRule {
  /** Path without query, as the app calls it, e.g. "/article/list"; "*" matches any run of characters. */
  path: string;
  /** Only this HTTP method; any when left out. */
  method?: string;
  /** How many answers it applies to; default 1. */
  times?: number;
  /** Answer this envelope code instead of running the endpoint (text such as "0" allowed). */
  code?: number | string;
  message?: string;
  /** Envelope data of the forced answer, e.g. [] for no banners. */
  data?: unknown;
  /** Send exactly this JSON value as the body, e.g. an envelope without `data` or with `code` as text. */
  envelope?: unknown;
  /** Send this text as the body instead of JSON (with `contentType`, default text/html). */
  body?: string;
  contentType?: string;
  /** HTTP status of the forced answer; default 200. */
  status?: number;
  /** "destroy": drop the connection, so the request fails in transport. */
  transport?: 'destroy';
  /** Wait this long first (then answer normally, or as forced above). */
  delayMs?: number;
  /**
   * Read the request, then hold it this long before handling it as usual, even when the client has
   * given up meanwhile: a portal that was paused and resumed.
   */
  pauseMs?: number;
}

export interface Fault extends FaultRule {
  id: number;
  remaining: number;
}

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
