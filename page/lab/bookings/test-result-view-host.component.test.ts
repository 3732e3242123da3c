/*
 * Checks when the host asks for an order's patients and when it reuses an earlier request, without
 * loading the real results screen. The fake API records each body sent and tracks which requests
 * are still subscribed, while the stubbed loader records the arguments handed to the screen. The
 * cases cover opening an order, starting the request early on hover, the time limit on reuse, and
 * recovery from a failure.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { TestResultViewComponent } from '../results';
import { BAG_TTL_MS, TestResultViewHostComponent } from './test-result-view-host.component';

function setup() {
  const sent: Record<string, unknown>[] = [];
  // Orders whose request is still subscribed. The fake answer never arrives, so an id leaves this
  // set only when its subscription is torn down.
  const live = new Set<number>();
  const api = {
    jsonReportsCRUD: (body: Record<string, unknown>) =>
      new Observable<ApiResponse<unknown>>(() => {
        const orderId = Number(body['orderId']);
        sent.push(body);
        live.add(orderId);
        return () => live.delete(orderId);
      }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: LimsApiService, useValue: api }] });
  const opened: unknown[][] = [];
  // Replaced on the prototype so that the stub is in place before the component is created; its
  // screen only records what it was opened with.
  const ensure = vi.spyOn(TestResultViewHostComponent.prototype, 'ensureLoaded').mockImplementation(async () => {
    return { openForOrder: (...args: unknown[]) => opened.push(args) } as unknown as TestResultViewComponent;
  });
  const host = TestBed.createComponent(TestResultViewHostComponent).componentInstance;
  return { host, sent, live, opened, ensure };
}

describe('TestResultViewHostComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the patients request before the screen exists, reuses it for the same order and drops other orders', async () => {
    const { host, sent, live, opened } = setup();
    // Neither opening is awaited yet: the request must already be out at the next check, before
    // the screen promise has resolved.
    const first = host.openForOrder(5001, 4, 'SDL-5001', true, '2025-01-05', 2);
    const again = host.openForOrder(5001, 4, 'SDL-5001', true, '2025-01-05', 2);
    expect(sent).toEqual([{ action: 'getOrderPatientsWithTestsAndStatuses', orderId: 5001, tenantId: 2 }]);
    expect([...live]).toEqual([5001]);
    await Promise.all([first, again]);
    expect(opened.map((args) => args.slice(0, 3))).toEqual([
      [5001, 4, 'SDL-5001'],
      [5001, 4, 'SDL-5001'],
    ]);
    // Both openings were handed the one pending answer, followed by the flag, the date and the tenant.
    expect(opened[0]![3]).toBe(opened[1]![3]);
    expect(opened[0]!.slice(4)).toEqual([true, '2025-01-05', 2]);

    const other = host.openForOrder(5002, 5, 'SDL-5002', null, null, 0);
    // Tenant 0 means none, so the body carries no tenant id.
    expect(sent.at(-1)).toEqual({ action: 'getOrderPatientsWithTestsAndStatuses', orderId: 5002 });
    await other;
    expect(live.has(5002)).toBe(true);
  });

  it('opens an order without an id with no request of its own', async () => {
    const { host, sent, opened } = setup();
    await host.openForOrder(0);
    // Order id 0 sends nothing, and the screen receives null in place of a pending answer.
    expect(sent).toEqual([]);
    expect(opened[0]![3]).toBeNull();
  });

  it('reuses a hover request within 8 s for the same order and tenant only; asks again after', async () => {
    vi.useFakeTimers();
    const { host, sent } = setup();
    host.startPatientsBag(5001, 2);
    await host.openForOrder(5001, 4, 'SDL-5001', true, null, 2);
    // The opening took over the hover request, so the count stays at 1.
    expect(sent).toHaveLength(1);
    host.startPatientsBag(5001, 2);
    // The same order asked under another tenant never shares the kept answer.
    host.startPatientsBag(5001, 3);
    // The second 2 shows that a finished opening uses up the kept request: the next hover asks
    // again although no time has passed.
    expect(sent.map((b) => b['tenantId'])).toEqual([2, 2, 3]);
    // Advances by exactly the limit, so an answer of that age must already count as expired; the
    // same hover then makes the fourth request.
    vi.advanceTimersByTime(BAG_TTL_MS);
    host.startPatientsBag(5001, 3);
    expect(sent).toHaveLength(4);
    vi.useRealTimers();
  });

  it('forgets a failed request so that the next opening asks again', () => {
    const { host, sent } = setup();
    const failing = TestBed.inject(LimsApiService) as unknown as { jsonReportsCRUD: unknown };
    // Swapped on the same object the host was given, so its later calls reach this version, which
    // fails as soon as it is subscribed.
    failing.jsonReportsCRUD = (body: Record<string, unknown>) => {
      sent.push(body);
      return throwError(() => new Error('down'));
    };
    host.startPatientsBag(5001, 0);
    host.startPatientsBag(5001, 0);
    // Two calls for the same order and tenant would normally share one request; two bodies show
    // that the failed one was not kept.
    expect(sent).toHaveLength(2);
  });
});
