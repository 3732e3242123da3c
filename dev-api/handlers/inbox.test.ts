/*
 * Runs the FAQ and contact request actions over HTTP against a development server, from both the
 * public and the signed-in side. Each test starts from a reset store with the administrator of
 * tenant 2 signed in, then checks that what one side writes the other side reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('FAQ and contact request endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';
  // The cookie is read at the time of each call, so a later `signIn` changes who the following
  // posts come from.
  const post = async (endpoint: string, body: Row) =>
    (await postJson<Answer>(api, endpoint, body, await session(body, { cookie }))).answer;
  const signIn = async (email: string) => (cookie = await signInCookie(api, { email, tenantId: 2 }));

  beforeEach(async () => {
    // The server is shared by the tests, so the reset keeps rows written by one from reaching the
    // next; signing in comes after it.
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists every FAQ of the tenant with its date, and lets administrators alone write them', async () => {
    const list = (await post('faqCRUD', { action: 'getAllFAQs', tenantId: 2 })).data as Row[];
    expect(list.length).toBeGreaterThan(10);
    expect(list.every((f) => typeof f['createdDate'] === 'string')).toBe(true);
    const created = await post('faqCRUD', {
      action: 'createFAQ',
      tenantId: 2,
      question: 'Do you test on Sundays?',
      answer: 'Yes, until noon.',
      displayOrder: 30,
      isActive: true,
    });
    expect(created.success).toBe(true);
    // Read back without a session, which shows that both endpoints work on the same FAQs.
    const pub = await postJson<Answer>(api, 'public/faqs', { action: 'getActiveFAQs', tenantId: 2 });
    expect((pub.answer.data as Row[]).map((f) => f['question'])).toContain('Do you test on Sundays?');
    await signIn('tech@sunrise.test');
    // The technician is signed in, so the refusal comes from the role check before any FAQ is
    // looked up.
    expect((await post('faqCRUD', { action: 'deleteFAQ', tenantId: 2, faqId: 1 })).success).toBe(false);
  });

  it('answers contact requests under the inbox names and stores a status with the notes', async () => {
    const sent = await postJson<Answer>(api, 'public/contact-request', {
      action: 'createContactRequest',
      tenantId: 2,
      name: 'Meena',
      email: 'meena@example.com',
      mobileNumber: '9800011122',
      mobileNumberCountryCode: '+91',
      subject: 'Hello',
      message: 'Call me',
      submissionId: 'sub-9',
    });
    expect(sent.answer.success).toBe(true);
    const list = (await post('contactRequestsCRUD', { action: 'getAllContactRequests', tenantId: 2 })).data as Row[];
    // The newest request comes first, so the one just sent heads the list, with its mobile fields
    // renamed and empty notes.
    expect(list[0]).toMatchObject({
      name: 'Meena',
      phone: '9800011122',
      countryCode: '+91',
      status: 'New',
      adminNotes: '',
    });
    expect(new Set(list.map((r) => r['tenantId']))).toEqual(new Set([2]));
    // 'Archived' comes from the seed: the update action does not take it as a new status.
    expect(list.map((r) => r['status'])).toEqual(expect.arrayContaining(['New', 'Read', 'Replied', 'Archived']));
    const id = list[0]!['id'];
    expect(
      (
        await post('contactRequestsCRUD', {
          action: 'updateContactRequest',
          tenantId: 2,
          id,
          status: 'Replied',
          adminNotes: 'Called',
        })
      ).success,
    ).toBe(true);
    expect(
      (await post('contactRequestsCRUD', { action: 'updateContactRequest', tenantId: 2, id, status: 'Lost' })).success,
    ).toBe(false);
    // The id exists but under tenant 2, so naming tenant 3 finds no row.
    expect(
      (await post('contactRequestsCRUD', { action: 'updateContactRequest', tenantId: 3, id, status: 'Read' })).success,
    ).toBe(false);
    const again = (await post('contactRequestsCRUD', { action: 'getAllContactRequests', tenantId: 2 })).data as Row[];
    // Also shows that the two refused updates left the row as it was.
    expect(again[0]).toMatchObject({ status: 'Replied', adminNotes: 'Called' });
    const partners = (await post('contactRequestsCRUD', { action: 'getAllContactRequests', tenantId: 1 }))
      .data as Row[];
    // Tenant 1 reads across tenants, while tenant 2 above saw its own rows alone.
    expect(new Set(partners.map((r) => r['tenantId']))).toEqual(new Set([2, 3, 4]));
  });
});
