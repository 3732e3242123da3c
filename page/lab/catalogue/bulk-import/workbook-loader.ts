import type { WorkbookLike } from './workbook-reader';

/** What the import needs of the workbook library's workbook type. */
interface OpenableWorkbook extends WorkbookLike {
  xlsx: { load(data: ArrayBuffer): Promise<unknown> };
}

type WorkbookType = new () => OpenableWorkbook;

export const READER_MISSING = 'Excel parser library could not be loaded. Please refresh the page and try again.';

function workbookTypeOf(module: unknown): WorkbookType | null {
  const pick = (value: unknown): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['Workbook'] : undefined;
  const direct = pick(module);
  const viaDefault =
    typeof module === 'object' && module !== null ? pick((module as Record<string, unknown>)['default']) : undefined;
  const found = typeof direct === 'function' ? direct : viaDefault;
  return typeof found === 'function' ? (found as WorkbookType) : null;
}

/**
 * Opens workbooks with the spreadsheet library, fetched on first use only (it is large) and kept.
 * One loader serves one screen; a failed load stays failed for that screen.
 */
export class WorkbookLoader {
  private type: Promise<WorkbookType> | null = null;

  constructor(private readonly loadModule: () => Promise<unknown> = () => import('exceljs')) {}

  async open(bytes: ArrayBuffer): Promise<WorkbookLike> {
    this.type ??= this.loadModule().then((module) => {
      const type = workbookTypeOf(module);
      if (!type) throw new Error(READER_MISSING);
      return type;
    });
    const Workbook = await this.type;
    const workbook = new Workbook();
    await workbook.xlsx.load(bytes);
    return workbook;
  }
}
