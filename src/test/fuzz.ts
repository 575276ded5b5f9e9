// Property tests run a few hundred cases in `npm test` and many more in `npm run fuzz`.

/** How many cases a property test runs: `quick` normally, `fuzz` under FUZZ=1. */
export function propertyRuns(quick: number, fuzz: number): number {
  return process.env['FUZZ'] === '1' ? fuzz : quick;
}
