import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi } from '../server';

type Started = Awaited<ReturnType<typeof startDevApi>>;
type Row = Record<string, unknown>;

describe('report template endpoints', () => {
  let api: Started;
  const post = async (endpoint: string, body: Row) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; message: string; data: unknown };
  };
  const fieldsOf = (row: Row): Row[] => {
    const body = typeof row['templateJson'] === 'string' ? JSON.parse(row['templateJson']) : row['templateJson'];
    return (body as { fields: Row[] }).fields;
  };

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(async () => {
    await api.close();
  });

  it('gives the published haemogram of a test with conditions, formulas, patient fields, a mapped label and the QR field', async () => {
    const answer = await post('reportTemplate_CRUD', {
      action: 'getLatestPublishedByTest',
      testId: 1,
      testType: 'test',
      tenantId: 2,
    });
    const [row] = answer.data as Row[];
    expect(typeof row['templateJson']).toBe('string');
    const fields = fieldsOf(row);
    const parameters = fields.filter((f) => f['type'] === 'parameter');
    expect(parameters.length).toBeGreaterThanOrEqual(20);
    const hb = parameters.find((f) => f['name'] === 'parameter_hb') as {
      parameterProperties: { conditions: unknown[] };
    };
    expect(hb.parameterProperties.conditions.length).toBe(3);
    expect(parameters.some((f) => (f['formulas'] as unknown[]).length > 0)).toBe(true);
    expect(parameters.some((f) => (f['parameterProperties'] as Row)['inputType'] === 'dropdown')).toBe(true);
    expect(fields.some((f) => f['type'] === 'label' && f['for'] === 'parameter_hb')).toBe(true);
    expect(fields.some((f) => f['name'] === 'qrcode_reporturlqrcode')).toBe(true);
    expect(fields.some((f) => f['name'] === 'dynamic_patientName')).toBe(true);
    expect(new Set(fields.map((f) => f['id'])).size).toBe(fields.length);
  });

  it('gives a profile template as a record body, by id too, and nothing for another type or tenant', async () => {
    const profile = await post('reportTemplate_CRUD', {
      action: 'getLatestPublishedByTest',
      testId: 162,
      testType: 'profile',
    });
    const [row] = profile.data as Row[];
    expect(typeof row['templateJson']).toBe('object');
    const byId = await post('reportTemplate_CRUD', {
      action: 'getTemplateById',
      reportTemplateId: row['reportTemplateId'],
    });
    expect((byId.data as Row[])[0]['testId']).toBe(162);
    for (const body of [
      { testId: 162, testType: 'test' },
      { testId: 1, testType: 'test', tenantId: 3 },
    ]) {
      expect((await post('reportTemplate_CRUD', { action: 'getLatestPublishedByTest', ...body })).data).toEqual([]);
    }
    expect((await post('reportTemplate_CRUD', { action: 'getTemplateById' })).success).toBe(false);
  });

  it('gives letterheads by id as a list and the default one as a record', async () => {
    const def = await post('letterheadTemplateCRUD', { action: 'getDefaultLetterhead', tenantId: 2 });
    const record = def.data as Row;
    expect(record['letterheadTemplateId']).toBe(1);
    expect(fieldsOf(record).every((f) => f['isLetterHeadField'] === true)).toBe(true);
    const byId = await post('letterheadTemplateCRUD', { action: 'getLetterheadById', letterheadTemplateId: 1 });
    expect((byId.data as Row[]).length).toBe(1);
    expect((await post('letterheadTemplateCRUD', { action: 'getDefaultLetterhead', tenantId: 3 })).data).toBeNull();
  });

  it('serves report-template files of a tenant, 404 for a missing one', async () => {
    const found = await fetch(`${api.apiUrl}/assets/2/report-template-files/lab-mark.png`);
    expect(found.status).toBe(200);
    expect(found.headers.get('content-type')).toContain('image/png');
    expect([...new Uint8Array(await found.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${api.apiUrl}/assets/2/report-template-files/missing.png`)).status).toBe(404);
    expect((await fetch(`${api.apiUrl}/assets/3/report-template-files/lab-mark.png`)).status).toBe(404);
  });
});
