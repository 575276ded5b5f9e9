// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, type JsonMap } from '../src/core/json';
import { ROLE_MESSAGE } from './core/kit';
import { clientOf, jsonOf, okJson, portalForFile } from './testSupport';

/**
 * The refusal cases expect the name 'Nashik' after an earlier test has saved 'Nashik District', so
 * each portal() call has to start from the initial settings.
 */
const { portal } = portalForFile();

/**
 * A body the portal accepts as it stands. It leaves out enable_totp and enable_biometric_ready on
 * purpose, and the refusal cases spread one bad field over it.
 */
const UPDATE: JsonMap = {
  district_name: 'Nashik District',
  dashboard_low_attendance_threshold: 70,
  firebase_push_enabled: '1',
  default_background_preset: 'paper',
  default_sidebar_accent: 'teal',
  default_sidebar_style: 'solid',
  default_font_family: 'classic',
  default_brand_color: 'forest-green',
};

describe('the district settings', () => {
  it('are read and changed by district offices only', async () => {
    const p = await portal();
    for (const username of ['block.officer', 'school.head', 'teacher', 'data.entry', 'auditor']) {
      const client = await clientOf(p, username);
      const read = await client.get('settings/summary.php');
      expect(read.statusCode, username).toBe(403);
      expect(jsonOf(read).message).toBe(ROLE_MESSAGE);
      // The next test saves this same body as district.admin, so the 403 here comes from the role
      // and not from the contents.
      expect((await client.post('settings/update.php', UPDATE)).statusCode, username).toBe(403);
    }
    // The unchanged name also shows that none of the five refused posts was stored.
    const director = await clientOf(p, 'director');
    expect(asMap(okJson(await director.get('settings/summary.php')).settings).district_name).toBe('Nashik');
  });

  it('stores an update, switches left out turned off, and tells the push status from it', async () => {
    const p = await portal();
    const admin = await clientOf(p, 'district.admin');
    // The starting values matter: enable_totp has to be '1' here for the '0' after the update to
    // prove that a missing switch is turned off.
    const before = asMap(okJson(await admin.get('settings/summary.php')).settings);
    expect(before).toMatchObject({
      enable_totp: '1',
      push_status: 'Inbox Only',
      firebase_project_id: 'kavrel-erp-nashik',
    });

    expect(okJson(await admin.post('settings/update.php', UPDATE)).message).toBe('District settings saved.');
    const after = asMap(okJson(await admin.get('settings/summary.php')).settings);
    // Values come back as strings: the number 70 sent in UPDATE is read as '70'.
    expect(after).toMatchObject({
      district_name: 'Nashik District',
      dashboard_low_attendance_threshold: '70',
      enable_totp: '0',
      enable_biometric_ready: '0',
      firebase_push_enabled: '1',
      push_status: 'Firebase Push Live',
      default_brand_color: 'forest-green',
    });
    expect(after).not.toHaveProperty('updated_by');
  });

  // Each row gives a title, the field to spoil and the exact message. Number('0x4B') is 75, which
  // lies within 0 to 100, so a range check alone would let it pass. 'constructor' is inherited by
  // plain objects, so a preset lookup has to look at own keys only.
  it.each<[string, JsonMap, string]>([
    ['an empty district', { district_name: '  ' }, 'The district name is required.'],
    [
      'a threshold above 100',
      { dashboard_low_attendance_threshold: 140 },
      'The low attendance threshold must be a whole percentage from 0 to 100.',
    ],
    [
      'a hexadecimal threshold',
      { dashboard_low_attendance_threshold: '0x4B' },
      'The low attendance threshold must be a whole percentage from 0 to 100.',
    ],
    [
      'an unknown preset',
      { default_brand_color: 'saffron-legacy' },
      'Brand colour "saffron-legacy" is not one of the portal\'s presets.',
    ],
    [
      'a preset named after an object member',
      { default_font_family: 'constructor' },
      'Font family "constructor" is not one of the portal\'s presets.',
    ],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const p = await portal();
    const admin = await clientOf(p, 'district.admin');
    // The change is spread last so that it overrides the good value; the other fields stay valid.
    const refused = await admin.post('settings/update.php', { ...UPDATE, ...change });
    expect(refused.statusCode).toBe(422);
    expect(jsonOf(refused)).toMatchObject({ ok: false, message });
    // UPDATE carries a valid new name in most rows, so 'Nashik' here shows that one bad field
    // keeps the good ones from being stored too.
    expect(asMap(okJson(await admin.get('settings/summary.php')).settings).district_name).toBe('Nashik');
  });
});
