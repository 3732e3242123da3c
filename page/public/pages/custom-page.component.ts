/*
 * Fetches an article by the slug in the route and turns the answer into signals for the template.
 * A new slug, or settings that arrive while no article is shown, leads to loadPage; a published
 * record goes on to showPage, which stores it first and then derives contents, body, head tags,
 * recommended tests and related articles from it. Each loadPage raises fetchNo, and answers
 * compare the number they started with, so a late one cannot overwrite a newer article. Settings
 * are plain reads on the site service, and the settingsSeen counter makes the computed values read
 * them again.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  OnInit,
  PendingTasks,
  PLATFORM_ID,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { withCartAtIdle } from '../../core/cart/cart-at-idle';
import type { CartItem } from '../../core/cart/cart-item';
import type { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { type CmsPage, distinctTags, formatCreatedDate, parseTestIds, readingTime } from '../../core/content/cms-page';
import { GlobalErrorHandlerService } from '../../core/errors/global-error-handler.service';
import { HydrationReuse } from '../../core/http/server-render';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { afterTakeOver } from '../../core/utils/after-take-over';
import { numberOf } from '../../core/utils/list-tools';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { ArticleBodyDirective } from './article-body.directive';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import {
  articleByline,
  articleMeta,
  authorCardName,
  cartItemOf,
  catalogueRowsFor,
  listedPagesFor,
  NOT_FOUND_META,
  pageLoadSeverity,
  pickPublishedPage,
  processHeadingsAndExtractToc,
  type RecommendedTest,
  recommendedTestsOf,
  relatedAndTrending,
  shareAddresses,
  testLinkQuery,
  type TocItem,
} from './custom-page.logic';
import { keepDefault } from '../../core/utils/replayed-input';

/**
 * Pixels left free above a heading when the page scrolls to it.
 */
const HEADING_OFFSET = 90;
const COPIED_MS = 3000;

/** One custom page or blog article by its slug, with its contents, recommended tests and related articles. */
@Component({
  selector: 'app-custom-page',
  imports: [RouterLink, SkeletonComponent, ArticleBodyDirective],
  templateUrl: './custom-page.component.html',
  styleUrl: './custom-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomPageComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  protected readonly site = inject(SiteConfigService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly injector = inject(Injector);
  private readonly hydration = inject(HydrationReuse);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly encoding = inject(UrlSafeEncodingService);
  private readonly errors = inject(GlobalErrorHandlerService);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);
  /**
   * The pending reset of linkCopied; kept so that a second copy or the component's end can cancel
   * it.
   */
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each fetch's number; an answer for an earlier slug that arrives after a newer fetch began is dropped. */
  private fetchNo = 0;
  /** Slug and tenant of the article fetch under way, which settings arriving meanwhile do not start again. */
  private asking = '';

  protected readonly currentSlug = signal('');
  protected readonly page = signal<CmsPage | null>(null);
  /**
   * Set by loadPage and cleared by the answer or failure of the newest fetch; an outdated one
   * leaves it alone, since the newer fetch is still running.
   */
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  protected readonly notFound = signal(false);
  /** The cleaned body; the body element takes it as it is (null: the served body stays as it is, for now). */
  protected readonly safeContent = signal<string | null>('');
  protected readonly readingTime = signal(1);
  protected readonly tags = signal<string[]>([]);
  protected readonly tocItems = signal<TocItem[]>([]);
  protected readonly isTocCollapsed = signal(false);
  protected readonly recommendedTests = signal<RecommendedTest[]>([]);
  protected readonly relatedPosts = signal<CmsPage[]>([]);
  protected readonly trendingBlogs = signal<CmsPage[]>([]);
  protected readonly linkCopied = signal(false);
  /** The side column and the related articles, taken over once the article is (at once when touched). */
  protected readonly laterParts = signal(false);
  /**
   * Raised at each emission of the settings stream. A computed value that reads it is worked out
   * again then, which reading the service's properties alone would not bring about.
   */
  private readonly settingsSeen = signal(0);

  protected readonly shortName = computed(() => (this.settingsSeen(), this.site.tenantShortName));
  protected readonly byline = computed(() => articleByline(this.page()?.authorName, this.shortName()));
  protected readonly authorCard = computed(() => authorCardName(this.page()?.authorName, this.shortName()));
  /**
   * The || steps past empty names as well as missing ones, so the text is not left blank.
   */
  protected readonly platformName = computed(
    () => (this.settingsSeen(), this.site.tenantLongName || this.site.tenantShortName || 'our platform'),
  );
  /**
   * Tests and packages count together; the recommended tests are left out only when the sum is 0.
   */
  protected readonly catalogueSize = computed(
    () => (this.settingsSeen(), numberOf(this.site.testCount) + numberOf(this.site.packageCount)),
  );
  protected readonly flags = computed(() => {
    this.settingsSeen();
    return {
      nabl: this.site.isNablCertified,
      homeFlow: this.site.isSampleCollectionFlowRequired,
      marketplace: this.site.isMarketplace,
      whatsApp: this.site.whatsAppNumber,
      mobile: this.site.mobileNumber,
      email: this.site.supportEmail,
      freeAbove: numberOf(this.site.freeCollectionAboveAmount),
    };
  });

  protected readonly formatCreatedDate = formatCreatedDate;
  /**
   * Gives the cover address only when it is a string starting with "http"; a relative path such as
   * "/a.png", or a missing post, gives an empty string.
   */
  protected readonly coverOf = (post: CmsPage | null) =>
    typeof post?.og_image_url === 'string' && post.og_image_url.startsWith('http') ? post.og_image_url : '';
  protected readonly testQuery = (test: RecommendedTest) => testLinkQuery(test, (id) => this.encoding.encryptId(id));
  /** The recommended tests' link queries, made once per list rather than at every check of the page. */
  protected readonly recommendedQueries = computed(() => this.recommendedTests().map(this.testQuery));

  ngOnInit(): void {
    // Does not run on the server, where laterParts stays false.
    if (this.browser) afterTakeOver(this.injector, () => this.laterParts.set(true));
    // The router can keep this component while only the slug changes, so the slug is followed as a
    // stream and not read once. This subscription comes before the settings one, so that
    // currentSlug and asking are already set if settings are emitted at once.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const slug = params.get('slug') ?? '';
      if (!slug) return;
      this.currentSlug.set(slug);
      this.loadPage(slug);
    });
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        // Raised before the check below, so the computed values are refreshed even by an emission
        // that starts no fetch.
        this.settingsSeen.update((n) => n + 1);
        // Written as a negated comparison so that an undefined or NaN tenant id stops here too, as
        // 0 does.
        if (!settings || !(this.site.tenantId > 0)) return;
        const slug = this.currentSlug();
        // The tenant is part of the key: a fetch begun as "hba1c|0" does not count as asked once
        // the tenant is 2, so the article is fetched again for the right tenant, while settings
        // repeating "hba1c|2" leave the running fetch alone.
        const asked = this.asking === `${slug}|${this.site.tenantId}`;
        if (slug && (!this.page() || this.notFound()) && !asked) this.loadPage(slug);
        else if (this.page()) this.loadRecommendedLabTests([]);
      });
    this.destroyRef.onDestroy(() => clearTimeout(this.copiedTimer));
  }

  /**
   * Starts a fetch and clears the state of the previous one, but leaves the page record in place:
   * if this fetch fails, the earlier article stays on screen beside the error. Earlier requests
   * are not cancelled; their answers are ignored by number.
   */
  protected loadPage(slug: string): void {
    const fetchNo = ++this.fetchNo;
    this.loading.set(true);
    this.error.set('');
    this.notFound.set(false);
    this.linkCopied.set(false);
    this.tocItems.set([]);
    this.asking = `${slug}|${this.site.tenantId}`;
    this.lims
      .getPublicPages<unknown>({ action: 'getPublicPageBySlug', slug, tenantId: this.site.tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // With two fetches under way, numbers 1 and 2, the answer to 1 finds fetchNo at 2 and
          // must change nothing, not even loading or asking, which belong to fetch 2.
          if (fetchNo !== this.fetchNo) return;
          // Cleared on an answer and on a failure alike, so that settings arriving later may retry
          // an article that was not found or did not load.
          this.asking = '';
          this.loading.set(false);
          // A draft, a record without an id and a failure envelope all yield no record here and
          // are shown as not found, without an entry in the error log.
          const record = pickPublishedPage(answer);
          if (!record) {
            this.page.set(null);
            this.notFound.set(true);
            this.safeContent.set('');
            this.resetPageMeta();
            return;
          }
          this.showPage(record);
        },
        error: (failure: unknown) => {
          if (fetchNo !== this.fetchNo) return;
          this.asking = '';
          this.loading.set(false);
          this.error.set('Failed to load page content');
          this.errors.logApplicationError(failure, 'PAGE_LOAD', pageLoadSeverity(failure));
          this.resetPageMeta();
        },
      });
  }

  /**
   * Stores the record before anything else, because the head tags, the recommended tests and the
   * related articles read it back from the page signal.
   */
  private showPage(record: CmsPage): void {
    this.page.set(record);
    this.notFound.set(false);
    // A record whose content is not a string is treated as having an empty body.
    const content = typeof record.content === 'string' ? record.content : '';
    this.readingTime.set(readingTime(content));
    this.tags.set(distinctTags(record.meta_keywords));
    // The headings get their ids before cleaning, and the contents entries point to those same
    // ids; the html cleaned below must therefore be this result and not the raw content.
    const { html, toc } = processHeadingsAndExtractToc(content);
    this.tocItems.set(toc);
    // On the page server the render's own DOM cleans it, so the served page holds the body. Taking that page over,
    // the served body stays while the take-over runs, and is cleaned again (and kept when the same) after it.
    // The sanitiser is heavy: its code comes with the first body and is evaluated in a task of its own. The page
    // server waits for it, so the served page holds the body.
    const clean = () => {
      // Taken when the cleaning starts; the import ends later, and by then another article may
      // have been asked for.
      const fetchNo = this.fetchNo;
      void this.pendingTasks.run(() =>
        import('../../core/utils/html-sanitizer').then(
          (m) => {
            if (fetchNo === this.fetchNo) this.safeContent.set(m.sanitizeArticleHtml(html, this.document.defaultView));
          },
          (failure: unknown) => {
            if (fetchNo !== this.fetchNo) return;
            this.error.set('Failed to load page content');
            this.errors.logApplicationError(failure, 'PAGE_LOAD', pageLoadSeverity(failure));
          },
        ),
      );
    };
    if (this.browser && this.hydration.takingOverServerPage()) {
      const fetchNo = this.fetchNo;
      this.safeContent.set(null);
      afterTakeOver(this.injector, () => {
        // Checked before the cleaning starts, because clean takes the number afresh and would
        // otherwise accept the old html for a newer article.
        if (fetchNo === this.fetchNo) clean();
      });
    } else {
      clean();
    }
    this.updatePageMeta();
    this.loadRecommendedLabTests(parseTestIds(record.testIds));
    this.loadRelatedAndTrendingPosts();
  }

  /**
   * Shows the tests the article names. An empty argument falls back to the ids of the current
   * page; with no ids at all, or nothing in the catalogue, the list is emptied without a request.
   */
  protected loadRecommendedLabTests(given: number[]): void {
    const ids = given.length ? given : parseTestIds(this.page()?.testIds);
    if (!ids.length || this.catalogueSize() === 0) {
      this.recommendedTests.set([]);
      return;
    }
    // Read and not raised: this request belongs to the article on screen and becomes outdated when
    // the next loadPage begins.
    const fetchNo = this.fetchNo;
    this.lims
      .getPublicTests<unknown>(
        { action: 'getAllTestGroupsWithDetails', tenantId: this.site.tenantId },
        { transferData: (catalogue) => catalogueRowsFor(catalogue, ids) },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (fetchNo !== this.fetchNo) return;
          // The ids are applied to the answer again, so the result holds also when the whole
          // catalogue comes back; their order sets the order on screen.
          this.recommendedTests.set(answer?.success ? recommendedTestsOf(answer.data, ids) : []);
        },
        error: () => {
          if (fetchNo === this.fetchNo) this.recommendedTests.set([]);
        },
      });
  }

  /**
   * Fills the related and trending lists from one request for the active pages. The current slug
   * is passed along so that the article can be told apart from the others.
   */
  protected loadRelatedAndTrendingPosts(): void {
    const fetchNo = this.fetchNo;
    const slug = this.page()?.slug;
    this.lims
      .getPublicPages<unknown>(
        { action: 'getActivePublicPages', tenantId: this.site.tenantId },
        { transferData: (list) => listedPagesFor(list, slug) },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (fetchNo !== this.fetchNo || !answer?.success || !Array.isArray(answer.data)) return;
          // Drops null and non-object rows, so that the code below can read fields of a row
          // without checking it first.
          const list = (answer.data as unknown[]).filter(
            (row): row is CmsPage => typeof row === 'object' && row !== null,
          );
          const { related, trending } = relatedAndTrending(list, slug);
          this.relatedPosts.set(related);
          this.trendingBlogs.set(trending);
        },
        error: () => {
          if (fetchNo !== this.fetchNo) return;
          this.relatedPosts.set([]);
          this.trendingBlogs.set([]);
        },
      });
  }

  protected addTestToCart(test: RecommendedTest): void {
    // The article draws nothing of the cart: its code comes with the first add.
    withCartAtIdle(this.injector, (cart) => this.addTo(cart, test), true);
  }

  /**
   * The cart refuses a test by throwing, for instance when it would mix labs. The success toast
   * comes after the call, so a refusal skips it and shows the error's own message, or the general
   * text when that is empty.
   */
  private addTo(cart: CartService, test: RecommendedTest): void {
    try {
      cart.addTestToCart(cartItemOf(test) as unknown as CartItem);
      this.toastr.success(`${String(test.name)} added to your cart!`, 'Cart Updated');
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : 'Unable to add test to cart';
      this.toastr.error(message);
    }
  }

  private updatePageMeta(): void {
    const page = this.page();
    if (!page) return;
    const { title, tags } = articleMeta(page, this.site.tenantShortName);
    this.title.setTitle(title);
    // updateTag replaces a tag that matches and adds it otherwise, so moving between articles does
    // not pile up copies.
    for (const tag of tags) this.meta.updateTag(tag);
  }

  private resetPageMeta(): void {
    this.title.setTitle(NOT_FOUND_META.title);
    this.meta.updateTag({ name: 'description', content: NOT_FOUND_META.description });
  }

  protected toggleToc(): void {
    this.isTocCollapsed.update((folded) => !folded);
  }

  /**
   * A contents entry's address: the article's own address before the fragment, since under the start page's base
   * address a bare "#heading" leads a click on the served page, before the browser has taken it over, to the home.
   */
  protected headingHref(id: string): string {
    // The router's address may already carry a fragment: "/a#heading-1" is cut to "/a" before
    // "#heading-2" is added.
    return `${this.router.url.split('#')[0] ?? ''}#${id}`;
  }

  protected scrollToHeading(id: string, event?: Event): void {
    if (event) keepDefault(event);
    const view = this.document.defaultView;
    const target = this.document.getElementById(id);
    if (!view || !target) return;
    // The rectangle is measured from the top of the visible area, so the scrolled distance is
    // added: a heading 500 px below it, with 200 px scrolled, gives 500 + 200 - 90 = 610.
    view.scrollTo({ top: target.getBoundingClientRect().top + view.scrollY - HEADING_OFFSET, behavior: 'smooth' });
  }

  protected getCurrentUrl(): string {
    return this.document.defaultView?.location.href ?? '';
  }

  protected share(service: 'whatsApp' | 'twitter' | 'facebook' | 'linkedIn'): void {
    const page = this.page();
    const view = this.document.defaultView;
    if (!page || !view) return;
    // The addresses are built at the click, so they carry the address the browser shows at that
    // moment.
    const url = shareAddresses(this.settings.shareBaseUrls, String(page.title ?? ''), this.getCurrentUrl())[service];
    // noopener and noreferrer keep the opened page from getting a handle on this window or its
    // address as referrer.
    view.open(url, '_blank', 'noopener,noreferrer');
  }

  protected copyLink(): void {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    // Browsers offer the clipboard only in a secure context; elsewhere the click does nothing.
    if (!clipboard) return;
    clipboard.writeText(this.getCurrentUrl()).then(
      () => {
        this.linkCopied.set(true);
        this.toastr.info('Article link copied to clipboard');
        // Without this a second copy after 2000 ms would lose its label 1000 ms later, when the
        // first timer fires; now it stays for the full 3000 ms.
        clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => this.linkCopied.set(false), COPIED_MS);
      },
      (failure: unknown) => this.errors.handleError(failure),
    );
  }

  protected openChat(): void {
    this.document.defaultView?.open(
      `${this.settings.chatBaseUrl}${this.site.whatsAppNumber}`,
      '_blank',
      'noopener,noreferrer',
    );
  }

  protected goBack(): void {
    void this.router.navigate(['/blog']);
  }
}
