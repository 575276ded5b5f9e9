// The start screens as the user sees them, for checking that a start-path change kept the
// look: `tsx scripts/bench-look.ts shoot <dist> <out>` takes 390×844 screenshots of the
// boot splash, the login screen (fresh, with its missing-field texts, and typed in) and the
// dashboard of a build; `compare <a> <b>` counts the
// pixels that differ between two such sets and exits non-zero when any do.
import fs from 'node:fs';
import path from 'node:path';
import { startPortal } from '../portal/server';
import { differingPixels, launchBrowser, phonePage, signInToDashboard, STILL } from './benchSupport';

const SHOTS = ['splash', 'login', 'login-refused', 'login-typed', 'dashboard'] as const;

async function shoot(distDir: string, outDir: string): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const portal = await startPortal({ port: 0, distDir });
  const browser = await launchBrowser();
  try {
    // The splash stays while the portal is slow to say who is signed in.
    await fetch(`${portal.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'auth/me.php', delayMs: 4000, times: 1 }),
    });
    const splash = await phonePage(browser);
    await splash.goto(portal.url);
    await splash.getByText('Preparing your secure governance workspace', { exact: true }).first().waitFor();
    await splash.screenshot({ path: path.join(outDir, 'splash.png'), ...STILL });
    await splash.context().close();

    const page = await phonePage(browser);
    await page.goto(portal.url);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.screenshot({ path: path.join(outDir, 'login.png'), ...STILL });
    // The fields' other states: the missing-field texts, then typed with the label floated.
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await page.getByText('Enter password', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(outDir, 'login-refused.png'), ...STILL });
    await page.reload();
    await page.getByLabel('Username').fill('someone');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByLabel('OTP Code (optional)').focus();
    await page.screenshot({ path: path.join(outDir, 'login-typed.png'), ...STILL });
    await signInToDashboard(page);
    await page.screenshot({ path: path.join(outDir, 'dashboard.png'), ...STILL });
  } finally {
    await browser.close();
    await portal.close();
  }
  console.log(`Screenshots of ${distDir} in ${outDir}: ${SHOTS.join(', ')}`);
}

async function compare(before: string, after: string): Promise<boolean> {
  const browser = await launchBrowser();
  let same = true;
  try {
    const page = await browser.newPage();
    for (const shot of SHOTS) {
      const read = (dir: string) => fs.readFileSync(path.join(dir, `${shot}.png`));
      const differing = await differingPixels(page, read(before), read(after));
      console.log(`${shot}: ${differing === 0 ? 'identical' : `${differing} pixels differ`}`);
      if (differing > 0) same = false;
    }
  } finally {
    await browser.close();
  }
  return same;
}

async function main(): Promise<void> {
  const [command, first, second] = process.argv.slice(2);
  if (command === 'shoot' && first && second) {
    await shoot(path.resolve(first), path.resolve(second));
  } else if (command === 'compare' && first && second) {
    if (!(await compare(path.resolve(first), path.resolve(second)))) process.exitCode = 1;
  } else {
    console.error('Usage: tsx scripts/bench-look.ts shoot <dist> <out> | compare <before> <after>');
    process.exitCode = 2;
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exitCode = 1;
});
