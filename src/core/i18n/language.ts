// The app's language: chosen on the login screen or Profile and kept on this device (not per
// account), else the device's own. English is in the code; another language's catalog is
// fetched when it is chosen, and the switch applies at once, without a restart.
import { i18n, type Messages } from '@lingui/core';
import { LANGUAGE_KEY } from './languageKey';

export type AppLanguage = 'en' | 'hi';

/** In the order the choice lists them; each named in its own language, as people look for it. */
export const APP_LANGUAGES: readonly { readonly code: AppLanguage; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

export { LANGUAGE_KEY };

const catalogs: Record<Exclude<AppLanguage, 'en'>, () => Promise<Messages>> = {
  hi: () => import('./catalogs/hi').then((module) => module.messages),
};

function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'en' || value === 'hi';
}

export function storedLanguage(): AppLanguage | null {
  try {
    const value = localStorage.getItem(LANGUAGE_KEY);
    return isAppLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** Hindi when the device's first language is Hindi, else English. */
export function deviceLanguage(): AppLanguage {
  const first = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  return /^hi(?:$|[-_])/i.test(first) ? 'hi' : 'en';
}

export function chosenLanguage(): AppLanguage {
  return storedLanguage() ?? deviceLanguage();
}

export function currentLanguage(): AppLanguage {
  return isAppLanguage(i18n.locale) ? i18n.locale : 'en';
}

/** The locale dates, times and plurals are formatted in; Latin digits in both languages. */
export function intlLocale(language: AppLanguage = currentLanguage()): string {
  // eslint-disable-next-line lingui/no-unlocalized-strings -- locale tags, not texts
  return language === 'hi' ? 'hi-IN-u-nu-latn' : 'en-US';
}

const loaded = new Set<AppLanguage>(['en']);
let latest: AppLanguage = 'en';

async function load(language: AppLanguage): Promise<void> {
  if (loaded.has(language) || language === 'en') return;
  const messages = await catalogs[language]();
  i18n.load(language, messages);
  loaded.add(language);
}

function activate(language: AppLanguage): void {
  i18n.activate(language, [intlLocale(language)]);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

// English is active from the first line of code that may ask for a text.
i18n.load('en', {});
activate('en');

/**
 * Makes `language` the app's language once its catalog is in. The newest call wins: a slow
 * catalog cannot switch back over a later choice.
 */
export function applyLanguage(language: AppLanguage): Promise<void> {
  latest = language;
  return load(language).then(() => {
    if (latest === language) activate(language);
  });
}

/** The choice a person made: kept on the device, then applied. */
export function chooseLanguage(language: AppLanguage): Promise<void> {
  try {
    localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // A full or blocked store still switches for this run.
  }
  return applyLanguage(language);
}

/** At start: the kept or the device's language, resolved before the first screen renders. */
export function startLanguage(): Promise<void> {
  // A catalog that cannot be fetched (offline before the first full load) leaves English.
  return applyLanguage(chosenLanguage()).catch((failure: unknown) => console.error(failure));
}
