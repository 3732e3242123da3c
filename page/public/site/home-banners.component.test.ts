/*
 * Mounts the banner component with its real cache service and drives it from first request to
 * running carousel, with the API, image loader and carousel library replaced by fakes the tests
 * control. Each test calls setup, which performs the first render and so starts loading, then
 * answers the request, settles images and flushes timers before it looks at the markup. The cache
 * service really writes to localStorage and reads the clock, so storage is emptied and time frozen
 * around each test. Stored entries and server-drawn state must be in place before the component is
 * created, because its first render reads them.
 */
import { ApplicationRef, makeStateKey, TransferState } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { HydrationReuse } from '../../core/http/server-render';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SocketService } from '../../core/realtime/socket.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { BannerImageLoader } from './banner-image-loader';
import { CAROUSEL_KIT, type Carousel, type CarouselOptions } from './carousel-kit';
import { HomeBannerCacheService } from './home-banner-cache.service';
import { HomeBannersComponent } from './home-banners.component';
import type { HomeBanner } from '../../core/content/home-banner';

/**
 * Given to the component as apiUrl; settle builds image addresses from it, so both sides must use
 * the same base.
 */
const API = 'https://api.example/api';
// Noon in June keeps "today" one day in every zone.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Records what the component does to a carousel. The component reads realIndex and destroyed
 * directly, so both are plain fields a test can change or check.
 */
class FakeCarousel {
  realIndex = 0;
  destroyed = false;
  /**
   * Holds one handler per event name; a second registration for the same event replaces the first.
   */
  readonly handlers = new Map<string, () => void>();
  readonly slideToLoop = vi.fn();
  readonly slideNext = vi.fn();
  readonly slidePrev = vi.fn();
  constructor(readonly options: CarouselOptions) {}
  on(event: string, handler: () => void) {
    this.handlers.set(event, handler);
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Moves realIndex before calling the handler, because the component's slideChange handler reads
   * it to work out the current page.
   */
  showSlide(index: number) {
    this.realIndex = index;
    this.handlers.get('slideChange')?.();
  }
}

/**
 * Overrides are spread last, so they win over the defaults: banner(3, { fromDate }) keeps b3.png
 * and order 3 and adds a start date.
 */
const banner = (id: number, over: Partial<HomeBanner> = {}): HomeBanner => ({
  id,
  image: `b${id}.png`,
  order: id,
  ...over,
});

/** Set before the component is made: the page server's drawing of the banners and the answer it drew from. */
interface Served {
  /**
   * Has the shape the component reads under its own transfer key. With settled false the component
   * does not look for a served answer and keeps the skeleton.
   */
  drawn: { tenantId: number; day: string; settled: boolean };
  /**
   * Left out, no answer is put in the transfer state, which is how a test plays a server that had
   * nothing to draw from.
   */
  answer?: HomeBanner[];
}

/**
 * Order matters: providers first, then the takeover override and transfer state, then the
 * component. A test that needs a stored answer must write localStorage before calling this.
 */
function setup(tenantId = 2, served?: Served) {
  const answers: Subject<ApiResponse<unknown>>[] = [];
  const api = {
    getPublicHomeBanners: vi.fn((): Observable<ApiResponse<unknown>> => {
      // A new subject for each request lets a reload be answered separately from the first load;
      // answer always replies to the latest one.
      answers.push(new Subject());
      return answers[answers.length - 1]!;
    }),
  };
  /** Image loads waiting to settle, by address. */
  const images = new Map<string, (loaded: boolean) => void>();
  const carousels: FakeCarousel[] = [];
  const whatsapp = { openWhatsApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: SocketService, useValue: { homeBannersUpdated$: new Subject() } },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(tenantId) },
      { provide: ENV_CONFIG, useValue: { apiUrl: API, serverUrl: 'https://api.example' } },
      { provide: UtilitiesService, useValue: { toAbsoluteApiUrl: (p: string) => `https://api.example${p}` } },
      { provide: WhatsappService, useValue: whatsapp },
      {
        provide: BannerImageLoader,
        useValue: { preload: (url: string, done: (ok: boolean) => void) => (images.set(url, done), () => undefined) },
      },
      {
        provide: CAROUSEL_KIT,
        // The kit arrives through a promise, as the component expects, so a carousel exists only
        // after a flush and not right after the slides are drawn.
        useValue: () =>
          Promise.resolve((_el: HTMLElement, options: CarouselOptions) => {
            const carousel = new FakeCarousel(options);
            carousels.push(carousel);
            return carousel as unknown as Carousel;
          }),
      },
    ],
  });
  if (served) {
    // Must come before the first TestBed.inject, which fixes the providers. The takeover answer
    // stays true for the whole test, so banners applied later are also drawn without preloading
    // images.
    TestBed.overrideProvider(HydrationReuse, { useValue: { open: true, takingOverServerPage: () => true } });
    const transfer = TestBed.inject(TransferState);
    transfer.set(makeStateKey<Served['drawn']>('lims-home-banners-drawn'), served.drawn);
    if (served.answer) {
      // The key is for tenant 2, so an answer given here is found only when drawn.tenantId is 2 as
      // well.
      transfer.set(makeStateKey<unknown>('lims-home-banners-2'), {
        timestamp: NOW.getTime(),
        response: { success: true, message: '', data: served.answer },
      });
    }
  }
  const fixture = TestBed.createComponent(HomeBannersComponent);
  // The first change detection runs ngOnInit, which either takes over the server's drawing or
  // sends the request.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const answer = (data: HomeBanner[] | null, success = true) => {
    answers[answers.length - 1]!.next({ success, message: '', data });
    // Completing the request makes the cache service drop it from its pending map; a successful
    // answer has been stored by then.
    answers[answers.length - 1]!.complete();
    fixture.detectChanges();
  };
  const settle = (url: string, loaded = true) => {
    // The address must match the one the component built, for tenant 2. An image that was never
    // preloaded has no callback, and the call does nothing.
    images.get(`${API}/assets/2/home-banner-files/${url}`)?.(loaded);
    fixture.detectChanges();
  };
  /** Runs timers and the carousel's start, then renders. */
  const flush = async (ms = 0) => {
    // The async form also runs promise callbacks between timers. Even flush(0) therefore fires the
    // zero-delay setup timer and then the kit's promise that starts the carousel.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  return {
    fixture,
    el,
    api,
    answer,
    settle,
    flush,
    texts,
    images,
    carousels,
    whatsapp,
    component: fixture.componentInstance,
  };
}

describe('HomeBannersComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    // Timers are faked before setup, so Date.now gives NOW for cache ages and for today's date,
    // and the component's waits run only when a test advances them.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('shows the skeleton while loading and a carousel of six slides for two banners', async () => {
    const t = setup();
    expect(t.el.querySelector('[data-testid=banner-skeleton]')).not.toBeNull();
    // NOW is 15 June, so the banner starting on the 16th is left out and two remain.
    t.answer([banner(1), banner(2), banner(3, { fromDate: '2026-06-16' })]);
    t.settle('b1.png');
    // A fresh answer needs min(banner count, 2) settled images, here two, so this second one ends
    // the loading.
    t.settle('b2.png');
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid=banner-slide]')).toHaveLength(6);
    expect(t.texts('.banner-page')).toEqual(['1', '2']);
    expect(t.el.querySelectorAll('.banner-arrow')).toHaveLength(2);
    expect(t.carousels).toHaveLength(1);
    expect(t.carousels[0]!.options).toMatchObject({ loop: true, slidesPerView: 1 });
    expect(t.carousels[0]!.options.breakpoints).toBeUndefined();
    // The index wraps over the loaded banners: 3 % 2 = 1, the second page, labelled 2.
    t.carousels[0]!.showSlide(3);
    t.fixture.detectChanges();
    expect(t.el.querySelector('.banner-page--active')?.textContent?.trim()).toBe('2');
    t.el.querySelectorAll<HTMLButtonElement>('.banner-page')[0]!.click();
    expect(t.carousels[0]!.slideToLoop).toHaveBeenCalledWith(0, 500);
    const img = t.el.querySelector('img')!;
    expect([img.getAttribute('alt'), img.getAttribute('loading')]).toEqual(['Promotional Banner', 'eager']);
  });

  it('shows one banner as one slide without loop, arrows or buttons', async () => {
    const t = setup();
    t.answer([banner(1, { name: 'Summer offer' })]);
    // With one banner min(1, 2) is 1, so a single image is enough.
    t.settle('b1.png');
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid=banner-slide]')).toHaveLength(1);
    expect(t.el.querySelectorAll('.banner-page, .banner-arrow')).toHaveLength(0);
    expect(t.carousels[0]!.options.loop).toBe(false);
  });

  it('widens three banners to 1.55 per view from 768 px', async () => {
    const t = setup();
    t.answer([banner(1), banner(2), banner(3)]);
    t.settle('b1.png');
    // Two settled images are enough for three banners. Finishing marks the third as loaded too, as
    // it has not failed, so it still counts towards the layout.
    t.settle('b2.png');
    await t.flush();
    expect(t.carousels[0]!.options.breakpoints?.[768]).toMatchObject({ slidesPerView: 1.55, spaceBetween: 16 });
    expect(t.el.querySelector('.banner-area--multi')).not.toBeNull();
  });

  // Three routes to an empty area: every banner marked as failed, an empty list after the date and
  // active filter, and an unsuccessful answer with nothing shown before.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'every image fails',
      (t) => (t.answer([banner(1), banner(2)]), t.settle('b1.png', false), t.settle('b2.png', false)),
    ],
    ['no banner shows today', (t) => t.answer([banner(1, { isActive: 0 })])],
    ['the answer is unsuccessful', (t) => t.answer(null, false)],
  ])('drops the area when %s', async (_name, act) => {
    const t = setup();
    act(t);
    await t.flush();
    expect(t.el.children).toHaveLength(0);
  });

  it('logs a failed request and drops the area', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    // The mock's first result is the subject of the first request, so the failure reaches the
    // component through the real cache service.
    t.api.getPublicHomeBanners.mock.results[0]!.value.error(new Error('offline'));
    await t.flush();
    expect(error).toHaveBeenCalledWith('Error fetching home banners:', expect.any(Error));
    expect(t.el.children).toHaveLength(0);
  });

  it('shows a fresh answer after 2500 ms when its images take longer', async () => {
    const t = setup();
    t.answer([banner(1), banner(2)]);
    // No image settles here, so only the 2500 ms timer can end the loading: at 2499 ms the
    // skeleton stands, one more millisecond draws the slides.
    await t.flush(2499);
    expect(t.el.querySelector('[data-testid=banner-skeleton]')).not.toBeNull();
    await t.flush(1);
    expect(t.el.querySelectorAll('[data-testid=banner-slide]')).toHaveLength(6);
  });

  it('shows a stored answer after its first image or 400 ms, without a request', async () => {
    // The entry is 1000 ms old, well inside the 300,000 ms lifetime, so both the component's peek
    // and getBanners are served from it.
    localStorage.setItem(
      'lims_home_banners_2',
      JSON.stringify({ timestamp: NOW.getTime() - 1000, response: { success: true, data: [banner(1), banner(2)] } }),
    );
    const t = setup();
    expect(t.api.getPublicHomeBanners).not.toHaveBeenCalled();
    await t.flush(399);
    expect(t.el.querySelector('[data-testid=banner-skeleton]')).not.toBeNull();
    await t.flush(1);
    expect(t.texts('.banner-page')).toEqual(['1', '2']);
    // The carousel starts once the slides are on the page, trying again every 50 ms.
    await t.flush(50);
    expect(t.carousels).toHaveLength(1);
  });

  it('reloads from the server 150 ms after the tenant’s banners are invalidated', async () => {
    const t = setup();
    t.answer([banner(1)]);
    t.settle('b1.png');
    await t.flush();
    // Clears the stored answer and announces tenant 2. After the 150 ms debounce the component's
    // peek finds nothing, so it forces a new request.
    TestBed.inject(HomeBannerCacheService).invalidate(2);
    await t.flush(149);
    expect(t.api.getPublicHomeBanners).toHaveBeenCalledTimes(1);
    await t.flush(1);
    expect(t.api.getPublicHomeBanners).toHaveBeenCalledTimes(2);
    t.answer([banner(1), banner(2)]);
    t.settle('b1.png');
    t.settle('b2.png');
    await t.flush();
    // Applying the second answer destroys the first carousel before a new one starts on the new
    // slides.
    expect(t.carousels.map((c) => c.destroyed)).toEqual([true, false]);
    expect(t.texts('.banner-page')).toEqual(['1', '2']);
  });

  describe('taking over a page the server drew', () => {
    it("draws the banners the server drew, by the server's day, at once and without a request", () => {
      // The server's day is already the 16th: the banner starting then is on the served page, so it is here too.
      const t = setup(2, {
        drawn: { tenantId: 2, day: '2026-06-16', settled: true },
        answer: [banner(1), banner(2), banner(3, { fromDate: '2026-06-16' })],
      });
      // Checked without a flush: the takeover draws the slides within the first render, with no
      // image wait.
      expect(t.el.querySelector('[data-testid=banner-skeleton]')).toBeNull();
      expect(t.texts('.banner-page')).toEqual(['1', '2', '3']);
      expect(t.api.getPublicHomeBanners).not.toHaveBeenCalled();
    });

    it('keeps the area empty where the server had no answer, then asks once the page is its own', async () => {
      const t = setup(2, { drawn: { tenantId: 2, day: '2026-06-15', settled: true } });
      expect(t.el.children).toHaveLength(0);
      expect(t.api.getPublicHomeBanners).not.toHaveBeenCalled();
      // The component waits for the application to become stable before it asks, so the request
      // cannot be expected earlier.
      await TestBed.inject(ApplicationRef).whenStable();
      await t.flush();
      expect(t.api.getPublicHomeBanners).toHaveBeenCalledTimes(1);
      t.answer([banner(1)]);
      t.settle('b1.png');
      await t.flush();
      expect(t.el.querySelectorAll('[data-testid=banner-slide]')).toHaveLength(1);
    });

    it('keeps the skeleton the server drew while it waited, even with an answer stored here', async () => {
      localStorage.setItem(
        'lims_home_banners_2',
        JSON.stringify({ timestamp: NOW.getTime() - 1000, response: { success: true, data: [banner(1)] } }),
      );
      const t = setup(2, { drawn: { tenantId: 2, day: '2026-06-15', settled: false } });
      // The stored answer is ignored at first, because the first browser render has to match the
      // skeleton in the served markup; it is read once the page is stable.
      expect(t.el.querySelector('[data-testid=banner-skeleton]')).not.toBeNull();
      await TestBed.inject(ApplicationRef).whenStable();
      await t.flush(400);
      expect(t.el.querySelectorAll('[data-testid=banner-slide]')).toHaveLength(1);
    });
  });

  it('opens the target of a clicked banner', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The request is left unanswered, since handleBannerAction works from the banner passed to it
    // and not from the loaded list.
    const t = setup(1);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    t.component.handleBannerAction({ tenantId: 5, textOrUrl: 'test?n=CBC' });
    t.component.handleBannerAction({ textOrUrl: 'offers.example', isExternal: true });
    t.component.handleBannerAction({ textOrUrl: 'Hi', isWhatsApp: 1 });
    expect(navigate).toHaveBeenCalledWith('/test?n=CBC&s=5');
    expect(open).toHaveBeenCalledWith('https://offers.example', '_blank', 'noopener,noreferrer');
    expect(t.whatsapp.openWhatsApp).toHaveBeenCalledWith('Hi', undefined);
  });
});
