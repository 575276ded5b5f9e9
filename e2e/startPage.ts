import type { Page } from '@playwright/test';

/** Holds the app's code back until `release` is called, so the page's own screen stays up. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/mount-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
