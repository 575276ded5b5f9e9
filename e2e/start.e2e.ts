/*
 * Covers the time between the HTML arriving and the app owning the screen, for signed-out and
 * signed-in starts. Routes create the slow or broken cases: some abort script files, `holdAppCode`
 * keeps the mount file waiting until its `release` is called, and one test holds back the
 * restore's answer. Routes and request listeners see only later traffic, so they are set before
 * the load or action they are meant to catch. The take-over tests share one order: hold, load,
 * keep a handle on the username field, act, release, wait in `takenOver`, then compare. What
 * reached the portal is read from `dev.received()`.
 */
import type { Page } from '@playwright/test';
import { differingPixels } from '../scripts/benchSupport';
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures';
import { holdAppCode } from './startPage';

const ME_PATH = '/kavrel/api/mobile/auth/me.php';
/**
 * Used for both pictures of a comparison, so a blinking caret or a running animation does not
 * count as a difference.
 */
const STILL = { animations: 'disabled', caret: 'hide' } as const;

/** Waits until the app has drawn its own screen over the page's: the page's field is gone. */
async function takenOver(page: Page, staticField: Awaited<ReturnType<Page['$']>>): Promise<void> {
  // The handle must be taken before the app code is released; taken later, it could point at the
  // app's own field, which stays connected, and the wait would time out.
  await page.waitForFunction((field) => field !== null && !field.isConnected, staticField);
}

test.describe('the start path', () => {
  test('the splash paints from the HTML alone, styled, before any script has run', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.getByRole('status', { name: 'Preparing your secure governance workspace' });
    await expect(splash).toBeVisible();
    // Exact computed values show that the styles arrived with the HTML; unstyled text would be
    // visible too and pass the check above.
    await expect(splash.getByText('Kavrel', { exact: true })).toHaveCSS('font-size', '26px');
    await expect(splash.getByRole('progressbar')).toHaveCSS('color', 'rgb(45, 121, 185)');
    await expect(page.getByRole('img', { name: 'Kavrel ERP' })).toHaveCSS('width', '88px');
  });

  test('when the app behind the splash cannot be fetched, the splash says so', async ({ page }) => {
    // Signed in, the splash stays while the app's code is fetched.
    await page.goto('/');
    await signIn(page, 'block.officer');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // Added only after sign-in, because the first load needs the mount file; the reload is the one
    // that fails.
    await page.route(/\/assets\/mount-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    const splash = page.getByRole('status', { name: 'Preparing your secure governance workspace' });
    await expect(splash.getByRole('alert')).toHaveText(
      'The app could not finish loading. Check your connection and open it again.',
    );
    // The progress bar has to go when the error appears, or the splash would still look as if it
    // were loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test("when the app behind the page's login screen cannot be fetched, the login screen says so", async ({ page }) => {
    await page.route(/\/assets\/mount-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(
      'The app could not finish loading. Check your connection and open it again.',
    );
    // Pressing the button sends nothing and does not leave the page.
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    // A native form submit by GET would add a query string, and the address would no longer end in
    // a slash.
    await expect(page).toHaveURL(/\/$/);
  });

  test('nobody signed in: the login screen paints from the HTML and its code is asked for only after', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    const scripts: string[] = [];
    // Attached before `goto`, so the entry script's request is recorded as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveCSS('font-size', '16px');
    // Polled because the request may go out after the heading is already visible. The held route
    // does not hide it: the request event fires when the request is issued, not when it is
    // answered.
    await expect.poll(() => scripts.some((path) => /\/mount-[\w-]+\.js$/.test(path))).toBe(true);
    // Only the entry came before the screen; none of the shell's code is asked for.
    expect(scripts.filter((path) => /\/(home|dashboard)-[\w-]+\.js$/.test(path))).toEqual([]);
    release();
  });

  test("the app takes the page's login screen over without a visible change, typed text, caret and shown password included", async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // Taken while the app code is held, so it is certain to be the page's own field.
    const staticField = await page.$('input[name="username"]');
    await page.getByLabel('Username').fill('someone');
    // The action key moves on, as on the app's screen.
    await page.getByLabel('Username').press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type('secret');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    // Pressing the show button moved the focus away; the caret keys below need it back in the
    // password field.
    await page.getByLabel('Password', { exact: true }).focus();
    await page.keyboard.press('End');
    // Leaves the caret between `secre` and `t`. A caret lost in the take-over would put the later
    // `X` somewhere else, for example `secretX` instead of `secreXt`.
    await page.keyboard.press('ArrowLeft');
    const before = await page.screenshot(STILL);

    release();
    await takenOver(page, staticField);
    // Zero tolerance: a shift of a single pixel between the page's screen and the app's fails the
    // test, so a styling change has to be made in both.
    expect(await differingPixels(page, before, await page.screenshot(STILL))).toBe(0);
    // The caret is where it was: typing goes on in the same place.
    await page.keyboard.type('X');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('secreXt');
    await expect(page.getByLabel('Username')).toHaveValue('someone');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  test('on a narrow phone, scrolled down, the take-over keeps the place', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    const staticField = await page.$('input[name="username"]');
    await page.getByLabel('Username').fill('someone');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the screen's
    // content, halfway across the 320 px width.
    await page.mouse.move(160, 400);
    // The call does not wait for the scrolling itself, which is why the offset is polled
    // afterwards.
    await page.mouse.wheel(0, 160);
    // The screen's own box scrolls, not the page.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('main')?.parentElement?.scrollTop ?? 0))
      .toBeGreaterThan(0);
    const before = await page.screenshot(STILL);

    release();
    await takenOver(page, staticField);
    // A lost scroll offset would move the content and show up here as differing pixels.
    expect(await differingPixels(page, before, await page.screenshot(STILL))).toBe(0);
  });

  test('"Enter Workspace" pressed before the app is there signs in once, with what was typed', async ({
    page,
    dev,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    const staticField = await page.$('input[name="username"]');
    // The spaces around the name are deliberate: the log below must hold `block.officer` without
    // them.
    await page.getByLabel('Username').fill('  block.officer ');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const button = page.getByRole('button', { name: 'Enter Workspace' });
    await button.click();
    // The second press must not queue a second sign-in; the log is expected to hold exactly one
    // entry.
    await button.click();
    await expect(page).toHaveURL(/\/$/);

    release();
    await takenOver(page, staticField);
    await expect(page.getByText('Today at a glance')).toBeVisible();
    // The portal keeps no password in its log; the sign-in went through with the one typed.
    const logins = (await dev.received()).filter((request) => request.path === 'auth/login.php');
    // Comparing the whole list checks the count and the content together. The OTP field was left
    // alone, so its code is sent empty.
    expect(logins.map((request) => request.body)).toEqual([
      { username: 'block.officer', password: '[redacted]', otp_code: '' },
    ]);
  });

  test('"Enter Workspace" pressed before the app is there with a field missing shows the missing-field text', async ({
    page,
    dev,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    const staticField = await page.$('input[name="username"]');
    await page.getByLabel('Username').fill('block.officer');
    // Submits from the last field with the password still empty, while the app is not there to
    // validate it.
    await page.getByLabel('OTP Code (optional)').press('Enter');
    release();
    await takenOver(page, staticField);
    await expect(page.getByText('Enter password', { exact: true })).toBeVisible();
    // The press is remembered across the take-over, but the missing password has to stop it before
    // a request goes out.
    expect((await dev.received()).filter((request) => request.path === 'auth/login.php')).toEqual([]);
  });

  test("signed in: the shell's and the dashboard's code is asked for in one wave once the portal says so", async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    // The tag holds a space-separated list of files, so the patterns below are not anchored to its
    // end.
    const wave = await page.locator('meta[name="kavrel-signed-in-modules"]').getAttribute('content');
    expect(wave).toMatch(/\/home-[\w-]+\.js/);
    expect(wave).toMatch(/\/dashboard-[\w-]+\.js/);

    await page.reload();
    await expect(page.getByText('Today at a glance')).toBeVisible();
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      ),
    );
    // Each file of the list needs a preload link, while further links are allowed. The raw `href`
    // is compared, so the tag and the links must spell the paths the same way.
    expect(preloaded).toEqual(expect.arrayContaining(wave?.split(' ') ?? ['']));
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  });

  test('after a signed-in start the next asks for the dashboard beside the restore; after sign-out, not', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    const wave = (await page.locator('meta[name="kavrel-signed-in-modules"]').getAttribute('content')) ?? '';
    // If the list names no dashboard file, `none` matches no script request, and the wait for it
    // times out instead of passing by accident.
    const dashboard = wave.split(' ').find((file) => /\/dashboard-[\w-]+\.js$/.test(file)) ?? 'none';

    // The restore's answer is held back: the dashboard's code must not wait for it.
    let release!: () => void;
    // The promise callback runs at once, so `release` is already set when the route handler starts
    // waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${ME_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    // Started before the reload and awaited after it; a wait begun later could miss a request sent
    // early in the load.
    const asked = page.waitForRequest((request) => request.url().endsWith(dashboard));
    await page.reload();
    // This has to come before `release()`: seeing the request while the restore is still
    // unanswered is what proves the two run side by side.
    await asked;
    release();
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await page.unroute(`**${ME_PATH}`);

    // Signed out, the next start is a signed-out start again: the page's own login screen.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
    // Collected only from here on, so the dashboard requests of the signed-in starts above do not
    // count.
    const dashboardAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(dashboard)) dashboardAsked.push(request.url());
    });
    await page.reload();
    await expect(page.locator('#root form input[name="username"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
    // Read after the login screen is up, when the page has already settled on a signed-out start.
    expect(dashboardAsked).toEqual([]);
  });

  test('signed in, with an answer the page cannot read as plain JSON: the app decides, and restores', async ({
    page,
    dev,
  }) => {
    await page.goto('/');
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    // Set after the sign-in is complete, so that the reload's restore is the request that meets
    // the fault.
    await dev.setFault({ path: 'auth/me.php', mode: 'warning', times: 1 });
    await page.reload();
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  });

  test("the restore asks the portal once: the page's preload, taken over by the entry and read by the app", async ({
    page,
    dev,
  }) => {
    // Counted on both sides: this list shows what the browser asked for, and `dev.received()` what
    // reached the portal. A preload that the app could not reuse would appear as a second request.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ME_PATH) asked.push(request.method());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // Gives a late duplicate time to show up before the counts are read.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual(['GET']);
    expect((await dev.received()).filter((request) => request.path === 'auth/me.php')).toHaveLength(1);
    // Signed in, the same holds.
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await dev.clearFaults();
    // The log keeps the earlier requests, so the reload is measured against this count: with 1
    // before it, 2 are expected after.
    const before = (await dev.received()).filter((request) => request.path === 'auth/me.php').length;
    await page.reload();
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect((await dev.received()).filter((request) => request.path === 'auth/me.php')).toHaveLength(before + 1);
  });

  test('once the login screen is up, signing in and the first tabs need no more code from the network', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The tabs are preloaded in order; the profile is the last of them.
    await expect.poll(() => scripts.some((path) => /\/profile-[\w-]+\.js$/.test(path)), { timeout: 20_000 }).toBe(true);
    // Lets the preloads still under way finish, since the next step cuts off the assets and would
    // break them.
    await page.waitForLoadState('networkidle');

    // From here a file that was not fetched beforehand fails to load, so the sign-in and the tab
    // change must run on code the browser already has.
    await page.route('**/assets/**', (route) => route.abort());
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await page.getByRole('button', { name: 'Command' }).click();
    // The selected tab alone does not prove that its screen loaded, so the failure text is checked
    // as well.
    await expect(page.getByRole('button', { name: 'Command' })).toHaveClass(/Mui-selected/);
    await expect(page.getByText('This screen could not be loaded', { exact: false })).toHaveCount(0);
  });
});
