/*
 * Drives the printer store against a fake LIMS API, a fake site configuration and an optional
 * shell bridge on `window`. `setup` empties local storage, installs the fakes and returns the
 * store together with the request bodies it has sent, so a test that needs a stored selection
 * writes it after calling `setup`. The first group covers reading, saving, clearing and updating
 * the selection. The second runs `validatePrinterAvailability` with different printer lists,
 * platforms and label printers, inside the shell and in a plain browser.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import type { PrintersResult, SystemPrinter } from '../../../contracts/desktop-bridge';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';
import { FakeSiteConfig } from '../api/testing/fake-site-config';
import { SiteConfigService } from '../site-settings/site-config.service';
import { PrinterStoreService } from './printer-store.service';

/**
 * An `Error` makes the fake request fail; anything else is emitted as the server's reply.
 */
type Answer = ApiResponse<unknown> | Error;

function setup(
  options: {
    tenantId?: number;
    answers?: Record<string, Answer>;
    bridge?: { platform: string; getPrinters: () => Promise<unknown> };
  } = {},
) {
  // A selection left by an earlier test would win over the server's default record, so storage has
  // to start empty.
  localStorage.clear();
  // Without the `bridge` option the global must be absent, because its absence is what sends the
  // store down its plain-browser path.
  Reflect.deleteProperty(window, 'DesktopBridge');
  if (options.bridge) Object.assign(window, { DesktopBridge: { isDesktopShell: true, ...options.bridge } });
  const bodies: Record<string, unknown>[] = [];
  const api = {
    printerCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      // Recorded before the answer is chosen, so a request that fails is listed as well.
      bodies.push(body);
      // Answers are looked up by the body's `action`. An action without an entry succeeds with an
      // empty list, from which `getDefaultPrinter` takes an undefined first element and ends in
      // null.
      const answer = options.answers?.[String(body['action'])] ?? { success: true, message: '', data: [] };
      // The error travels through the observable, so the store meets it as a rejection of
      // `firstValueFrom` and not as an exception from the call itself.
      return answer instanceof Error ? throwError(() => answer) : of(answer);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
    ],
  });
  // `bodies` is the live array: requests made after `setup` has returned still appear in it.
  return { store: TestBed.inject(PrinterStoreService), bodies };
}

/**
 * The cast lets a test leave out row fields such as `status`, or give an empty name.
 */
const printersAnswer = (data: Partial<SystemPrinter>[]): PrintersResult => ({
  success: true,
  data: data as SystemPrinter[],
});
/**
 * Writes the value as it is, without the conversions of `saveSelectedPrinter`, so a test can store
 * a record that lacks fields.
 */
const store = (tenantId: number, value: unknown) =>
  localStorage.setItem(`printer_selection_${tenantId}`, JSON.stringify(value));
/**
 * The letterhead flag is the number 1 here, while the results are expected to carry the boolean
 * true.
 */
const defaultRecord = {
  id: 9,
  tenantId: 2,
  printerName: 'Lab_Laser',
  isPrintWithLetterHead: 1,
  isDefault: true,
  isActive: true,
};

// `window` outlives a single test, so a bridge left on it would turn later plain-browser cases
// into shell cases.
afterEach(() => Reflect.deleteProperty(window, 'DesktopBridge'));

describe('PrinterStoreService settings', () => {
  it('with nothing stored and no default record has no configured setting', async () => {
    const { store: printers, bodies } = setup();
    expect(await printers.getPrinterSettings()).toEqual({ isPrintWithLetterHead: false, hasConfiguredSetting: false });
    // Exactly one request, for tenant 2, which is the tenant `setup` uses when none is given.
    expect(bodies).toEqual([{ action: 'getDefaultPrinter', tenantId: 2 }]);
  });

  it('prefers the stored selection and then does not ask the server', async () => {
    // The server would offer Lab_Laser, so getting Front_Desk shows that the stored choice wins,
    // and the empty `bodies` shows that the default was not even requested.
    const { store: printers, bodies } = setup({
      answers: { getDefaultPrinter: { success: true, message: '', data: defaultRecord } },
    });
    store(2, { printerId: 4, printerName: 'Front_Desk', isPrintWithLetterHead: false, tenantId: 2, timestamp: 1 });
    expect(await printers.getPrinterSettings()).toEqual({
      printerName: 'Front_Desk',
      isPrintWithLetterHead: false,
      hasConfiguredSetting: true,
    });
    expect(bodies).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['a record', defaultRecord, { printerId: 9, printerName: 'Lab_Laser', isPrintWithLetterHead: true, tenantId: 2 }],
    ['a list: its first element', [defaultRecord, { ...defaultRecord, id: 10 }], { printerId: 9 }],
    ['an element without id: no default', [{ ...defaultRecord, id: undefined }], null],
  ])('reads a default answer that is %s', async (_case, data, expected) => {
    const { store: printers } = setup({ answers: { getDefaultPrinter: { success: true, message: '', data } } });
    const found = await printers.getDefaultPrinter();
    // The result also carries a `timestamp` from the clock, so only the listed fields are
    // compared.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected as object);
  });

  // In the first case nothing is stored and the request for the default fails. In the second the
  // unreadable text counts as no selection, the default is then requested, and the empty list of
  // the fake gives none either.
  it.each<[string, Answer | undefined, string | null]>([
    ['a failed request', new Error('offline'), null],
    ['stored text that is not JSON', undefined, '{not json'],
  ])('ends %s in no setting', async (_case, answer, stored) => {
    const { store: printers } = setup({ answers: answer ? { getDefaultPrinter: answer } : {} });
    if (stored) localStorage.setItem('printer_selection_2', stored);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await printers.getPrinterSettings()).hasConfiguredSetting).toBe(false);
    errors.mockRestore();
  });

  it("saves under the record's own tenant and reads under the site's", async () => {
    const { store: printers } = setup({ tenantId: 2 });
    // The site is tenant 2 but the record belongs to tenant 7, so the key becomes
    // `printer_selection_7`. The text 'true' is stored as a boolean.
    await printers.saveSelectedPrinter({ id: 5, printerName: 'Lab', isPrintWithLetterHead: 'true', tenantId: 7 });
    expect(JSON.parse(localStorage.getItem('printer_selection_7')!)).toMatchObject({
      printerId: 5,
      printerName: 'Lab',
      isPrintWithLetterHead: true,
      tenantId: 7,
    });
    // Reading looks under the site's tenant 2, where nothing has been written yet.
    expect(await printers.getSelectedPrinter()).toBeNull();
    store(2, { printerId: 1, printerName: 'Mine' });
    // The stored fields come back as they were; the missing flag and tenant are not filled in.
    expect(await printers.getSelectedPrinter()).toEqual({ printerId: 1, printerName: 'Mine' });
    // Clearing uses the site's tenant as reading does, so the entry of tenant 7 has to survive.
    await printers.clearSelectedPrinter();
    expect(localStorage.getItem('printer_selection_2')).toBeNull();
    expect(localStorage.getItem('printer_selection_7')).not.toBeNull();
  });

  it('updates the selection from the server record, and passes a failure on', async () => {
    const { store: printers, bodies } = setup({
      answers: { getPrinterById: { success: true, message: '', data: { ...defaultRecord, id: 3, tenantId: 2 } } },
    });
    await printers.updatePrinterSelection(3);
    expect(bodies).toEqual([{ action: 'getPrinterById', id: 3 }]);
    // The key comes from the `tenantId` of the fetched record, not from the request, which names
    // only the id.
    expect(JSON.parse(localStorage.getItem('printer_selection_2')!)).toMatchObject({
      printerId: 3,
      printerName: 'Lab_Laser',
    });
    // A test module that has already created services cannot be configured again, so it is reset
    // before the second `setup`.
    TestBed.resetTestingModule();
    const failing = setup({ answers: { getPrinterById: new Error('down') } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unlike `getDefaultPrinter`, which turns a failure into null, this method must both log the
    // error and reject.
    await expect(failing.store.updatePrinterSelection(3)).rejects.toThrow('down');
    expect(errors).toHaveBeenCalledWith('Error updating printer selection:', expect.any(Error));
    errors.mockRestore();
  });
});

describe('validatePrinterAvailability', () => {
  // Status 0 is ready everywhere. Status 6 on the default printer is refused on Windows but passes
  // on Linux, and status 5 counts as stopped on Linux.
  const list = [
    { name: 'Front_Desk', printerName: 'Front_Desk', isDefault: false, status: 0 },
    { name: 'Lab_Laser', printerName: 'Lab_Laser', isDefault: true, status: 6 },
    { name: 'Stopped_Queue', printerName: 'Stopped_Queue', isDefault: false, status: 5 },
  ];

  // Columns: case name, platform, configured printer, raw answer of `getPrinters`, expected
  // result. In the last case the empty name is still text and survives the reading of the list,
  // but it is not accepted as a default.
  it.each<[string, string, string | undefined, unknown, object]>([
    [
      'no printers',
      'linux',
      'Front_Desk',
      printersAnswer([]),
      {
        valid: false,
        errorType: 'NoPrintersFound',
        message: 'No installed printers found on this computer. Please connect a printer first.',
      },
    ],
    [
      'a failed list',
      'linux',
      'Front_Desk',
      { success: false, error: 'Main window not available' },
      {
        valid: false,
        errorType: 'NoPrintersFound',
        message: 'No installed printers found on this computer. Please connect a printer first.',
      },
    ],
    [
      'an unknown printer',
      'linux',
      'Basement',
      printersAnswer(list),
      {
        valid: false,
        errorType: 'PrinterNotFound',
        message: 'Configured printer "Basement" was not found on this system.',
      },
    ],
    [
      'a name in another case: the system spelling',
      'linux',
      'front_desk',
      printersAnswer(list),
      { valid: true, printerName: 'Front_Desk' },
    ],
    [
      'status 6 on Windows',
      'win32',
      'lab_laser',
      printersAnswer(list),
      {
        valid: false,
        errorType: 'PrinterNotReady',
        message: 'Printer "Lab_Laser" is currently offline. Please check printer hardware.',
        printerName: 'Lab_Laser',
      },
    ],
    ['status 6 on Linux passes', 'linux', 'Lab_Laser', printersAnswer(list), { valid: true, printerName: 'Lab_Laser' }],
    [
      'status 5 on Linux',
      'linux',
      'Stopped_Queue',
      printersAnswer(list),
      {
        valid: false,
        errorType: 'PrinterNotReady',
        message: 'Printer "Stopped_Queue" is currently stopped or paused in CUPS. Please check printer hardware.',
        printerName: 'Stopped_Queue',
      },
    ],
    [
      'no configured name: the system default',
      'linux',
      undefined,
      printersAnswer(list),
      { valid: true, printerName: 'Lab_Laser' },
    ],
    [
      'no configured name, no default: asks for one rather than take the first',
      'linux',
      undefined,
      printersAnswer([list[0]!]),
      {
        valid: false,
        errorType: 'NoDefaultPrinter',
        message: 'No default printer set on this system. Please configure a default printer.',
      },
    ],
    [
      'no configured name and no usable entry',
      'linux',
      undefined,
      printersAnswer([{ name: '', isDefault: true }]),
      {
        valid: false,
        errorType: 'NoDefaultPrinter',
        message: 'No default printer set on this system. Please configure a default printer.',
      },
    ],
  ])('inside the shell: %s', async (_case, platform, configured, answer, expected) => {
    const { store: printers } = setup({ bridge: { platform, getPrinters: async () => answer } });
    // With no configured name nothing is stored and the fake server has no default record, so the
    // check falls to the system's default printer.
    if (configured) store(2, { printerId: 1, printerName: configured, isPrintWithLetterHead: true, tenantId: 2 });
    expect(await printers.validatePrinterAvailability()).toEqual(expected);
  });

  // Columns: case name, configured printer, whether Zebra_Front is the system default, whether it
  // is a raw queue. The configured 'zebra_front' is first resolved to the system spelling, which
  // is why one expected result fits all four cases.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['the configured printer', 'zebra_front', false, false],
    ['the system default', undefined, true, false],
    ['a configured raw queue of the spooler', 'Zebra_Front', false, true],
    ['a system default that is a raw queue', undefined, true, true],
  ])('inside the shell refuses %s when it prints labels', async (_case, configured, zebraIsDefault, raw) => {
    // Status 0 keeps the readiness check from refusing the printer first, so the refusal can come
    // only from the label check.
    const printers = [
      { name: 'Zebra_Front', isDefault: zebraIsDefault, status: 0, ...(raw ? { rawQueue: true } : {}) },
      { name: 'Lab_Laser', isDefault: false, status: 0 },
    ];
    const { store: printerStore } = setup({
      bridge: { platform: 'linux', getPrinters: async () => printersAnswer(printers) },
    });
    if (configured) store(2, { printerId: 1, printerName: configured, isPrintWithLetterHead: true, tenantId: 2 });
    // A raw queue is refused without being chosen as the label printer.
    if (!raw)
      localStorage.setItem(
        'label_printer_selection',
        JSON.stringify({ printerId: 0, printerName: 'Zebra_Front', tenantId: 2 }),
      );
    expect(await printerStore.validatePrinterAvailability()).toEqual({
      valid: false,
      errorType: 'LabelPrinter',
      message: '"Zebra_Front" is a label printer; reports are not printed on it.',
      printerName: 'Zebra_Front',
    });
  });

  it('a failing bridge counts as outside the shell', async () => {
    const { store: printers } = setup({
      bridge: { platform: 'linux', getPrinters: () => Promise.reject(new Error('gone')) },
    });
    store(2, { printerId: 1, printerName: 'Basement', tenantId: 2 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Basement is in no list, yet it passes: once the bridge call rejects, the configured name is
    // returned unchecked.
    expect(await printers.validatePrinterAvailability()).toEqual({ valid: true, printerName: 'Basement' });
    warn.mockRestore();
  });

  // With no bridge there is no list to compare with, so the same name that is refused inside the
  // shell is accepted here.
  it.each<[string | undefined, object]>([
    ['Basement', { valid: true, printerName: 'Basement' }],
    [undefined, { valid: true }],
  ])('in a plain browser is always valid (configured %j)', async (configured, expected) => {
    const { store: printers } = setup();
    if (configured) store(2, { printerId: 1, printerName: configured, tenantId: 2 });
    expect(await printers.validatePrinterAvailability()).toEqual(expected);
  });
});
