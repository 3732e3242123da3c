/*
 * Drives the printer settings screen through its rendered controls and checks the requests, toasts
 * and dialog calls that result. setup replaces the API with a recorder that answers from a queue
 * per action, so a test can script a refusal or a network failure and then read the bodies in
 * order. Tests must call render themselves after setup, which leaves room to store a label printer
 * first. The desktop shell is imitated by a DesktopBridge object on window; this and localStorage
 * are shared between tests, so both are cleaned.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LabelPrinterService } from '../../core/print/label-printer.service';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import { LABEL_PRINTER_SELECTION } from '../../core/storage-keys';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { renderedScreen } from '../../core/testing/rendered-screen';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { DELETE_PRINTER_MODAL_ID, PRINTER_MODAL_ID, PrinterManagementComponent } from './printer-management.component';
import { printerRow } from './printer-testing';

/**
 * An ApiResponse arrives normally even when its success is false, while an Error makes the request
 * itself fail; the screen has to handle both.
 */
type Answer = ApiResponse<unknown> | Error;

const row = printerRow;

function setup(options: { tenantId?: number; rows?: unknown[]; answers?: Record<string, Answer[]> } = {}) {
  // Storage outlives a test, so a label printer kept by an earlier one would leak in. A test that
  // wants a kept choice must save it after this call.
  localStorage.clear();
  const bodies: Record<string, unknown>[] = [];
  const answers = options.answers ?? {};
  const api = {
    printerCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      bodies.push(body);
      // Takes the next scripted answer for this action. Once the queue is empty or absent the
      // default below succeeds, so a test scripts just the calls it cares about.
      const queued = answers[String(body['action'])]?.shift();
      const answer = queued ?? {
        success: true,
        message: '',
        data: body['action'] === 'getAllPrinters' ? (options.rows ?? []) : null,
      };
      return answer instanceof Error ? throwError(() => answer) : of(answer);
    },
  };
  // Each entry is kind, message and, for warnings, the title; the array keeps the order in which
  // toasts appear.
  const toasts: [string, string, string?][] = [];
  const toastr = {
    success: (m: string) => toasts.push(['success', m]),
    error: (m: string) => toasts.push(['error', m]),
    warning: (m: string, t?: string) => toasts.push(['warning', m, t]),
  };
  const dialogs: string[] = [];
  // Dialog calls are recorded as text and open nothing, so a form left open shows up as a 'show'
  // without a matching 'hide'.
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: () => undefined,
  };
  const store = { updatePrinterSelection: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [PrinterManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
      { provide: PrinterStoreService, useValue: store },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 42 } },
      { provide: PaginationService, useValue: new PaginationService() },
    ],
  });
  const fixture = TestBed.createComponent(PrinterManagementComponent);
  const { el, render, texts } = renderedScreen(fixture);
  const click = async (selector: string, index = 0) => {
    // Looks the element up at the time of the click, because an earlier render may have replaced
    // it. The index picks one of several equal buttons and defaults to the first.
    (el.querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click();
    await render();
  };
  const type = async (selector: string, value: string) => {
    const input = el.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    input.value = value;
    // Setting value from code fires no event, so it is sent by hand: 'change' for a select and
    // 'input' for a text field.
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await render();
  };
  const actions = () => bodies.map((b) => b['action']);
  return { fixture, el, bodies, toasts, dialogs, store, render, texts, click, type, actions };
}

const rowNames = (t: ReturnType<typeof setup>) => t.texts('[data-testid="printer-row"] .ps-name');

describe('PrinterManagementComponent', () => {
  it("loads the tenant's records once at start with the user and the marketplace payload", async () => {
    const t = setup({ rows: [row(1, 'Reception_Laser', { isDefault: true }), row(2, '')] });
    await t.render();
    // The whole list is compared, so a second load at start would fail here as well.
    expect(t.bodies).toEqual([{ action: 'getAllPrinters', createdBy: 42, tenantId: 2, isMarketplace: false }]);
    // The record with an empty printer name is shown as 'System Default'.
    expect(rowNames(t)).toEqual(['Reception_Laser', 'System Default']);
    expect(t.texts('[data-testid="printer-count"]')).toEqual(['2']);
  });

  it('says so when loading fails', async () => {
    const t = setup({ answers: { getAllPrinters: [new Error('offline')] } });
    await t.render();
    expect(t.toasts).toEqual([['error', 'Failed to load printers']]);
    // The loading marker must also go away after a failure, or the screen would seem to load
    // forever.
    expect(t.el.querySelector('[data-testid="printer-loading"]')).toBeNull();
  });

  it('filters by id or name text and by flag, and clears', async () => {
    const t = setup({ rows: [row(3, 'Front'), row(13, 'Lab'), row(7, 'Ward3'), row(8, 'Spare', { isActive: false })] });
    await t.render();
    await t.type('[data-testid="printer-search"]', '3');
    // '3' matches the ids 3 and 13 and the name Ward3; Spare, with id 8, matches neither way.
    expect(rowNames(t)).toEqual(['Front', 'Lab', 'Ward3']);
    await t.click('[data-testid="printer-filters-toggle"]');
    await t.type('[data-testid="filter-status"]', 'false');
    // The filters combine: Spare is the one inactive record, but the search for '3' still excludes
    // it, so nothing is left.
    expect(rowNames(t)).toEqual([]);
    expect(t.texts('[data-testid="printer-empty"] p')[0]).toBe(
      'No print settings matched your active filter criteria. Clear filters to see all.',
    );
    expect(t.texts('[data-testid="printer-active-filters"] .filter-chip')).toEqual(['Search: "3"', 'Status: Inactive']);
    await t.click('[data-testid="printer-clear-filters"]');
    // All four rows return, which shows that both the search and the status were cleared.
    expect(rowNames(t)).toEqual(['Front', 'Lab', 'Ward3', 'Spare']);
  });

  it('pages 25 records: page 3 shows records 21 to 25', async () => {
    const t = setup({ rows: Array.from({ length: 25 }, (_, i) => row(i + 1)) });
    await t.render();
    // Bracket access reaches a member that TypeScript would refuse with a dot. With ten records a
    // page, page 3 starts at 2 × 10 + 1 = 21 and holds the last five.
    t.fixture.componentInstance['changePage'](3);
    await t.render();
    expect(rowNames(t)).toEqual(['Printer_21', 'Printer_22', 'Printer_23', 'Printer_24', 'Printer_25']);
    expect(t.texts('[data-testid="pager-summary"]')).toEqual(['Showing 21 to 25 of 25 entries']);
  });

  it("saving an edit makes the record this workstation's printer and reloads all records despite the filters", async () => {
    const t = setup({
      rows: [row(1, 'Front'), row(2, 'Lab', { tenantId: 0 })],
      answers: { updatePrinter: [{ success: true, message: '', data: { id: 2 } }] },
    });
    await t.render();
    // Lower-case 'lab' has to find 'Lab'. It also leaves a single row, so the first edit button
    // below belongs to record 2.
    await t.type('[data-testid="printer-search"]', 'lab');
    await t.click('[data-testid="printer-edit"]');
    expect(t.dialogs).toEqual([`show ${PRINTER_MODAL_ID}`]);
    await t.click('[data-testid="switch-letterhead"]');
    await t.click('[data-testid="printer-save"]');
    // Entry 0 is the load at start, so entry 1 is the save. The flag turned off by the switch
    // travels with the whole record.
    expect(t.bodies[1]).toEqual({
      ...row(2, 'Lab'),
      isPrintWithLetterHead: false,
      action: 'updatePrinter',
      createdBy: 42,
      updatedBy: 42,
      isMarketplace: false,
    });
    expect(t.store.updatePrinterSelection).toHaveBeenCalledWith(2);
    expect(t.toasts).toEqual([['success', 'Printer updated successfully']]);
    // The reload has to come after the update, or the list could still show the old values.
    expect(t.actions()).toEqual(['getAllPrinters', 'updatePrinter', 'getAllPrinters']);
    // Front was hidden by the search before the save; seeing both rows means that the search no
    // longer applies.
    expect(rowNames(t)).toEqual(['Front', 'Lab']);
  });

  it("adding a record leaves this workstation's printer as it was", async () => {
    const t = setup({ answers: { createPrinter: [{ success: true, message: '', data: { id: 9 } }] } });
    await t.render();
    await t.click('[data-testid="printer-add"]');
    // No DesktopBridge is on window here, so the form shows its note for browsers.
    expect(t.el.querySelector('[data-testid="printer-browser-note"]')).not.toBeNull();
    await t.click('[data-testid="printer-save"]');
    // These are the values of an untouched new form: no printer name, letterhead and active on,
    // default off, and no id.
    expect(t.bodies[1]).toEqual({
      tenantId: 2,
      printerName: '',
      isDefault: false,
      isPrintWithLetterHead: true,
      isActive: true,
      action: 'createPrinter',
      createdBy: 42,
      updatedBy: 42,
      isMarketplace: false,
    });
    // The answer does carry an id, 9, yet the selection stays: an edit changes this workstation's
    // printer and an addition does not.
    expect(t.store.updatePrinterSelection).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([['success', 'Printer added successfully']]);
  });

  // A server message is shown as it came, an empty one gives way to the fixed text, and the text
  // of a thrown error, 'offline', does not reach the user.
  it.each<[string, string, Answer, string]>([
    ['add', 'printer-add', { success: false, message: 'Printer already exists', data: null }, 'Printer already exists'],
    ['add', 'printer-add', { success: false, message: '', data: null }, 'Failed to add printer'],
    ['add', 'printer-add', new Error('offline'), 'Failed to add printer'],
    ['edit', 'printer-edit', { success: false, message: '', data: null }, 'Failed to update printer'],
    ['edit', 'printer-edit', new Error('offline'), 'Failed to update printer'],
  ])('a refused %s toasts %j and keeps the form open', async (kind, button, answer, toast) => {
    const t = setup({ rows: [row(1)], answers: { [kind === 'add' ? 'createPrinter' : 'updatePrinter']: [answer] } });
    await t.render();
    await t.click(`[data-testid="${button}"]`);
    await t.click('[data-testid="printer-save"]');
    expect(t.toasts).toEqual([['error', toast]]);
    // There is no 'hide' entry, so what the user typed is still on screen for another try.
    expect(t.dialogs).toEqual([`show ${PRINTER_MODAL_ID}`]);
    // The one load is the one at start; a refused save must not trigger another.
    expect(t.actions().filter((a) => a === 'getAllPrinters')).toHaveLength(1);
  });

  it('on the marketplace without a partner laboratory warns and opens nothing; editing still works', async () => {
    // Tenant 1 is the marketplace in these tests. The record already belongs to laboratory 3, so
    // editing it needs no partner to be selected.
    const t = setup({ tenantId: 1, rows: [row(5, 'Partner_Desk', { tenantId: 3 })] });
    await t.render();
    await t.click('[data-testid="printer-add"]');
    expect(t.toasts).toEqual([
      [
        'warning',
        'Please select a partner laboratory from the top header filter before adding a new printer.',
        'Validation',
      ],
    ]);
    // Checked before the edit click, so that the dialog opened by editing cannot be mistaken for
    // one opened by adding.
    expect(t.dialogs).toEqual([]);
    await t.click('[data-testid="printer-edit"]');
    expect(t.dialogs).toEqual([`show ${PRINTER_MODAL_ID}`]);
  });

  it('reloads at a later change of the selected partner laboratory only', async () => {
    const t = setup({ tenantId: 1 });
    await t.render();
    const partners = TestBed.inject(PartnerTenantService);
    partners.setSelectedTenantId(3);
    // Setting the same laboratory again must not load again; the two bodies below are the start
    // and the one real change.
    partners.setSelectedTenantId(3);
    await t.render();
    // The chosen laboratory travels as filterTenantId while tenantId stays 1, and the first
    // request has no filter key.
    expect(t.bodies).toEqual([
      { action: 'getAllPrinters', createdBy: 42, tenantId: 1, isMarketplace: true },
      { action: 'getAllPrinters', createdBy: 42, tenantId: 1, filterTenantId: 3, isMarketplace: true },
    ]);
  });

  it('deletes after confirmation, naming a record without printer as the system default', async () => {
    const t = setup({
      rows: [row(3, '', { tenantId: 2 })],
      answers: { deletePrinter: [{ success: true, message: '', data: null }] },
    });
    await t.render();
    await t.click('[data-testid="printer-delete"]');
    expect(t.texts('[data-testid="printer-delete-question"]')).toEqual([
      'Are you sure you want to delete settings for System Default? This action cannot be undone.',
    ]);
    await t.click('[data-testid="printer-delete-confirm"]');
    expect(t.bodies[1]).toEqual({ action: 'deletePrinter', id: 3, updatedBy: 42, tenantId: 2, isMarketplace: false });
    // The 'hide' follows the confirmed deletion, and the reload checked below then fetches the
    // remaining records.
    expect(t.dialogs).toEqual([`show ${DELETE_PRINTER_MODAL_ID}`, `hide ${DELETE_PRINTER_MODAL_ID}`]);
    expect(t.toasts).toEqual([['success', 'Printer deleted successfully']]);
    expect(t.actions()).toEqual(['getAllPrinters', 'deletePrinter', 'getAllPrinters']);
  });

  it("offers the workstation's printers inside the desktop shell", async () => {
    // Put on window before setup, so that code looking for the bridge during creation finds it.
    Object.assign(window, {
      DesktopBridge: {
        isDesktopShell: true,
        platform: 'linux',
        getPrinters: async () => ({
          success: true,
          data: [
            { name: 'LIMS_PDF', printerName: 'LIMS_PDF', isDefault: true, status: 0 },
            { name: 'LIMS_LABEL', printerName: 'LIMS_LABEL', isDefault: false, status: 0, rawQueue: true },
            { name: 'Zebra_Front', printerName: 'Zebra_Front', isDefault: false, status: 0 },
          ],
        }),
      },
    });
    try {
      const t = setup({ rows: [row(1, 'LIMS_PDF')] });
      // Must come after setup, which clears localStorage, and before the first render, so that the
      // screen starts with Zebra_Front as its label printer.
      TestBed.inject(LabelPrinterService).saveLabelPrinter('Zebra_Front', 2);
      await t.render();
      await t.click('[data-testid="printer-edit"]');
      // getPrinters answers through a promise, so a further render gives the list time to reach
      // the select.
      await t.render();
      const select = t.el.querySelector<HTMLSelectElement>('[data-testid="printer-system-select"]')!;
      // A print setting is for reports: neither the raw label queue nor the label printer is offered.
      expect(Array.from(select.options).map((o) => o.textContent)).toEqual(['System Default', 'LIMS_PDF']);
      expect(select.value).toBe('LIMS_PDF');
    } finally {
      // Runs even when an expectation fails; a bridge left on window would make the later browser
      // test see a desktop shell.
      Reflect.deleteProperty(window, 'DesktopBridge');
    }
  });

  describe('label printer', () => {
    const printers = [
      { name: 'LIMS_PDF', printerName: 'LIMS_PDF', isDefault: true, status: 0 },
      { name: 'LIMS_LABEL', printerName: 'LIMS_LABEL', isDefault: false, status: 0 },
    ];
    // Removes the bridge after each test of this group, including one that failed; where none was
    // set, the deletion does nothing.
    afterEach(() => Reflect.deleteProperty(window, 'DesktopBridge'));
    /** The screen in the desktop shell on a workstation with `printers`. */
    function onDesktopWithPrinters() {
      Object.assign(window, {
        DesktopBridge: {
          isDesktopShell: true,
          platform: 'linux',
          getPrinters: async () => ({ success: true, data: printers }),
        },
      });
      return setup();
    }

    it('is no choice in a browser', async () => {
      const t = setup();
      await t.render();
      expect(t.el.querySelector('[data-testid="label-printer-panel"]')).toBeNull();
    });

    it("lists the workstation's printers and keeps the choice apart from the report printer", async () => {
      const t = onDesktopWithPrinters();
      await t.render();
      const select = t.el.querySelector<HTMLSelectElement>('[data-testid="label-printer-select"]')!;
      // Both printers are offered here along with 'None', the entry for having no label printer.
      expect(Array.from(select.options).map((o) => o.textContent?.trim())).toEqual(['None', 'LIMS_PDF', 'LIMS_LABEL']);
      expect(t.texts('[data-testid="label-printer-hint"]')).toEqual([
        'No label printer is set up on this workstation.',
      ]);
      // Fixes the clock so that the stored timestamp can be compared exactly.
      vi.spyOn(Date, 'now').mockReturnValue(1767139200000);
      select.value = 'LIMS_LABEL';
      select.dispatchEvent(new Event('change'));
      await t.render();
      // The choice is kept by printer name, with printerId 0, and carries the tenant and the time
      // of saving.
      expect(JSON.parse(localStorage.getItem(LABEL_PRINTER_SELECTION)!)).toEqual({
        printerId: 0,
        printerName: 'LIMS_LABEL',
        isPrintWithLetterHead: false,
        tenantId: 2,
        timestamp: 1767139200000,
      });
      // The label choice has its own key; writing it under this one would mix it with the printer
      // selection of tenant 2.
      expect(localStorage.getItem('printer_selection_2')).toBeNull();
      expect(select.value).toBe('LIMS_LABEL');
      // An empty value stands for 'None'. Choosing it removes the stored entry, so no selection
      // with an empty name is left behind.
      select.value = '';
      select.dispatchEvent(new Event('change'));
      await t.render();
      expect(localStorage.getItem(LABEL_PRINTER_SELECTION)).toBeNull();
    });

    it('shows a kept choice that the system no longer lists, and says so', async () => {
      const t = onDesktopWithPrinters();
      // Kept on an earlier day, when the system still had that printer.
      TestBed.inject(LabelPrinterService).saveLabelPrinter('Old_Zebra', 2);
      await t.render();
      const select = t.el.querySelector<HTMLSelectElement>('[data-testid="label-printer-select"]')!;
      // A select can only hold a value that one of its options has, so this also proves that the
      // vanished printer was added to the list.
      expect(select.value).toBe('Old_Zebra');
      expect(t.texts('[data-testid="label-printer-hint"]')).toEqual([
        '"Old_Zebra" is not among this computer\'s printers.',
      ]);
    });
  });
});
