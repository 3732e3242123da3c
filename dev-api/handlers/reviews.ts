/*
 * Answers the list, create, update and delete actions for patient reviews on the development
 * server. All four work on the same review table in the store, which the public endpoint reads
 * too, so a change shows there at once. Writes first pass a role check and then look a row up by
 * id and tenant together; a refusal leaves the table as it was.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { publicReviews, type DevPatientReview } from '../store/public-content';
import { labStamp } from '../store/lab-clock';

/**
 * Missing, null and non-numeric input becomes 0, which the callers treat as not given; the string
 * "7" becomes 7.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Older records come out of the live server under other column names, with a text column as a serialised
 * Buffer, and the rows nested in a list of result sets; the screen reads all of that, so the demo answers it.
 */
function asStored(row: DevPatientReview): Record<string, unknown> {
  // The shape depends on the id alone, so this row keeps its other column names after an update as
  // well.
  if (row.reviewId === 2) {
    const { patientName, reviewText, displayOrder, isActive, ...rest } = row;
    return {
      ...rest,
      patient_name: patientName,
      review_text: reviewText,
      display_order: displayOrder,
      is_active: isActive,
    };
  }
  if (row.reviewId === 3) return { ...row, reviewText: { type: 'Buffer', data: [...Buffer.from(row.reviewText)] } };
  return { ...row };
}

/**
 * Gives the reason for refusing, or null when the caller may write; the callers stop on a non-null
 * result before they touch the table.
 */
function writer(ctx: HandlerContext, store: DevStore): string | null {
  const who = sessionOf(ctx, store);
  if (!who || who === 'expired') return 'Please sign in again.';
  return who.roleId === 1 || who.roleId === 2 ? null : 'Only administrators can change reviews.';
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('reviewCRUD', 'getAllReviews', STAFF, ({ body }) => {
    const host = num(body['tenantId']);
    const filter = num(body['filterTenantId']);
    // A positive filter decides alone. Without one, host 1 gets the rows of all tenants and host 2
    // just those of tenant 2.
    const rows = publicReviews(store).filter((r) =>
      filter > 0 ? r.tenantId === filter : host === 1 || r.tenantId === host,
    );
    return ok([rows.map(asStored), { fieldCount: 0, affectedRows: 0 }]);
  });

  // Create and update share the checks, and these finish before the table is changed.
  const save = (ctx: HandlerContext, creating: boolean) => {
    const refused = writer(ctx, store);
    if (refused) return fail(refused);
    const { body } = ctx;
    const patientName = text(body['patientName']);
    const reviewText = text(body['reviewText']);
    // Trimming serves the blank test only: the stored name keeps its outer spaces, and they count
    // towards the 150.
    if (!patientName.trim() || patientName.length > 150) return fail('Patient name is required (max 150 chars).');
    if (!reviewText.trim() || reviewText.length > 1000) return fail('Review text is required.');
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    const table = publicReviews(store);
    // An update replaces the whole set, so a field left out falls back to its default: tagline to
    // null, rating to 5, display order to 1. A rating of 0 also becomes 5, and isActive needs a
    // real true, not the string "true".
    const fields = {
      patientName,
      reviewText,
      tagline: text(body['tagline']) || null,
      rating: num(body['rating']) || 5,
      displayOrder: num(body['displayOrder']) || 1,
      isActive: body['isActive'] === true,
    };
    if (creating) {
      // With 8 as the highest id the new one is 9; the 0 makes an empty table start at 1.
      const reviewId = Math.max(0, ...table.map((r) => r.reviewId)) + 1;
      table.push({ reviewId, tenantId, createdDate: labStamp(), ...fields });
      return ok({ reviewId }, 'Review created successfully');
    }
    const row = table.find((r) => r.reviewId === num(body['reviewId']) && r.tenantId === tenantId);
    if (!row) return fail('Review not found');
    Object.assign(row, fields);
    return ok({ reviewId: row.reviewId }, 'Review updated successfully');
  };

  registry.action('reviewCRUD', 'createReview', STAFF, (ctx) => save(ctx, true));
  registry.action('reviewCRUD', 'updateReview', STAFF, (ctx) => save(ctx, false));
  registry.action('reviewCRUD', 'deleteReview', STAFF, (ctx) => {
    const refused = writer(ctx, store);
    if (refused) return fail(refused);
    const table = publicReviews(store);
    const row = table.find((r) => r.reviewId === num(ctx.body['reviewId']) && r.tenantId === num(ctx.body['tenantId']));
    if (!row) return fail('Review not found');
    // Removes the row from the stored array itself; filtering into a new array would leave the
    // store unchanged.
    table.splice(table.indexOf(row), 1);
    return ok(null, 'Review deleted successfully');
  });
}
