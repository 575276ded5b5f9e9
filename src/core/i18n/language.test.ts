/*
 * Checks that the kept choice, the device's languages, the page's lang attribute and the active
 * catalog stay in step. The inline head script and chosenLanguage() run over one table of cases,
 * so a rule changed in one alone fails here. localStorage, the i18n instance and the html element
 * are shared by the tests, so each test must hand them back in English with nothing kept.
 */
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_LANGUAGE_SCRIPT } from './startScript';
import { localDateTimeText } from '../localTime';
import { LANGUAGE_KEY, chooseLanguage, chosenLanguage, currentLanguage } from './language';

function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}

afterEach(async () => {
  // Goes before the clear because chooseLanguage() itself writes the key; the other way round,
  // "en" would stay stored for the next test.
  await chooseLanguage('en');
  localStorage.clear();
});

describe('the language the app starts in', () => {
  // The page's head script decides before any code is there; both must agree.
  it.each([
    { stored: null, device: ['hi-IN', 'en-US'], expected: 'hi' },
    { stored: null, device: ['hi'], expected: 'hi' },
    { stored: null, device: ['en-IN', 'hi-IN'], expected: 'en' },
    { stored: null, device: ['hil-PH'], expected: 'en' },
    { stored: null, device: [], expected: 'en' },
    { stored: 'en', device: ['hi-IN'], expected: 'en' },
    { stored: 'hi', device: ['en-US'], expected: 'hi' },
    { stored: 'fr', device: ['hi_IN'], expected: 'hi' },
  ])('kept $stored on a device in $device: $expected', ({ stored, device, expected }) => {
    // The "fr" row is stored too: it is no app language, so the device decides, and "hi_IN" passes
    // with its underscore.
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    deviceLanguages(device);
    expect(chosenLanguage()).toBe(expected);
    // The script swallows its own errors, so a lang left from before could pass for its result;
    // "xx" rules that out.
    document.documentElement.lang = 'xx';
    new Function(START_LANGUAGE_SCRIPT)();
    expect(document.documentElement.lang).toBe(expected);
  });
});

describe('choosing a language', () => {
  const greeting = msg`Preparing your secure governance workspace`;

  it('applies at once, keeps the choice on the device and sets the page language', async () => {
    await chooseLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(i18n._(greeting)).toMatch(/^[\u0900-\u097F ]+$/);
    // Dates in Hindi with Latin digits.
    expect(localDateTimeText(new Date(2025, 2, 7, 9, 15))).toMatch(/^7 मार्च 2025, 9:15 am$/);
    await chooseLanguage('en');
    expect(i18n._(greeting)).toBe('Preparing your secure governance workspace');
    expect(localDateTimeText(new Date(2025, 2, 7, 9, 15))).toBe('Mar 7, 2025, 9:15 AM');
    expect(document.documentElement.lang).toBe('en');
  });

  it('lets the newest choice win over a catalog still on its way', async () => {
    // Neither call is awaited: the second sets `latest` to "en" before the Hindi catalog resolves,
    // so Hindi loads but is not activated.
    const slow = chooseLanguage('hi');
    const fast = chooseLanguage('en');
    await Promise.all([slow, fast]);
    expect(currentLanguage()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  it('starts in English when the kept language cannot be applied', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'hi');
    // An earlier test has already loaded Hindi; only a fresh module asks for the catalog again and
    // meets the rejecting mock.
    vi.resetModules();
    vi.doMock('./catalogs/hi', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fresh = await import('./language');
    await fresh.startLanguage();
    expect(fresh.currentLanguage()).toBe('en');
    expect(failing).toHaveBeenCalled();
    vi.doUnmock('./catalogs/hi');
  });
});
