// What the admin settings desk reads from the district settings and what a save sends.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asMap, asText, isJsonMap, textOr, type JsonMap } from '../../core/json';
import type { AdminSettingsUpdate } from '../../core/network';
import { loadedSwitch, loadedText } from '../../core/ui/desk/figures';

export const UPDATED_MESSAGE = msg`Settings updated successfully.`;
/** A summary without its settings: saving the defaults over the real settings must not be offered. */
export const NO_SETTINGS_ERROR = msg`The portal did not send the district settings. Pull down to try again.`;
/** A text setting sent as a flag, list or object: shown as a default, a save would overwrite it. */
export const UNREADABLE_SETTINGS_ERROR = msg`The portal sent district settings this app could not read. Pull down to try again.`;
export const THRESHOLD_LABEL = msg`Low Attendance Threshold`;

export const SWITCHES = [
  ['enableTotp', msg`Enable TOTP / 2FA readiness`],
  ['enableBiometricReady', msg`Enable biometric-ready attendance mode`],
  ['firebasePushEnabled', msg`Enable Firebase push dispatch`],
] as const;

export type SwitchKey = (typeof SWITCHES)[number][0];

/** The five look choices: state key, label, options object, settings key, default. */
export const CHOICES = [
  ['backgroundPreset', msg`Default Background`, 'backgrounds', 'default_background_preset', 'default'],
  ['sidebarAccent', msg`Sidebar Accent`, 'sidebar_accents', 'default_sidebar_accent', 'royal'],
  ['sidebarStyle', msg`Sidebar Style`, 'sidebar_styles', 'default_sidebar_style', 'glass'],
  ['fontFamily', msg`Font Family`, 'font_families', 'default_font_family', 'modern'],
  ['brandColor', msg`Brand Color`, 'brand_colors', 'default_brand_color', 'ministry-blue'],
] as const;

export type ChoiceKey = (typeof CHOICES)[number][0];

export interface SettingsForm extends Record<SwitchKey, boolean>, Record<ChoiceKey, string> {
  readonly districtName: string;
  readonly threshold: string;
}

export const INITIAL_FORM: SettingsForm = {
  districtName: '',
  threshold: '',
  enableTotp: false,
  enableBiometricReady: false,
  firebasePushEnabled: false,
  backgroundPreset: 'default',
  sidebarAccent: 'royal',
  sidebarStyle: 'glass',
  fontFamily: 'modern',
  brandColor: 'ministry-blue',
};

/** The "settings" object of a summary; null when the answer holds none (a failed load). */
export function settingsOf(payload: JsonMap): JsonMap | null {
  return isJsonMap(payload.settings) ? payload.settings : null;
}

const TEXT_SETTINGS = [
  'district_name',
  'dashboard_low_attendance_threshold',
  ...CHOICES.map(([, , , settingsKey]) => settingsKey),
] as const;

/**
 * True when every text setting is one the form can hold: text, a number (the threshold is
 * stored as either) or missing. A flag, list or object would show as the default and be
 * saved over what the portal stores, so such a summary is a failed load.
 */
export function textSettingsReadable(settings: JsonMap): boolean {
  return TEXT_SETTINGS.every((key) => {
    const value = settings[key];
    return value === undefined || value === null || typeof value === 'string' || typeof value === 'number';
  });
}

/** The form as the stored settings fill it; values come back as text or numbers alike. */
export function formFromSettings(settings: JsonMap): SettingsForm {
  const choices = Object.fromEntries(
    CHOICES.map(([key, , , settingsKey, fallback]) => [key, loadedText(settings[settingsKey], fallback)]),
  ) as Record<ChoiceKey, string>;
  return {
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a district's name, saved back as a value
    districtName: loadedText(settings.district_name, 'Corvane'),
    threshold: loadedText(settings.dashboard_low_attendance_threshold, '75'),
    enableTotp: loadedSwitch(settings.enable_totp),
    enableBiometricReady: loadedSwitch(settings.enable_biometric_ready),
    firebasePushEnabled: loadedSwitch(settings.firebase_push_enabled),
    ...choices,
  };
}

export interface SettingsHeader {
  readonly pushStatus: string;
  /** "Firebase project: …", or null without a project. */
  readonly projectLine: string | null;
}

export function readHeader(payload: JsonMap, i18n: I18n = appI18n): SettingsHeader {
  const settings = asMap(payload.settings);
  const project = settings.firebase_project_id;
  // The portal's status as sent; the app's own word only when it sent none.
  const status = asText(settings.push_status, i18n._(msg`Inbox Only`));
  return {
    pushStatus: i18n._(msg`Push status: ${status}`),
    projectLine: typeof project === 'string' && project !== '' ? i18n._(msg`Firebase project: ${project}`) : null,
  };
}

export interface ChoiceEntry {
  readonly value: string;
  readonly text: string;
}

/**
 * A dropdown's entries: the options in the order received, and the current value ahead of
 * them when they lack it, so the dropdown shows what a save would send.
 */
export function choiceEntries(options: JsonMap, current: string): ChoiceEntry[] {
  const entries = Object.entries(options).map(([value, label]) => ({ value, text: textOr(label, value) }));
  return entries.some((entry) => entry.value === current) ? entries : [{ value: current, text: current }, ...entries];
}

const SIGNED_INTEGER = /^[+-]?\d+$/;

/** The threshold: an optional sign and decimal digits, nothing else; null otherwise. */
export function readThreshold(text: string): number | null {
  const trimmed = text.trim();
  if (!SIGNED_INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export type SettingsSave =
  | { readonly kind: 'send'; readonly update: AdminSettingsUpdate }
  | { readonly kind: 'invalid'; readonly message: string };

/**
 * What a save sends: a district name and a threshold are required; a threshold that is
 * anything but an optional sign and decimal digits ("12.5", "1e3", "0x4B", "２") says so.
 */
export function settingsSave(form: SettingsForm): SettingsSave {
  const threshold = readThreshold(form.threshold);
  const districtName = form.districtName.trim();
  if (districtName === '' || form.threshold.trim() === '') {
    return { kind: 'invalid', message: t`District name and threshold are required.` };
  }
  if (threshold === null) {
    // The field named as the form shows it, in the same language as the sentence.
    const label = appI18n._(THRESHOLD_LABEL);
    return { kind: 'invalid', message: t`${label} must be a whole number.` };
  }
  return {
    kind: 'send',
    update: {
      districtName,
      threshold,
      enableTotp: form.enableTotp,
      enableBiometricReady: form.enableBiometricReady,
      firebasePushEnabled: form.firebasePushEnabled,
      backgroundPreset: form.backgroundPreset,
      sidebarAccent: form.sidebarAccent,
      sidebarStyle: form.sidebarStyle,
      fontFamily: form.fontFamily,
      brandColor: form.brandColor,
    },
  };
}
