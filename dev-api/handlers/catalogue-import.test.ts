/*
 * Drives the bulk import, the admin password check and the test category actions over HTTP against
 * the shared development server. Before each test the server is reset, a user with role 1 is put
 * straight into its store, and a sign-in supplies the cookie that later calls send. Assertions
 * look both at the JSON answers and at the store itself, so a test can tell a reported change from
 * a written one. The cookie is shared by the whole suite, so a call that must be anonymous has to
 * say so.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withCsrfToken } from '../test-harness';
import { devApiForTests } from '../test-server';
import { authState, DEV_PASSWORD } from '../store/auth';
import { catalogueOf } from '../store/catalogue';

type Answer = {
  success: boolean;
  message?: string;
  data: Record<string, unknown> | Record<string, unknown>[] | null;
  rolledBack?: boolean;
};

/**
 * A workbook row that passes the import's checks; extra is spread last, so a test can override a
 * default or add a field such as mappedTests.
 */
const row = (testCode: string, extra: Record<string, unknown> = {}) => ({
  testCode,
  name: `Name ${testCode}`,
  actualPrice: 500,
  offerPrice: 450,
  subTests: 'A | B',
  testGroups: 'General Health',
  containers: 'EDTA Lavender Top:1',
  isActive: true,
  status: 'valid',
  validationErrors: [],
  ...extra,
});

describe('development bulk import and test categories', () => {
  const api = devApiForTests();
  let cookie = '';
  // With withSession false the cookie is left out even when an earlier test's sign-in has filled
  // it, which the sign-in itself and the anonymous call depend on.
  const call = async (method: string, endpoint: string, body?: Record<string, unknown>, withSession = true) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method,
      headers: await withCsrfToken(api, {
        'content-type': 'application/json',
        ...(withSession && cookie ? { cookie } : {}),
      }),
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, setCookie: res.headers.get('set-cookie'), answer: (await res.json()) as Answer };
  };

  beforeEach(async () => {
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
    // Role 1 is what the import handler demands of its caller, and the user must be in the store
    // before the sign-in below can find it.
    authState(api.store).users.push({
      userId: 100,
      roleId: 1,
      name: 'root',
      email: 'root@sunrise.test',
      mobileNumber: '+919800000000',
      tenantId: 2,
      password: DEV_PASSWORD,
    });
    const signIn = await call(
      'POST',
      'userlogin',
      { action: 'getUserForLogin', email: 'root@sunrise.test', password: DEV_PASSWORD, tenantId: 2 },
      false,
    );
    // Splits only at commas followed by a name and an equals sign, so the comma inside an Expires
    // date does not cut a cookie in two. Attributes after the first semicolon are dropped, leaving
    // name=value pairs for the cookie header.
    cookie = (signIn.setCookie ?? '')
      .split(/,(?=\s*\w+=)/)
      .map((c) => c.split(';')[0].trim())
      .join('; ');
  });

  it('checks a super admin password without starting a session', async () => {
    const good = await call('POST', 'userlogin', {
      action: 'getAdminUserForLogin',
      email: 'root@sunrise.test',
      password: DEV_PASSWORD,
      tenantId: 2,
    });
    expect(good.answer).toMatchObject({ success: true, data: { roleId: 1 } });
    // No cookie in the answer is the proof that no session was started.
    expect(good.setCookie).toBeNull();
    // The number is sent without its country prefix, because the handler matches the end of the
    // stored digits.
    const bad = await call('POST', 'userlogin', {
      action: 'getAdminUserForLogin',
      mobileNumber: '9800000000',
      password: 'nope',
      tenantId: 2,
    });
    expect(bad.answer).toMatchObject({ success: false, message: 'Invalid admin credentials.' });
  });

  it('reports a dry run without writing, then imports and reads back the same rows as unchanged', async () => {
    const before = catalogueOf(api.store).items.length;
    // Takes a code already held by this tenant as a test, so the second row of the body meets an
    // existing item and becomes an update.
    const existing = catalogueOf(api.store).items.find((i) => i.tenantId === 2 && i.testType === 'test');
    const body = {
      tenantId: 2,
      fileName: 'Tenant_2.xlsx',
      autoSeedDependencies: true,
      tests: [row('NEW1'), row(existing?.testCode ?? '', { name: 'Renamed' })],
      profiles: [row('PNEW', { mappedTests: 'NEW1' })],
      packages: [],
    };
    const dry = await call('POST', 'bulk-import-tests', { ...body, dryRun: true });
    // The items come back in the order tests, profiles, packages, which lets the whole array be
    // compared by position.
    expect((dry.answer.data as Record<string, unknown>)['items']).toEqual([
      expect.objectContaining({ code: 'NEW1', status: 'dry_run_create' }),
      expect.objectContaining({
        status: 'dry_run_update',
        diff: expect.arrayContaining([expect.stringContaining('name:')]),
      }),
      expect.objectContaining({ code: 'PNEW', status: 'dry_run_create' }),
    ]);
    expect(catalogueOf(api.store).items).toHaveLength(before);

    const live = await call('POST', 'bulk-import-tests', { ...body, dryRun: false });
    // NEW1 and PNEW are created and the renamed test is updated.
    expect(live.answer.data).toMatchObject({ dryRun: false, totalCreated: 2, totalUpdated: 1 });
    const profile = catalogueOf(api.store).items.find((i) => i.testCode === 'PNEW');
    const test = catalogueOf(api.store).items.find((i) => i.testCode === 'NEW1');
    // PNEW named its member by code, and the import stored the id that NEW1 received in the same
    // run.
    expect(profile?.memberTests).toEqual([test?.id]);
    // Sending the same body again finds all three rows equal to what is stored, so nothing counts
    // as created or updated.
    const again = await call('POST', 'bulk-import-tests', { ...body, dryRun: true });
    expect(again.answer.data).toMatchObject({ totalCreated: 0, totalUpdated: 0, totalUnchanged: 3 });
  });

  it('refuses a live import with rows in error, and any import without a super admin session', async () => {
    const refused = await call('POST', 'bulk-import-tests', {
      tenantId: 2,
      dryRun: false,
      tests: [row('X', { status: 'error', validationErrors: ['Test Name is missing'] })],
    });
    expect(refused.answer).toMatchObject({ success: false, rolledBack: true });
    const anonymous = await call('POST', 'bulk-import-tests', { tenantId: 2, dryRun: true, tests: [row('Y')] }, false);
    // The import handler itself answers 403, so a 401 shows the request was stopped before
    // reaching it.
    expect(anonymous.status).toBe(401);
  });

  it('keeps test categories per laboratory and refuses to delete a mapped one', async () => {
    const list = async () =>
      (await call('POST', 'TestCategoryCRUD', { action: 'getTestCategories', tenantId: 2 })).answer.data as Record<
        string,
        unknown
      >[];
    const rows = await list();
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((r) => r['tenantId'] === 2)).toBe(true);
    const mapped = rows.find((r) => Number(r['testCount']) > 0);
    expect(mapped?.['canDelete']).toBe(false);
    expect(
      (await call('POST', 'TestCategoryCRUD', { action: 'deleteTestCategory', id: mapped?.['id'], tenantId: 2 })).answer
        .success,
    ).toBe(false);

    const created = await call('POST', 'TestCategoryCRUD', {
      action: 'createTestCategory',
      name: 'Toxicology',
      title: 'Drugs',
      description: 'x',
      isActive: true,
      tenantId: 2,
    });
    expect(created.answer.success).toBe(true);
    // Differs from the created name only in case, which still counts as a duplicate within the
    // tenant.
    const clash = await call('POST', 'TestCategoryCRUD', {
      action: 'createTestCategory',
      name: 'toxicology',
      title: 'Again',
      tenantId: 2,
    });
    expect(clash.answer.success).toBe(false);
    const id = (created.answer.data as Record<string, unknown>)['id'];
    expect(
      (await call('POST', 'TestCategoryCRUD', { action: 'deleteTestCategory', id, tenantId: 2 })).answer.success,
    ).toBe(true);
  });
});
