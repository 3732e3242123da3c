/*
 * Drives the renewal loop with fake timers and a mocked HTTP layer, so minutes of waiting pass at
 * once. Each case sets up a signed-in user on a chosen page, starts the loop, answers or refuses
 * the renewal request, and then looks at further requests, at sign-outs and at whether the loop
 * still runs. The session service behind the loop is the real one, so its own limits on renewal
 * apply too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { UserAuthService } from '../session/user-auth.service';
import { DesktopShellProbe } from './desktop-shell-probe';
import { TokenRefreshService } from './token-refresh.service';

@Component({ template: '' })
class BlankComponent {}

const REFRESH = `${environment.apiUrl}/auth/refresh`;

/**
 * Signs in role 2 alone. The navigation is awaited because the service reads the router's current
 * address when a renewal is refused.
 */
async function setup(options: { desktop?: boolean; routerUrl?: string } = {}) {
  const userAuth = { isUserAuthenticated: vi.fn((role: number) => role === 2), clearUserAuth: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: UserAuthService, useValue: userAuth },
      {
        provide: DesktopShellProbe,
        useValue: { isDesktopShell: () => !!options.desktop, hasBridge: () => !!options.desktop },
      },
    ],
  });
  await TestBed.inject(Router).navigateByUrl(options.routerUrl ?? '/lab/orders');
  return { loop: TestBed.inject(TokenRefreshService), mock: TestBed.inject(HttpTestingController), userAuth };
}

describe('TokenRefreshService', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') }));
  afterEach(() => {
    // The module goes first, while the fake clock is still installed: destroying the service
    // clears its timers and removes its window listeners, which would otherwise react to events of
    // later cases.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('renews at start and every 600 s while someone is signed in', async () => {
    const { loop, mock } = await setup();
    loop.startTokenRefresh();
    mock.expectOne(REFRESH).flush({ success: true });
    // The interval is set up only after a one-second delay, so its first tick falls at 1 s + 600 s
    // = 601 s.
    await vi.advanceTimersByTimeAsync(601_000);
    mock.expectOne(REFRESH).flush({ success: true });
    expect(loop.isRunning()).toBe(true);
  });

  it('inside the desktop shell installs its timers but never renews', async () => {
    const { loop, mock } = await setup({ desktop: true });
    loop.startTokenRefresh();
    // Long enough for the ticks at 601 s and 1201 s. The desktop check sits in the renewal itself,
    // so timers and listeners are there but lead to no request.
    await vi.advanceTimersByTimeAsync(1_300_000);
    window.dispatchEvent(new Event('mousedown'));
    mock.expectNone(REFRESH);
    expect(loop.isRunning()).toBe(true);
  });

  it('renews on activity only once 600 s have passed since its last renewal', async () => {
    const { loop, mock } = await setup();
    loop.startTokenRefresh();
    mock.expectOne(REFRESH).flush({ success: true });
    // Stopping clears the timers and leaves the activity listeners, so from here on only the key
    // presses can renew: 400 s after the renewal is too early, 700 s is enough.
    loop.stopTokenRefresh();
    await vi.advanceTimersByTimeAsync(400_000);
    window.dispatchEvent(new Event('keydown'));
    mock.expectNone(REFRESH);
    await vi.advanceTimersByTimeAsync(300_000);
    window.dispatchEvent(new Event('keydown'));
    mock.expectOne(REFRESH).flush({ success: true });
  });

  it.each([
    ['inside a signed-in area signs out', '/lab/orders', 1],
    ['on a public page keeps the session', '/about-us', 0],
  ])('a renewal refused with 401 %s and stops the loop', async (_label, routerUrl, signOuts) => {
    const { loop, mock, userAuth } = await setup({ routerUrl });
    loop.startTokenRefresh();
    mock.expectOne(REFRESH).flush({}, { status: 401, statusText: 'x' });
    expect(userAuth.clearUserAuth).toHaveBeenCalledTimes(signOuts);
    expect(loop.isRunning()).toBe(false);
  });

  it('repeats a renewal after a server error and keeps running', async () => {
    const { loop, mock, userAuth } = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loop.startTokenRefresh();
    mock.expectOne(REFRESH).flush({}, { status: 503, statusText: 'x' });
    // The first request and three repeats make four failures. After the last one the error reaches
    // the subscriber, which warns and leaves the loop running.
    for (const wait of [2000, 4000, 6000]) {
      await vi.advanceTimersByTimeAsync(wait);
      mock.expectOne(REFRESH).flush({}, { status: 503, statusText: 'x' });
    }
    expect(warn).toHaveBeenCalledWith(
      'Network or server error during token refresh. Will retry later:',
      expect.anything(),
    );
    expect(userAuth.clearUserAuth).not.toHaveBeenCalled();
    expect(loop.isRunning()).toBe(true);
    warn.mockRestore();
  });

  it('stops when nobody is signed in at a tick', async () => {
    const { loop, mock, userAuth } = await setup();
    // The loop sets its timer before it checks for a user, so this also covers a start that is
    // undone within the same call.
    userAuth.isUserAuthenticated.mockReturnValue(false);
    loop.startTokenRefresh();
    mock.expectNone(REFRESH);
    expect(loop.isRunning()).toBe(false);
  });
});
