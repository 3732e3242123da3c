import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING_NAME, type PrintResult } from '../../contracts/desktop-bridge';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { listCupsPrinters, printPdfWithCups, printRawWithCups } from '../platform/system-printing/cups-printing';
import {
  LABEL_QUEUE,
  labelQueueReady,
  type LabelListener,
  resetLabelQueue,
  startLabelListener,
} from '../src/services/printing/testdata/label-listener';
import { TEST_PAGE_ORIGIN, testBridgeHost } from './testdata/bridge-host';
import { registerPrintHandlers } from './print-handlers';
import { PrintQueue } from './print-queue';

// The label route end to end below the page: bridge channel, print queue, lp and the raw CUPS queue,
// whose device delivers to the listener in the label printer's place.

// Two labels, with the line ends, a caret field and a non-ASCII name that must all arrive as sent.
const TWO_LABELS =
  '^XA\r\n^CI28\r\n^FO20,20^BCN,80,Y,N,N^FDSP-1001^FS\r\n^FO20,120^A0N,28,28^FDJosé Müller^FS\r\n^XZ\r\n' +
  '^XA\r\n^FO20,20^BCN,80,Y,N,N^FDSP-1002^FS\r\n^XZ\r\n';

/** Every job the queue was ever given, finished ones too: a refused request must add none. */
const jobsGiven = () =>
  execFileSync('lpstat', ['-W', 'all', '-o', LABEL_QUEUE], { encoding: 'utf8' }).split('\n').filter(Boolean).length;

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n').toString('base64');
const REPORT_QUEUE = process.env['LIMS_TEST_PRINTER'] || 'LIMS_PDF';
/** Whether the spooler has a default destination; the no-default case is this machine's usual one. */
const hasDefault = (() => {
  try {
    return /system default destination:/i.test(execFileSync('lpstat', ['-d'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
})();

let listener: LabelListener;
let printRawZPL: (zpl: unknown, options?: unknown) => Promise<PrintResult>;
let printPDF: (pdf: unknown, options?: unknown) => Promise<PrintResult>;
const lines: string[] = [];

describe.skipIf(!labelQueueReady)('printRawZPL on the raw CUPS label queue', () => {
  beforeAll(async () => {
    resetLabelQueue();
    listener = await startLabelListener();
    const platform = new MemoryPlatform();
    platform.listPrinters = listCupsPrinters;
    platform.printRaw = printRawWithCups;
    platform.printPdfFile = printPdfWithCups;
    const main = await platform.openWindow({ bounds: { width: 800, height: 600 } });
    const host = testBridgeHost(main);
    registerPrintHandlers(host, {
      platform,
      siteConfig: () => ({ tenantId: 2 }),
      mainWindow: () => main,
      log: (line) => lines.push(line),
      queue: new PrintQueue(),
    });
    await host.attach(main);
    printRawZPL = async (zpl, options) => {
      const envelope = (await main.callBinding(BRIDGE_BINDING_NAME, ['print:raw-zpl', [zpl, options]], {
        origin: TEST_PAGE_ORIGIN,
      })) as { value: PrintResult };
      return envelope.value;
    };
    printPDF = async (pdf, options) => {
      const envelope = (await main.callBinding(BRIDGE_BINDING_NAME, ['print:pdf', [pdf, options]], {
        origin: TEST_PAGE_ORIGIN,
      })) as { value: PrintResult };
      return envelope.value;
    };
    // The listener may wait for the label port while another run holds it.
  }, 60_000);

  beforeEach(() => {
    lines.length = 0;
  });

  afterAll(async () => {
    resetLabelQueue();
    await listener?.close();
  });

  it('delivers a two-label text byte for byte and logs only its length', async () => {
    const before = listener.jobs().length;
    const result = await printRawZPL(TWO_LABELS, { printerName: LABEL_QUEUE });
    expect(result).toEqual({
      success: true,
      spooled: true,
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
    });
    const jobs = await listener.waitForJobs(before + 1);
    expect(jobs[before]!.equals(Buffer.from(TWO_LABELS, 'utf8'))).toBe(true);
    expect(lines.join('\n')).toContain(`${Buffer.byteLength(TWO_LABELS)} bytes to ${LABEL_QUEUE}`);
    expect(lines.join('\n')).not.toContain('SP-1001');
  });

  it('sends two labels handed over at once whole and in order, one job each', async () => {
    const before = listener.jobs().length;
    const first = '^XA^FO20,20^FDSP-2001^FS^XZ';
    const second = '^XA^FO20,20^FDSP-2002^FS^XZ';
    const results = await Promise.all([
      printRawZPL(first, { printerName: LABEL_QUEUE }),
      printRawZPL(second, { printerName: LABEL_QUEUE.toLowerCase() }),
    ]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    const jobs = await listener.waitForJobs(before + 2);
    expect(jobs.slice(before).map(String)).toEqual([first, second]);
  });

  it.each<[string, unknown, unknown, string]>([
    ['an unknown printer', '^XA^FDX^XZ', { printerName: 'LIMS_LABEL_BASEMENT' }, 'PrinterNotFound'],
    ['an empty text', '', { printerName: LABEL_QUEUE }, 'InvalidLabelData'],
    ['a text of blanks', ' \r\n', { printerName: LABEL_QUEUE }, 'InvalidLabelData'],
    ['no text at all', undefined, { printerName: LABEL_QUEUE }, 'InvalidLabelData'],
    ['no printer name', '^XA^FDX^XZ', {}, 'InvalidPrinterName'],
    ['a printer name read as an option', '^XA^FDX^XZ', { printerName: '-oraw' }, 'InvalidPrinterName'],
  ])('refuses %s with a clear error type and prints nothing', async (_case, zpl, options, errorType) => {
    const [before, given] = [listener.jobs().length, jobsGiven()];
    expect(await printRawZPL(zpl, options)).toEqual({ success: false, errorType });
    expect(jobsGiven()).toBe(given);
    expect(listener.jobs()).toHaveLength(before);
  });

  it('refuses a stopped queue and leaves nothing on it to print later', async () => {
    const [before, given] = [listener.jobs().length, jobsGiven()];
    execFileSync('cupsdisable', ['-r', 'stopped by the label test', LABEL_QUEUE], { stdio: 'ignore' });
    try {
      expect(await printRawZPL('^XA^FDSP-3001^XZ', { printerName: LABEL_QUEUE })).toEqual({
        success: false,
        errorType: 'PrinterNotReady',
      });
      expect(jobsGiven()).toBe(given);
    } finally {
      execFileSync('cupsenable', [LABEL_QUEUE], { stdio: 'ignore' });
    }
    expect(listener.jobs()).toHaveLength(before);
  });

  describe('a report print beside the label queue', () => {
    it("finds the label queue raw in the spooler's own listing", async () => {
      const printers = await listCupsPrinters();
      expect(printers.find((p) => p.name === LABEL_QUEUE)?.rawQueue).toBe(true);
      const report = printers.find((p) => p.name === REPORT_QUEUE);
      if (report) expect(report.rawQueue).toBeUndefined();
    });

    it.skipIf(hasDefault)('without a system default asks for a printer and gives no job to any queue', async () => {
      const given = jobsGiven();
      expect(await printPDF(PDF, {})).toEqual({ success: false, errorType: 'NoDefaultPrinter' });
      expect(jobsGiven()).toBe(given);
      expect(lines).toContain('[LIMS Desktop] Report print with no printer chosen: not printed (NoDefaultPrinter)');
    });

    it('refuses the label queue named for a report: no job, no spooler yes', async () => {
      const [before, given] = [listener.jobs().length, jobsGiven()];
      const result = await printPDF(PDF, { printerName: LABEL_QUEUE.toLowerCase() });
      expect(result).toMatchObject({ success: false, errorType: 'LabelPrinter', printerName: LABEL_QUEUE });
      expect(result.spooled).toBeUndefined();
      expect(jobsGiven()).toBe(given);
      expect(listener.jobs()).toHaveLength(before);
      expect(lines).toContain(`[LIMS Desktop] Report print on "${LABEL_QUEUE}": not printed (LabelPrinter)`);
    });
  });
});
