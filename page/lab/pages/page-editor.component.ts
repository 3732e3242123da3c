/*
 * Edits one page form, filled from the route's id or left empty when the address has none or says
 * "new". In the browser, ngOnInit starts two independent streams: the address, which resets the
 * form and fetches the record, and the site settings, which fetch the catalogue. Either answer may
 * come first, so both lead to matchLinkedItems, which rebuilds the linked items from the form's
 * testIds. Handlers replace the page signal with a changed copy, and computed values derive the
 * preview from it. savePage checks that form, sends it with the tenant fields and returns to the
 * list on success.
 */
import { DOCUMENT, isPlatformBrowser, UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  PLATFORM_ID,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { catchError, EMPTY, filter, switchMap } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { readingTime } from '../../core/content/cms-page';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildTenantPayload, getSelectedPartnerTenantId } from '../../core/tenant/tenant-context';
import { sanitizeHtmlFragment } from '../../core/utils/html-sanitizer';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { TestsDropdownComponent } from '../catalogue';
import { CustomEditorComponent } from './custom-editor.component';
import { PageEditorCardComponent } from './page-editor-card.component';
import { readCmsPages } from './page-management.logic';
import {
  coverPreviewOf,
  EMPTY_PAGE_FORM,
  EMPTY_PREVIEW_HTML,
  generateSlug,
  isFormValid,
  joinTestIds,
  type LinkedItem,
  linkedCardOf,
  type PageForm,
  PARTNER_REQUIRED_MESSAGE,
  pageFormOf,
  previewCategory,
  previewTags,
  readCatalogueItems,
  removeLinkedItem,
  SAMPLE_COVERS,
  type SampleCover,
  sampleCoverUrl,
  savePageBody,
  syncSelectedTests,
} from './page-editor.logic';

const LIST_ROUTE = '/lab/blogs';
const LOAD_FAILED = 'Failed to load page data';
const SAVE_FAILED = 'Failed to save page';

/**
 * The fields setText may write: without the two flags and the numeric tenantId, the keys that
 * remain all hold strings, so a string value fits each of them.
 */
type TextField = Exclude<keyof PageForm, 'published' | 'isActive' | 'tenantId'>;

/**
 * An answer without a string message, null included, gives an empty string, which lets savePage
 * fall back with || to its fixed text.
 */
function serverMessage(answer: ApiResponse<unknown> | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
}

/** Creates a custom page or blog article, or changes a stored one: body, slug, cover, linked tests, search fields. */
@Component({
  selector: 'app-page-editor',
  imports: [
    CustomEditorComponent,
    PageEditorCardComponent,
    SelectOnFocusDirective,
    TestsDropdownComponent,
    TenantBadgeComponent,
    UpperCasePipe,
  ],
  templateUrl: './page-editor.component.html',
  styleUrl: './page-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageEditorComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Null when no provider exists; it is handed on as it is to the tenant helpers.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly encoding = inject(UrlSafeEncodingService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /** Bumped on every change of the address, so a fetch for an earlier address fills nothing. */
  private opening = 0;

  protected readonly page = signal<PageForm>({ ...EMPTY_PAGE_FORM });
  protected readonly isEditMode = signal(false);
  protected readonly pageId = signal<number | null>(null);
  /**
   * What the cards show. The text in page().testIds is what gets saved, so a handler that changes
   * this list must rewrite that text too.
   */
  protected readonly selectedTests = signal<LinkedItem[]>([]);
  protected readonly allCatalogItems = signal<LinkedItem[]>([]);
  protected readonly loading = signal(false);
  protected readonly saving = signal(false);
  protected readonly error = signal('');
  protected readonly isPreviewMode = signal(false);
  /** Edit mode: the record arrived. Until then a save would overwrite the stored article with empty fields. */
  protected readonly fetched = signal(false);

  protected readonly isMarketplace = computed(() => this.site.isMarketplace);
  protected readonly readingMinutes = computed(() => readingTime(this.page().content));
  /**
   * Creating needs no fetch, so fetched counts in edit mode only. After a failed load both loading
   * and fetched are false, and saving stays disabled.
   */
  protected readonly saveDisabled = computed(
    () => this.saving() || this.loading() || (this.isEditMode() && !this.fetched()),
  );
  protected readonly linkedCards = computed(() =>
    this.selectedTests().map((item) => ({ item, card: linkedCardOf(item) })),
  );
  protected readonly coverPreview = computed(() => coverPreviewOf(this.page().og_image_url));
  protected readonly previewCategory = computed(() => previewCategory(this.page().meta_keywords));
  protected readonly previewTags = computed(() => previewTags(this.page().meta_keywords));
  /**
   * bypassSecurityTrustHtml switches off Angular's own cleaning for this value, so
   * sanitizeHtmlFragment has to run first and its result, not the raw content, is what gets
   * wrapped.
   */
  protected readonly previewBody = computed<SafeHtml>(() => {
    const html = this.page().content || EMPTY_PREVIEW_HTML;
    // The default rule of the sanitiser, not the public article's wider one; nothing without a browser document.
    return this.domSanitizer.bypassSecurityTrustHtml(sanitizeHtmlFragment(html) ?? '');
  });
  protected readonly sampleCovers = SAMPLE_COVERS;

  ngOnInit(): void {
    // On the server nothing is fetched and the form keeps its initial empty state.
    if (!this.browser) return;
    // An id of 0 or less counts as not signed in; returning here leaves both streams below
    // unsubscribed.
    if (this.auth.getCurrentUserId() <= 0) {
      void this.router.navigate(['/login']);
      return;
    }
    // paramMap emits the current parameters on subscription, which sets up the form, and emits
    // again when the router reuses this component for another id, a case in which ngOnInit does
    // not run.
    this.route.paramMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.followAddress(params.get('id')));
    // Settings with a positive tenant id ask for the catalogue, and switchMap drops a request
    // still running for earlier settings. catchError sits inside the inner pipe because an error
    // reaching the outer stream would end it.
    this.site
      .siteConfigReady$()
      .pipe(
        filter(() => this.site.tenantId > 0),
        switchMap(() =>
          this.lims
            .getDropdowns({ action: 'getActiveAllCatalogItems', tenantId: this.site.tenantId, testType: null })
            .pipe(
              // A failed load changes nothing, and the next settings load asks again.
              catchError((failure: unknown) => {
                console.error('Error loading catalog items:', failure);
                return EMPTY;
              }),
            ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        // A refused or unreadable answer leaves the previous catalogue in place. An empty array is
        // accepted, and linked ids then show as placeholders.
        const items = answer?.success ? readCatalogueItems(answer.data) : null;
        if (!items) return;
        this.allCatalogItems.set(items);
        this.matchLinkedItems();
      });
  }

  private followAddress(segment: string | null): void {
    // Raised before any branch, so a switch to the empty form or a refused id also cuts off a
    // fetch still running.
    this.opening++;
    this.isPreviewMode.set(false);
    if (segment && segment !== 'new') {
      const id = this.encoding.getSafeId(segment);
      // Refused: the cipher service has already sent the user away.
      if (id === null) return;
      this.isEditMode.set(true);
      this.pageId.set(id);
      // Blanked at once so that nothing of the previous page stays in the form during the fetch.
      // pageId has to be set before loadPage, which reads it.
      this.page.set({ ...EMPTY_PAGE_FORM });
      this.selectedTests.set([]);
      this.loadPage();
      return;
    }
    this.isEditMode.set(false);
    this.pageId.set(null);
    this.fetched.set(false);
    // A fetch cut off by the new opening returns without clearing loading, so it is cleared here;
    // otherwise saving a new page would stay disabled.
    this.loading.set(false);
    this.page.set({ ...EMPTY_PAGE_FORM, tenantId: getSelectedPartnerTenantId(this.site, this.partners) });
    this.selectedTests.set([]);
    this.error.set('');
  }

  loadPage(): void {
    // Remembers which address this fetch belongs to. If page 4 is requested at opening 1 and the
    // address moves to page 5, opening becomes 2; the late answer for 4 compares 1 with 2 and
    // returns, leaving even loading alone, since that now belongs to the second fetch.
    const opening = this.opening;
    this.loading.set(true);
    this.fetched.set(false);
    this.error.set('');
    // Not tied to the screen: a fetch already sent completes, and what it fills is dropped with the screen.
    this.lims.pagesCRUD({ action: 'getPageById', id: this.pageId() }).subscribe({
      next: (answer) => {
        if (opening !== this.opening) return;
        // An empty list gives undefined, so a record that was not found is reported like a refused
        // answer, and fetched stays false.
        const record = answer?.success ? readCmsPages(answer.data)[0] : undefined;
        if (record) {
          // The form must be set before matchLinkedItems, which reads testIds from it.
          this.page.set(pageFormOf(record));
          this.fetched.set(true);
          this.matchLinkedItems();
        } else {
          this.error.set(LOAD_FAILED);
        }
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        if (opening !== this.opening) return;
        console.error('Error loading page:', failure);
        this.error.set(LOAD_FAILED);
        this.loading.set(false);
      },
    });
  }

  protected setText(field: TextField, value: string): void {
    // A new object is needed: a signal compares by reference, so changing the form in place would
    // refresh neither the computed values nor the view.
    this.page.update((form) => ({ ...form, [field]: value }));
  }

  protected setPublished(value: string): void {
    // Only the exact text "true" publishes; an empty value makes a draft.
    this.page.update((form) => ({ ...form, published: value === 'true' }));
  }

  protected setContent(html: string): void {
    this.page.update((form) => ({ ...form, content: html }));
  }

  /** Leaving the title derives the slug again, over any slug typed by hand, in both modes. */
  protected titleLeft(): void {
    const title = this.page().title;
    // An empty title keeps the slug, but a title with no usable character, such as "!!!", writes
    // an empty slug, which savePage then refuses.
    if (title) this.page.update((form) => ({ ...form, slug: generateSlug(title) }));
  }

  protected togglePreview(): void {
    this.isPreviewMode.update((on) => !on);
  }

  protected useSampleCover(cover: SampleCover): void {
    // Without a window the origin is empty, so the address starts with a slash and coverPreviewOf
    // shows no image for it.
    const origin = this.document.defaultView?.location.origin ?? '';
    this.setText('og_image_url', sampleCoverUrl(origin, cover));
  }

  protected removeCover(): void {
    this.setText('og_image_url', '');
  }

  protected selectionChanged(items: LinkedItem[]): void {
    // Copied so that the signal does not share its array with the picker. Items 7 and 9 write
    // testIds as "7,9".
    this.selectedTests.set([...items]);
    this.page.update((form) => ({ ...form, testIds: joinTestIds(items) }));
  }

  protected removeLinkedTest(id: unknown): void {
    // Ids are compared as numbers, so 7 also removes an item whose id is "7".
    const { selectedTests, testIds } = removeLinkedItem(this.selectedTests(), id);
    this.selectedTests.set(selectedTests);
    this.page.update((form) => ({ ...form, testIds }));
  }

  protected clearError(): void {
    this.error.set('');
  }

  protected backToList(): void {
    void this.router.navigate([LIST_ROUTE]);
  }

  savePage(): void {
    // Since saving is set before the request goes out, a second call is ignored until the first is
    // answered.
    if (this.saveDisabled()) return;
    const form = this.page();
    // The result is a message, not a flag: an empty string means the form passed.
    const refusal = isFormValid(form);
    if (refusal) {
      this.error.set(refusal);
      return;
    }
    // The negated comparison refuses NaN along with 0. An update is exempt from this check.
    if (this.site.isMarketplace && !this.isEditMode() && !(form.tenantId > 0)) {
      this.error.set(PARTNER_REQUIRED_MESSAGE);
      return;
    }
    this.saving.set(true);
    this.error.set('');
    const body = savePageBody(form, {
      isEditMode: this.isEditMode(),
      pageId: this.pageId(),
      userId: this.auth.getCurrentUserId(),
    });
    // Not tied to the screen: a save already sent still returns to the list when it succeeds.
    this.lims.pagesCRUD(buildTenantPayload(this.site, this.partners, body, form)).subscribe({
      next: (answer) => {
        this.saving.set(false);
        if (answer?.success) {
          void this.router.navigate([LIST_ROUTE]);
          return;
        }
        // The form stays as typed after a refusal, and with saving cleared it can be sent again.
        this.error.set(serverMessage(answer) || SAVE_FAILED);
      },
      error: (failure: unknown) => {
        console.error('Error saving page:', failure);
        this.saving.set(false);
        this.error.set(SAVE_FAILED);
      },
    });
  }

  private matchLinkedItems(): void {
    // With testIds "7,3,9" and a catalogue holding only 7 and 9, the cards are 7 and 9 in that
    // order; before a catalogue arrives they are three placeholders. The form's text is not
    // rewritten here.
    this.selectedTests.set(syncSelectedTests(this.page().testIds, this.allCatalogItems()));
  }
}
