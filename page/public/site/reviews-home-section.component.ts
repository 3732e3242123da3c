/*
 * Loads the tenant's reviews once and draws a short teaser from them, or nothing at all while
 * loading, after a failure or for an empty list. Loading starts at once when the tenant is known
 * and otherwise waits for the first settings that name one. The browser goes through the cache
 * shared with the reviews page, while a server render asks the API directly. Both ways end in
 * show(), which sets the list and its average together, and then drop the loading flag that keeps
 * the section hidden.
 */
import { isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  PLATFORM_ID,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { filter, map, take, takeUntil } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import {
  averageRating,
  hasCachedReviews,
  loadPublicReviews,
  readReviewList,
  REVIEWS_CACHE_OPTIONS,
  type PatientReview,
  toggledReview,
} from './patient-reviews';
import { ReviewCardComponent } from './review-card.component';
import { homeSectionRequest } from './section-tenant';
import { destroyedNotice } from '../../core/utils/destroyed-notice';

/** The home page's testimonials: the average of all reviews, the first three cards and a link to the rest. */
@Component({
  selector: 'app-reviews-home-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, ReviewCardComponent],
  template: `
    @if (!reviewsLoading() && reviews().length > 0) {
      <section class="container py-5 text-center" data-testid="home-reviews">
        <span
          class="badge rounded-pill text-bg-light border text-body fw-normal px-3 py-2 mb-3"
          data-testid="home-reviews-badge"
        >
          <i class="lims-icon lims-star text-warning" aria-hidden="true"></i>
          {{ averageRating() }} / 5 Average Rating from Real Patients
        </span>
        <h2 class="fw-bold mb-2">What Our Patients Say</h2>
        <p class="text-body-secondary mb-4 mx-auto lead-line">
          @if (isMarketplace()) {
            Real feedback from patients booking tests with accredited partner laboratories on Quorvane Marketplace.
          } @else {
            Real feedback from families who trust {{ tenantShortName() }} for their at-home diagnostics.
          }
        </p>
        <div class="row g-4 text-start">
          @for (review of reviews().slice(0, 3); track review.reviewId ?? 'at-' + $index) {
            <div class="col-12 col-lg-4">
              <app-review-card
                [review]="review"
                emptyInitials="PT"
                [expanded]="isExpanded(review.reviewId)"
                (toggleExpand)="toggleExpand(review.reviewId)"
              />
            </div>
          }
        </div>
        <a routerLink="/reviews" class="btn btn-outline-primary mt-4" data-testid="home-reviews-all"
          >View All Reviews ({{ reviews().length }})</a
        >
      </section>
    }
  `,
  styles: `
    .lead-line {
      max-width: 40rem;
    }
  `,
})
export class ReviewsHomeSectionComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The same namespace and options as the reviews page, so a list loaded there can be drawn here
   * without waiting, and the other way round.
   */
  private readonly reviewsCache = inject(ClientPageCacheService).namespace<PatientReview[]>(
    CACHE_NAMESPACES.reviews,
    REVIEWS_CACHE_OPTIONS,
  );
  /**
   * Ends either load below when the component goes, so a late answer does not write to its
   * signals.
   */
  private readonly destroyed = destroyedNotice(this.destroyRef);

  readonly reviews = signal<PatientReview[]>([]);
  /**
   * Starts true so the section stays out of the page until an answer or a cached list is there.
   */
  readonly reviewsLoading = signal(true);
  /**
   * The starting "5.0" is not drawn: the section needs a review in the list, and show() replaces
   * this value along with the list.
   */
  readonly averageRating = signal('5.0');
  /**
   * Holds the ids of opened reviews. Changes go through set() with the result of toggledReview
   * rather than by editing the set in place, which a signal would not notice.
   */
  readonly expandedReviews = signal<ReadonlySet<number>>(new Set());
  protected readonly isMarketplace = signal(false);
  protected readonly tenantShortName = signal('');

  ngOnInit(): void {
    if (this.site.tenantId > 0) {
      this.loadReviews();
      return;
    }
    // The id is read from the service at each emission, not from the emitted record. take(1) makes
    // this a single load: later settings do not reload the section, unlike on the reviews page.
    this.site
      .siteConfig()
      .pipe(
        map(() => this.site.tenantId),
        filter((id) => id > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadReviews());
  }

  loadReviews(): void {
    const tenantId = Number(this.site.tenantId);
    // Written as a negated comparison so that NaN stops here too; a test for tenantId <= 0 would
    // let it through.
    if (!(tenantId > 0)) return;
    this.isMarketplace.set(this.site.isMarketplace);
    this.tenantShortName.set(this.site.tenantShortName);
    // The server render neither reads nor fills the page cache. A failure here just clears the
    // loading flag, which leaves the section out of the served page.
    if (!this.browser) {
      this.api
        .getPublicReviews(
          { action: 'getActiveReviews', tenantId, isActive: true },
          { skipLoader: true, ...homeSectionRequest() },
        )
        .pipe(take(1), takeUntil(this.destroyed))
        .subscribe({
          next: (res) => {
            // An answer without success or without an array leaves the list empty, so the section
            // stays hidden even though loading ends.
            if (res?.success === true && Array.isArray(res.data)) this.show(readReviewList(res.data));
            this.reviewsLoading.set(false);
          },
          error: () => this.reviewsLoading.set(false),
        });
      return;
    }
    // With a cached list the loading flag drops before the load starts, so the cards can appear
    // with no loading phase while the API is still asked for a fresh list.
    this.reviewsLoading.set(!hasCachedReviews(this.reviewsCache, tenantId));
    loadPublicReviews(this.api, this.reviewsCache, tenantId)
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (list) => {
          this.show(list);
          this.reviewsLoading.set(false);
        },
        // A list already shown from the cache stays; only a section without one remains hidden.
        error: (error: unknown) => {
          console.warn('Could not load patient reviews:', error);
          this.reviewsLoading.set(false);
        },
      });
  }

  /**
   * Averages the whole list, not the three cards shown: ratings 4, 5, 4 and 3 give 16 / 4, so
   * "4.0".
   */
  calculateAverageRating(): void {
    this.averageRating.set(averageRating(this.reviews()));
  }

  /**
   * The list must be set first, because the average is worked out from the reviews signal.
   */
  private show(list: PatientReview[]): void {
    this.reviews.set(list);
    this.calculateAverageRating();
  }

  toggleExpand(reviewId: number | null | undefined): void {
    this.expandedReviews.set(toggledReview(this.expandedReviews(), reviewId));
  }

  isExpanded(reviewId: number | null | undefined): boolean {
    // A review without an id can't be told from another such review, so it counts as folded.
    return reviewId !== null && reviewId !== undefined && this.expandedReviews().has(reviewId);
  }
}
