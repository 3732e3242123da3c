/*
 * Asks the operating system's command-line tools about one printer and turns their text into a
 * status with a ready flag and a readable explanation. CUPS systems are read through lpstat,
 * Windows through PowerShell, and other platforms get a fixed unknown answer. Rules are tried in
 * order and the first that applies decides, so moving one changes the answers. Running tools and
 * logging come in through the dependencies, and a failing tool is caught in the two exported
 * checks, which log it and answer unknown.
 */
import type { PrintJobStatus, PrinterStatus } from '../../../../contracts/desktop-bridge';
import type { ExecCommand } from '../../../platform/system-printing/exec-command';
import { powerShellLiteral } from '../../../platform/system-printing/printer-names';

/**
 * The limit is per call. A CUPS health check may make two calls, so it can take about 10 seconds
 * before it gives up.
 */
const LPSTAT_TIMEOUT_MS = 5000;
const POWERSHELL_TIMEOUT_MS = 8000;
/**
 * Compared as parts of the reason text, so "media-jam" also catches "media-jam-error".
 */
const CRITICAL_REASONS = ['offline', 'media-jam', 'door-open', 'no-toner', 'shutdown'];
const HARMLESS_ALERTS = ['cups-missing-filter-warning', 'com.hp'];
/**
 * Looked up by ExtendedDetectedErrorState. A positive number not listed here still counts as an
 * error, only without an issue text.
 */
const WINDOWS_ISSUES: Record<number, string> = {
  1: 'Low Paper',
  2: 'No Paper',
  3: 'Low Toner',
  4: 'No Toner',
  5: 'Door Open',
  6: 'Jam',
  7: 'Offline',
  8: 'Service Requested',
  9: 'Output Bin Full',
  10: 'Paper Problem',
  11: 'Cannot Print Check',
  12: 'Configuration Error',
  13: 'Internal Error',
};

/**
 * Ready stays true because a failed query says nothing against the printer. The checks return
 * copies, so a caller that changes its answer leaves this shared object alone.
 */
export const UNKNOWN_HEALTH: PrinterStatus = {
  ready: true,
  status: 'unknown',
  details: 'Unable to query printer status on this platform.',
};
/**
 * The count is -1 because 0 would read as an empty queue.
 */
export const UNKNOWN_JOBS: PrintJobStatus = {
  status: 'unknown',
  pendingJobs: -1,
  details: 'Unable to query job status on this platform.',
};

/** What the checks need: the operating system's name, a way to run its tools, a log. */
export interface PrinterHealthDeps {
  /**
   * Compared with the names Node uses in process.platform: darwin, linux and win32.
   */
  platformName: string;
  exec: ExecCommand;
  log: (line: string) => void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The rest of the line after a label, found without regard to case, trimmed; "" when absent. */
function lineValue(output: string, label: string): string {
  const at = output.toLowerCase().indexOf(label.toLowerCase());
  if (at < 0) return '';
  // Cut at the label first and at the line break second, so a label with nothing after it gives ""
  // and not the following line. For example, "Alerts: paused" followed by more lines gives
  // "paused".
  return output
    .slice(at + label.length)
    .split(/\r?\n/)[0]!
    .trim();
}

/**
 * Takes each line that is not blank as one job, as lpstat -o prints them. Two jobs with a closing
 * line break split into three pieces, of which the empty last one is dropped, giving 2.
 */
function countLines(output: string): number {
  return output.split(/\r?\n/).filter((line) => line.trim() !== '').length;
}

/**
 * CUPS writes "none" when there is no reason to report, so that word counts the same as a missing
 * label.
 */
function isSet(text: string): boolean {
  return text !== '' && text.toLowerCase() !== 'none';
}

async function cupsHealth(name: string, deps: PrinterHealthDeps): Promise<PrinterStatus> {
  const output = await deps.exec('lpstat', ['-l', '-p', name], LPSTAT_TIMEOUT_MS);
  const lower = output.toLowerCase();
  const reasons = lineValue(output, 'printer-state-reasons:');
  const alerts = lineValue(output, 'Alerts:');

  // Comes first so that a stopped printer is answered without the second lpstat call, and its
  // waiting jobs are not reported as stuck.
  if (lower.includes('disabled') || lower.includes('stopped')) {
    let details = 'Printer is stopped or disabled.';
    if (isSet(reasons)) details = `Printer issue: ${reasons}`;
    // Set last on purpose of precedence: an alert replaces the state reasons, which replace the
    // general sentence.
    if (isSet(alerts)) details = `Printer alert: ${alerts}`;
    return { ready: false, status: 'stopped', details };
  }
  const alertsLower = alerts.toLowerCase();
  if (alertsLower.includes('error')) {
    // Needs both a known word and a printer that is idle or processing. "com.hp.error-reported" is
    // therefore passed over on an idle printer but is a hardware error on one that is neither.
    const harmless =
      HARMLESS_ALERTS.some((word) => alertsLower.includes(word)) &&
      (lower.includes('idle') || lower.includes('processing'));
    if (!harmless) return { ready: false, status: 'error', details: `Printer Hardware Error: ${alerts}` };
    deps.log(`[LIMS Desktop] Bypassing non-critical printer alert: ${alerts}`);
  }
  const pending = countLines(await deps.exec('lpstat', ['-o', name], LPSTAT_TIMEOUT_MS));
  // Jobs waiting behind a printer that is processing are normal, so only an idle one counts as
  // stuck. This comes before the reasons, so stuck wins over a warning.
  if (lower.includes('idle') && pending > 0) {
    return {
      ready: false,
      status: 'stuck',
      details: `Printer is idle but has ${pending} job(s) waiting. Please check cartridge, paper, and cable.`,
    };
  }
  if (isSet(reasons)) {
    const reasonsLower = reasons.toLowerCase();
    // A critical reason makes the printer not ready; another one, such as "toner-low-report", is
    // only a warning and leaves it ready.
    if (CRITICAL_REASONS.some((word) => reasonsLower.includes(word)))
      return { ready: false, status: 'error', details: `Printer error: ${reasons}` };
    return { ready: true, status: 'warning', details: `Printer warning: ${reasons}` };
  }
  if (lower.includes('idle') || lower.includes('enabled'))
    return { ready: true, status: 'idle', details: 'Printer is idle and ready.' };
  if (lower.includes('processing'))
    return { ready: true, status: 'processing', details: 'Printer is currently processing another job.' };
  // No rule matched, so the tool's own words are shown, cut to 200 characters.
  return { ready: true, status: 'unknown', details: output.trim().slice(0, 200) };
}

/**
 * A missing, null or non-numeric field becomes 0, which matches none of the special status codes
 * and means no error and no jobs.
 */
function numberField(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Reads the JSON of Get-Printer's status fields by the Windows rules. */
export function readWindowsHealth(name: string, output: string): PrinterStatus {
  const text = output.trim();
  // The command's name filter passes nothing on when no printer matches, so empty output means not
  // found.
  if (text === '' || text === '{}')
    return { ready: false, status: 'not-found', details: `Printer "${name}" not found on this system.` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ready: true, status: 'unknown', details: text.slice(0, 200) };
  }
  const record =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const code = numberField(record, 'PrinterStatus');
  const errorState = numberField(record, 'ExtendedDetectedErrorState');
  const jobs = numberField(record, 'JobCount');
  const issueText = errorState !== 0 ? WINDOWS_ISSUES[errorState] : undefined;
  const issue = issueText ? ` (Issue: ${issueText})` : '';
  // Checked before the error state, so code 7 with error state 4 gives "Printer is Paused (Issue:
  // No Toner)." and not a hardware error.
  if (code === 6 || code === 7)
    return { ready: false, status: 'unavailable', details: `Printer is ${code === 6 ? 'Offline' : 'Paused'}${issue}.` };
  if (code === 5 || errorState > 0)
    return { ready: false, status: 'error', details: `Printer hardware error${issue}.` };
  // Must stand before the plain idle rule, which would otherwise report a printer with waiting
  // jobs as ready.
  if (code === 2 && jobs > 0) {
    return {
      ready: false,
      status: 'stuck',
      details: `Printer is idle but has ${jobs} job(s) in queue. Please check cartridge, paper, and cables.`,
    };
  }
  if (code === 2) return { ready: true, status: 'idle', details: 'Printer is idle and ready.' };
  if (code === 3) return { ready: true, status: 'printing', details: 'Printer is currently printing.' };
  if (code === 4) return { ready: true, status: 'warmup', details: 'Printer is warming up.' };
  return { ready: true, status: 'ready', details: `Status: Ready (Code ${code})${issue}` };
}

/** The PowerShell command that reads one printer's status fields; the name is a literal. */
export function windowsHealthCommand(name: string): string {
  // The -eq comparison takes characters such as * in the name literally, and limiting the result
  // to one printer makes the JSON a single object, which the reader expects.
  return `Get-Printer | Where-Object { $_.Name -eq ${powerShellLiteral(name)} } | Select-Object -First 1 -Property PrinterStatus,ExtendedDetectedErrorState,JobCount | ConvertTo-Json -Compress`;
}

/** The PowerShell command that counts one printer's queued jobs; the name is a literal. */
export function windowsJobsCommand(name: string): string {
  // Measuring the list prints a bare number, including 0 for an empty list, so the caller needs no
  // JSON.
  return `@(Get-PrintJob -PrinterName ${powerShellLiteral(name)} -ErrorAction SilentlyContinue) | Measure-Object | Select-Object -ExpandProperty Count`;
}

/** The state of one printer by the operating system's tools; never fails. */
export async function checkPrinterHealth(name: string, deps: PrinterHealthDeps): Promise<PrinterStatus> {
  try {
    // The await matters: without it a rejection would pass by this catch block and reach the
    // caller.
    if (deps.platformName === 'darwin' || deps.platformName === 'linux') return await cupsHealth(name, deps);
    if (deps.platformName === 'win32') {
      const output = await deps.exec(
        'powershell',
        ['-NoProfile', '-Command', windowsHealthCommand(name)],
        POWERSHELL_TIMEOUT_MS,
      );
      return readWindowsHealth(name, output);
    }
    return { ...UNKNOWN_HEALTH };
  } catch (error) {
    deps.log(`[LIMS Desktop] Printer health check failed for "${name}": ${message(error)}`);
    return { ...UNKNOWN_HEALTH };
  }
}

/**
 * An empty queue only suggests success, as a cancelled job leaves it empty too; hence "likely" in
 * the text.
 */
function jobStatusOf(count: number): PrintJobStatus {
  if (count === 0) return { status: 'completed', pendingJobs: 0, details: 'No pending jobs — print likely completed.' };
  return { status: 'queued', pendingJobs: count, details: `${count} job(s) still in queue.` };
}

/** The number of jobs still queued on one printer; never fails. */
export async function checkPrintJobStatus(name: string, deps: PrinterHealthDeps): Promise<PrintJobStatus> {
  try {
    if (deps.platformName === 'darwin' || deps.platformName === 'linux') {
      // Counts what waits on the whole printer, not one particular job.
      return jobStatusOf(countLines(await deps.exec('lpstat', ['-o', name], LPSTAT_TIMEOUT_MS)));
    }
    if (deps.platformName === 'win32') {
      // Trimmed because the digits-only test below would reject the line break that ends the
      // output.
      const output = (
        await deps.exec('powershell', ['-NoProfile', '-Command', windowsJobsCommand(name)], POWERSHELL_TIMEOUT_MS)
      ).trim();
      return jobStatusOf(/^\d+$/.test(output) ? Number(output) : 0);
    }
    return { ...UNKNOWN_JOBS };
  } catch (error) {
    deps.log(`[LIMS Desktop] Job status check failed: ${message(error)}`);
    return { ...UNKNOWN_JOBS };
  }
}
