/*
 * Checks the letterhead and report template actions by posting to a development server and reading
 * the lists back, so a change is judged by what a later list shows. The tests share one server and
 * one session cookie, which post sends with each request and signIn replaces. Before each test the
 * store is reset and the super admin signed in, so deletions and moved defaults do not carry over.
 * The stamp tests also fake the date and sign in again at each moment they visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devApiForTests } from '../test-server';
import { NOT_FOR_YOUR_ROLE } from '../audience';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('template library lists of the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  // Tenant 2 comes first in the spread, so a tenantId inside body wins over it. That matters when
  // a whole listed row is sent back, as the default-moving test does.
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
    // The nameless user is the filler row at index 29: its userId 99999 matches no letterhead
    // user, so the handler leaves userName undefined.
    expect(lh.some((l) => l['userId'] && !l['userName'])).toBe(true);
    const rows = await reports();
    expect(rows).toHaveLength(40);
    // A row without reportTemplateId is a draft that was never published; drafts of published
    // templates show up as hasDraft on the published row instead.
    expect(rows.some((r) => r['recordType'] === 'draft' && !r['reportTemplateId'])).toBe(true);
    expect(rows.some((r) => r['reportUsageCount'] === 3 && r['canDelete'] === 0)).toBe(true);
  });

  it('moves the default, refuses a version in use, and deletes a draft', async () => {
    const target = (await letterheads()).find((l) => !l['isDefault'])!;
    expect((await post('letterheadTemplateCRUD', { action: 'setDefaultLetterhead', ...target })).success).toBe(true);
    // Narrowed to the target's tenant, because each tenant keeps its own default. Comparing the
    // whole id list proves both halves of the move: the target is set and the former default is
    // cleared.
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
    // One less than 40: the refused deletion removed nothing, the draft is gone, and the list is
    // not filled up to 40 again.
    expect(await reports()).toHaveLength(39);
  });

  describe('stamps of the last change', () => {
    const body = JSON.stringify({
      fields: [{ id: 'label_a', type: 'label', name: 'label_a' }],
      version: 1,
      metadata: {},
    });
    // The clock moves by days here: a fresh sign-in at each moment keeps the session from expiring on the way.
    const at = async (iso: string) => {
      vi.setSystemTime(new Date(iso));
      await signIn('superadmin@sunrise.test');
    };
    // Only Date is faked. Real timers keep running, so the requests to the server can still finish
    // while the clock stands at a chosen moment. The outer beforeEach has already run by then, on
    // the real clock.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('lists a letterhead with the time it was created, then the time it was last saved', async () => {
      await at('2026-12-30T09:00:00.000Z');
      const letterhead = { templateName: 'Ward letterhead', paperSize: 'A4', templateJson: body };
      const created = await post('letterheadTemplateCRUD', { action: 'createLetterhead', ...letterhead });
      const id = (created.data as Row)['letterheadTemplateId'];
      // Fetches the list anew at each call, so the same helper shows the row before and after the
      // save.
      const listed = async () => (await letterheads()).find((l) => l['letterheadTemplateId'] === id)!;
      expect(await listed()).toMatchObject({
        createdDate: '2026-12-30T09:00:00.000Z',
        updatedDate: '2026-12-30T09:00:00.000Z',
      });
      await at('2027-01-02T14:05:00.000Z');
      // Sends the same content again, so the later updatedDate can come from the save alone, while
      // createdDate must stay at the first moment.
      await post('letterheadTemplateCRUD', { action: 'updateLetterhead', letterheadTemplateId: id, ...letterhead });
      expect(await listed()).toMatchObject({
        createdDate: '2026-12-30T09:00:00.000Z',
        updatedDate: '2027-01-02T14:05:00.000Z',
      });
      // A seeded letterhead saved again shows that save too, not its seed date.
      await post('letterheadTemplateCRUD', { action: 'updateLetterhead', letterheadTemplateId: 1, ...letterhead });
      expect((await letterheads()).find((l) => l['letterheadTemplateId'] === 1)!['updatedDate']).toBe(
        '2027-01-02T14:05:00.000Z',
      );
    });

    it("lists a published template with its publication time and the mapped test's catalogue name", async () => {
      const tests = (await post('dropdowns', { action: 'getActiveTestsByTestType', testType: 'test' })).data as Row[];
      const listedIds = new Set((await reports()).map((r) => r['testId']));
      // Picks a test that no listed row uses yet, so filtering by its id later returns just the
      // rows published here.
      const test = tests.find((t) => !listedIds.has(t['id']))!;
      const publish = (templateName: string) =>
        post('reportTemplate_CRUD', {
          action: 'createTemplate',
          testType: 'test',
          testId: test['id'],
          templateName,
          templateJson: body,
          status: 'published',
        });
      const listed = async () => (await reports()).filter((r) => r['testId'] === test['id']);

      await at('2027-01-02T11:00:00.000Z');
      expect((await publish('Morning report')).success).toBe(true);
      // The expected stamps are these moments shifted by five and a half hours: 11:00 UTC becomes
      // 16:30 and 14:05 UTC becomes 19:35. Publishing twice for one test must add a second row,
      // not replace the first.
      await at('2027-01-02T14:05:00.000Z');
      expect((await publish('Afternoon report')).success).toBe(true);
      // Stamped on the laboratory's clock, with its offset.
      expect((await listed()).map((r) => [r['templateName'], r['testName'], r['publishedAt']])).toEqual([
        ['Morning report', test['name'], '2027-01-02T16:30:00+05:30'],
        ['Afternoon report', test['name'], '2027-01-02T19:35:00+05:30'],
      ]);
    });
  });

  it('refuses every write to a user who is not the super admin', async () => {
    await signIn('tech@sunrise.test');
    // The role message is expected for each of these, not "not found" or the default letterhead's
    // refusal, which shows that the role is checked before the handler looks at the id.
    const writes: [string, Row][] = [
      ['letterheadTemplateCRUD', { action: 'setDefaultLetterhead', letterheadTemplateId: 1 }],
      ['letterheadTemplateCRUD', { action: 'deleteLetterhead', letterheadTemplateId: 1 }],
      ['reportTemplate_CRUD', { action: 'deleteDraft', draftReportTemplateId: 1 }],
      ['reportTemplate_CRUD', { action: 'deleteTemplate', reportTemplateId: 1 }],
    ];
    for (const [endpoint, body] of writes) {
      expect(await post(endpoint, body)).toMatchObject({
        success: false,
        message: NOT_FOR_YOUR_ROLE,
      });
    }
    expect(await letterheads()).toHaveLength(30);
  });
});
