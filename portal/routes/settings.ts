// The district settings: read and changed by district-level offices only. The summary
// carries the stored values with the push status and the theme presets to choose from; an
// update checks every value before anything is stored, so a refused update changes nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { isFlagSet, trimmedText } from '../core/forms';
import { definePortalModule } from '../core/module';
import {
  BACKGROUNDS,
  BRAND_COLORS,
  FIREBASE_PROJECT_ID,
  FONT_FAMILIES,
  seedSettings,
  SIDEBAR_ACCENTS,
  SIDEBAR_STYLES,
  type DistrictSettings,
} from '../data/settings';
import { DISTRICT_ROLES } from '../data/users';
import { answeringRefusals, Refusal, refuseIf } from './infrastructure';

export const SETTINGS_SUMMARY_PATH = 'settings/summary.php';
export const SETTINGS_UPDATE_PATH = 'settings/update.php';
/**
 * A longer name is refused, not cut; exactly 80 characters still pass.
 */
export const MAX_DISTRICT_NAME = 80;

/**
 * An optional sign and one to three digits: "+75" and "075" match, "7.5", "1e2" and blank text do
 * not. Values such as "-5" or "101" match too and are left to the range check.
 */
const THRESHOLD = /^[+-]?\d{1,3}$/;

/**
 * Ties a settings key, which is also the form field's name, to its presets and to the wording of a
 * refusal. `as const` keeps the keys literal, so that update can assign next[key] with type
 * checking.
 */
const CHOICE_KEYS = [
  ['default_background_preset', BACKGROUNDS, 'Default background'],
  ['default_sidebar_accent', SIDEBAR_ACCENTS, 'Sidebar accent'],
  ['default_sidebar_style', SIDEBAR_STYLES, 'Sidebar style'],
  ['default_font_family', FONT_FAMILIES, 'Font family'],
  ['default_brand_color', BRAND_COLORS, 'Brand colour'],
] as const;

/**
 * Takes a number or text and returns the text to store: 75, " 75 " and "+075" all give "75". A
 * missing value or another type becomes blank text, fails the pattern and turns into NaN, which
 * the integer check refuses.
 */
function thresholdOf(body: JsonMap): string {
  const value = body.dashboard_low_attendance_threshold;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = THRESHOLD.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(number) || number < 0 || number > 100) {
    throw new Refusal('The low attendance threshold must be a whole percentage from 0 to 100.');
  }
  // Going through the number drops signs and leading zeros; even "-0" comes out as "0".
  return String(number);
}

export const settingsModule = definePortalModule({
  name: 'settings',
  setup({ state, kit, data }) {
    const stored = data('settings.district', seedSettings);

    const summary = (): JsonMap => {
      const settings = stored.get();
      // Who saved last and when stays in the store and is left out of the answer.
      const { updated_by: _by, updated_at: _at, ...values } = settings;
      return {
        ok: true,
        settings: {
          ...values,
          push_status: settings.firebase_push_enabled === '1' ? 'Firebase Push Live' : 'Inbox Only',
          firebase_project_id: FIREBASE_PROJECT_ID,
        },
        options: {
          backgrounds: { ...BACKGROUNDS },
          sidebar_accents: { ...SIDEBAR_ACCENTS },
          sidebar_styles: { ...SIDEBAR_STYLES },
          font_families: { ...FONT_FAMILIES },
          brand_colors: { ...BRAND_COLORS },
        },
      };
    };

    const update = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const body = kit.body(request);
      const districtName = trimmedText(body, 'district_name');
      refuseIf(districtName === '', 'The district name is required.');
      refuseIf(
        districtName.length > MAX_DISTRICT_NAME,
        `The district name can be at most ${MAX_DISTRICT_NAME} characters.`,
      );
      // A new object that starts from the stored values, so keys the form does not cover survive
      // and the stored object stays untouched while checks can still throw.
      const next: DistrictSettings = {
        ...stored.get(),
        district_name: districtName,
        dashboard_low_attendance_threshold: thresholdOf(body),
        // A switch the form leaves out is off.
        enable_totp: isFlagSet(body, 'enable_totp') ? '1' : '0',
        enable_biometric_ready: isFlagSet(body, 'enable_biometric_ready') ? '1' : '0',
        firebase_push_enabled: isFlagSet(body, 'firebase_push_enabled') ? '1' : '0',
        updated_by: String(kit.account(request).id),
        updated_at: state.now().toISOString(),
      };
      for (const [key, choices, label] of CHOICE_KEYS) {
        // hasOwn looks at the presets' own keys, so an inherited name such as "toString" is
        // refused like any other unknown choice.
        const chosen = trimmedText(body, key);
        refuseIf(!Object.hasOwn(choices, chosen), `${label} "${chosen}" is not one of the portal's presets.`);
        next[key] = chosen;
      }
      stored.set(next);
      return kit.send(reply, { ok: true, message: 'District settings saved.' });
    };

    const district = [kit.requireSession, kit.requireRole(...DISTRICT_ROLES)];

    return {
      mobile(api) {
        api.get(`/${SETTINGS_SUMMARY_PATH}`, { preHandler: district }, async (_request, reply) =>
          kit.send(reply, summary()),
        );
        // The checks in update refuse by throwing, which is why it is registered through
        // answeringRefusals.
        api.post(`/${SETTINGS_UPDATE_PATH}`, { preHandler: district }, answeringRefusals(kit, update));
      },
    };
  },
});
