// The app's messages as the browser tests see them: the Hindi of an English text (to find a
// control by its name in either language), and what of the app's English or Hindi is on a
// page. Read from the Hindi catalogs, merged the way the app merges them (one table, a later
// catalog's message replacing an earlier one's of the same text and context, an empty
// translation showing the English).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, DEMO_PASSWORD } from './fixtures';

export type Language = 'en' | 'hi';

interface Message {
  readonly english: string;
  readonly context: string;
  /** The Hindi, or the English where the catalog has none yet. */
  readonly hindi: string;
  readonly translated: boolean;
}

const hiDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/locales/hi');

/** A PO string's lines ("..." each, continued on the following lines) as one text. */
function poText(lines: readonly string[]): string {
  return lines
    .map((line) => JSON.parse(line) as string)
    .join('')
    .replace(/\r/g, '');
}

function parsePo(source: string): Message[] {
  const messages: Message[] = [];
  let entry: Record<string, string[]> = {};
  let field: string | null = null;
  const finish = () => {
    const english = entry.msgid ? poText(entry.msgid) : '';
    if (english !== '') {
      const hindi = entry.msgstr ? poText(entry.msgstr) : '';
      messages.push({
        english,
        context: entry.msgctxt ? poText(entry.msgctxt) : '',
        hindi: hindi === '' ? english : hindi,
        translated: hindi !== '',
      });
    }
    entry = {};
    field = null;
  };
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    const start = /^(msgctxt|msgid|msgstr)\s+(".*")$/.exec(line);
    if (start) {
      const [, name = '', text = '""'] = start;
      if (name !== 'msgstr' && entry.msgstr) finish();
      field = name;
      entry[name] = [text];
    } else if (line.startsWith('"') && field) {
      entry[field]?.push(line);
    } else if (line === '') {
      if (entry.msgstr) finish();
    }
  }
  if (entry.msgstr) finish();
  return messages;
}

let table: Map<string, Message> | null = null;

/** Every message of the app, keyed by its English and context. */
function messages(): Map<string, Message> {
  if (table) return table;
  table = new Map();
  // In the order the app's loader merges them: by file name.
  for (const file of readdirSync(hiDir)
    .filter((name) => name.endsWith('.po'))
    .sort()) {
    for (const message of parsePo(readFileSync(path.join(hiDir, file), 'utf8')))
      table.set(`${message.context}\u0004${message.english}`, message);
  }
  return table;
}

/**
 * The text the app shows for `english` in `language` (the English itself where there is no
 * Hindi). Without a context, the one Hindi of every message of that English; where they
 * differ, the one without a context, else the context must be named.
 */
export function say(language: Language, english: string, context?: string): string {
  if (language === 'en') return english;
  if (context !== undefined) return messages().get(`${context}\u0004${english}`)?.hindi ?? english;
  const all = [...messages().values()].filter((message) => message.english === english);
  const hindi = new Set(all.map((message) => message.hindi));
  if (hindi.size <= 1) return [...hindi][0] ?? english;
  const plain = all.find((message) => message.context === '');
  if (plain) return plain.hindi;
  throw new Error(`"${english}" has several Hindi texts; name the context: ${all.map((m) => m.context).join(', ')}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A message with placeholders ("Welcome, {name}") as a pattern of the whole text in `language`. */
export function sayPattern(language: Language, english: string, context?: string): RegExp {
  const parts = say(language, english, context).split(/\{[^}]*\}/);
  return new RegExp(`^${parts.map(escapeRegExp).join('.+')}$`);
}

/** Has letters, and no placeholder or plural, so it appears on a page exactly as written. */
const whole = (text: string) => /\p{L}/u.test(text) && !text.includes('{');

/** English texts of the app that Hindi shows differently; in Hindi none of them may be left. */
function englishOnlyTexts(): Set<string> {
  const texts = new Set<string>();
  for (const message of messages().values()) {
    if (whole(message.english) && message.hindi !== message.english) texts.add(message.english);
  }
  // Untranslated messages show the English: they are English left too.
  for (const message of messages().values()) {
    if (whole(message.english) && !message.translated) texts.add(message.english);
  }
  // A text that is also another message's Hindi (an abbreviation kept as it is) is no English left.
  for (const message of messages().values()) texts.delete(message.translated ? message.hindi : '');
  return texts;
}

function hindiTexts(): Set<string> {
  const texts = new Set<string>();
  for (const message of messages().values()) {
    if (message.translated && whole(message.hindi) && /\p{Script=Devanagari}/u.test(message.hindi))
      texts.add(message.hindi);
  }
  return texts;
}

/**
 * Words the development portal sends that are also an English message of the app, by the
 * screen (its English name) that shows them as sent: the portal's data is not translated.
 * Only on that screen, so that the same word left in English elsewhere is still found.
 */
const PORTAL_WORDS: Readonly<Record<string, readonly string[]>> = {
  // The notices' priorities.
  Notices: ['High', 'Normal', 'Urgent'],
  // Each alert's module and the delivery it came by.
  Alerts: ['Inbox Only', 'Leave', 'Notices', 'Workflow'],
  // A letter's status.
  Letters: ['Draft', 'Final'],
  // The inspection checklist's items, and the statuses the portal lists.
  Inspect: ['Electricity connection', 'Open'],
  // The priorities the portal lists, its default chosen.
  Helpdesk: ['Normal'],
  // The request types and study modes the portal lists, its first chosen.
  Qualify: ['Higher Qualification', 'Regular'],
  // The applicant types the portal lists (the app names its own default only without a list).
  NOC: ['Citizen'],
};

/** The desks of the field hub, which lays each desk's neighbours out beside it. */
const HUB_DESKS = [
  'Leave',
  'NOC',
  'Qualify',
  'Letters',
  'Workflow',
  'Alerts',
  'Helpdesk',
  'Inspect',
  'Infra',
  'Finance',
  'Reports',
  'Admin',
];

/**
 * The portal's words shown on the screen named `screen` (in the language on show); on a hub
 * desk also those of the other desks, which may be in view beside it while the row settles.
 */
function portalWordsOn(screen: string): Set<string> {
  const names = new Set([screen]);
  for (const message of messages().values()) if (message.hindi === screen) names.add(message.english);
  if ([...names].some((name) => HUB_DESKS.includes(name))) HUB_DESKS.forEach((name) => names.add(name));
  return new Set([...names].flatMap((name) => PORTAL_WORDS[name] ?? []));
}

/** Every drawn text node, aria-label, placeholder and icon title of the screen, whitespace collapsed. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const add = (text: string | null | undefined) => {
      const clean = (text ?? '').replace(/\s+/g, ' ').trim();
      if (clean !== '') texts.push(clean);
    };
    // Drawn, and not beside the screen: the field hub lays the desks next to the one on show
    // out to its sides. Below the fold counts, as a person scrolls there.
    const shown = (element: Element) => {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (element.closest('[inert]') !== null) return false;
      const box = element.getBoundingClientRect();
      return box.right > 0 && box.left < window.innerWidth;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, template')) continue;
      // An icon's title names it though the title element itself is never drawn.
      const title = parent.closest('svg title');
      if (title ? shown(title.parentElement ?? title) : shown(parent)) add(node.textContent);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder]')) {
      if (!shown(element)) continue;
      add(element.getAttribute('aria-label'));
      add(element.getAttribute('placeholder'));
    }
    return texts;
  });
}

/** The app's English texts on the page that Hindi would show otherwise; `screen` names it, for the portal's words it shows. */
export async function englishLeft(page: Page, screen = ''): Promise<string[]> {
  const english = englishOnlyTexts();
  const portal = portalWordsOn(screen);
  const found = (await pageTexts(page)).filter((text) => english.has(text) && !portal.has(text));
  return [...new Set(found)].sort();
}

/** The app's Hindi texts on the page. */
export async function hindiShown(page: Page): Promise<string[]> {
  const hindi = hindiTexts();
  return [...new Set((await pageTexts(page)).filter((text) => hindi.has(text)))];
}

/**
 * The screen is in Hindi: some of the app's Hindi texts are shown and none of its English is
 * left. `soft` records a failure and goes on, so that a tour lists every screen at fault.
 */
export async function expectHindi(
  page: Page,
  where: string,
  { soft = false, screen = '' }: { soft?: boolean; screen?: string } = {},
): Promise<void> {
  const check = soft ? expect.soft : expect;
  // Let a screen that is still loading bring its texts in.
  let hindi = await hindiShown(page);
  for (let wait = 0; hindi.length === 0 && wait < 20; wait += 1) {
    await page.waitForTimeout(250);
    hindi = await hindiShown(page);
  }
  check(hindi.length, `Hindi on ${where}`).toBeGreaterThan(0);
  check(await englishLeft(page, screen), `English left on ${where}`).toEqual([]);
}

/** Signs in through the login screen shown in `language`. */
export async function signInWith(page: Page, username: string, language: Language): Promise<void> {
  await page.getByLabel(say(language, 'Username')).fill(username);
  await page.getByLabel(say(language, 'Password'), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: say(language, 'Enter Workspace') }).click();
}

/** Before any page loads: the app starts in `language`, as if it had been chosen earlier. */
export async function startIn(page: Page, language: Language): Promise<void> {
  await page.addInitScript((code) => {
    // Only before the first choice: a choice made during the test is kept across reloads.
    if (sessionStorage.getItem('kavrel.test.language') === null) {
      localStorage.setItem('kavrel.language', code);
      sessionStorage.setItem('kavrel.test.language', code);
    }
  }, language);
}

/** A date and time as hi-IN writes it ("19 दिस॰ 2026, 2:05 pm"), Latin digits, the month in Devanagari. */
export const HINDI_DATE_TIME = /\d{1,2} [\p{Script=Devanagari}॰.]+ \d{4}, \d{1,2}:\d{2} (?:am|pm)/u;
