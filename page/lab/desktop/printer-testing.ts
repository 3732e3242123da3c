import type { PrinterRecord } from '../../core/print/printer-records';

/** A printer record of laboratory 2: active, not the default, printing with the letterhead, unless told otherwise. */
export function printerRow(
  id: number,
  printerName = `Printer_${id}`,
  flags: Partial<PrinterRecord> = {},
): PrinterRecord {
  return { id, tenantId: 2, printerName, isDefault: false, isPrintWithLetterHead: true, isActive: true, ...flags };
}
