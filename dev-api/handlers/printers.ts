/*
 * Answers print-setting calls from one store table, seeded with four rows across two tenants.
 * Reads filter that table by the tenant the body names. Saves go through one shared builder, which
 * turns loose body values into a full row and clears the tenant's other defaults; the calling
 * action then puts the row in the table. Nothing here prints: the print endpoint answers 501, and
 * paper sizes are copied from the page's own list.
 */
import { PUBLIC, STAFF } from '../audience';
import { PAPER_SIZES } from '../../page/core/paper/paper-sizes';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** A print setting as the development server keeps it. */
export interface DevPrinter {
  id: number;
  tenantId: number;
  printerName: string;
  isDefault: boolean;
  isPrintWithLetterHead: boolean;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
}

interface PrinterTable {
  nextId: number;
  rows: DevPrinter[];
}

function seed(): PrinterTable {
  // The default prints on the workstation's system printer: a named queue exists on no fresh install.
  const rows: DevPrinter[] = [
    {
      id: 1,
      tenantId: 2,
      printerName: '',
      isDefault: true,
      isPrintWithLetterHead: true,
      isActive: true,
      createdBy: 1,
      updatedBy: 1,
    },
    {
      id: 2,
      tenantId: 2,
      printerName: 'Pathology_Lab_MFP',
      isDefault: false,
      isPrintWithLetterHead: true,
      isActive: true,
      createdBy: 1,
      updatedBy: 1,
    },
    {
      id: 4,
      tenantId: 2,
      printerName: 'Collection_Centre_Inkjet',
      isDefault: false,
      isPrintWithLetterHead: false,
      isActive: false,
      createdBy: 1,
      updatedBy: 1,
    },
    {
      id: 5,
      tenantId: 3,
      printerName: 'Partner_Front_Desk',
      isDefault: true,
      isPrintWithLetterHead: true,
      isActive: true,
      createdBy: 1,
      updatedBy: 1,
    },
  ];
  // One above the highest seeded id: 1, 2, 4 and 5 give 6, and the gap at 3 stays unfilled.
  return { nextId: Math.max(...rows.map((row) => row.id)) + 1, rows };
}

/**
 * Other values, a missing field included, count as false, so a save that omits isActive switches
 * the printer off.
 */
const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
/**
 * Zero stands for a missing or unreadable number, which lets callers fall through to another value
 * with ||.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** printerCRUD: the tenant's print settings. */
export function register(registry: Registry, store: DevStore): void {
  // Asked of the store at each use rather than held, so handlers work on the table the store has
  // at that moment.
  const table = () => store.table<PrinterTable>('printers', seed);
  // A non-zero filterTenantId wins: filter 3 with tenant 1 gives 3, filter 0 with tenant 1 gives
  // 1.
  const tenantOf = (body: Record<string, unknown>) => num(body['filterTenantId']) || num(body['tenantId']);

  // The paper sizes the system prints on, as the page's own table has them.
  registry.route('GET', 'constants/paper-sizes', PUBLIC, () => ok(PAPER_SIZES.map((p) => ({ ...p }))));

  // Reports print on the workstation, through the desktop shell and its spooler; the server sends nothing to a printer.
  registry.route('POST', 'printPDF', STAFF, (ctx) => {
    ctx.setStatus(501);
    return fail('The server does not print: reports print on the workstation, through the desktop application');
  });

  registry.action('printerCRUD', 'getAllPrinters', STAFF, ({ body }) => {
    const tenantId = tenantOf(body);
    // Tenant 1 with no filter sees the rows of every tenant, inactive ones included.
    return ok(
      table().rows.filter((row) => tenantId === 1 || row.tenantId === tenantId),
      '',
    );
  });
  registry.action('printerCRUD', 'getDefaultPrinter', STAFF, ({ body }) => {
    // Reads tenantId alone, without the filter, and passes over a default that is switched off.
    // Having none is still a success, with null as its data.
    const row = table().rows.find((r) => r.tenantId === num(body['tenantId']) && r.isDefault && r.isActive);
    return ok(row ?? null, row ? '' : 'No default printer');
  });
  registry.action('printerCRUD', 'getPrinterById', STAFF, ({ body }) => {
    const row = table().rows.find((r) => r.id === num(body['id']));
    return row ? ok(row, '') : fail('Printer not found');
  });
  // Builds the row but does not store it. On update the id, createdBy and, when the body has none,
  // the tenant come from the existing row; the other fields come from the body, so a missing name
  // becomes empty. A new id is taken only when there is no existing row.
  const write = (body: Record<string, unknown>, existing?: DevPrinter): DevPrinter => {
    const row: DevPrinter = {
      id: existing?.id ?? table().nextId++,
      tenantId: num(body['tenantId']) || existing?.tenantId || 0,
      printerName: typeof body['printerName'] === 'string' ? body['printerName'] : '',
      isDefault: flag(body['isDefault']),
      isPrintWithLetterHead: flag(body['isPrintWithLetterHead']),
      isActive: flag(body['isActive']),
      createdBy: existing?.createdBy ?? num(body['createdBy']),
      updatedBy: num(body['updatedBy']),
    };
    // One default per tenant, as a laboratory expects.
    if (row.isDefault)
      for (const other of table().rows)
        if (other.tenantId === row.tenantId && other.id !== row.id) other.isDefault = false;
    return row;
  };
  registry.action('printerCRUD', 'createPrinter', STAFF, ({ body }) => {
    const row = write(body);
    table().rows.push(row);
    return ok(row, 'Printer added successfully');
  });
  registry.action('printerCRUD', 'updatePrinter', STAFF, ({ body }) => {
    const rows = table().rows;
    const at = rows.findIndex((r) => r.id === num(body['id']));
    if (at < 0) return fail('Printer not found');
    // The index found above still holds, because write changes flags on other rows but adds and
    // removes none.
    rows[at] = write(body, rows[at]);
    return ok(rows[at], 'Printer updated successfully');
  });
  registry.action('printerCRUD', 'deletePrinter', STAFF, ({ body }) => {
    const rows = table().rows;
    const at = rows.findIndex((r) => r.id === num(body['id']));
    if (at < 0) return fail('Printer not found');
    // Removes from the store's own array. nextId is untouched, so the id is not handed out again,
    // and deleting a default promotes no other row.
    rows.splice(at, 1);
    return ok(null, 'Printer deleted successfully');
  });
}
