/** A print setting kept on the API server: which system printer, whether default, letterhead, active. */
export interface PrinterRecord {
  id?: number;
  tenantId: number;
  /** System printer name; empty means the system default. */
  printerName: string;
  isDefault: boolean;
  isPrintWithLetterHead: boolean;
  isActive: boolean;
  createdBy?: number;
  updatedBy?: number;
}

/** This workstation's choice among the printer records, kept in local storage per tenant. */
export interface PrinterSelection {
  printerId: number;
  printerName: string;
  isPrintWithLetterHead: boolean;
  tenantId: number;
  /** Milliseconds since the epoch when it was stored. */
  timestamp: number;
}

/** How the next report prints. */
export interface PrinterSettings {
  /** Present only when a selection or a default record exists. */
  printerName?: string;
  isPrintWithLetterHead: boolean;
  hasConfiguredSetting: boolean;
}

/** Whether the configured printer can print now. */
export interface PrinterAvailability {
  valid: boolean;
  errorType?: string;
  message?: string;
  /** System name of the printer that will be used, when known. */
  printerName?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Flags come as booleans, 0/1 or their texts. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return value === true || value === 1;
}

/** A server row read as a printer record; undefined when it is not a record. */
export function readPrinterRecord(value: unknown): PrinterRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: PrinterRecord = {
    tenantId: numberOf(value['tenantId']),
    printerName: typeof value['printerName'] === 'string' ? value['printerName'] : '',
    isDefault: flagOf(value['isDefault']),
    isPrintWithLetterHead: flagOf(value['isPrintWithLetterHead']),
    isActive: flagOf(value['isActive']),
  };
  const id = numberOf(value['id']);
  if (id) record.id = id;
  for (const key of ['createdBy', 'updatedBy'] as const)
    if (value[key] !== undefined && value[key] !== null) record[key] = numberOf(value[key]);
  return record;
}

/** A stored selection when it is a JSON record; the record is given back as it was stored. */
export function parseStoredSelection(text: string): PrinterSelection | null {
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? (parsed as unknown as PrinterSelection) : null;
}
