/*
 * Checks the functions behind the settings form without rendering or network. The first block
 * follows a save: form text goes through `settingsSave`, and an accepted update goes on through
 * `adminSettingsBody` to the posted keys. The second follows a load: whether the settings can be
 * read, which form they give, and which entries a choice then offers.
 */
import { describe, expect, it } from 'vitest';
import { adminSettingsBody } from '../../core/network/endpoints/monitoring';
import type { JsonMap } from '../../core/json';
import {
  choiceEntries,
  formFromSettings,
  INITIAL_FORM,
  readThreshold,
  settingsSave,
  textSettingsReadable,
  type SettingsForm,
} from './model';

/**
 * The spaces around both texts show that a save trims them: '  Nashik ' is sent as 'Nashik' and '
 * 70 ' as 70.
 */
const FORM: SettingsForm = {
  ...INITIAL_FORM,
  districtName: '  Nashik ',
  threshold: ' 70 ',
  enableBiometricReady: true,
  brandColor: 'saffron-legacy',
};

describe('the admin update body', () => {
  it('sends the keys in order, switches that are off left out, the threshold as an integer', () => {
    const outcome = settingsSave(FORM);
    // Fails the test on a refusal and also narrows the type, since only a 'send' outcome has an
    // `update`.
    if (outcome.kind !== 'send') throw new Error('expected a save');
    // Compared as a list of entries because `toEqual` on objects ignores key order. Of the
    // switches only the biometric one is on, so the other two have no entry.
    expect(Object.entries(adminSettingsBody(outcome.update))).toEqual([
      ['district_name', 'Nashik'],
      ['dashboard_low_attendance_threshold', 70],
      ['enable_biometric_ready', '1'],
      ['default_background_preset', 'default'],
      ['default_sidebar_accent', 'royal'],
      ['default_sidebar_style', 'glass'],
      ['default_font_family', 'modern'],
      // A loaded value missing from its list goes back as it was loaded.
      ['default_brand_color', 'saffron-legacy'],
    ]);
  });

  it('sends none of the three switch keys when all are off', () => {
    const outcome = settingsSave({ ...FORM, enableBiometricReady: false });
    if (outcome.kind !== 'send') throw new Error('expected a save');
    const body = adminSettingsBody(outcome.update);
    // The switch keys are the ones starting with 'enable' or 'firebase', so an empty list means an
    // off switch is left out, not sent as '0' or false.
    expect(Object.keys(body).filter((key) => key.startsWith('enable') || key.startsWith('firebase'))).toEqual([]);
  });

  // A sign and leading zeros are accepted, in decimal: '007' is 7. JavaScript's `Number` would
  // read '0x4B' as 75 and '1e2' as 100, but both give null here. The 20-digit text is beyond the
  // integers a number can hold exactly, so it gives null as well.
  it.each([
    ['70', 70],
    ['-5', -5],
    ['+12', 12],
    ['007', 7],
    ['0x4B', null],
    ['75.5', null],
    ['1e2', null],
    ['', null],
    ['seventy', null],
    ['99999999999999999999', null],
  ])('reads the threshold %j as %j', (text, value) => {
    expect(readThreshold(text)).toBe(value);
  });

  // The order of the checks matters: with an empty district and the threshold '12.5', the message
  // about required fields wins over the one about whole numbers.
  it.each([
    ['an empty district', { districtName: '   ' }, 'District name and threshold are required.'],
    ['an empty threshold', { threshold: '  ' }, 'District name and threshold are required.'],
    [
      'an empty district and a bad threshold',
      { districtName: '', threshold: '12.5' },
      'District name and threshold are required.',
    ],
    ['a hexadecimal threshold', { threshold: '0x4B' }, 'Low Attendance Threshold must be a whole number.'],
    ['a decimal threshold', { threshold: '12.5' }, 'Low Attendance Threshold must be a whole number.'],
    ['an exponent', { threshold: '1e3' }, 'Low Attendance Threshold must be a whole number.'],
    ['a full-width digit', { threshold: '２' }, 'Low Attendance Threshold must be a whole number.'],
    ['a 20-digit threshold', { threshold: '12345678901234567890' }, 'Low Attendance Threshold must be a whole number.'],
  ])('stops %s with its message', (_case, change, message) => {
    expect(settingsSave({ ...FORM, ...change })).toEqual({ kind: 'invalid', message });
  });
});

describe('the form after a load', () => {
  // Missing and null values are readable because the form has defaults for them. A flag, list or
  // object is not, even when it is false or empty.
  it.each<[string, JsonMap, boolean]>([
    ['text and number values', { district_name: 'Nashik', dashboard_low_attendance_threshold: 68 }, true],
    ['missing and null values', { district_name: null }, true],
    ['a district name sent as a flag', { district_name: true }, false],
    ['a district name sent as an object', { district_name: { en: 'Nashik' } }, false],
    ['a threshold sent as a list', { dashboard_low_attendance_threshold: [75] }, false],
    ['a choice sent as a flag', { default_brand_color: false }, false],
    ['a choice sent as an object', { default_sidebar_style: {} }, false],
  ])('reads %s: %s', (_case, settings, readable) => {
    expect(textSettingsReadable(settings)).toBe(readable);
  });

  it('takes the defaults for missing keys and reads switches and numbers for what they carry', () => {
    // With nothing loaded, the district name and the threshold get defaults of their own, and the
    // remaining fields equal INITIAL_FORM.
    expect(formFromSettings({})).toEqual({ ...INITIAL_FORM, districtName: 'Corvane', threshold: '75' });
    // A switch is on for '1' and for 1, yet the text 'true' reads as off. The number 68 becomes
    // the text '68', because the form holds the threshold as typed text.
    expect(
      formFromSettings({
        district_name: 'Nashik',
        dashboard_low_attendance_threshold: 68,
        enable_totp: '1',
        enable_biometric_ready: 1,
        firebase_push_enabled: 'true',
        default_font_family: 'classic',
      }),
    ).toMatchObject({
      districtName: 'Nashik',
      threshold: '68',
      enableTotp: true,
      enableBiometricReady: true,
      firebasePushEnabled: false,
      fontFamily: 'classic',
    });
  });

  it('lists the options in order and shows a loaded value missing from them as its own entry', () => {
    const options = { 'ministry-blue': 'Ministry Blue', 'forest-green': 'Forest Green', plain: 7 };
    // 'forest-green' is already listed, so no entry is added for it, and the number 7 is shown as
    // the text '7'.
    expect(choiceEntries(options, 'forest-green').map((entry) => entry.text)).toEqual([
      'Ministry Blue',
      'Forest Green',
      '7',
    ]);
    // An unlisted value comes first and serves as its own text.
    expect(choiceEntries(options, 'saffron-legacy')[0]).toEqual({ value: 'saffron-legacy', text: 'saffron-legacy' });
    // Even with no options from the portal, the select keeps an entry that matches its current
    // value.
    expect(choiceEntries({}, 'royal')).toEqual([{ value: 'royal', text: 'royal' }]);
  });
});
