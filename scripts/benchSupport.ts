// Pieces the start-path benchmark and the look check share: the phone page, signing in, the
// zero-JavaScript snapshot of a rendered screen, and a pixel comparison of screenshots.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { demoCredentials } from '../portal/data/users';

export const BENCH_USER = 'block.officer';
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return context.newPage();
}

/** Signs in through the login screen and waits for the dashboard's figures. */
export async function signInToDashboard(page: Page, username = BENCH_USER): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(demoCredentials().password);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await dashboardShown(page);
}

export async function dashboardShown(page: Page): Promise<void> {
  await page.getByText('Today at a glance').waitFor();
  await page.getByText('Operational signals').waitFor();
}

/** The session cookie of a sign-in through the API, as a Cookie header value. */
export async function sessionCookie(portalUrl: string, username = BENCH_USER): Promise<string> {
  const answer = await fetch(`${portalUrl}/kavrel/api/mobile/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: demoCredentials().password, otp_code: '' }),
  });
  const body = (await answer.json()) as { ok?: unknown };
  if (body.ok !== true) throw new Error(`Signing in ${username} through the API was refused.`);
  const cookies = answer.headers.getSetCookie().map((line) => line.split(';')[0] ?? '');
  if (cookies.length === 0) throw new Error('The sign-in answer set no session cookie.');
  return cookies.join('; ');
}

/**
 * tsx compiles these scripts keeping function names, through a helper the page does not
 * have; functions handed to page.evaluate need it there.
 */
async function keepNamesShim(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (target) => target');
}

/**
 * The screen as shown, without a line of script: its markup, and every rule of its style
 * sheets (the ones the app inserted at run time included) inlined into one style element.
 */
export async function zeroScriptSnapshot(page: Page): Promise<string> {
  await keepNamesShim(page);
  return page.evaluate(() => {
    const rules = [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText);
        } catch {
          return [];
        }
      })
      .join('\n');
    const metas = [...document.head.querySelectorAll('meta')].map((meta) => meta.outerHTML).join('');
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script, noscript, link').forEach((node) => node.remove());
    const lang = document.documentElement.getAttribute('lang') ?? 'en';
    const title = document.title.replace(/</g, '&lt;');
    return `<!doctype html><html lang="${lang}"><head>${metas}<title>${title}</title><style>${rules}</style></head>${body.outerHTML}</html>`;
  });
}

/** Pixels that differ between two PNG images, counted with the browser's own decoder. */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  await keepNamesShim(page);
  return page.evaluate(
    async ([first, second]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2d canvas in this browser.');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await decode(first), await decode(second)];
      if (x.length !== y.length) return Math.max(x.length, y.length) / 4;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) differing += 1;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** Screenshot options that hold animations still, so two captures of one screen compare. */
export const STILL = { animations: 'disabled', caret: 'hide' } as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Rows as a Markdown table, so the printed result can go into the README as it stands. */
export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(3, ...all.map((row) => (row[column] ?? '').length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
