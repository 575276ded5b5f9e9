// The app's messages as the catalogs hold them, for tests that look for the app's texts
// in another language.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePo } from 'pofile-ts';

const root = join(import.meta.dirname, '../src/locales');

/** msgid → translation of every catalog of `language` (context ignored). */
export function translations(language: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const file of readdirSync(join(root, language)).filter((name) => name.endsWith('.po')))
    for (const item of parsePo(readFileSync(join(root, language, file), 'utf8')).items)
      if (item.msgstr[0]) table.set(item.msgid, item.msgstr[0]);
  return table;
}

const hindi = translations('hi');

/** The Hindi of an English message of the app; fails loudly for one the catalogs lack. */
export function hi(english: string): string {
  const text = hindi.get(english);
  if (text === undefined) throw new Error(`No Hindi for "${english}" in the catalogs.`);
  return text;
}
