/*
 * Checks that the demo customer's seeded orders carry believable step times. The first two tests
 * call the seed directly with fixed instants, so exact dates can be expected; the last goes
 * through a store seeded from the real clock and compares the report with the order itself.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from './index';
import { customerOrderHistory, seedCustomerOrderHistory } from './customer-order-history-seed';
import { historyOrderRecord } from './public-reports';

const DELIVERED = 90106;
const steps = (order: Record<string, unknown>) => order['statusDates'] as Record<number, string>;

describe("the demo customer's order history", () => {
  it('stamps every step when it happened, the same whenever the server starts on that day', () => {
    // Two starts of the server on one India day, a minute after midnight and late in the evening.
    const early = seedCustomerOrderHistory(new Date('2027-01-03T18:31:00Z'));
    const late = seedCustomerOrderHistory(new Date('2027-01-04T17:50:00Z'));
    expect(late.map(steps)).toEqual(early.map(steps));
    const delivered = early.find((o) => o.tOrderId === DELIVERED)!;
    // Both instants fall on 4 January 2027 in India, and 90 days earlier is 6 October 2026.
    expect(steps(delivered)).toEqual({
      1: '2026-10-06T06:40:00+05:30',
      2: '2026-10-06T08:05:00+05:30',
      3: '2026-10-06T08:25:00+05:30',
      4: '2026-10-06T10:15:00+05:30',
      5: '2026-10-06T15:40:00+05:30',
      6: '2026-10-06T16:10:00+05:30',
    });
    expect(delivered).toMatchObject({ slotDate: '2026-10-06', slotTime: '08:00 AM - 09:00 AM' });
  });

  it('orders the steps of every dated order in time, from the booking, with the collection in its slot', () => {
    for (const order of seedCustomerOrderHistory(new Date('2027-01-04T03:00:00Z'))) {
      const dates = steps(order);
      const times = Object.keys(dates)
        .map(Number)
        .sort((a, b) => a - b)
        .map((id) => Date.parse(dates[id]!));
      // Order 90102 has the text "placed last week" for every step, which parses to NaN and cannot
      // be ordered.
      if (times.some(Number.isNaN)) continue;
      expect(times[0]).toBe(Date.parse(String(order['createdDate'])));
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // The first 13 characters hold the day and hour, as in "2026-10-06T08"; cancelled and merely
      // confirmed orders have no step 3.
      if (dates[3]) expect(dates[3].slice(0, 13)).toBe(`${String(order['slotDate'])}T08`);
    }
  });

  it("prints the collection, receipt and report times on the delivered order's report", () => {
    const store = new DevStore();
    const order = customerOrderHistory(store).find((o) => o.tOrderId === DELIVERED)!;
    const reports = historyOrderRecord(store, DELIVERED)!.patientReports.flatMap(
      (p) => p['jsonReports'] as Record<string, unknown>[],
    );
    // Without this an empty list would skip the loop and pass unchecked.
    expect(reports.length).toBeGreaterThan(0);
    for (const report of reports)
      expect(report).toMatchObject({
        displayOrderId: '24506',
        collectedDate: steps(order)[3],
        receivedDate: steps(order)[4],
        reportDate: steps(order)[5],
      });
  });
});
