/*
 * Checks that the page's language is settled before the app's code runs and stays the same once
 * the app takes over. The kept choice lives in `localStorage` under `kavrel.language`, which
 * `keepLanguage` seeds before the first load; without it the browser's locale decides. Tests abort
 * or hold script files to look at the page's own screen, and `hi` turns the English text into the
 * Hindi wording expected there. The last test covers a start with nothing seeded.
 */
import type { Page } from '@playwright/test';
import { say } from './languages';
import { holdAppCode } from './startPage';
import { test, expect, signIn } from './fixtures';

const SPLASH = 'Preparing your secure governance workspace';
const hi = (english: string) => say('hi', english);

async function keepLanguage(page: Page, language: string): Promise<void> {
  // The callback runs in the browser and cannot close over `language`, so the value travels as the
  // argument `code`. Call this before `page.goto`: an init script only reaches documents loaded
  // after it was added.
  await page.addInitScript((code) => {
    // Only before the first load of the test, so a choice made on the page survives a reload.
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('kavrel.language', code);
      sessionStorage.setItem('seeded', '1');
    }
  }, language);
}

test.describe('the start in the chosen language', () => {
  test('the splash paints in the kept language from the HTML alone', async ({ page }) => {
    await keepLanguage(page, 'hi');
    // With requests for script files aborted, the language and the splash text can only come from
    // what the HTML itself carries.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('status', { name: hi(SPLASH) })).toBeVisible();
    // Passes when nothing matches as well as when the match is hidden, so it rules out an English
    // splash shown beside the Hindi one.
    await expect(page.getByRole('status', { name: SPLASH })).toBeHidden();
  });

  test('without a kept choice a Hindi phone starts in Hindi, an English one in English', async ({ browser }) => {
    for (const [locale, lang] of [
      ['hi-IN', 'hi'],
      ['en-IN', 'en'],
    ] as const) {
      // A new context starts with empty storage, so the locale is the only hint: `hi-IN` must give
      // `hi` and `en-IN` must give `en`.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('status', { name: lang === 'hi' ? hi(SPLASH) : SPLASH })).toBeVisible();
      await context.close();
    }
  });

  test('the load failure is said in the kept language', async ({ page }) => {
    await keepLanguage(page, 'hi');
    await page.route(/\/assets\/mount-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      hi('The app could not finish loading. Check your connection and open it again.'),
    );
  });

  test("the page's login switches language before the app is there, keeping what was typed, and the app follows", async ({
    page,
  }) => {
    await keepLanguage(page, 'hi');
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: hi('Welcome back') })).toBeVisible();
    await page.getByLabel(hi('Username')).fill('someone');
    await page.getByLabel(hi('Password'), { exact: true }).fill('secret');
    await page.getByRole('button', { name: hi('Show password') }).click();

    // The button carries its own language's name even on the Hindi screen, so its label does not
    // go through `hi`.
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('someone');
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toBeFocused();
    // The mount file is still held here, so storing the choice cannot depend on it.
    expect(await page.evaluate(() => localStorage.getItem('kavrel.language'))).toBe('en');

    // An element handle stays bound to this one DOM node, whereas a locator would find the app's
    // new field after the swap.
    const staticField = await page.$('input[name="username"]');
    release();
    // Without this wait the checks below could pass on the page's own screen, which shows the same
    // heading and value.
    await page.waitForFunction((field) => field !== null && !field.isConnected, staticField);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('someone');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('signed in, the kept language reaches the dashboard and survives a reload', async ({ page }) => {
    await keepLanguage(page, 'hi');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: hi('Welcome back') })).toBeVisible();
    await page.getByLabel(hi('Username')).fill('block.officer');
    await page.getByLabel(hi('Password'), { exact: true }).fill(process.env.KAVREL_DEMO_PASSWORD ?? 'Kavrel@123');
    await page.getByRole('button', { name: hi('Enter Workspace') }).click();
    await expect(page.getByText(hi('Today at a glance'))).toBeVisible();
    await page.reload();
    await expect(page.getByText(hi('Today at a glance'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});

// English start texts stay exactly as they were.
test('an English start is unchanged', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signIn(page, 'block.officer');
  await expect(page.getByText('Today at a glance')).toBeVisible();
});
