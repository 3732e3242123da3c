/*
 * Calls the report template, letterhead, dropdown and file endpoints of one dev API and pins down
 * their answers. Most requests go through `post`, which signs in as a super admin and returns only
 * the parsed answer, while `fieldsOf` opens a template body in whichever form it comes. The
 * reading tests rest on seeded rows, so a change to the seed shows up here. The tests share one
 * store, so those that save must mind what they leave behind: the letterhead test resets the store
 * when it is done, and the draft and publication test resets it before it starts.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, sessionHeaders } from '../test-harness';

type Row = Record<string, unknown>;

describe('report template endpoints', () => {
  const api = devApiForTests();
  const staff = sessionHeaders(api, 'superadmin@sunrise.test');
  const post = async (endpoint: string, body: Row) => {
    return (await postJson<{ success: boolean; message: string; data: unknown }>(api, endpoint, body, await staff()))
      .answer;
  };
  const fieldsOf = (row: Row): Row[] => {
    // A body is served as it is stored, either JSON text or a record, so both forms must be opened
    // here.
    const body = typeof row['templateJson'] === 'string' ? JSON.parse(row['templateJson']) : row['templateJson'];
    return (body as { fields: Row[] }).fields;
  };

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
      parameterProperties: { conditions: { condition: string }[] };
    };
    // A newborn's and a neonate's (age in days), a young and an older infant's (in months), a child's and each
    // sex's adult interval.
    expect(hb.parameterProperties.conditions.map((c) => c.condition)).toEqual([
      "ageUnit == 'day' && age < 14",
      "ageUnit == 'day' && age < 30",
      "ageUnit == 'day'",
      "ageUnit == 'month' && age < 6",
      "ageUnit != 'year'",
      "ageUnit == 'year' && age < 12",
      "age >= 12 && gender == 'female'",
      "age >= 12 && gender == 'male'",
    ]);
    expect(parameters.some((f) => (f['formulas'] as unknown[]).length > 0)).toBe(true);
    expect(parameters.some((f) => (f['parameterProperties'] as Row)['inputType'] === 'dropdown')).toBe(true);
    expect(fields.some((f) => f['type'] === 'label' && f['for'] === 'parameter_hb')).toBe(true);
    expect(fields.some((f) => f['name'] === 'qrcode_reporturlqrcode')).toBe(true);
    expect(fields.some((f) => f['name'] === 'dynamic_patientName')).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two fields share an id.
    expect(new Set(fields.map((f) => f['id'])).size).toBe(fields.length);
  });

  it('gives a profile template as a record body, by id too, and nothing for another type or tenant', async () => {
    const profile = await post('reportTemplate_CRUD', {
      action: 'getLatestPublishedByTest',
      testId: 162,
      testType: 'profile',
    });
    const [row] = profile.data as Row[];
    // This body is stored as a record, while the haemogram's above is text; the handler converts
    // neither.
    expect(typeof row['templateJson']).toBe('object');
    const byId = await post('reportTemplate_CRUD', {
      action: 'getTemplateById',
      reportTemplateId: row['reportTemplateId'],
    });
    expect((byId.data as Row[])[0]['testId']).toBe(162);
    // Id and type are matched together, so profile 162 is not found as a single test. Finding
    // nothing is a success with an empty list, not a refusal.
    for (const body of [{ testId: 162, testType: 'test' }]) {
      expect((await post('reportTemplate_CRUD', { action: 'getLatestPublishedByTest', ...body })).data).toEqual([]);
    }
    // Another laboratory's templates are not the staff's to read.
    expect(
      await post('reportTemplate_CRUD', {
        action: 'getLatestPublishedByTest',
        testId: 1,
        testType: 'test',
        tenantId: 3,
      }),
    ).toMatchObject({ success: false, data: null });
    // A missing id is read as 0, and the handler refuses ids of 0 or less.
    expect((await post('reportTemplate_CRUD', { action: 'getTemplateById' })).success).toBe(false);
  });

  it('gives the newest draft of a test with its source, and none where a test has no draft', async () => {
    const draft = await post('reportTemplate_CRUD', {
      action: 'getDraftByTest',
      testId: 1,
      testType: 'test',
      tenantId: 2,
      filterTenantId: 2,
    });
    const [row] = draft.data as Row[];
    // Drafts and templates have separate ids: draft 101 was made from template 1. The handler
    // numbers new drafts from 101 upwards.
    expect(row).toMatchObject({ draftReportTemplateId: 101, sourceReportTemplateId: 1, status: 'draft' });
    const fields = fieldsOf(row);
    expect(fields.some((f) => f['isLetterHeadField'] === true)).toBe(true);
    expect(JSON.parse(row['templateJson'] as string).metadata).toMatchObject({ margin: 30 });
    // A test without a draft answers an empty list, which is a different result from the refusals
    // below.
    for (const body of [
      { testId: 162, testType: 'profile' },
      { testId: 2, testType: 'test' },
    ]) {
      expect((await post('reportTemplate_CRUD', { action: 'getDraftByTest', ...body })).data).toEqual([]);
    }
    // Both tenant members are tried, since a foreign laboratory in either one must be refused. The
    // handler's own tenant filter would only give an empty list, so the refusal has to come before
    // it.
    for (const body of [
      { testId: 1, testType: 'test', tenantId: 3 },
      { testId: 1, testType: 'test', tenantId: 2, filterTenantId: 3 },
    ])
      expect(await post('reportTemplate_CRUD', { action: 'getDraftByTest', ...body })).toMatchObject({
        success: false,
      });
    expect((await post('reportTemplate_CRUD', { action: 'getDraftByTest', tenantId: 2 })).success).toBe(false);
  });

  it('keeps a body that does not parse as it was stored', async () => {
    // Template 3 is seeded with broken JSON. The handler passes the text on without parsing it, so
    // whoever reads a template must cope with a body that throws. A save could not create such a
    // row, because it checks the JSON first.
    const answer = await post('reportTemplate_CRUD', { action: 'getTemplateById', reportTemplateId: 3 });
    const [row] = answer.data as Row[];
    expect(() => JSON.parse(row['templateJson'] as string)).toThrow();
  });

  it('lists the template test types and the tests of a type for the designer', async () => {
    const types = await post('dropdowns', { action: 'getActiveTestTypes', tenantId: 2 });
    expect(types.data).toEqual([
      { value: 'test', label: 'Single Test' },
      { value: 'profile', label: 'Test Profile' },
    ]);
    const tests = (await post('dropdowns', { action: 'getActiveTestsByTestType', testType: 'profile', tenantId: 2 }))
      .data as Row[];
    expect(tests).toContainEqual({ id: 162, name: 'Lipid Profile' });
    // Exactly two members per entry, so nothing else from the catalogue slips into the dropdown's
    // answer.
    expect(tests.every((t) => Object.keys(t).length === 2)).toBe(true);
    // A body without a tenant works in the session's.
    expect((await post('dropdowns', { action: 'getActiveTestsByTestType', testType: 'profile' })).data).toEqual(tests);
  });

  it('gives letterheads by id as a list and the default one as a record', async () => {
    const def = await post('letterheadTemplateCRUD', { action: 'getDefaultLetterhead', tenantId: 2 });
    const record = def.data as Row;
    expect(record['letterheadTemplateId']).toBe(1);
    // In a letterhead every field carries the flag, whereas the draft above only has some such
    // fields among its own.
    expect(fieldsOf(record).every((f) => f['isLetterHeadField'] === true)).toBe(true);
    const byId = await post('letterheadTemplateCRUD', { action: 'getLetterheadById', letterheadTemplateId: 1 });
    expect((byId.data as Row[]).length).toBe(1);
    expect((await post('letterheadTemplateCRUD', { action: 'getDefaultLetterhead', tenantId: 3 })).data).toBeNull();
  });

  it('creates and updates letterheads: one default per tenant, the creator kept, faults refused', async () => {
    const lhBody = { fields: [{ id: 'a', type: 'label', isLetterHeadField: true }], version: 1, metadata: {} };
    const base = {
      tenantId: 2,
      templateName: 'Ward letterhead',
      paperSize: 'A5',
      templateJson: JSON.stringify(lhBody),
    };
    const created = await post('letterheadTemplateCRUD', {
      ...base,
      action: 'createLetterhead',
      isDefault: true,
      isActive: true,
      createdBy: 7,
    });
    const id = (created.data as Row)['letterheadTemplateId'] as number;
    // A new id is one past the highest stored one.
    expect(id).toBeGreaterThan(2);
    // The handler returns the first active default it finds, and the new row is stored last. It
    // can be found here only because saving it took the default flag from the seeded letterhead 1.
    const def = (await post('letterheadTemplateCRUD', { action: 'getDefaultLetterhead', tenantId: 2 })).data as Row;
    expect(def).toMatchObject({ letterheadTemplateId: id, createdBy: 7, paperSize: 'A5' });
    // The update sends `createdBy` 9 to show that it is ignored. `userId` is stored because the
    // letterhead stops being the default in the same save; a default letterhead keeps no user.
    const updated = await post('letterheadTemplateCRUD', {
      ...base,
      action: 'updateLetterhead',
      letterheadTemplateId: id,
      isDefault: false,
      userId: 201,
      createdBy: 9,
      updatedBy: 9,
    });
    expect(updated.success).toBe(true);
    const [row] = (await post('letterheadTemplateCRUD', { action: 'getLetterheadById', letterheadTemplateId: id }))
      .data as Row[];
    expect(row).toMatchObject({ createdBy: 7, updatedBy: 9, userId: 201, isDefault: false });
    // `Promise.all` keeps the order of the calls, so the messages line up with them. The unknown
    // id is reported although the rest of that body is valid, and none of the three writes
    // anything.
    const refusals = await Promise.all([
      post('letterheadTemplateCRUD', { ...base, action: 'createLetterhead', templateName: '  ' }),
      post('letterheadTemplateCRUD', { ...base, action: 'createLetterhead', templateJson: '{"fields":' }),
      post('letterheadTemplateCRUD', { ...base, action: 'updateLetterhead', letterheadTemplateId: 999 }),
    ]);
    expect(refusals.map((r) => r.message)).toEqual([
      'templateName is required',
      'templateJson is not valid JSON',
      'Letterhead template not found',
    ]);
    // The update left tenant 2 without a default, since giving up the flag does not hand it back
    // to letterhead 1. The next test expects the seeded default, so the store starts afresh.
    api.store.reset();
  });

  it('lists the active letterheads and the users a letterhead can belong to', async () => {
    const letterheads = (await post('dropdowns', { action: 'getActiveLetterheads', tenantId: 2 })).data as Row[];
    // Compared in stored order, as the handler filters without sorting.
    expect(letterheads.map((l) => [l['templateName'], l['paperSize'], l['isDefault']])).toEqual([
      ['Sunrise letterhead', 'A4', true],
      ['City Care Clinic (A5)', 'A5', false],
    ]);
    const users = (await post('dropdowns', { action: 'getActiveLetterheadUsers', tenantId: 2 })).data as Row[];
    expect(users.map((u) => u['roleName'])).toEqual(['Doctor', 'Client']);
    expect(await post('dropdowns', { action: 'getActiveLetterheads', tenantId: 3 })).toMatchObject({ success: false });
  });

  it('serves report-template files of a tenant, 404 for a missing one', async () => {
    // Plain `fetch` without session headers: a guard answers these paths, because the file name is
    // part of the address and exact routes cannot match it.
    const found = await fetch(`${api.apiUrl}/assets/2/report-template-files/lab-mark.png`);
    expect(found.status).toBe(200);
    expect(found.headers.get('content-type')).toContain('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. The content type above is likewise chosen
    // from the bytes, not from the file's extension.
    expect([...new Uint8Array(await found.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${api.apiUrl}/assets/2/report-template-files/missing.png`)).status).toBe(404);
    // The tenant number is part of the file's key, so the same name under tenant 3 is simply
    // missing.
    expect((await fetch(`${api.apiUrl}/assets/3/report-template-files/lab-mark.png`)).status).toBe(404);
  });

  describe('saving', () => {
    // The label marks which save a body came from, so later lookups can tell the versions apart.
    const doc = (label: string) =>
      JSON.stringify({ fields: [{ id: 'label_a', type: 'label', name: 'label_a', label }], version: 1, metadata: {} });
    // A valid draft save for test 4. `extra` is spread last, so a case can override any member,
    // even the status. The spaces around the name are there to show that it is stored trimmed.
    const save = (action: string, extra: Row) =>
      post('reportTemplate_CRUD', {
        action,
        tenantId: 2,
        testType: 'test',
        testId: 4,
        templateName: ' Glucose ',
        languageCode: 'en',
        paperSize: 'A4',
        templateJson: doc('v'),
        status: 'draft',
        isActive: true,
        createdBy: 7,
        updatedBy: 7,
        ...extra,
      });
    const first = (answer: { data: unknown }) => (answer.data as Row[])[0]!;

    it('keeps one draft per test and numbers each publication; lookups find the newest', async () => {
      // The version numbers below start at 1 only if test 4 has no publications yet, so earlier
      // saves must be gone.
      api.store.reset();
      const d1 = first(await save('createTemplate', { templateJson: doc('draft 1') }));
      // A draft carries the number its publication would get, here 0 + 1. It has no template id,
      // because nothing has been published for it to start from.
      expect(d1).toMatchObject({ reportTemplateId: null, version: 1 });
      const d2 = first(
        await save('createTemplate', {
          draftReportTemplateId: d1['draftReportTemplateId'],
          templateJson: doc('draft 2'),
        }),
      );
      // The second save overwrites the same draft instead of adding another.
      expect(d2['draftReportTemplateId']).toBe(d1['draftReportTemplateId']);
      const draft = first(await post('reportTemplate_CRUD', { action: 'getDraftByTest', testId: 4, testType: 'test' }));
      expect(fieldsOf(draft)[0]!['label']).toBe('draft 2');
      expect(draft['templateName']).toBe('Glucose');

      // No draft id is sent; the save finds the draft by test, type and tenant.
      const p1 = first(await save('createTemplate', { status: 'published', templateJson: doc('published 1') }));
      expect(p1).toMatchObject({ version: 1, draftReportTemplateId: null });
      // Publishing retires the draft, so the designer opens the published version next.
      expect((await post('reportTemplate_CRUD', { action: 'getDraftByTest', testId: 4 })).data).toEqual([]);

      // No status is given, so the helper's 'draft' applies: this opens a new draft on top of
      // version 1, numbered 2.
      const d3 = first(
        await save('updateTemplate', { reportTemplateId: p1['reportTemplateId'], updatedBy: 9, createdBy: 9 }),
      );
      expect(d3).toMatchObject({ reportTemplateId: p1['reportTemplateId'], version: 2 });
      const p2 = first(
        await save('updateTemplate', {
          reportTemplateId: p1['reportTemplateId'],
          status: 'published',
          templateJson: doc('published 2'),
          createdBy: 9,
          updatedBy: 9,
        }),
      );
      // Still 2, because a draft does not use up a number; only stored publications count.
      expect(p2['version']).toBe(2);
      const latest = first(await post('reportTemplate_CRUD', { action: 'getLatestPublishedByTest', testId: 4 }));
      // Although the draft and this publication were both saved by 9, the creator is taken from
      // the lowest version, which 7 published.
      expect(latest).toMatchObject({
        reportTemplateId: p2['reportTemplateId'],
        version: 2,
        createdBy: 7,
        updatedBy: 9,
      });
      expect(fieldsOf(latest)[0]!['label']).toBe('published 2');
      // Publishing adds a row and leaves the earlier one alone, so version 1 can still be read by
      // its id.
      const older = first(
        await post('reportTemplate_CRUD', { action: 'getTemplateById', reportTemplateId: p1['reportTemplateId'] }),
      );
      expect(older['version']).toBe(1);
    });

    // Each case changes one thing in an otherwise valid save. A blank test id counts as 0, and an
    // id that was sent is looked up before the check for missing ids. In the last case template 1
    // exists but belongs to test 1, while the save is for test 4. Every refusal returns before
    // anything is stored, so the cases do not affect one another.
    it.each([
      ['no test', 'createTemplate', { testId: '' }, 'testId is required'],
      ['a blank name', 'createTemplate', { templateName: '  ' }, 'templateName is required'],
      ['a body that is not JSON', 'createTemplate', { templateJson: '{"fields": [' }, 'templateJson is not valid JSON'],
      ['an unknown template', 'updateTemplate', { reportTemplateId: 999 }, 'Report template not found'],
      ['an update without ids', 'updateTemplate', {}, 'reportTemplateId or draftReportTemplateId is required'],
      ["another test's template", 'updateTemplate', { reportTemplateId: 1 }, 'The template belongs to another test'],
    ])('refuses %s with a message', async (_name, action, extra, message) => {
      const answer = await save(action, extra);
      expect(answer).toMatchObject({ success: false, message });
    });
  });
});
