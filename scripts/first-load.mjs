// The first load of the web build, read from the build output alone: index.html's scripts, every
// module they import statically, and the dynamic imports the home starts before its first content.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The JavaScript files that index.html names: its module scripts and the preloaded chunks. */
export function indexFiles(html) {
  const files = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ];
  return [...new Set(files.map((match) => match[1]))];
}

/** Relative chunk files a module imports: `import … from "./x.js"` / `import "./x.js"`, or `import("./x.js")`. */
export function importsOf(code, kind) {
  const pattern =
    kind === 'static'
      ? /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g
      : /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
  return [...new Set([...code.matchAll(pattern)].map((match) => match[1]))];
}

/** Every file reachable from `roots` through static imports. */
export function staticGraph(www, roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(readFileSync(join(www, file), 'utf8'), 'static'));
  }
  return [...seen];
}

/** The static first-load graph of the build in `www`. */
export function firstLoadFiles(www) {
  return staticGraph(www, indexFiles(readFileSync(join(www, 'index.html'), 'utf8')));
}
