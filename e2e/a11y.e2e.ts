// Accessibility of every screen a teacher and a block officer reach: axe with the WCAG 2.1
// A and AA rules finds nothing, and every control takes taps over at least 48 × 48 px; in
// English and in Hindi, the login screen at normal and large text too.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { say, signInWith, startIn, type Language } from './languages';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  rule: string;
  help: string;
  targets: string[];
}

async function axeFindings(page: Page, include?: string): Promise<Finding[]> {
  // Let cross-fades and sheet transitions settle, or axe reads colours mid-animation.
  await page.waitForTimeout(400);
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Visible controls whose tap area (the control or its hit layer) is under 48 × 48 px. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="option"], input:not([type="hidden"]), select, textarea',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const rect = control.getBoundingClientRect();
      // Out of sight until focused (a skip-link style button), or not laid out at all.
      if (rect.width <= 2 || rect.height <= 2) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.clipPath.startsWith('inset(50%')) continue;
      // A text field's input fills a taller field; a switch's or tick box's input sits in its control.
      const field = control.closest('.MuiInputBase-root, .MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root');
      const box = field && field !== control ? field.getBoundingClientRect() : rect;
      // The hit layer sits on the button that holds the control (a tick box's input, say).
      const layer = getComputedStyle(control.closest('.MuiButtonBase-root') ?? control, '::after');
      const layerWidth = layer.content !== 'none' ? parseFloat(layer.width) || 0 : 0;
      const layerHeight = layer.content !== 'none' ? parseFloat(layer.height) || 0 : 0;
      const width = Math.max(box.width, layerWidth);
      const height = Math.max(box.height, layerHeight);
      if (width < 47.5 || height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? control.tagName;
        small.push(`${name} (${Math.round(width)}×${Math.round(height)})`);
      }
    }
    return small;
  });
}

async function expectAccessible(page: Page, where: string, include?: string) {
  expect(await axeFindings(page, include), `axe on ${where}`).toEqual([]);
  expect(await smallTargets(page), `touch targets on ${where}`).toEqual([]);
}

const nav = (page: Page, language: Language = 'en') => page.getByRole('navigation', { name: say(language, 'Main') });

async function settled(scope: Locator) {
  await expect(scope.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
}

test('the login screen, with and without its error', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  await expectAccessible(page, 'the login screen');

  await page.getByRole('button', { name: 'Show password' }).click();
  await signIn(page, 'teacher', 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'the login screen with its error');

  await page.getByLabel('Username').fill('');
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByText('Enter username')).toBeVisible();
  await expectAccessible(page, 'the login screen with a field message');
});

for (const { language, text } of [
  { language: 'en', text: 130 },
  { language: 'hi', text: 100 },
  { language: 'hi', text: 130 },
] as const) {
  test(`the login screen ${language === 'hi' ? 'in Hindi ' : ''}at ${text} % text, with a field message`, async ({
    page,
  }) => {
    await startIn(page, language);
    await page.goto('/');
    if (text !== 100) await page.addStyleTag({ content: `html { font-size: ${text}%; }` });
    const enter = page.getByRole('button', { name: say(language, 'Enter Workspace') });
    await expect(enter).toBeVisible();
    await expect(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute(
      'aria-pressed',
      String(language === 'hi'),
    );
    await expectAccessible(page, 'the login screen');
    await enter.click();
    await expect(page.getByText(say(language, 'Enter username'))).toBeVisible();
    await expectAccessible(page, 'the login screen with field messages');
  });
}

// Hindi for the block officer alone: the most desks, and a second run of the teacher's
// screens in Hindi would add a minute to CI for little that this one does not show.
for (const { username, attendance, language } of [
  { username: 'teacher', attendance: 'Self', language: 'en' },
  { username: 'block.officer', attendance: 'Attendance', language: 'en' },
  { username: 'block.officer', attendance: 'Attendance', language: 'hi' },
] as const) {
  const w = (english: string) => say(language, english);
  test(`every tab, the More sheet and every desk of a ${username}${language === 'hi' ? ' in Hindi' : ''}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await startIn(page, language);
    await page.goto('/');
    await signInWith(page, username, language);
    await expect(nav(page, language)).toBeVisible();

    for (const tab of ['Dashboard', 'Command', attendance]) {
      await nav(page, language)
        .getByRole('button', { name: w(tab) })
        .click();
      await settled(page.locator('body'));
      await expectAccessible(page, `the ${tab} tab`);
    }

    for (const tab of ['Meals', 'Alerts', 'Notices', 'Profile']) {
      await nav(page, language)
        .getByRole('button', { name: w('More') })
        .click();
      const sheet = page.getByRole('dialog', { name: w('More mobile desks') });
      await expect(sheet).toBeVisible();
      if (tab === 'Meals') await expectAccessible(page, 'the More sheet');
      await sheet.getByRole('button', { name: w(tab) }).click();
      await expect(sheet).toBeHidden();
      await settled(page.locator('body'));
      await expectAccessible(page, `the ${tab} tab`);
    }

    await nav(page, language)
      .getByRole('button', { name: w('Field') })
      .click();
    await expect(page.getByRole('tablist', { name: w('Field desks') })).toBeVisible();
    const desks = await page.getByRole('tab').allTextContents();
    expect(desks.length).toBeGreaterThan(5);
    for (const desk of desks) {
      await page.getByRole('tab', { name: desk }).click();
      await expect(page.getByRole('tab', { name: desk, selected: true })).toBeVisible();
      await settled(page.getByRole('tabpanel', { name: desk }));
      await expectAccessible(page, `the ${desk} desk`);
    }
  });
}
