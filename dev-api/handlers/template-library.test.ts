import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('template library lists of the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  async function post(endpoint: string, body: Row): Promise<Answer> {
    return (await postJson<Answer>(api, endpoint, { tenantId: 2, ...body }, { cookie })).answer;
  }

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  const letterheads = async () =>
    (await post('letterheadTemplateCRUD', { action: 'getAllLetterheadsWithUsers' })).data as Row[];
  const reports = async () => (await post('reportTemplate_CRUD', { action: 'getTemplatesBySite' })).data as Row[];

  beforeEach(async () => {
    api.store.reset();
    await signIn('superadmin@sunrise.test');
  });

  it('lists 30 letterheads and 40 report rows with drafts, versions in use and a nameless user', async () => {
    const lh = await letterheads();
    expect(lh).toHaveLength(30);
    expect(lh.some((l) => l['userId'] && !l['userName'])).toBe(true);
    const rows = await reports();
    expect(rows).toHaveLength(40);
    expect(rows.some((r) => r['recordType'] === 'draft' && !r['reportTemplateId'])).toBe(true);
    expect(rows.some((r) => r['reportUsageCount'] === 3 && r['canDelete'] === 0)).toBe(true);
  });

  it('moves the default, refuses a version in use, and deletes a draft', async () => {
    const target = (await letterheads()).find((l) => !l['isDefault'])!;
    expect((await post('letterheadTemplateCRUD', { action: 'setDefaultLetterhead', ...target })).success).toBe(true);
    const defaults = (await letterheads()).filter((l) => l['isDefault'] && l['tenantId'] === target['tenantId']);
    expect(defaults.map((l) => l['letterheadTemplateId'])).toEqual([target['letterheadTemplateId']]);

    const rows = await reports();
    const inUse = rows.find((r) => r['reportUsageCount'] === 3)!;
    const refused = await post('reportTemplate_CRUD', {
      action: 'deleteTemplate',
      reportTemplateId: inUse['reportTemplateId'],
    });
    expect(refused).toMatchObject({ success: false, message: expect.stringContaining('Used by 3 report(s)') });
    const draft = rows.find((r) => r['recordType'] === 'draft')!;
    const gone = await post('reportTemplate_CRUD', {
      action: 'deleteDraft',
      draftReportTemplateId: draft['draftReportTemplateId'],
    });
    expect(gone.success).toBe(true);
    expect(await reports()).toHaveLength(39);
  });

  it('refuses every write to a user who is not the super admin', async () => {
    await signIn('tech@sunrise.test');
    const writes: [string, Row][] = [
      ['letterheadTemplateCRUD', { action: 'setDefaultLetterhead', letterheadTemplateId: 1 }],
      ['letterheadTemplateCRUD', { action: 'deleteLetterhead', letterheadTemplateId: 1 }],
      ['reportTemplate_CRUD', { action: 'deleteDraft', draftReportTemplateId: 1 }],
      ['reportTemplate_CRUD', { action: 'deleteTemplate', reportTemplateId: 1 }],
    ];
    for (const [endpoint, body] of writes) {
      expect(await post(endpoint, body)).toMatchObject({
        success: false,
        message: 'Only the super admin may change templates',
      });
    }
    expect(await letterheads()).toHaveLength(30);
  });
});
