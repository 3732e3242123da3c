/*
 * Drives the print handlers the way a page would, by calling the bridge binding of an in-memory
 * window and reading the answer. The in-memory platform stands in for the printer list and the
 * spooler; cases replace its parts to make them refuse, fail or hang, then check the answer, the
 * recorded jobs, the log lines and the files left over. Each `setup` call has its own platform,
 * queue and temporary folder, so jobs in one case cannot delay another. The cases cover report
 * PDFs, raw label data, the printer list and the status queries.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING_NAME, type BridgeChannel, type PrintResult } from '../../contracts/desktop-bridge';
import type { PdfPrintOutcome, PdfPrintRequest, PlatformPrinter } from '../platform/desktop-platform';
import type { ExecCommand } from '../platform/system-printing/exec-command';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import { TEST_PAGE_ORIGIN, testBridgeHost } from './testdata/bridge-host';
import { registerPrintHandlers } from './print-handlers';
import { PRINT_JOB_GAP_MS, PrintQueue } from './print-queue';
import type { SiteConfigFile } from './site-config';

/**
 * Starts with the `%PDF-` header, in contrast to the plain text that a later case sends and gets
 * 'LoadFailed' for.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n').toString('base64');
/**
 * B4 maps to a differently named size, so a result of A3 proves that the table was consulted. B5
 * has an empty page size to reach the fallback.
 */
const PAPER_SIZES = [
  { key: 'A4', electronPageSize: 'A4' },
  { key: 'B4', electronPageSize: 'A3' },
  { key: 'LETTER', electronPageSize: 'Letter' },
  { key: 'B5', electronPageSize: '' },
];
/**
 * The default printer stands second, so code that simply took the first entry would fail the
 * default-printer cases.
 */
const PRINTERS: PlatformPrinter[] = [
  { name: 'Front_Desk', isDefault: false, status: 0 },
  { name: 'Lab_Laser', isDefault: true, status: 0 },
];

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface SetupOptions {
  printers?: PlatformPrinter[];
  siteConfig?: SiteConfigFile;
  exec?: ExecCommand;
  timeoutMs?: number;
  withoutMainWindow?: boolean;
}

/**
 * Registers the handlers before the window is attached to the bridge, then returns helpers for
 * calling channels and inspecting results. Anything a case changes on `platform` afterwards takes
 * effect because the handlers hold that same object.
 */
async function setup(options: SetupOptions = {}) {
  const platform = new MemoryPlatform();
  platform.printers = options.printers ?? PRINTERS;
  const main = await platform.openWindow({ bounds: { width: 800, height: 600 } });
  const tempDir = mkdtempSync(join(tmpdir(), 'print-test-'));
  dirs.push(tempDir);
  const lines: string[] = [];
  // Kept in a variable that the handlers read through a callback, so a case can drop the main
  // window after registration while the bridge still works through `main`.
  let mainWindow: MemoryWindow | undefined = main;
  const host = testBridgeHost(main);
  registerPrintHandlers(host, {
    platform,
    // The default size is LETTER and not A4, which keeps "took the configured default"
    // distinguishable from "fell back to A4".
    siteConfig: () => options.siteConfig ?? { tenantId: 2, paperSizes: PAPER_SIZES, defaultPaperSize: 'LETTER' },
    mainWindow: () => mainWindow,
    log: (line) => lines.push(line),
    exec: options.exec ?? (async () => ''),
    queue: new PrintQueue(),
    tempDir,
    timeoutMs: options.timeoutMs,
  });
  await host.attach(main);
  // Unwraps the bridge envelope and ignores its `ok` flag, so a call that the bridge itself turned
  // down would normally show up as an `undefined` value and fail the comparison.
  const call = async (channel: BridgeChannel, ...args: unknown[]) => {
    const envelope = (await main.callBinding(BRIDGE_BINDING_NAME, [channel, args], { origin: TEST_PAGE_ORIGIN })) as {
      ok: boolean;
      value?: unknown;
    };
    return envelope.value;
  };
  const print = (pdf: unknown, printOptions?: unknown) => call('print:pdf', pdf, printOptions) as Promise<PrintResult>;
  // The temporary folder starts empty, so any name listed here was left behind by a print job.
  const leftFiles = () => readdirSync(tempDir);
  return { platform, call, print, lines, leftFiles, dropMainWindow: () => (mainWindow = undefined) };
}

/**
 * A promise that stays pending, used as a spooler or printer list that does not answer; the
 * handler's time limit has to end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('print:pdf', () => {
  it.each([[''], [42], [undefined], [null], [{}]])(
    'refuses PDF data %j at once: no file, no printer list, no job',
    async (pdf) => {
      const t = await setup();
      expect(await t.print(pdf)).toEqual({ success: false, errorType: 'InvalidPdfData' });
      // Shows that the data is checked before the printers are looked up, not merely before
      // printing.
      expect(t.platform.callNames()).not.toContain('listPrinters');
      expect(t.platform.printed).toEqual([]);
      expect(t.leftFiles()).toEqual([]);
    },
  );

  it.each(['-oraw', '--', 'Lab\nLaser', 'Lab\u0000'])(
    'refuses the printer name %j before anything runs',
    async (printerName) => {
      // The odd name is put into the printer list on purpose: a refusal then comes from the form
      // of the name and not from the printer being unknown.
      const t = await setup({ printers: [...PRINTERS, { name: printerName, isDefault: false, status: 0 }] });
      expect(await t.print(PDF, { printerName })).toEqual({ success: false, errorType: 'InvalidPrinterName' });
      expect(t.platform.callNames()).not.toContain('listPrinters');
    },
  );

  it('answers an accepted job with a ready printer status and no job status, on the requested printer', async () => {
    const t = await setup();
    // The name is sent in lower case and comes back as 'Front_Desk', so the match ignores case and
    // the job carries the system's spelling.
    const result = await t.print(PDF, { printerName: 'front_desk', pageSize: 'Letter' });
    expect(result).toEqual({
      success: true,
      spooled: true,
      printerName: 'Front_Desk',
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
    });
    expect(t.platform.printed).toEqual([
      {
        filePath: expect.stringMatching(/print_\d+_\d+\.pdf$/),
        printerName: 'Front_Desk',
        pageSize: 'Letter',
        title: expect.stringMatching(/^print_\d+_\d+$/),
      },
    ]);
  });

  it.each<[string, unknown, string | undefined, string]>([
    ['no name: the default printer', {}, undefined, 'Lab_Laser'],
    ['an empty name: the default printer', { printerName: '' }, undefined, 'Lab_Laser'],
  ])('%s', async (_case, options, _unused, printer) => {
    const t = await setup();
    await t.print(PDF, options);
    expect(t.platform.printed[0]!.printerName).toBe(printer);
  });

  describe('a workstation with printers but no system default, one of them for labels', () => {
    // The label queue comes first, as the spooler lists names in order.
    const NO_DEFAULT: PlatformPrinter[] = [
      { name: 'LIMS_LABEL', isDefault: false, status: 0, rawQueue: true },
      { name: 'Zebra_Front', isDefault: false, status: 0 },
      { name: 'LIMS_PDF', isDefault: false, status: 0 },
    ];

    it('asks for a printer instead of guessing one: nothing reaches any queue', async () => {
      const t = await setup({ printers: NO_DEFAULT });
      // Having printers but no default gives 'NoDefaultPrinter', a different answer from the
      // 'NoPrintersFound' of an empty list.
      expect(await t.print(PDF)).toEqual({ success: false, errorType: 'NoDefaultPrinter' });
      expect(t.platform.printed).toEqual([]);
      expect(t.leftFiles()).toEqual([]);
      expect(t.lines).toContain('[LIMS Desktop] Report print with no printer chosen: not printed (NoDefaultPrinter)');
    });

    // Three ways a printer counts as a label printer: its raw queue flag, without any list from
    // the page; its name in `labelPrinters`, whatever the case; and the same list applied to the
    // default printer when no name was sent. The stray 7 in the last list shows that an entry that
    // is not text does no harm.
    it.each<[string, unknown, PlatformPrinter[]]>([
      ['a raw queue of the spooler, named', { printerName: 'lims_label' }, NO_DEFAULT],
      [
        'a printer the laboratory keeps for labels',
        { printerName: 'Zebra_Front', labelPrinters: ['zebra_front'] },
        NO_DEFAULT,
      ],
      [
        'a label printer that is the system default',
        { labelPrinters: ['Zebra_Front', 7] },
        NO_DEFAULT.map((p) => ({ ...p, isDefault: p.name === 'Zebra_Front' })),
      ],
    ])('never sends a report to %s', async (_case, options, printers) => {
      const t = await setup({ printers });
      const result = await t.print(PDF, options);
      expect(result).toMatchObject({ success: false, errorType: 'LabelPrinter' });
      // A refusal leaves `spooled` out altogether, so the page cannot take it for a job that was
      // handed over.
      expect(result.spooled).toBeUndefined();
      expect(t.platform.printed).toEqual([]);
    });

    it("prints on the report printer the page names, and logs the printer and the spooler's answer", async () => {
      const t = await setup({ printers: NO_DEFAULT });
      // The spooler's `detail` text goes to the log line checked below, while the answer to the
      // page carries the printer name.
      t.platform.spooler = async () => ({ accepted: true, reason: '', detail: 'request id is LIMS_PDF-7 (1 file(s))' });
      expect(await t.print(PDF, { printerName: 'LIMS_PDF', labelPrinters: ['Zebra_Front'] })).toMatchObject({
        success: true,
        spooled: true,
        printerName: 'LIMS_PDF',
      });
      expect(t.platform.printed.map((p) => p.printerName)).toEqual(['LIMS_PDF']);
      expect(t.lines).toContain(
        '[LIMS Desktop] Report print on "LIMS_PDF": taken by the spooler (request id is LIMS_PDF-7 (1 file(s)))',
      );
    });
  });

  // The expected answers hold no `printerName`, since no printer was settled on before the
  // refusal.
  it.each<[string, PlatformPrinter[], unknown, string]>([
    ['unknown printer', PRINTERS, { printerName: 'Basement' }, 'PrinterNotFound'],
    ['no printers at all', [], {}, 'NoPrintersFound'],
  ])('%s prints nothing', async (_case, printers, options, errorType) => {
    const t = await setup({ printers });
    expect(await t.print(PDF, options)).toEqual({ success: false, errorType });
    expect(t.platform.printed).toEqual([]);
    expect(t.leftFiles()).toEqual([]);
  });

  // Two different fallbacks are told apart here. A missing `paperSize` takes the configured
  // LETTER, while a size that was given but cannot be resolved becomes A4. For example, 'FOOLSCAP'
  // is not in the table and gives A4, 'B5' is in the table with an empty page size and also gives
  // A4, and 'b4' finds its row despite the case and gives A3.
  it.each<[string, unknown, string]>([
    ['pageSize wins over paperSize', { pageSize: 'Legal', paperSize: 'B4' }, 'Legal'],
    ['paperSize "b4" prints on A3', { paperSize: 'b4' }, 'A3'],
    ['paperSize "letter" prints on Letter', { paperSize: 'letter' }, 'Letter'],
    ['unknown paperSize prints on A4, not on the default size', { paperSize: 'FOOLSCAP' }, 'A4'],
    ['a table entry without a page size prints on A4', { paperSize: 'B5' }, 'A4'],
    ['no paperSize takes the default size', {}, 'Letter'],
    ['pageSize in another case is the known name', { pageSize: 'tabloid' }, 'Tabloid'],
    ['pageSize that would add spooler options prints on A4', { pageSize: 'A4 copies=99' }, 'A4'],
  ])('%s', async (_case, options, pageSize) => {
    const t = await setup();
    await t.print(PDF, options);
    expect(t.platform.printed[0]!.pageSize).toBe(pageSize);
  });

  // For reports, status 5 leads to a warning and the job still goes out. The raw label channel
  // below answers 'PrinterNotReady' for the same status.
  it('prints on a printer whose list status is 5, with a warning', async () => {
    const t = await setup({ printers: [{ name: 'Lab_Laser', isDefault: true, status: 5 }] });
    expect((await t.print(PDF)).success).toBe(true);
    expect(t.lines).toContain('[LIMS Desktop] Printer status alert: Printer is stopped/paused in CUPS');
  });

  // Each row changes one part of the platform after setup and before the print. `printerName`
  // appears in the answer once a printer was chosen, so failures of the list lack it and failures
  // of the spooler have it. The two timeouts differ for the same reason of order: a hanging list
  // gives 'Timeout', as no job was submitted, while a hanging spooler gives 'TimeoutAfterSubmit',
  // since paper may still come out and a retry could print twice.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void, Partial<PrintResult>]>([
    [
      'the spooler refuses: its reason as it came',
      (t) =>
        (t.platform.spooler = async () => ({
          accepted: false,
          reason: 'lp: Destination "Lab_Laser" is not accepting jobs.',
        })),
      {
        success: false,
        printerName: 'Lab_Laser',
        errorType: 'lp: Destination "Lab_Laser" is not accepting jobs.',
        printerStatus: { ready: false, status: 'error', details: 'lp: Destination "Lab_Laser" is not accepting jobs.' },
      },
    ],
    [
      'the spooler cannot be reached',
      (t) => (t.platform.spooler = () => Promise.reject(new Error('spawn lp ENOENT'))),
      { success: false, printerName: 'Lab_Laser', errorType: 'spawn lp ENOENT' },
    ],
    [
      'the printer list fails',
      (t) => (t.platform.printerListError = new Error('lpstat: Bad request')),
      { success: false, errorType: 'lpstat: Bad request' },
    ],
    [
      'the list never answers: nothing reached the spooler',
      (t) => (t.platform.listPrinters = never),
      { success: false, errorType: 'Timeout' },
    ],
    [
      'the spooler took the job but did not answer: told apart, it may still print',
      (t) => (t.platform.spooler = never),
      { success: false, printerName: 'Lab_Laser', errorType: 'TimeoutAfterSubmit' },
    ],
  ])('%s; the temporary file is gone and the log says so', async (_case, arrange, expected) => {
    // The short limit lets the rows that hang finish quickly; the others settle well before it.
    const t = await setup({ timeoutMs: 150 });
    arrange(t);
    expect(await t.print(PDF)).toEqual(expected);
    expect(t.leftFiles()).toEqual([]);
    // Exactly one such line is expected, so a failure is neither lost nor reported twice on its
    // way out.
    expect(t.lines.filter((line) => line.includes('not printed (')).length).toBe(1);
  });

  it('refuses data that is not a PDF as a load failure, before the spooler sees it', async () => {
    const t = await setup();
    // The text is valid base64 and passes the first data check, so it fails later with
    // 'LoadFailed' and not with 'InvalidPdfData'.
    expect(await t.print(Buffer.from('hello printer').toString('base64'))).toEqual({
      success: false,
      errorType: 'LoadFailed',
    });
    expect(t.platform.printed).toEqual([]);
    expect(t.leftFiles()).toEqual([]);
  });

  it('answers a print with the dialog as unavailable and prints nothing', async () => {
    const t = await setup();
    // Just an explicit `silent: false` asks for the dialog here; the other cases leave the option
    // out and print directly.
    expect(await t.print(PDF, { silent: false })).toEqual({ success: false, errorType: 'PrintDialogUnavailable' });
    expect(t.platform.printed).toEqual([]);
  });

  it('runs two requests one after the other, the second at least the pause after the first has ended', async () => {
    const t = await setup();
    const spans: { start: number; end: number; file: string }[] = [];
    // Records when each job starts and ends inside the spooler. The 40 ms wait gives jobs a real
    // length, so two that overlapped would show the second start before the first end.
    t.platform.spooler = async (request: PdfPrintRequest): Promise<PdfPrintOutcome> => {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 40));
      spans.push({ start, end: performance.now(), file: request.filePath });
      return { accepted: true, reason: '' };
    };
    // Both requests are sent before either is awaited, and they name different printers, so the
    // order seen is that of one queue shared across printers.
    const [first, second] = await Promise.all([
      t.print(PDF, { printerName: 'Front_Desk' }),
      t.print(PDF, { printerName: 'Lab_Laser' }),
    ]);
    expect(first.success && second.success).toBe(true);
    expect(t.platform.printed.map((p) => p.printerName)).toEqual(['Front_Desk', 'Lab_Laser']);
    // The pause is there; its exact length is the queue's own test (a clock reading here can come short of
    // a timer's by a few milliseconds on a busy machine).
    expect(spans[1]!.start - spans[0]!.end).toBeGreaterThanOrEqual(PRINT_JOB_GAP_MS / 2);
    // Distinct paths matter because each job removes its temporary file when done; a shared path
    // could take the file away from the job still waiting.
    expect(spans[0]!.file).not.toBe(spans[1]!.file);
  });

  it('goes on with the next job after one that timed out', async () => {
    const t = await setup({ timeoutMs: 100 });
    let calls = 0;
    // The first job hangs until its 100 ms limit and the second is accepted at once. If a
    // timed-out job kept its place in the queue, the second answer would not be a success.
    t.platform.spooler = () => (++calls === 1 ? never() : Promise.resolve({ accepted: true, reason: '' }));
    const [first, second] = await Promise.all([t.print(PDF), t.print(PDF)]);
    expect([first.errorType, second.success]).toEqual(['TimeoutAfterSubmit', true]);
  });
});

describe('print:raw-zpl', () => {
  // Without a printer name the options argument is `undefined`, not an object with an empty field.
  const label = (t: Awaited<ReturnType<typeof setup>>, zpl: unknown, printerName?: string) =>
    t.call('print:raw-zpl', zpl, printerName === undefined ? undefined : { printerName }) as Promise<PrintResult>;

  it('waits behind a running report job in the one queue, then sends the text as UTF-8 bytes', async () => {
    const t = await setup();
    // Starts as a no-op and is replaced when the spooler is called for the report. The test must
    // therefore wait until that job is running before it calls this, or the report would stay
    // pending.
    let releasePdf: (outcome: PdfPrintOutcome) => void = () => undefined;
    t.platform.spooler = () => new Promise((resolve) => (releasePdf = resolve));
    const report = t.print(PDF, { printerName: 'Lab_Laser' });
    const sticker = label(t, '^XA^FDMüller^XZ', 'front_desk');
    // Gives the label time to overtake the report if it did not queue. The empty `rawPrinted`
    // afterwards shows that it is still waiting, although it goes to another printer.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.platform.rawPrinted).toEqual([]);
    releasePdf({ accepted: true, reason: '' });
    expect((await report).success).toBe(true);
    expect(await sticker).toEqual({
      success: true,
      spooled: true,
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
    });
    expect(t.platform.rawPrinted).toHaveLength(1);
    expect(t.platform.rawPrinted[0]!.printerName).toBe('Front_Desk');
    // The text holds 'ü', which takes two bytes in UTF-8 (C3 BC) and one in Latin-1, so decoding
    // the bytes as UTF-8 gives the same text back just when they were encoded that way.
    expect(Buffer.from(t.platform.rawPrinted[0]!.data).toString('utf8')).toBe('^XA^FDMüller^XZ');
    // Label text can hold personal data, so the log must not repeat it.
    expect(t.lines.join('\n')).not.toContain('Müller');
  });

  // The answers mirror those of the report channel but carry no `printerName`, even when the
  // spooler itself refused or hung. A stopped printer is turned away before submission here.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void, Partial<PrintResult>]>([
    [
      'a printer stopped on Linux',
      (t) => (t.platform.printers = [{ name: 'Front_Desk', isDefault: false, status: 5 }]),
      { success: false, errorType: 'PrinterNotReady' },
    ],
    ['no printers at all', (t) => (t.platform.printers = []), { success: false, errorType: 'NoPrintersFound' }],
    [
      'the spooler refuses: its reason as it came',
      (t) => (t.platform.rawSpooler = async () => ({ accepted: false, reason: 'RawPrintingUnavailable' })),
      {
        success: false,
        errorType: 'RawPrintingUnavailable',
        printerStatus: { ready: false, status: 'error', details: 'RawPrintingUnavailable' },
      },
    ],
    [
      'the spooler took the data but did not answer',
      (t) => (t.platform.rawSpooler = never),
      { success: false, errorType: 'TimeoutAfterSubmit' },
    ],
    [
      'the spooler cannot be started',
      (t) => (t.platform.rawSpooler = () => Promise.reject(new Error('spawn lp ENOENT'))),
      { success: false, errorType: 'spawn lp ENOENT' },
    ],
  ])('%s', async (_case, arrange, expected) => {
    const t = await setup({ timeoutMs: 150 });
    arrange(t);
    // The name is valid and, apart from the row with an empty list, present among the printers, so
    // each failure comes from what the row arranged.
    expect(await label(t, '^XA^XZ', 'Front_Desk')).toEqual(expected);
  });
});

describe('print:get-printers', () => {
  it('lists the printers in the system order with both name fields', async () => {
    const t = await setup();
    expect(await t.call('print:get-printers')).toEqual({
      success: true,
      data: [
        { printerName: 'Front_Desk', name: 'Front_Desk', isDefault: false, status: 0 },
        { printerName: 'Lab_Laser', name: 'Lab_Laser', isDefault: true, status: 0 },
      ],
    });
  });

  // The flag is present for the raw queue and `undefined` for the others, so the page has to treat
  // a missing value as an ordinary printer.
  it('marks a raw queue, which the page offers for labels only', async () => {
    const t = await setup({
      printers: [...PRINTERS, { name: 'Zebra_Front', isDefault: false, status: 0, rawQueue: true }],
    });
    const answer = (await t.call('print:get-printers')) as { data: Record<string, unknown>[] };
    expect(answer.data.map((p) => [p['name'], p['rawQueue']])).toEqual([
      ['Front_Desk', undefined],
      ['Lab_Laser', undefined],
      ['Zebra_Front', true],
    ]);
  });

  it('answers without a main window, and when the list fails', async () => {
    const t = await setup();
    // Drops the window from the handlers' view only; the call still travels through the attached
    // window, which is how an answer can come back at all.
    t.dropMainWindow();
    expect(await t.call('print:get-printers')).toEqual({ success: false, error: 'Main window not available' });
    expect(t.lines).toContain('[LIMS Desktop] get-printers called but mainWindow is not available');
    // A second setup keeps the failing list apart from the missing window, which would otherwise
    // answer first.
    const u = await setup();
    u.platform.printerListError = new Error('lpstat: scheduler is not running');
    expect(await u.call('print:get-printers')).toEqual({ success: false, error: 'lpstat: scheduler is not running' });
  });
});

describe('print:check-printer and print:check-jobs', () => {
  // Stands in for the system's command-line tools and records each call as program plus arguments.
  // Calls whose first argument is '-o', which is how `lpstat` is asked for pending jobs, get empty
  // output; other calls get the text supplied by the case.
  function recordingExec(output = '') {
    const calls: string[][] = [];
    const exec: ExecCommand = async (program, args) => {
      calls.push([program, ...args]);
      return args[0] === '-o' ? '' : output;
    };
    return { exec, calls };
  }

  // A missing name, an empty one and a number all count as no name. The job count is -1 and not 0,
  // so that "not known" cannot be read as "nothing pending".
  it.each<[unknown]>([[undefined], [''], [7]])('without a name (%j) answer at once and run nothing', async (name) => {
    const tools = recordingExec();
    const t = await setup({ exec: tools.exec });
    expect(await t.call('print:check-printer', name)).toEqual({
      ready: false,
      status: 'no-name',
      details: 'No printer name provided.',
    });
    expect(await t.call('print:check-jobs', name)).toEqual({
      status: 'unknown',
      pendingJobs: -1,
      details: 'No printer name provided.',
    });
    expect(tools.calls).toEqual([]);
  });

  // The name has to match a listed printer before it can become a tool argument. '-h' would
  // otherwise be read as an option, and 'Front_Desk\n' shows that the name is not trimmed to make
  // it fit.
  it.each(['Basement', '-h', 'Front_Desk\n'])('a name %j that is not in the list runs no tool', async (name) => {
    const tools = recordingExec();
    const t = await setup({ exec: tools.exec });
    expect(await t.call('print:check-printer', name)).toEqual({
      ready: false,
      status: 'not-found',
      details: `Printer "${name}" not found on this system.`,
    });
    expect(await t.call('print:check-jobs', name)).toMatchObject({ status: 'unknown', pendingJobs: -1 });
    expect(tools.calls).toEqual([]);
  });

  it('asks the tools with the system spelling of the name', async () => {
    const tools = recordingExec('printer Lab_Laser is idle.  enabled since today\n');
    const t = await setup({ exec: tools.exec });
    expect(await t.call('print:check-printer', 'lab_laser')).toEqual({
      ready: true,
      status: 'idle',
      details: 'Printer is idle and ready.',
    });
    // The page sent 'lab_laser', but the tool receives the spelling from the printer list. Just
    // the first call is compared, so further calls are left open.
    expect(tools.calls[0]).toEqual(['lpstat', '-l', '-p', 'Lab_Laser']);
  });

  it('answers unknown when the printer list cannot be read', async () => {
    const t = await setup();
    t.platform.printerListError = new Error('lpstat failed');
    // An unreadable list differs from a name that is not in it: the printer is reported as ready
    // with status 'unknown', so a failed query does not by itself block printing, whereas an
    // unlisted name gives `ready: false`.
    expect(await t.call('print:check-printer', 'Lab_Laser')).toMatchObject({ ready: true, status: 'unknown' });
    expect(await t.call('print:check-jobs', 'Lab_Laser')).toMatchObject({ status: 'unknown', pendingJobs: -1 });
  });
});
