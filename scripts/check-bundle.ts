// Guards the start path: the JavaScript the login screen needs (the entry script and the
// chunks index.html preloads) must stay under the budget, gzipped.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BUDGET_BYTES = 170_000;
const dist = path.resolve(import.meta.dirname, '../dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map(
  (match) => match[1] ?? '',
);
if (scripts.length === 0) throw new Error('No entry script found in dist/index.html');

let total = 0;
for (const script of scripts) {
  const size = zlib.gzipSync(fs.readFileSync(path.join(dist, script.replace(/^\//, '')))).length;
  total += size;
  console.log(`${script}: ${(size / 1000).toFixed(1)} kB gzipped`);
}
console.log(`Start path: ${(total / 1000).toFixed(1)} kB of ${BUDGET_BYTES / 1000} kB gzipped`);
if (total > BUDGET_BYTES) {
  console.error('The start path is over its budget: move work behind a lazy import.');
  process.exit(1);
}
