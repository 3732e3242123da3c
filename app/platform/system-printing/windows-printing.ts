/*
 * Lists printers and prints PDF files on Windows by running PowerShell commands through
 * runProgram. Listing turns the command's JSON into printer records; printing builds one command
 * from the request and maps its exit code to an outcome. A time-out rejects in both cases, while a
 * non-zero exit rejects only for listing.
 */
import type { PdfPrintOutcome, PdfPrintRequest, PlatformPrinter } from '../desktop-platform';
import { runProgram } from './exec-command';
import { powerShellLiteral } from './printer-names';

const LIST_TIMEOUT_MS = 8000;
/**
 * Covers the wait for the PDF handler too, since the print command uses -Wait.
 */
const SUBMIT_TIMEOUT_MS = 35000;

// Get-Printer's status words, read as the shell's numbers: 5 hardware error, 6 offline, 7 paused.
const STATUS_BY_WORD: Record<string, number> = { error: 5, paperjam: 5, paperout: 5, offline: 6, paused: 7 };

/**
 * The cast to string makes the JSON carry status words, which STATUS_BY_WORD needs, instead of
 * enum numbers. The pipe unrolls the array, so one printer arrives as a bare object and none as
 * empty output.
 */
const LIST_COMMAND =
  '$d = (Get-CimInstance -ClassName Win32_Printer | Where-Object Default | Select-Object -First 1).Name; ' +
  '@(Get-Printer | ForEach-Object { [pscustomobject]@{ Name = $_.Name; Status = [string]$_.PrinterStatus; IsDefault = ($_.Name -eq $d) } }) | ConvertTo-Json -Compress';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the JSON list of the listing command; one printer may come as a bare record. */
export function parseWindowsPrinters(text: string): PlatformPrinter[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parsed: unknown = JSON.parse(trimmed);
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  // Rows that are not objects, or lack a non-empty text name, are dropped without failing the rest
  // of the list.
  return rows.filter(isRecord).flatMap((row) => {
    const name = row['Name'];
    if (typeof name !== 'string' || name === '') return [];
    const word = typeof row['Status'] === 'string' ? row['Status'].toLowerCase() : '';
    // Words outside the table count as 0, so "Normal" gives 0 while "PaperJam" gives 5.
    return [{ name, isDefault: row['IsDefault'] === true, status: STATUS_BY_WORD[word] ?? 0 }];
  });
}

export async function listWindowsPrinters(): Promise<PlatformPrinter[]> {
  const run = await runProgram('powershell', ['-NoProfile', '-Command', LIST_COMMAND], LIST_TIMEOUT_MS);
  // The code is null when PowerShell could not be started, which reads as "unknown" here.
  if (run.code !== 0) throw new Error(run.stderr.trim() || `Get-Printer failed with code ${run.code ?? 'unknown'}`);
  return parseWindowsPrinters(run.stdout);
}

/** The command that hands the file to the system's PDF handler for one printer; names are literals. */
export function windowsPrintCommand(request: PdfPrintRequest): string {
  // The inner double quotes keep a printer name with spaces, such as Front Desk, one argument for
  // the handler.
  return `Start-Process -FilePath ${powerShellLiteral(request.filePath)} -Verb PrintTo -ArgumentList ${powerShellLiteral(`"${request.printerName}"`)} -WindowStyle Hidden -Wait`;
}

export async function printPdfWithWindows(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
  const run = await runProgram(
    'powershell',
    ['-NoProfile', '-Command', windowsPrintCommand(request)],
    SUBMIT_TIMEOUT_MS,
  );
  // This is PowerShell's own exit code: the hand-over worked, which does not confirm a printed
  // page.
  if (run.code === 0) return { accepted: true, reason: '' };
  return {
    accepted: false,
    reason: run.stderr.trim() || `The system's PDF printing failed with code ${run.code ?? 'unknown'}`,
  };
}
