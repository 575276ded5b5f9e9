import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startPortal, type RunningPortal } from '../portal/server';

const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

interface WorkerFixtures {
  portal: RunningPortal;
}

interface TestFixtures {
  /** Talks to the portal's development controls (faults, received requests). */
  dev: DevControls;
  /** Content security policy violations seen by any page of the test; none may be left at its end. */
  csp: CspViolations;
}

export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly page: string;
}

export interface CspViolations {
  /** The violations seen so far, taken out so that the end-of-test check does not see them. */
  take(): CspViolation[];
}

export interface DevControls {
  setFault(fault: {
    path?: string;
    delayMs?: number;
    mode?: 'drop' | 'status500' | 'html' | 'warning';
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  received(): Promise<ReceivedRequest[]>;
  /** Launch pings that reached the portal's ping page. */
  pings(): Promise<ReceivedRequest[]>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | boolean>;
  body: unknown;
}

function devControls(request: APIRequestContext, url: string): DevControls {
  return {
    async setFault(fault) {
      const answer = await request.post(`${url}/__dev/faults`, { data: fault });
      expect(answer.ok()).toBe(true);
    },
    async clearFaults() {
      await request.delete(`${url}/__dev/faults`);
    },
    async received() {
      const answer = await request.get(`${url}/__dev/received`);
      return ((await answer.json()) as { requests: ReceivedRequest[] }).requests;
    },
    async pings() {
      const answer = await request.get(`${url}/__dev/pings`);
      return ((await answer.json()) as { pings: ReceivedRequest[] }).pings;
    },
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One portal per worker on a free port, serving the built app.
  portal: [
    // Playwright's fixture signature needs the destructuring pattern even when unused.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const portal = await startPortal({ port: 0, distDir });
      await use(portal);
      await portal.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ portal }, use) => {
    await use(portal.url);
  },
  // Every test starts from fresh portal data and no faults.
  dev: [
    async ({ portal, request }, use) => {
      await request.post(`${portal.url}/__dev/reset`);
      await use(devControls(request, portal.url));
    },
    { auto: true },
  ],
  // Every page of every test reports its policy violations; the test fails on any it left.
  csp: [
    async ({ context }, use) => {
      const seen: CspViolation[] = [];
      await context.exposeBinding('__kavrelCspViolation', (_source, violation: CspViolation) => {
        seen.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (violation: CspViolation) => void>).__kavrelCspViolation;
          report?.({ directive: event.effectiveDirective, blocked: event.blockedURI, page: event.documentURI });
        });
      });
      await use({ take: () => seen.splice(0) });
      // A report still on its way from a page arrives before this round trip returns.
      await Promise.all(context.pages().map((open) => open.evaluate(() => undefined).catch(() => undefined)));
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO_PASSWORD = process.env.KAVREL_DEMO_PASSWORD ?? 'Kavrel@123';
export const DEMO_OTP = process.env.KAVREL_DEMO_OTP ?? '246810';

/** Signs in through the login screen. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD, otp?: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (otp !== undefined) await page.getByLabel('OTP Code (optional)').fill(otp);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
}
