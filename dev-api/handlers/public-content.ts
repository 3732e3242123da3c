/*
 * Answers public reviews and FAQs by tenant, without a session. Both actions refuse a body without
 * a usable tenant id, then filter the stored rows and send a copy.
 */
import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { publicFaqs, publicReviews } from '../store/public-content';

/**
 * Accepts positive whole numbers, also as text: '2' gives 2, while 0, 2.5 and a missing id give
 * null.
 */
function tenantOf(body: Record<string, unknown>): number | null {
  const tenantId = Number(body['tenantId']);
  return Number.isInteger(tenantId) && tenantId > 0 ? tenantId : null;
}

export function register(registry: Registry, store: DevStore): void {
  // Inactive reviews are sent too, as the live server does; the pages keep only the active ones.
  registry.action('public/reviews', 'getActiveReviews', PUBLIC, ({ body }) => {
    const tenantId = tenantOf(body);
    if (tenantId === null) return fail('Site ID is required');
    // Cloned so that later changes to the answer cannot reach the store's rows.
    return ok(structuredClone(publicReviews(store).filter((r) => r.tenantId === tenantId)));
  });

  registry.action('public/faqs', 'getActiveFAQs', PUBLIC, ({ body }) => {
    const tenantId = tenantOf(body);
    if (tenantId === null) return fail('Site ID is required');
    const own = publicFaqs(store).filter((f) => f.tenantId === tenantId);
    // The filter needs a real true; the text 'true' gets the full list.
    return ok(structuredClone(body['isActive'] === true ? own.filter((f) => !!f.isActive) : own));
  });
}
