// `npm run bench`: how fast the built app starts on a cheap phone, against the floor of the
// same screen as a static page. Uses dist/ as built (it builds nothing), serves it from the
// development portal and runs Lighthouse (mobile, simulated throttling, performance only)
// BENCH_RUNS times (default 5) for the app and, alternated with it, for a zero-JavaScript
// snapshot of the same rendered screen, at each CPU preset of BENCH_CPU (default both the
// mobile preset's 4x and a cheap phone's 6x). Then the first-load bytes, and the JS heap after a
// block officer has visited every tab and desk three times. It exits non-zero only when a
// measurement could not be made, never on a figure.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startPortal, type RunningPortal } from '../portal/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  BENCH_USER,
  differingPixels,
  launchBrowser,
  markdownTable,
  median,
  phonePage,
  sessionCookie,
  signInToDashboard,
  STILL,
  zeroScriptSnapshot,
} from './benchSupport';
import { entryScripts, startPathScripts } from './benchStartPath';

// BENCH_DIST measures another build (say, one kept from before a change).
const distDir = path.resolve(process.env.BENCH_DIST?.trim() || path.join(import.meta.dirname, '../dist'));

/**
 * Raised when a figure cannot be had. Nothing here catches it by type: it ends in the handler
 * below `main`, which prints the message and sets exit code 1.
 */
class MeasurementError extends Error {
  override readonly name = 'MeasurementError';
}

function runCount(): number {
  const text = (process.env.BENCH_RUNS ?? '').trim();
  if (text === '') return 5;
  const count = Number(text);
  // Text that is no number becomes NaN, which `isInteger` refuses along with 2.5; 0 falls to the
  // lower bound.
  if (!Number.isInteger(count) || count < 1)
    throw new MeasurementError(`BENCH_RUNS must be a whole number from 1 up, not "${text}".`);
  return count;
}

/** The CPU slowdowns to measure at: BENCH_CPU=4 or 6 picks one, unset runs both. */
function cpuPresets(): number[] {
  const text = (process.env.BENCH_CPU ?? '').trim();
  if (text === '') return [4, 6];
  // "4, 6" gives [4, 6]. With "4," the empty last part becomes 0, which the check below refuses
  // instead of dropping it.
  const presets = text.split(',').map((part) => Number(part.trim()));
  if (presets.some((preset) => !Number.isFinite(preset) || preset < 1))
    throw new MeasurementError(`BENCH_CPU must be a slowdown of 1 or more (4, 6 or "4,6"), not "${text}".`);
  return presets;
}

// Floors ------------------------------------------------------------------------------

interface Floors {
  /**
   * The base address without a trailing slash; callers append `/login.html` or `/dashboard.html`.
   */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The snapshots as static pages, compressed as the portal sends dist/ (brotli, else gzip),
 * so the app and its floor pay the network alike.
 */
async function serveFloors(pages: Record<string, string>): Promise<Floors> {
  const server = http.createServer((request, response) => {
    // Turns `/login.html?x=1` into `login.html`, the form of the keys in `pages`. A path outside
    // them, such as a browser's own icon request, gets the 404.
    const name = (request.url ?? '/').split('?')[0]?.replace(/^\//, '') ?? '';
    const page = pages[name];
    if (page === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.');
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
    };
    // Brotli is tried first, so a client that names both encodings gets brotli; one that names
    // neither gets the plain page.
    if (/\bbr\b/.test(accepted)) {
      // The page is compressed anew for each request, at a quality well below brotli's maximum of
      // 11.
      const body = zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
      response.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(body);
    } else if (/\bgzip\b/.test(accepted)) {
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(zlib.gzipSync(page));
    } else {
      response.writeHead(200, headers).end(page);
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when the server has ended its connections. An error handed to the callback is
    // dropped, so closing never rejects.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Both halves come from the same screen: `html` is served as the floor, and `shot` is what that
 * floor is later compared with.
 */
interface Snapshot {
  readonly html: string;
  readonly shot: Buffer;
}

/**
 * One page goes through both screens, so the login screen has to be captured before signing in
 * replaces it. The context is closed even when a step fails.
 */
async function snapshots(browser: Browser, portal: RunningPortal): Promise<{ login: Snapshot; dashboard: Snapshot }> {
  const page = await phonePage(browser);
  try {
    await page.goto(portal.url);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    const login = { html: await zeroScriptSnapshot(page), shot: await page.screenshot(STILL) };
    await signInToDashboard(page);
    const dashboard = { html: await zeroScriptSnapshot(page), shot: await page.screenshot(STILL) };
    return { login, dashboard };
  } finally {
    await page.context().close();
  }
}

/** How far a floor page is from the app screen it was taken from, in differing pixels. */
async function floorLikeness(browser: Browser, url: string, appShot: Buffer): Promise<number> {
  const page = await phonePage(browser);
  try {
    // Set up before `goto`, so the page's own first requests pass through it. A script the floor
    // asks for is aborted, and the screenshot shows the page without it.
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'script' ? route.abort() : route.continue(),
    );
    await page.goto(url);
    // The `await` matters: returning the bare promise would let `finally` close the context while
    // the comparison is still using the page.
    return await differingPixels(page, appShot, await page.screenshot(STILL));
  } finally {
    await page.context().close();
  }
}

// Lighthouse --------------------------------------------------------------------------

interface DebugChromium {
  readonly port: number;
  close(): Promise<void>;
}

/** The machine's Chromium with a debugging port, for Lighthouse to drive. */
async function debugChromium(): Promise<DebugChromium> {
  // A fresh profile keeps the user's own browser data out of the figures. All runs of one bench
  // share it, and `close` deletes it.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-bench-'));
  // With port 0 Chromium chooses the port itself and reports it on stderr. As root it refuses to
  // start with its sandbox, hence the extra flag; `getuid` does not exist on Windows, hence the
  // optional call.
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    // The line with the port may arrive in pieces, so the text is gathered and searched as a
    // whole. The slash after the digits keeps a cut number from matching: after ":41" it waits,
    // and after "234/" it reads 41234.
    let seen = '';
    const timer = setTimeout(() => reject(new MeasurementError('Chromium did not open its debugging port.')), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // This also fires when `close` ends the child later; by then the promise is settled and the
    // rejection has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new MeasurementError(`Chromium ended (${code}) before it opened its debugging port.`));
    });
  });
  return {
    port,
    async close() {
      // A child that already has an exit code emits no second `exit`, so waiting for one would
      // hang.
      if (child.exitCode === null) {
        // Listening starts before the kill, so the exit cannot slip by unseen.
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await ended;
      }
      // Comes after the exit, because a running Chromium still writes to its profile.
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One page load as Lighthouse judged it: `score` runs from 0 to 1, `fcp`, `lcp` and `tbt` are
 * milliseconds, `cls` has no unit, and `benchmarkIndex` rates the speed of the machine that ran
 * it.
 */
interface Run {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly benchmarkIndex: number;
  readonly notes: string;
}

type Audits = Record<string, { numericValue?: number; details?: unknown } | undefined>;

/**
 * Throws on an absent figure, since a 0 in its place would pull the median down unnoticed. A
 * measured 0, common for blocking time, passes because the check is on the type.
 */
function numeric(audits: Audits, id: string): number {
  const value = audits[id]?.numericValue;
  if (typeof value !== 'number') throw new MeasurementError(`Lighthouse measured no ${id}.`);
  return value;
}

/** Where the app's time went, read from the run's own audits. */
function whereTimeGoes(audits: Audits): string {
  // An absent audit counts as 0 here, unlike in `numeric`: these figures feed only the explanatory
  // line under a table, so they need not stop the bench.
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0);
  const parts = [`script evaluation ${ms('bootup-time')} ms`, `main thread ${ms('mainthread-work-breakdown')} ms`];
  const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  if (unused?.overallSavingsBytes !== undefined) parts.push(`unused script ${kb(unused.overallSavingsBytes)}`);
  const lcp = audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[] } | undefined;
  // The audit's details hold two tables: the first names the element, the second, read below,
  // lists the phases. Each step is optional, so a different shape just leaves that part out.
  const element = lcp?.items?.[0]?.items?.[0]?.node?.snippet;
  if (element) parts.push(`LCP element ${element.slice(0, 90)}`);
  const phases = lcp?.items?.[1]?.items
    ?.filter((item) => item.phase && item.timing !== undefined)
    .map((item) => `${item.phase} ${Math.round(item.timing ?? 0)} ms`);
  if (phases?.length) parts.push(`LCP phases: ${phases.join(', ')}`);
  return parts.join('; ');
}

/**
 * Loads `url` once in the Chromium on `port` and keeps the figures the tables need. `headers` go
 * out with the requests, which is how a run arrives signed in.
 */
async function lighthouseRun(port: number, cpu: number, url: string, headers?: Record<string, string>): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The mobile preset's slow 4G, its CPU slowed down by the preset's factor.
    throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu },
    ...(headers ? { extraHeaders: headers } : {}),
  });
  const lhr = result?.lhr;
  if (!lhr) throw new MeasurementError(`Lighthouse gave no result for ${url}.`);
  // Saved ahead of the checks below, so a run that failed to load still leaves its report to read.
  saveReport(lhr);
  // Lighthouse can return a result even when the page did not load, so the error is looked for
  // before a figure is taken from it.
  if (lhr.runtimeError) throw new MeasurementError(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new MeasurementError(`Lighthouse gave no performance score for ${url}.`);
  const audits = lhr.audits as Audits;
  return {
    score,
    fcp: numeric(audits, 'first-contentful-paint'),
    lcp: numeric(audits, 'largest-contentful-paint'),
    tbt: numeric(audits, 'total-blocking-time'),
    cls: numeric(audits, 'cumulative-layout-shift'),
    benchmarkIndex: lhr.environment.benchmarkIndex,
    notes: whereTimeGoes(audits),
  };
}

// BENCH_REPORTS=<dir> keeps every run's Lighthouse report, to read its trace-based audits.
const reportDir = process.env.BENCH_REPORTS?.trim();
let reportCount = 0;

/**
 * Numbers run on across screens and presets. With the defaults there are 40: 01 to 10 for the
 * login at 4x, 11 to 20 for the signed-in start at 4x, then the same at 6x. Odd numbers are the
 * app, even ones its floor.
 */
function saveReport(lhr: object): void {
  if (!reportDir) return;
  fs.mkdirSync(reportDir, { recursive: true });
  reportCount += 1;
  fs.writeFileSync(path.join(reportDir, `run-${String(reportCount).padStart(2, '0')}.json`), JSON.stringify(lhr));
}

/**
 * `app` and `floor` run in step: entries at the same index were measured one right after the
 * other.
 */
interface Screen {
  readonly title: string;
  readonly app: Run[];
  readonly floor: Run[];
}

/**
 * What the phone keeps from its last start, set before each run (Lighthouse leaves
 * localStorage alone): a phone that was signed in knows it, one that starts fresh does not.
 */
async function keptOnPhone(port: number, appUrl: string, signedIn: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one, whose storage belongs to the profile. A
    // newly created context has storage of its own.
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // A file of the origin that runs no script, so no worker is installed before the run.
    await page.goto(new URL('/manifest.webmanifest', appUrl).href);
    // The function runs inside the page and cannot see this scope, so `signedIn` is passed in as
    // its argument.
    await page.evaluate((on) => {
      if (on) localStorage.setItem('kavrel.signed-in', '1');
      else localStorage.clear();
    }, signedIn);
    await page.close();
  } finally {
    // Connected over CDP, this only disconnects; Lighthouse's Chromium stays up.
    await browser.close();
  }
}

async function measureScreen(
  title: string,
  runs: number,
  port: number,
  cpu: number,
  appUrl: string,
  floorUrl: string,
  headers?: Record<string, string>,
): Promise<Screen> {
  const screen: Screen = { title, app: [], floor: [] };
  // The loads are awaited one by one, since two at once would compete for the CPU. Alternating
  // them lets a slow spell of the machine touch both sides.
  for (let run = 1; run <= runs; run += 1) {
    process.stderr.write(`  ${title}: run ${run} of ${runs}\n`);
    // The presence of `headers` stands for a signed-in phone: the login screen is measured without
    // them, the dashboard with its cookie. This is repeated each round because the app's previous
    // load may have changed the storage.
    await keptOnPhone(port, appUrl, headers !== undefined);
    screen.app.push(await lighthouseRun(port, cpu, appUrl, headers));
    // The floor gets no headers: it is a static page that knows no session.
    screen.floor.push(await lighthouseRun(port, cpu, floorUrl));
  }
  return screen;
}

function screenTable({ title, app, floor }: Screen): string {
  // Each metric takes its own median, so the figures of one column need not stem from the same
  // run.
  const metric = (pick: (run: Run) => number) => [median(app.map(pick)), median(floor.map(pick))] as const;
  const rows: string[][] = [];
  const add = (label: string, pick: (run: Run) => number, show: (value: number) => string, ratio: boolean) => {
    // A floor of 0 leaves the ratio blank instead of dividing by it. An app median of 3000 ms over
    // a floor of 2000 ms shows as 1.50.
    const [a, f] = metric(pick);
    rows.push([label, show(a), show(f), ratio && f > 0 ? (a / f).toFixed(2) : '']);
  };
  const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
  add(
    'performance score',
    (run) => run.score,
    (value) => value.toFixed(2),
    false,
  );
  add('First Contentful Paint', (run) => run.fcp, ms, true);
  add('Largest Contentful Paint', (run) => run.lcp, ms, true);
  add('Total Blocking Time', (run) => run.tbt, ms, false);
  add(
    'Cumulative Layout Shift',
    (run) => run.cls,
    (value) => value.toFixed(3),
    false,
  );
  const lcps = app.map((run) => run.lcp);
  // Picks the run whose LCP equals the median, to quote its notes. If no run has exactly that
  // value, the first one is used.
  const typical = app.find((run) => run.lcp === median(lcps)) ?? app[0];
  return [
    `### ${title} (${app.length} runs each, alternated)`,
    '',
    markdownTable([title, 'app (median)', 'floor (median)', 'app/floor'], rows),
    '',
    `App LCP per run: ${lcps.map((value) => Math.round(value)).join(', ')} ms`,
    typical ? `Where the app's time goes (run at the median LCP): ${typical.notes}` : '',
  ].join('\n');
}

// Bytes -------------------------------------------------------------------------------

function kb(bytes: number): string {
  // Counts in thousands, so 1500 bytes give "1.5 KB"; the heap table below divides by 1024
  // instead.
  return `${(bytes / 1000).toFixed(1)} KB`;
}

interface Weighed {
  files: number;
  raw: number;
  gzip: number;
}

/**
 * Each file is compressed on its own, as separate responses would be, and the sizes are added up.
 * The gzip figure is worked out here at level 9, not read from the network. An empty list gives
 * zeros.
 */
function weigh(contents: readonly Buffer[]): Weighed {
  return {
    files: contents.length,
    raw: contents.reduce((sum, content) => sum + content.length, 0),
    gzip: contents.reduce((sum, content) => sum + zlib.gzipSync(content, { level: 9 }).length, 0),
  };
}

function distFile(url: string): Buffer {
  // The base only makes the URL parse; the path alone is used. `/assets/a.js?v=1` becomes
  // `assets/a.js` under `distDir`.
  const file = path.join(distDir, new URL(url, 'http://x').pathname);
  if (!file.startsWith(distDir)) throw new MeasurementError(`${url} is not a file of dist/.`);
  return fs.readFileSync(file);
}

/** The scripts and styles of the start: those index.html names, and all a fresh start fetches. */
async function firstLoadBytes(browser: Browser, portal: RunningPortal): Promise<string> {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // A build from before the manifest was kept: the scripts index.html names.
  const hasManifest = fs.existsSync(path.join(distDir, '.vite', 'manifest.json'));
  // Both branches yield paths with a leading slash, the form `distFile` takes.
  const named = hasManifest
    ? startPathScripts(distDir).map((file) => `/${file}`)
    : [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map(
        (match) => match[1] ?? '',
      );
  // The pattern expects `rel` ahead of `href`. A sheet it passes over still counts if the page
  // fetched it, as both sources are merged into one set below.
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((match) => match[1] ?? '');
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => Buffer.from(match[1] ?? ''));

  const page = await phonePage(browser);
  // Sets of paths, so a file requested twice is weighed once, and the same path with another query
  // is not weighed again.
  const fetched = { script: new Set<string>(), stylesheet: new Set<string>() };
  // Attached before `goto`, or the first requests would go uncounted. Requests to other origins
  // are left out, as `distFile` could not find them in the build.
  page.on('request', (request) => {
    const kind = request.resourceType();
    if ((kind === 'script' || kind === 'stylesheet') && request.url().startsWith(portal.url)) {
      fetched[kind].add(new URL(request.url()).pathname);
    }
  });
  try {
    await page.goto(portal.url);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    // The heading can show while scripts are still loading behind it; waiting for a quiet network
    // brings those into the count.
    await page.waitForLoadState('networkidle');
  } finally {
    await page.context().close();
  }

  const row = (label: string, weighed: Weighed) => [label, String(weighed.files), kb(weighed.raw), kb(weighed.gzip)];
  return [
    '### First-load bytes',
    '',
    markdownTable(
      ['what', 'files', 'raw', 'gzip'],
      [
        row(
          'the page and its entry: the login screen drawn and typed into, before any of the app',
          weigh([Buffer.from(html), ...(hasManifest ? entryScripts(distDir).map((file) => distFile(`/${file}`)) : [])]),
        ),
        row('start-path script (the entry and the app it loads behind the first screen)', weigh(named.map(distFile))),
        row('all script of a fresh start to the login screen, until idle', weigh([...fetched.script].map(distFile))),
        row('style: inline in index.html', weigh(inline)),
        row('style: sheets', weigh([...new Set([...sheets, ...fetched.stylesheet])].map(distFile))),
      ],
    ),
  ].join('\n');
}

// Heap --------------------------------------------------------------------------------

/** Waits until the screen shows no progress indicator (or gives up quietly). */
async function settle(page: Page): Promise<void> {
  // The `undefined` fills the place of the page function's argument; without it the options would
  // be taken for that argument and the timeout lost. An indicator that never ends costs ten
  // seconds, then the walk goes on.
  await page
    .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  // The shell cross-fades between tabs.
  await page.waitForTimeout(350);
}

/**
 * Opens each entry of the bar and of the More sheet, with the desks inside each, and returns how
 * many screens that made. It expects a signed-in page with no dialog open, and leaves it on the
 * bar's first entry.
 */
async function visitEverything(page: Page): Promise<number> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  // A button's last line is its name; a count badge (kept in the page while hidden) comes first.
  const nameOf = (text: string) => text.trim().split('\n').pop()?.trim() ?? '';
  const barNames = (await nav.getByRole('button').allInnerTexts()).map(nameOf);
  let visited = 0;
  // A screen with three desks counts as four: one for opening it and one for each desk clicked.
  // The locator looks the tabs up again on each use, so a redraw after a click does no harm.
  const visit = async (open: () => Promise<void>) => {
    await open();
    await settle(page);
    visited += 1;
    const desks = page.getByRole('tab');
    const count = await desks.count();
    for (let index = 0; index < count; index += 1) {
      await desks.nth(index).click();
      await settle(page);
      visited += 1;
    }
  };
  // Reversed, the walk ends at the first entry, where a round begins, so with several entries the
  // first click changes the screen. `filter` makes a copy, which leaves `barNames` in order for
  // the return below.
  for (const name of barNames.filter((name) => name !== 'More').reverse()) {
    await visit(() => nav.getByRole('button', { name, exact: true }).click());
  }
  if (barNames.includes('More')) {
    const sheet = page.getByRole('dialog', { name: 'More mobile desks' });
    // The sheet is opened once just to read its names, then closed again, because each visit below
    // opens it for itself.
    await nav.getByRole('button', { name: 'More', exact: true }).click();
    const sheetNames = (await sheet.getByRole('button').allInnerTexts()).map(nameOf);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    for (const name of sheetNames) {
      await visit(async () => {
        await nav.getByRole('button', { name: 'More', exact: true }).click();
        await sheet.getByRole('button', { name, exact: true }).click();
        // Until the sheet is gone it could cover the desk, and its buttons would get in the way of
        // the next step.
        await sheet.waitFor({ state: 'hidden' });
      });
    }
  }
  // Back where a visit starts, so every round is the same walk.
  await nav.getByRole('button', { name: barNames[0] ?? 'Dashboard', exact: true }).click();
  await settle(page);
  // The closing return to the first entry is not part of the count.
  return visited;
}

async function heapAfterVisits(browser: Browser, portal: RunningPortal): Promise<string> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Garbage is collected twice because a second pass can free what the first one only
      // released; otherwise such leftovers would read as growth.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(portal.url);
    await signInToDashboard(page);
    await settle(page);
    const start = await heap();
    const rounds: { screens: number; used: number }[] = [];
    // All rounds use the same page without a reload, which would empty the heap and hide whatever
    // the visits leave behind.
    for (let round = 1; round <= 3; round += 1) {
      const screens = await visitEverything(page);
      rounds.push({ screens, used: await heap() });
    }
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    // Compares the third round with the second, because the first also loads code and fills
    // caches. With 20 MB at the start and 30, 31 and 31.5 MB after the rounds, growth is 0.50 MB,
    // not 11.50. It can be negative.
    const growth = (rounds[2]?.used ?? 0) - (rounds[1]?.used ?? 0);
    return [
      `### JS heap of a ${BENCH_USER} (after a forced garbage collection)`,
      '',
      markdownTable(
        ['when', 'screens visited', 'JS heap used'],
        [
          ['dashboard after sign-in', '1', mb(start)],
          ...rounds.map((round, index) => [
            `after visit ${index + 1} of every tab and desk`,
            String(round.screens),
            mb(round.used),
          ]),
          ['growth, visit 2 to visit 3', '', mb(growth)],
        ],
      ),
    ].join('\n');
  } finally {
    await page.context().close();
  }
}

// The run -----------------------------------------------------------------------------

async function main(): Promise<void> {
  // Checked before anything is started, so a run without a build has nothing to close.
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new MeasurementError('dist/ holds no build: run npm run build first (the bench builds nothing).');
  }
  const runs = runCount();
  const portal = await startPortal({ port: 0, distDir });
  const browser = await launchBrowser();
  // These two stay undefined until they have started, so `finally` closes just what got going.
  let floors: Floors | undefined;
  let chrome: DebugChromium | undefined;
  try {
    process.stderr.write('Taking the zero-JavaScript floors from the rendered app...\n');
    const shots = await snapshots(browser, portal);
    floors = await serveFloors({ 'login.html': shots.login.html, 'dashboard.html': shots.dashboard.html });
    // The likeness is reported, not enforced: a large difference tells the reader that the floor
    // is a poor yardstick for that screen.
    const likeness = {
      login: await floorLikeness(browser, `${floors.url}/login.html`, shots.login.shot),
      dashboard: await floorLikeness(browser, `${floors.url}/dashboard.html`, shots.dashboard.shot),
    };

    // A second Chromium, apart from `browser`, because Lighthouse needs a debugging port to
    // connect to.
    chrome = await debugChromium();
    // One session serves all the signed-in runs, so signing in is not part of what they measure.
    const cookie = await sessionCookie(portal.url);
    const screens: Screen[] = [];
    for (const cpu of cpuPresets()) {
      const preset = `${cpu}x CPU`;
      // The arguments are awaited in order, so the login runs are over before the signed-in ones
      // begin.
      screens.push(
        await measureScreen(
          `Login, fresh start, ${preset}`,
          runs,
          chrome.port,
          cpu,
          portal.url,
          `${floors.url}/login.html`,
        ),
        await measureScreen(
          `Signed-in start to the dashboard, ${preset}`,
          runs,
          chrome.port,
          cpu,
          portal.url,
          `${floors.url}/dashboard.html`,
          { Cookie: cookie },
        ),
      );
    }
    // Closed before the weighing and the heap walk, which use `browser`. Clearing the variable
    // keeps `finally` from closing it a second time.
    await chrome.close();
    chrome = undefined;

    process.stderr.write('Weighing the first load and walking every tab and desk...\n');
    const bytes = await firstLoadBytes(browser, portal);
    const heap = await heapAfterVisits(browser, portal);

    // App and floor runs are pooled, since this index describes the machine and not the page.
    const index = median(
      screens.flatMap((screen) => [...screen.app, ...screen.floor]).map((run) => run.benchmarkIndex),
    );
    // The report goes to stdout and the progress lines to stderr, so redirecting the output to a
    // file keeps the report alone.
    console.log(
      [
        `## npm run bench, ${new Date().toISOString().slice(0, 10)}`,
        '',
        `Lighthouse ${lighthouseVersion()}, mobile preset (simulated slow 4G; CPU ${cpuPresets()
          .map((cpu) => `${cpu}x`)
          .join(' and ')}), performance only; ` +
          `benchmark index ${Math.round(index)} (median of the runs); ${os.cpus().length} CPUs, Node ${process.versions.node}.`,
        `Floors: the login floor differs from the app's screenshot in ${likeness.login} pixels, ` +
          `the dashboard floor in ${likeness.dashboard}.`,
        '',
        ...screens.flatMap((screen) => [screenTable(screen), '']),
        bytes,
        '',
        heap,
      ].join('\n'),
    );
  } finally {
    // Lighthouse's Chromium goes before the servers its pages came from, and the portal goes last,
    // after both browsers.
    await chrome?.close();
    await floors?.close();
    await browser.close();
    await portal.close();
  }
}

function lighthouseVersion(): string {
  // Reads the installed package's own manifest, so the report names the version that ran, not a
  // range that was asked for.
  const manifest = path.resolve(import.meta.dirname, '../node_modules/lighthouse/package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

main().catch((failure: unknown) => {
  console.error(`The bench could not make its measurements: ${failure instanceof Error ? failure.message : failure}`);
  // Setting the code instead of calling `process.exit` lets Node finish pending output before it
  // ends.
  process.exitCode = 1;
});
