/*
 * Reads one seeded history order's public record from a fresh store and checks that the times on
 * each of its JSON reports run in order from the booking.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from './index';
import { HISTORY_ORDERS } from './patient-history-seed';
import { publicRecordOf } from './public-reports';

describe('a seeded record of an earlier order', () => {
  it('prints on its report a collection, a receipt and a report each after the one before', () => {
    const record = publicRecordOf(new DevStore(), HISTORY_ORDERS.generated)!;
    const reports = record.patientReports.flatMap((p) => (p['jsonReports'] ?? []) as Record<string, unknown>[]);
    // Without this, an empty list would skip the loop and pass with nothing compared.
    expect(reports.length).toBeGreaterThan(0);
    const booked = Date.parse(String(record.orderDetails['orderDate']));
    for (const report of reports) {
      // A missing or unreadable date parses to NaN, which fails the comparisons below.
      const [collected, received, reported] = ['collectedDate', 'receivedDate', 'reportDate'].map((k) =>
        Date.parse(String(report[k])),
      ) as [number, number, number];
      // Collection may coincide with the booking; the later steps must be strictly later.
      expect(collected).toBeGreaterThanOrEqual(booked);
      expect(received).toBeGreaterThan(collected);
      expect(reported).toBeGreaterThan(received);
    }
  });
});
