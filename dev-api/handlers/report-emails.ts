// Report e-mails: sending an order's report by mail, and the log of every mail the laboratory sent, drafted or
// failed, which the share panel and the log screen read.
import { ownOrders, ROLE, STAFF, WORK_LIST_PARTNERS } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import type { DevUser } from '../store/auth';
import { actingTenant as tenantOf, signedInUser as staffOf } from '../store/acting-user';
import { deliveryState, type DevEmailLog } from '../store/delivery';
import { labStamp } from '../store/lab-clock';
import { seedSiteSettings } from '../store/site-settings';
import { num } from '../store/values';

/**
 * Anything but a string becomes the empty string, which the code below reads as "not given", so a
 * number or null in the body cannot break the trimming.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The e-mail log holds other people's addresses and codes: staff only, never a customer. */
function logReaderOf(ctx: HandlerContext, store: DevStore): DevUser | ApiResponse {
  const user = staffOf(ctx, store);
  // A result without `userId` is already a refusal from `staffOf` and passes through unchanged.
  // Callers repeat the same `'userId' in user` test to tell a user from an answer before they
  // touch the log.
  if (!('userId' in user) || user.roleId !== ROLE.customer) return user;
  ctx.setStatus(403);
  return fail('Only laboratory staff can read the e-mail logs.');
}

// The range's texts are days of India's calendar, as the page sends them.
const istInstant = (value: unknown) => {
  const t = text(value);
  // Only the first space becomes a T, and the fixed offset makes the result independent of the
  // machine's own zone: "2024-03-01 00:00:00" is read as 18:30 UTC on 29 February. A blank text
  // gives NaN, which leaves that end of the range open.
  return t ? Date.parse(`${t.replace(' ', 'T')}+05:30`) : NaN;
};

/**
 * Rows hold their metadata either as a record or as JSON text, and the search needs one form. Text
 * that does not parse, or that parses to null or a bare number, gives an empty record, so one
 * damaged row cannot stop a whole search.
 */
function metadataOf(log: DevEmailLog): Record<string, unknown> {
  if (typeof log.metadata !== 'string') return log.metadata;
  try {
    const parsed: unknown = JSON.parse(log.metadata);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Newest first, the tenant's rows narrowed by status, category, range and the search. */
function matchingLogs(logs: readonly DevEmailLog[], tenantId: number, body: Record<string, unknown>): DevEmailLog[] {
  const status = text(body['status']);
  const type = text(body['emailType']);
  const from = istInstant(body['startDate']);
  const to = istInstant(body['endDate']);
  const term = text(body['searchTerm']).toLowerCase();
  // A blank or 'ALL' filter lets every row through. A row without `emailType` counts as REPORT,
  // because send-report stores none. `filter` makes a new array, so the sort at the end does not
  // reorder the stored log; rows with the same stamp keep their stored order, newest first.
  return logs
    .filter((l) => l.tenantId === tenantId)
    .filter((l) => !status || status === 'ALL' || l.status === status)
    .filter((l) => !type || type === 'ALL' || (l.emailType ?? 'REPORT') === type)
    .filter((l) => {
      const at = Date.parse(l.createdDate);
      // Both ends are inclusive. The conditions are negated on purpose: comparing with NaN is
      // false, so an open end excludes nothing, and a row whose date cannot be parsed stays in.
      return !(Number.isFinite(from) && at < from) && !(Number.isFinite(to) && at > to);
    })
    .filter((l) => {
      if (!term) return true;
      // The share panel looks an order up by its number, held in the metadata or the subject.
      const order = String(metadataOf(l)['orderNumber'] ?? '');
      return [l.recipientEmail, l.recipientName, l.subject, l.messageId, order].some((f) =>
        (f ?? '').toLowerCase().includes(term),
      );
    })
    .sort((a, b) => Date.parse(b.createdDate) - Date.parse(a.createdDate));
}

export function register(registry: Registry, store: DevStore): void {
  // Looked up on each call instead of once at registration, so the handlers do not hold on to an
  // older state object.
  const state = () => deliveryState(store);

  registry.route('POST', 'email/send-report', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    const tenantId = tenantOf(ctx, store, ctx.body['tenantId']);
    // The tenant's own row is spread last, so its members win over site settings of the same name.
    const tenant = {
      ...(store.table('site-settings', seedSiteSettings)[tenantId] ?? {}),
      ...(store.tenant(tenantId) ?? {}),
    };
    // The two switches differ when they are missing: verification must be exactly true, while
    // sending is blocked only by an explicit false.
    if (tenant['isSmtpVerified'] !== true || tenant['isSmtpEnabled'] === false)
      return fail('SMTP is not configured for this laboratory');
    const b = ctx.body;
    const to = text(b['to']);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to)) return fail('A valid recipient is required');
    const mode = state().sendMode;
    const logs = state().emailLogs;
    const now = labStamp();
    // The 0 covers an empty log, where `Math.max` alone would give -Infinity; the first id is then
    // 1.
    const id = Math.max(0, ...logs.map((l) => l.id)) + 1;
    const metadata = {
      orderNumber: text(b['orderNumber']),
      patientName: text(b['patientName']),
      recipientName: text(b['recipientName']),
      reportLink: text(b['reportLink']),
      body: text(b['body']),
      notes: text(b['notes']),
      testNames: Array.isArray(b['testNames']) ? b['testNames'] : [],
    };
    // The row is stored before the answer is chosen, so a refused message leaves a FAILED entry
    // too. It goes to the front, which keeps the log newest first.
    logs.unshift({
      id,
      tenantId,
      status: mode === 'error' ? 'FAILED' : 'SENT',
      sentDate: mode === 'error' ? '' : now,
      createdDate: now,
      recipientEmail: to,
      recipientName: text(b['recipientName']) || undefined,
      senderEmail: text(tenant['supportEmail']) || 'reports@lab.example',
      subject: text(b['subject']),
      body: text(b['body']),
      // Every other entry keeps its metadata as JSON text, as the real server's older rows do.
      metadata: id % 2 === 0 ? JSON.stringify(metadata) : metadata,
      smtpHost: 'smtp.lab.example',
      smtpPort: 587,
      userEmail: user.email,
      messageId: mode === 'error' ? '' : `<dev-${id}@lab.example>`,
      errorMessage: mode === 'error' ? 'Mail server refused the message' : undefined,
    });
    if (mode === 'error') return fail('Mail server refused the message');
    // The mixed case: the log says SENT, yet the answer is a failure that also carries the
    // accepted address.
    if (mode === 'accepted') return { ...fail('Delivered with warnings'), accepted: [to] } as ApiResponse;
    return ok({ messageId: `<dev-${id}@lab.example>` }, 'Email sent');
  });

  // One e-mail log store: the share panel looks up an order's attempts here, the log screen pages it.
  registry.action('emailLogsCRUD', 'getEmailLogs', STAFF, (ctx) => {
    const user = logReaderOf(ctx, store);
    if (!('userId' in user)) return user;
    const rows = matchingLogs(state().emailLogs, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body);
    // A missing or zero limit gives 50, and 500 is cut to 100.
    const limit = Math.min(100, num(ctx.body['limit']) || 50);
    const offset = Math.max(0, num(ctx.body['offset']));
    const page = rows.slice(offset, offset + limit).map((l) => ({ ...l, emailType: l.emailType ?? 'REPORT' }));
    // The total counts the matching rows before paging, so it stays the same from page to page.
    return { ...ok(page), totalCount: rows.length } as ApiResponse;
  });

  registry.action('emailLogsCRUD', 'getEmailStats', STAFF, (ctx) => {
    const user = logReaderOf(ctx, store);
    if (!('userId' in user)) return user;
    // Only the range is handed on, so a status, category or search term in the request does not
    // change the counts.
    const rows = matchingLogs(state().emailLogs, tenantOf(ctx, store, ctx.body['tenantId']), {
      startDate: ctx.body['startDate'],
      endDate: ctx.body['endDate'],
    });
    const countOf = (status: string) => rows.filter((l) => l.status === status).length;
    // Some counts come as text, as the real server's do.
    return ok({
      totalCount: rows.length,
      sentCount: String(countOf('SENT')),
      failedCount: countOf('FAILED'),
      draftedCount: String(countOf('DRAFTED')),
      pendingCount: countOf('PENDING'),
    });
  });

  registry.action('emailLogsCRUD', 'saveEmailDraft', STAFF, (ctx) => {
    const user = logReaderOf(ctx, store);
    if (!('userId' in user)) return user;
    const tenantId = tenantOf(ctx, store, ctx.body['tenantId']);
    const to = text(ctx.body['to']);
    if (!to) return fail('A recipient is required');
    const logs = state().emailLogs;
    // Of the metadata sent, only `notes` is kept, and a value that is not a string is stored as an
    // empty text.
    const notes = (ctx.body['metadata'] as Record<string, unknown> | undefined)?.['notes'];
    // Nothing is sent here, so the sender, server, sent date and message id stay blank. The
    // category falls back to GENERIC; left out, the readers above would count the draft as REPORT.
    logs.unshift({
      id: Math.max(0, ...logs.map((l) => l.id)) + 1,
      tenantId,
      status: 'DRAFTED',
      emailType: text(ctx.body['emailType']) || 'GENERIC',
      sentDate: '',
      createdDate: labStamp(),
      recipientEmail: to,
      recipientName: text(ctx.body['recipientName']) || undefined,
      senderEmail: '',
      subject: text(ctx.body['subject']) || 'Draft Email',
      metadata: { notes: typeof notes === 'string' ? notes : '' },
      smtpHost: '',
      smtpPort: '',
      userEmail: user.email,
      messageId: '',
    });
    return ok(null, 'Draft recorded');
  });
}
