/*
 * Runs the health and job checks against a real CUPS queue instead of captured text. The queue is
 * looked up once while the tests load, and one test then pauses it, queues a job, cancels that job
 * and resumes the queue, reading the state along the way. Each step builds on the one before, and
 * the count of one job needs an empty queue at the start.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { listCupsPrinters } from '../../../platform/system-printing/cups-printing';
import { execCommand } from '../../../platform/system-printing/exec-command';
import { checkPrinterHealth, checkPrintJobStatus } from './printer-health';

// The virtual PDF printer that scripts/cups-printer.sh sets up; CI must have it, elsewhere it may be absent.
const QUEUE = process.env['LIMS_TEST_PRINTER'] || 'LIMS_PDF';

function queueExists(): boolean {
  try {
    // Throws when lpstat is absent as well as when it exits with an error, so both count as no
    // queue.
    execFileSync('lpstat', ['-p', QUEUE], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const available = queueExists();
if (!available && process.env['CI'])
  throw new Error(`The printer ${QUEUE} is missing; run scripts/cups-printer.sh first.`);

const tool = (program: string, ...args: string[]) => execFileSync(program, args, { stdio: 'ignore' });
const deps = { platformName: process.platform, exec: execCommand, log: () => undefined };

describe.skipIf(!available)('printer health on the real CUPS printer', () => {
  // Runs after a failed test too, so the queue is not left paused or holding the test job.
  afterAll(() => {
    tool('cancel', '-a', QUEUE);
    tool('cupsenable', QUEUE);
  });

  it('reads the paused printer as stopped, with its queued job, and the resumed one as idle', async () => {
    tool('cupsdisable', '-r', 'paused by the health test', QUEUE);
    expect((await listCupsPrinters()).find((p) => p.name === QUEUE)?.status).toBe(5);
    expect(await checkPrinterHealth(QUEUE, deps)).toMatchObject({ ready: false, status: 'stopped' });

    // Sent while the queue is paused, so the job cannot print before it is counted.
    tool('lp', '-d', QUEUE, '-t', 'health-test', '--', '/etc/hostname');
    expect(await checkPrintJobStatus(QUEUE, deps)).toMatchObject({ status: 'queued', pendingJobs: 1 });
    // Cancelled before resuming, since a job still waiting would start to print or turn the idle
    // answer into stuck.
    tool('cancel', '-a', QUEUE);

    tool('cupsenable', QUEUE);
    expect((await listCupsPrinters()).find((p) => p.name === QUEUE)?.status).toBe(0);
    expect(await checkPrinterHealth(QUEUE, deps)).toEqual({
      ready: true,
      status: 'idle',
      details: 'Printer is idle and ready.',
    });
    expect(await checkPrintJobStatus(QUEUE, deps)).toMatchObject({ status: 'completed', pendingJobs: 0 });
  });
});
