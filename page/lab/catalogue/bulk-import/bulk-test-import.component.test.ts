/*
 * Drives the bulk import page through its rendered template and its callable methods, with the
 * services around it replaced by stubs and the workbooks built in memory. A test calls setUp,
 * feeds a file object to handleFile or starts a run directly, then calls render before it looks up
 * elements by their data-testid. The stubbed services answer synchronously, so the component's
 * state is settled as soon as a call returns, while the page needs a render to show it. Stub
 * answers replaced after setUp affect later calls only, because the first render has already
 * requested the catalogue status.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { DropdownService } from '../../../core/lookups/dropdown.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { BulkTestImportComponent, type ChosenFile } from './bulk-test-import.component';
import { sheet, testRow, workbookBytes } from './workbook-fixtures';

/**
 * Typed as unknown so that a test can hand a stub an answer of another shape, such as a refusal
 * without data, through mockReturnValue.
 */
type Answer = Observable<unknown>;

/**
 * Without options the page belongs to site tenant 2, is no marketplace, has no partner chosen (0)
 * and has a signed-in email.
 */
function setUp(options: { email?: string; tenantId?: number; isMarketplace?: boolean; partner?: number } = {}) {
  // A BehaviorSubject replays its value to a new subscriber, so the page asks for the catalogue
  // status twice while starting: once directly and once through this stream.
  const partner = new BehaviorSubject<number>(options.partner ?? 0);
  // The default answers are successes, so a test overrides only the answer it is about.
  const lims = {
    getBulkImportCatalogStatus: vi.fn(
      (): Answer => of({ success: true, data: { hasExistingTests: false, totalTests: 0 } }),
    ),
    downloadBulkImportTemplate: vi.fn((): Answer => of(new Blob(['x']))),
    bulkImportTests: vi.fn(
      (): Answer => of({ success: true, message: '', data: { dryRun: true, totalProcessed: 2, items: [] } }),
    ),
  };
  // Role 1 passes the confirmation; a later test answers with role 2 and expects a refusal.
  const auth = {
    getCurrentUserEmail: vi.fn(() => options.email ?? 'root@sunrise.test'),
    login: vi.fn((): Answer => of({ success: true, data: { roleId: 1 } })),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const dropdowns = { clearAllCaches: vi.fn() };
  const pageCache = { invalidate: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: lims },
      { provide: UserAuthService, useValue: auth },
      { provide: ToastService, useValue: toastr },
      { provide: DropdownService, useValue: dropdowns },
      { provide: ClientPageCacheService, useValue: pageCache },
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: options.tenantId ?? 2,
          isMarketplace: options.isMarketplace ?? false,
          tenantLongName: 'Sunrise Diagnostic Laboratory',
        },
      },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner.asObservable(),
          // A getter reads the subject's present value. A copied number would still say 0 after
          // partner.next(7).
          get selectedTenantId() {
            return partner.value;
          },
        },
      },
    ],
  });
  const fixture: ComponentFixture<BulkTestImportComponent> = TestBed.createComponent(BulkTestImportComponent);
  // The first change detection runs ngOnInit, which loads the email and the catalogue status
  // before the test gets control.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid=${id}]`);
  // Signals change at once but the DOM does not. Waiting for stability also lets promise-based
  // form updates finish before the next assertion.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    q,
    render,
    lims,
    auth,
    toastr,
    dropdowns,
    pageCache,
    partner,
  };
}

/**
 * The default content is 2048 zero bytes, enough for names that are refused before any reading. A
 * test that expects rows must pass real workbook bytes.
 */
function chosen(name: string, bytes: ArrayBuffer = new ArrayBuffer(2048)): ChosenFile {
  return { name, size: bytes.byteLength, arrayBuffer: () => Promise.resolve(bytes) };
}

/**
 * Cells are addressed by index: 7 takes the member codes joined with a bar, as in CBC|ESR, and
 * indexes 2 to 6 stay unset.
 */
const profileRow = (code: string, members: string) => {
  const row: unknown[] = [code, `Profile ${code}`];
  row[7] = members;
  row[8] = 900;
  return row;
};

/**
 * Both members of the profile exist as test rows, so the workbook validates without errors and
 * counts as 2 tests, 1 profile and 0 packages.
 */
async function goodWorkbook(): Promise<ArrayBuffer> {
  return workbookBytes({
    '1_Tests': sheet(testRow('CBC', 'Complete Blood Count'), testRow('ESR', 'ESR')),
    '2_Profiles': sheet(profileRow('FEVER', 'CBC|ESR')),
  });
}

/**
 * The first row has an offer of 600 against an actual price of 500. The second repeats the code
 * CBC apart from case and a trailing space. The blocking test expects 2 errors from this workbook.
 */
async function workbookWithErrors(): Promise<ArrayBuffer> {
  return workbookBytes({ '1_Tests': sheet(testRow('CBC', 'CBC', { 10: 600 }), testRow('cbc ', 'Again')) });
}

describe('BulkTestImportComponent', () => {
  it('offers the sample template until the tenant has tests, asking for the current tenant', async () => {
    const t = setUp();
    expect(t.q('download-sample')).not.toBeNull();
    expect(t.lims.getBulkImportCatalogStatus).toHaveBeenCalledWith(2);
    // hasExistingTests is absent here, so the count of 3 alone must switch the page to the
    // catalogue download.
    t.lims.getBulkImportCatalogStatus.mockReturnValue(of({ success: true, data: { totalTests: 3 } }));
    // Emitting the same 0 again still triggers a reload, since a BehaviorSubject does not drop
    // repeated values.
    t.partner.next(0);
    await t.render();
    expect(t.q('download-catalog')).not.toBeNull();
  });

  // In the second case the site itself is tenant 1, yet the request must carry partner 7.
  it.each([
    ['the site', {}, 2],
    ['the chosen partner on the marketplace', { tenantId: 1, isMarketplace: true, partner: 7 }, 7],
  ])('downloads the sample template of %s', async (_name, options, tenant) => {
    const t = setUp(options);
    await t.render();
    t.q('download-sample')!.click();
    expect(t.lims.downloadBulkImportTemplate).toHaveBeenCalledWith(true, tenant);
  });

  // An undefined title marks the refusal that is shown as a bare message, without title or
  // time-out.
  it.each([
    ['Tenant_2.xls', 'Please upload a valid Excel (.xlsx) file', undefined],
    ['Tenant 2 tests.xlsx', expect.stringContaining('File Name Validation Error'), 'Invalid File Name'],
    ['Tenant_3_x.xlsx', expect.stringContaining('designated for Tenant #3'), 'Tenant ID Mismatch'],
  ])('refuses %s without reading it', async (name, message, title) => {
    const t = setUp();
    await t.component.handleFile(chosen(name));
    const call = t.toastr.error.mock.calls[0];
    // toEqual is needed because some expected messages are stringContaining matchers, which toBe
    // would compare by identity.
    expect(call[0]).toEqual(message);
    if (title) expect(call.slice(1)).toEqual([title, { timeOut: title === 'Tenant ID Mismatch' ? 8000 : 7000 }]);
    await t.render();
    expect(t.q('drop-zone')).not.toBeNull();
  });

  // The upper-case extension is part of the case: it must be accepted like the lower-case one.
  it('reads an accepted workbook, previews it and keeps the records when a later name is refused', async () => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_Tests_Catalog.XLSX', await goodWorkbook()));
    expect(t.toastr.success).toHaveBeenCalledWith('Parsed 2 tests, 1 profiles, 0 packages.');
    await t.render();
    expect(t.q('file-name')?.textContent).toContain('Tenant_2_Tests_Catalog.XLSX');
    expect(t.q('validation-card')?.textContent).toContain('100% Ready');
    expect(t.q('preview-tests')?.querySelectorAll('tbody tr')).toHaveLength(2);

    // The refusal clears the file name, which brings the drop zone back, but it never reaches the
    // parsed lists, so both rows remain.
    await t.component.handleFile(chosen('Tenant_9.xlsx'));
    await t.render();
    expect(t.q('drop-zone')).not.toBeNull();
    expect(t.q('preview-tests')?.querySelectorAll('tbody tr')).toHaveLength(2);
  });

  it('reports an unreadable file and keeps the former lists', async () => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_a.xlsx', await goodWorkbook()));
    await t.component.handleFile(
      chosen('Tenant_2_b.xlsx', new TextEncoder().encode('plain text').buffer as ArrayBuffer),
    );
    // Only the prefix is fixed; the rest of the text comes from whatever error the workbook reader
    // throws.
    expect(t.toastr.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to parse Excel workbook: /));
    await t.render();
    expect(t.q('preview-tests')?.querySelectorAll('tbody tr')).toHaveLength(2);
  });

  it('blocks the live import of a workbook with errors but lets a dry run through the confirmation', async () => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_x.xlsx', await workbookWithErrors()));
    await t.render();
    const live = t.q('live-import') as HTMLButtonElement;
    expect(live.disabled).toBe(true);
    expect(live.title).toBe('Fix 2 validation error(s) before importing');
    expect(t.q('row-errors')?.textContent).toContain('Offer price (600) cannot exceed actual price (500)');

    // Called directly because the disabled button cannot be clicked; this proves that the method
    // holds its own guard.
    t.component.startImport(false);
    expect(t.toastr.error).toHaveBeenLastCalledWith(expect.stringContaining('There are 2 validation errors'));
    t.component.startImport(true);
    await t.render();
    expect(t.q('auth-modal')?.textContent).toContain('Authorize Validation Run');
    expect(t.q('live-warning')).toBeNull();
    // The stub returns an email, so the name field is filled and locked.
    expect((t.q('auth-username') as HTMLInputElement).disabled).toBe(true);
  });

  it('confirms with a password check only, then sends the records whole', async () => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_x.xlsx', await goodWorkbook()));
    t.component.startImport(true);
    await t.render();
    const password = t.q('auth-password') as HTMLInputElement;
    // The spaces around the password must reach the login call unchanged.
    password.value = ' secret ';
    // Setting value from code raises no event, so the form binding learns of the text only through
    // this one.
    password.dispatchEvent(new Event('input'));
    await t.render();
    // The login stub answers synchronously, so this one click runs the check, closes the dialog
    // and sends the import.
    (t.q('auth-submit') as HTMLButtonElement).click();
    await t.render();

    // The shell keeps answers to exactly this action out of its saved session.
    expect(t.auth.login).toHaveBeenCalledWith({
      password: ' secret ',
      action: 'getAdminUserForLogin',
      privacyConsentAccepted: true,
      email: 'root@sunrise.test',
    });
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [body] = t.lims.bulkImportTests.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(body).toMatchObject({ tenantId: 2, fileName: 'Tenant_2_x.xlsx', autoSeedDependencies: true, dryRun: true });
    expect(body['tests']).toEqual([
      expect.objectContaining({ testCode: 'CBC', status: 'valid', validationErrors: [] }),
      expect.objectContaining({ testCode: 'ESR' }),
    ]);
    // The action name belongs to the password check alone and must not leak into the import body.
    expect(body).not.toHaveProperty('action');
    expect(t.q('auth-modal')).toBeNull();
    expect(t.q('result-heading')?.textContent).toContain('Dry Run Simulation Completed');
  });

  // The first answer is a successful login with the wrong role, the second a failed login. Both
  // must stop before the import call.
  it.each([
    [{ success: true, data: { roleId: 2 } }, 'Only Super Admin can execute bulk catalog imports.'],
    [{ success: false, message: 'Invalid email/mobile number or password' }, 'Invalid email/mobile number or password'],
  ])('keeps the dialog open and imports nothing when the check answers %j', async (answer, error) => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_x.xlsx', await goodWorkbook()));
    t.auth.login.mockReturnValue(of(answer));
    t.component.startImport(true);
    await t.render();
    const password = t.q('auth-password') as HTMLInputElement;
    password.value = 'pw';
    password.dispatchEvent(new Event('input'));
    t.component.submitAuthAndExecute();
    await t.render();
    expect(t.q('auth-error')?.textContent).toContain(error);
    expect(t.lims.bulkImportTests).not.toHaveBeenCalled();
  });

  it('after a live import empties the catalogue caches and offers the current catalogue', async () => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_x.xlsx', await goodWorkbook()));
    t.lims.bulkImportTests.mockReturnValue(
      of({
        success: true,
        message: 'Imported',
        data: {
          dryRun: false,
          totalProcessed: 3,
          totalCreated: 3,
          items: [{ type: 'test', code: 'CBC', name: 'CBC', status: 'created', id: 7 }],
        },
      }),
    );
    // Skips the dialog: startImport and the password check are covered elsewhere, and this test
    // concerns what follows the answer.
    t.component.executeImport(false);
    await t.render();
    expect(t.dropdowns.clearAllCaches).toHaveBeenCalled();
    // The whole list is compared in order, so a change to CLEARED_AFTER_IMPORT in the component
    // has to be repeated here.
    expect(t.pageCache.invalidate.mock.calls.map(([name]) => name)).toEqual([
      'dropdown-tests',
      'book-test',
      'test-groups',
      'dropdown-containers',
      'dropdown-generic',
    ]);
    // The status stub still reports no tests, so the switch comes from the live import itself and
    // not from a new status request.
    expect(t.q('download-catalog')).not.toBeNull();
    expect(t.q('result-heading')?.textContent).toContain('Live Import Execution Succeeded!');
    expect(t.q('result-row')?.textContent).toContain('Created (ID: 7)');
    expect(t.toastr.success).toHaveBeenLastCalledWith('Imported');
  });

  // Status 0 means that no response arrived, so the page cannot tell whether the import took
  // effect. The other two cases differ only in rolledBack, which selects the heading.
  it.each([
    [
      'a broken connection',
      throwError(() => ({ status: 0, message: 'Http failure response: 0 Unknown Error', error: {} })),
      'Import Outcome Unknown',
    ],
    [
      'a refusal that reports a rollback',
      of({ success: false, message: 'Constraint failed', rolledBack: true }),
      'PostgreSQL Transaction Rolled Back',
    ],
    ['a refusal without one', of({ success: false, message: 'Constraint failed' }), 'Bulk Import Failed'],
  ])('explains %s in the error panel', async (_label, answer, heading) => {
    const t = setUp();
    await t.component.handleFile(chosen('Tenant_2_x.xlsx', await goodWorkbook()));
    t.lims.bulkImportTests.mockReturnValue(answer);
    t.component.executeImport(false);
    await t.render();
    expect(t.q('import-error-heading')?.textContent).toBe(heading);
    expect(t.dropdowns.clearAllCaches).not.toHaveBeenCalled();
    // The records stay in the preview after a failure, so the user can try again without choosing
    // the file anew.
    expect(t.q('preview-tests')).not.toBeNull();
  });

  // On the marketplace, partner 0 means that none is chosen, so the run stops with a warning
  // before the dialog.
  it('stops on the marketplace until a partner laboratory is chosen, then addresses that laboratory', async () => {
    const t = setUp({ tenantId: 1, isMarketplace: true });
    t.component.startImport(true);
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before running bulk import.',
      'Validation',
    );
    t.partner.next(7);
    // The name fits tenant 2 but the target is now partner 7, so it is refused as a mismatch.
    await t.component.handleFile(chosen('Tenant_2_x.xlsx'));
    expect(t.toastr.error).toHaveBeenLastCalledWith(
      expect.stringContaining('logged in to Tenant #7 (Sunrise Diagnostic Laboratory)'),
      'Tenant ID Mismatch',
      { timeOut: 8000 },
    );
    expect(t.lims.getBulkImportCatalogStatus).toHaveBeenLastCalledWith(7);
  });

  it('drops the records of a read that a later choice overtook', async () => {
    const t = setUp();
    // The subject lets the test decide when the first file's bytes arrive, here after the second
    // file has been read completely.
    const slow = new Subject<ArrayBuffer>();
    const first: ChosenFile = {
      name: 'Tenant_2_old.xlsx',
      size: 1,
      arrayBuffer: () => new Promise((resolve) => slow.subscribe(resolve)),
    };
    // Not awaited yet: the call runs up to its pending read and has taken its sequence number by
    // the time the second file starts.
    const reading = t.component.handleFile(first);
    await t.component.handleFile(
      chosen('Tenant_2_new.xlsx', await workbookBytes({ '1_Tests': sheet(testRow('NEW', 'New')) })),
    );
    slow.next(await goodWorkbook());
    await reading;
    await t.render();
    // The overtaken workbook holds two tests and the newer one a single test, so one row shows
    // which of them won.
    expect(t.q('preview-tests')?.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(t.q('file-name')?.textContent).toContain('Tenant_2_new.xlsx');
  });
});
