import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { seedReportTemplates } from './report-templates-seed';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const ASSET_PATH = /^assets\/(\d+)\/report-template-files\/([^/]+)$/;
/** A 32 × 32 laboratory mark that the seeded templates show as their image field. */
const LAB_MARK_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAP0lEQVR42mNgGAWjAA3IWyf/pyUedcDwcAAuMOqAUQfQxAGUglEHjDpg6DtgtBwYdcCgdMBoi2h4O2AUjDgAAKXMRkxgYmVgAAAAAElFTkSuQmCC';

/** Report-template files of each tenant, by "<tenantId>/<name>". */
export function reportTemplateFilesOf(store: DevStore): Map<string, Buffer> {
  return store.table('report-template-files', () => new Map([['2/lab-mark.png', Buffer.from(LAB_MARK_PNG, 'base64')]]));
}

export function reportTemplatesOf(store: DevStore) {
  return store.table('report-templates', seedReportTemplates);
}

/** reportTemplate_CRUD and letterheadTemplateCRUD as the report screens read them; the designer adds its actions here. */
export function register(registry: Registry, store: DevStore): void {
  const data = () => reportTemplatesOf(store);
  // A tenant that is sent narrows to that laboratory; none means any (the server resolves it from the session).
  const ofTenant = (tenantId: unknown) => (row: { tenantId: number }) =>
    num(tenantId) <= 0 || row.tenantId === num(tenantId);

  // File addresses carry the name in the path, which the registry's exact routes cannot match.
  registry.guard((ctx) => {
    const asset = ctx.method === 'GET' ? ASSET_PATH.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    const file = reportTemplateFilesOf(store).get(`${asset[1]}/${decodeURIComponent(asset[2])}`);
    if (!file) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', 'image/png');
    ctx.setHeader('Cache-Control', 'no-store');
    // The server sends a Buffer as the raw body.
    return file as unknown as ApiResponse;
  });

  registry.action('reportTemplate_CRUD', 'getTemplateById', ({ body }) => {
    const id = num(body['reportTemplateId']);
    if (id <= 0) return fail('reportTemplateId is required');
    return ok(data().templates.filter((t) => t.reportTemplateId === id));
  });

  registry.action('reportTemplate_CRUD', 'getLatestPublishedByTest', ({ body }) => {
    const testId = num(body['testId']);
    if (testId <= 0) return fail('testId is required');
    const testType = String(body['testType'] ?? 'test').toLowerCase() || 'test';
    const rows = data()
      .templates.filter((t) => t.testId === testId && t.testType === testType && t.status === 'published' && t.isActive)
      .filter(ofTenant(body['tenantId']))
      .sort((a, b) => b.version - a.version);
    return ok(rows.slice(0, 1));
  });

  registry.action('letterheadTemplateCRUD', 'getLetterheadById', ({ body }) => {
    const id = num(body['letterheadTemplateId']);
    if (id <= 0) return fail('letterheadTemplateId is required');
    return ok(data().letterheads.filter((l) => l.letterheadTemplateId === id));
  });

  registry.action('letterheadTemplateCRUD', 'getDefaultLetterhead', ({ body }) => {
    const row = data().letterheads.find((l) => l.isDefault && l.isActive && ofTenant(body['tenantId'])(l));
    // The server answers one record here, not a list.
    return ok(row ?? null);
  });
}
