// Random use of the field desks as a person goes about it: typing into the NOC and Helpdesk
// forms, flicking between desks, tapping desk tabs and bottom tabs, the back button,
// reloading, the network going and coming back. Whatever happens, what was typed is still
// in its field when the form is on screen again, unless the person discarded it.
//
// UI_FUZZ_SEQUENCES sets how many sequences run (split over several tests that run side by
// side), UI_FUZZ_SEED the seed of the first; each test prints its counts and seed, and
// `npm run fuzz` adds them up.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { mainNav, openTab, pressBack, swipeDesk, typeInto, wheelTo } from './person';

const SEQUENCES = Number(process.env.UI_FUZZ_SEQUENCES ?? '24');
const STEPS_PER_SEQUENCE = 6;
const SEQUENCES_PER_TEST = 8;
// A fixed seed in `npm test`, so its run is the same each time; "random" for a fresh one.
const SEED_SETTING = process.env.UI_FUZZ_SEED ?? '1';
const SEED = SEED_SETTING === 'random' ? Date.now() % 1_000_000 : Number(SEED_SETTING);
export const UI_FUZZ_RESULTS = path.join('test-results', 'ui-fuzz');

/** A small seeded generator, so a failing run can be replayed with its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (count: number) => Math.floor(next() * count),
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)] as T;
    },
    chance: (probability: number) => next() < probability,
  };
}

interface TrackedDesk {
  readonly tab: string;
  readonly heading: string;
  readonly fields: readonly string[];
}

const TRACKED: readonly TrackedDesk[] = [
  { tab: 'NOC', heading: 'New NOC Application', fields: ['Applicant Name', 'Purpose'] },
  { tab: 'Helpdesk', heading: 'File Grievance', fields: ['Subject', 'Description'] },
];
const TYPED_CHARACTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123456789 .,-';
const BOTTOM_TABS = ['Dashboard', 'Profile', 'Meals'];

interface Violation {
  readonly sequence: number;
  readonly desk: string;
  readonly field: string;
  readonly expected: string;
  readonly shown: string;
  readonly steps: readonly string[];
}

type Step = 'type' | 'swipe' | 'deskTab' | 'bottomTab' | 'back' | 'reload' | 'network' | 'discard';
const STEP_WEIGHTS: readonly [Step, number][] = [
  ['type', 6],
  ['swipe', 3],
  ['deskTab', 3],
  ['bottomTab', 2],
  ['back', 1],
  ['reload', 2],
  ['network', 1],
  ['discard', 1],
];

class Run {
  readonly expected = new Map<string, string>();
  readonly violations: Violation[] = [];
  offline = false;
  steps = 0;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly random: ReturnType<typeof generator>,
  ) {
    for (const desk of TRACKED) for (const field of desk.fields) this.expected.set(`${desk.tab}/${field}`, '');
  }

  step(): Step {
    const total = STEP_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.random.below(total);
    for (const [step, weight] of STEP_WEIGHTS) {
      if (roll < weight) return step;
      roll -= weight;
    }
    return 'type';
  }

  /** Signs in again when a reload without a network ended at the login screen. */
  async ensureSignedIn(): Promise<void> {
    const login = this.page.getByRole('button', { name: 'Enter Workspace' });
    const shell = mainNav(this.page);
    await expect(login.or(shell).first()).toBeVisible({ timeout: 15_000 });
    if (await shell.isVisible()) return;
    if (this.offline) await this.setOffline(false);
    await signIn(this.page, 'block.officer');
    await expect(shell).toBeVisible({ timeout: 15_000 });
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
  }

  async inHub(): Promise<boolean> {
    return this.page.getByRole('tablist', { name: 'Field desks' }).isVisible();
  }

  /** The tracked desk on screen with its form loaded, or null. */
  async shownDesk(): Promise<{ desk: TrackedDesk; panel: Locator } | null> {
    if (!(await this.inHub())) return null;
    const selected = (await this.page.getByRole('tab', { selected: true }).textContent()) ?? '';
    const desk = TRACKED.find((tracked) => tracked.tab === selected);
    if (!desk) return null;
    const panel = this.page.getByRole('tabpanel', { name: desk.tab });
    const form = panel.getByRole('heading', { name: desk.heading });
    const failed = panel.getByRole('button', { name: 'Try again' });
    await expect(form.or(failed).first()).toBeVisible({ timeout: 15_000 });
    return (await form.isVisible()) ? { desk, panel } : null;
  }

  async check(sequence: number, history: readonly string[]): Promise<void> {
    const shown = await this.shownDesk();
    if (!shown) return;
    for (const field of shown.desk.fields) {
      const key = `${shown.desk.tab}/${field}`;
      const expected = this.expected.get(key) ?? '';
      const value = await shown.panel.getByLabel(field, { exact: true }).inputValue();
      if (value !== expected) {
        this.violations.push({ sequence, desk: shown.desk.tab, field, expected, shown: value, steps: [...history] });
        // Counted once; the run goes on from what is shown.
        this.expected.set(key, value);
      }
    }
  }

  async run(step: Step): Promise<string> {
    const { page, random } = this;
    switch (step) {
      case 'type': {
        const shown = await this.shownDesk();
        if (!shown) return 'type (no form on screen)';
        const field = random.pick(shown.desk.fields);
        const text = Array.from({ length: 1 + random.below(6) }, () => random.pick([...TYPED_CHARACTERS])).join('');
        await typeInto(page, shown.panel.getByLabel(field, { exact: true }), text);
        const key = `${shown.desk.tab}/${field}`;
        this.expected.set(key, (this.expected.get(key) ?? '') + text);
        return `type "${text}" into ${shown.desk.tab}/${field}`;
      }
      case 'swipe': {
        if (!(await this.inHub())) return 'swipe (not in the hub)';
        const direction = random.chance(0.5) ? 1 : -1;
        await swipeDesk(page, direction);
        return `swipe ${direction > 0 ? 'to the next desk' : 'back a desk'}`;
      }
      case 'deskTab': {
        if (!(await this.inHub())) await openTab(page, 'Field');
        const tab = random.chance(0.7) ? random.pick(TRACKED).tab : random.pick(['Leave', 'Qualify', 'Inspect']);
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { selected: true })).toHaveText(tab);
        return `tap desk tab ${tab}`;
      }
      case 'bottomTab': {
        if (await this.inHub()) {
          const away = random.pick(BOTTOM_TABS);
          await openTab(page, away);
          return `bottom tab ${away}`;
        }
        await openTab(page, 'Field');
        return 'bottom tab Field';
      }
      case 'back': {
        const shown = await this.shownDesk();
        if (shown?.desk.tab === 'Helpdesk') {
          // A dropdown open over the form: back closes it and leaves the form as it was.
          const priority = shown.panel.getByRole('combobox', { name: 'Priority' });
          await wheelTo(page, priority);
          await priority.click();
          await expect(page.getByRole('listbox')).toBeVisible();
          expect(await pressBack(page)).toBe('closed');
          // Gone once its fading layer is, which would otherwise take the next swipe.
          await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
          return 'open Priority, back';
        }
        await pressBack(page);
        return 'back';
      }
      case 'reload': {
        await page.reload();
        await this.ensureSignedIn();
        return `reload${this.offline ? ' offline' : ''}`;
      }
      case 'network': {
        await this.setOffline(!this.offline);
        return this.offline ? 'network off' : 'network on';
      }
      case 'discard': {
        const shown = await this.shownDesk();
        const discard = shown?.panel.getByRole('button', { name: 'Discard draft' });
        if (!shown || !discard || !(await discard.isVisible())) return 'discard (no restored draft)';
        await wheelTo(page, discard);
        await discard.click();
        for (const field of shown.desk.fields) this.expected.set(`${shown.desk.tab}/${field}`, '');
        return `discard draft of ${shown.desk.tab}`;
      }
    }
  }
}

const chunks = Math.max(1, Math.ceil(SEQUENCES / SEQUENCES_PER_TEST));

test.describe('random use of the desk forms', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ viewport: { width: 360, height: 740 } });

  for (let chunk = 0; chunk < chunks; chunk += 1) {
    const sequences = Math.min(SEQUENCES_PER_TEST, SEQUENCES - chunk * SEQUENCES_PER_TEST);
    test(`keeps what was typed through ${sequences} random sequences (part ${chunk + 1} of ${chunks})`, async ({
      page,
      context,
    }) => {
      test.setTimeout(60_000 + sequences * STEPS_PER_SEQUENCE * 6_000);
      const seed = SEED + chunk;
      const run = new Run(page, context, generator(seed));
      // Installed as on any visit after the first, so a reload without a network opens the app.
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await signIn(page, 'block.officer');
      await run.ensureSignedIn();
      await openTab(page, 'Field');

      for (let sequence = 0; sequence < sequences; sequence += 1) {
        const history: string[] = [];
        for (let index = 0; index < STEPS_PER_SEQUENCE; index += 1) {
          history.push(await run.run(run.step()));
          run.steps += 1;
          await run.check(sequence, history);
        }
      }
      if (run.offline) await run.setOffline(false);

      const summary = { seed, sequences, steps: run.steps, violations: run.violations.length };
      console.log(
        `UI fuzz (seed ${seed}): ${summary.sequences} sequences, ${summary.steps} steps, ${summary.violations} violations`,
      );
      mkdirSync(UI_FUZZ_RESULTS, { recursive: true });
      writeFileSync(path.join(UI_FUZZ_RESULTS, `part-${chunk + 1}.json`), JSON.stringify(summary));
      expect(run.violations).toEqual([]);
    });
  }
});
