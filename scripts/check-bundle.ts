// Guards the start path: the JavaScript the splash and the login screen need (the entry,
// the chunks it imports and the app it loads behind the splash) must stay under the
// budget, gzipped. The goal is lower; only the budget fails the check.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startPathScripts } from './benchStartPath';

const BUDGET_BYTES = 170_000;
const GOAL_BYTES = 100_000;
const dist = path.resolve(import.meta.dirname, '../dist');

let total = 0;
for (const script of startPathScripts(dist)) {
  const size = zlib.gzipSync(fs.readFileSync(path.join(dist, script))).length;
  total += size;
  console.log(`${script}: ${(size / 1000).toFixed(1)} kB gzipped`);
}
console.log(
  `Start path: ${(total / 1000).toFixed(1)} kB of ${BUDGET_BYTES / 1000} kB gzipped (goal ${GOAL_BYTES / 1000} kB)`,
);
if (total > BUDGET_BYTES) {
  console.error('The start path is over its budget: move work behind a lazy import.');
  process.exit(1);
}
