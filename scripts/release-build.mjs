// Whether a web build is a release build: one without the simulated phone, which is for the
// development portal, the tests and the benchmarks only. `node scripts/release-build.mjs <dir>`
// fails for any other build, so that `native:sync` never copies the simulated phone into the apps.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What only the simulated phone's code holds: the name it is offered under in the page. */
export const SIMULATED_PHONE_MARK = 'orvelaDevice';

/** The script files of a build that carry the simulated phone. */
export function simulatedPhoneFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file, 'utf8').includes(SIMULATED_PHONE_MARK))
    .map((file) => relative(dir, file));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'www';
  const found = simulatedPhoneFiles(dir);
  if (found.length > 0) {
    console.error(`${dir} holds the simulated phone (${found.join(', ')}): build it with npm run build:release`);
    process.exit(1);
  }
  console.log(`${dir} is a release build: no simulated phone`);
}
