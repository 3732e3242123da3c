import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  AfterViewInit,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  makeStateKey,
  PLATFORM_ID,
  signal,
  TransferState,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { debounceTime, filter, first, Subscription } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { HydrationReuse } from '../../core/http/server-render';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { toAbsoluteApiUrl } from '../../core/utils/url.utils';
import { BannerImageLoader } from './banner-image-loader';
import { CAROUSEL_KIT, PHONE_QUERY, type Carousel } from './carousel-kit';
import { HomeBannerCacheService, type BannerResponse } from './home-banner-cache.service';
import {
  bannerAction,
  bannerCarouselSettings,
  bannerImageUrl,
  displayBanners,
  isMultiBanner,
  prepareBanners,
} from './home-banners.logic';
import { type HomeBanner } from '../../core/content/home-banner';
import { labDateOf } from '../../core/utils/lab-zone';

/** A cached answer shows after its first image, at the latest after this. */
const CACHED_IMAGE_WAIT_MS = 400;
/** A fresh answer shows after two images, at the latest after this. */
const FRESH_IMAGE_WAIT_MS = 2500;
const SETUP_RETRY_MS = 50;
const SETUP_TRIES = 5;
const MOVE_MS = 500;
/**
 * On a phone the first banner is drawn as plain markup and the carousel library starts on the visitor's first
 * touch, key or scroll, at the latest when its first turn would have come; so its start-up work stays out of the
 * first paint. Wide screens show several banners side by side, which only the started carousel lays out.
 */
const LATE_START_MS = 4000;
const LATE_START_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/** How the page server drew the banners: for which tenant, by which laboratory day, and whether it had settled. */
interface DrawnBanners {
  tenantId: number;
  day: string;
  settled: boolean;
}
const DRAWN_KEY = makeStateKey<DrawnBanners>('lims-home-banners-drawn');

/** The home page's banner carousel; also the live preview of the back office's banner screen. */
@Component({
  selector: 'app-home-banners',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-banners.component.html',
  styleUrl: './home-banners.component.scss',
})
export class HomeBannersComponent implements OnInit, AfterViewInit {
  private readonly cache = inject(HomeBannerCacheService);
  private readonly site = inject(SiteConfigService);
  private readonly whatsapp = inject(WhatsappService);
  private readonly env = inject(ENV_CONFIG);
  private readonly router = inject(Router);
  private readonly images = inject(BannerImageLoader);
  private readonly carouselKit = inject(CAROUSEL_KIT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly appRef = inject(ApplicationRef);
  private readonly hydration = inject(HydrationReuse);
  private readonly transfer = inject(TransferState);
  private readonly window = inject(DOCUMENT).defaultView;
  protected readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  private readonly carouselElement = viewChild<ElementRef<HTMLElement>>('carousel');

  readonly allHomeBanners = signal<HomeBanner[]>([]);
  readonly isLoading = signal(true);
  readonly bannersReady = signal(false);
  readonly currentSlideIndex = signal(0);
  readonly loadedBanners = computed(() => this.allHomeBanners().filter((b) => b.loaded && !b.error));
  readonly displayBanners = computed(() => displayBanners(this.loadedBanners()));
  readonly isMultiBanner = computed(() => isMultiBanner(this.isLoading(), this.allHomeBanners()));
  /** What the area shows. */
  protected readonly view = computed<'skeleton' | 'none' | 'carousel'>(() => {
    if (this.isLoading()) return 'skeleton';
    const all = this.allHomeBanners();
    if (all.length === 0 || all.every((b) => b.error)) return 'none';
    if (!this.bannersReady() || this.loadedBanners().length === 0) return 'skeleton';
    return 'carousel';
  });
  protected readonly skeletonDots = computed(() =>
    this.isMultiBanner() ? [1, 2, 3] : this.allHomeBanners().length > 1 ? [1, 2] : [],
  );

  private carousel: Carousel | null = null;
  /** The slide asked for before the carousel started, shown once it has. */
  private pendingSlide: number | null = null;
  private destroyed = false;
  /** Each load gets a number; callbacks of an older load change nothing. */
  private generation = 0;
  private request: Subscription | null = null;
  private readonly cancels: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The laboratory day the shown banners were picked by. */
  private day = '';

  constructor() {
    if (!this.browser) {
      this.transfer.onSerialize(DRAWN_KEY, () => ({
        tenantId: this.site.tenantId,
        day: this.day || labDateOf(Date.now()),
        settled: !this.isLoading(),
      }));
    }
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.request?.unsubscribe();
      this.stopPreloads();
      this.destroyCarousel();
    });
  }

  ngOnInit(): void {
    if (!this.takeOverDrawn()) this.loadBanners();
    if (!this.browser) return;
    this.cache.bannersUpdated$
      .pipe(
        debounceTime(150),
        filter((tenantId) => tenantId === 0 || tenantId === this.site.tenantId),
        takeUntilDestroyed(this.destroyRef),
      )
      // An answer another tab just stored is taken from there; otherwise ask the server afresh.
      .subscribe(() => this.loadBanners(!this.cache.peek(this.site.tenantId)));
  }

  ngAfterViewInit(): void {
    // A cached answer may have become ready before the view existed.
    if (this.bannersReady() && this.loadedBanners().length > 0 && !this.carousel) this.scheduleSetup();
  }

  loadBanners(force = false): void {
    const tenantId = this.site.tenantId;
    if (!(tenantId > 0)) {
      if (!this.browser) return;
      this.site
        .siteConfigReady$()
        .pipe(
          filter((record) => Number(record?.tenantId) > 0),
          first(),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => this.loadBanners(force));
      return;
    }
    const generation = ++this.generation;
    let cachedData: string | null = null;
    if (!force) {
      const cached = this.cache.peek(tenantId);
      if (cached?.success) {
        cachedData = JSON.stringify(cached.data ?? []);
        this.applyBanners(cached, true);
      } else {
        this.isLoading.set(true);
      }
    }
    this.request?.unsubscribe();
    this.request = this.cache.getBanners(tenantId, force).subscribe({
      next: (response: BannerResponse) => {
        if (generation !== this.generation) return;
        if (response?.success) {
          // The same answer as the cached one just shown: nothing to rebuild.
          if (cachedData !== null && JSON.stringify(response.data ?? []) === cachedData) return;
          this.applyBanners(response, false);
        } else if (cachedData === null) {
          this.finishWithout();
        }
      },
      error: (error: unknown) => {
        console.error('Error fetching home banners:', error);
        if (generation === this.generation && cachedData === null) this.finishWithout();
      },
    });
  }

  /**
   * Taking over a page the server drew: the banners as it drew them (its answer, by its day), so the browser takes
   * the markup over as it stands rather than drawing it again. Where it had no answer to draw from, the area stays as
   * served (empty, or the skeleton) until the page is the browser's own, and then the browser asks. False when there
   * is nothing to take over.
   */
  private takeOverDrawn(): boolean {
    if (!this.browser || !this.hydration.takingOverServerPage()) return false;
    const drawn = this.transfer.get(DRAWN_KEY, null);
    this.transfer.remove(DRAWN_KEY);
    if (!drawn || typeof drawn.day !== 'string') return false;
    // A server that knew no tenant never asked: it drew the skeleton, as while it waited.
    const settled = drawn.settled === true && Number(drawn.tenantId) > 0;
    const served = settled ? this.cache.served(Number(drawn.tenantId)) : null;
    if (served?.success) {
      ++this.generation;
      this.applyBanners(served, true, drawn.day);
      return true;
    }
    if (settled) this.finishWithout();
    void this.appRef.whenStable().then(() => {
      if (!this.destroyed) this.loadBanners();
    });
    return true;
  }

  handleBannerAction(banner: HomeBanner): void {
    if (!this.browser) return;
    const action = bannerAction(banner, this.site.isMarketplace);
    if (!action) return;
    if (action.kind === 'whatsapp') this.whatsapp.openWhatsApp(action.text, action.number || undefined);
    else if (action.kind === 'external') this.window?.open(action.url, '_blank', 'noopener,noreferrer');
    else void this.router.navigateByUrl(action.url);
  }

  slidePrev(): void {
    const live = this.live();
    if (live) live.slidePrev(MOVE_MS);
    else this.goToSlide(this.currentSlideIndex() - 1 + this.loadedBanners().length);
  }

  slideNext(): void {
    const live = this.live();
    if (live) live.slideNext(MOVE_MS);
    else this.goToSlide(this.currentSlideIndex() + 1);
  }

  goToSlide(index: number): void {
    const live = this.live();
    if (live) live.slideToLoop(index, MOVE_MS);
    const count = this.loadedBanners().length;
    if (count > 0) this.currentSlideIndex.set(index % count);
    if (!live && count > 0) this.pendingSlide = index % count;
  }

  /** An unsuccessful or failed first load: the area goes; banners of an earlier load stay. */
  private finishWithout(): void {
    this.isLoading.set(false);
    this.bannersReady.set(true);
  }

  private applyBanners(response: BannerResponse, fromCache: boolean, day = labDateOf(Date.now())): void {
    const siteTenant = this.site.tenantId;
    this.day = day;
    const banners = prepareBanners(response.data, day, fromCache, (b) =>
      bannerImageUrl(b, siteTenant, this.env.apiUrl, (path) =>
        toAbsoluteApiUrl(path, this.env.serverUrl, this.env.apiUrl),
      ),
    );
    this.stopPreloads();
    this.destroyCarousel();
    this.bannersReady.set(false);
    this.currentSlideIndex.set(0);
    this.pendingSlide = null;
    this.allHomeBanners.set(banners);
    if (banners.length === 0) {
      this.isLoading.set(false);
      return;
    }
    // The page server draws the slides with their images at once (it loads no image); the browser taking over
    // such a page draws them the same way, so the banner shows once, without a skeleton in between.
    if (!this.browser || this.hydration.takingOverServerPage()) {
      this.allHomeBanners.update((list) => list.map((b) => (b.image ? { ...b, loaded: true } : { ...b, error: true })));
      this.isLoading.set(false);
      this.bannersReady.set(true);
      this.scheduleSetup();
      return;
    }
    const generation = this.generation;
    let finished = false;
    const finish = () => {
      if (finished || this.destroyed || generation !== this.generation) return;
      finished = true;
      this.allHomeBanners.update((list) => list.map((b) => (b.error ? b : { ...b, loaded: true })));
      this.isLoading.set(false);
      this.bannersReady.set(true);
      this.scheduleSetup();
    };
    const mark = (index: number, flags: Partial<HomeBanner>) => {
      if (this.destroyed || generation !== this.generation) return;
      this.allHomeBanners.update((list) => list.map((b, i) => (i === index ? { ...b, ...flags } : b)));
    };
    if (fromCache) {
      const first = banners[0]!.image;
      if (!first) {
        finish();
        return;
      }
      this.later(finish, CACHED_IMAGE_WAIT_MS);
      this.cancels.push(this.images.preload(first, () => finish()));
      return;
    }
    const needed = Math.min(banners.length, 2);
    let settled = 0;
    const allSettled = () => this.allHomeBanners().every((b) => b.loaded || b.error);
    banners.forEach((banner, index) => {
      if (!banner.image) mark(index, { error: true });
    });
    this.later(finish, FRESH_IMAGE_WAIT_MS);
    banners.forEach((banner, index) => {
      if (!banner.image) return;
      this.cancels.push(
        this.images.preload(banner.image, (loaded) => {
          mark(index, loaded ? { loaded: true } : { error: true });
          settled += 1;
          if (settled >= needed || (!loaded && allSettled())) finish();
        }),
      );
    });
    if (banners.every((b) => !b.image)) finish();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private stopPreloads(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private scheduleSetup(): void {
    if (!this.browser) return;
    const generation = this.generation;
    if (!this.window?.matchMedia?.(PHONE_QUERY).matches) {
      // After this turn's render has put the slides in place.
      this.later(() => this.setupCarousel(generation, 0), 0);
      return;
    }
    const window = this.window;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      for (const event of LATE_START_EVENTS) window.removeEventListener(event, start);
      this.setupCarousel(generation, 0);
    };
    for (const event of LATE_START_EVENTS) window.addEventListener(event, start, { passive: true });
    this.cancels.push(() => {
      started = true;
      for (const event of LATE_START_EVENTS) window.removeEventListener(event, start);
    });
    this.later(start, LATE_START_MS);
  }

  private setupCarousel(generation: number, attempt: number): void {
    if (this.destroyed || generation !== this.generation) return;
    const element = this.carouselElement()?.nativeElement;
    if (!element) {
      if (attempt + 1 < SETUP_TRIES) this.later(() => this.setupCarousel(generation, attempt + 1), SETUP_RETRY_MS);
      return;
    }
    this.destroyCarousel();
    const loaded = this.loadedBanners().length;
    const options = bannerCarouselSettings(this.allHomeBanners().length, loaded);
    this.carouselKit()
      .then((start) => {
        if (this.destroyed || generation !== this.generation || !element.isConnected) return;
        this.destroyCarousel();
        element.classList.add('banner-swiper--live');
        const carousel = start(element, options);
        this.carousel = carousel;
        const pending = this.pendingSlide;
        this.pendingSlide = null;
        if (pending !== null) {
          carousel.slideToLoop(pending, 0);
          this.currentSlideIndex.set(pending);
        }
        carousel.on('slideChange', () => {
          const count = this.loadedBanners().length;
          if (count > 0) this.currentSlideIndex.set(carousel.realIndex % count);
        });
      })
      .catch((error: unknown) => console.error('Error starting the banner carousel:', error));
  }

  /** The carousel, unless it has been destroyed meanwhile. */
  private live(): Carousel | null {
    return this.carousel && !this.carousel.destroyed ? this.carousel : null;
  }

  private destroyCarousel(): void {
    const carousel = this.carousel;
    this.carousel = null;
    try {
      carousel?.destroy(true, true);
    } catch {
      // A carousel torn down with its element is already gone.
    }
  }
}
