/*
 * Drives the group page through its query parameter and checks what it asks of the API, what it
 * draws and what it leaves in the document. The API, site settings and catalogue are stubs that
 * answer synchronously, so the page's debounce is the only wait and fake timers step over it. Each
 * test calls setup, may then replace a stubbed answer, and moves the page on with go.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { TestGroupsPageComponent } from './test-groups-page.component';

function setup() {
  // A subject in place of the route's parameter map lets a test change the address without
  // navigating. It starts without a group.
  const query = new BehaviorSubject(convertToParamMap({}));
  const site = Object.assign(new FakeSiteConfig(2), { masterDomain: '', getCurrentDomainUrl: () => '' });
  const api = {
    getPublicTestGroups: vi.fn(() =>
      of({ success: true, message: '', data: [{ name: 'Heart', icon: 'fa-solid fa-heart' }] }),
    ),
    getPublicTestPageDetails: vi.fn(() =>
      of({ success: true, message: '', data: [{ id: 4, name: 'Lipid', testType: 'package', offerPrice: 500 }] }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      { provide: SiteConfigService, useValue: site },
      { provide: LimsApiService, useValue: api },
      {
        provide: TestGroupCatalogCache,
        useValue: { getTestGroups: () => of({ success: true, message: '', data: [{ name: 'Heart & Lungs' }] }) },
      },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: unknown) => (id ? `e${String(id)}` : '') } },
      {
        provide: UtilitiesService,
        useValue: {
          // The text and count helpers return constants, because these tests look at the flow of
          // the page and not at the parameter texts.
          getAllTestsAsString: () => '',
          countTotalParameters: () => 1,
          capitalizeFirstLetter: (t: string) => t,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestGroupsPageComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Publishes a new address, lets the page's 300 ms quiet time run out and redraws. Called without
  // an argument it stands for an address that has no n at all.
  const go = async (n?: string) => {
    query.next(convertToParamMap(n === undefined ? {} : { n }));
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  };
  return { fixture, el, api, go };
}

describe('TestGroupsPageComponent', () => {
  // The fake clock has to be in place before setup subscribes, or the debounce would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The structured data sits in the shared document, outside the fixture, so a leftover element
    // would be found by the next test.
    document.getElementById('test-groups-schema')?.remove();
  });

  it('asks both answers with the trimmed name and shows one package, centred', async () => {
    const t = setup();
    // The spaces are there to show that the request carries the trimmed name.
    await t.go(' Heart ');
    const body = { id: null, name: 'Heart', tenantId: 2 };
    expect(t.api.getPublicTestGroups).toHaveBeenCalledWith(
      { ...body, action: 'getTestGroupByName' },
      { skipLoader: false },
    );
    expect(t.api.getPublicTestPageDetails).toHaveBeenCalledWith(
      { ...body, action: 'getAllRelatedDataByTypeName' },
      { skipLoader: false },
    );
    expect(t.el.querySelector('[data-testid=package-count]')?.textContent?.trim()).toBe('1 packages');
    expect(t.el.querySelector('.tgp-single')).not.toBeNull();
    // From "fa-solid fa-heart" the style word is dropped and "fa-heart" becomes "lims-heart".
    // Sorting keeps the check independent of class order.
    expect([...t.el.querySelector('.tgp-icon i')!.classList].sort()).toEqual(['lims-heart', 'lims-icon']);
    expect(document.getElementById('test-groups-schema')).not.toBeNull();
    // Destroying the page must take its structured data along, since Angular removes only the
    // component's own view.
    t.fixture.destroy();
    expect(document.getElementById('test-groups-schema')).toBeNull();
  });

  it('shows a cached group at once on return and refreshes it quietly; a failed refresh changes nothing', async () => {
    const t = setup();
    await t.go('Heart');
    // The detour is needed: the page ignores a name equal to the last one, so asking for "Heart"
    // twice in a row would start no second load.
    await t.go('Other');
    // Failing one of the two requests is enough, because the page joins them and an error in
    // either fails the pair.
    t.api.getPublicTestGroups.mockReturnValue(throwError(() => new Error('offline')));
    await t.go('Heart');
    // A true skipLoader marks the request as the quiet refresh behind a cached answer.
    expect(t.api.getPublicTestGroups).toHaveBeenLastCalledWith(expect.anything(), { skipLoader: true });
    expect(t.el.querySelector('[data-testid=package-count]')).not.toBeNull();
    expect(t.el.querySelector('[role=alert]')).toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    [
      'an unknown group',
      () => of({ success: true, message: '', data: [] }),
      'No test groups found for the selected category.',
    ],
    [
      'a transport failure',
      () => throwError(() => new Error('offline')),
      'Failed to load test groups. Please try again later.',
    ],
  ])('explains %s', async (_name, answer, message) => {
    // The page logs a failed load, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    // Replacing the answer after setup is early enough, since no request goes out until the
    // debounce has passed.
    t.api.getPublicTestGroups.mockImplementation(answer as never);
    await t.go('Heart');
    expect(t.el.querySelector('[role=alert]')?.textContent).toContain(message);
  });

  it('lists the groups as links without a group in the address, after the quiet time only', async () => {
    const t = setup();
    // One millisecond short of the quiet time, so nothing may have been drawn yet.
    await vi.advanceTimersByTimeAsync(299);
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=group-list]')).toBeNull();
    // A name of blanks counts as no group and leads to the list.
    await t.go('   ');
    // The ampersand has to arrive as %26; left bare it would end the parameter and the link would
    // ask for "Heart " only.
    expect(t.el.querySelector('[data-testid=group-list] a')?.getAttribute('href')).toBe(
      '/test-groups?n=Heart%20%26%20Lungs',
    );
    expect(t.api.getPublicTestGroups).not.toHaveBeenCalled();
  });
});
