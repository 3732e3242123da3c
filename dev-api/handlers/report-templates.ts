import { STAFF, SUPER_ADMINS } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  seedReportTemplates,
  type DevLetterhead,
  type DevReportDraft,
  type DevReportTemplate,
} from '../store/report-templates-seed';
import { mappedTestName, reportTemplatesOf, reportTemplateFilesOf } from '../store/report-templates';
import { labStamp } from '../store/lab-clock';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const ASSET_PATH = /^assets\/(\d+)\/report-template-files\/([^/]+)$/;

/** Switches of the letterhead actions; a test may make "createLetterhead" answer without the new id. */
export function letterheadSwitchesOf(store: DevStore): { answerCreatedId: boolean } {
  return store.table('letterhead-switches', () => ({ answerCreatedId: true }));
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
    // Uploads are PNG or JPEG; the bytes tell which.
    ctx.setHeader('Content-Type', file[0] === 0xff && file[1] === 0xd8 ? 'image/jpeg' : 'image/png');
    ctx.setHeader('Cache-Control', 'no-store');
    // The server sends a Buffer as the raw body.
    return file as unknown as ApiResponse;
  });

  // The designer's pictures, as the designer removes one it no longer shows.
  registry.route('POST', 'deleteReportTemplateFiles', SUPER_ADMINS, (ctx) =>
    deleteNamedFiles(ctx, reportTemplateFilesOf(store), { deleted: 'Picture deleted', missing: 'Picture not found' }),
  );

  registry.action('reportTemplate_CRUD', 'getTemplateById', STAFF, ({ body }) => {
    const id = num(body['reportTemplateId']);
    if (id <= 0) return fail('reportTemplateId is required');
    return ok(data().templates.filter((t) => t.reportTemplateId === id));
  });

  // The newest draft of a test; `filterTenantId` narrows like `tenantId` (the designer sends both).
  registry.action('reportTemplate_CRUD', 'getDraftByTest', STAFF, ({ body }) => {
    const testId = num(body['testId']);
    if (testId <= 0) return fail('testId is required');
    const testType = String(body['testType'] ?? 'test').toLowerCase() || 'test';
    const rows = data()
      .drafts.filter((d) => d.testId === testId && d.testType === testType)
      .filter(ofTenant(body['tenantId']))
      .filter(ofTenant(body['filterTenantId']))
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return ok(rows.slice(0, 1));
  });

  registry.action('reportTemplate_CRUD', 'getLatestPublishedByTest', STAFF, ({ body }) => {
    const testId = num(body['testId']);
    if (testId <= 0) return fail('testId is required');
    const testType = String(body['testType'] ?? 'test').toLowerCase() || 'test';
    const rows = data()
      .templates.filter((t) => t.testId === testId && t.testType === testType && t.status === 'published' && t.isActive)
      .filter(ofTenant(body['tenantId']))
      .sort((a, b) => b.version - a.version);
    return ok(rows.slice(0, 1));
  });

  registry.action('reportTemplate_CRUD', 'createTemplate', SUPER_ADMINS, ({ body }) =>
    saveTemplate(store, body, false),
  );
  registry.action('reportTemplate_CRUD', 'updateTemplate', SUPER_ADMINS, ({ body }) => saveTemplate(store, body, true));

  registry.action('letterheadTemplateCRUD', 'getLetterheadById', STAFF, ({ body }) => {
    const id = num(body['letterheadTemplateId']);
    if (id <= 0) return fail('letterheadTemplateId is required');
    return ok(data().letterheads.filter((l) => l.letterheadTemplateId === id));
  });

  registry.action('letterheadTemplateCRUD', 'getDefaultLetterhead', STAFF, ({ body }) => {
    const row = data().letterheads.find((l) => l.isDefault && l.isActive && ofTenant(body['tenantId'])(l));
    // The server answers one record here, not a list.
    return ok(row ?? null);
  });

  registry.action('letterheadTemplateCRUD', 'createLetterhead', SUPER_ADMINS, ({ body }) => {
    const fault = templateFault(body);
    if (fault) return fail(fault);
    const rows = data().letterheads;
    const row: DevLetterhead = {
      letterheadTemplateId: Math.max(0, ...rows.map((l) => l.letterheadTemplateId)) + 1,
      tenantId: num(body['tenantId']) > 0 ? num(body['tenantId']) : 2,
      templateName: '',
      paperSize: 'A4',
      isDefault: false,
      isActive: true,
      templateJson: '',
      createdBy: num(body['createdBy']),
      createdDate: new Date().toISOString(),
    };
    applyLetterhead(rows, row, body);
    rows.push(row);
    const answer = letterheadSwitchesOf(store).answerCreatedId
      ? { letterheadTemplateId: row.letterheadTemplateId }
      : {};
    return ok(answer, 'Letterhead template created');
  });

  // The creator stays as created: an update names only who changed it.
  registry.action('letterheadTemplateCRUD', 'updateLetterhead', SUPER_ADMINS, ({ body }) => {
    const id = num(body['letterheadTemplateId']);
    if (id <= 0) return fail('letterheadTemplateId is required');
    const rows = data().letterheads;
    const row = rows.find((l) => l.letterheadTemplateId === id && ofTenant(body['tenantId'])(l));
    if (!row) return fail('Letterhead template not found');
    const fault = templateFault(body);
    if (fault) return fail(fault);
    applyLetterhead(rows, row, body);
    return ok({ letterheadTemplateId: id }, 'Letterhead template updated');
  });

  registry.action('dropdowns', 'getActiveLetterheads', STAFF, ({ body }) =>
    ok(
      data()
        .letterheads.filter((l) => l.isActive && ofTenant(body['tenantId'])(l))
        .map((l) => ({
          letterheadTemplateId: l.letterheadTemplateId,
          templateName: l.templateName,
          paperSize: l.paperSize,
          isDefault: l.isDefault,
        })),
    ),
  );

  registry.action('dropdowns', 'getActiveLetterheadUsers', STAFF, ({ body }) =>
    ok(
      data()
        .letterheadUsers.filter(ofTenant(body['tenantId']))
        .map(({ userId, userName, roleName }) => ({ userId, userName, roleName })),
    ),
  );
}

/** What every template save carries (a name, a field list); the first fault found is the refusal's message. */
function templateFault(body: Record<string, unknown>): string | null {
  if (typeof body['templateName'] !== 'string' || body['templateName'].trim() === '') return 'templateName is required';
  if (typeof body['templateJson'] !== 'string') return 'templateJson is required';
  try {
    const parsed: unknown = JSON.parse(body['templateJson']);
    if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as Record<string, unknown>)['fields'])) {
      return 'templateJson must hold a list of fields';
    }
  } catch {
    return 'templateJson is not valid JSON';
  }
  return null;
}

/** Takes over a save's members; a new default takes the default from the tenant's other letterheads. */
function applyLetterhead(rows: DevLetterhead[], row: DevLetterhead, body: Record<string, unknown>): void {
  row.templateName = String(body['templateName']);
  row.paperSize = typeof body['paperSize'] === 'string' && body['paperSize'] ? body['paperSize'] : 'A4';
  row.templateJson = body['templateJson'];
  row.isDefault = body['isDefault'] === true;
  row.isActive = body['isActive'] !== false;
  if (num(body['userId']) > 0 && !row.isDefault) row.userId = num(body['userId']);
  else delete row.userId;
  row.updatedBy = num(body['updatedBy'] ?? body['createdBy']);
  row.updatedDate = new Date().toISOString();
  if (row.isDefault) {
    for (const other of rows) if (other !== row && other.tenantId === row.tenantId) other.isDefault = false;
  }
}

type TemplateTables = ReturnType<typeof seedReportTemplates>;

/** What a save must carry; the first fault found is the refusal's message. */
function saveFault(body: Record<string, unknown>): string | null {
  if (num(body['testId']) <= 0) return 'testId is required';
  return templateFault(body);
}

/**
 * One working draft per test and tenant, and every publication a new numbered version of the test's template.
 * Publishing retires the test's draft. The creator of a template or draft is never taken from a later save.
 */
function saveTemplate(store: DevStore, body: Record<string, unknown>, isUpdate: boolean): ApiResponse {
  const fault = saveFault(body);
  if (fault) return fail(fault);
  const tables: TemplateTables = reportTemplatesOf(store);
  const tenantId = num(body['tenantId']);
  const testType = String(body['testType'] ?? 'test').toLowerCase() || 'test';
  const testId = num(body['testId']);
  const userId = num(body['updatedBy'] ?? body['createdBy']);
  const ofTest = (row: { tenantId: number; testType: string; testId: number }) =>
    row.testId === testId && row.testType === testType && (tenantId <= 0 || row.tenantId === tenantId);

  const givenId = num(body['reportTemplateId']);
  const source = givenId > 0 ? tables.templates.find((t) => t.reportTemplateId === givenId) : undefined;
  if (givenId > 0 && !source) return fail('Report template not found');
  if (isUpdate && givenId <= 0 && num(body['draftReportTemplateId']) <= 0) {
    return fail('reportTemplateId or draftReportTemplateId is required');
  }
  if (source && !ofTest(source)) return fail('The template belongs to another test');

  const versions = tables.templates.filter(ofTest);
  const latest = versions.reduce<DevReportTemplate | undefined>(
    (a, b) => (!a || b.version > a.version ? b : a),
    undefined,
  );
  const nextVersion = (latest?.version ?? 0) + 1;
  const draftId = num(body['draftReportTemplateId']);
  const draft =
    tables.drafts.find((d) => d.draftReportTemplateId === draftId && ofTest(d)) ?? tables.drafts.find(ofTest);
  const rowTenant = tenantId > 0 ? tenantId : (source?.tenantId ?? 2);
  const common = {
    tenantId: rowTenant,
    testType,
    testId,
    // The mapped test's own name, as the catalogue has it now; a test gone from it keeps the name it had.
    testName:
      mappedTestName(store, { tenantId: rowTenant, testType, testId }) ?? source?.testName ?? draft?.testName ?? '',
    templateName: String(body['templateName']).trim(),
    languageCode: typeof body['languageCode'] === 'string' && body['languageCode'] ? body['languageCode'] : 'en',
    paperSize: typeof body['paperSize'] === 'string' && body['paperSize'] ? body['paperSize'] : 'A4',
    selectedLetterheadId: source?.selectedLetterheadId ?? draft?.selectedLetterheadId ?? 0,
    isActive: body['isActive'] !== false,
    updatedBy: userId,
    templateJson: body['templateJson'],
  };

  const now = labStamp();
  if (body['status'] === 'published') {
    const reportTemplateId = Math.max(0, ...tables.templates.map((t) => t.reportTemplateId)) + 1;
    const firstCreator = versions.reduce<DevReportTemplate | undefined>(
      (a, b) => (!a || b.version < a.version ? b : a),
      undefined,
    )?.createdBy;
    tables.templates.push({
      ...common,
      reportTemplateId,
      status: 'published',
      version: nextVersion,
      createdBy: firstCreator ?? draft?.createdBy ?? userId,
      // Every publication is a new row: it is created, changed and published at once.
      createdDate: now,
      updatedDate: now,
      publishedAt: now,
    });
    tables.drafts = tables.drafts.filter((d) => !ofTest(d));
    return ok([{ reportTemplateId, draftReportTemplateId: null, version: nextVersion }], 'Template published');
  }

  const updatedAt = now;
  if (draft) {
    Object.assign(draft, common, { version: nextVersion, updatedAt });
    if (source) draft.sourceReportTemplateId = source.reportTemplateId;
  } else {
    const created: DevReportDraft = {
      ...common,
      draftReportTemplateId: Math.max(100, ...tables.drafts.map((d) => d.draftReportTemplateId)) + 1,
      sourceReportTemplateId: source?.reportTemplateId ?? latest?.reportTemplateId ?? null,
      status: 'draft',
      version: nextVersion,
      createdBy: userId,
      updatedAt,
    };
    tables.drafts.push(created);
  }
  const saved = draft ?? tables.drafts[tables.drafts.length - 1]!;
  return ok(
    [
      {
        draftReportTemplateId: saved.draftReportTemplateId,
        reportTemplateId: saved.sourceReportTemplateId,
        version: saved.version,
      },
    ],
    'Draft saved',
  );
}
