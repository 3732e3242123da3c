/*
 * Shows the tenant's reviews with search, star filter and rating spread, and sets the page's title
 * and meta tags. Every settings record refreshes the tags and starts a load, which draws from the
 * shared cache when it can. The loaded list is the source for two derived signals, the metrics and
 * the filtered list, and these are not computed signals: whoever changes the list, the search term
 * or the star filter must call the matching method afterwards. Expanded cards are kept by id,
 * apart from the list, so they survive a refresh.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Meta, Title } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { takeUntil } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import {
  filterReviews,
  hasCachedReviews,
  loadPublicReviews,
  resultLine,
  reviewMetrics,
  REVIEWS_CACHE_OPTIONS,
  reviewsChatText,
  reviewsPageTags,
  type PatientReview,
  type ReviewMetrics,
  toggledReview,
} from './patient-reviews';
import { ReviewCardComponent } from './review-card.component';
import { destroyedNotice } from '../../core/utils/destroyed-notice';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';

/** The public page of patient reviews: average, spread over the stars, search, star filter and the cards. */
@Component({
  selector: 'app-reviews-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, SkeletonComponent, ReviewCardComponent, KeepTypedValueDirective],
  templateUrl: './reviews.component.html',
  styleUrl: './reviews.component.scss',
})
export class ReviewsComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly whatsapp = inject(WhatsappService);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reviewsCache = inject(ClientPageCacheService).namespace<PatientReview[]>(
    CACHE_NAMESPACES.reviews,
    REVIEWS_CACHE_OPTIONS,
  );
  private readonly destroyed = destroyedNotice(this.destroyRef);

  readonly reviews = signal<PatientReview[]>([]);
  /**
   * What the search and star filter leave of the list; stale until filterReviews() runs again.
   */
  readonly filteredReviews = signal<PatientReview[]>([]);
  readonly isLoading = signal(true);
  readonly searchTerm = signal('');
  /**
   * 0 means no star filter.
   */
  readonly selectedRatingFilter = signal(0);
  /**
   * Starts from the metrics of an empty list, so the template has a complete object to read before
   * the first answer.
   */
  readonly metrics = signal<ReviewMetrics>(reviewMetrics([]));
  readonly expandedReviews = signal<ReadonlySet<number>>(new Set());
  readonly isMarketplace = signal(false);
  readonly tenantShortName = signal('');

  protected readonly stars = [5, 4, 3, 2, 1] as const;
  protected readonly filters = [5, 4, 3] as const;
  protected readonly resultLine = resultLine;

  ngOnInit(): void {
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Tags come first and do not depend on the load, which returns early while no tenant is
        // known.
        this.updateSeoMetaTags();
        this.loadReviews();
      });
  }

  /** Loads started by successive settings records may overlap; each list replaces the shown one. */
  loadReviews(): void {
    const tenantId = Number(this.site.tenantId);
    // Stops 0, negative ids and NaN alike. The loading flag is left as it is, so the page keeps
    // its loading state until settings name a tenant.
    if (!(tenantId > 0)) return;
    // The loading state is for a first visit only; a cached list, even an empty one, is shown
    // while the refresh runs.
    this.isLoading.set(!hasCachedReviews(this.reviewsCache, tenantId));
    loadPublicReviews(this.api, this.reviewsCache, tenantId)
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (list) => {
          // The two calls below read this signal, so it must be set before them. filterReviews()
          // applies the current search and stars, so a refresh does not undo what the visitor has
          // chosen.
          this.reviews.set(list);
          this.calculateMetrics();
          this.filterReviews();
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          console.error('Error loading reviews:', error);
          // A failed refresh keeps the list already on screen. Only with nothing to show are list,
          // filter result and metrics set to empty, which brings up the empty state.
          if (!this.reviews().length) {
            this.reviews.set([]);
            this.filteredReviews.set([]);
            this.metrics.set(reviewMetrics([]));
          }
          this.isLoading.set(false);
        },
      });
  }

  calculateMetrics(): void {
    this.metrics.set(reviewMetrics(this.reviews()));
  }

  filterReviews(): void {
    this.filteredReviews.set(filterReviews(this.reviews(), this.searchTerm(), this.selectedRatingFilter()));
  }

  setRatingFilter(stars: number): void {
    // Choosing the active filter again removes it: with 4 selected, another 4 gives 0, while a 5
    // switches to 5.
    this.selectedRatingFilter.set(this.selectedRatingFilter() === stars ? 0 : stars);
    this.filterReviews();
  }

  clearFilters(): void {
    this.searchTerm.set('');
    this.selectedRatingFilter.set(0);
    this.filterReviews();
  }

  protected search(text: string): void {
    this.searchTerm.set(text);
    this.filterReviews();
  }

  /**
   * Compares the raw text, so a search of blanks still counts and can be cleared, although it
   * hides no review.
   */
  protected hasFilters(): boolean {
    return this.searchTerm() !== '' || this.selectedRatingFilter() !== 0;
  }

  toggleExpand(reviewId: number | null | undefined): void {
    this.expandedReviews.set(toggledReview(this.expandedReviews(), reviewId));
  }

  isExpanded(reviewId: number | null | undefined): boolean {
    // Reviews without an id share no usable key, so they are treated as folded.
    return reviewId !== null && reviewId !== undefined && this.expandedReviews().has(reviewId);
  }

  openWhatsApp(text?: string): void {
    // An empty text falls back to the standard message just as a missing one does.
    const message = text || reviewsChatText(this.site.isMarketplace, this.site.tenantShortName);
    this.whatsapp.openWhatsApp(message, this.site.whatsAppNumber || this.site.mobileNumber || '');
  }

  updateSeoMetaTags(): void {
    this.isMarketplace.set(this.site.isMarketplace);
    this.tenantShortName.set(this.site.tenantShortName);
    const tags = reviewsPageTags(this.site.isMarketplace, this.site.tenantShortName, this.site.city);
    this.title.setTitle(tags.title);
    // updateTag replaces a tag of the same name, so repeated settings records do not pile up
    // duplicates.
    this.meta.updateTag({ name: 'description', content: tags.description });
    this.meta.updateTag({ name: 'keywords', content: tags.keywords });
    this.meta.updateTag({ name: 'robots', content: 'index, follow' });
  }

  trackByReviewId(index: number, review: PatientReview): number | string {
    // The prefix keeps positions apart from real ids: a review without an id at index 2 gets
    // "at-2", which cannot clash with review 2.
    return review.reviewId ?? `at-${index}`;
  }
}
