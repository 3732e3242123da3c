/*
 * Loads the tenant's top tests and packages, splits them into two lists and runs a carousel over
 * each in the browser. An answer goes from initializeData through handleData into the two list
 * signals. The raw answer is kept, so a change of location filters it again without a new request
 * and then restarts the carousels on the new cards. A start passes a timer or the view hook and
 * then two promises, so it checks at the end that the component and its element still stand.
 */
import { isPlatformBrowser, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  PLATFORM_ID,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { first } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { LocationService } from '../booking/location.service';
import { TestCardComponent, type TestCardItem } from '../booking/test-card.component';
import { CAROUSEL_KIT, nearView, type Carousel } from './carousel-kit';
import { buildTopLists, testCarouselSettings, type SectionItem } from './home-sections.logic';
import { homeSectionRequest, loadForSiteTenant } from './section-tenant';

/**
 * success is the literal true: a list is stored only from an accepted answer, and undefined means
 * that none has come yet.
 */
interface ShownList {
  data: SectionItem[];
  success: true;
}

/** The most-booked tests and packages in two carousels; hosted by the home page and the empty cart. */
@Component({
  selector: 'app-test-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, RouterLink, SkeletonComponent, TestCardComponent],
  templateUrl: './test-carousel.component.html',
  styleUrl: './test-carousel.component.scss',
})
export class TestCarouselComponent implements OnInit, AfterViewInit {
  private readonly catalogue = inject(TestGroupCatalogCache);
  private readonly site = inject(SiteConfigService);
  private readonly location = inject(LocationService);
  private readonly encoder = inject(UrlSafeEncodingService);
  private readonly carouselKit = inject(CAROUSEL_KIT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  private readonly testElement = viewChild<ElementRef<HTMLElement>>('testCarousel');
  private readonly packageElement = viewChild<ElementRef<HTMLElement>>('packageCarousel');
  private readonly testArrows = viewChild<ElementRef<HTMLElement>>('testArrows');
  private readonly packageArrows = viewChild<ElementRef<HTMLElement>>('packageArrows');

  readonly testDataResponse = signal<ShownList | undefined>(undefined);
  readonly testPackageDataResponse = signal<ShownList | undefined>(undefined);
  readonly isLoading = signal(true);
  /**
   * The last answer before any filter; null until the first one arrives.
   */
  rawPackageData: ApiResponse<unknown> | null = null;
  /**
   * Says that the starts were asked for, not that the carousels run: nearView and the kit may
   * still be pending when it turns true.
   */
  carouselsInitialized = false;
  readonly carouselParams = testCarouselSettings();

  /**
   * Holds at most one running carousel per kind. The entry is made after the start, so a pending
   * start isn't in it.
   */
  private readonly carousels = new Map<'tests' | 'packages', Carousel>();
  /**
   * The promises in initializeCarousel can't be cancelled, so they read this flag when they
   * resume.
   */
  private destroyed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.timer);
      for (const carousel of this.carousels.values()) this.destroyCarousel(carousel);
      this.carousels.clear();
    });
  }

  ngOnInit(): void {
    this.initializeData();
    this.location.activeLocation$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // A location that comes before the answer needs no work: handleData reads the current
      // location itself when the answer arrives.
      if (!this.rawPackageData) return;
      this.handleData(this.rawPackageData);
      // The slides changed under the carousels: start them afresh on the new cards.
      if (this.carouselsInitialized) this.later(() => this.initializeAllCarousels());
    });
  }

  ngAfterViewInit(): void {
    // Serves a list that was already there when the view was built. The template's elements can't
    // be read before this hook.
    if (this.browser && !this.carouselsInitialized && (this.hasTests() || this.hasPackages())) {
      this.initializeAllCarousels();
    }
  }

  initializeData(): void {
    const section = { site: this.site, browser: this.browser, destroyRef: this.destroyRef, isLoading: this.isLoading };
    loadForSiteTenant(section, (tenantId) =>
      this.catalogue
        .getTopTestGroups(tenantId, homeSectionRequest(true))
        .pipe(first(), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (answer) => {
            // The lists are set before loading ends, so hasTests and hasPackages never see the end
            // of loading with this answer's lists still missing.
            this.handleData(answer);
            this.isLoading.set(false);
            // The signals have only just been set and the cards aren't drawn yet, so the start
            // moves out of this turn.
            if (this.browser && !this.carouselsInitialized) this.later(() => this.initializeAllCarousels());
          },
          error: (error: unknown) => {
            this.handleError('fetchPackageData', error);
            this.isLoading.set(false);
          },
        }),
    );
  }

  handleData(answer: ApiResponse<unknown>): void {
    // Stored uncut, so each change of location starts from the full answer. Filtering an already
    // filtered list could not bring back the items of another location.
    this.rawPackageData = answer;
    // The filter needs both a marketplace and a chosen location; otherwise all items pass to
    // buildTopLists. With a location that only tenant 3 serves, items of tenants 3 and 4 come down
    // to those of tenant 3.
    const marketplaceFilter = this.site.isMarketplace && this.location.isLocationSelected;
    const lists = answer?.success
      ? buildTopLists(
          answer.data,
          (item) => !marketplaceFilter || this.location.isTenantServiceable(item.tenantId),
          (id) => this.encoder.encryptId(id),
        )
      : null;
    // Returning here leaves the two signals untouched, so lists from an earlier answer stay on
    // show.
    if (!lists) {
      this.handleError('handlePackageData', 'No test package found.');
      return;
    }
    this.testDataResponse.set({ data: lists.tests, success: true });
    this.testPackageDataResponse.set({ data: lists.packages, success: true });
  }

  handleError(context: string, error: unknown): void {
    console.error(`${context} failed:`, error);
  }

  initializeAllCarousels(): void {
    this.initializeCarousel('tests', this.testElement(), this.testArrows());
    this.initializeCarousel('packages', this.packageElement(), this.packageArrows());
    this.carouselsInitialized = true;
  }

  /**
   * Replaces the carousel of one kind. The old one goes at once, the new one comes when the
   * element is near the view and the kit has loaded; without an element the kind stays without a
   * carousel.
   */
  initializeCarousel(
    kind: 'tests' | 'packages',
    element: ElementRef<HTMLElement> | undefined,
    arrows: ElementRef<HTMLElement> | undefined,
  ): void {
    if (!this.browser) return;
    const existing = this.carousels.get(kind);
    if (existing) {
      this.destroyCarousel(existing);
      // The entry must go along with the carousel, or the check before the start would take the
      // kind for running and skip it.
      this.carousels.delete(kind);
    }
    const host = element?.nativeElement;
    if (!host) return;
    // querySelector gives null for a missing arrow. Navigation is passed only when both arrows are
    // found.
    const nextEl = arrows?.nativeElement.querySelector<HTMLElement>('[data-arrow=next]') ?? undefined;
    const prevEl = arrows?.nativeElement.querySelector<HTMLElement>('[data-arrow=prev]') ?? undefined;
    void nearView(host)
      .then(() => this.carouselKit())
      .then((start) => {
        // Two starts of one kind can wait at the same time, as from the view hook and from the
        // timer. The first to get here wins and the other stops, so one element doesn't get two
        // carousels.
        if (this.destroyed || !host.isConnected || this.carousels.has(kind)) return;
        const carousel = start(host, {
          ...this.carouselParams,
          ...(nextEl && prevEl ? { navigation: { nextEl, prevEl } } : {}),
        });
        this.carousels.set(kind, carousel);
        // A swipe or an arrow ends the autoplay for good; the focus inside pauses it.
        const stop = () => carousel.autoplay?.stop();
        carousel.on('sliderFirstMove', stop);
        carousel.on('navigationNext', stop);
        carousel.on('navigationPrev', stop);
        // focusin and focusout bubble, unlike focus and blur, so listeners on the host also hear
        // the links within the cards.
        host.addEventListener('focusin', () => carousel.autoplay?.pause());
        host.addEventListener('focusout', () => carousel.autoplay?.resume());
      })
      .catch((error: unknown) => this.handleError('initializeCarousel', error));
  }

  protected hasTests(): boolean {
    return !this.isLoading() && (this.testDataResponse()?.data.length ?? 0) > 0;
  }

  protected hasPackages(): boolean {
    return !this.isLoading() && (this.testPackageDataResponse()?.data.length ?? 0) > 0;
  }

  protected asCard(item: SectionItem): TestCardItem {
    return item as TestCardItem;
  }

  /**
   * There is one timer slot: a new call replaces a waiting one, so an answer and a location change
   * in quick succession lead to one run, the later.
   */
  private later(run: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.destroyed) run();
    }, 0);
  }

  /**
   * A throw is swallowed so that the destroy handler goes on to the other carousel and clears the
   * map.
   */
  private destroyCarousel(carousel: Carousel): void {
    try {
      carousel.destroy(true, false);
    } catch {
      // Already torn down with its element.
    }
  }
}
