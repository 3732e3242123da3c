/*
 * Loads the tenant's public posts, enriches them and shows them through a chain of signals. The
 * raw posts, the search term, the category and the sort order feed one computed filter result,
 * from which the lead, trending and grid lists are read; the grid is then cut to the visible
 * count. Site settings may arrive after the page opens: they refresh the booking banner and start
 * a load if no posts are there and none is being fetched for that tenant. The handlers that change
 * a filter also reset the visible count.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { type CmsPage, formatCreatedDate } from '../../core/content/cms-page';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { numberOf } from '../../core/utils/list-tools';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import {
  applyBlogFilters,
  BLOG_PAGE_SIZE,
  type BlogPost,
  type BlogSort,
  blogDescription,
  blogMetaName,
  blogTitle,
  bookingBanner,
  enrichPost,
  extractCategories,
  getPostImage,
  isNewsletterAddress,
} from './blogs.logic';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';

/** The public blog list: lead and trending posts, category pills, search, sort and a grid that grows by six. */
@Component({
  selector: 'app-blogs',
  imports: [RouterLink, SkeletonComponent, KeepTypedValueDirective],
  templateUrl: './blogs.component.html',
  styleUrl: './blogs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogsComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * True from construction, so an empty list before the first answer does not pass for a finished
   * load.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly posts = signal<BlogPost[]>([]);
  protected readonly searchTerm = signal('');
  protected readonly selectedCategory = signal('All');
  /**
   * Written only after a good answer, so the pills outlast a later refusal or failure.
   */
  protected readonly allCategories = signal<string[]>([]);
  protected readonly sortBy = signal<BlogSort>('newest');
  protected readonly visibleCount = signal(BLOG_PAGE_SIZE);
  protected readonly newsletterEmail = signal('');
  /**
   * Counts settings emissions; its value has no meaning beyond having changed.
   */
  private readonly settingsSeen = signal(0);
  /** The tenant of the list fetch under way, which settings arriving meanwhile do not start again. */
  private askedTenant: number | null = null;

  /**
   * Does not read the visible count, so showing more posts cuts the grid anew without filtering
   * and sorting again.
   */
  protected readonly lists = computed(() =>
    applyBlogFilters(this.posts(), {
      searchTerm: this.searchTerm(),
      selectedCategory: this.selectedCategory(),
      sortBy: this.sortBy(),
    }),
  );
  protected readonly filteredPosts = computed(() => this.lists().filteredPosts);
  protected readonly featuredPost = computed(() => this.lists().featuredPost);
  protected readonly trendingPosts = computed(() => this.lists().trendingPosts);
  protected readonly latestPosts = computed(() => this.lists().latestPosts);
  protected readonly shownLatest = computed(() => this.latestPosts().slice(0, this.visibleCount()));
  protected readonly banner = computed(() => {
    // Read just to make the banner depend on it: each settings emission then builds the banner
    // again from the site's current values.
    this.settingsSeen();
    return bookingBanner({
      testCount: numberOf(this.site.testCount),
      packageCount: numberOf(this.site.packageCount),
      isSampleCollectionFlowRequired: this.site.isSampleCollectionFlowRequired,
      isNablCertified: this.site.isNablCertified,
      freeCollectionAboveAmount: this.site.freeCollectionAboveAmount,
      whatsAppNumber: this.site.whatsAppNumber,
      mobileNumber: this.site.mobileNumber,
      tenantShortName: this.site.tenantShortName,
    });
  });

  protected readonly getPostImage = getPostImage;
  protected readonly formatCreatedDate = formatCreatedDate;

  /**
   * The load starts before the subscription on purpose of order: if the settings stream emits at
   * once on subscribing, the asked tenant is already recorded and the same list is not fetched
   * twice.
   */
  ngOnInit(): void {
    this.updateMetaTags();
    this.loadPosts();
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        this.settingsSeen.update((n) => n + 1);
        // True only while a fetch for this very tenant is under way. If tenant 2 is being fetched
        // and the settings also say 2, nothing new starts; if they name another tenant, the list
        // is loaded for that one.
        const asked = this.loading() && this.askedTenant === this.site.tenantId;
        // Posts already loaded are kept, while a list left empty by a refusal or failure gets
        // another try when settings arrive.
        if (settings && this.site.tenantId > 0 && this.posts().length === 0 && !asked) this.loadPosts();
      });
  }

  protected loadPosts(): void {
    this.loading.set(true);
    this.error.set('');
    // Must be set before the request goes out, since the settings subscriber compares against it.
    // Both outcomes below set it back to null.
    this.askedTenant = this.site.tenantId;
    this.lims
      .getPublicPages<unknown>({ action: 'getActivePublicPages', tenantId: this.site.tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.askedTenant = null;
          this.loading.set(false);
          // An answer that reports no success, or whose data is not an array, empties the list
          // without an error text; the error text is kept for a failed request.
          if (answer?.success && Array.isArray(answer.data)) {
            // The short name becomes part of each post's author here, so a name that changes later
            // shows only after another load.
            const shortName = this.site.tenantShortName;
            // Rows that are null or not objects are dropped first, because enriching reads fields
            // straight from the row and would throw on null.
            const posts = (answer.data as unknown[])
              .filter((row): row is CmsPage => typeof row === 'object' && row !== null)
              .map((row) => enrichPost(row, shortName));
            this.posts.set(posts);
            this.allCategories.set(extractCategories(posts));
          } else {
            this.posts.set([]);
          }
          this.visibleCount.set(BLOG_PAGE_SIZE);
        },
        // Leaves the posts and pills as they were; only the loading state and the message change.
        error: (failure: unknown) => {
          console.error('Error loading public blogs:', failure);
          this.askedTenant = null;
          this.loading.set(false);
          this.error.set('Failed to load blog posts. Please check back later.');
        },
      });
  }

  protected onSearchChange(text: string): void {
    this.searchTerm.set(text);
    // A list grown to 12 under the old term goes back to six for the new one.
    this.visibleCount.set(BLOG_PAGE_SIZE);
  }

  protected onSortChange(value: string): void {
    // Narrows a free string to the three known orders; anything unknown counts as "newest".
    this.sortBy.set(value === 'oldest' || value === 'title' ? value : 'newest');
    this.visibleCount.set(BLOG_PAGE_SIZE);
  }

  protected clearSearch(): void {
    this.onSearchChange('');
  }

  protected selectCategory(name: string): void {
    this.selectedCategory.set(name);
    this.visibleCount.set(BLOG_PAGE_SIZE);
  }

  protected clearFilters(): void {
    // Search and category are reset, but the chosen sort order stays.
    this.clearSearch();
    this.selectCategory('All');
  }

  protected loadMore(): void {
    // May pass the length of the list: the slice then simply ends at the last post.
    this.visibleCount.update((n) => n + BLOG_PAGE_SIZE);
  }

  protected openPost(slug: string | undefined): void {
    void this.router.navigate(['/blog', slug ?? '']);
  }

  protected openWhatsApp(number: string): void {
    // A document without a window has a null defaultView, and then nothing is opened. The last
    // argument keeps the new tab from getting a handle on this page or its address as referrer.
    this.document.defaultView?.open(`${this.settings.chatBaseUrl}${number}`, '_blank', 'noopener,noreferrer');
  }

  /** Nothing stores an address yet, so a valid one is told plainly that no subscription was made. */
  protected subscribeNewsletter(): void {
    if (!isNewsletterAddress(this.newsletterEmail())) {
      // Returns with the typed text untouched, so it can be corrected.
      this.toastr.warning('Please enter a valid email address', 'Newsletter');
      return;
    }
    this.toastr.info('Newsletter sign-up is not open yet; your address was not saved.', 'Newsletter');
    this.newsletterEmail.set('');
  }

  /** Once, at opening: settings that arrive later do not change it. */
  private updateMetaTags(): void {
    const name = blogMetaName(this.site.tenantShortName);
    const title = blogTitle(name);
    const description = blogDescription(name);
    this.title.setTitle(title);
    // An existing tag with the same name or property is changed in place, so moving between pages
    // does not pile up duplicates.
    this.meta.updateTag({ name: 'description', content: description });
    this.meta.updateTag({ property: 'og:title', content: title });
    this.meta.updateTag({ property: 'og:description', content: description });
    this.meta.updateTag({ property: 'og:type', content: 'website' });
  }
}
