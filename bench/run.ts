import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A benchmark suite: `bench/<name>/index.ts` exporting `run`, which prints its own medians and ratios. */
interface Suite {
  run(): Promise<void>;
}

const only = process.argv.slice(2);
const root = import.meta.dirname;
const names = (await readdir(root, { withFileTypes: true }))
  .filter((entry) => entry.isDirectory() && (only.length === 0 || only.includes(entry.name)))
  .map((entry) => entry.name)
  .sort();

for (const name of names) {
  const suite = (await import(pathToFileURL(join(root, name, 'index.ts')).href)) as Suite;
  console.log(`\n== ${name} ==`);
  await suite.run();
}
