/*
 * Checks that the session's neighbour links follow the site tenant, empty the caches and swallow
 * failures. The setup stubs site settings, order draft and real-time client, while the cache
 * service is the real one, so the cache test sees its true contents. Each test builds its own
 * injector, which is reset afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { OrderService } from '../lookups/order.service';
import { SocketService } from '../realtime/socket.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import { SessionNeighbours } from './session-neighbours';

function setup(failing: boolean) {
  const records = new BehaviorSubject<{ tenantId: number } | null>({ tenantId: 2 });
  // Thrown synchronously from the stubs, so a missing catch would surface in the caller.
  const boom = () => {
    throw new Error('unavailable');
  };
  const socket = { handleLogout: vi.fn(failing ? boom : () => undefined) };
  const order = { clearOrder: vi.fn(failing ? boom : () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SiteConfigService, useValue: { siteConfig: () => records, tenantId: 2 } },
      { provide: SocketService, useValue: socket },
      { provide: OrderService, useValue: order },
    ],
  });
  return { neighbours: TestBed.inject(SessionNeighbours), records, socket, order };
}

afterEach(() => TestBed.resetTestingModule());

describe('SessionNeighbours', () => {
  // The subject replays its current record on subscribing, giving 2; -1 and null both become 0,
  // then 5 arrives. The 6 comes after the stop and is not seen.
  it('follows the site tenant, 0 for a record without one, until stopped', () => {
    const { neighbours, records } = setup(false);
    const seen: number[] = [];
    const stop = neighbours.followSiteTenant((id) => seen.push(id));
    records.next({ tenantId: -1 });
    records.next(null);
    records.next({ tenantId: 5 });
    stop();
    records.next({ tenantId: 6 });
    expect(seen).toEqual([2, 0, 0, 5]);
  });

  it('empties every client cache namespace', () => {
    const { neighbours } = setup(false);
    const caches = TestBed.inject(ClientPageCacheService);
    caches.namespace('lab-dashboard').set('2|0|week|month|1', { todayOrders: 4 });
    caches.namespace('booking-list').set('k', [1]);
    neighbours.clearClientCaches();
    expect(caches.namespace('lab-dashboard').peekLast()).toBeUndefined();
    expect(caches.namespace('booking-list').get('k')).toBeUndefined();
  });

  it('keeps going when the draft or the real-time client fails', () => {
    const { neighbours, socket, order } = setup(true);
    expect(() => {
      neighbours.clearOrderDraft();
      neighbours.leaveRealtimeRooms();
    }).not.toThrow();
    expect(order.clearOrder).toHaveBeenCalledTimes(1);
    // Checked without waiting, so it holds only if the socket was found at once and not through
    // the later import.
    expect(socket.handleLogout).toHaveBeenCalledTimes(1);
  });
});
