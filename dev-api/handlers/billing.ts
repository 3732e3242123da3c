/*
 * Serves billing for referral doctors and lab partners: ledgers, balances, statements, manual
 * entries and, for partners, a period summary and a daily trend. One function registers the shared
 * routes for both kinds, with the path, id field and owning role taken from KINDS. A read first
 * settles which account the user may see, then narrows the rows by tenant. Writes check role,
 * account and values before they touch the book. Ledger arithmetic and statement building are left
 * to the billing store.
 */
import { ROLE, STAFF, ownOrders } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf, type DevUser } from '../store/auth';
import { addEntry, billingBook, istDay, KINDS, ledgerTotals, makeInvoice, round2, type Kind } from '../store/billing';
import { referralDoctors } from '../store/doctors';
import { labPartners } from '../store/partners';
import { labStamp } from '../store/lab-clock';

/**
 * Turns an id from a query or body into a whole number above 0. Everything else becomes 0, read as
 * not given: '12' gives 12, while '1.5', 'abc' and undefined give 0.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * With the year first and fixed widths, dates of this form can be compared as plain strings, which
 * the period checks rely on.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * No session and an expired one both come back as null, so callers have a single case to handle.
 */
function signedInUser(ctx: HandlerContext, store: DevStore): DevUser | null {
  const session = sessionOf(ctx, store);
  return session && session !== 'expired' ? session : null;
}

/**
 * Whose account a request may read: a doctor or partner user only its own, whatever the query says;
 * other portal users and customers none; staff and unsigned test calls the asked one.
 */
function readableAccount(kind: Kind, user: DevUser | null, asked: unknown): number | null {
  if (!user) return positive(asked);
  // Must come before the role list, so the owner is not turned away by it. The id is taken from
  // the user's record: a doctor with account 4 who asks for 201 gets 4.
  if (user.roleId === KINDS[kind].ownRole) return positive(user[KINDS[kind].idName]);
  if ([4, 5, 6, 7].includes(user.roleId)) return null;
  return positive(asked);
}

/** A row of the tenant the query names; a laboratory's own people never reach another laboratory's rows. */
function sameTenant(rowTenant: number, ctx: HandlerContext, user: DevUser | null): boolean {
  // Users of tenant 1 are exempt from this check, and for them only the query narrows the rows.
  if (user && user.tenantId !== 1 && rowTenant !== user.tenantId) return false;
  // filterTenantId goes before tenantId. A result of 0 or 1 means no narrowing: tenantId=2 hides a
  // row of tenant 3, while tenantId=1 does not.
  const wanted = positive(ctx.query['filterTenantId']) || positive(ctx.query['tenantId']);
  return wanted === 0 || wanted === 1 || rowTenant === wanted;
}

/**
 * Doctor 4 is accepted even when the referral list does not hold it. A partner must be in the
 * partner list.
 */
function counterpartKnown(kind: Kind, store: DevStore, id: number): boolean {
  if (kind === 'doctor') return id === 4 || referralDoctors(store).some((d) => d.referalDoctorId === id);
  return labPartners(store).some((p) => p.labPartnerId === id);
}

function registerKind(registry: Registry, store: DevStore, kind: Kind): void {
  const { base, idName, ownRole } = KINDS[kind];
  // Looked up on each request instead of once at registration, so the routes do not hold on to a
  // book from before a store reset.
  const book = () => billingBook(store, kind);
  // True for users who must be turned away, not for staff: those signed in with role 4, 5, 6 or 7.
  const staffOnly = (user: DevUser | null) => user !== null && [4, 5, 6, 7].includes(user.roleId);

  registry.route('GET', `${base}/ledger-history`, ownOrders(ROLE.labPartner, ROLE.referralDoctor), (ctx) => {
    const user = signedInUser(ctx, store);
    const id = readableAccount(kind, user, ctx.query[idName]);
    if (id === null) return fail('You may not read this ledger');
    const rows = book().entries.filter((e) => e.counterpartId === id && sameTenant(e.tenantId, ctx, user));
    // The book stores both kinds under counterpartId, and the answer renames it to the kind's own
    // field, such as labPartnerId.
    return ok(rows.map(({ counterpartId, invoiceId, ...row }) => ({ ...row, [idName]: counterpartId, invoiceId })));
  });

  registry.route('GET', `${base}/outstanding`, ownOrders(ROLE.labPartner, ROLE.referralDoctor), (ctx) => {
    const user = signedInUser(ctx, store);
    const id = readableAccount(kind, user, ctx.query[idName]);
    if (id === null) return fail('You may not read this ledger');
    // Uses the same filter as the ledger history, so for the same query the totals match the rows
    // listed there.
    const rows = book().entries.filter((e) => e.counterpartId === id && sameTenant(e.tenantId, ctx, user));
    return ok(ledgerTotals(kind, rows));
  });

  registry.route('GET', `${base}/invoices`, ownOrders(ROLE.labPartner, ROLE.referralDoctor), (ctx) => {
    const user = signedInUser(ctx, store);
    const asked = ctx.query[idName];
    // Here 0 means all accounts, used when the query names none. The owner goes through
    // readableAccount even then, so it gets its own account and not the full list.
    const id = user?.roleId === ownRole || asked !== undefined ? readableAccount(kind, user, asked) : 0;
    if (id === null) return fail('You may not read these statements');
    // Newest period first, as the real server lists them.
    const rows = book()
      .invoices.filter((i) => (id === 0 || i.counterpartId === id) && sameTenant(i.tenantId, ctx, user))
      .sort((a, b) => (a.fromDate === b.fromDate ? b.invoiceId - a.invoiceId : a.fromDate < b.fromDate ? 1 : -1));
    // The lines of a statement are left out of the list and come with the single-statement route.
    // The sort worked on the new array made by filter, so the book keeps its order.
    return ok(rows.map(({ items: _items, counterpartId, ...row }) => ({ ...row, [idName]: counterpartId })));
  });

  registry.route('GET', `${base}/invoice/:invoiceId`, ownOrders(ROLE.labPartner, ROLE.referralDoctor), (ctx) => {
    const user = signedInUser(ctx, store);
    const invoice = book().invoices.find((i) => i.invoiceId === positive(ctx.params?.['invoiceId']));
    if (!invoice || !sameTenant(invoice.tenantId, ctx, user)) return fail('Statement not found');
    // The statement's own account is passed as the asked one, so staff get the same id back and
    // pass. Partner 3 opening a statement of partner 6 gets 3, which differs, and sees the same
    // message as for an unknown statement.
    const own = readableAccount(kind, user, invoice.counterpartId);
    if (own !== invoice.counterpartId) return fail('Statement not found');
    const { counterpartId, ...row } = invoice;
    return ok({ ...row, id: invoice.invoiceId, [idName]: counterpartId });
  });

  // Writes are staff work; the author and the tenant come from the session when there is one.
  registry.route('POST', `${base}/record-entry`, STAFF, (ctx) => {
    const user = signedInUser(ctx, store);
    if (staffOnly(user)) {
      ctx.setStatus(403);
      return fail('Only laboratory staff may record entries');
    }
    const details = ctx.body['details'];
    // typeof null is 'object' in JavaScript, so null needs its own test before the fields are
    // read.
    if (typeof details !== 'object' || details === null) return fail('Entry details are missing');
    const d = details as Record<string, unknown>;
    const id = positive(d[idName]);
    const amount = Number(d['amount']);
    const type = d['type'];
    // A missing or malformed id has become 0 by now and is normally refused here as unknown.
    if (!counterpartKnown(kind, store, id)) return fail('Unknown account');
    // A missing amount is NaN and fails the finite test. The sign is carried by the type, so the
    // amount itself must be above 0.
    if (!Number.isFinite(amount) || amount <= 0) return fail('Amount must be above 0');
    if (type !== 'CREDIT' && type !== 'DEBIT') return fail('Type must be CREDIT or DEBIT');
    // The session's tenant and user win over the body, whose values count only without a session.
    // A source other than PAYMENT or ADJUSTMENT is stored as ADJUSTMENT, so an order entry cannot
    // be booked by hand. Remarks are cut to 200 characters.
    const row = addEntry(kind, book(), {
      counterpartId: id,
      tenantId: user?.tenantId ?? (positive(d['tenantId']) || 2),
      createdDate: labStamp(),
      type,
      source: d['source'] === 'PAYMENT' || d['source'] === 'ADJUSTMENT' ? d['source'] : 'ADJUSTMENT',
      amount: round2(amount),
      testName: '',
      patientNames: '',
      remarks: typeof d['remarks'] === 'string' ? d['remarks'].slice(0, 200) : '',
      paymentMode: typeof d['paymentMode'] === 'string' ? d['paymentMode'] : '',
      createdBy: user?.userId ?? positive(d['createdBy']),
    });
    return ok(row, 'Entry recorded');
  });

  // A month already made is refused with a reason; a month with nothing to bill is refused without one.
  registry.route('POST', `${base}/generate-invoice`, STAFF, (ctx) => {
    const user = signedInUser(ctx, store);
    if (staffOnly(user)) {
      ctx.setStatus(403);
      return fail('Only laboratory staff may generate statements');
    }
    const id = positive(ctx.body[idName]);
    const fromDate = String(ctx.body['fromDate'] ?? '');
    const toDate = String(ctx.body['toDate'] ?? '');
    if (!counterpartKnown(kind, store, id)) return fail('Unknown account');
    // A missing date is an empty string by now and fails the pattern. A period of one day is
    // allowed, as only a start after the end is refused.
    if (!DATE_TEXT.test(fromDate) || !DATE_TEXT.test(toDate) || fromDate > toDate) return fail('Invalid period');
    // An account and a start day identify a period; toDate is not compared. This has to run before
    // makeInvoice, so a repeated request does not bill the same month twice.
    if (book().invoices.some((i) => i.counterpartId === id && i.fromDate === fromDate)) {
      return fail(`A ${kind === 'doctor' ? 'statement' : 'B2B invoice'} already exists for this period.`);
    }
    const tenantId = user?.tenantId ?? (positive(ctx.body['tenantId']) || 2);
    const invoice = makeInvoice(kind, book(), id, tenantId, fromDate, toDate);
    // Nothing to bill gives no invoice. The empty message is the signal for that case, so a text
    // here would make it look like the other refusals.
    if (!invoice) return fail('');
    return ok({ invoiceId: invoice.invoiceId, invoiceNumber: invoice.invoiceNumber }, 'Generated');
  });
}

const DEMO_TENANT = 2;

/**
 * The demo laboratory's period figures for the order analysis: ten partners debiting 100 to 1000, some as
 * texts; the balance over the whole ledger stays the ledger's own.
 */
function partnerPeriodFigures(store: DevStore): Map<number, Record<string, unknown>> {
  return store.table('partner-period-figures', () => {
    const ids = [3, 6, 8, 9, 10, 13, 14, 15, 16, 17];
    return new Map(
      ids.map((id, i) => {
        // Counts down from 1000 to 100. Partner 3, at i = 0, gets debits '1000.00', credits
        // '400.5', 10 orders and 20 entries; partner 6, at i = 1, gets the numbers 900 and 540.
        // The mix makes readers of the summary cope with both texts and numbers.
        const debits = (10 - i) * 100;
        return [
          id,
          {
            totalDebits: i % 3 === 0 ? debits.toFixed(2) : debits,
            totalCredits: i % 2 === 0 ? String(debits * 0.4 + 0.5) : debits * 0.6,
            orderCount: 10 - i,
            ledgerEntries: 2 * (10 - i),
          },
        ];
      }),
    );
  });
}

/**
 * Gives null when a date is missing or malformed or the start lies after the end. Both ends count
 * as part of the range.
 */
function rangeOf(query: Record<string, string>): [string, string] | null {
  const start = query['startDate'] ?? '';
  const end = query['endDate'] ?? '';
  return DATE_TEXT.test(start) && DATE_TEXT.test(end) && start <= end ? [start, end] : null;
}

export function register(registry: Registry, store: DevStore): void {
  registerKind(registry, store, 'doctor');
  registerKind(registry, store, 'partner');

  // The laboratory's overview of every partner's account: staff only.
  registry.route('GET', 'labPartnerBilling/summary', STAFF, (ctx) => {
    const user = signedInUser(ctx, store);
    const range = rangeOf(ctx.query);
    if (!range) return fail('startDate and endDate must be YYYY-MM-DD, start first');
    const entries = billingBook(store, 'partner').entries.filter((e) => sameTenant(e.tenantId, ctx, user));
    const figures = partnerPeriodFigures(store);
    // In the demo tenant only partners with fixed figures are listed, which keeps that list at
    // ten. Partners of other tenants are listed with figures computed from their entries.
    const rows = labPartners(store)
      .filter((p) => sameTenant(p.tenantId, ctx, user))
      .filter((p) => p.tenantId !== DEMO_TENANT || figures.has(p.labPartnerId))
      .map((p) => {
        const all = entries.filter((e) => e.counterpartId === p.labPartnerId);
        // Entries are placed by their day as istDay gives it, not by the raw stamp, so one booked
        // near midnight can count for the neighbouring date.
        const inRange = all.filter((e) => istDay(e.createdDate) >= range[0] && istDay(e.createdDate) <= range[1]);
        const period = ledgerTotals('partner', inRange);
        // The fixed figures are spread last and replace the computed totals and counts. They hold
        // no currentBalance, so the balance still comes from the partner's whole ledger, whatever
        // the range.
        return {
          labPartnerId: p.labPartnerId,
          partnerName: p.partnerName,
          ...(p.isActive ? { isActive: true } : {}),
          totalCredits: period.totalCredits,
          totalDebits: period.totalDebits,
          currentBalance: ledgerTotals('partner', all).outstandingBalance,
          orderCount: inRange.filter((e) => e.source === KINDS.partner.orderSource).length,
          ledgerEntries: inRange.length,
          ...figures.get(p.labPartnerId),
        };
      });
    return ok(rows);
  });

  registry.route('GET', 'labPartnerBilling/trend', STAFF, (ctx) => {
    const user = signedInUser(ctx, store);
    const range = rangeOf(ctx.query);
    if (!range) return fail('startDate and endDate must be YYYY-MM-DD, start first');
    const days = new Map<string, { date: string; totalDebits: number; totalCredits: number }>();
    for (const e of billingBook(store, 'partner').entries) {
      const day = istDay(e.createdDate);
      if (day < range[0] || day > range[1] || !sameTenant(e.tenantId, ctx, user)) continue;
      // The first entry of a day creates its point, so days without entries do not appear in the
      // trend.
      const point = days.get(day) ?? { date: `${day}T00:00:00`, totalDebits: 0, totalCredits: 0 };
      // Rounding after each addition keeps floating-point error from building up: 0.1 plus 0.2
      // stays 0.3.
      if (e.type === 'DEBIT') point.totalDebits = round2(point.totalDebits + e.amount);
      else point.totalCredits = round2(point.totalCredits + e.amount);
      days.set(day, point);
    }
    // The wider row type lets the pending row, whose totals are texts, join rows with numeric
    // totals. That row is added after the sort to stay last, and an empty range stays empty.
    const sorted: Record<string, unknown>[] = [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
    // The real server lists entries still being booked under a "pending" day, last.
    if (sorted.length) sorted.push({ date: 'pending', totalCredits: '0.00', totalDebits: '125.50' });
    return ok(sorted);
  });
}
