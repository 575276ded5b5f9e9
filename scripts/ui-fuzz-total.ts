// Adds up what the parts of the random UI run wrote (e2e/ui-fuzz.e2e.ts) and prints the total.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const folder = path.join('test-results', 'ui-fuzz');

interface Part {
  sequences: number;
  steps: number;
  violations: number;
}

let files: string[];
try {
  files = readdirSync(folder).filter((name) => name.endsWith('.json'));
} catch {
  // A folder that can't be read counts as no parts, so the summary still prints and the exit code
  // below reports the failure.
  files = [];
}
const parts = files.map((name) => JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as Part);
const total = parts.reduce(
  (sum, part) => ({
    sequences: sum.sequences + part.sequences,
    steps: sum.steps + part.steps,
    violations: sum.violations + part.violations,
  }),
  { sequences: 0, steps: 0, violations: 0 },
);
console.log(
  `Random UI run: ${total.sequences} sequences, ${total.steps} steps, ${total.violations} violations (${parts.length} parts).`,
);
// No parts at all fails like a violation does, since totals of zero would otherwise pass for a run
// that never wrote a result.
process.exitCode = parts.length === 0 || total.violations > 0 ? 1 : 0;
