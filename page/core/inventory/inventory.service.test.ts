/*
 * Pins down what `InventoryService` puts on the wire: the endpoint, the POST verb, the body and
 * the tenant header. `setUp` builds the real HTTP client with `authInterceptor` over Angular's
 * testing backend, puts stubs in place of the session, desktop shell and page location, signs a
 * user in and hands back the service with the request controller. Each case then subscribes, picks
 * up the pending request, checks it and answers it with `flush`.
 */
import { Component, ErrorHandler } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { Observable } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { authInterceptor } from '../http/auth.interceptor';
import { CsrfTokenService } from '../http/csrf-token.service';
import { DesktopShellProbe } from '../http/desktop-shell-probe';
import { PageLocation } from '../session/page-location';
import { SessionNeighbours } from '../session/session-neighbours';
import { UserAuthService } from '../session/user-auth.service';
import { InventoryService } from './inventory.service';

/**
 * Gives the `**` route something to render, so the navigation in `setUp` succeeds for whatever
 * path it is given.
 */
@Component({ template: '' })
class BlankComponent {}

const API = 'http://api.test/api';

/**
 * Prepares one case; `desktop` decides whether the page believes it runs inside the desktop shell.
 * The order matters: the providers must be in place before the first `inject`, because TestBed
 * refuses configuration once its injector exists.
 */
async function setUp(desktop: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
      { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      {
        provide: SessionNeighbours,
        useValue: {
          // Calls the listener at once with tenant 2, then returns a do-nothing unsubscribe
          // function; the comma expression does both in one line.
          followSiteTenant: (listener: (id: number) => void) => (listener(2), () => undefined),
          siteTenantId: () => 2,
          clearOrderDraft: () => undefined,
          clearClientCaches: () => undefined,
          leaveRealtimeRooms: () => undefined,
        },
      },
      {
        provide: DesktopShellProbe,
        useValue: {
          isDesktopShell: () => desktop,
          hasBridge: () => desktop,
          // In the desktop case this offers a tenant and a machine id, so the body check further
          // down has real values that could leak into it. In a browser the context is empty.
          machineContext: () => (desktop ? { tenantId: 2, machineId: 'machine-9', env: 'prod', version: '1.0.0' } : {}),
          logout: () => undefined,
        },
      },
      {
        provide: PageLocation,
        useValue: { assign: () => undefined, search: () => '', pathname: () => '/', reload: () => undefined },
      },
    ],
  });
  // Awaited so that the router already stands on the inventory page when the session is filled in.
  await TestBed.inject(Router).navigateByUrl('/lab/inventory');
  // The session's tenant matches the site's tenant in the stub above, so both sources agree on 2.
  TestBed.inject(UserAuthService).setSessionValues({ userId: 11, roleId: 2, name: 'admin', tenantId: 2 }, 'bearer-1');
  TestBed.inject(CsrfTokenService).setToken('csrf-1');
  return { service: TestBed.inject(InventoryService), http: TestBed.inject(HttpTestingController) };
}

/**
 * A function rather than a ready observable, because the table below is built while the tests are
 * being collected, before `setUp` has made a service to call.
 */
type Call = (s: InventoryService) => Observable<unknown>;

describe('InventoryService', () => {
  // Each row holds the title, the call, the endpoint and the whole expected body.
  // `getTransactions` shows that an empty `itemId` is sent along and not dropped, and `addStock`
  // that the text '3' is not turned into a number.
  it.each<[string, Call, string, Record<string, unknown>]>([
    [
      'discardStock',
      (s) => s.discardStock(7, 'reason', { labId: 3 }),
      'inventoryStockCRUD',
      { action: 'discardStock', id: 7, remarks: 'reason', labId: 3 },
    ],
    [
      'getCategories',
      (s) => s.getCategories({ labId: 1 }),
      'inventoryCategoriesCRUD',
      { action: 'getAllInventoryCategories', labId: 1 },
    ],
    [
      'getActiveCategories',
      (s) => s.getActiveCategories(),
      'inventoryCategoriesCRUD',
      { action: 'getActiveInventoryCategories' },
    ],
    [
      'deleteSupplier',
      (s) => s.deleteSupplier(4, { labId: 2 }),
      'suppliersCRUD',
      { action: 'deleteSupplier', id: 4, labId: 2 },
    ],
    [
      'getActiveSuppliers',
      (s) => s.getActiveSuppliers({ labId: 2 }),
      'suppliersCRUD',
      { action: 'getActiveSuppliers', labId: 2 },
    ],
    [
      'createItem',
      (s) => s.createItem({ name: 'Tips', labId: 1 }),
      'inventoryItemsCRUD',
      { action: 'createInventoryItem', name: 'Tips', labId: 1 },
    ],
    [
      'getActiveItems',
      (s) => s.getActiveItems({ labId: 1 }),
      'inventoryItemsCRUD',
      { action: 'getActiveInventoryItems', labId: 1 },
    ],
    [
      'updateLocation',
      (s) => s.updateLocation({ id: 5, name: 'Fridge' }),
      'storageLocationsCRUD',
      { action: 'updateStorageLocation', id: 5, name: 'Fridge' },
    ],
    [
      'getActiveLocations',
      (s) => s.getActiveLocations({ labId: 1 }),
      'storageLocationsCRUD',
      { action: 'getActiveStorageLocations', labId: 1 },
    ],
    ['getStock', (s) => s.getStock({ labId: 1 }), 'inventoryStockCRUD', { action: 'getAllInventoryStocks', labId: 1 }],
    [
      'addStock',
      (s) => s.addStock({ itemId: '3', labId: 1 }),
      'inventoryStockCRUD',
      { action: 'addStock', itemId: '3', labId: 1 },
    ],
    [
      'consumeStock',
      (s) => s.consumeStock({ id: 2, quantity: 1 }),
      'inventoryStockCRUD',
      { action: 'consumeStock', id: 2, quantity: 1 },
    ],
    ['adjustStock', (s) => s.adjustStock({ id: 2 }), 'inventoryStockCRUD', { action: 'adjustStock', id: 2 }],
    [
      'getTransactions',
      (s) => s.getTransactions({ itemId: '', labId: 1 }),
      'inventoryTransactionsCRUD',
      { action: 'getAllInventoryTransactions', itemId: '', labId: 1 },
    ],
  ])('%s posts exactly its action and the given fields', async (_name, call, endpoint, body) => {
    const { service, http } = await setUp(false);
    // The observable is cold, so without this subscription there would be no request for
    // `expectOne` to find.
    call(service).subscribe();
    // Fails unless exactly one pending request has this address, so a doubled call is caught as
    // well.
    const request = http.expectOne(`${API}/${endpoint}`);
    expect(request.request.method).toBe('POST');
    // Compares the body as a whole: a field with a value that the row does not list fails the case
    // just as a missing one does.
    expect(request.request.body).toEqual(body);
    request.flush({ success: true, data: [] });
  });

  // Runs the same check in both surroundings, since the body must not depend on the shell.
  it.each([
    ['in a browser', false],
    ['inside the desktop shell', true],
  ])('adds no tenant or machine field to the body %s; the tenant goes in the header', async (_where, desktop) => {
    const { service, http } = await setUp(desktop);
    service.getSuppliers({ labId: 2 }).subscribe();
    const request = http.expectOne(`${API}/suppliersCRUD`);
    // The 2 here is the caller's `labId`; the 2 in the header is the tenant, as text. They are
    // equal by coincidence and travel by separate ways.
    expect(request.request.body).toEqual({ action: 'getAllSuppliers', labId: 2 });
    expect(request.request.headers.get('X-LIMS-Tenant-Id')).toBe('2');
    request.flush({ success: true, data: [] });
  });

  it('sends no labId when the caller has none, and every call is its own request', async () => {
    const { service, http } = await setUp(false);
    const list = service.getLocations();
    // The predicate accepts any request, so a count of zero proves that calling the method alone
    // sends nothing.
    expect(http.match(() => true)).toHaveLength(0);
    const answers: unknown[] = [];
    list.subscribe((a) => answers.push(a));
    list.subscribe((a) => answers.push(a));
    // `match` is used because two requests are expected, where `expectOne` would throw. It also
    // takes them off the pending list.
    const requests = http.match(`${API}/storageLocationsCRUD`);
    expect(requests.map((r) => r.request.body)).toEqual([
      { action: 'getAllStorageLocations' },
      { action: 'getAllStorageLocations' },
    ]);
    // Answers the first request with `success: true` and the second with `success: false`. Both
    // are flushed with the default status 200, so the refusal reaches the subscriber as an
    // ordinary value and not as an error.
    requests.forEach((r, i) => r.flush({ success: i === 0, message: 'x', data: [] }));
    expect(answers).toEqual([
      { success: true, message: 'x', data: [] },
      { success: false, message: 'x', data: [] },
    ]);
  });
});
