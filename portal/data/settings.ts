// The district's portal settings, kept the way the portal's settings table keeps them: every
// value a text, switches as "1" or "0". The look choices are the portal's theme presets.

export const BACKGROUNDS: Readonly<Record<string, string>> = {
  default: 'Default Mist',
  aurora: 'Aurora Gradient',
  sahyadri: 'Sahyadri Hills',
  paper: 'Plain Paper',
};
export const SIDEBAR_ACCENTS: Readonly<Record<string, string>> = {
  royal: 'Royal Blue',
  teal: 'Godavari Teal',
  saffron: 'Saffron',
};
export const SIDEBAR_STYLES: Readonly<Record<string, string>> = {
  glass: 'Frosted Glass',
  solid: 'Solid Panel',
  compact: 'Compact Rail',
};
export const FONT_FAMILIES: Readonly<Record<string, string>> = {
  modern: 'Modern Sans',
  classic: 'Classic Serif',
  devanagari: 'Devanagari Friendly',
};
export const BRAND_COLORS: Readonly<Record<string, string>> = {
  'ministry-blue': 'Ministry Blue',
  'forest-green': 'Forest Green',
  'heritage-maroon': 'Heritage Maroon',
};

export interface DistrictSettings {
  district_name: string;
  dashboard_low_attendance_threshold: string;
  enable_totp: string;
  enable_biometric_ready: string;
  firebase_push_enabled: string;
  default_background_preset: string;
  default_sidebar_accent: string;
  default_sidebar_style: string;
  default_font_family: string;
  default_brand_color: string;
  /** Who changed them last, and when (ISO time); empty before the first change. */
  updated_by: string;
  updated_at: string;
}

export const FIREBASE_PROJECT_ID = 'kavrel-erp-nashik';

export function seedSettings(): DistrictSettings {
  return {
    district_name: 'Nashik',
    dashboard_low_attendance_threshold: '75',
    enable_totp: '1',
    enable_biometric_ready: '0',
    firebase_push_enabled: '0',
    default_background_preset: 'aurora',
    default_sidebar_accent: 'royal',
    default_sidebar_style: 'glass',
    default_font_family: 'modern',
    default_brand_color: 'ministry-blue',
    updated_by: '',
    updated_at: '',
  };
}
