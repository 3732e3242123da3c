/*
 * Renders three home page sections in Angular's test bed against fake catalogue, location and
 * carousel services, then checks the resulting DOM. Each test first calls `setup` with the answers
 * it wants, which registers the providers, and then `render`, which creates the component and lets
 * pending work finish. What `setup` returns stays live: a test can emit a new location, change an
 * answer or look at the carousels that were started. Fake timers surround each test, and `render`
 * depends on them.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { LocationService } from '../booking/location.service';
import { CAROUSEL_KIT, type Carousel, type CarouselOptions } from './carousel-kit';
import { SpecializedGenderHomeSectionComponent } from './specialized-gender-home-section.component';
import { TestCarouselComponent } from './test-carousel.component';
import { TestGroupsComponent } from './test-groups.component';

type Answer = Observable<ApiResponse<unknown>>;

/**
 * An answer left out becomes a Subject that never emits, so that request stays pending for the
 * whole test. Call this before `render`, because the test bed takes no further providers once a
 * component has been created.
 */
function setup(answers: { top?: Answer; groups?: Answer; details?: Answer }, tenantId = 2) {
  // One record per carousel, in the order they were started, so a test can read the options each
  // one received.
  const started: { element: HTMLElement; options: CarouselOptions; destroyed: boolean }[] = [];
  // Null stands for no chosen location; a BehaviorSubject hands its current value to a late
  // subscriber too.
  const location$ = new BehaviorSubject<{ pincode: string } | null>(null);
  const serving = new Set<number>();
  const location = {
    activeLocation$: location$,
    // A getter, so the flag follows `location$` at the moment it is read and is not frozen at
    // setup.
    get isLocationSelected() {
      return !!location$.value;
    },
    // With no location chosen every laboratory passes; after one is chosen, only ids put into
    // `serving` do. Ids are converted to numbers first, so '4' and 4 match.
    isTenantServiceable: (id: unknown) => !location$.value || serving.has(Number(id)),
  };
  // Spies, so tests can count the requests and swap an answer after the first one.
  const catalogue = {
    getTopTestGroups: vi.fn(() => answers.top ?? new Subject()),
    getTestGroups: vi.fn(() => answers.groups ?? new Subject()),
    getTestGroupsWithDetails: vi.fn(() => answers.details ?? new Subject()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SiteConfigService, useValue: new FakeSiteConfig(tenantId) },
      { provide: TestGroupCatalogCache, useValue: catalogue },
      { provide: LocationService, useValue: location },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: unknown) => (id ? `enc-${String(id)}` : '') } },
      { provide: UtilitiesService, useValue: { countTotalParameters, capitalizeFirstLetter } },
      {
        provide: CAROUSEL_KIT,
        // The kit arrives through a promise, so no carousel exists right after the first change
        // detection; the wait in `render` lets it resolve.
        useValue: () =>
          Promise.resolve((element: HTMLElement, options: CarouselOptions) => {
            // The same object is stored and later changed by `destroy`, which lets a test tell
            // running carousels from those already torn down.
            const record = { element, options, destroyed: false };
            started.push(record);
            return {
              on: () => undefined,
              update: () => undefined,
              destroy: () => (record.destroyed = true),
            } as unknown as Carousel;
          }),
      },
    ],
  });
  return { catalogue, started, location$, serving };
}

/**
 * Booking counts rise with the position, so the last item is the most booked. `over` is spread
 * last and replaces the generated fields on every item: passing `id: 9` gives all of them that id.
 */
const items = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Item ${i + 1}`,
    testType: 'test',
    bookingCount: i,
    ...over,
  }));

/**
 * The first change detection starts the component, the wait runs its timers and promises, and the
 * second draws what they changed. Without the second pass the DOM would still show the state
 * before the carousels were ready.
 */
async function render<T>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  // The async variant also lets promise callbacks run between timers, which the promised kit
  // needs. It works only while fake timers are installed.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, component: fixture.componentInstance };
}

describe('home catalogue sections', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('TestCarouselComponent', () => {
    it('shows ten cards and "View All" per kind, each carousel on its own arrows', async () => {
      // Twelve tests exceed the cap of ten and three packages stay below it, so one answer covers
      // both the cut and the uncut list.
      const t = setup({
        top: of({ success: true, message: '', data: [...items(12), ...items(3, { testType: 'package' })] }),
      });
      const { el } = await render(TestCarouselComponent);
      expect(el.querySelectorAll('[data-testid=test-carousel] app-test-card')).toHaveLength(10);
      expect(el.querySelectorAll('[data-testid=package-carousel] app-test-card')).toHaveLength(3);
      expect(el.querySelector('[aria-label="View all health packages"]')?.getAttribute('href')).toBe(
        '/book-test?f=healthpackage',
      );
      const [tests, packages] = t.started;
      // Destroyed carousels are left out of the count, so one that is torn down and built again
      // does not count twice.
      expect(t.started.filter((s) => !s.destroyed)).toHaveLength(2);
      const nav = (s: (typeof t.started)[number]) => s.options.navigation as { nextEl: HTMLElement };
      // Compares the elements themselves: a shared arrow would move both carousels at once.
      expect(nav(tests!).nextEl).not.toBe(nav(packages!).nextEl);
      expect(tests!.options.breakpoints).toMatchObject({
        320: { slidesPerView: 2.2 },
        768: { slidesPerView: 3.3 },
        1024: { slidesPerView: 4.3 },
      });
    });

    it('keeps the other kind a skeleton and re-filters on a location change without a request', async () => {
      // All six items are tests, four from laboratory 3 and two from 4, on site tenant 1. With no
      // location all six show, and the package side has nothing to draw, hence its one skeleton.
      const t = setup(
        {
          top: of({
            success: true,
            message: '',
            data: items(4, { tenantId: 3 }).concat(items(2, { tenantId: 4, id: 9 })),
          }),
        },
        1,
      );
      const { el, fixture } = await render(TestCarouselComponent);
      expect(el.querySelectorAll('app-test-card')).toHaveLength(6);
      expect(el.querySelectorAll('[data-testid=tc-skeleton]')).toHaveLength(1);
      // The laboratory is added before the location is emitted, because the emission is what
      // triggers the new filtering and `serving` has to be ready by then.
      t.serving.add(4);
      t.location$.next({ pincode: '411001' });
      await vi.advanceTimersByTimeAsync(10);
      fixture.detectChanges();
      // Only the two items of laboratory 4 remain, taken from the answer already held, as the
      // single request confirms.
      expect(el.querySelectorAll('app-test-card')).toHaveLength(2);
      expect(t.catalogue.getTopTestGroups).toHaveBeenCalledTimes(1);
    });

    it('logs an empty answer and keeps both skeletons', async () => {
      // The error is expected here; the empty implementation keeps it out of the test output while
      // still recording the call.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setup({ top: of({ success: true, message: '', data: [] }) });
      const { el } = await render(TestCarouselComponent);
      expect(el.querySelectorAll('[data-testid=tc-skeleton]')).toHaveLength(2);
      expect(error).toHaveBeenCalledWith('handlePackageData failed:', 'No test package found.');
    });
  });

  describe('TestGroupsComponent', () => {
    it('links each group to its page and loops from seven groups', async () => {
      // Seven groups are the smallest number that loops. The first has a space and an ampersand in
      // its name to test the link, and the others have an empty icon.
      const groups = items(7).map((g, i) => ({
        ...g,
        name: i === 0 ? 'Heart & Lungs' : g.name,
        icon: i === 0 ? 'lims-heart' : '',
      }));
      const t = setup({ groups: of({ success: true, message: '', data: groups }) });
      const { el } = await render(TestGroupsComponent);
      const first = el.querySelector<HTMLAnchorElement>('.tg-card')!;
      // An unescaped `&` would end the `n` parameter after "Heart ".
      expect(first.getAttribute('href')).toBe('/test-groups?n=Heart%20%26%20Lungs');
      // Sorted because only the set of classes matters, not their order on the element.
      expect([...first.querySelector('.tg-icon i')!.classList].sort()).toEqual(['fa-solid', 'lims-heart', 'lims-icon']);
      expect(t.started[0]!.options.loop).toBe(true);
    });

    it('shows the answer’s message with "Retry" for an empty list, and only headings after a failure', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ groups: of({ success: true, message: 'No groups yet', data: [] }) });
      const { el, fixture } = await render(TestGroupsComponent);
      expect(el.querySelector('[role=alert]')?.textContent).toContain('No groups yet');
      // Replaces the answer for the next call, so the first load is empty and the retry fails.
      // `throwError` fails as soon as it is subscribed to, so change detection alone is enough
      // after the click.
      t.catalogue.getTestGroups.mockReturnValue(throwError(() => new Error('offline')));
      el.querySelector<HTMLButtonElement>('[role=alert] button')!.click();
      fixture.detectChanges();
      expect(el.querySelector('[role=alert]')).toBeNull();
      expect(el.querySelector('.tg-card')).toBeNull();
      expect(error).toHaveBeenCalled();
    });
  });

  describe('SpecializedGenderHomeSectionComponent', () => {
    const chips = (el: HTMLElement, key: string) => [...el.querySelectorAll(`[data-testid=chips-${key}] a`)];

    it('shows four item chips and "..." for five items, fallback chips for none', async () => {
      // Gender '2' marks the items as meant for men, so this one answer fills the men's card and
      // leaves the women's card on its fallback chips.
      setup({ details: of({ success: true, message: '', data: items(5, { genderId: '2' }) }) });
      const { el } = await render(SpecializedGenderHomeSectionComponent);
      const men = chips(el, 'men');
      // A fifth item does not get a chip of its own; "..." takes that place, and its title gives
      // the full count of 5.
      expect(men.map((c) => c.textContent?.trim())).toEqual(['Item 1', 'Item 2', 'Item 3', 'Item 4', '...']);
      expect(men[4]!.getAttribute('title')).toBe('View all 5 tests and packages for men');
      // `enc-1` comes from the stubbed `encryptId`, and the space in the name is written as `%20`.
      expect(men[0]!.getAttribute('href')).toBe('/test?t=test&n=Item%201&i=enc-1');
      const women = chips(el, 'women');
      expect(women).toHaveLength(4);
      expect(women[0]!.getAttribute('href')).toBe('/book-test?f=search&v=thyroid');
    });

    it('shows the fallback chips on both cards after a failure, and a chip click never opens the card', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setup({ details: throwError(() => ({ status: 500 })) });
      const { el, component } = await render(SpecializedGenderHomeSectionComponent);
      expect(chips(el, 'men')).toHaveLength(4);
      expect(chips(el, 'women')).toHaveLength(4);
      const open = vi.spyOn(component as unknown as { openPortal: () => void }, 'openPortal');
      // A modified click, so the router leaves it to the browser; the card must not hear it either.
      chips(el, 'men')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
      // The event bubbles, so the card would receive it unless the chip stops it; a click that did
      // not bubble would pass this check whatever the chip did.
      expect(open).not.toHaveBeenCalled();
    });
  });
});
