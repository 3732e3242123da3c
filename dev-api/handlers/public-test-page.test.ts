/*
 * Checks the public test page's answers over HTTP: one item's details, its related items, a
 * tenant's catalogue and the recording of views. Most tests look an item up by name first and
 * reuse its id in later calls, so they don't depend on fixed ids. One test also reads the server's
 * store directly, to compare the page's answer with the report template kept there.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson } from '../test-harness';
import { reportTemplatesOf } from '../store/report-templates';

type Row = Record<string, unknown>;

describe('public test page of the development server', () => {
  const api = devApiForTests();

  const post = async (endpoint: string, body: Row) => {
    return (await postJson<{ success: boolean; message: string; data: Row[] }>(api, endpoint, body)).answer;
  };
  const details = (body: Row) =>
    post('public/test-page-details', { action: 'getTestInfoWithTestsAndDetailsByNameOrId', ...body });
  const related = (body: Row) => post('public/test-page-details', { action: 'getAllRelatedDataByName', ...body });

  it('answers an item by name, then by id, with every field the page reads and hostile HTML', async () => {
    const byName = await details({ name: 'Partner Reference Wellness Panel', testType: 'package', tenantId: 2 });
    const item = byName.data[0] ?? {};
    expect(item).toMatchObject({ name: 'Partner Reference Wellness Panel', testType: 'package', tenantId: 2 });
    expect(Object.keys(item)).toEqual(
      expect.arrayContaining([
        'sampleTypeName',
        'isDigitalReport',
        'homeCollection',
        'Mappings',
        'tests',
        'OtherDetails',
        'ContainerDetails',
        'brandName',
        'brandLogo',
        'brandDescription',
        'tenantShortName',
        'testpackageTypeId',
        'image',
      ]),
    );
    // The markup has to arrive unchanged, since cleaning it is the page's task and this data
    // exists to exercise that. The details are a list of objects, hence the stringify before the
    // search.
    expect(JSON.stringify(item['OtherDetails'])).toContain('onerror');
    expect(String(item['brandDescription'])).toContain('<script>');

    // A positive id wins and the name is not compared. Without a tenantId the search covers the
    // items of every laboratory.
    const byId = await details({ id: item['id'], name: 'another name' });
    expect(byId.data[0]?.['id']).toBe(item['id']);
    // No match is a successful empty list; only a request with neither id nor name is refused.
    expect((await details({ name: 'No such test' })).data).toEqual([]);
    expect((await details({})).success).toBe(false);
  });

  it("lists on the CBC's page every parameter its report prints", async () => {
    const cbc = (await details({ name: 'Complete Blood Count (CBC)', tenantId: 2 })).data[0] ?? {};
    const listed = String(cbc['tests'])
      .split('|')
      .map((n) => n.trim());
    // The template must be the published one of the same laboratory and test, or the names
    // compared below could belong to another report.
    const template = reportTemplatesOf(api.store).templates.find(
      (t) => t.tenantId === 2 && t.testId === cbc['id'] && t.status === 'published',
    )!;
    const printed = (JSON.parse(String(template.templateJson)) as { fields: Row[] }).fields
      .filter((f) => f['type'] === 'parameter')
      .map((f) => f['label']);
    // The fixed count keeps two empty lists from passing as equal. The comparison after it also
    // checks the order of the parameters.
    expect(printed.length).toBe(20);
    expect(listed).toEqual(printed);
  });

  it('relates items of the same group and laboratory, answers the catalogue and records views', async () => {
    const cbc = (await details({ name: 'Complete Blood Count (CBC)', tenantId: 2 })).data[0] ?? {};
    const rows = (await related({ id: cbc['id'], tenantId: 2 })).data;
    // The item shares its own groups and is not filtered out, so more than one row means that at
    // least one other item is related.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r['tenantId'] === 2)).toBe(true);
    expect((await related({ name: 'No such test' })).data).toEqual([]);
    // This panel belongs to a brand, and the handler answers an empty list for any item with a
    // brandId above zero.
    expect((await related({ name: 'Partner Reference Wellness Panel', tenantId: 2 })).data).toEqual([]);

    const all = await post('public/tests', { action: 'getAllTestGroupsWithDetails', tenantId: 3 });
    expect(all.data.length).toBeGreaterThan(3);
    expect(all.data.every((r) => r['tenantId'] === 3)).toBe(true);
    const market = await post('public/tests', { action: 'getAllTestGroupsWithDetails', tenantId: 1 });
    // The marketplace's catalogue holds only partner items; tenant 1 itself must not appear among
    // the owners.
    expect(new Set(market.data.map((r) => r['tenantId']))).toEqual(new Set([3, 4]));
    expect(market.data.find((r) => r['tenantId'] === 3)).toMatchObject({
      tenantShortName: expect.any(String),
      tenantLongName: expect.any(String),
    });

    expect((await post('public/record-test-view', { testId: cbc['id'], visitorId: 'v_abc' })).success).toBe(true);
    // A missing testId is read as 0, which the handler refuses before it records anything.
    expect((await post('public/record-test-view', {})).success).toBe(false);
  });
});
