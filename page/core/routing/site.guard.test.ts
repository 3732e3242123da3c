/*
 * Runs the site guard against partial fakes of the site config and checks its answer: true, a
 * redirect to the not-found page, or an observable that decides later. The answer depends on the
 * tenant id, on whether the first load is still running, on whether the server is marked
 * unreachable, and on the requested URL.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, UrlTree, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { firstValueFrom, isObservable, Subject, type Observable } from 'rxjs';
import { ServerReachabilityService } from '../network/server-reachability.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import { SiteGuard } from './site.guard';

function run(site: object, url = '/about-us', unreachableAt: string | null = null) {
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: SiteConfigService, useValue: site }] });
  // The mark has to be set before the guard runs, because the guard picks between an immediate and
  // a waiting answer as soon as it is called.
  if (unreachableAt) TestBed.inject(ServerReachabilityService).markUnreachable(unreachableAt);
  return TestBed.runInInjectionContext(() =>
    SiteGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  ) as boolean | UrlTree | Observable<boolean | UrlTree>;
}

/**
 * Turns a redirect into its path so it compares as text; true passes through unchanged.
 */
const target = (result: unknown) => (result instanceof UrlTree ? result.toString() : result);

describe('SiteGuard', () => {
  it('admits at once when the tenant is known', () => {
    // The fake holds only a tenant id, so calling any load method here would throw.
    expect(run({ tenantId: 2 })).toBe(true);
  });

  it.each([
    [{ tenantId: 4 }, true],
    [null, '/pagenotfound'],
    [{ tenantId: 0 }, '/pagenotfound'],
  ])('waits for the first load to finish: %j → %s', async (record, expected) => {
    const ready = new Subject<unknown>();
    const result = run({ tenantId: 0, isInitialLoad: () => true, siteConfigReady$: () => ready });
    expect(isObservable(result)).toBe(true);
    // A Subject replays nothing, so this subscription must exist before the record is sent.
    const answer = firstValueFrom(result as Observable<unknown>);
    ready.next(record);
    expect(target(await answer)).toBe(expected);
  });

  it('waits past failed loads while the server is not reached, and decides once it answers', () => {
    const ready = new Subject<unknown>();
    const result = run(
      { tenantId: 0, isInitialLoad: () => false, siteConfigReady$: () => ready },
      '/about-us',
      'http://localhost:3200/api',
    );
    // The starting text tells "no answer yet" apart from a real answer.
    let decided: unknown = 'pending';
    (result as Observable<unknown>).subscribe((value) => (decided = target(value)));
    // While the server is marked unreachable, a null record is filtered out before take(1), so the
    // wait goes on.
    ready.next(null);
    expect(decided).toBe('pending');
    ready.next({ tenantId: 2 });
    expect(decided).toBe(true);
  });

  it('decides on the record held once the first load has ended', () => {
    expect(target(run({ tenantId: 0, isInitialLoad: () => false, siteConfigSubject: { value: null } }))).toBe(
      '/pagenotfound',
    );
  });

  it('lets the not-found page itself through, so an unknown site does not loop', () => {
    // Same state as the case above; only the URL differs, and it is checked before any redirect is
    // built.
    expect(run({ tenantId: 0, isInitialLoad: () => false, siteConfigSubject: { value: null } }, '/pagenotfound')).toBe(
      true,
    );
  });
});
