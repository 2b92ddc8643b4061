// An esbuild plugin for the app build (angular.json): an import of Ionic's components index takes only
// the names it asks for, straight from the files that define them. The index re-exports the whole
// of Ionic's core (the page transitions, the animation library, every overlay controller, gestures),
// and since those files count as having side effects the bundler keeps every one of them wherever
// the index is imported, the first load among them. A name the index does not re-export from a file
// of its own, or an import the plugin cannot read, keeps the real index.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const INDEX = '@ionic/core/components';
const NAMESPACE = 'ionic-parts';

/**
 * The Ionic whose index the reading below was checked against, with that index's SHA-256. Its test
 * (ionic-parts.test.mjs) compares both with the installed Ionic, so an upgrade stops `npm test` until
 * the reading has been checked again and these are updated.
 */
export const FOLLOWS = {
  version: '9.0.5',
  indexSha256: '794edbd00888e3279f0ee07dcd8179c654f901d32186331426a7aa7f7daeee64',
};

/** The installed index's version and digest, from @ionic/core's folder (default: the installed one). */
export function installedIndex(coreDir = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'))) {
  const { version } = JSON.parse(readFileSync(join(coreDir, 'package.json'), 'utf8'));
  const path = join(coreDir, 'components', 'index.js');
  const code = readFileSync(path, 'utf8');
  return { version, path, code, indexSha256: createHash('sha256').update(code).digest('hex') };
}

/** exported name -> { local, file }, from the index's `export{a as b}from"./p-x.js"` clauses. */
export function indexExports(code, dir) {
  const map = new Map();
  for (const clause of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.\/[^"']+)["']/g)) {
    for (const part of clause[1].split(',')) {
      const words = part.trim().split(/\s+/);
      if (words[0] === '') continue;
      const exported = words.length === 3 && words[1] === 'as' ? words[2] : words[0];
      map.set(exported, { local: words[0], file: join(dir, clause[2]) });
    }
  }
  return map;
}

/** The names `code` imports (or re-exports) from the index; null when it does so in a way this does not read. */
export function importedNames(code) {
  const specifier = /["']@ionic\/core\/components["']/g;
  const named = [...code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/core\/components["']/g)];
  if (named.length !== [...code.matchAll(specifier)].length) return null;
  const names = named.flatMap((statement) =>
    statement[1]
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0]),
  );
  return [...new Set(names)].sort();
}

/** The module an importer gets instead of the index: its names, each from its own file. */
export function partsModule(names, exports) {
  return names
    .map((name) => {
      const { local, file } = exports.get(name);
      return `export { ${local === name ? name : `${local} as ${name}`} } from ${JSON.stringify(file)};`;
    })
    .join('\n');
}

const plugin = {
  name: 'ionic-parts',
  setup(build) {
    const indexPath = createRequire(import.meta.url).resolve(INDEX);
    const exports = indexExports(readFileSync(indexPath, 'utf8'), dirname(indexPath));
    if (exports.size === 0) throw new Error(`ionic-parts: no re-exports found in ${indexPath}`);
    build.onResolve({ filter: /^@ionic\/core\/components$/ }, (args) => {
      let names = null;
      try {
        names = importedNames(readFileSync(args.importer, 'utf8'));
      } catch {
        return undefined;
      }
      if (!names || names.length === 0 || !names.every((name) => exports.has(name))) return undefined;
      return { path: names.join(','), namespace: NAMESPACE };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
      contents: partsModule(args.path.split(','), exports),
      loader: 'js',
      resolveDir: dirname(indexPath),
    }));
  },
};

export default plugin;
