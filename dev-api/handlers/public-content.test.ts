/*
 * Checks the public reviews and FAQs of a development server, reset before each test. The seeded
 * records are uneven on purpose, and the tests pin that unevenness so the pages keep meeting it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson } from '../test-harness';

describe('public reviews and FAQs of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: Record<string, unknown>) => {
    return (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, body)).answer;
  };

  it('answers a tenant its reviews with the loose records the pages must read', async () => {
    const { data } = await post('public/reviews', { action: 'getActiveReviews', tenantId: 2, isActive: true });
    expect(data.every((r) => r['tenantId'] === 2)).toBe(true);
    // Inactive reviews are sent although isActive was asked for, so hiding them is left to the
    // reader.
    expect(data.some((r) => !r['isActive'])).toBe(true);
    // Ratings include a zero, a fraction and a word, so a reader cannot assume a whole number from
    // 1 to 5.
    expect(data.map((r) => r['rating'])).toEqual(expect.arrayContaining([0, 4.6, 'excellent']));
    expect(data.some((r) => String(r['reviewText']).length === 221)).toBe(true);
    expect(data.some((r) => String(r['reviewText']).split('\n').length === 5)).toBe(true);
    expect(data.some((r) => r['patientName'] === '')).toBe(true);
    expect((await post('public/reviews', { action: 'getActiveReviews', tenantId: 0 })).success).toBe(false);
  });

  it('sends only active FAQs when asked for them, and every one otherwise', async () => {
    const faqs = (body: Record<string, unknown>) => post('public/faqs', { action: 'getActiveFAQs', ...body });
    const all = (await faqs({ tenantId: 2 })).data;
    const active = (await faqs({ tenantId: 2, isActive: true })).data;
    // One of the 21 seeded FAQs is inactive, which leaves 20.
    expect(all.length).toBe(21);
    expect(active.length).toBe(20);
    // The order 3, 0, 1 shows that the answer is not sorted by displayOrder.
    expect(active.slice(0, 3).map((f) => f['displayOrder'])).toEqual([3, 0, 1]);
    expect((await faqs({ tenantId: 1 })).data).toEqual([]);
  });
});
