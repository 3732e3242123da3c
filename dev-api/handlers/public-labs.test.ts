/*
 * Exercises the public laboratory list and the contact form over real HTTP against the development
 * server. Both go through one shared POST helper, and what a contact request left behind is then
 * read straight from the server's store. The store is reset before each test, so a test sees only
 * the seed and its own messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { contactRequests } from '../store/public-labs';

describe('public laboratories and contact requests of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: Record<string, unknown>) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `header` is null when the answer has no X-Cache-TTL.
    return {
      header: res.headers.get('x-cache-ttl'),
      json: (await res.json()) as { success: boolean; message: string; data: unknown },
    };
  };
  const labs = (tenantId: number) => post('public/labs', { action: 'getActiveLabs', tenantId });

  it('answers each tenant its own laboratories, the marketplace those of its partners, one tenant with a cache lifetime', async () => {
    const demo = (await labs(2)).json.data as { tenantId: number; isActive: boolean; mobileNumber: string }[];
    expect(demo.every((l) => l.tenantId === 2)).toBe(true);
    expect(demo.some((l) => !l.isActive)).toBe(true);
    expect(demo.map((l) => l.mobileNumber)).toContain('+91 98765-43210');
    const market = (await labs(1)).json.data as { tenantId: number }[];
    // Tenant 2 has five sites, so owners are compared as a set: seven rows reduce to 2, 3 and 4.
    expect(new Set(market.map((l) => l.tenantId))).toEqual(new Set([2, 3, 4]));
    expect((await labs(3)).header).toBe('600');
    expect((await labs(2)).header).toBeNull();
    expect((await labs(0)).json.success).toBe(false);
  });

  it('keeps a contact request once and refuses its identifier again', async () => {
    const body = {
      action: 'createContactRequest',
      tenantId: 2,
      name: 'Ann',
      email: 'ann@mail.test',
      mobileNumber: '9876543210',
      subject: 'Others',
      message: 'Please call me back',
      website: '',
      submissionId: 'sub-1',
      formStartedAt: 1,
    };
    expect((await post('public/contact-request', body)).json.success).toBe(true);
    const again = (await post('public/contact-request', body)).json;
    expect(again).toMatchObject({ success: false, message: 'This message has already been received.' });
    // The fresh identifier rules out the duplicate check, so the refusal comes from the filled
    // `website`.
    expect((await post('public/contact-request', { ...body, submissionId: 'sub-2', website: 'x' })).json.success).toBe(
      false,
    );
    expect((await post('public/contact-request', { ...body, submissionId: '' })).json.success).toBe(false);
    // Of the four posts only the first may leave a row; seeded rows are skipped by their prefix.
    expect(
      contactRequests(api.store)
        .filter((r) => !r.submissionId.startsWith('seed-'))
        .map((r) => r.submissionId),
    ).toEqual(['sub-1']);
  });
});
