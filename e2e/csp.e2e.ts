/*
 * Loads the app from the portal and compares the response header and the page's meta element with
 * the exact strings the two policy builders return, expecting no violation from a plain load. It
 * then provokes one script and one connection violation, and checks that both are reported and
 * that the script never ran.
 */
import { appContentSecurityPolicy, portalContentSecurityPolicy } from '../portal/core/csp';
import { expect, test } from './fixtures';

test('the built app carries its policy, the portal sends it, and a violation is caught', async ({ page, csp }) => {
  const shell = await page.goto('/');
  expect(shell?.headers()['content-security-policy']).toBe(portalContentSecurityPolicy());
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(appContentSecurityPolicy());
  expect(csp.take()).toEqual([]);

  // What an injected script or a request to another site would meet.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    void fetch('https://tracker.example/collect').catch(() => undefined);
  });
  // Each policy (the meta element and the header) reports its own violation.
  const directives = new Set<string>();
  await expect
    .poll(() => {
      // The set outlives each poll, so reports that arrive in different rounds add up and repeats
      // collapse into one.
      for (const violation of csp.take()) directives.add(violation.directive);
      return [...directives].sort();
    })
    .toEqual(['connect-src', 'script-src-elem']);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
