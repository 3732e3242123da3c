/*
 * Exercises the development server's actions for fasting details, specimen types, containers and
 * test groups. Each test starts from a reset store with an administrator and a technician of
 * tenant 2 signed in, writes through the CRUD actions, then reads back through the lists or the
 * dropdowns. Rows used for delete checks are found by their code, counts or flags rather than by a
 * fixed id, so the tests lean on the seed holding such rows, for example one that no test names
 * and that still may not be deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { marketplaceHeaders, postJson, tokenClient } from '../test-harness';
import { fastingDetailsOf } from '../store/reference-data-seed';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('development reference data', () => {
  const api = devApiForTests();
  const { post, signIn, tokenOf } = tokenClient<Answer>(api);
  // The body is spread last, so a caller can override tenant 2, as the delete test does with
  // tenant 3. Leaving out the third argument, or passing undefined for it, signs the request as
  // the administrator.
  const fasting = (action: string, body: Row = {}, as = 'admin@sunrise.test') =>
    post('FastingDetailsCRUD', { action, tenantId: 2, ...body }, as);
  const market = marketplaceHeaders(api);
  const list = async (body: Row = {}) => {
    // A missing tenantId counts as tenant 2, the laboratory of the signed-in administrator, so a
    // plain list() takes this branch.
    if (body['tenantId'] === undefined || body['tenantId'] === 2)
      return (await fasting('getAllFastingDetails', body)).data as Row[];
    // Another laboratory's lists are the marketplace's to read.
    const { answer } = await postJson<Answer>(
      api,
      'FastingDetailsCRUD',
      { action: 'getAllFastingDetails', ...body },
      await market(),
    );
    return answer.data as Row[];
  };

  // Both sign-ins come after the reset, so their sessions belong to the fresh store, and rows
  // written by one test are not there for the next.
  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
    await signIn('tech@sunrise.test');
  });

  it('lists the asked laboratory with its catalogue counts, some as numeric text', async () => {
    const demo = await list();
    expect(demo.length).toBeGreaterThanOrEqual(25);
    expect(demo.every((f) => f['tenantId'] === 2)).toBe(true);
    // The counts arrive as a mix of numbers and numeric text, so they are converted before they
    // are compared.
    const counts = demo.map((f) => Number(f['testCount']));
    expect(counts.slice(0, 3).every((n) => n > 0)).toBe(true);
    expect(demo.some((f) => typeof f['testCount'] === 'string')).toBe(true);
    // At least one seeded row must be undeletable although no test names it; the delete test below
    // needs such a row.
    expect(demo.some((f) => f['canDelete'] === false && Number(f['testCount']) === 0)).toBe(true);
    // The filter outranks the request's own tenant: tenant 1 with filterTenantId 3 must return
    // rows of tenant 3 alone.
    const partner = await list({ tenantId: 1, filterTenantId: 3 });
    expect(partner.length).toBeGreaterThan(0);
    expect(partner.every((f) => f['tenantId'] === 3)).toBe(true);
  });

  it('creates with the session user, offers the record to the catalogue form, updates without taking createdBy', async () => {
    const created = await fasting('createFastingDetail', {
      name: ' Overnight 9 hours ',
      description: 'Water only',
      isActive: true,
      createdBy: 999,
      updatedBy: 999,
    });
    // The 999 sent for both user ids is dropped in favour of the session user, 101, and the blanks
    // around the name are trimmed off.
    expect(created).toMatchObject({
      success: true,
      data: { name: 'Overnight 9 hours', createdBy: 101, updatedBy: 101 },
    });
    const id = (created.data as Row)['id'];
    const offered = await post('dropdowns', { action: 'getActiveFastingDetails', tenantId: 2 }, 'tech@sunrise.test');
    expect((offered.data as Row[]).map((f) => f['name'])).toContain('Overnight 9 hours');

    const updated = await fasting('updateFastingDetail', {
      id,
      name: 'Overnight',
      description: 'x',
      isActive: false,
      createdBy: 5,
    });
    // The createdBy of 5 in the update is ignored too, so the record keeps 101 from its creation.
    // Switching isActive off is what takes it out of the dropdown read next.
    expect(updated).toMatchObject({ success: true, data: { createdBy: 101, isActive: false } });
    const offeredAgain = await post(
      'dropdowns',
      { action: 'getActiveFastingDetails', tenantId: 2 },
      'tech@sunrise.test',
    );
    expect((offeredAgain.data as Row[]).map((f) => f['name'])).not.toContain('Overnight');
  });

  // Each case fails at a different check, and the message pattern proves which one: the role, the
  // session, or the name, where two blanks trim to nothing.
  it.each([
    ['a technician', 'tech@sunrise.test', { name: 'X', description: 'Y' }, /administrators/],
    ['nobody signed in', undefined, { name: 'X', description: 'Y' }, /sign in/],
    ['blank names', 'admin@sunrise.test', { name: '  ', description: 'Y' }, /name is required/],
  ])('refuses a write by %s', async (_, as, fields, message) => {
    // The rows are counted in the store itself rather than through a list, so a refused write that
    // still left a row under another tenant would show up as well.
    const before = fastingDetailsOf(api.store).rows.length;
    // This calls post directly because the fasting helper would replace an undefined user with its
    // default administrator, and the signed-out case would then be sent signed in.
    const res = await post('FastingDetailsCRUD', { action: 'createFastingDetail', tenantId: 2, ...fields }, as);
    expect(res.success).toBe(false);
    expect(res.message).toMatch(message);
    expect(fastingDetailsOf(api.store).rows.length).toBe(before);
  });

  it('deletes only records that no test names and the server allows', async () => {
    const rows = await list();
    const mapped = rows.find((f) => Number(f['testCount']) > 0)!;
    // The zero count matters: with no test naming the row, canDelete alone can be the reason for
    // the refusal.
    const forbidden = rows.find((f) => f['canDelete'] === false && Number(f['testCount']) === 0)!;
    // A row without a canDelete value counts as free, because the handler refuses only on an
    // explicit false.
    const free = rows.find((f) => f['canDelete'] !== false && Number(f['testCount']) === 0)!;
    expect((await fasting('deleteFastingDetail', { id: mapped['id'] })).success).toBe(false);
    expect((await fasting('deleteFastingDetail', { id: forbidden['id'] })).success).toBe(false);
    // The same free row is tried by a technician, then under the wrong tenant, and last by its own
    // administrator. The final success shows that the two refusals came from the caller and the
    // tenant, not from the row, so it has to stay last.
    expect((await fasting('deleteFastingDetail', { id: free['id'] }, 'tech@sunrise.test')).success).toBe(false);
    expect((await fasting('deleteFastingDetail', { id: free['id'], tenantId: 3 })).success).toBe(false);
    expect((await fasting('deleteFastingDetail', { id: free['id'] })).success).toBe(true);
    expect((await list()).map((f) => f['id'])).not.toContain(free['id']);
  });

  it('keeps specimen codes trimmed in capitals and counts containers and tests per specimen type', async () => {
    const created = await post(
      'specimenTypesCRUD',
      { action: 'createSpecimenType', tenantId: 2, name: ' Synovial Fluid ', code: ' sf ', isActive: true },
      'admin@sunrise.test',
    );
    expect(created).toMatchObject({ success: true, data: { name: 'Synovial Fluid', code: 'SF', createdBy: 101 } });
    const all = (await post('specimenTypesCRUD', { action: 'getAllSpecimenTypes', tenantId: 2 }, 'admin@sunrise.test'))
      .data as Row[];
    const serum = all.find((st) => st['code'] === 'SER')!;
    expect(Number(serum['containerCount'])).toBeGreaterThan(0);
    expect(Number(serum['testCount'])).toBeGreaterThan(0);
    // Serum has containers and tests, and either one is enough for the refusal.
    const refused = await post(
      'specimenTypesCRUD',
      { action: 'deleteSpecimenType', tenantId: 2, id: serum['id'] },
      'admin@sunrise.test',
    );
    expect(refused.success).toBe(false);
    const choices = await post('dropdowns', { action: 'getActiveSpecimenTypes', tenantId: 2 }, 'tech@sunrise.test');
    // toEqual wants exactly these three fields, so a dropdown entry that also carried isActive or
    // the counts would fail here.
    expect((choices.data as Row[]).find((c) => c['code'] === 'SF')).toEqual({
      id: (created.data as Row)['id'],
      name: 'Synovial Fluid',
      code: 'SF',
    });
    expect((choices.data as Row[]).some((c) => c['code'] === 'SEM')).toBe(false);
  });

  it('saves containers with nulls for empty fields and offers new ones to the catalogue’s picker', async () => {
    const created = await post(
      'containerCRUD',
      {
        action: 'createContainer',
        tenantId: 2,
        name: ' Trace Element Tube ',
        type: '',
        color: null,
        description: ' ',
        specimenTypeId: 2,
        isActive: true,
      },
      'admin@sunrise.test',
    );
    // An empty string, a null and a lone blank all end up as null. The specimen name and code were
    // not sent; they are looked up from specimenTypeId 2 when the row is returned.
    expect(created).toMatchObject({
      success: true,
      data: {
        name: 'Trace Element Tube',
        type: null,
        color: null,
        description: null,
        specimenTypeName: 'Serum',
        specimenTypeCode: 'SER',
      },
    });
    const picker = await post('dropdowns', { action: 'getActiveContainers', tenantId: 2 }, 'tech@sunrise.test');
    expect((picker.data as Row[]).map((c) => c['name'])).toContain('Trace Element Tube');
    const list = (await post('containerCRUD', { action: 'getAllContainers', tenantId: 2 }, 'admin@sunrise.test'))
      .data as Row[];
    // This container has no tests in the catalogue but a positive mappedCount, so the refusal
    // rests on the stored count alone.
    const held = list.find((c) => Number(c['mappedCount']) > 0 && Number(c['testCount']) === 0)!;
    const refused = await post(
      'containerCRUD',
      { action: 'deleteContainer', tenantId: 2, containerId: held['containerId'] },
      'admin@sunrise.test',
    );
    expect(refused.success).toBe(false);
    // The seed keeps both spellings of the type, so code that groups or filters containers by type
    // has to cope with either case.
    expect(list.some((c) => c['type'] === 'Tube') && list.some((c) => c['type'] === 'tube')).toBe(true);
  });

  it('test groups: JSON and multipart writes over one table with the catalogue, refusing mapped deletes', async () => {
    const groups = (await post('masterTestGroupsCRUD', { action: 'getTestGroups', tenantId: 2 }, 'admin@sunrise.test'))
      .data as Row[];
    expect(groups.find((g) => g['icon'] === 'fa-solid fa-kidney')).toBeDefined();
    // The list must show a group with an empty title even though a create or update with a blank
    // title is refused.
    expect(groups.find((g) => g['title'] === '')).toBeDefined();
    const mapped = groups.find((g) => Number(g['testCount']) > 0)!;
    const refused = await post(
      'masterTestGroupsCRUD',
      { action: 'deleteTestGroup', tenantId: 2, id: mapped['id'] },
      'admin@sunrise.test',
    );
    expect(refused.success).toBe(false);

    // A form carries text only, so isActive travels as 'false', a non-empty string that plain
    // truthiness would read as true. The form leaves out the tenant, which the header below
    // supplies.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      name: ' Trace ',
      title: 'Trace Elements',
      description: 'Zinc',
      icon: 'lims-flask',
      iconColor: '#666666',
      isActive: 'false',
      createdBy: '7',
      action: 'createTestGroup',
    }))
      form.append(k, v);
    // No content type is set by hand: fetch derives it from the FormData together with the
    // boundary, which the server needs to split the body.
    const res = await fetch(`${api.apiUrl}/masterTestGroupsCRUD`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenOf('admin@sunrise.test')}`, 'x-lims-tenant-id': '2' },
      body: form,
    });
    const created = (await res.json()) as Answer;
    // Unlike the other reference data, a group's name keeps its surrounding blanks. The createdBy
    // of '7' gives way to the session user.
    expect(created).toMatchObject({
      success: true,
      data: { name: ' Trace ', isActive: false, tenantId: 2, createdBy: 101 },
    });
    const offered = await post('dropdowns', { action: 'getActiveTestGroups', tenantId: 2 }, 'tech@sunrise.test');
    expect((offered.data as Row[]).map((g) => g['name'])).not.toContain(' Trace ');
    const byId = await post(
      'masterTestGroupsCRUD',
      { action: 'getTestGroupById', tenantId: 2, id: (created.data as Row)['id'] },
      'admin@sunrise.test',
    );
    // A lookup by id answers with a list of at most one group, hence the index.
    expect((byId.data as Row[])[0]).toMatchObject({ title: 'Trace Elements' });
  });

  it('a marketplace test group made without a partner belongs to the host tenant', async () => {
    const headers = await market();
    const form = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Travel Panel',
      title: 'Travel Panel',
      description: 'Before a journey',
      isActive: 'true',
      action: 'createTestGroup',
      tenantId: '1',
    }))
      form.append(k, v);
    const res = await fetch(`${api.apiUrl}/masterTestGroupsCRUD`, { method: 'POST', headers, body: form });
    const created = (await res.json()) as Answer;
    expect(created).toMatchObject({ success: true, data: { name: 'Travel Panel', tenantId: 1 } });
    // Tenant 1 lists the groups of every tenant, so a length of one also shows that the new group
    // was not copied to a laboratory.
    const { answer } = await postJson<Answer>(
      api,
      'masterTestGroupsCRUD',
      { action: 'getTestGroups', tenantId: 1 },
      headers,
    );
    expect((answer.data as Row[]).filter((g) => g['name'] === 'Travel Panel')).toHaveLength(1);
  });
});
