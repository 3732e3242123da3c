// The desktop shell's report file preview: the file is fetched as a blob, its first bytes are checked for the PDF
// signature, and it is wrapped as a typed PDF behind an object address. Files of 20 and 50 MB (targets 1 s and
// 3 s, peak heap below three times the file), then 50 previews in a row, each address revoked (target: heap
// within 10 MB of where it started).
// The service module carries Angular's partially compiled libraries; the JIT compiler lets them load in Node.
import '@angular/compiler';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bench, describe } from 'vitest';
import { startsWithPdfSignature } from './utilities.service';

const MB = 1024 * 1024;

// Node has Blob and object addresses but no FileReader; this stands in for the one call the check makes.
class NodeFileReader {
  result: ArrayBuffer | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsArrayBuffer(blob: Blob): void {
    blob.arrayBuffer().then(
      (buffer) => {
        this.result = buffer;
        this.onload?.();
      },
      (error: unknown) => {
        this.error = error instanceof Error ? error : new Error(String(error));
        this.onerror?.();
      },
    );
  }
}
(globalThis as { FileReader?: unknown }).FileReader ??= NodeFileReader;

function pdfSigned(size: number): Buffer {
  const body = Buffer.alloc(size, 0x20);
  body.write('%PDF-1.7\n', 0, 'latin1');
  return body;
}

const files = new Map<string, Buffer>([
  ['/20.pdf', pdfSigned(20 * MB)],
  ['/50.pdf', pdfSigned(50 * MB)],
]);
let base: Promise<string> | null = null;

/** The file server, started on first use (benchmark runs do not call suite hooks) and left unreferenced. */
function serverBase(): Promise<string> {
  base ??= new Promise((resolve) => {
    const server = createServer((req, res) => {
      const body = files.get(req.url ?? '');
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length }).end(body);
    });
    server.unref();
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
  return base;
}

/** The shell path's steps, as the service runs them after the download. */
async function preview(path: string): Promise<string> {
  const res = await fetch(`${await serverBase()}${path}`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Failed to load report file (${res.status})`);
  const blob = await res.blob();
  if (!(await startsWithPdfSignature(blob))) throw new Error('The file is not a PDF document');
  return URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
}

const heap = (): number => process.memoryUsage().heapUsed;
const offHeap = (): number => {
  const m = process.memoryUsage();
  return m.external + m.arrayBuffers;
};
const mb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;

/** One preview, timed, with the heap sampled while it runs. */
async function measured(path: string, targetMs: number): Promise<void> {
  const size = files.get(path)?.length ?? 0;
  await serverBase();
  const heapBefore = heap();
  const offBefore = offHeap();
  let peakHeap = heapBefore;
  let peakOff = offBefore;
  const sample = (): void => {
    peakHeap = Math.max(peakHeap, heap());
    peakOff = Math.max(peakOff, offHeap());
  };
  const timer = setInterval(sample, 1);
  const start = performance.now();
  const address = await preview(path);
  const ms = performance.now() - start;
  sample();
  clearInterval(timer);
  URL.revokeObjectURL(address);
  console.log(
    `preview ${mb(size)}: ${ms.toFixed(0)} ms (target < ${targetMs} ms); ` +
      `peak heap +${mb(peakHeap - heapBefore)}, peak off-heap (blobs, buffers) +${mb(peakOff - offBefore)} ` +
      `(target < ${mb(3 * size)})`,
  );
}

describe('report file preview on the desktop shell', () => {
  bench('20 MB PDF', () => measured('/20.pdf', 1000), { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
  bench('50 MB PDF', () => measured('/50.pdf', 3000), { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });

  bench(
    '50 previews in a row (20 MB), each address revoked',
    async () => {
      await serverBase();
      const heapBefore = heap();
      const offBefore = offHeap();
      const start = performance.now();
      for (let i = 0; i < 50; i++) URL.revokeObjectURL(await preview('/20.pdf'));
      const ms = performance.now() - start;
      // Let the last responses' buffers go before the heap is read again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      console.log(
        `50 previews: ${ms.toFixed(0)} ms; heap ${mb(heapBefore)} -> ${mb(heap())} ` +
          `(${heap() >= heapBefore ? '+' : ''}${mb(heap() - heapBefore)}, target within 10 MB); ` +
          `off-heap ${mb(offBefore)} -> ${mb(offHeap())}`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
