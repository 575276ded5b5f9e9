// Opening, checking and closing a portal session, and registering the device for push.

import type { JsonMap } from '../../json';

export const LOGIN_PATH = 'auth/login.php';
export const ME_PATH = 'auth/me.php';
export const LOGOUT_PATH = 'auth/logout.php';
export const REGISTER_DEVICE_PATH = 'notifications/register_device.php';

/** The platform and version the push registration reports (the launch ping reports its own). */
export const PUSH_PLATFORM_NAME = 'android';
export const PUSH_APP_VERSION = '0.1.0';

/** The sign-in body; the portal expects "otp_code" even when there is none. */
export function loginBody(username: string, password: string, otpCode?: string | null): JsonMap {
  return { username, password, otp_code: otpCode ?? '' };
}

export function registerDeviceBody(deviceLabel: string, deviceUuid: string, firebaseToken: string): JsonMap {
  return {
    firebase_token: firebaseToken,
    device_uuid: deviceUuid,
    platform_name: PUSH_PLATFORM_NAME,
    device_label: deviceLabel,
    app_version: PUSH_APP_VERSION,
  };
}
