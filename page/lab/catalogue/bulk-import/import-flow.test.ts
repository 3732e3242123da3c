/*
 * Pins the decisions and wording of the bulk import functions by calling them with plain values,
 * without a component or an HTTP client. The cases follow an import in order: file name check,
 * preview filter, admin confirmation, result view and the explanation of a failed run. Many
 * expected texts are spelled out in full, so a change of wording in the functions has to be
 * repeated here.
 */
import type { BulkImportItem, BulkImportResultItem } from './bulk-import.model';
import {
  buildConfirmationBody,
  checkImportFileName,
  confirmationFailureText,
  failedRun,
  failurePanelText,
  filterItems,
  readConfirmationAnswer,
  readImportResult,
  refusedRun,
  resultStatusView,
} from './import-flow';

describe('checkImportFileName on tenant 2', () => {
  const lab = 'Sunrise Diagnostic Laboratory';

  // Four spellings that must resolve to tenant 2: an upper-case extension, a leading zero (`02`
  // parses to 2), no separator at all, and a space after the number.
  it.each(['Tenant_2_Tests_Catalog.XLSX', 'catalogue-tenant-02.xlsx', 'TENANT2.xlsx', 'tenant-2 final.xlsx'])(
    'accepts %s',
    (name) => {
      expect(checkImportFileName(name, 2, lab)).toEqual({ accepted: true });
    },
  );

  // `Tenant_2.xlsx.csv` contains the right extension but does not end with it. The tenant number
  // is correct in each name, so the extension alone causes the refusal.
  it.each(['Tenant_2.xls', 'Tenant_2.xlsx.csv', 'Tenant_2'])(
    'refuses %s for its extension and keeps the chosen file',
    (name) => {
      expect(checkImportFileName(name, 2, lab)).toEqual({
        accepted: false,
        message: 'Please upload a valid Excel (.xlsx) file',
        clearsFile: false,
      });
    },
  );

  // A space is not an accepted separator, so "Tenant 2" counts as having no number although a
  // reader sees one.
  it('refuses a name without a tenant number', () => {
    expect(checkImportFileName('Tenant 2 tests.xlsx', 2, lab)).toEqual({
      accepted: false,
      title: 'Invalid File Name',
      timeOut: 7000,
      clearsFile: true,
      message:
        "File Name Validation Error: The Excel file name \"Tenant 2 tests.xlsx\" must contain the tenant identifier 'Tenant_2' (e.g., 'Tenant_2_Sample_Template.xlsx' or 'Tenant_2_Tests_Catalog.xlsx') to prevent uploading to the wrong tenant.",
    });
  });

  it('refuses another tenant’s file, naming both tenants', () => {
    expect(checkImportFileName('Tenant_3_x.xlsx', 2, lab)).toEqual({
      accepted: false,
      title: 'Tenant ID Mismatch',
      timeOut: 8000,
      clearsFile: true,
      message:
        'Tenant Mismatch Blocked: The uploaded file "Tenant_3_x.xlsx" is designated for Tenant #3, but you are currently logged in to Tenant #2 (Sunrise Diagnostic Laboratory). Upload has been blocked to prevent cross-tenant overwrites.',
    });
  });

  // Both names contain 7 and 2 while the current tenant is 7. The leftmost match decides, so the
  // second name is read as tenant 2 and refused.
  it('takes the first tenant number of the name', () => {
    expect(checkImportFileName('Tenant_7_from_tenant_2.xlsx', 7, 'Marketplace')).toEqual({ accepted: true });
    expect(checkImportFileName('Tenant_2_from_tenant_7.xlsx', 7, 'Marketplace')).toMatchObject({
      title: 'Tenant ID Mismatch',
    });
  });
});

describe('filterItems', () => {
  // Builds just the fields that the filter reads; the cast hides the rest, so filtering on a
  // further field would meet `undefined` here.
  const row = (testCode: string, status: 'valid' | 'error', testGroups = 'Haematology', containers = 'EDTA:1') =>
    ({ testCode, name: `Name ${testCode}`, testGroups, containers, status }) as BulkImportItem;
  const rows = [row('CBC', 'valid'), row('LFT', 'error', 'Biochemistry', 'SST Yellow Top:1'), row('ESR', 'valid')];

  // The texts hit different fields: group, container, name. In the last case errors-only leaves
  // LFT, and "cbc" then removes it.
  it.each<[boolean, string, string[]]>([
    [false, '', ['CBC', 'LFT', 'ESR']],
    [true, '', ['LFT']],
    [false, 'biochem', ['LFT']],
    [false, 'sst yellow', ['LFT']],
    [false, 'name e', ['ESR']],
    [true, 'cbc', []],
  ])('errors only %s, text %j', (errorsOnly, text, codes) => {
    expect(filterItems(rows, errorsOnly, text).map((r) => r.testCode)).toEqual(codes);
  });

  it('ignores the errors-only box when nothing is in error', () => {
    expect(filterItems([row('A', 'valid')], true, '')).toHaveLength(1);
  });
});

describe('confirmation', () => {
  // Ten digits go out as a mobile number, eleven as an e-mail. The name is trimmed, but the
  // password must keep its spaces because they may belong to it.
  it.each<[string, Record<string, unknown>]>([
    [' 9800000001 ', { mobileNumber: '9800000001' }],
    ['98000000012', { email: '98000000012' }],
    [' root@sunrise.test ', { email: 'root@sunrise.test' }],
  ])('sends %j by its kind', (name, who) => {
    expect(buildConfirmationBody(name, ' pass ')).toEqual({
      password: ' pass ',
      action: 'getAdminUserForLogin',
      privacyConsentAccepted: true,
      ...who,
    });
  });

  // The role id is the string '1' in the first case and must still count as 1. A success without
  // data, or an answer that is no object, gets the credentials text.
  it.each<[unknown, ReturnType<typeof readConfirmationAnswer>]>([
    [{ success: true, data: { roleId: '1' } }, { confirmed: true }],
    [
      { success: true, data: { roleId: 2 } },
      { confirmed: false, error: 'Only Super Admin can execute bulk catalog imports.' },
    ],
    [
      { success: false, message: 'Wrong password' },
      { confirmed: false, error: 'Wrong password' },
    ],
    [
      { success: true, data: null },
      { confirmed: false, error: 'Invalid admin credentials.' },
    ],
    ['garbage', { confirmed: false, error: 'Invalid admin credentials.' }],
  ])('reads %j', (answer, outcome) => expect(readConfirmationAnswer(answer)).toEqual(outcome));

  // In the second case the body is a string with no `message` to read, so the default text appears
  // instead of the raw error.
  it.each<[unknown, string]>([
    [{ status: 401, error: { message: 'Locked out' } }, 'Locked out'],
    [{ status: 0, error: 'net::ERR' }, 'Invalid admin credentials.'],
  ])('explains a failed check %j', (error, text) => expect(confirmationFailureText(error)).toBe(text));
});

describe('results', () => {
  const result = (status: string, extra: Partial<BulkImportResultItem> = {}): BulkImportResultItem => ({
    type: 'test',
    code: 'CBC',
    name: 'CBC',
    status,
    id: 41,
    diff: [],
    reason: '',
    ...extra,
  });

  it.each<[BulkImportResultItem, Partial<ReturnType<typeof resultStatusView>>]>([
    [result('created'), { text: 'Created (ID: 41)' }],
    [
      result('updated', { diff: ['price: 400 → 450', 'name', 'group'] }),
      { text: 'Updated (ID: 41)', note: '(3 fields)', noteTitle: 'price: 400 → 450 | name | group' },
    ],
    [result('unchanged'), { text: 'Unchanged (Identical)' }],
    [result('deactivated'), { text: 'Deactivated (Omitted from Excel)' }],
    [result('dry_run_create'), { text: 'Will Insert (New)' }],
    [result('dry_run_valid'), { text: 'Will Insert (New)' }],
    [result('dry_run_update', { diff: ['a'] }), { text: 'Will Update', note: '(1 fields)' }],
    [result('dry_run_deactivate', { reason: 'Not in workbook' }), { text: 'Will Deactivate (Not in workbook)' }],
    [result('skipped', { reason: 'Inactive brand' }), { text: 'Skipped (Inactive brand)' }],
  ])('shows %j', (item, view) => expect(resultStatusView(item)).toMatchObject(view));

  // `toEqual` matters here: the partial match of the table above would let an unwanted note
  // through.
  it('adds no field count to an update without changed fields', () => {
    expect(resultStatusView(result('updated'))).toEqual({ text: 'Updated (ID: 41)', tone: 'updated' });
  });

  // `'2'` becomes 2, the absent totals become 0, the number 3 is dropped from `diff`, and `'bad'`
  // is dropped because it is no object. The answer has no `dryRun`, so the second argument
  // supplies it.
  it('narrows a result answer, counting missing totals as 0 and dropping bad items', () => {
    expect(
      readImportResult(
        {
          totalProcessed: 3,
          totalCreated: '2',
          items: [{ type: 'test', code: 'A', status: 'created', id: 5, diff: ['x', 3] }, 'bad'],
        },
        true,
      ),
    ).toEqual({
      dryRun: true,
      totalProcessed: 3,
      totalCreated: 2,
      totalUpdated: 0,
      totalUnchanged: 0,
      totalDeactivated: 0,
      items: [{ type: 'test', code: 'A', name: '', status: 'created', id: 5, diff: ['x'], reason: '' }],
    });
  });
});

describe('failed runs', () => {
  // A 500 is an answer from the server and gives `failed`, while status 0, a 504 or a
  // `TimeoutError` leaves the outcome open and gives `unknown`.
  it.each<[string, unknown, string, string]>([
    [
      'a server that says it rolled back',
      { status: 500, error: { success: false, message: 'FK violation', rolledBack: true } },
      'rolledBack',
      'FK violation',
    ],
    ['a server error without that word', { status: 500, error: { message: 'Boom' } }, 'failed', 'Boom'],
    [
      'a broken connection',
      { status: 0, name: 'HttpErrorResponse', message: 'Http failure response: 0 Unknown Error', error: {} },
      'unknown',
      'Http failure response: 0 Unknown Error',
    ],
    ['a gateway time-out', { status: 504, error: null, message: 'Gateway Timeout' }, 'unknown', 'Gateway Timeout'],
    [
      'a time-out of the request',
      { name: 'TimeoutError', message: 'Timeout has occurred' },
      'unknown',
      'Timeout has occurred',
    ],
    ['a failure without any message', { status: 500, error: {} }, 'failed', 'Server error during bulk import'],
  ])('%s', (_label, error, kind, message) => {
    expect(failedRun(error, false)).toEqual({ kind, message, dryRun: false });
  });

  it('reads a refusal envelope', () => {
    expect(refusedRun({ success: false, message: '' }, false)).toEqual({
      kind: 'failed',
      message: 'Bulk import failed',
      dryRun: false,
    });
    // The rollback flag also counts when it sits under `data` instead of at the top level.
    expect(refusedRun({ success: false, message: 'Bad', data: { rolledBack: true } }, false).kind).toBe('rolledBack');
  });

  it('speaks of a rollback only when the server reported one', () => {
    expect(failurePanelText({ kind: 'rolledBack', message: '', dryRun: false }).heading).toBe(
      'PostgreSQL Transaction Rolled Back',
    );
    for (const kind of ['failed', 'unknown'] as const) {
      const text = failurePanelText({ kind, message: '', dryRun: false });
      expect(text.heading).not.toContain('Rolled Back');
      expect(text.text).toContain('Validate Only (Dry Run)');
    }
    expect(failurePanelText({ kind: 'unknown', message: '', dryRun: false }).heading).toBe('Import Outcome Unknown');
    // The same kind as above, but the dry-run text takes precedence over the unknown-outcome text.
    expect(failurePanelText({ kind: 'unknown', message: '', dryRun: true }).text).toContain('writes nothing');
  });
});
