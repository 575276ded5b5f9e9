// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createPortal, type Portal } from './server';
import { startBanner, readStartSettings } from './start';

/**
 * Whatever the helpers below create is recorded in these two lists, which afterEach empties, so a
 * test needs no clean-up of its own.
 */
const portals: Portal[] = [];
const dirs: string[] = [];

/**
 * mkdtempSync adds a random suffix to the prefix, so tests never share a directory.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-portal-'));
  dirs.push(dir);
  return dir;
}

/**
 * The smallest build the tests need: an index page and one script under assets.
 */
function builtApp(): string {
  const dist = tempDir();
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavrel Mobile</title><div id="root"></div>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("app");');
  return dist;
}

/**
 * Tests should create portals through this helper, since one made directly with createPortal would
 * not be closed after the test.
 */
async function portal(distDir: string): Promise<Portal> {
  const created = await createPortal({ distDir, demoPassword: 'x', demoOtp: '1' });
  portals.push(created);
  return created;
}

afterEach(async () => {
  // splice(0) returns the entries and empties the list in one step, so the next test starts with
  // none. The portals are closed before the directories they serve from are removed.
  await Promise.all(portals.splice(0).map((created) => created.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves index.html at "/" (never cached) and the assets beside it', async () => {
    const p = await portal(builtApp());
    // inject passes the request to the app within the process, so no port has to be open.
    const index = await p.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    // With no-cache a browser may keep a copy but must check it with the server before use, so a
    // new build is noticed.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<title>Kavrel Mobile</title>');

    const script = await p.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);

    expect((await p.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    // %2f is an encoded slash. Decoded, the path climbs two levels out of assets and so out of the
    // build directory, and it has to end as a plain 404.
    expect((await p.app.inject({ method: 'GET', url: '/assets/..%2f..%2fetc%2fpasswd' })).statusCode).toBe(404);
  });

  it('sends the built files compressed in the encoding the browser accepts, and the API as it was', async () => {
    const dist = builtApp();
    // 400 nearly equal rows make 4311 ASCII characters, so the size check below asks for fewer
    // than 1437 compressed bytes, which such repetitive text reaches easily.
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];`;
    writeFileSync(join(dist, 'assets', 'mount-def456.js'), script);
    const p = await portal(dist);
    const get = (url: string, acceptEncoding?: string) =>
      p.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

    // The first case lists gzip before br and still expects br, so the order in the header does
    // not decide.
    const cases = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    ];
    for (const { accept, encoding, decode } of cases) {
      const answer = await get('/assets/mount-def456.js', accept);
      expect(answer.headers['content-encoding'], accept).toBe(encoding);
      // Vary tells caches to keep one copy per encoding; without it a client that takes only gzip
      // could be handed a Brotli copy.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent, which both the size check and the decoder need; body
      // would be those bytes decoded as text.
      expect(answer.rawPayload.length).toBeLessThan(script.length / 3);
      expect(decode(answer.rawPayload).toString('utf8')).toBe(script);
    }

    // Without Accept-Encoding the bytes go as they are.
    const plain = await get('/assets/mount-def456.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    // This request accepts both encodings, so the missing header shows that API answers are left
    // uncompressed. It carries no session, hence ok: false.
    const api = await get('/kavrel/api/mobile/auth/me.php', 'gzip, br');
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(api.body)).toMatchObject({ ok: false });
  });

  it('shows the not-built page while dist is missing and serves the build once it appears', async () => {
    // Only the parent directory exists at this point; dist itself is created further down, while
    // the portal is already running.
    const dist = join(tempDir(), 'dist');
    const p = await portal(dist);
    const page = await p.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(page.body).toBe('The app is not built yet. Run npm run build.');
    // The API does not depend on the build.
    expect((await p.app.inject({ method: 'GET', url: '/kavrel/api/mobile/auth/me.php' })).statusCode).toBe(401);

    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<title>Built</title>');
    // The same portal answers, with no restart, so the presence of the build cannot be decided
    // once at creation.
    const built = await p.app.inject({ method: 'GET', url: '/' });
    expect(built.statusCode).toBe(200);
    expect(built.body).toBe('<title>Built</title>');
  });
});

describe('start settings', () => {
  it('defaults to 127.0.0.1:8080, accepts 0.0.0.0 and refuses a bad port', () => {
    // An explicit empty object stands in for process.env, so variables set in the developer's
    // shell cannot change the result.
    expect(readStartSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', faults: [] });
    expect(readStartSettings({ PORT: '9000', HOST: '0.0.0.0' })).toMatchObject({ port: 9000, host: '0.0.0.0' });
    // 'eighty' fails the digits check, while '70000' passes it and fails the upper limit of 65535.
    expect(() => readStartSettings({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => readStartSettings({ PORT: '70000' })).toThrow(/PORT/);
  });

  it('reads the extra allowed origins as origins and refuses anything else', () => {
    // Covers the blanks around entries, the trailing slash that an origin does not have, and a
    // scheme other than http or https.
    expect(
      readStartSettings({ PORTAL_ALLOWED_ORIGINS: ' https://localhost/ , capacitor://localhost' }).allowedOrigins,
    ).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(() => readStartSettings({ PORTAL_ALLOWED_ORIGINS: 'localhost' })).toThrow(/PORTAL_ALLOWED_ORIGINS/);
  });

  it('reads the extra host names and the upload space, and refuses what they cannot be', () => {
    expect(readStartSettings({})).toMatchObject({ allowedHosts: [], uploadSpaceBytes: 1024 * 1024 * 1024 });
    // Host names come back in lower case and an IPv6 address keeps its brackets. The 64 megabytes
    // become 67,108,864 bytes.
    expect(
      readStartSettings({ PORTAL_ALLOWED_HOSTS: ' Portal.LAN, 192.168.1.20 ,[fd00::5]', PORTAL_UPLOAD_SPACE_MB: '64' }),
    ).toMatchObject({ allowedHosts: ['portal.lan', '192.168.1.20', '[fd00::5]'], uploadSpaceBytes: 64 * 1024 * 1024 });
    // In turn: a scheme, a port, a wildcard and a blank inside the name. None contains a comma, so
    // each is read as a single entry.
    for (const hosts of ['http://portal.lan', 'portal.lan:8080', '*.lan', 'a b']) {
      expect(() => readStartSettings({ PORTAL_ALLOWED_HOSTS: hosts }), hosts).toThrow(/PORTAL_ALLOWED_HOSTS/);
    }
    // '0' consists of digits but would leave no space at all; the others contain characters that
    // are not digits.
    for (const space of ['0', '-5', '1.5', 'lots']) {
      expect(() => readStartSettings({ PORTAL_UPLOAD_SPACE_MB: space }), space).toThrow(/PORTAL_UPLOAD_SPACE_MB/);
    }
  });

  it('lists the demo accounts, but never echoes a password set in the environment', () => {
    const settings = readStartSettings({});
    const defaults = startBanner('http://127.0.0.1:8080', settings, {
      password: 'Kavrel@123',
      otp: '246810',
      passwordFromEnv: false,
      otpFromEnv: false,
    }).join('\n');
    expect(defaults).toContain('http://127.0.0.1:8080/');
    // The \s+ parts allow for column padding, whose width depends on the longest cell. This
    // account's row ends with the one-time code because it requires one.
    expect(defaults).toMatch(/otp\.officer\s+Kavrel@123\s+block_officer\s+Block Education Officer\s+246810/);
    expect(defaults).toMatch(/auditor\s+Kavrel@123\s+auditor\s+Audit Observer/);

    const custom = startBanner('http://127.0.0.1:8080', settings, {
      password: 'S3cret-demo',
      otp: '909090',
      passwordFromEnv: true,
      otpFromEnv: true,
    }).join('\n');
    // The banner is checked as one joined text, so a value leaking into any line would be caught,
    // not just one in the accounts table.
    expect(custom).not.toContain('S3cret-demo');
    expect(custom).not.toContain('909090');
    expect(custom).toContain('(KAVREL_DEMO_PASSWORD)');
  });
});
