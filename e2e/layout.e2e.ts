// Small phones and large text: the field hub's desk gets the screen under the pinned tab
// strip, hero titles break between words, bottom-bar labels stay in their slots, and a
// focused control is never left under the bottom bar, in English and in Hindi (whose texts
// run longer). Set LAYOUT_SHOTS=<dir> to also write screenshots of each screen at each size.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { say, sayPattern, signInWith, startIn, type Language } from './languages';

interface Fit {
  width: number;
  height: number;
  /** Root font size in %, the way a reader's larger-text setting reaches the rem sizes. */
  text: number;
  language: Language;
}

const SIZES = [
  { width: 320, height: 640, text: 100 },
  { width: 360, height: 740, text: 100 },
  { width: 390, height: 844, text: 100 },
  { width: 390, height: 844, text: 130 },
] as const;

const FITS: readonly Fit[] = [
  ...SIZES.map((size) => ({ ...size, language: 'en' as const })),
  // Hindi at the narrowest, the widest and the largest text: enough to show its longer texts fit.
  ...SIZES.filter((size) => size.width !== 360).map((size) => ({ ...size, language: 'hi' as const })),
];

const shotDir = process.env.LAYOUT_SHOTS;
async function open(page: Page, fit: Fit, username: string) {
  await page.setViewportSize({ width: fit.width, height: fit.height });
  await startIn(page, fit.language);
  await page.goto('/');
  if (fit.text !== 100) await page.addStyleTag({ content: `html { font-size: ${fit.text}%; }` });
  await signInWith(page, username, fit.language);
}

async function shoot(page: Page, name: string, fit: Fit) {
  if (!shotDir) return;
  await page.screenshot({ path: `${shotDir}/${name}-${fit.width}x${fit.height}-${fit.text}-${fit.language}.png` });
}

/** Words of each hero title that the browser split over two lines though they fit the column. */
async function splitTitleWords(page: Page): Promise<string[]> {
  return page.locator('h1').evaluateAll((titles) =>
    titles.flatMap((title) => {
      const node = title.firstChild;
      if (!(node instanceof Text)) return [];
      const column = title.getBoundingClientRect().width;
      const split: string[] = [];
      for (const match of (node.data ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size < 2) continue;
        // A single word wider than the whole column may break; nothing else may.
        const probe = document.createElement('span');
        probe.style.whiteSpace = 'nowrap';
        probe.textContent = match[0];
        title.append(probe);
        const natural = probe.getBoundingClientRect().width;
        probe.remove();
        if (natural <= column) split.push(match[0]);
      }
      return split;
    }),
  );
}

/** Bar labels that leave their slot or run into a neighbour. */
async function crowdedLabels(page: Page, fit: Fit): Promise<string[]> {
  return page
    .getByRole('navigation', { name: say(fit.language, 'Main') })
    .getByRole('button')
    .evaluateAll((slots) => {
      const boxes = slots.map((slot) => {
        const label = slot.querySelector('.MuiBottomNavigationAction-label');
        return {
          name: slot.textContent ?? '',
          slot: slot.getBoundingClientRect(),
          label: label?.getBoundingClientRect(),
        };
      });
      return boxes
        .filter(({ slot, label }, index) => {
          if (!label) return true;
          const next = boxes[index + 1]?.label;
          const outside = label.left < slot.left - 0.5 || label.right > slot.right + 0.5;
          return outside || (next !== undefined && label.right > next.left + 0.5);
        })
        .map(({ name }) => name);
    });
}

for (const fit of FITS) {
  const size = `${fit.width}×${fit.height} at ${fit.text} % text${fit.language === 'en' ? '' : ' in Hindi'}`;
  const w = (english: string, context?: string) => say(fit.language, english, context);
  const nav = (page: Page) => page.getByRole('navigation', { name: w('Main') });
  const fromMore = async (page: Page, label: string) => {
    await nav(page)
      .getByRole('button', { name: w('More') })
      .click();
    await page
      .getByRole('dialog', { name: w('More mobile desks') })
      .getByRole('button', { name: w(label) })
      .click();
  };

  test(`${size}: the desk takes the screen under the pinned strip, titles and labels fit`, async ({ page }) => {
    await open(page, fit, 'teacher');
    await expect(nav(page)).toBeVisible();
    const welcome = page.getByRole('heading', { name: sayPattern(fit.language, 'Welcome, {name}') });
    await expect(welcome).toBeVisible();
    expect(await splitTitleWords(page)).toEqual([]);
    expect(await crowdedLabels(page, fit)).toEqual([]);
    // The Sync button leaves the headline row rather than squeeze the title under 180 px.
    const titleWidth = (await welcome.boundingBox())?.width ?? 0;
    const sync = await page.getByRole('button', { name: w('Sync', 'reload the dashboard') }).boundingBox();
    const title = await welcome.boundingBox();
    if (titleWidth < 179) expect(sync?.y ?? 0).toBeGreaterThanOrEqual((title?.y ?? 0) + (title?.height ?? 0));
    await shoot(page, 'dashboard', fit);

    await nav(page)
      .getByRole('button', { name: w('Field') })
      .click();
    const scroller = page.getByTestId('field-scroller');
    const strip = page.getByTestId('field-strip');
    await expect(page.getByRole('tab', { name: w('Leave'), selected: true })).toBeVisible();
    await expect(
      page.getByRole('tabpanel', { name: w('Leave') }).getByRole('button', { name: w('Submit Leave') }),
    ).toBeVisible();
    expect(await splitTitleWords(page)).toEqual([]);

    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    const stripBox = await strip.boundingBox();
    const navBox = await nav(page).boundingBox();
    const pagerBox = await page.getByTestId('field-pager').boundingBox();
    if (!stripBox || !navBox || !pagerBox) throw new Error('the hub is not laid out');
    // The strip stays at the top and the desk fills everything between it and the bar.
    expect(stripBox.y).toBeLessThanOrEqual(1);
    const room = navBox.y - (stripBox.y + stripBox.height);
    const desk = Math.min(pagerBox.y + pagerBox.height, navBox.y) - Math.max(pagerBox.y, stripBox.y + stripBox.height);
    expect(desk).toBeGreaterThanOrEqual(room - 1);
    expect(desk).toBeGreaterThan(fit.height / 2);
    await test.info().attach(`desk height ${size}`, { body: `${Math.round(desk)} px` });
    await shoot(page, 'hub-scrolled', fit);

    // Another desk starts at its own top, right under the strip.
    await page.getByRole('tab', { name: w('Helpdesk') }).click();
    await expect(page.getByRole('tab', { name: w('Helpdesk'), selected: true })).toBeVisible();
    const panel = page.getByRole('tabpanel', { name: w('Helpdesk') });
    const submit = panel.getByRole('button', { name: w('Submit Grievance') });
    await expect(submit).toBeAttached();
    const panelTop = (await panel.boundingBox())?.y ?? -1;
    expect(Math.abs(panelTop - ((stripBox.y ?? 0) + stripBox.height))).toBeLessThanOrEqual(2);

    // A focused control is scrolled clear of the bar, and out from under the strip.
    await submit.focus();
    const focused = await submit.boundingBox();
    expect((focused?.y ?? 0) + (focused?.height ?? 0)).toBeLessThanOrEqual(navBox.y);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    const type = panel.getByRole('textbox', { name: w('Type') });
    await type.focus();
    const typeBox = await type.boundingBox();
    expect(typeBox?.y ?? 0).toBeGreaterThanOrEqual(stripBox.y + stripBox.height);

    await fromMore(page, 'Alerts');
    await expect(page.getByRole('list', { name: w('Alerts') })).toBeVisible();
    expect(await splitTitleWords(page)).toEqual([]);
    expect(await crowdedLabels(page, fit)).toEqual([]);
    await shoot(page, 'alerts', fit);

    // A screen with a scroller of its own: the last button of Profile, focused, clears the bar.
    await fromMore(page, 'Profile');
    const signOut = page.getByRole('button', { name: w('Sign Out Securely') });
    await expect(signOut).toBeAttached();
    // Tabbing in, as a keyboard user would: the browser scrolls only just far enough.
    await expect(page.getByRole('group', { name: w('Language') })).toBeVisible();
    await shoot(page, 'profile', fit);
    await page.getByRole('button', { name: w('Sync Pending Queue') }).focus();
    await page.keyboard.press('Tab');
    await expect(signOut).toBeFocused();
    await expect
      .poll(async () => {
        const box = await signOut.boundingBox();
        return (box?.y ?? 0) + (box?.height ?? 0);
      })
      .toBeLessThanOrEqual(navBox.y);
  });
}
