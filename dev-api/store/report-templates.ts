// Report templates, letterheads and their uploaded files of each tenant.
import type { DevStore } from './index';
import { catalogueOf } from './catalogue';
import { seedReportTemplates } from './report-templates-seed';

/** A 32 × 32 laboratory mark that the seeded templates show as their image field. */
export const LAB_MARK_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAP0lEQVR42mNgGAWjAA3IWyf/pyUedcDwcAAuMOqAUQfQxAGUglEHjDpg6DtgtBwYdcCgdMBoi2h4O2AUjDgAAKXMRkxgYmVgAAAAAElFTkSuQmCC';

/** Report-template files of each tenant, by "<tenantId>/<name>". */
export function reportTemplateFilesOf(store: DevStore): Map<string, Buffer> {
  return store.table('report-template-files', () => new Map([['2/lab-mark.png', Buffer.from(LAB_MARK_PNG, 'base64')]]));
}

export function reportTemplatesOf(store: DevStore) {
  return store.table('report-templates', seedReportTemplates);
}

/** The catalogue's name of the test a template is mapped to; none when the catalogue no longer has that test. */
export function mappedTestName(
  store: DevStore,
  row: { tenantId: number; testType: string; testId: number },
): string | undefined {
  const items = catalogueOf(store).items.filter((item) => item.id === row.testId && item.testType === row.testType);
  return (items.find((item) => item.tenantId === row.tenantId) ?? items[0])?.name;
}
