/*
 * Loads the tenant's test groups, draws them as cards and puts a carousel over the row in the
 * browser. fetchTestGroups either asks at once, waits for the site settings and calls itself
 * again, or stops on a server render without a tenant. An accepted list fills testGroups and
 * starts the carousel after a short delay; a refused, failed or empty one clears the row.
 * initializeCarousel may be called repeatedly: it creates the carousel once and afterwards only
 * updates it.
 */
import { isPlatformBrowser } from '@angular/common';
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
import { catchError, filter, first, of, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { CAROUSEL_KIT, nearView, type Carousel } from './carousel-kit';
import { getIconClasses, testGroupsCarouselSettings } from './home-sections.logic';
import { homeSectionRequest } from './section-tenant';

/** A test group of the public list, as its card reads it. */
export interface PublicTestGroup {
  id?: number | string | null;
  name?: string | null;
  icon?: string | null;
  iconColor?: string | null;
  tenantShortName?: string | null;
}

/** A card as the row draws it: its icon's classes worked out once, when the list arrives. */
interface TestGroupCard extends PublicTestGroup {
  iconClassName: string;
}

/**
 * Used twice: between the list's arrival and the carousel's start, and between the start and its
 * first update.
 */
const START_DELAY_MS = 50;

// One property write per icon: twenty cards bound through the class-list merging cost as much as the rest
// of the row's take-over.
const iconClassName = (icon: string | null | undefined) => ['lims-icon', ...getIconClasses(icon)].join(' ');

/** The home page's row of test group cards, each opening its group's page. */
@Component({
  selector: 'app-test-groups',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, SkeletonComponent],
  templateUrl: './test-groups.component.html',
  styleUrl: './test-groups.component.scss',
})
export class TestGroupsComponent implements OnInit, AfterViewInit {
  private readonly catalogue = inject(TestGroupCatalogCache);
  private readonly site = inject(SiteConfigService);
  private readonly carouselKit = inject(CAROUSEL_KIT);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  protected readonly isMarketplace = this.site.isMarketplace;

  private readonly carouselElement = viewChild<ElementRef<HTMLElement>>('carousel');
  private readonly prevButton = viewChild<ElementRef<HTMLElement>>('prev');
  private readonly nextButton = viewChild<ElementRef<HTMLElement>>('next');

  readonly testGroups = signal<TestGroupCard[]>([]);
  /**
   * Starts off, so a server render without a tenant, which returns early, shows no loading state.
   */
  readonly isLoading = signal(false);
  readonly error = signal<string | null>(null);
  /**
   * Turns true when the carousel really runs, not when its start is asked for.
   */
  carouselInitialized = false;

  private carousel: Carousel | null = null;
  /**
   * The running list request. A new fetch or the component's end unsubscribes it, so an older
   * answer can't overwrite a newer list.
   */
  private request: Subscription | null = null;
  /**
   * A set, as a start and an update may wait together; each timer takes itself out when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.request?.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
      try {
        this.carousel?.destroy(true, false);
      } catch {
        // Already torn down with its element.
      }
    });
  }

  ngOnInit(): void {
    this.fetchTestGroups();
  }

  /**
   * Serves a list that arrived within ngOnInit. The delayed call from the same answer then updates
   * the running carousel, or its start is dropped if this one got there first.
   */
  ngAfterViewInit(): void {
    if (this.testGroups().length > 0) this.initializeCarousel();
  }

  fetchTestGroups(): void {
    const tenantId = this.site.tenantId;
    // A server render has no settings coming later: without a tenant it draws the section empty.
    if (!(tenantId > 0) && !this.browser) return;
    // Turned on before the wait for the settings, so the loading state covers that time too.
    this.isLoading.set(true);
    // Written as a negation so that undefined and NaN count as no tenant, like 0. The call after
    // the wait reads the tenant id afresh.
    if (!(tenantId > 0)) {
      this.site
        .siteConfigReady$()
        .pipe(
          filter((record) => Number(record?.tenantId) > 0),
          first(),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => this.fetchTestGroups());
      return;
    }
    this.error.set(null);
    this.request?.unsubscribe();
    this.request = this.catalogue
      .getTestGroups(tenantId, homeSectionRequest())
      .pipe(
        first(),
        catchError((error: unknown) => {
          console.error('Error fetching test groups:', error);
          // A failure becomes a refused answer, so the subscriber below handles both. Its empty
          // message ends as a null error: the row is empty and no error text is set.
          return of({ success: false, message: '', data: null } as ApiResponse<unknown>);
        }),
      )
      .subscribe((answer) => {
        this.isLoading.set(false);
        // An accepted answer with an empty array also takes the lower path, where a message from
        // the server, if there is one, becomes the error.
        if (answer?.success && Array.isArray(answer.data) && answer.data.length > 0) {
          this.testGroups.set(
            (answer.data as PublicTestGroup[]).map((g) => ({ ...g, iconClassName: iconClassName(g.icon) })),
          );
          this.error.set(null);
          if (this.browser) this.later(() => this.initializeCarousel(), START_DELAY_MS);
          return;
        }
        this.testGroups.set([]);
        this.error.set(answer?.message ? answer.message : null);
      });
  }

  /**
   * Starts the carousel, or updates it if it runs. Without a drawn element it does nothing, so a
   * call that comes too early is harmless but has to be made again.
   */
  initializeCarousel(): void {
    if (!this.browser) return;
    const host = this.carouselElement()?.nativeElement;
    if (!host) return;
    if (this.carousel) {
      this.carousel.update();
      return;
    }
    const nextEl = this.nextButton()?.nativeElement;
    const prevEl = this.prevButton()?.nativeElement;
    // The settings follow the number of cards at this call. A later list of another length only
    // updates the carousel and keeps these settings.
    const settings = testGroupsCarouselSettings(this.testGroups().length);
    void nearView(host)
      .then(() => this.carouselKit())
      .then((start) => {
        // Checked after both waits, when the component may be gone, the element detached, or
        // another pending call may have created the carousel.
        if (this.destroyed || this.carousel || !host.isConnected) return;
        this.carousel = start(host, { ...settings, ...(nextEl && prevEl ? { navigation: { nextEl, prevEl } } : {}) });
        this.carouselInitialized = true;
        host.addEventListener('focusin', () => this.carousel?.autoplay?.pause());
        host.addEventListener('focusout', () => this.carousel?.autoplay?.resume());
        this.later(() => this.carousel?.update(), START_DELAY_MS);
      })
      .catch((error: unknown) => console.warn('Test groups carousel could not start:', error));
  }

  /**
   * Calls don't replace each other: each has its own timer, and the destroy handler clears those
   * still waiting.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
