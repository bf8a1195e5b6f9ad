// Runs every bench/*.bench.ts in turn, or those whose name contains the argument: `npm run bench -- board`; a name
// given whole runs that one alone (`core`, not also brackets-rescore).
// The slow ones at a million rows (bench/*.slow.ts) run only when the argument begins their name: `npm run bench -- scale`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const benchName = (file: string) => file.replace(/\.(bench|slow)\.ts$/, '');
const matching = fs
  .readdirSync(here)
  .filter((name) =>
    name.endsWith('.slow.ts') ? filter !== '' && name.startsWith(filter) : name.endsWith('.bench.ts') && name.includes(filter),
  )
  .sort();
const exact = matching.filter((file) => benchName(file) === filter);
const files = exact.length > 0 ? exact : matching;

for (const file of files) {
  console.log(`\n== ${benchName(file)}`);
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<void> };
  await module.default();
}
process.exit(0);
