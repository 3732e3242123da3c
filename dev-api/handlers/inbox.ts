/*
 * Registers the staff actions on FAQs and contact requests. Apart from the FAQ list, each handler
 * first asks `refusal` for a message and stops if there is one. Lists are narrowed by `ofList`,
 * while changes look a row up by id and tenant together. Writes go straight into the store's own
 * rows, so later reads from the same store see them.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { publicFaqs } from '../store/public-content';
import { contactRequests } from '../store/public-labs';
import { labStamp } from '../store/lab-clock';

// The back office's FAQ list and contact request inbox, over the rows the public site reads and fills.

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Anything but a string counts as empty, so the required-field checks refuse it as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The statuses an update may newly set; rows may already hold others.
 */
const STATUSES = ['New', 'Read', 'Replied'];

/** The marketplace without a partner reads every tenant; a partner or a laboratory reads its own. */
const ofList = (body: Record<string, unknown>) => {
  const host = num(body['tenantId']);
  const filter = num(body['filterTenantId']);
  // Host 1 with filter 3 gets tenant 3's rows, host 1 without a filter gets all rows, and host 2
  // without one gets tenant 2's.
  return (row: { tenantId: number }) => (filter > 0 ? row.tenantId === filter : host === 1 || row.tenantId === host);
};

/**
 * Null means the call may go on. Passing null for `roles` asks for a live session alone.
 */
function refusal(ctx: HandlerContext, store: DevStore, roles: number[] | null): string | null {
  const who = sessionOf(ctx, store);
  if (!who || who === 'expired') return 'Please sign in again.';
  return roles && !roles.includes(who.roleId) ? 'Only administrators can change FAQs.' : null;
}

export function register(registry: Registry, store: DevStore): void {
  // The clone keeps the answer apart from the stored rows.
  registry.action('faqCRUD', 'getAllFAQs', STAFF, ({ body }) =>
    ok(structuredClone(publicFaqs(store).filter(ofList(body)))),
  );

  const saveFaq = (ctx: HandlerContext, creating: boolean) => {
    const refused = refusal(ctx, store, [1, 2]);
    if (refused) return fail(refused);
    const { body } = ctx;
    const question = text(body['question']);
    const answer = text(body['answer']);
    // Blanks alone do not count as a question, but the limit is on the untrimmed text: 500
    // characters pass, 501 do not.
    if (!question.trim() || question.length > 500) return fail('Question is required (max 500 characters).');
    if (!answer.trim()) return fail('Answer is required.');
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    // Both create and update write all four fields. A missing order becomes 1, and anything but
    // true makes the FAQ inactive, so an update has to send the full set.
    const fields = {
      question,
      answer,
      displayOrder: Math.max(1, num(body['displayOrder'])),
      isActive: body['isActive'] === true,
    };
    const table = publicFaqs(store);
    if (creating) {
      // One above the highest id in use across all tenants: 1, 2 and 5 give 6. The 0 makes an
      // empty table start at 1.
      const faqId = Math.max(0, ...table.map((f) => f.faqId)) + 1;
      table.push({ faqId, tenantId, createdDate: labStamp(), ...fields });
      return ok({ faqId }, 'FAQ created successfully');
    }
    const row = table.find((f) => f.faqId === num(body['faqId']) && f.tenantId === tenantId);
    if (!row) return fail('FAQ not found');
    // The row keeps its id, tenant and creation date, as `fields` holds none of them.
    Object.assign(row, fields);
    return ok({ faqId: row.faqId }, 'FAQ updated successfully');
  };
  registry.action('faqCRUD', 'createFAQ', STAFF, (ctx) => saveFaq(ctx, true));
  registry.action('faqCRUD', 'updateFAQ', STAFF, (ctx) => saveFaq(ctx, false));
  registry.action('faqCRUD', 'deleteFAQ', STAFF, (ctx) => {
    const refused = refusal(ctx, store, [1, 2]);
    if (refused) return fail(refused);
    const table = publicFaqs(store);
    const row = table.find((f) => f.faqId === num(ctx.body['faqId']) && f.tenantId === num(ctx.body['tenantId']));
    if (!row) return fail('FAQ not found');
    table.splice(table.indexOf(row), 1);
    return ok(null, 'FAQ deleted successfully');
  });

  // Answered under the inbox's names: `id`, `phone` and `countryCode`.
  registry.action('contactRequestsCRUD', 'getAllContactRequests', STAFF, (ctx) => {
    const refused = refusal(ctx, store, null);
    if (refused) return fail(refused);
    // `filter` makes a new array, so sorting newest first leaves the stored order alone.
    return ok(
      contactRequests(store)
        .filter(ofList(ctx.body))
        .sort((a, b) => b.createdDate.localeCompare(a.createdDate))
        .map((r) => ({
          id: r.contactRequestId,
          tenantId: r.tenantId,
          name: r.name,
          email: r.email,
          phone: r.mobileNumber,
          countryCode: r.mobileNumberCountryCode,
          subject: r.subject,
          message: r.message,
          status: r.status,
          createdDate: r.createdDate,
          adminNotes: r.adminNotes,
        })),
    );
  });

  registry.action('contactRequestsCRUD', 'updateContactRequest', STAFF, (ctx) => {
    const refused = refusal(ctx, store, null);
    if (refused) return fail(refused);
    const { body } = ctx;
    const status = text(body['status']);
    const row = contactRequests(store).find(
      (r) => r.contactRequestId === num(body['id']) && r.tenantId === num(body['tenantId']),
    );
    if (!row) return fail('Inquiry not found');
    // An unknown status already held may be sent back unchanged; no other text is taken.
    if (!STATUSES.includes(status) && status !== row.status) return fail('Unknown status');
    row.status = status;
    // The notes are replaced on each update, so leaving them out empties them.
    row.adminNotes = text(body['adminNotes']);
    return ok(null, 'Inquiry updated successfully');
  });
}
