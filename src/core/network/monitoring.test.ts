// @vitest-environment node
// The monitoring desks' requests as the portal receives them: query strings, raw JSON key
// order, absent fields and the CSRF header.
import { describe, expect, it } from 'vitest';
import { jsonReply, recordingServerForFile, type RecordedRequest } from '../../test/recordingServer';
import { ApiClient } from './ApiClient';
import { JarCookieStore } from '../../test/jarCookieStore';

/**
 * Shared by the whole file. Each request gets this same answer, so the token a client holds stays
 * the same from one call to the next.
 */
const server = await recordingServerForFile(jsonReply({ ok: true, csrf: { token: 'portal-token' } }));

/**
 * The call to fetchMe is what gives the client its CSRF token; without it the posts below would
 * have none to send. The reset comes after it, so that its own request is not counted among those
 * a test looks at.
 */
async function signedInClient(): Promise<ApiClient> {
  const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
  await client.fetchMe();
  server.reset();
  return client;
}

/**
 * Fails on a second request as well as on none, so a test that reads its request through here also
 * proves that the call sent nothing else.
 */
function only(): RecordedRequest {
  expect(server.received).toHaveLength(1);
  return server.received[0] as RecordedRequest;
}

const BASE = '/kavrel/api/mobile/';

describe('the monitoring desks on the wire', () => {
  // The paths show how arguments are normalised: a school of 0 drops the parameter, 102.7 is cut
  // to 102, a blank year counts as no year, and ' 2024-25 ' loses its spaces.
  it.each<[string, (client: ApiClient) => Promise<unknown>, string]>([
    [
      'an infrastructure summary for no school',
      (client) => client.fetchInfrastructureSummary(0),
      'infrastructure/summary.php',
    ],
    [
      'an infrastructure summary for a school',
      (client) => client.fetchInfrastructureSummary(102.7),
      'infrastructure/summary.php?school_id=102',
    ],
    [
      'a reminder summary for a school',
      (client) => client.fetchReminderSummary(12),
      'reminders/summary.php?school_id=12',
    ],
    ['a finance summary of the portal year', (client) => client.fetchFinanceSummary('  '), 'finance/summary.php'],
    [
      'a finance summary of a chosen year',
      (client) => client.fetchFinanceSummary(' 2024-25 '),
      'finance/summary.php?financial_year=2024-25',
    ],
    ['the reports summary', (client) => client.fetchReportsSummary(), 'reports/summary.php'],
    ['the settings summary', (client) => client.fetchAdminSettingsSummary(), 'settings/summary.php'],
  ])('asks for %s with GET', async (_case, call, path) => {
    const client = await signedInClient();
    await call(client);
    expect(only()).toMatchObject({ method: 'GET', path: BASE + path });
  });

  it('posts an infrastructure draft as JSON in field order with the CSRF token, switches off left out', async () => {
    const client = await signedInClient();
    await client.saveInfrastructureQuickEntry({
      schoolId: 0,
      totalClassrooms: 8,
      classroomsInUse: 7,
      classroomCondition: 'Good',
      boysToiletsCount: 2,
      boysToiletsCondition: 'Fair',
      girlsToiletsCount: 2,
      girlsToiletsCondition: 'Good',
      waterAvailabilityStatus: 'Regular',
      electricityConnection: false,
      internetAvailable: true,
      fireSafetyAvailable: false,
      playgroundAvailable: false,
      urgentRepairsRequired: '',
      estimatedCost: ' 45000.0 ',
      geoLatitude: '19.7',
      geoLongitude: '73.5',
      submitMode: 'draft',
    });
    const request = only();
    expect(request.path).toBe(`${BASE}infrastructure/quick_entry.php`);
    expect(request.headers['x-csrf-token']).toBe('portal-token');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, because a comparison of parsed objects would pass with the keys in
    // another order. School 0 and the three false switches are absent, the true one becomes "1",
    // the empty repairs text is still sent, and the cost is trimmed but stays the string
    // "45000.0".
    expect(request.text()).toBe(
      '{"total_classrooms":8,"classrooms_in_use":7,"classroom_condition":"Good","boys_toilets_count":2,' +
        '"boys_toilets_condition":"Fair","girls_toilets_count":2,"girls_toilets_condition":"Good",' +
        '"water_availability_status":"Regular","internet_available":"1","urgent_repairs_required":"",' +
        '"estimated_cost":"45000.0","geo_latitude":"19.7","geo_longitude":"73.5","submit_mode":"draft"}',
    );
  });

  it('posts a dispatch and a settings update as JSON with the CSRF token', async () => {
    const client = await signedInClient();
    // School 0 means no school here too, so the body holds the module alone.
    await client.dispatchReminderEmails('all', 0);
    await client.updateAdminSettings({
      districtName: ' Nashik ',
      threshold: 70,
      enableTotp: true,
      enableBiometricReady: false,
      firebasePushEnabled: false,
      backgroundPreset: 'aurora',
      sidebarAccent: 'royal',
      sidebarStyle: 'glass',
      fontFamily: 'modern',
      brandColor: 'ministry-blue',
    });
    // Both calls were awaited in turn, so the server holds them in this order.
    const [dispatch, update] = server.received;
    expect(dispatch?.text()).toBe('{"module":"all"}');
    expect(update?.text()).toBe(
      '{"district_name":"Nashik","dashboard_low_attendance_threshold":70,"enable_totp":"1",' +
        '"default_background_preset":"aurora","default_sidebar_accent":"royal","default_sidebar_style":"glass",' +
        '"default_font_family":"modern","default_brand_color":"ministry-blue"}',
    );
    // Checks the header on both requests at once; a token used up by the first post would leave
    // the second without one.
    expect(server.received.map((request) => request.headers['x-csrf-token'])).toEqual(['portal-token', 'portal-token']);
  });
});
