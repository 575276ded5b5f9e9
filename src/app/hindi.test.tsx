/*
 * Checks the texts the app words itself in Hindi, while whatever the portal sent must come through
 * untouched. The tests share one piece of state, the chosen language: each switches it through
 * chooseLanguage first and then calls the wording function or renders the screen. The last suite
 * is different: it reads the Hindi catalog from disk and compares it entry by entry, without
 * choosing a language.
 */
import { readFileSync } from 'node:fs';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PortalOriginError, resolvePortalOrigin } from '../core/config';
import { failureText } from '../core/errors';
import { chooseLanguage } from '../core/i18n';
import {
  ApiError,
  REFUSED_TEXT,
  RefusedAnswerError,
  TransportError,
  UnreadableAnswerError,
  refusalText,
} from '../core/network';
import { alertTexts } from '../core/notifications/PushNotificationService';
import { queuedKindLabel } from '../core/offline/queuedKinds';
import { SessionUser } from '../core/models/SessionUser';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { entriesSentMessage } from './session';

// The app's own words in Hindi, the portal's as it sent them.

afterEach(async () => {
  // The chosen language outlives a test, so it goes back to English here; the test that makes its
  // failure before choosing Hindi relies on that starting point.
  await chooseLanguage('en');
});

describe('failures in Hindi', () => {
  // Each row holds a factory rather than an error, so the error is built inside the test, after
  // the switch to Hindi. The last two rows carry the portal's own sentence, which has to stay in
  // English.
  it.each([
    ['no network', () => new TransportError('connectionError'), 'पोर्टल से संपर्क नहीं हो सका। अपना नेटवर्क कनेक्शन जाँचें।'],
    ['a time-out', () => new TransportError('receiveTimeout'), 'पोर्टल ने उत्तर देने में बहुत अधिक समय लिया।'],
    [
      'a server fault, its status filled in',
      () => new TransportError('badResponse', { response: { status: 502, body: '' } }),
      'पोर्टल ने त्रुटि के साथ उत्तर दिया (स्थिति 502)।',
    ],
    ['an answer without JSON', () => new UnreadableAnswerError(), 'पोर्टल ने ऐसा उत्तर भेजा जिसे यह ऐप पढ़ नहीं सका।'],
    ['a refusal in the portal’s words', () => new ApiError('Invalid OTP code'), 'Invalid OTP code'],
    ['a refused load in the portal’s words', () => new RefusedAnswerError('School not found', {}), 'School not found'],
  ])('%s', async (_case, make, shown) => {
    await chooseLanguage('hi');
    expect(failureText(make())).toBe(shown);
  });

  it('words a failure in the language shown when it is shown, not when it was made', async () => {
    // Made while English is active, then worded twice from the same object: the text has to be
    // looked up when failureText is called, not stored in the error.
    const failure = new TransportError('connectionError');
    await chooseLanguage('hi');
    expect(failureText(failure)).toBe('पोर्टल से संपर्क नहीं हो सका। अपना नेटवर्क कनेक्शन जाँचें।');
    await chooseLanguage('en');
    expect(failureText(failure)).toBe('Could not reach the portal. Check your network connection.');
  });

  it('keeps the portal’s refusal text and its own only for a blank one; the English constant stays English', async () => {
    await chooseLanguage('hi');
    expect(refusalText({ ok: false, message: 'Duplicate entry' })).toBe('Duplicate entry');
    // A single space counts as blank, so the app's own sentence stands in for it.
    expect(refusalText({ ok: false, message: ' ' })).toBe('पोर्टल ने यह अनुरोध स्वीकार नहीं किया।');
    expect(REFUSED_TEXT).toBe('The portal did not accept this request.');
  });

  it('names what a user record held wrongly, with the field name as sent', async () => {
    await chooseLanguage('hi');
    // The id is the string "7" where a number is required. toThrow with a string looks for it
    // inside the message, and "id" stays in Latin letters there.
    expect(() => SessionUser.fromJson({ id: '7', username: 'asha' })).toThrow(
      'पोर्टल ने उपयोगकर्ता का ऐसा विवरण भेजा जो पढ़ा नहीं जा सका: "id" संख्या के स्थान पर पाठ है।',
    );
  });
});

describe('the queue and alerts in Hindi', () => {
  it('labels queued kinds, and none for a kind this version cannot send', async () => {
    await chooseLanguage('hi');
    expect(queuedKindLabel('mid_day_meal')).toBe('मध्याह्न भोजन रिपोर्ट');
    expect(queuedKindLabel('leave_application')).toBe('अवकाश आवेदन');
    // An unknown kind gives null rather than its raw name.
    expect(queuedKindLabel('transfer_request')).toBeNull();
    expect(entriesSentMessage(3)).toBe('ऑफ़लाइन प्रविष्टियाँ भेजी गईं: 3।');
  });

  it('shows a push title and body as sent, and its own line only for a missing body', async () => {
    await chooseLanguage('hi');
    expect(
      alertTexts({ notification: { title: 'Leave approved', body: 'Your leave is approved.' }, data: {} }),
    ).toEqual({
      title: 'Leave approved',
      body: 'Your leave is approved.',
    });
    // With no notification at all both fallbacks show: the app name as title, which is not
    // translated, and the Hindi line as body.
    expect(alertTexts({ notification: null, data: {} })).toEqual({
      title: 'Kavrel',
      body: 'आपके लिए एक नया ERP अलर्ट है।',
    });
  });
});

describe('the configuration error screen', () => {
  const failure = (): PortalOriginError => {
    try {
      resolvePortalOrigin('http://portal.example', 'https://localhost');
    } catch (raised) {
      if (raised instanceof PortalOriginError) return raised;
    }
    // Reached when no PortalOriginError came out, so a test cannot go on without a failure to
    // render.
    throw new Error('the origin was accepted');
  };

  it('words the failure in Hindi with the origin as given, and again when the language switches', async () => {
    await chooseLanguage('hi');
    // Raised while Hindi is active, yet its message is the English text, as the last check of this
    // test shows; the Hindi on screen comes from the failure prop.
    const raised = failure();
    render(<ConfigurationErrorScreen message={raised.message} failure={raised} />);
    expect(screen.getByRole('heading', { name: 'Kavrel Mobile शुरू नहीं हो सकता' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'पोर्टल का पता "http://portal.example" सुरक्षित नहीं है। VITE_PORTAL_ORIGIN में https:// वाला पता दें (साधारण http केवल localhost के लिए मान्य है)।',
      ),
    ).toBeInTheDocument();
    // Nothing is rendered again by hand: the mounted screen itself has to follow the switch, and
    // act lets that update finish before the checks.
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('heading', { name: 'Kavrel Mobile cannot start' })).toBeInTheDocument();
    // The English the build scripts print is the English the screen shows.
    expect(screen.getByText(raised.message)).toBeInTheDocument();
  });

  it('shows a message it was given without the failure as it is', async () => {
    await chooseLanguage('hi');
    render(<ConfigurationErrorScreen message="VITE_PORTAL_ORIGIN" />);
    expect(screen.getByText('VITE_PORTAL_ORIGIN')).toBeInTheDocument();
  });
});

describe('the app catalog', () => {
  // A Hindi text that drops or renames a placeholder would show "{0}" or lose the value.
  const entries = [...readFileSync('src/locales/hi/app.po', 'utf8').matchAll(/^msgid "(.+)"\nmsgstr "(.*)"$/gm)].map(
    (match) => ({ english: match[1] ?? '', hindi: match[2] ?? '' }),
  );
  // Sorted because Hindi word order may move placeholders: "{0} of {1}" and a text with {1} first
  // both give {0}, {1}. Repeats are kept, so a placeholder used twice must appear twice.
  const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((match) => match[0]).sort();

  it('has a Hindi text with the same placeholders for every message', () => {
    // Guards the loop below: if the pattern stopped matching the catalog's layout, there would be
    // no entries and every check would pass unrun.
    expect(entries.length).toBeGreaterThan(40);
    for (const { english, hindi } of entries) {
      // The second argument to expect puts the English text in the failure report, which tells
      // which entry is wrong.
      expect(hindi, english).not.toBe('');
      expect(placeholders(hindi), english).toEqual(placeholders(english));
    }
  });
});
