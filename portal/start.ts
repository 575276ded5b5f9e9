// `npm start`: the development portal on PORT (default 8080) and HOST (default 127.0.0.1).
// Fault switches can be set for a demo from the environment: PORTAL_DELAY_MS, PORTAL_FAULT
// (drop, status500, html, warning) and PORTAL_FAULT_PATH (comma-separated; default every
// mobile API path). PORTAL_ALLOWED_ORIGINS (comma-separated) names origins besides the
// portal's own that may send state-changing requests, for example an app's WebView.
// PORTAL_ALLOWED_HOSTS (comma-separated) names host names besides the loopback ones that
// the portal answers for, for example the machine's name on the network for a phone demo.
// PORTAL_UPLOAD_SPACE_MB bounds the disk all uploaded files take together (default 1024).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { originOf } from './core/csp';
import { DEV_PREFIX } from './core/devControls';
import { FAULT_MODES, parseFaultSwitch, type FaultSwitch } from './core/faults';
import { MOBILE_BASE } from './core/paths';
import { DEFAULT_UPLOAD_SPACE } from './core/uploads';
import { DEFAULT_DIST_DIR, startPortal } from './server';
import { DEMO_ACCOUNTS, demoCredentials, type DemoCredentials } from './data/users';

/**
 * The checked form of the environment, built by readStartSettings and used by both startPortal and
 * startBanner. uploadSpaceBytes is in bytes although its variable is given in megabytes.
 */
export interface StartSettings {
  readonly port: number;
  readonly host: string;
  readonly faults: FaultSwitch[];
  readonly logger: boolean;
  readonly allowedOrigins: string[];
  readonly allowedHosts: string[];
  readonly uploadSpaceBytes: number;
}

/**
 * Marks a setting that cannot be used. Its message names the variable at fault, as main prints the
 * message alone without a stack.
 */
export class StartSettingsError extends Error {
  override readonly name = 'StartSettingsError';
}

function parsePort(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (value === '') return 8080;
  // The digits check comes first because Number would also accept forms such as '1e3' or '0x50'.
  // Port 0 passes and lets the system choose a free port.
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new StartSettingsError(`PORT must be a port number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

/** The fault switches asked for in the environment, one per path of PORTAL_FAULT_PATH. */
export function faultsFromEnv(env: NodeJS.ProcessEnv): FaultSwitch[] {
  const delayText = (env.PORTAL_DELAY_MS ?? '').trim();
  const mode = (env.PORTAL_FAULT ?? '').trim();
  // A path alone asks for nothing: PORTAL_FAULT_PATH has no effect unless a delay or a mode is set
  // as well.
  if (delayText === '' && mode === '') return [];
  let delayMs: number | undefined;
  if (delayText !== '') {
    delayMs = Number(delayText);
    // Number gives NaN for text such as 'soon', and 'Infinity' is refused here too. An unset delay
    // skips this block and stays undefined.
    if (!Number.isFinite(delayMs))
      throw new StartSettingsError(`PORTAL_DELAY_MS must be a number, not "${delayText}".`);
  }
  const paths = (env.PORTAL_FAULT_PATH ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  try {
    // The list [undefined] makes the map run once with no path, giving a single switch for every
    // mobile API path. With 'auth/me.php, dashboard/summary.php' it gives two switches that share
    // the same delay and mode.
    return (paths.length ? paths : [undefined]).map((path) =>
      parseFaultSwitch({ path, delayMs, mode: mode === '' ? undefined : mode }),
    );
  } catch (error) {
    // Errors from parseFaultSwitch are wrapped so that callers get the same error type as for the
    // other settings.
    const message = error instanceof Error ? error.message : String(error);
    throw new StartSettingsError(`The fault settings are not usable: ${message}`);
  }
}

/** The entries of a comma-separated setting, each read by `read`, which gives null for one it refuses. */
function listSetting(name: string, text: string | undefined, example: string, read: (entry: string) => string | null) {
  // An unset variable becomes '', which splits into one empty entry that the filter drops, so the
  // result is an empty list. Stray commas are harmless for the same reason.
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const value = read(entry);
      if (value === null) throw new StartSettingsError(`${name} must list ${example}, not "${entry}".`);
      return value;
    });
}

/**
 * Accepts either a bracketed IPv6 form or labels joined by dots, each starting and ending with a
 * letter or digit. A colon is allowed only within brackets, so 'portal.lan:8080' is refused. Only
 * the shape is checked, not whether the name exists.
 */
const HOST_NAME = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)$/i;

function parseUploadSpace(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (value === '') return DEFAULT_UPLOAD_SPACE;
  // Seven digits at most keep the product exact: 9,999,999 megabytes are about 1.05e13 bytes, far
  // below the largest safe integer. Comparing the number also refuses '000'.
  if (!/^\d{1,7}$/.test(value) || Number(value) === 0) {
    throw new StartSettingsError(`PORTAL_UPLOAD_SPACE_MB must be a whole number of megabytes, not "${value}".`);
  }
  return Number(value) * 1024 * 1024;
}

export function readStartSettings(env: NodeJS.ProcessEnv = process.env): StartSettings {
  // With || a HOST that is empty or only blanks falls back to loopback as well, which ?? would not
  // do.
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  // The fields are evaluated in the order written and the first unusable one throws, so several
  // bad settings are reported one at a time.
  return {
    port: parsePort(env.PORT),
    host,
    faults: faultsFromEnv(env),
    logger: env.PORTAL_LOG === '1',
    allowedOrigins: listSetting(
      'PORTAL_ALLOWED_ORIGINS',
      env.PORTAL_ALLOWED_ORIGINS,
      'origins such as https://localhost',
      originOf,
    ),
    allowedHosts: listSetting(
      'PORTAL_ALLOWED_HOSTS',
      env.PORTAL_ALLOWED_HOSTS,
      'host names such as portal.lan or 192.168.1.20',
      (entry) => (HOST_NAME.test(entry) ? entry.toLowerCase() : null),
    ),
    uploadSpaceBytes: parseUploadSpace(env.PORTAL_UPLOAD_SPACE_MB),
  };
}

function table(rows: string[][]): string[] {
  // The first row sets the number of columns, and each width is that of the longest cell in its
  // column, the heading included. With no rows the result is an empty list.
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows.map(
    (row) =>
      '  ' +
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('   ')
        .trimEnd(),
  );
}

/**
 * A drop with a 1500 ms delay on auth/me.php reads 'drop after 1500 ms on auth/me.php'. A delay
 * that is zero or missing becomes an empty part, which the filter removes.
 */
function describeFault(fault: FaultSwitch): string {
  const parts = [fault.mode ?? 'normal answer', fault.delayMs ? `after ${fault.delayMs} ms` : ''];
  return `${parts.filter(Boolean).join(' ')} on ${fault.path ?? 'every mobile API path'}`;
}

/** What the console shows at start. A password set in the environment is not echoed. */
export function startBanner(url: string, settings: StartSettings, credentials: DemoCredentials): string[] {
  // Each secret is replaced by the name of its variable before any line is built, so the table
  // below never receives the real value.
  const password = credentials.passwordFromEnv ? '(KAVREL_DEMO_PASSWORD)' : credentials.password;
  const otp = credentials.otpFromEnv ? '(KAVREL_DEMO_OTP)' : credentials.otp;
  const lines = ['', 'Kavrel development portal', '', `  Open ${url}/ in the browser.`];
  // If port 0 was asked for, the port is taken from the URL of the running portal, since the
  // setting does not tell which one was chosen.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    lines.push(
      `  Listening on every interface (port ${settings.port || new URL(url).port}). The app accepts plain http`,
      '  only from localhost; other devices need the portal behind HTTPS, and the name they',
      '  use listed in PORTAL_ALLOWED_HOSTS.',
    );
  }
  // Looks in the default directory, which fits main because it passes no distDir to startPortal.
  if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
    lines.push('  The app is not built yet: run npm run build (npm start does it for you).');
  }
  lines.push(
    `  Mobile API: ${url}${MOBILE_BASE}`,
    '',
    'Demo accounts',
    ...table([
      ['User name', 'Password', 'Role', 'Shown as', 'One-time code'],
      ...DEMO_ACCOUNTS.map((account) => [
        account.username,
        password,
        account.role,
        account.roleLabel,
        account.otpRequired ? otp : '',
      ]),
    ]),
    '',
    'Fault switches',
  );
  if (settings.faults.length) lines.push(...settings.faults.map((fault) => `  Active: ${describeFault(fault)}`));
  // The doubled backslash prints as one, so the two curl lines can be pasted into a shell as a
  // single command.
  lines.push(
    `  At start: PORTAL_DELAY_MS=1500 PORTAL_FAULT=${FAULT_MODES.join('|')} PORTAL_FAULT_PATH=auth/me.php npm start`,
    `  While running (from this machine):`,
    `    curl -X POST ${url}${DEV_PREFIX}/faults -H 'content-type: application/json' \\`,
    `      -d '{"path": "dashboard/summary.php", "mode": "drop", "times": 1}'`,
    `    curl -X DELETE ${url}${DEV_PREFIX}/faults`,
    `    curl -X POST ${url}${DEV_PREFIX}/reset      (fresh data and sessions)`,
    '',
  );
  return lines;
}

/**
 * Settings are read before anything is opened, and the banner comes after startPortal because it
 * needs the actual URL.
 */
async function main(): Promise<void> {
  let settings: StartSettings;
  try {
    settings = readStartSettings();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting exitCode and returning lets the process end by itself with status 1; nothing has
    // been started that would keep it alive.
    process.exitCode = 1;
    return;
  }
  const running = await startPortal({
    port: settings.port,
    host: settings.host,
    faults: settings.faults,
    logger: settings.logger,
    allowedOrigins: settings.allowedOrigins,
    allowedHosts: settings.allowedHosts,
    uploadSpaceBytes: settings.uploadSpaceBytes,
  });
  console.log(startBanner(running.url, settings, demoCredentials()).join('\n'));

  // Both signals share this flag, so pressing Ctrl+C again during shutdown does not call close a
  // second time.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // The exit waits for close to settle, and a failed close still ends the process, with status
    // 1.
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the portal only when this module is the script being run, so the tests can import its
// functions without opening a port. The path is turned into a file URL because import.meta.url has
// that form, and argv[1] can be missing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Catches what main does not handle itself, such as startPortal failing because the port is
  // already in use.
  main().catch((error: unknown) => {
    console.error('The development portal could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
