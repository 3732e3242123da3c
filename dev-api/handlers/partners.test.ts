/*
 * Exercises referral doctors, lab partners, custom rates and the related pickers through posted
 * requests. All tests share one cookie variable: `signIn` replaces it and `post` sends whatever it
 * holds at that moment. Before each test the store is reset and the administrator signed in, so a
 * test starts with administrator rights on seeded data. One that needs another role signs in
 * midway, and requests after that point run as the new user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { authState, DEV_PASSWORD } from '../store/auth';
import { postJson, sessionCookie, signInRequest, tenantSession } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };

describe('referral doctor endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';

  // The cookie is read at call time, so a sign-in between two posts changes who the second one
  // comes from.
  async function post(endpoint: string, body: Record<string, unknown>): Promise<Answer> {
    return (await postJson<Answer>(api, endpoint, body, await session(body, { cookie }))).answer;
  }

  // The cookie is replaced before the outcome is read, so even a failed attempt discards the
  // previous user's cookie. The returned flag is the server's own success value.
  async function signIn(email: string, password = DEV_PASSWORD): Promise<boolean> {
    const res = await signInRequest(api, { email, password, tenantId: 2 });
    cookie = sessionCookie(res);
    return ((await res.json()) as Answer).success;
  }

  const list = async (body: Record<string, unknown> = { tenantId: 2 }) =>
    (await post('referalDoctorsCRUD', { action: 'getReferalDoctors', ...body })).data as Record<string, unknown>[];

  // Reset comes first so that the sign-in runs against the fresh store.
  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists the same doctors as the picker, with orders, rates and laboratories in the three shapes', async () => {
    const rows = await list();
    const picker = (await post('dropdowns', { action: 'getActiveReferalDoctors', tenantId: 2 })).data as unknown[];
    expect(rows).toHaveLength(picker.length);
    expect(rows.some((r) => Number(r['ordersCount']) > 0)).toBe(true);
    expect(rows.find((r) => r['referalDoctorId'] === 202)?.['customRatesCount']).toBe(3);
    expect(rows.find((r) => r['referalDoctorId'] === 210)?.['canDelete']).toBe(false);
    // Sorts each row by how it names its laboratories: a string in labIds counts as 'comma',
    // otherwise the type of assignedLabs decides. A row with neither would add 'undefined' and
    // fail the comparison.
    const shapes = new Set(rows.map((r) => (typeof r['labIds'] === 'string' ? 'comma' : typeof r['assignedLabs'])));
    expect(shapes).toEqual(new Set(['comma', 'object', 'string']));
    // A laboratory keeps its own doctors and the shared ones.
    expect((await list({ tenantId: 2, labId: 1 })).length).toBeLessThan(rows.length);
  });

  it('answers a partner tenant wrapped in one more list', async () => {
    const data = (await post('referalDoctorsCRUD', { action: 'getReferalDoctors', tenantId: 1, filterTenantId: 3 }))
      .data as unknown[][];
    // The outer list has one entry, and that entry is the list of the partner's four doctors.
    expect(data).toHaveLength(1);
    expect(data[0]).toHaveLength(4);
  });

  it('creates a doctor with a role-7 account that the shared password does not open', async () => {
    const created = await post('referalDoctorsCRUD', {
      action: 'createReferalDoctor',
      tenantId: 2,
      fullName: 'Dr. New Person',
      mobileNumber: '9811122233',
      mobileNumberCountryCode: '+91',
      email: 'new.person@clinic.test',
      commissionType: 'percentage',
      commissionValue: 10,
      labIds: [1],
      defaultUserPassword: '123456',
    });
    expect(created.success).toBe(true);
    // Looks straight into the store's users. The account is found by country code and number
    // joined, '+91' and '9811122233'.
    const user = authState(api.store).users.find((u) => u.mobileNumber === '+919811122233');
    expect(user?.roleId).toBe(7);
    expect(user?.password).not.toBe('123456');
    expect((await list()).some((r) => r['fullName'] === 'Dr. New Person')).toBe(true);
    // Stays last, because this sign-in attempt replaces the administrator's cookie that the list
    // above needs.
    expect(await signIn('new.person@clinic.test', '123456')).toBe(false);
  });

  it('deactivates only with a reason, enables again, and deletes only a doctor without orders', async () => {
    const rows = await list();
    // Having no orders is not enough, since a row can also be barred by canDelete. The test is for
    // not false because the flag may be absent.
    const free = rows.find((r) => r['ordersCount'] === 0 && r['canDelete'] !== false)!;
    const busy = rows.find((r) => Number(r['ordersCount']) > 0)!;
    // The whole row is sent back with the changes spread last, so a passed isActive wins over the
    // one the row carries.
    const update = (row: Record<string, unknown>, extra: Record<string, unknown>) =>
      post('referalDoctorsCRUD', { ...row, action: 'updateReferalDoctor', ...extra });
    // The same change is refused with a blank reason and accepted with one, which isolates the
    // reason as the cause. Enabling again needs none.
    expect((await update(free, { isActive: false, deactivationReason: '' })).success).toBe(false);
    expect((await update(free, { isActive: false, deactivationReason: 'Moved away' })).success).toBe(true);
    expect((await list()).find((r) => r['id'] === free['id'])?.['deactivationReason']).toBe('Moved away');
    expect((await update(free, { isActive: true })).success).toBe(true);
    const remove = (id: unknown) =>
      post('referalDoctorsCRUD', { action: 'deleteReferalDoctor', id, referalDoctorId: id });
    // Two separate grounds for refusal: the first doctor has orders, while 210 is the one listed
    // with canDelete false.
    expect((await remove(busy['id'])).success).toBe(false);
    expect((await remove(210)).success).toBe(false);
    expect((await remove(free['id'])).success).toBe(true);
    expect((await list()).some((r) => r['id'] === free['id'])).toBe(false);
  });

  it('refuses doctor writes from staff other than administrators', async () => {
    await signIn('tech@sunrise.test');
    // The exact message is checked, so a failure for some other cause, such as an unknown id,
    // would not pass.
    const answer = await post('referalDoctorsCRUD', { action: 'deleteReferalDoctor', id: 201 });
    expect(answer).toMatchObject({ success: false, message: 'Only an administrator may change referral doctors' });
  });

  it('answers custom rates by user and the active laboratories by tenant', async () => {
    const rates = await post('customTestRatesCRUD', {
      action: 'getCustomTestRates',
      relatedId: 506,
      userType: 'referalDoctor',
      testId: 0,
    });
    expect(rates.data).toHaveLength(1);
    const labs = await post('labsCRUD', { action: 'getActiveLabs', tenantId: 2, filterTenantId: 2 });
    // The comparison is exact in names, number and order, so an additional laboratory in the
    // answer would fail it.
    expect((labs.data as { labName: string }[]).map((l) => l.labName)).toEqual([
      'Sunrise Main Lab',
      'Sunrise Andheri Centre',
    ]);
  });

  describe('lab partners', () => {
    const partners = async (body: Record<string, unknown> = { tenantId: 2 }) =>
      (await post('labPartnersCRUD', { action: 'getLabPartners', ...body })).data as Record<string, unknown>[];
    // A complete, valid request that the tests below send as it is or spread with one or more
    // fields changed. Sending it twice is what produces the duplicate.
    const created = {
      action: 'createLabPartner',
      partnerName: 'New Partner Lab',
      mobileNumber: '9000000001',
      mobileNumberCountryCode: '+91',
      pricingType: 'custom_price',
      discountPercentage: 0,
      canInsource: true,
      canOutsource: false,
      isActive: true,
      tenantId: 2,
    };

    it("lists the picker's partners, inactive ones too, with the varied row shapes", async () => {
      const rows = await partners();
      const picker = (await post('dropdowns', { action: 'getActiveLabPartners', tenantId: 2 })).data as unknown[];
      expect(rows).toHaveLength(11);
      // A row without isActive counts as active here, as the bare row of partner 9 shows: it
      // appears in the picker although it carries no flag.
      expect(picker).toHaveLength(rows.filter((r) => r['isActive'] !== false).length);
      // The match is on the whole object, so this row has an id and a name and no further defined
      // field.
      expect(rows).toContainEqual({ id: 9, fullName: 'Vidarbha Clinic Lab' });
      expect(rows.some((r) => r['canDelete'] === null)).toBe(true);
      expect(rows.some((r) => Number(r['ordersCount']) > 0)).toBe(true);
      expect(rows.some((r) => r['partnerName'] && !('pricingType' in r))).toBe(true);
      expect(((await partners({ tenantId: 1, filterTenantId: 3 })) as unknown as unknown[][])[0]).toHaveLength(1);
    });

    it('creates and updates, answering the saved row as a list; refuses with and without a message', async () => {
      const answer = await post('labPartnersCRUD', created);
      expect(answer.success).toBe(true);
      const [row] = answer.data as Record<string, unknown>[];
      // The create answers with the saved row, including the id it was given. The update further
      // down uses that 19, so it depends on this step.
      expect(row).toMatchObject({ labPartnerId: 19, partnerName: 'New Partner Lab', pricingType: 'custom_price' });
      const again = await post('labPartnersCRUD', created);
      expect(again.success).toBe(false);
      // The duplicate is refused with no message at all, so a caller can't count on having a text
      // to show. The blank name below does get one.
      expect(again.message).toBeUndefined();
      expect((await post('labPartnersCRUD', { ...created, partnerName: ' ' })).message).toBe(
        'Partner name is required',
      );
      const update = await post('labPartnersCRUD', {
        ...created,
        action: 'updateLabPartner',
        id: 19,
        labPartnerId: 19,
        partnerName: 'Renamed',
      });
      expect((update.data as Record<string, unknown>[])[0]?.['partnerName']).toBe('Renamed');
    });

    it('refuses to delete a partner with orders and to let a technician write', async () => {
      // Partner 3 has orders and stays; 16 can be removed. Both deletes run as the administrator,
      // before the technician's sign-in takes over the cookie.
      expect((await post('labPartnersCRUD', { action: 'deleteLabPartner', labPartnerId: 3 })).success).toBe(false);
      expect((await post('labPartnersCRUD', { action: 'deleteLabPartner', labPartnerId: 16 })).success).toBe(true);
      await signIn('tech@sunrise.test');
      // The same request succeeds for an administrator in the test above, so the role is what
      // makes it fail.
      expect((await post('labPartnersCRUD', created)).success).toBe(false);
    });

    it('answers the work-list pickers: a partner per direction, one bare, and the phlebotomists wrapped once', async () => {
      const picker = (await post('dropdowns', { action: 'getActiveLabPartners', tenantId: 2 })).data as Record<
        string,
        unknown
      >[];
      // Rows without the flags are left out first; the bare partner would otherwise add
      // 'undefined/undefined' to the set.
      const directions = new Set(
        picker.filter((p) => 'canInsource' in p).map((p) => `${p['canInsource']}/${p['canOutsource']}`),
      );
      expect(directions).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']));
      // The picker gives this partner an address as well, which its row in the partner list lacks.
      expect(picker).toContainEqual({
        id: 9,
        fullName: 'Vidarbha Clinic Lab',
        clinicAddress: 'Sitabuldi Main Road, Nagpur',
      });

      const answer = await post('dropdowns', { action: 'getActivePhlebotomists', tenantId: 2 });
      const [wrapped] = answer.data as Record<string, unknown>[][];
      // One outer entry holds the whole list, even for the tenant's own staff; doctors are wrapped
      // this way only in the partner request above.
      expect((answer.data as unknown[]).length).toBe(1);
      // Despite the action's name the list includes inactive people, so a consumer has to look at
      // the flags itself.
      expect(wrapped!.some((p) => p['isActive'] === false)).toBe(true);
      // isActive and status can disagree: someone may be active by the flag and 'Inactive' by the
      // text.
      expect(wrapped!.some((p) => p['isActive'] === true && p['status'] === 'Inactive')).toBe(true);
      expect(wrapped!.find((p) => p['userId'] === 7)).toMatchObject({
        fullName: 'pavan phlebotomist',
        status: 'Active',
      });
      const partnerTenant = await post('dropdowns', {
        action: 'getActivePhlebotomists',
        tenantId: 1,
        filterTenantId: 3,
      });
      // For a partner tenant the wrapping is the same, and the inner list holds that tenant's
      // single collector.
      expect((partnerTenant.data as Record<string, unknown>[][])[0]!.map((p) => p['fullName'])).toEqual([
        'MedCore Collector',
      ]);
    });
  });
});
