/*
 * Checks the printer settings panel through its rendered page and its signals, with the API,
 * toasts, dialogs and session replaced by fakes. A shared helper prepares browser storage and the
 * desktop bridge, creates the component and waits until the panel has opened. The tests then look
 * at which setting and printer are chosen, which printers the desktop shell offers, and what
 * saving sends, stores and emits. Storage and `window` are shared by the tests, so both are
 * cleaned up after each one.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PrinterSettingsModalComponent, type PrinterSettingsChange } from './printer-settings-modal.component';

/**
 * An `Error` makes the faked request fail; any other value is delivered as the server's answer,
 * including one with `success: false`.
 */
type Answer = ApiResponse<unknown> | Error;

/**
 * Odd ids print with letterhead and even ones without: 3 gives true, 2 gives false. `extra` is
 * spread last, so a test can override any field.
 */
const setting = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tenantId: 2,
  printerName: `Printer_${id}`,
  isDefault: false,
  isPrintWithLetterHead: id % 2 === 1,
  isActive: true,
  ...extra,
});
/**
 * The order 3, 1, 4, 2 shows whether the panel sorts, 4 whether it drops inactive settings, and 3
 * has no printer name, which stands for the system default.
 */
const SETTINGS = [
  setting(3, { printerName: '' }),
  setting(1, { isDefault: true }),
  setting(4, { isActive: false }),
  setting(2),
];

/**
 * Everything the component may read at start is in place before it is created: stored choices, the
 * bridge and the fakes. Returned are the fixture and the recorders for requests, toasts, dialog
 * calls and emitted changes.
 */
async function open(
  options: { answers?: Record<string, Answer>; stored?: unknown; bridge?: unknown; labelPrinter?: string } = {},
) {
  localStorage.clear();
  // The key ends in the tenant id, 2 here as in the fake site configuration; another tenant's
  // choice would have its own key.
  if (options.stored) localStorage.setItem('printer_selection_2', JSON.stringify(options.stored));
  if (options.labelPrinter)
    localStorage.setItem(
      'label_printer_selection',
      JSON.stringify({ printerId: 0, printerName: options.labelPrinter, tenantId: 2 }),
    );
  // Only a test that passes a bridge runs as if inside the desktop shell.
  if (options.bridge) Object.assign(window, { DesktopBridge: options.bridge });
  const bodies: Record<string, unknown>[] = [];
  const toast = { success: vi.fn(), error: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          printerCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
            // Recorded before the answer is chosen, so a request that is made to fail can be
            // checked as well.
            bodies.push(body);
            // The answer is looked up by the request's action. Without an entry the call succeeds
            // with `SETTINGS`, which also lets an `updatePrinter` pass.
            const answer = options.answers?.[String(body['action'])] ?? { success: true, message: '', data: SETTINGS };
            return answer instanceof Error ? throwError(() => answer) : of(answer);
          },
        },
      },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 102 } },
      { provide: ToastService, useValue: toast },
      { provide: BootstrapHelperService, useValue: dialogs },
    ],
  });
  const fixture = TestBed.createComponent(PrinterSettingsModalComponent);
  const emitted: PrinterSettingsChange[] = [];
  // Subscribed before the panel opens, so no change can be emitted unseen.
  fixture.componentInstance.settingsChanged.subscribe((e) => emitted.push(e));
  fixture.detectChanges();
  // Opening loads the settings asynchronously; it is awaited, and the second change detection then
  // renders what was loaded.
  await fixture.componentInstance.openModal();
  fixture.detectChanges();
  return { fixture, bodies, toast, dialogs, emitted };
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
/**
 * Runs of white space become one space. Text of neighbouring elements is joined without a gap,
 * hence 'YesActive' in the expected rows.
 */
const rowsOf = (f: ComponentFixture<unknown>) =>
  [...el(f).querySelectorAll('.setting-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Bracket access compiles for members that are not public, so the signals can be read without
 * widening their visibility.
 */
const chosen = (f: ComponentFixture<PrinterSettingsModalComponent>) => [
  f.componentInstance['selectedPrinterId'](),
  f.componentInstance['selectedSystemPrinterName'](),
];

afterEach(() => {
  // A bridge left on `window` would make the next test run as if inside the shell.
  Reflect.deleteProperty(window, 'DesktopBridge');
  localStorage.clear();
});

describe('printer settings panel', () => {
  it('lists the active settings by id and starts on the tenant default, then opens', async () => {
    const { fixture, bodies, dialogs } = await open();
    expect(bodies[0]).toEqual({ action: 'getAllPrinters', tenantId: 2, createdBy: 102 });
    // Setting 4 is missing because it is inactive; the others come in id order although the server
    // sent 3, 1, 2.
    expect(rowsOf(fixture)).toEqual([
      'Setting #1 Default Letterhead: YesActive',
      'Setting #2 Letterhead: NoActive',
      'Setting #3 Letterhead: YesActive',
    ]);
    expect(chosen(fixture)).toEqual([1, 'Printer_1']);
    expect(el(fixture).querySelector('.setting-row.selected')?.getAttribute('data-setting-id')).toBe('1');
    expect(dialogs.show).toHaveBeenCalledWith('printerSettingsModal');
    // Outside the desktop shell there is no installed-printer list.
    expect(el(fixture).querySelector('#targetSystemPrinter')).toBeNull();
  });

  // The first stored id is the text '2' yet selects the number 2. In the second case setting 4
  // exists but is inactive, so the choice falls back to the tenant default, setting 1.
  it.each([
    [
      'a stored choice of an active setting, its name "null" read as the default',
      { printerId: '2', printerName: 'null' },
      [2, 'default'],
    ],
    ['a stored choice of an inactive setting', { printerId: 4, printerName: 'Printer_4' }, [1, 'Printer_1']],
  ])('with %s', async (_case, stored, expected) => {
    const { fixture } = await open({ stored: { ...stored, tenantId: 2, isPrintWithLetterHead: true, timestamp: 1 } });
    expect(chosen(fixture)).toEqual(expected);
  });

  it('shows the notice and tells of a load failure', async () => {
    const { fixture, toast } = await open({ answers: { getAllPrinters: new Error('down') } });
    expect(toast.error).toHaveBeenCalledWith('Failed to load printers');
    expect(el(fixture).querySelector('[data-test="no-settings"]')?.textContent).toContain(
      'Admin Settings → Print Settings',
    );
    // With no settings loaded there is nothing to save, so the button stays disabled.
    expect((el(fixture).querySelector('[data-test="save-printer-settings"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('inside the shell lists the installed printers and saves the default as an empty name', async () => {
    const getPrinters = vi.fn(async () => ({
      success: true,
      data: [{ name: 'LIMS_PDF', printerName: 'LIMS_PDF', isDefault: true, status: 0 }],
    }));
    const { fixture, bodies, toast, dialogs, emitted } = await open({ bridge: { isDesktopShell: true, getPrinters } });
    const select = el(fixture).querySelector<HTMLSelectElement>('#targetSystemPrinter')!;
    // The default setting names a printer this computer does not have.
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual([
      '-- Use System Default Printer --',
      'LIMS_PDF',
      'Printer_1 (not found)',
    ]);
    // Index 2 is setting 3 in the sorted list 1, 2, 3. Its empty printer name appears as 'default'
    // in the select.
    fixture.componentInstance.selectPrinter(fixture.componentInstance['printers']()[2]!);
    expect(chosen(fixture)).toEqual([3, 'default']);
    const before = Date.now();
    await fixture.componentInstance.savePrinterSettings();
    // Looked up by action because the load request was recorded first. The select's 'default' goes
    // out as an empty name, and `isDefault` turns true although setting 3 was loaded with false:
    // saving makes it the tenant's default.
    expect(bodies.find((b) => b['action'] === 'updatePrinter')).toEqual({
      action: 'updatePrinter',
      id: 3,
      tenantId: 2,
      printerName: '',
      isDefault: true,
      isPrintWithLetterHead: true,
      isActive: true,
      updatedBy: 102,
    });
    const stored = JSON.parse(localStorage.getItem('printer_selection_2')!) as Record<string, unknown>;
    expect(stored).toMatchObject({ printerId: 3, printerName: '', isPrintWithLetterHead: true, tenantId: 2 });
    // The exact time is unknown to the test, so it only checks that the stamp is no older than the
    // moment before saving.
    expect(stored['timestamp']).toBeGreaterThanOrEqual(before);
    expect(toast.success).toHaveBeenCalledWith('Printer settings saved successfully!');
    expect(dialogs.hide).toHaveBeenCalledWith('printerSettingsModal');
    expect(emitted).toEqual([{ isPrintWithLetterHead: true, printerName: '' }]);
  });

  // Names are compared without regard to case: 'lims_pdf' takes the installed spelling 'LIMS_PDF'
  // and gets no mark, while 'Reception_Laser' matches nothing and is kept as missing.
  it.each([
    ['a stored printer this computer lacks', 'Reception_Laser', 'Reception_Laser', true],
    ['a stored name in another case', 'lims_pdf', 'LIMS_PDF', false],
  ])('inside the shell shows %s as it is', async (_case, storedName, shown, missing) => {
    const getPrinters = async () => ({
      success: true,
      data: [{ name: 'LIMS_PDF', printerName: 'LIMS_PDF', isDefault: true, status: 0 }],
    });
    const { fixture } = await open({
      bridge: { isDesktopShell: true, getPrinters },
      stored: { printerId: 1, printerName: storedName, tenantId: 2, isPrintWithLetterHead: true, timestamp: 1 },
    });
    await fixture.whenStable();
    fixture.detectChanges();
    const select = el(fixture).querySelector<HTMLSelectElement>('#targetSystemPrinter')!;
    expect(chosen(fixture)).toEqual([1, shown]);
    expect(select.value).toBe(shown);
    expect(select.selectedOptions[0]?.textContent?.trim()).toBe(missing ? `${shown} (not found)` : shown);
    // A function rather than a value, because the note is read again after the choice has changed.
    const note = () => el(fixture).querySelector('[data-test="missing-printer-note"]')?.textContent?.trim();
    expect(note()).toBe(
      missing
        ? 'Printer "Reception_Laser" was not found on this computer. Choose an installed printer, or the system default, and save.'
        : undefined,
    );
    // Choosing an installed printer takes the mark away.
    select.value = 'LIMS_PDF';
    // Setting `value` from code fires no event, so the change has to be dispatched for the
    // component to notice it.
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(note()).toBeUndefined();
    expect(el(fixture).querySelector('[data-test="missing-printer"]')).toBeNull();
  });

  describe('inside the shell offers only printers that can print a report', () => {
    const printer = (name: string, extra: Record<string, unknown> = {}) => ({
      name,
      printerName: name,
      isDefault: false,
      status: 0,
      ...extra,
    });
    // Pairs each label with its disabled state, since the placeholder 'Choose a printer' must be
    // visible but not selectable.
    const optionsOf = (f: ComponentFixture<unknown>) =>
      [...el(f).querySelectorAll<HTMLOptionElement>('#targetSystemPrinter option')].map((o) => [
        o.textContent?.trim(),
        o.disabled,
      ]);
    const saveButton = (f: ComponentFixture<unknown>) =>
      el(f).querySelector<HTMLButtonElement>('[data-test="save-printer-settings"]')!;

    // In the first case LIMS_LABEL drops out as a raw queue and Zebra_Front because it is the
    // stored label printer, written 'zebra_front' there. In the second the system default is
    // itself a raw queue, so it cannot serve for reports and the user has to choose.
    it.each([
      [
        'with a system default',
        [printer('LIMS_PDF', { isDefault: true }), printer('LIMS_LABEL', { rawQueue: true }), printer('Zebra_Front')],
        [
          ['-- Use System Default Printer --', false],
          ['LIMS_PDF', false],
        ],
        false,
      ],
      [
        'without one',
        [printer('LIMS_PDF'), printer('LIMS_LABEL', { rawQueue: true, isDefault: true })],
        [
          ['-- Choose a printer --', true],
          ['LIMS_PDF', false],
        ],
        true,
      ],
    ])(
      '%s: no raw queue, no label printer, and "System Default" only where there is one',
      async (_c, data, options, ask) => {
        const { fixture, toast } = await open({
          labelPrinter: 'zebra_front',
          bridge: { isDesktopShell: true, getPrinters: async () => ({ success: true, data }) },
          answers: {
            getAllPrinters: { success: true, message: '', data: [setting(1, { printerName: '', isDefault: true })] },
          },
        });
        fixture.detectChanges();
        expect(optionsOf(fixture)).toEqual(options);
        expect(saveButton(fixture).disabled).toBe(ask);
        expect(el(fixture).querySelector('[data-test="no-system-default-note"]')?.textContent?.trim()).toBe(
          ask ? 'This computer has no default printer: choose the printer for reports.' : undefined,
        );
        // Called directly, past the disabled button, so the method itself is shown to refuse: no
        // success toast when a choice is still due, one otherwise.
        await fixture.componentInstance.savePrinterSettings();
        expect(toast.success).toHaveBeenCalledTimes(ask ? 0 : 1);
        // Choosing the installed printer lets the choice be saved.
        const select = el(fixture).querySelector<HTMLSelectElement>('#targetSystemPrinter')!;
        select.value = 'LIMS_PDF';
        select.dispatchEvent(new Event('change'));
        fixture.detectChanges();
        // In the second case this is the change from disabled to enabled; in the first the button
        // was enabled all along.
        expect(saveButton(fixture).disabled).toBe(false);
      },
    );

    // LIMS_LABEL is installed, so '(not found)' would mislead. It stays visible as the stored
    // choice, but its label and the note tell why reports do not go there.
    it('names a stored label printer as such rather than as missing', async () => {
      const { fixture } = await open({
        bridge: {
          isDesktopShell: true,
          getPrinters: async () => ({
            success: true,
            data: [printer('LIMS_PDF', { isDefault: true }), printer('LIMS_LABEL', { rawQueue: true })],
          }),
        },
        stored: { printerId: 1, printerName: 'LIMS_LABEL', tenantId: 2, isPrintWithLetterHead: true, timestamp: 1 },
      });
      fixture.detectChanges();
      const select = el(fixture).querySelector<HTMLSelectElement>('#targetSystemPrinter')!;
      expect(select.selectedOptions[0]?.textContent?.trim()).toBe('LIMS_LABEL (label printer)');
      expect(el(fixture).querySelector('[data-test="missing-printer-note"]')?.textContent?.trim()).toBe(
        '"LIMS_LABEL" is a label printer; reports are not printed on it. Choose another printer and save.',
      );
    });
  });

  it('opened by a print that found no printer says why above the choice, and opened again says nothing', async () => {
    const { fixture } = await open();
    // Read anew on each call, as the same panel is opened three times in this test.
    const reason = () => el(fixture).querySelector('[data-test="printer-settings-reason"]')?.textContent;
    expect(reason()).toBeUndefined();
    await fixture.componentInstance.openModal(
      'No default printer set on this system. Please configure a default printer.',
    );
    fixture.detectChanges();
    expect(reason()).toContain('No default printer set on this system.');
    expect(reason()).toContain('Choose the printer for reports below and save, then print again.');
    // Opening without an argument must clear the reason of the opening before, or an old print
    // failure would seem to be the cause again.
    await fixture.componentInstance.openModal();
    fixture.detectChanges();
    expect(reason()).toBeUndefined();
  });

  // The bridge is there but answers `success: false` without any data; the panel must cope with
  // that and still offer one option.
  it('without installed printers offers only standard printing', async () => {
    const { fixture } = await open({ bridge: { isDesktopShell: true, getPrinters: async () => ({ success: false }) } });
    const options = [...el(fixture).querySelectorAll('#targetSystemPrinter option')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['-- Standard System Printing --']);
    expect(el(fixture).textContent).toContain('No local printers detected on this system.');
  });

  // In the first case no answer is given, so an update would succeed by default; the error can
  // come only from the missing choice. The other two differ in kind, a delivered refusal and a
  // failed request, yet give the same message.
  it.each([
    ['no choice', null, undefined, 'Please select a printer'],
    [
      'a refused update',
      1,
      { success: false, message: 'Locked', data: null },
      'Error saving printer settings. Please try again.',
    ],
    ['a failed request', 1, new Error('down'), 'Error saving printer settings. Please try again.'],
  ] as const)('keeps the panel open and emits nothing on %s', async (_case, id, answer, message) => {
    const { fixture, toast, dialogs, emitted } = await open({ answers: answer ? { updatePrinter: answer } : {} });
    // Set after opening, because opening already selects setting 1 as the tenant default; null
    // takes that choice away again.
    fixture.componentInstance['selectedPrinterId'].set(id);
    await fixture.componentInstance.savePrinterSettings();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(dialogs.hide).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
    // The choice reaches browser storage only after the server has accepted it, so both never
    // disagree because of a failed save.
    expect(localStorage.getItem('printer_selection_2')).toBeNull();
    // The saving flag must be released on failure too, so that the user can try again.
    expect(fixture.componentInstance['isSaving']()).toBe(false);
  });
});
