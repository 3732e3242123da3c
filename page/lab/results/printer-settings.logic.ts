// The printer settings panel's reading of server rows, installed printers and the chosen printer name.
import type { SystemPrinter } from '../../../contracts/desktop-bridge';
import { readPrinterRecord, type PrinterRecord } from '../../core/print/printer-records';

/** The installed-printer list's value for the system's default printer. */
export const DEFAULT_PRINTER_CHOICE = 'default';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The active print settings of a "getAllPrinters" answer, by id ascending (no id counts as 0). */
export function activePrintSettings(data: unknown): PrinterRecord[] {
  const rows = Array.isArray(data) ? data : [];
  return rows
    .map(readPrinterRecord)
    .filter((r): r is PrinterRecord => r !== undefined && r.isActive)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** A stored or configured printer name as the list's choice; empty, null and the text "null" are the default. */
export function installedPrinterChoice(name: unknown): string {
  return typeof name === 'string' && name !== '' && name !== 'null' ? name : DEFAULT_PRINTER_CHOICE;
}

/** The printer name that saving sends and stores: the empty text for the system default. */
export function printerNameToSave(choice: string): string {
  return choice === DEFAULT_PRINTER_CHOICE ? '' : choice;
}

/** The installed printers of a `getPrinters` answer; anything else is none. */
export function readSystemPrinterList(answer: unknown): SystemPrinter[] {
  if (!isRecord(answer) || answer['success'] !== true || !Array.isArray(answer['data'])) return [];
  return answer['data'].filter(
    (p): p is SystemPrinter => isRecord(p) && (typeof p['name'] === 'string' || typeof p['printerName'] === 'string'),
  );
}

/** An installed printer's name as the list shows and carries it. */
export const installedName = (printer: SystemPrinter): string => printer.name || printer.printerName;

/** The name of `printers` that is `choice`, in the system's spelling (the shell matches without regard to case). */
function nameAmong(choice: string, printers: readonly SystemPrinter[]): string | undefined {
  const names = printers.map(installedName);
  const lower = choice.toLowerCase();
  return names.find((n) => n === choice) ?? names.find((n) => n.toLowerCase() === lower);
}

/** Why a chosen printer cannot print reports here: this computer lacks it, or it prints labels only. */
export type UnusableChoice = 'missing' | 'label';

/**
 * A chosen printer as the installed-printer list can show it: in the system's spelling when reports can print on
 * it, else kept as chosen and marked missing (not installed) or label (a label printer, offered for labels only).
 * Nothing is marked while no installed printer was found, as then the list offers standard printing alone.
 */
export function installedChoice(
  choice: string,
  reportPrinters: readonly SystemPrinter[],
  installed: readonly SystemPrinter[],
): { choice: string; unusable?: UnusableChoice } {
  if (choice === DEFAULT_PRINTER_CHOICE || installed.length === 0) return { choice };
  const found = nameAmong(choice, reportPrinters);
  if (found) return { choice: found };
  const label = nameAmong(choice, installed);
  return label ? { choice: label, unusable: 'label' } : { choice, unusable: 'missing' };
}

/**
 * The first entry of the installed-printer list: standard printing when no printer was found, the system's default
 * printer where it has one, else a prompt to choose, as a report has nowhere to go by default.
 */
export function defaultChoiceText(reportPrinters: readonly SystemPrinter[]): string {
  if (reportPrinters.length === 0) return '-- Standard System Printing --';
  return reportPrinters.some((p) => p.isDefault) ? '-- Use System Default Printer --' : '-- Choose a printer --';
}
