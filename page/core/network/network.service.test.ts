/*
 * Runs NetworkService with a fake clock and with browser flags the tests control, checking when it
 * starts to believe a lost connection, how it announces the return and which route it goes back
 * to. The helpers change a flag and then fire the matching browser event, as the service rereads
 * the flags inside its handlers. Flags, stored routes and the desktop bridge have to be in place
 * before the step that reads them, and for the stored route that is construction.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastService } from '../toast/toast.service';
import { LIMS_LAST_ROUTE } from '../storage-keys';
import { NetworkService, isUnderRoutes } from './network.service';

@Component({ template: '' })
class BlankComponent {}

/**
 * Backs the navigator.onLine getter installed before each test; assigning it directly changes the
 * flag without firing an event.
 */
let browserOnline = true;
let visibility: DocumentVisibilityState = 'visible';

/**
 * The flag changes before the event goes out, because the online handler ignores an event while
 * navigator.onLine is still false.
 */
function setBrowserOnline(value: boolean): void {
  browserOnline = value;
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

function setVisibility(value: DocumentVisibilityState): void {
  visibility = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Builds the service and records each value of online$, starting with the one delivered on
 * subscription. The catch-all route lets any URL in these tests resolve.
 */
function setup() {
  const toastr = { clear: vi.fn(), success: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: ToastService, useValue: toastr },
    ],
  });
  const service = TestBed.inject(NetworkService);
  const seen: boolean[] = [];
  service.online$.subscribe((v) => seen.push(v));
  return { service, toastr, seen, router: TestBed.inject(Router) };
}

describe('NetworkService', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, which the service uses to measure how long the page has
    // been visible, so timers and measured time advance together.
    vi.useFakeTimers();
    browserOnline = true;
    visibility = 'visible';
    sessionStorage.clear();
    // Configurable, so the property can be defined again before the next test.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => browserOnline });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The bridge sits on the shared window and would turn later tests into desktop ones.
    delete (window as unknown as Record<string, unknown>)['DesktopBridge'];
  });

  // The return at 3000 ms cancels the pending 5000 ms check, and since the state never left true,
  // nothing is emitted and no toast appears.
  it('ignores a drop shorter than the grace period: no offline state, no toast', async () => {
    const { service, seen, toastr } = setup();
    setBrowserOnline(false);
    await vi.advanceTimersByTimeAsync(3000);
    setBrowserOnline(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(seen).toEqual([true]);
    expect(service.shouldShowOfflineOverlay('/lab/orders')).toBe(false);
    expect(toastr.success).not.toHaveBeenCalled();
  });

  it('believes offline after 5000 ms and announces the return once', async () => {
    const { service, seen, toastr } = setup();
    setBrowserOnline(false);
    await vi.advanceTimersByTimeAsync(4900);
    expect(service.isOnline()).toBe(true);
    // 4900 + 200 = 5100 ms, just past the grace period.
    await vi.advanceTimersByTimeAsync(200);
    expect(service.isOnline()).toBe(false);
    expect(service.shouldShowOfflineOverlay('/lab/orders')).toBe(true);

    setBrowserOnline(true);
    // The return needs no timer: the state is already true again when the event dispatch comes
    // back.
    expect(seen).toEqual([true, false, true]);
    expect(toastr.clear).toHaveBeenCalledTimes(1);
    expect(toastr.success).toHaveBeenCalledWith('Internet connection restored.', 'Connected', {
      timeOut: 3000,
      positionClass: 'toast-bottom-right',
    });
    setBrowserOnline(true);
    expect(toastr.success).toHaveBeenCalledTimes(1);
  });

  // The offline event is ignored while hidden, so these 20000 ms count for nothing; becoming
  // visible starts a full 5000 ms.
  it('counts the grace period from the moment a hidden page becomes visible', async () => {
    const { service } = setup();
    setVisibility('hidden');
    setBrowserOnline(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(service.isOnline()).toBe(true);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(4900);
    expect(service.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(service.isOnline()).toBe(false);
  });

  it('does nothing on a check while the page is hidden', async () => {
    const { service } = setup();
    setVisibility('hidden');
    // Set without an event, so the explicit check is the one thing that could start a grace period
    // here.
    browserOnline = false;
    service.checkConnection();
    await vi.advanceTimersByTimeAsync(10000);
    expect(service.isOnline()).toBe(true);
  });

  // With no earlier navigation there is nothing in storage, and the return falls back to the root.
  it.each([
    ['/lab/orders', '/lab/orders'],
    [null, '/'],
  ])('back online on /offline returns to the last route (%s → %s), never to /offline', async (last, expected) => {
    const { router } = setup();
    if (last) await router.navigateByUrl(last);
    await router.navigateByUrl('/offline');
    expect(sessionStorage.getItem(LIMS_LAST_ROUTE)).toBe(last);
    setBrowserOnline(false);
    await vi.advanceTimersByTimeAsync(5100);
    setBrowserOnline(true);
    // Lets the navigation started by the online event finish before the URL is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.url).toBe(expected);
  });

  it('starts from the last route stored in this tab', () => {
    // Must precede setup, as the service reads storage while it is being constructed.
    sessionStorage.setItem(LIMS_LAST_ROUTE, '/lab/inventory');
    expect(setup().service.getLastRoute()).toBe('/lab/inventory');
  });

  it('keeps the last route in memory when session storage refuses it', async () => {
    // Spied on the prototype, where sessionStorage finds its setItem.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const { service, router } = setup();
    await router.navigateByUrl('/lab/orders');
    expect(service.getLastRoute()).toBe('/lab/orders');
    setItem.mockRestore();
  });

  // The third row shares its leading text with an allowed route but is a different path segment,
  // so the overlay still shows. The last row shows that an allowed route counts for nothing
  // outside the shell.
  it.each([
    [true, '/lab/analyzer-operations', false],
    [true, '/lab/analyzer-runtime/7?x=1', false],
    [true, '/lab/analyzer-runtimes', true],
    [true, '/lab/orders', true],
    [false, '/lab/analyzer-operations', true],
  ])('offline, desktop shell %s, %s shows the overlay: %s', async (desktop, url, overlay) => {
    if (desktop) (window as unknown as Record<string, unknown>)['DesktopBridge'] = {};
    const { service } = setup();
    setBrowserOnline(false);
    await vi.advanceTimersByTimeAsync(5100);
    expect(service.shouldShowOfflineOverlay(url)).toBe(overlay);
  });
});

describe('isUnderRoutes', () => {
  it.each([
    ['/lab', true],
    ['/lab/x', true],
    ['/lab?tab=1', true],
    ['/labs', false],
    ['/', false],
  ])('%s → %s', (url, expected) => {
    expect(isUnderRoutes(url, ['/lab'])).toBe(expected);
  });
});
