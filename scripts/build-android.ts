// The web build for the Android app. The WebView serves the app from its own origin, which
// is no portal, so this build refuses to run unless VITE_PORTAL_ORIGIN names the portal's
// https:// origin (the manifest refuses plain HTTP, loopback included).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PortalOriginError, validatePortalOrigin } from '../src/core/config';

function refuse(reason: string): never {
  console.error(`build:android: ${reason}`);
  console.error('Example: VITE_PORTAL_ORIGIN=https://erp.example.gov.in npm run build:android');
  process.exit(1);
}

const configured = process.env.VITE_PORTAL_ORIGIN?.trim() ?? '';
if (configured === '') refuse('VITE_PORTAL_ORIGIN is not set; an Android build must name its portal.');
let origin: string;
try {
  origin = validatePortalOrigin(configured);
} catch (failure) {
  if (failure instanceof PortalOriginError) refuse(failure.message);
  throw failure;
}
if (!origin.startsWith('https:'))
  refuse(`The portal origin "${origin}" is not https://; the Android app refuses plain HTTP.`);

console.log(`build:android: building for the portal ${origin}`);
const vite = path.resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js');
const build = spawnSync(process.execPath, [vite, 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_PORTAL_ORIGIN: origin, KAVREL_ANDROID_BUILD: '1' },
});
process.exit(build.status ?? 1);
