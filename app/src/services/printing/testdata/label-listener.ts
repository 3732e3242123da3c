import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

// The raw label queue of scripts/cups-printer.sh sends each job to this port on 127.0.0.1, the way
// network label printers are reached; the tests listen there and keep what arrives.

/** Name of the raw label queue. */
export const LABEL_QUEUE = process.env['LIMS_LABEL_PRINTER'] || 'LIMS_LABEL';
/** Port on 127.0.0.1 that the queue's device sends to. */
export const LABEL_PORT = Number(process.env['LIMS_LABEL_PORT'] || 9187);

/** Whether the label queue is set up here; its tests skip themselves without it, except on CI. */
export const labelQueueReady = (() => {
  try {
    execFileSync('lpstat', ['-p', LABEL_QUEUE], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!labelQueueReady && process.env['CI'])
  throw new Error(`The printer ${LABEL_QUEUE} is missing; run scripts/cups-printer.sh first.`);

/** A listener in the label printer's place: one received job per connection the queue opens. */
export interface LabelListener {
  /** The jobs received so far, each as its bytes, in order of arrival. */
  jobs(): Buffer[];
  /** Waits until `count` jobs have arrived; fails with what did arrive after `timeoutMs`. */
  waitForJobs(count: number, timeoutMs?: number): Promise<Buffer[]>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(LABEL_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Listens on the label port. Another test file may hold the port for a while (the node and browser
 * suites both have one), so a busy port is tried again until `waitMs` has passed.
 */
export async function startLabelListener(waitMs = 40_000): Promise<LabelListener> {
  const received: Buffer[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The queue's device half-closes after the job; the whole connection is one job.
    socket.on('end', () => received.push(Buffer.concat(chunks)));
    socket.on('error', () => undefined);
  });
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      await listen(server);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return {
    jobs: () => [...received],
    async waitForJobs(count, timeoutMs = 30_000) {
      const end = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > end)
          throw new Error(`${received.length} of ${count} label jobs arrived: ${JSON.stringify(received.map(String))}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return [...received];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Cancels every job left on the label queue and makes it take and print jobs again. */
export function resetLabelQueue(): void {
  for (const [program, ...args] of [
    ['cancel', '-a', LABEL_QUEUE],
    ['cupsenable', LABEL_QUEUE],
    ['cupsaccept', LABEL_QUEUE],
  ] as const) {
    try {
      execFileSync(program, args, { stdio: 'ignore' });
    } catch {
      // Not root, or nothing to cancel: the test's own checks tell what matters.
    }
  }
}
