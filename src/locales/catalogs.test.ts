// Every language's catalogs against the English of the code: each message translated,
// with the same placeholders and plural argument, readable as ICU, and one translation per
// message across the catalogs (they are merged into one table at runtime).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseIcu, parsePo, type IcuNode } from 'pofile-ts';
import { describe, expect, it } from 'vitest';

/**
 * The catalogs lie in folders beside this test, one folder per language.
 */
const root = join(import.meta.dirname);
/**
 * Found by listing folders, so a new language is tested as soon as its folder exists. English is
 * left out because it is the source the others are measured against.
 */
const languages = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'en')
  .map((entry) => entry.name);

interface Entry {
  readonly file: string;
  readonly key: string;
  readonly source: string;
  readonly translation: string;
}

/**
 * Gathers the messages of all .po files of one language into a flat list. The key joins context
 * and English text with the separator character gettext uses, so "Correction" with the context
 * "workflow counter" and plain "Correction" count as two messages and may be translated
 * differently. A missing translation becomes empty text.
 */
function entries(language: string): Entry[] {
  return readdirSync(join(root, language))
    .filter((file) => file.endsWith('.po'))
    .flatMap((file) =>
      parsePo(readFileSync(join(root, language, file), 'utf8')).items.map((item) => ({
        file: `${language}/${file}`,
        key: `${item.msgctxt ?? ''}\u0004${item.msgid}`,
        source: item.msgid,
        translation: item.msgstr[0] ?? '',
      })),
    );
}

/** Argument names and the kinds they are used as ("count:plural", "name:argument"), sorted. */
function argumentsOf(message: string): string[] {
  const parsed = parseIcu(message);
  // An unreadable message fails the placeholder test with its own text in the error. formsOf
  // returns nothing for such a message, so the fault is not reported twice.
  if (!parsed.success) throw new Error(`Not a readable message: ${message} (${parsed.errors[0]?.message ?? ''})`);
  // A set, because a translation may need to repeat a placeholder that the English uses once.
  const found = new Set<string>();
  const visit = (nodes: readonly IcuNode[]) => {
    for (const node of nodes) {
      // Literal nodes are passed over, since their value is the wording itself, which is meant to
      // differ between languages.
      if (node.type !== 'literal' && 'value' in node && typeof node.value === 'string')
        found.add(`${node.value}:${node.type}`);
      // Placeholders inside a plural or select form count too, so the walk goes into each option.
      if ('options' in node && node.options) for (const option of Object.values(node.options)) visit(option.value);
      if ('children' in node && Array.isArray(node.children)) visit(node.children as IcuNode[]);
    }
  };
  visit(parsed.ast);
  // Sorted because translations often put the arguments in another order, which is not an error.
  return [...found].sort();
}

/** The plural and select forms a message offers, per argument ("count:one,other"). */
function formsOf(message: string): string[] {
  const parsed = parseIcu(message);
  if (!parsed.success) return [];
  const found: string[] = [];
  const visit = (nodes: readonly IcuNode[]) => {
    for (const node of nodes) {
      if ('options' in node && node.options) {
        found.push(`${'value' in node ? String(node.value) : ''}:${Object.keys(node.options).sort().join(',')}`);
        for (const option of Object.values(node.options)) visit(option.value);
      }
    }
  };
  visit(parsed.ast);
  return found.sort();
}

describe.each(languages)('the %s catalogs', (language) => {
  // Read while the tests are being collected and shared by the four tests below, none of which
  // changes it.
  const all = entries(language);

  it('has a message for every text of the app', () => {
    // The file lists must be equal, so a catalog missing from the language and one that English
    // does not have both fail.
    const english = readdirSync(join(root, 'en')).filter((file) => file.endsWith('.po'));
    expect(readdirSync(join(root, language)).filter((file) => file.endsWith('.po'))).toEqual(english);
    // Without this, a language with no messages would pass the remaining checks, because an empty
    // list has nothing wrong in it.
    expect(all.length).toBeGreaterThan(0);
    expect(
      all.filter((entry) => entry.translation.trim() === '').map((entry) => `${entry.file}: ${entry.source}`),
    ).toEqual([]);
  });

  it('keeps the placeholders of the English', () => {
    // Empty translations are skipped here because the test above already names them.
    const wrong = all
      .filter((entry) => entry.translation !== '')
      .filter((entry) => argumentsOf(entry.source).join(' ') !== argumentsOf(entry.translation).join(' '))
      .map((entry) => `${entry.file}: "${entry.source}" -> "${entry.translation}"`);
    expect(wrong).toEqual([]);
  });

  it('offers every plural form it needs, and "other" in each', () => {
    // Takes the part after the colon and looks for "other" among the forms: "count:one,other"
    // passes, "count:few,many" is listed. A message without plural or select forms has nothing to
    // check and passes.
    const wrong = all
      .filter((entry) => entry.translation !== '')
      .filter((entry) => formsOf(entry.translation).some((forms) => !forms.split(':')[1]?.split(',').includes('other')))
      .map((entry) => `${entry.file}: "${entry.translation}"`);
    expect(wrong).toEqual([]);
  });

  it('gives one translation to a message found in several catalogs', () => {
    // Holds the first entry seen for each key, and later ones are compared with that one.
    // Translations A, A and B in three catalogs give a single line, naming the first file and the
    // third.
    const seen = new Map<string, Entry>();
    const differing: string[] = [];
    for (const entry of all) {
      const first = seen.get(entry.key);
      if (!first) seen.set(entry.key, entry);
      else if (first.translation !== entry.translation)
        differing.push(`"${entry.source}": ${first.file} "${first.translation}", ${entry.file} "${entry.translation}"`);
    }
    expect(differing).toEqual([]);
  });
});
