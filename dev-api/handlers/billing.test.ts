/*
 * Checks the doctor and partner billing routes over HTTP: ledgers, balances, statements, access by
 * role and the partner analysis. Each test starts from a reset store, signed in as the
 * laboratory's admin, and may sign in again as another user. The helpers get and post read one
 * shared cookie, so a new sign-in changes who makes the calls after it. Expected values are mostly
 * taken from other answers of the server, such as a ledger's last balance against its outstanding
 * sum.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('billing ledgers on the development server', () => {
  const api = devApiForTests();
  // Read when a request is made, not when the helpers are defined, so signIn switches the user for
  // later calls.
  let cookie = '';

  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie } });
    return { status: res.status, answer: (await res.json()) as Answer };
  };
  const post = async (path: string, body: Row) => {
    return postJson<Answer>(api, path, body, { cookie });
  };

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  // The reset has to come before the sign-in, because sessions are kept in the store too.
  beforeEach(async () => {
    api.store.reset();
    cookie = '';
    await signIn('admin@sunrise.test');
  });

  it('seeds ledgers with running balances that end at the outstanding balance, an empty month and two rows at one moment', async () => {
    for (const [base, idName, id] of [
      ['referalDoctorBilling', 'referalDoctorId', 201],
      ['labPartnerBilling', 'labPartnerId', 3],
    ] as const) {
      const rows = (await get(`${base}/ledger-history?${idName}=${id}&tenantId=2`)).answer.data as Row[];
      const sums = (await get(`${base}/outstanding?${idName}=${id}&tenantId=2`)).answer.data as Row;
      expect(rows.length).toBeGreaterThan(10);
      // Picks the row with the highest ledgerId, the latest booked, so the check does not depend
      // on the order of the answer.
      const last = rows.reduce((a, b) => (Number(b['ledgerId']) > Number(a['ledgerId']) ? b : a));
      expect(last['runningBalance']).toBe(sums['outstandingBalance']);
      const times = rows.map((r) => String(r['createdDate']));
      // A Set drops repeats, so a smaller size proves that at least two rows share one
      // createdDate.
      expect(new Set(times).size).toBeLessThan(times.length);
      // The first seven characters are year and month: 2024-05-17 gives 2024-05.
      const months = new Set(times.map((t) => t.slice(0, 7)));
      expect(months.size).toBeGreaterThan(3);
    }
  });

  it('records an entry, moving the balance, and refuses a bad amount or an unknown account', async () => {
    const before = (await get('referalDoctorBilling/outstanding?referalDoctorId=203&tenantId=2')).answer.data as Row;
    const saved = await post('referalDoctorBilling/record-entry', {
      details: {
        referalDoctorId: 203,
        amount: 0.5,
        type: 'DEBIT',
        source: 'PAYMENT',
        tenantId: 2,
        createdBy: 999,
        paymentMode: 'UPI',
      },
    });
    expect(saved.answer.success).toBe(true);
    // The body claimed createdBy 999, but the signed-in user 101 is recorded.
    expect(saved.answer.data).toMatchObject({ createdBy: 101, source: 'PAYMENT' });
    const after = (await get('referalDoctorBilling/outstanding?referalDoctorId=203&tenantId=2')).answer.data as Row;
    // A debit lowers the balance. The comparison to two decimals absorbs floating-point error in
    // the subtraction.
    expect(Number(after['outstandingBalance'])).toBeCloseTo(Number(before['outstandingBalance']) - 0.5, 2);
    // One fault per entry: a zero amount, an unknown type, and an account that does not exist.
    for (const details of [
      { referalDoctorId: 203, amount: 0, type: 'DEBIT' },
      { referalDoctorId: 203, amount: 5, type: 'OTHER' },
      { referalDoctorId: 999, amount: 5, type: 'DEBIT' },
    ]) {
      expect((await post('referalDoctorBilling/record-entry', { details })).answer.success).toBe(false);
    }
  });

  it('generates a month once, refuses it again with a reason and an empty month without one, and opens the statement', async () => {
    const ledger = (await get('labPartnerBilling/ledger-history?labPartnerId=3&tenantId=2')).answer.data as Row[];
    // The newest row picks the month to bill, so that month has at least one entry. Sorting as
    // text works because the stamps start with the year.
    const newest = ledger
      .map((r) => String(r['createdDate']))
      .sort()
      .pop()!;
    // Adds 330 minutes, or 5 hours 30, so the UTC getters below read the Indian calendar day:
    // 20:00 UTC on the 31st becomes 01:30 on the 1st, which belongs to the next month.
    const day = new Date(Date.parse(newest) + 330 * 60_000);
    const y = day.getUTCFullYear();
    const m = String(day.getUTCMonth() + 1).padStart(2, '0');
    // Day 0 of the following month is the last day of this one: for February 2024 it gives 29. It
    // always has two digits, so only the month needs padding.
    const last = new Date(Date.UTC(y, day.getUTCMonth() + 1, 0)).getUTCDate();
    const body = {
      labPartnerId: 3,
      fromDate: `${y}-${m}-01`,
      toDate: `${y}-${m}-${last}`,
      tenantId: 2,
      createdBy: 101,
    };
    const made = await post('labPartnerBilling/generate-invoice', body);
    expect(made.answer.success).toBe(true);
    const again = await post('labPartnerBilling/generate-invoice', body);
    expect(again.answer).toMatchObject({ success: false, message: 'A B2B invoice already exists for this period.' });
    // No entries exist in 2001. The empty message is what separates a month with nothing to bill
    // from one already billed.
    const empty = await post('labPartnerBilling/generate-invoice', {
      ...body,
      fromDate: '2001-01-01',
      toDate: '2001-01-31',
    });
    expect(empty.answer).toMatchObject({ success: false, message: '' });

    const id = (made.answer.data as Row)['invoiceId'];
    const detail = (await get(`labPartnerBilling/invoice/${id}`)).answer;
    expect((detail.data as Row)['items']).not.toHaveLength(0);
    expect((await get('labPartnerBilling/invoice/9999')).answer.success).toBe(false);
  });

  it('gives a doctor or partner user only its own account and refuses its writes', async () => {
    await signIn('doctor@sunrise.test');
    // The query asks for account 201, but this user's own account is 4, and the rows must show 4.
    const own = (await get('referalDoctorBilling/ledger-history?referalDoctorId=201&tenantId=2')).answer.data as Row[];
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r['referalDoctorId'] === 4)).toBe(true);
    // Even an entry for the user's own account is refused, as recording is staff work.
    const write = await post('referalDoctorBilling/record-entry', {
      details: { referalDoctorId: 4, amount: 10, type: 'CREDIT' },
    });
    expect(write.status).toBe(403);

    await signIn('partner@sunrise.test');
    const invoices = (await get('labPartnerBilling/invoices?tenantId=2&labPartnerId=6')).answer.data as Row[];
    expect(invoices.every((r) => r['labPartnerId'] === 3)).toBe(true);
    // A partner owns no doctor account, so the request is refused rather than turned to another
    // account.
    expect((await get('referalDoctorBilling/ledger-history?referalDoctorId=201&tenantId=2')).answer.success).toBe(
      false,
    );
  });

  it('sums partners over a range and lists the daily trend', async () => {
    // The range is wide enough to take in the whole seeded ledger.
    const start = '2000-01-01';
    const end = '2100-12-31';
    const summary = (await get(`labPartnerBilling/summary?startDate=${start}&endDate=${end}&tenantId=2`)).answer
      .data as Row[];
    const city = summary.find((r) => r['partnerName'] === 'CityCare Diagnostics')!;
    const sums = (await get('labPartnerBilling/outstanding?labPartnerId=3&tenantId=2')).answer.data as Row;
    // The balance covers the whole ledger and must match the outstanding route, while the other
    // figures of a row belong to the period.
    expect(city['currentBalance']).toBe(sums['outstandingBalance']);
    const trend = (await get(`labPartnerBilling/trend?startDate=${start}&endDate=${end}&tenantId=2`)).answer
      .data as Row[];
    expect(trend.length).toBeGreaterThan(3);
    expect((await get('labPartnerBilling/trend?startDate=bad&endDate=x&tenantId=2')).answer.success).toBe(false);
    // The analysis figures: ten partners debiting 100 to 1000, one unnamed, one inactive, a "pending" day.
    expect(summary).toHaveLength(10);
    // Some totals come as text, so they are turned into numbers first. The comparator is needed
    // because a plain sort compares as text and would put 1000 before 200.
    expect(summary.map((r) => Number(r['totalDebits'])).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i + 1) * 100),
    );
    expect(summary.some((r) => r['partnerName'] === '')).toBe(true);
    // An inactive partner's row has no isActive field at all, so the test looks for a missing
    // value, not for false.
    expect(summary.some((r) => !r['isActive'])).toBe(true);
    expect(summary.some((r) => typeof r['totalDebits'] === 'string')).toBe(true);
    expect(trend.at(-1)!['date']).toBe('pending');
  });
});
