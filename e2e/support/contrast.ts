import type { Locator } from '@playwright/test';

/**
 * Texts under `root` whose colour reads below 4.5:1 (3:1 for large text) against what is drawn behind
 * them. axe-core leaves a text undecided when a background picture or gradient lies behind it (the
 * rows' hairlines are such gradients); this check takes the solid colours of the ancestors, each stop
 * of a gradient behind the text as a possible background, and skips hairlines and pictures.
 */
export function lowContrast(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    const isHairline = (style: CSSStyleDeclaration) => /(^|\s)(0\.5|1)px/.test(style.backgroundSize);

    /** Possible colours behind an element: several where a gradient lies behind it; null where a picture does. */
    const backgrounds = (start: Element): Rgba[] | null => {
      const layers: Rgba[][] = [];
      for (
        let node: Element | null = start;
        node;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
      ) {
        // Ionic draws a toolbar's or a content's background inside its shadow root.
        const style = getComputedStyle(node.shadowRoot?.querySelector('[part~="background"]') ?? node);
        if (style.backgroundImage.includes('url(')) return null;
        if (style.backgroundImage.includes('gradient') && !isHairline(style)) {
          const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
          layers.push(stops);
          if (stops.every((stop) => stop[3] === 1)) break;
        }
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push([colour]);
          if (colour[3] === 1) break;
        }
      }
      let result: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) result = layer.flatMap((top) => result.map((below) => over(top, below)));
      return result;
    };

    const found: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || seen.has(host) || !node.textContent?.trim()) continue;
      seen.add(host);
      if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (host.closest('[aria-hidden="true"], [hidden], :disabled, [aria-disabled="true"]')) continue; // disabled controls are exempt
      const box = host.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue; // visually hidden, read by screen readers only
      const style = getComputedStyle(host);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const behind = backgrounds(host);
      if (!behind) continue;
      const ink = parse(style.color)!;
      const worst = Math.min(...behind.map((bg) => ratio(over(ink, bg), bg)));
      if (worst < needed - 0.005) {
        found.push(`"${node.textContent.trim().slice(0, 16)}" (${host.localName}.${host.className}) ${worst.toFixed(2)}:1`);
      }
    }
    return found;
  });
}
