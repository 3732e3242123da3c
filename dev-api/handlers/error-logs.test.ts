/*
 * Checks the error log endpoints from posting a record, through paging and filtering, to marking
 * it fixed and re-opening it. Each test starts from a reset store with 150 seeded logs and a fresh
 * administrator cookie, so a newly posted log gets id 151. The two helpers send requests to the
 * same CRUD endpoint, while new records go in through the separate logerror endpoint.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';

type Row = Record<string, unknown>;

describe('error logs of the development server', () => {
  const api = devApiForTests();
  let admin = '';
  beforeEach(async () => {
    // Reset comes before signing in, so the cookie belongs to the store that the test will use.
    api.store.reset();
    admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  // The default cookie is read at call time, so it is the one set by the latest beforeEach. An
  // empty string sends no cookie at all.
  const call = async (body: Row, cookie = admin) =>
    (await postJson<{ success: boolean; data: Row[] }>(api, 'errorLogCRUD', body, cookie ? { cookie } : {})).answer;
  // The given fields are spread last and so override the defaults: list({ offset: 140 }) still
  // asks for 10 rows.
  const list = (fields: Row = {}) =>
    call({ action: 'getErrorLogs', limit: 10, offset: 0, searchTerm: '', severity: null, status: null, ...fields });

  it('pages about 150 seeded logs newest first, every row carrying the total', async () => {
    const first = await list();
    expect(first.data).toHaveLength(10);
    expect(first.data.every((r) => r['totalCount'] === 150)).toBe(true);
    const dates = first.data.map((r) => String(r['createdDate']));
    // Sorting as text matches the order in time because the stamps run from year to second at
    // fixed width. Rows with equal stamps can't upset the comparison, as only the dates are
    // compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    const last = await list({ offset: 140 });
    expect(last.data).toHaveLength(10);
    // A limit above 150 brings the whole seed in one page, so the checks below see every row.
    const all = (await list({ limit: 500 })).data;
    expect(new Set(all.map((r) => r['severity']))).toEqual(new Set(['CRITICAL', 'ERROR', 'WARNING', 'INFO']));
    // The seed must hold messages that start with an equals sign, that mix quotes with commas, and
    // that span lines. These are the texts that need special handling in CSV files and
    // spreadsheets.
    expect(all.some((r) => String(r['errorMessage']).startsWith('='))).toBe(true);
    expect(all.some((r) => /"/.test(String(r['errorMessage'])) && /,/.test(String(r['errorMessage'])))).toBe(true);
    expect(all.some((r) => /\n/.test(String(r['errorMessage'])))).toBe(true);
  });

  it('filters by severity, status, search and whole days', async () => {
    const critical = await list({ severity: 'CRITICAL', status: 'FIXED', limit: 500 });
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // rows.
    expect(critical.data.length).toBeGreaterThan(0);
    expect(critical.data.every((r) => r['severity'] === 'CRITICAL' && r['isFixed'] === true)).toBe(true);
    const search = await list({ searchTerm: 'ordersCRUD', limit: 500 });
    expect(search.data.every((r) => JSON.stringify(r).includes('ordersCRUD'))).toBe(true);
    // The day is taken from the newest row rather than written out, so the test doesn't depend on
    // when the seed is dated.
    const newest = String((await list()).data[0]!['createdDate']).slice(0, 10);
    const day = await list({ startDate: `${newest} 00:00:00`, endDate: `${newest} 23:59:59`, limit: 500 });
    expect(day.data.every((r) => String(r['createdDate']).startsWith(newest))).toBe(true);
  });

  it('lists a posted record first with its context mapped to the stored fields', async () => {
    await postJson(api, 'logerror', {
      action: 'logerror',
      error: 'HTTP 500: boom',
      errorType: 'HTTP_500',
      severity: 'ERROR',
      additionalContext: {
        currentUrl: '/lab/inventory',
        userAgent: 'Agent/1',
        errorStack: 'Error: boom',
        errorDetails: { status: 500, statusText: 'Internal Server Error', url: '/api/inventoryCategoriesCRUD' },
      },
    });
    const [row] = (await list()).data;
    // The three http fields come from the nested errorDetails, while currentUrl, userAgent and
    // errorStack come from the top level of the context. The total rises from 150 to 151.
    expect(row).toMatchObject({
      id: 151,
      errorMessage: 'HTTP 500: boom',
      errorType: 'HTTP_500',
      httpStatus: 500,
      httpStatusText: 'Internal Server Error',
      httpUrl: '/api/inventoryCategoriesCRUD',
      currentUrl: '/lab/inventory',
      userAgent: 'Agent/1',
      errorStack: 'Error: boom',
      isFixed: false,
      totalCount: 151,
    });
    // The context is also kept whole, as JSON text that has to be parsed before comparing.
    expect(JSON.parse(String(row!['additionalContext']))).toMatchObject({ currentUrl: '/lab/inventory' });
  });

  // The stamp and the range are both days of India's calendar: after 18:30 UTC a new log is already on
  // the next day, outside a range that ends on the UTC day.
  it.each([
    ['2027-01-01T10:00:00Z', '2027-01-01 15:30:00', '2027-01-01', true],
    ['2027-01-01T20:00:00Z', '2027-01-02 01:30:00', '2027-01-02', false],
  ])('finds a log posted at %s in the range of its day in India', async (at, stamp, indiaDay, inUtcDay) => {
    // Only Date.now is replaced, so real timers keep running and the requests can complete. The
    // finally block restores it even when an expectation fails, or later tests would run at this
    // frozen time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.parse(at));
    try {
      // Signed in at that time, so that the session is fresh then.
      admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
      await postJson(api, 'logerror', { action: 'logerror', error: 'HTTP 500: late', errorType: 'HTTP_500' });
      const day = (d: string) => list({ startDate: `${d} 00:00:00`, endDate: `${d} 23:59:59` });
      const [row] = (await day(indiaDay)).data;
      expect(row).toMatchObject({ id: 151, createdDate: stamp });
      // Queries the UTC day instead. At 20:00 UTC the stamp is 01:30 on 2 January, so the range of
      // 1 January misses it. The first row may then be another log or none, hence the optional
      // access and the comparison with 151.
      expect((await day(at.slice(0, 10))).data[0]?.['id'] === 151).toBe(inUtcDay);
    } finally {
      now.mockRestore();
    }
  });

  it('names the signed-in fixer whatever the body says, and re-opening clears it', async () => {
    const id = (await list({ status: 'UNRESOLVED' })).data[0]!['id'];
    // The false userId 999 must be ignored: the row read back names user 101, the one who signed
    // in.
    expect((await call({ action: 'update_fixed_status', id, isFixed: true, userId: 999 })).success).toBe(true);
    const fixed = (await list({ limit: 500 })).data.find((r) => r['id'] === id)!;
    expect(fixed).toMatchObject({ isFixed: true, fixedBy: 101, fixedByUserName: 'asha admin' });
    await call({ action: 'update_fixed_status', id, isFixed: false, userId: 101 });
    expect((await list({ limit: 500 })).data.find((r) => r['id'] === id)).toMatchObject({
      isFixed: false,
      fixedBy: null,
      fixedByUserName: null,
    });
  });

  it('refuses a technician both actions', async () => {
    const tech = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
    // The administrator's list runs first, and then the technician's cookie is passed explicitly
    // in place of the default.
    expect((await list().then(() => call({ action: 'getErrorLogs', limit: 10, offset: 0 }, tech))).success).toBe(false);
    expect((await call({ action: 'update_fixed_status', id: 1, isFixed: true }, tech)).success).toBe(false);
  });
});
