import type { FieldStyle, ReportTemplate, TemplateField } from '../reports';

export interface TestTypeOption {
  value: string;
  label?: string;
  name?: string;
}

export interface TestOption {
  id: string;
  name: string;
}

export const DEFAULT_TEST_TYPES: readonly TestTypeOption[] = Object.freeze([
  { value: 'test', label: 'Single Test' },
  { value: 'profile', label: 'Test Profile' },
]);

export const LETTERHEAD_LIST_ROUTE = '/lab/letterhead-templates';
export const REPORT_LIST_ROUTE = '/lab/report-templates';

export function isLetterheadAddress(url: string): boolean {
  return url.includes('/letterhead-templates/');
}

/** The stored body as a record; throws on text that is not JSON, which the caller turns into an empty document. */
export function readTemplateJson(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  return {};
}

/**
 * The report fields of a stored body: letterhead copies are dropped (the letterhead is shown from its own record),
 * styles sit over their type's defaults, and nothing enters selected.
 */
export function prepareLoadedFields(fields: unknown, defaultStyle: (type: unknown) => FieldStyle): TemplateField[] {
  if (!Array.isArray(fields)) return [];
  return fields
    .filter((f): f is TemplateField => !!f && typeof f === 'object' && !(f as TemplateField).isLetterHeadField)
    .map((f) => {
      const own = f.style && typeof f.style === 'object' ? f.style : {};
      const copy: TemplateField = { ...f, style: { ...defaultStyle(f.type), ...own } };
      delete copy['selected'];
      return copy;
    });
}

export function testTypeLabel(type: TestTypeOption): string {
  return type.label || type.name || type.value;
}

/** The server's test types; null keeps the defaults (an empty or malformed list). */
export function readTestTypes(data: unknown): TestTypeOption[] | null {
  if (!Array.isArray(data)) return null;
  const types = data
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && String(t['value'] ?? '') !== '')
    .map((t) => ({
      value: String(t['value']),
      ...(typeof t['label'] === 'string' ? { label: t['label'] } : {}),
      ...(typeof t['name'] === 'string' ? { name: t['name'] } : {}),
    }));
  return types.length ? types : null;
}

export function readTests(data: unknown): TestOption[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && t['id'] != null)
    .map((t) => ({ id: String(t['id']), name: typeof t['name'] === 'string' ? t['name'] : '' }));
}

/** The list with the mapped test first when the server left it out, so the select can always show it. */
export function withCurrentTest(tests: readonly TestOption[], testId: unknown, testName?: unknown): TestOption[] {
  const id = testId == null ? '' : String(testId);
  if (id === '' || tests.some((t) => t.id === id)) return [...tests];
  const name = typeof testName === 'string' ? testName.trim() : '';
  return [{ id, name: name || `Test #${id}` }, ...tests];
}

export function selectedTestName(testId: unknown, tests: readonly TestOption[]): string {
  const id = testId == null ? '' : String(testId);
  if (id === '') return 'Select Test Mapping';
  const found = tests.find((t) => t.id === id);
  return found?.name || `Test #${id}`;
}

export interface LoadedFormValues {
  testId: string;
  templateName: string;
  languageCode: string;
  status: string;
  version: number;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
  tenantId: number;
}

export function loadedFormValues(
  record: ReportTemplate,
  recordType: 'draft' | 'published',
  userId: number,
  siteTenantId: number,
): LoadedFormValues {
  const positive = (v: unknown, fallback: number) => (Number(v) > 0 ? Number(v) : fallback);
  return {
    testId: record.testId == null ? '' : String(record.testId),
    templateName: record.templateName ?? '',
    languageCode: record.languageCode || 'en',
    status: recordType === 'draft' ? 'draft' : record.status || 'published',
    version: positive(record.version, 1),
    isActive: record.isActive !== false,
    createdBy: positive(record.createdBy, userId),
    updatedBy: userId,
    tenantId: positive(record.tenantId, siteTenantId),
  };
}

/** The record of a template answer: the first entry of its data list. */
export function firstRecord<T extends object>(data: unknown): T | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first && typeof first === 'object' ? (first as T) : null;
}
