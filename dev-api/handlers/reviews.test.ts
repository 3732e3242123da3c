/*
 * Runs review requests through one development server: the staff endpoint for listing and writing,
 * the public one for what a site visitor reads. The store is reset before each test and the
 * administrator signs in again, so no test sees another's rows. The small helpers add the session
 * to a body, send it and unwrap the answer, and a test changes the caller by replacing the shared
 * cookie.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('review endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';
  // The cookie is read at the moment of the call, so a test that signs in as someone else changes
  // who sends the posts that follow.
  const post = async (body: Row) =>
    (await postJson<Answer>(api, 'reviewCRUD', body, await session(body, { cookie }))).answer;
  // The answer's data is a pair of row list and result header, so the rows are its first element.
  const rows = async (body: Row = { tenantId: 2 }) =>
    ((await post({ action: 'getAllReviews', ...body })).data as [Row[], unknown])[0];
  const review = { patientName: 'Neha K', reviewText: 'Fast and kind.', rating: 4, displayOrder: 9, isActive: true };

  beforeEach(async () => {
    api.store.reset();
    cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  it('answers the rows nested in a list, one under other column names and one with a Buffer text', async () => {
    const list = await rows();
    expect(list.every((r) => r['tenantId'] === 2)).toBe(true);
    expect(list.find((r) => r['reviewId'] === 2)).toMatchObject({
      patient_name: 'Rahul  Mehta',
      is_active: expect.anything(),
    });
    const buffer = list.find((r) => r['reviewId'] === 3)!['reviewText'] as { type: string; data: number[] };
    expect(buffer.type).toBe('Buffer');
    // Tenant 1 filtering on tenant 2 must get as many rows as tenant 2 gets for itself.
    expect((await rows({ tenantId: 1, filterTenantId: 2 })).length).toBe(list.length);
  });

  it('creates, updates and deletes a review of the named tenant, which the public site then reads', async () => {
    const created = await post({ action: 'createReview', tenantId: 2, ...review });
    const reviewId = (created.data as { reviewId: number }).reviewId;
    expect((await post({ action: 'updateReview', tenantId: 2, reviewId, ...review, rating: 5 })).success).toBe(true);
    const pub = await postJson<Answer>(api, 'public/reviews', { action: 'getActiveReviews', tenantId: 2 });
    expect((pub.answer.data as Row[]).find((r) => r['reviewId'] === reviewId)).toMatchObject({ rating: 5 });
    // The id exists but belongs to tenant 2, so naming tenant 3 must fail and leave the row for
    // the next delete.
    expect((await post({ action: 'deleteReview', tenantId: 3, reviewId })).success).toBe(false);
    expect((await post({ action: 'deleteReview', tenantId: 2, reviewId })).success).toBe(true);
    expect((await rows()).some((r) => r['reviewId'] === reviewId)).toBe(false);
  });

  it('lets only administrators write', async () => {
    cookie = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
    expect(await post({ action: 'createReview', tenantId: 2, ...review })).toMatchObject({ success: false });
  });
});
