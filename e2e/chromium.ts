import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// The machine's Chromium: CHROME_PATH when set, else the first chromium on PATH. Browser
// downloads are not possible here, and the end-to-end tests never skip for want of one.
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROME_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found. Install it (apt-get install -y chromium) or set CHROME_PATH.');
}

// Flags for this closed network: no background connections Chromium would make on its own.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
