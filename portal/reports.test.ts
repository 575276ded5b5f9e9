// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList } from '../src/core/json';
import { ROLE_MESSAGE } from './core/kit';
import { clientOf, jsonOf, okJson, portalForFile } from './testSupport';

/**
 * 06:30 UTC is noon in India, well away from midnight, so the date is the same in both zones.
 */
const { portal } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

describe('the reporting summary', () => {
  it('is closed to teachers and scopes its figures to the user', async () => {
    const p = await portal();
    // Unlike the reminder summary, which a teacher may read, this one refuses the role on the read
    // itself.
    const refused = await (await clientOf(p, 'teacher')).get('reports/summary.php');
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused).message).toBe(ROLE_MESSAGE);

    const district = asMap(okJson(await (await clientOf(p, 'district.admin')).get('reports/summary.php')).summary);
    const block = asMap(okJson(await (await clientOf(p, 'block.officer')).get('reports/summary.php')).summary);
    const school = asMap(okJson(await (await clientOf(p, 'school.head')).get('reports/summary.php')).summary);
    // The same endpoint is read through three sessions, so only the user's scope can explain the
    // shrinking figures. The exact numbers follow the portal's data and must change along with it.
    expect([district.schools, block.schools, school.schools]).toEqual([6, 3, 1]);
    expect([district.students, block.students, school.students]).toEqual([1751, 862, 186]);
    expect([district.transfer_orders, block.transfer_orders]).toEqual([13, 7]);
    // Number turns a missing figure into NaN, and the comparison then fails instead of passing
    // unnoticed.
    expect(Number(block.finance)).toBeLessThan(Number(district.finance));
  });

  it('offers the registers, whose pages escape what users typed', async () => {
    const p = await portal();
    const head = await clientOf(p, 'school.head');
    const exports = asMapList(okJson(await head.get('reports/summary.php')).exports);
    expect(exports.map((link) => [link.label, link.kind])).toEqual([
      ['School Register', 'xlsx'],
      ['Student Strength Register', 'pdf'],
      ['Grievance Register', 'csv'],
    ]);

    // Creating the grievance has to succeed with the markup in its subject, because the test is
    // about escaping when the register is rendered. okJson wraps the call so that a refused entry
    // does not go unnoticed.
    okJson(
      await head.post('grievances/create.php', {
        grievance_type: 'Infrastructure',
        subject_line: '<script>alert(1)</script> broken gate',
        description: 'The gate hinge broke.',
        priority: 'High',
      }),
    );
    const url = '/kavrel/reports/export.php?register=grievances&format=csv';
    // The same URL is requested first without and then with the cookie, so the session alone
    // accounts for 401 against 200.
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const page = await p.app.inject({ method: 'GET', url, headers: { cookie: head.session.cookie } });
    expect(page.statusCode).toBe(200);
    // Finding the escaped subject proves that the row is on the page; the next check alone would
    // also pass on an empty register.
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; broken gate');
    expect(page.body).not.toContain('<script>');
    // With default-src 'none' the browser loads nothing that another directive does not allow, a
    // second barrier should escaping ever miss a value.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
