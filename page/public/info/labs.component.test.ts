/*
 * Tests the laboratories page over a fake API, fake settings and a mocked `window.open`. `mount`
 * prepares the providers but creates no component; `create` does that, so a test can open the page
 * twice over the same injector and see what the cache keeps. Requests stay pending until answered
 * through `answers`, numbered in the order they were made. The cases follow a list from
 * placeholders to cards, through refusal and failure, and on to caching and leaving the page.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { LabsComponent } from './labs.component';
import type { PublicLab } from './public-labs';
import { heldAnswers } from '../../core/testing/held-answers';

const MAPS = 'https://maps.test.example';

/**
 * The records cover the flag as 1, false and absent, and positions that are missing, given as
 * strings with blanks, or 0,0. The last one is inactive despite having a position, so it must not
 * get a card.
 */
const LABS: PublicLab[] = [
  { labId: 1, name: 'Main Lab', isActive: true, isPrimary: 1, mobileNumber: '9876543210', tenantShortName: 'Sun' },
  { labId: 2, name: 'Andheri', isActive: true, isPrimary: false, latitude: ' 19.1 ', longitude: '72.8' },
  { labId: 3, name: 'Thane', isActive: true, latitude: 0, longitude: 0, description: 'Own facilities' },
  { labId: 4, name: 'Closed', isActive: false, latitude: 1, longitude: 1 },
];

function mount(opts: { tenantId?: number; marketplace?: boolean; nabl?: boolean } = {}) {
  const { answers, call } = heldAnswers();
  const api = {
    getPublicLabs: call,
  };
  // `??` applies the default only when no id is given, so an explicit 0 would be kept.
  const tenantId = opts.tenantId ?? 2;
  // Emits at once on subscription; calling `next` on it later acts as a new settings record and
  // triggers another load.
  const ready = new BehaviorSubject<unknown>({ tenantId });
  const site = {
    siteConfigReady$: () => ready,
    tenantId,
    isMarketplace: opts.marketplace ?? false,
    isNablCertified: opts.nabl ?? false,
  };
  const open = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      { provide: BUILD_SETTINGS, useValue: { ...buildSettings, mapsBaseUrl: MAPS, chatBaseUrl: 'https://chat.test/' } },
    ],
  });
  // Without this the chat button would try to open a real window.
  vi.spyOn(TestBed.inject(DOCUMENT).defaultView as Window, 'open').mockImplementation(open);
  return { api, answers, ready, open, create: () => render(TestBed.createComponent(LabsComponent)) };
}

function render(fixture: ReturnType<typeof TestBed.createComponent<LabsComponent>>) {
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll<HTMLElement>('[data-testid=lab-card]')];
  // Gives null for a missing element and an empty string for a blank one, so tests can tell the
  // two apart.
  const text = (card: HTMLElement | undefined, id: string) =>
    card?.querySelector<HTMLElement>(`[data-testid=${id}]`)?.textContent?.trim() ?? null;
  return { fixture, el, cards, text, update: () => fixture.detectChanges() };
}

describe('LabsComponent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows placeholders, then the active laboratories in server order with their cards', () => {
    const { api, answers, create } = mount({ nabl: true });
    const page = create();
    expect(page.el.querySelectorAll('[data-testid=labs-skeleton]').length).toBe(2);
    // Nothing is cached yet, so the request may show the global loader; compare the cached case
    // below, which skips it.
    expect(api.getPublicLabs).toHaveBeenCalledWith({ action: 'getActiveLabs', tenantId: 2 }, { skipLoader: false });
    answers[0]!.next({ success: true, data: LABS });
    page.update();

    const [main, andheri, thane] = page.cards();
    expect(page.cards().length).toBe(3);
    expect(page.el.querySelector('[data-testid=labs-heading]')?.textContent).toContain('Our Diagnostics');
    expect([main, andheri, thane].map((c) => page.text(c, 'lab-kind'))).toEqual([
      'Primary Laboratory',
      'Processing Laboratory',
      'Processing Laboratory',
    ]);
    // The primary laboratory without a position: "Call Now" alone, no map.
    expect(main!.querySelector('[data-testid=lab-actions]')?.textContent?.trim()).toBe('Call Now');
    expect(main!.querySelector('[data-testid=lab-call]')?.getAttribute('href')).toBe('tel:9876543210');
    expect(main!.querySelector('iframe')).toBeNull();
    // This laboratory does carry a `tenantShortName`, but the site is not a marketplace, so no
    // badge appears.
    expect(page.text(main, 'lab-tenant')).toBeNull();
    // The record has no description, so the standard text takes its place, here with NABL
    // certification on.
    expect(page.text(main, 'lab-facilities')).toBe('NABL Accredited, 24/7 Support, Specimen Processing Facility.');
    // A processing laboratory with a position: directions and a lazy frame on the map host.
    const frame = andheri!.querySelector('iframe')!;
    // The stored latitude is ' 19.1 '; its blanks must be gone before it enters the address.
    expect(frame.getAttribute('src')).toBe(`${MAPS}/maps?q=19.1,72.8&z=16&output=embed`);
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer-when-downgrade');
    expect(andheri!.querySelector('[data-testid=lab-directions]')?.getAttribute('href')).toBe(
      `${MAPS}/maps/dir/?api=1&destination=19.1,72.8`,
    );
    expect(andheri!.querySelector('[data-testid=lab-call]')).toBeNull();
    // Another laboratory without a position has no action row.
    expect(thane!.querySelector('[data-testid=lab-actions]')).toBeNull();
    // Its own description replaces the standard text completely.
    expect(page.text(thane, 'lab-facilities')).toBe('Own facilities');
  });

  it('badges the owning tenant only on the marketplace', () => {
    const { answers, create } = mount({ tenantId: 1, marketplace: true });
    const page = create();
    answers[0]!.next({ success: true, data: LABS });
    page.update();
    expect(page.el.querySelector('[data-testid=labs-heading]')?.textContent).toContain('Verified Network');
    // Same record as in the test above; only the marketplace flag makes the badge appear.
    expect(page.text(page.cards()[0], 'lab-tenant')).toBe('Sun');
  });

  it('opens the chat with the dial code and national digits of the stored number', () => {
    const { answers, open, create } = mount();
    const page = create();
    answers[0]!.next({
      success: true,
      data: [
        { labId: 7, name: 'A&B', isActive: true, mobileNumber: '+91 98765-43210', mobileNumberCountryCode: '+91' },
      ],
    });
    page.update();
    page.cards()[0]!.querySelector<HTMLButtonElement>('[data-testid=lab-chat]')!.click();
    // From '+91 98765-43210' with code '+91' the chat address gets 919876543210: signs and blanks
    // are dropped and the code appears once. The '&' in the name is encoded as %26, as it would
    // otherwise start a new query parameter.
    expect(open).toHaveBeenCalledWith(
      'https://chat.test/919876543210?text=Inquiry%20for%20A%26B',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // A refusal and a successful answer holding only inactive records lead to the same empty state.
  it.each([
    ['a refusal', { success: false, message: 'Nope', data: null }],
    ['no active laboratory', { success: true, data: [{ labId: 4, isActive: false }] }],
  ])('shows "No labs found" after %s on a first load', (_name, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { answers, create } = mount();
    const page = create();
    answers[0]!.next(answer as ApiResponse<unknown>);
    page.update();
    expect(page.el.querySelector('[data-testid=labs-empty]')?.textContent).toContain('No labs found');
    // Placeholders must go even when the load brought nothing, or the page would seem to load
    // forever.
    expect(page.el.querySelector('[data-testid=labs-skeleton]')).toBeNull();
    // Only the refusal is expected to log, with the server's message carried in the error.
    if (!answer.success)
      expect(error).toHaveBeenCalledWith('Error loading labs:', expect.objectContaining({ message: 'Nope' }));
  });

  it('shows a cached list at once, refreshes it off the loader and keeps it when the refresh fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, answers, create } = mount();
    const first = create();
    answers[0]!.next({ success: true, data: LABS });
    // Destroys the component but not the injector, so the cached list outlives the page.
    first.fixture.destroy();

    const again = create();
    // Three cards appear although the second request has not been answered, so they can only come
    // from the cache.
    expect(again.cards().length).toBe(3);
    expect(again.el.querySelector('[data-testid=labs-skeleton]')).toBeNull();
    expect(api.getPublicLabs).toHaveBeenLastCalledWith({ action: 'getActiveLabs', tenantId: 2 }, { skipLoader: true });
    answers[1]!.error(new Error('offline'));
    again.update();
    expect(again.cards().length).toBe(3);
    // With a list already on screen a failed refresh stays silent, unlike a failed first load.
    expect(error).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page is left, and reloads on a later settings record', () => {
    const { api, answers, ready, create } = mount();
    const page = create();
    ready.next({ tenantId: 2 });
    // The first request is still unanswered when the second settings record starts another.
    expect(api.getPublicLabs).toHaveBeenCalledTimes(2);
    answers[1]!.next({ success: true, data: LABS });
    page.fixture.destroy();
    // The older request answers last, with an empty list and after the page is gone. If it were
    // still handled, it could overwrite the newer cached list.
    answers[0]!.next({ success: true, data: [] });
    const cache = TestBed.inject(ClientPageCacheService).namespace<PublicLab[]>('labs');
    // The key is the tenant id as a string. Three entries and not four show that the inactive
    // laboratory was filtered out before caching.
    expect(cache.get('2')?.length).toBe(3);
    expect(cache.getMaxEntries()).toBe(4);
    // 1,800,000 ms is 30 minutes.
    expect(cache.getTtlMs()).toBe(1_800_000);
  });
});
