/*
 * Checks the printer rules without running a system tool: a fake exec returns captured or inline
 * text, and the answers are compared with the expected status. On CUPS the fake must tell the
 * state call from the queue call, while on Windows one output serves the single call. The tables
 * pin the wording and also the order of the rules, because several inputs would satisfy more than
 * one of them. Further tests cover the arguments passed, the quoting of names, the log lines and
 * the answers given when nothing can be learned.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PrinterStatus } from '../../../../contracts/desktop-bridge';
import { COMMAND_TIMED_OUT, type ExecCommand } from '../../../platform/system-printing/exec-command';
import { checkPrinterHealth, checkPrintJobStatus, windowsHealthCommand, windowsJobsCommand } from './printer-health';

const fixture = (name: string) => readFileSync(join(__dirname, 'testdata', name), 'utf8');

/** Answers each tool call with a captured text: `-l -p` gets the state, `-o` the queue. */
function cupsTools(state: string, queue = '') {
  // Keeps the program and its arguments as one flat list per call, so tests can check which calls
  // were made, in what order, and that a name was not split.
  const calls: string[][] = [];
  const exec: ExecCommand = async (program, args) => {
    calls.push([program, ...args]);
    // The first argument decides: the health check's state call starts with -l and gets the state,
    // its second call starts with -o and gets the queue. The default empty queue counts as 0 jobs.
    return args[0] === '-o' ? queue : state;
  };
  return { exec, calls };
}

/**
 * Bundles the dependencies for one check with the array its log writes to. The array fills while
 * the check runs, so read it only after awaiting the answer.
 */
function run(platformName: string, exec: ExecCommand) {
  const lines: string[] = [];
  return { deps: { platformName, exec, log: (line: string) => lines.push(line) }, lines };
}

describe('checkPrinterHealth on CUPS', () => {
  // Columns are the case name, the state file, the queue text and the expected part of the answer.
  // Only the stuck row has jobs waiting; it reuses the idle state file, so the two queued lines
  // alone turn idle into stuck.
  it.each<[string, string, string, Partial<PrinterStatus>]>([
    ['idle printer', 'cups-idle.txt', '', { ready: true, status: 'idle', details: 'Printer is idle and ready.' }],
    [
      'paused queue (Linux)',
      'cups-paused.txt',
      '',
      { ready: false, status: 'stopped', details: 'Printer alert: paused' },
    ],
    [
      'paused queue (macOS)',
      'cups-macos-paused.txt',
      '',
      { ready: false, status: 'stopped', details: 'Printer issue: paused' },
    ],
    ['harmless filter alert on an idle printer', 'cups-filter-alert-idle.txt', '', { ready: true, status: 'idle' }],
    [
      'vendor alert on a printer neither idle nor processing',
      'cups-filter-alert-busy.txt',
      '',
      { ready: false, status: 'error', details: 'Printer Hardware Error: com.hp.error-reported' },
    ],
    [
      'stuck queue',
      'cups-idle.txt',
      fixture('cups-two-jobs.txt'),
      {
        ready: false,
        status: 'stuck',
        details: 'Printer is idle but has 2 job(s) waiting. Please check cartridge, paper, and cable.',
      },
    ],
    [
      'critical state reason inside a longer one',
      'cups-media-jam.txt',
      '',
      { ready: false, status: 'error', details: 'Printer error: media-jam-error' },
    ],
    [
      'toner low',
      'cups-toner-low.txt',
      '',
      { ready: true, status: 'warning', details: 'Printer warning: toner-low-report' },
    ],
    ['busy printer', 'cups-processing.txt', '', { ready: true, status: 'processing' }],
    [
      'unreadable output',
      'cups-no-server.txt',
      '',
      { ready: true, status: 'unknown', details: 'lpstat: Unable to connect to server: Connection refused' },
    ],
  ])('%s', async (_case, stateFile, queue, expected) => {
    // The state column is a file name read here, while the queue column already holds text. Fields
    // that a row leaves out, such as the details of the busy printer, are not compared.
    const tools = cupsTools(fixture(stateFile), queue);
    const { deps } = run('linux', tools.exec);
    expect(await checkPrinterHealth('LIMS_PDF', deps)).toMatchObject(expected);
  });

  // The space and the semicolon would split the name or start a second command if a shell read it.
  // The expected list also fixes the order: state first, queue second.
  it('passes the printer name as one separate argument of lpstat', async () => {
    const tools = cupsTools(fixture('cups-idle.txt'));
    await checkPrinterHealth('Lab Printer; rm -rf /', run('darwin', tools.exec).deps);
    expect(tools.calls).toEqual([
      ['lpstat', '-l', '-p', 'Lab Printer; rm -rf /'],
      ['lpstat', '-o', 'Lab Printer; rm -rf /'],
    ]);
  });

  it('logs a bypassed alert and stops at the first rule that applies', async () => {
    // This alert contains both "error" and a word from the harmless list, and the printer is idle,
    // so it is logged and the check goes on to the later rules.
    const filter = run('linux', cupsTools(fixture('cups-filter-alert-idle.txt')).exec);
    await checkPrinterHealth('HP_LaserJet', filter.deps);
    expect(filter.lines).toEqual([
      '[LIMS Desktop] Bypassing non-critical printer alert: cups-missing-filter-warning com.hp.error-reported',
    ]);
    // A paused printer is answered from the state text alone, so the queue is never asked for and
    // one call is recorded.
    const stopped = cupsTools(fixture('cups-paused.txt'));
    await checkPrinterHealth('LIMS_PDF', run('linux', stopped.exec).deps);
    expect(stopped.calls).toHaveLength(1);
  });
});

describe('checkPrinterHealth on Windows', () => {
  // The row "paused with no toner" guards the order of the rules: the paused code is tested before
  // the error state, so the answer is unavailable and the toner problem appears only as the issue
  // in brackets.
  it.each<[string, string, Partial<PrinterStatus>]>([
    [
      'no such printer',
      '',
      { ready: false, status: 'not-found', details: 'Printer "Front Desk" not found on this system.' },
    ],
    [
      'paused with no toner',
      fixture('win-paused-no-toner.json'),
      { ready: false, status: 'unavailable', details: 'Printer is Paused (Issue: No Toner).' },
    ],
    ['offline', fixture('win-offline.json'), { ready: false, status: 'unavailable', details: 'Printer is Offline.' }],
    [
      'paper jam',
      fixture('win-jam.json'),
      { ready: false, status: 'error', details: 'Printer hardware error (Issue: Jam).' },
    ],
    [
      'stuck queue',
      fixture('win-idle-jobs.json'),
      {
        ready: false,
        status: 'stuck',
        details: 'Printer is idle but has 3 job(s) in queue. Please check cartridge, paper, and cables.',
      },
    ],
    ['status code 0', fixture('win-ready.json'), { ready: true, status: 'ready', details: 'Status: Ready (Code 0)' }],
    [
      'not JSON',
      fixture('win-not-json.txt'),
      { ready: true, status: 'unknown', details: 'Get-Printer : The term is not recognized as the name of a cmdlet' },
    ],
  ])('%s', async (_case, output, expected) => {
    // The fake ignores the command it is given, so these rows test only how the output is read;
    // the command text has its own test below.
    const { deps } = run('win32', async () => output);
    expect(await checkPrinterHealth('Front Desk', deps)).toMatchObject(expected);
  });

  it('writes the name as a literal with its single quotes doubled', () => {
    expect(windowsHealthCommand("Bob's *")).toContain("$_.Name -eq 'Bob''s *'");
    // PowerShell also accepts the curly quote U+2019 as a single quote, so it must be doubled like
    // the straight one or it would end the literal early.
    expect(windowsJobsCommand('Lab\u2019s')).toContain("-PrinterName 'Lab\u2019\u2019s'");
  });
});

describe('printer checks that learn nothing', () => {
  // The rejection from exec must not reach the caller. Both checks turn it into their unknown
  // answer and write one log line each, and only the health check's line names the printer.
  it.each(['linux', 'win32'])('a tool past its time-out answers unknown on %s and logs it', async (platformName) => {
    const { deps, lines } = run(platformName, async () => {
      throw new Error(COMMAND_TIMED_OUT);
    });
    expect(await checkPrinterHealth('P1', deps)).toEqual({
      ready: true,
      status: 'unknown',
      details: 'Unable to query printer status on this platform.',
    });
    expect(await checkPrintJobStatus('P1', deps)).toEqual({
      status: 'unknown',
      pendingJobs: -1,
      details: 'Unable to query job status on this platform.',
    });
    expect(lines).toEqual([
      '[LIMS Desktop] Printer health check failed for "P1": Command timed out',
      '[LIMS Desktop] Job status check failed: Command timed out',
    ]);
  });

  it('another platform runs no tool', async () => {
    const tools = cupsTools('');
    const { deps } = run('freebsd', tools.exec);
    expect((await checkPrinterHealth('P1', deps)).status).toBe('unknown');
    // Here -1 means the count is not known, which keeps it apart from 0, an empty queue.
    expect((await checkPrintJobStatus('P1', deps)).pendingJobs).toBe(-1);
    expect(tools.calls).toEqual([]);
  });
});

describe('checkPrintJobStatus', () => {
  // The padded " 4\r\n" shows that white space around the number is removed before it is read,
  // giving 4 queued jobs.
  it.each<[string, string, string, number, string]>([
    ['linux', '', 'completed', 0, 'No pending jobs — print likely completed.'],
    ['linux', fixture('cups-two-jobs.txt'), 'queued', 2, '2 job(s) still in queue.'],
    ['win32', ' 4\r\n', 'queued', 4, '4 job(s) still in queue.'],
    ['win32', 'Get-PrintJob : access denied', 'completed', 0, 'No pending jobs — print likely completed.'],
  ])('%s output %j', async (platformName, output, status, pendingJobs, details) => {
    const { deps } = run(platformName, async () => output);
    expect(await checkPrintJobStatus('P1', deps)).toEqual({ status, pendingJobs, details });
  });
});
