import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { ChromiumPlatform } from '../platform/chromium/chromium-platform';
import type { ChromiumWindow } from '../platform/chromium/chromium-window';
import { TEST_MACHINE_CONTEXT, testBridgeHost } from './testdata/bridge-host';
import { registerPrintHandlers } from './print-handlers';

// PDFs of 1, 10 and 50 MB sent by a page through the bridge and the print queue into CUPS, and ten
// jobs queued at once. The virtual PDF printer (scripts/cups-printer.sh) is paused meanwhile, so a
// row ends when the spooler has taken the file, and nothing is rendered; the jobs are cancelled after.
const QUEUE = process.env['LIMS_TEST_PRINTER'] || 'LIMS_PDF';
const tool = (program: string, ...args: string[]) => execFileSync(program, args, { stdio: 'ignore' });

function queueReady(): boolean {
  try {
    tool('lpstat', '-p', QUEUE);
    tool('cupsdisable', QUEUE);
    return true;
  } catch {
    return false;
  }
}
const ready = queueReady();
if (!ready)
  console.warn(`[bench] printer ${QUEUE} missing or not controllable; run scripts/cups-printer.sh as root first`);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-bench-'));
const platform = new ChromiumPlatform({ userDataDir: dir, headless: true, log: () => undefined });
let window: ChromiumWindow | undefined;
if (ready) {
  await platform.whenReady();
  platform.serveAppScheme(async () => ({
    status: 200,
    headers: [{ name: 'Content-Type', value: 'text/html' }],
    body: Buffer.from('<!doctype html><title>print bench</title>'),
  }));
  window = (await platform.openWindow({ bounds: { width: 800, height: 600 } })) as ChromiumWindow;
  const opened = window;
  const host = testBridgeHost(opened, TEST_MACHINE_CONTEXT, platform.appOrigin);
  registerPrintHandlers(host, {
    platform,
    siteConfig: () => ({ tenantId: 2 }),
    mainWindow: () => opened,
    log: () => undefined,
  });
  await host.attach(opened);
  await opened.load(`${platform.appOrigin}/`);
  // The page builds its PDFs once: a one-page document padded with an unused stream to the size.
  await opened.page.evaluate(
    (sizes) => {
      const store: Record<number, string> = {};
      for (const megabytes of sizes) {
        const head =
          '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n';
        const padLength = Math.max(0, megabytes * 1024 * 1024 - head.length - 64);
        const text = `${head}4 0 obj<</Length ${padLength}>>stream\n${'0'.repeat(padLength)}\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`;
        let b64 = '';
        for (let i = 0; i < text.length; i += 3 * 65536) b64 += btoa(text.slice(i, i + 3 * 65536));
        store[megabytes] = b64;
      }
      (globalThis as Record<string, unknown>)['__benchPdf'] = store;
    },
    [0.1, 1, 10, 50],
  );
}

function restorePrinter(): void {
  if (!ready) return;
  try {
    tool('cancel', '-a', QUEUE);
    tool('cupsenable', QUEUE);
  } catch {
    // Left as far as it could be restored.
  }
}
afterAll(async () => {
  restorePrinter();
  await platform.quit(0);
  fs.rmSync(dir, { recursive: true, force: true });
});
// A run cut short still gives the printer back.
process.once('exit', restorePrinter);

/** Sends `count` prints of the stored PDF of that size from the page at once; fails unless all were taken. */
function printFromPage(megabytes: number, count = 1): Promise<void> {
  return window!.page.evaluate(
    async ([size, n, printerName]) => {
      const bridge = (
        globalThis as unknown as {
          DesktopBridge: { printPDF(pdf: string, o: unknown): Promise<{ success: boolean; errorType?: string }> };
        }
      ).DesktopBridge;
      const pdf = (globalThis as unknown as { __benchPdf: Record<number, string> }).__benchPdf[size]!;
      const results = await Promise.all(
        Array.from({ length: n }, () => bridge.printPDF(pdf, { printerName, pageSize: 'A4' })),
      );
      const failed = results.find((result) => !result.success);
      if (failed) throw new Error(`print failed: ${failed.errorType}`);
    },
    [megabytes, count, QUEUE] as const,
  );
}

describe.skipIf(!ready)('a PDF from the page into the spooler', () => {
  bench('1 MB', () => printFromPage(1), { iterations: 5, warmupIterations: 1 });
  bench('10 MB', () => printFromPage(10), { iterations: 3, warmupIterations: 0 });
  bench('50 MB', () => printFromPage(50), { iterations: 2, warmupIterations: 0 });
});

describe.skipIf(!ready)('ten jobs queued at once (100 KB each)', () => {
  bench('ten jobs, one after the other with the pause between', () => printFromPage(0.1, 10), {
    iterations: 3,
    warmupIterations: 0,
  });
});
