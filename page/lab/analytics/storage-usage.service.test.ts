/*
 * Checks how StorageUsageService shapes its requests and unwraps the answers. The API service is
 * replaced by a single mock function, so the tests compare the exact payload sent and the value
 * emitted.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { StorageUsageService } from './storage-usage.service';

describe('StorageUsageService', () => {
  const storageUsage = vi.fn();
  let service: StorageUsageService;
  beforeEach(() => {
    // The mock is shared by the tests, so earlier calls and return values are removed first.
    storageUsage.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: LimsApiService, useValue: { storageUsage } }] });
    service = TestBed.inject(StorageUsageService);
  });
  // First argument of the latest call, so one test can check several requests in turn.
  const sent = () => storageUsage.mock.calls.at(-1)?.[0] as Record<string, unknown>;

  it('widens calendar days, keeps a value with a time and leaves out what is empty', () => {
    storageUsage.mockReturnValue(of({ success: true, message: '', data: { totalFiles: 3 } }));
    let summary: unknown;
    service.getStorageSummary(undefined, '2026-12-01', '2026-12-07').subscribe((s) => (summary = s));
    expect(sent()).toEqual({
      action: 'getStorageSummary',
      startDate: '2026-12-01 00:00:00',
      endDate: '2026-12-07 23:59:59',
    });
    expect(summary).toEqual({ totalFiles: 3 });
    // A start with a time is passed on unchanged, while the empty end date is left out.
    service.getStorageSummary(3, '2026-12-01 08:00:00', '').subscribe();
    expect(sent()).toEqual({ action: 'getStorageSummary', labId: 3, startDate: '2026-12-01 08:00:00' });
  });

  it('yields null for a summary answer without data, whatever its success', () => {
    storageUsage.mockReturnValue(of({ success: true, message: '', data: null }));
    // The starting text differs from null, so the check passes only if the service really emitted
    // null.
    let summary: unknown = 'unset';
    service.getStorageSummary(null, '', '').subscribe((s) => (summary = s));
    expect(summary).toBeNull();
    expect(sent()).toEqual({ action: 'getStorageSummary' });
  });

  it.each([
    [[{ fileId: 1 }, { fileId: 2 }], 2],
    [{ fileId: 7 }, 1],
    [null, 0],
  ])('gives file rows of data %j as a list of %i', (data, length) => {
    storageUsage.mockReturnValue(of({ success: false, message: '', data }));
    let rows: unknown[] = [];
    // Laboratory 0 must be sent, not dropped as empty. Without paging values the request gets
    // limit 25 and offset 0.
    service.getFilesByCategory({ category: 'reportFiles', labId: 0 }).subscribe((r) => (rows = r));
    expect(rows).toHaveLength(length);
    expect(sent()).toEqual({ action: 'getFilesByCategory', category: 'reportFiles', labId: 0, limit: 25, offset: 0 });
  });
});
