// The app in Hindi, as a person chooses it: on the login screen, kept through a reload and a
// sign-out, every screen in Hindi with none of the app's English left, dates in hi-IN, and
// back to English on Profile.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectHindi, HINDI_DATE_TIME, say, signInWith, type Language } from './languages';

/**
 * Finds the bar by its translated name, so a match also shows that the bar is in `language`. The
 * locator is lazy and looks the bar up afresh at each use.
 */
const nav = (page: Page, language: Language) => page.getByRole('navigation', { name: say(language, 'Main') });

/**
 * Needs a signed-in page whose bar is already in `language`. Profile is reached through the More
 * sheet, and waiting for the sign-out button means callers can act on the screen at once.
 */
async function openProfile(page: Page, language: Language): Promise<void> {
  await nav(page, language)
    .getByRole('button', { name: say(language, 'More'), exact: true })
    .click();
  await page
    .getByRole('dialog', { name: say(language, 'More mobile desks') })
    .getByRole('button', { name: say(language, 'Profile') })
    .click();
  await expect(page.getByRole('button', { name: say(language, 'Sign Out Securely') })).toBeVisible();
}

/** Until the app's login screen has taken the place of the one the page drew by itself. */
async function appLogin(page: Page): Promise<void> {
  // React puts a property starting with `__reactFiber` on the elements it renders, which an input
  // from plain HTML lacks. Text typed or clicks made before that key exists would go to a form
  // about to be replaced.
  await page.waitForFunction(() => {
    const field = document.querySelector('input[name="username"]');
    return field !== null && Object.keys(field).some((key) => key.startsWith('__reactFiber'));
  });
}

/**
 * Passes at once when no progress bar is on the page, even if loading has yet to begin, so callers
 * first wait for a sign of the new screen or rely on the polling in `expectHindi`.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
}

test('Hindi chosen on the login screen stays through a reload and a sign-out; English comes back from Profile', async ({
  page,
}) => {
  await page.goto('/');
  await appLogin(page);
  const login = page.getByRole('group', { name: 'Language' });
  await expect(login.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  // Typed before the choice, kept through it.
  await page.getByLabel('Username').fill('block.officer');
  await login.getByRole('button', { name: 'हिन्दी' }).click();

  await expect(page.getByRole('heading', { name: say('hi', 'Welcome back') })).toBeVisible();
  // Looked up anew, because `login` matches the group by its English name.
  const hindiGroup = page.getByRole('group', { name: say('hi', 'Language') });
  await expect(hindiGroup.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
  await expect(hindiGroup.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByLabel(say('hi', 'Username'))).toHaveValue('block.officer');
  // Read once, without retrying, so it has to follow the heading check that waits for the switch.
  expect(await page.evaluate(() => [localStorage.getItem('kavrel.language'), document.documentElement.lang])).toEqual([
    'hi',
    'hi',
  ]);
  await expectHindi(page, 'the login screen');
  // A missing field is said in Hindi.
  await page.getByRole('button', { name: say('hi', 'Enter Workspace') }).click();
  // The username is filled by now, which leaves the password as the missing field.
  await expect(page.getByText(say('hi', 'Enter password'))).toBeVisible();
  await expectHindi(page, 'the login screen with a field message');

  await signInWith(page, 'block.officer', 'hi');
  // `signInWith` returns right after its click; the bar appearing is what shows that the sign-in
  // went through.
  await expect(nav(page, 'hi')).toBeVisible();
  await openProfile(page, 'hi');
  await settled(page);
  await expectHindi(page, 'Profile');

  await page.reload();
  // No second sign-in here: the session has to outlive the reload along with the language.
  await expect(nav(page, 'hi')).toBeVisible();
  await openProfile(page, 'hi');
  await expect(page.getByRole('heading', { name: say('hi', 'Identity and scope') })).toBeVisible();

  await page.getByRole('button', { name: say('hi', 'Sign Out Securely') }).click();
  await expect(page.getByRole('heading', { name: say('hi', 'Welcome back') })).toBeVisible();
  await expectHindi(page, 'the login screen after signing out');
  // The page's own login screen, before the app's code is there, follows the kept choice too.
  await page.reload();
  await expect(page.getByRole('heading', { name: say('hi', 'Welcome back') })).toBeVisible();
  await expectHindi(page, 'the login screen after a reload');

  await signInWith(page, 'block.officer', 'hi');
  await openProfile(page, 'hi');
  await page
    .getByRole('group', { name: say('hi', 'Language') })
    .getByRole('button', { name: 'English' })
    .click();
  for (const text of ['Identity and scope', 'Offline queue', 'Pending Items', 'Waiting to sync'])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Out Securely' })).toBeVisible();
  await expect(nav(page, 'en').getByRole('button', { name: 'Dashboard' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kavrel.language'))).toBe('en');
  await page.reload();
  // Finding the bar and the sheet by their English names already shows that the choice of English
  // outlived the reload.
  await openProfile(page, 'en');
  await expect(page.getByRole('heading', { name: 'Identity and scope' })).toBeVisible();
});

test('in Hindi, every tab, the More sheet and each desk of a block officer show no English of the app', async ({
  page,
}) => {
  // Five minutes for the whole tour, as each screen may wait up to 15 seconds in `settled` and 5
  // more in `expectHindi`.
  test.setTimeout(300_000);
  await page.goto('/');
  await appLogin(page);
  await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: say('hi', 'Welcome back') })).toBeVisible();
  await signInWith(page, 'block.officer', 'hi');
  await expect(nav(page, 'hi')).toBeVisible();

  const more = say('hi', 'More');
  const tabs = nav(page, 'hi').getByRole('button');
  // `count()` does not wait, so the bar must be visible before this.
  const tabCount = await tabs.count();
  for (let index = 0; index < tabCount; index += 1) {
    const tab = tabs.nth(index);
    // The label alone: a slot may carry a count badge beside it.
    const name = (await tab.locator('.MuiBottomNavigationAction-label').textContent()) ?? '';
    // More opens a sheet instead of a screen; its entries are toured after this loop.
    if (name === more) continue;
    await tab.click();
    await settled(page);
    // `screen` takes the Hindi label, which `portalWordsOn` maps back to the English name. On the
    // desk whose label is the Hindi of "Helpdesk", "Normal" is thus allowed as the portal's word.
    await expectHindi(page, `the ${name} tab`, { soft: true, screen: name });

    const desks = page.getByRole('tablist', { name: say('hi', 'Field desks') }).getByRole('tab');
    if ((await desks.count()) === 0) continue;
    for (const desk of await desks.allTextContents()) {
      await page.getByRole('tab', { name: desk, exact: true }).click();
      // Without this wait, `settled` could pass on the desk being left.
      await expect(page.getByRole('tab', { name: desk, selected: true })).toBeVisible();
      await settled(page);
      await expectHindi(page, `the ${desk} desk`, { soft: true, screen: desk });
    }
  }

  const sheet = page.getByRole('dialog', { name: say('hi', 'More mobile desks') });
  await nav(page, 'hi').getByRole('button', { name: more, exact: true }).click();
  await expect(sheet).toBeVisible();
  await expectHindi(page, 'the More sheet', { soft: true });
  const entries = await sheet.getByRole('button').count();
  for (let index = 0; index < entries; index += 1) {
    // The first pass finds the sheet still open from the check above; later passes reopen it,
    // since choosing an entry closes it.
    if (!(await sheet.isVisible())) await nav(page, 'hi').getByRole('button', { name: more, exact: true }).click();
    const entry = sheet.getByRole('button').nth(index);
    // The label alone, without the count badge of Profile.
    const name = (await entry.locator('p').first().textContent()) ?? '';
    await entry.click();
    // `isVisible()` in the next pass does not wait, so a sheet still closing would be taken for an
    // open one.
    await expect(sheet).toBeHidden();
    await settled(page);
    await expectHindi(page, `the ${name} screen`, { soft: true, screen: name });
  }

  // A date the app writes, in hi-IN: the line of a draft kept from an earlier opening.
  await nav(page, 'hi')
    .getByRole('button', { name: say('hi', 'Field'), exact: true })
    .click();
  await page.getByRole('tab', { name: say('hi', 'NOC') }).click();
  const desk = page.getByRole('tabpanel', { name: say('hi', 'NOC') });
  // Typed at the field, without the wheel helpers, which find the bar by its English name.
  await desk.getByLabel(say('hi', 'Applicant Name'), { exact: true }).click();
  // Keys go to whatever has the focus, hence the click on the field just before.
  await page.keyboard.type('Asha Rao');
  await nav(page, 'hi')
    .getByRole('button', { name: say('hi', 'Dashboard'), exact: true })
    .click();
  await nav(page, 'hi')
    .getByRole('button', { name: say('hi', 'Field'), exact: true })
    .click();
  await page.getByRole('tab', { name: say('hi', 'NOC') }).click();
  // "19 दिस॰ 2026, 2:05 pm" matches; "19 Dec 2026, 2:05 pm" does not, as the month must be in
  // Devanagari.
  await expect(desk.getByText(HINDI_DATE_TIME)).toBeVisible();
  await expectHindi(page, 'the NOC desk with its draft', { soft: true, screen: 'NOC' });
});
