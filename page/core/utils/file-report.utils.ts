import { appendPdfViewerHash, toAbsoluteApiUrl } from './url.utils';

/** One uploaded report file as the report screens show it. */
export interface FileReportEntry extends Record<string, unknown> {
  url: string;
  originalName: string | null;
  tenantId: number;
  testName?: string;
  testIds?: number[];
  resolving?: boolean;
  loadError?: boolean;
  /** The address handed to the embedded frame, marked trusted by the sanitiser. */
  safeUrl?: unknown;
}

export interface FileReportAddresses {
  serverUrl: string;
  apiUrl: string;
}

function positiveId(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function testNameOf(entry: Record<string, unknown>): string | undefined {
  if (typeof entry['testName'] === 'string' && entry['testName'] !== '') return entry['testName'];
  const names = entry['testNames'];
  if (Array.isArray(names)) return names.map(String).join(', ');
  if (typeof names === 'string') return names.split('|||').join(', ');
  return undefined;
}

function testIdsOf(value: unknown): number[] {
  if (Array.isArray(value)) return value.map(Number).filter((n) => Number.isFinite(n));
  if (typeof value === 'string' && value.trim() !== '') {
    return value
      .split(',')
      .map((part) => Number(part.trim()))
      .filter((n) => Number.isFinite(n) && n !== 0);
  }
  return [];
}

/**
 * A server entry as a file-report entry. `tenantOf` resolves a tenant id (the given one when above 0,
 * else the site's): the options' id first, else the entry's own.
 */
export function buildFileReportEntry(
  entry: unknown,
  optionsTenantId: unknown,
  tenantOf: (id: unknown) => number,
  addresses: FileReportAddresses,
): FileReportEntry {
  const record: Record<string, unknown> = typeof entry === 'object' && entry !== null ? { ...(entry as object) } : {};
  const tenantId = positiveId(optionsTenantId) ? tenantOf(optionsTenantId) : tenantOf(record['tenantId']);
  const originalName = typeof record['originalName'] === 'string' ? record['originalName'] : null;
  const address =
    ['url', 'fileUrl', 'filePath']
      .map((key) => record[key])
      .find((v): v is string => typeof v === 'string' && v.trim() !== '')
      ?.trim() ?? '';
  if (!address) return { ...record, tenantId, url: '', originalName };
  const built: FileReportEntry = {
    ...record,
    tenantId,
    originalName,
    url: appendPdfViewerHash(toAbsoluteApiUrl(address, addresses.serverUrl, addresses.apiUrl)),
    testIds: testIdsOf(record['testIds']),
  };
  const testName = testNameOf(record);
  if (testName !== undefined) built.testName = testName;
  return built;
}
