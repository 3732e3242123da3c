/*
 * Shows one bookable test, taking its address from the query parameters and its content from two
 * API answers awaited together. The answer becomes a record in a signal; the computed fields, head
 * tags, structured data, share text and cart entry are derived from it. Cart work goes through one
 * gate that fetches the cart service late, and additions pass a lab conflict check before anything
 * is stored. Work that would burden the take-over of a server-rendered page is put off until that
 * is over. Timers and late callbacks must respect the destroyed flag, because leaving the page
 * resets the head it wrote.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  type OnInit,
  PLATFORM_ID,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { forkJoin, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { removeJsonLd, writeJsonLd } from '../../core/assets/json-ld';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import type { CartItem } from '../../core/cart/cart-item';
import { withCartAtIdle } from '../../core/cart/cart-at-idle';
import type { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { buildWhatsAppUrl, WhatsappService } from '../../core/lookups/whatsapp.service';
import { HydrationReuse } from '../../core/http/server-render';
import { FILE_SHARE } from '../../core/platform/file-share';
import { PageAddress } from '../../core/platform/page-address';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { TEST_PAGE_VISITOR_ID, TEST_REFERRAL_ID } from '../../core/storage-keys';
import { afterTakeOver } from '../../core/utils/after-take-over';
import { nextTask } from '../../core/utils/next-task';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { type TestCardItem, TestCardComponent } from '../booking/test-card.component';
import { DescriptionHtmlDirective } from './description-html.directive';
import { readCookieConsent } from '../site/cookie-consent';
import {
  compactBody,
  containerPill,
  emptyTestRecord,
  includesPreview,
  inquiryMessage,
  isPackageItem,
  loadingDescription,
  loadingTitle,
  makeVisitorId,
  PATIENT_COUNTS,
  type QueryParams,
  readTestAddress,
  recordDescription,
  relatedRowsFor,
  reportStepText,
  shareQuery,
  shareText,
  specificationRows,
  splitRelated,
  testSchema,
  type TestPageDetails,
  toTestRecord,
} from './test-page.logic';

/**
 * The same id is used to write the structured data and to remove it on leaving, so the two must
 * stay in step. The three dialog ids below are likewise shared by show, hide and destroy, and
 * reach the template through `ids`.
 */
export const SCHEMA_ID = 'medical-test-schema';
export const PARAMETERS_PANEL_ID = 'parameter-list-off-canvas';
export const REPLACE_CART_DIALOG_ID = 'replaceCartModal';
export const REMOVE_DIALOG_ID = 'deleteConfirmationModal';
/**
 * Both refresh delays are started by the first query emission, so the tags are rewritten at about
 * 500 ms and again at about 1000 ms; a later emission starts the shorter one alone.
 */
const FIRST_REFRESH_MS = 1000;
const QUERY_REFRESH_MS = 500;
const SHARE_DELAY_MS = 100;
/**
 * Titles that count as not yet replaced: if one of them is back when the share delay ends, `share`
 * puts the record's name in its place.
 */
const PLACEHOLDER_TITLES = new Set(['Loading...', 'Book Lab Tests Online']);

interface RelatedList {
  data: TestCardItem[];
  success: boolean;
}

/**
 * An addition held back while the visitor decides about replacing the cart. `action` is kept so
 * that, after the replacement, "proceed" still leads on to the cart page.
 */
interface PendingConflict {
  action: 'add' | 'proceed';
  test: CartItem;
}

type Answer = ApiResponse<unknown>;

/**
 * Gives the rows of a successful, non-empty answer and null otherwise, so callers need one test
 * for failed, malformed and empty answers alike.
 */
const answerList = (answer: Answer | null | undefined): unknown[] | null =>
  answer?.success && Array.isArray(answer.data) && answer.data.length > 0 ? answer.data : null;

/** The public page of one test, profile or package: what it is, what it costs, and booking it. */
@Component({
  selector: 'app-test',
  imports: [RouterLink, SkeletonComponent, TestCardComponent, DescriptionHtmlDirective],
  templateUrl: './test.component.html',
  styleUrl: './test.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:click)': 'closeCountListOutside($event)' },
})
export class TestComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly api = inject(LimsApiService);
  private readonly meta = inject(SsrMetaService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly auth = inject(UserAuthService);
  protected readonly site = inject(SiteConfigService);
  private readonly dialogs = inject(DialogService);
  private readonly injector = inject(Injector);
  /** The cart, once it has come: at the visitor's first turn to the page, or at once for a booking step. */
  private readonly cart = signal<CartService | null>(null);
  private readonly whatsapp = inject(WhatsappService, { optional: true });
  private readonly toastr = inject(ToastService);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);
  private readonly address = inject(PageAddress);
  private readonly hydration = inject(HydrationReuse);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  private readonly bookingBox = viewChild<ElementRef<HTMLElement>>('bookingBox');

  protected readonly testType = signal('');
  protected readonly name = signal('');
  /**
   * Null when the address carries no id; the test is then asked for by name alone.
   */
  protected readonly id = signal<number | null>(null);
  /**
   * Comes from the address, or from the loaded record when the address names no positive tenant.
   */
  protected readonly targetTenantId = signal<number | null>(null);
  readonly TestResponse = signal<TestPageDetails>(emptyTestRecord());
  readonly isLoading = signal(true);
  /**
   * `success` turns true once a list has been set, even an empty one, which tells "nothing
   * related" apart from "not answered yet".
   */
  readonly relatedPackageData = signal<RelatedList>({ data: [], success: false });
  readonly relatedTestsData = signal<RelatedList>({ data: [], success: false });
  currentReferralId: string | null = null;
  /**
   * Lives as long as the component, so returning to a test by a query change does not record a
   * second view of it.
   */
  readonly recordedViewTestIds = new Set<number>();
  readonly mobileNumber: string = this.site.mobileNumber ?? '';

  readonly showHideBookCountList = signal<'hide' | 'show'>('hide');
  pendingConflictAction: PendingConflict | null = null;
  readonly conflictExistingLab = signal('');
  readonly conflictNewLab = signal('');
  isSharing = false;
  /** The open details panel: an index of the details, "brand", or none; opening one closes the others. */
  protected readonly openPanel = signal<number | 'brand' | null>(0);

  protected readonly patientCounts = PATIENT_COUNTS;
  protected readonly ids = {
    parameters: PARAMETERS_PANEL_ID,
    replace: REPLACE_CART_DIALOG_ID,
    remove: REMOVE_DIALOG_ID,
  };

  /** Cart changes redraw the booking controls. */
  private readonly cartLines = signal<CartItem[]>([]);
  /**
   * Set with the first request for the cart. It holds back further idle requests but not a booking
   * step, which may ask again with `now`.
   */
  private cartAsked = false;
  /** The cleaning of descriptions that carry markup, once its code has come. */
  private readonly htmlCleaner = signal<((html: string) => string | null) | null>(null);
  private cleanerAsked = false;
  /**
   * How far a served page has been taken over past its first screen: 1, the details and the side column; 2, the
   * related lists and the panels. Each step is a task of its own, so no task of the take-over runs long.
   */
  protected readonly lateStep = signal(0);
  private timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Needed beside `takeUntilDestroyed`, which covers the subscriptions but not promises, render
   * callbacks or work handed to `afterTakeOver`.
   */
  private destroyed = false;
  private firstEmission = true;

  protected readonly hasRecord = computed(() => !this.isLoading() && !!this.TestResponse().name);
  protected readonly isPackage = computed(() => isPackageItem(this.TestResponse().testType, this.testType()));
  /**
   * Stays 0 until a named record is there, so the empty starting record is never counted.
   */
  protected readonly parameterCount = computed(() => {
    const r = this.TestResponse();
    return r.name ? this.utilities.countTotalParameters(r.Mappings ?? [], r.testType, r.tests) : 0;
  });
  protected readonly includes = computed(() => {
    const r = this.TestResponse();
    return includesPreview(this.utilities.getAllTestsAsString(r.Mappings ?? [], r.testType, r.tests));
  });
  protected readonly parameterGroups = computed(() => {
    const r = this.TestResponse();
    return this.utilities.getTestNamesAndTestsArray(r.Mappings ?? [], r.testType, r.name, r.tests);
  });
  protected readonly specifications = computed(() => specificationRows(this.TestResponse(), this.parameterCount()));
  protected readonly containers = computed(() => this.TestResponse().ContainerDetails.map(containerPill));
  protected readonly reportStep = computed(() => reportStepText(this.TestResponse()));
  protected readonly bannerUrl = computed(() => this.bannerOf(this.TestResponse()));
  protected readonly brandLogoUrl = computed(() => {
    const logo = this.TestResponse().brandLogo;
    return logo ? this.utilities.getBrandLogoUrl(logo) : '';
  });
  /** The two HTML descriptions, cleaned before anything shows them. */
  protected readonly otherDetails = computed(() =>
    this.TestResponse().OtherDetails.map((d) => ({ title: d.title ?? '', html: this.cleanHtml(d.description) })),
  );
  protected readonly brandHtml = computed(() => this.cleanHtml(this.TestResponse().brandDescription));
  protected readonly breadcrumbName = computed(() => this.TestResponse().name || this.name() || 'Test Details');
  /**
   * The read of `cartLines` looks idle but registers a dependency: each new set of lines makes
   * this be worked out again. Without it, the answer could stay as it was after a cart change.
   * False until the cart service has come.
   */
  protected readonly inCart = computed(() => {
    this.cartLines();
    const r = this.TestResponse();
    return this.cart()?.isTestInCart(r.id, r.testType) ?? false;
  });
  /**
   * Depends on `cartLines` in the same way as `inCart`, and gives 0 while there is no cart.
   */
  protected readonly cartCount = computed(() => {
    this.cartLines();
    const r = this.TestResponse();
    return this.cart()?.checkCartNumberOfTestCount(r.id, r.testType) ?? 0;
  });

  ngOnInit(): void {
    // The router's query stream emits its current value on subscribing, so the first load starts
    // within `ngOnInit`. Later emissions come from navigation that keeps this component, and go
    // through the comparison in `queryChanged`.
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (this.firstEmission) {
        this.firstEmission = false;
        this.firstLoad(params);
        // Has an effect only if a named record is already there when it runs; otherwise the later
        // refreshes and `handleDetails` write the tags.
        this.headTags(() => this.metaRefresh());
        this.later(() => this.metaRefresh(), FIRST_REFRESH_MS);
      } else {
        this.queryChanged(params);
      }
      this.later(() => this.metaRefresh(), QUERY_REFRESH_MS);
    });
    this.destroyRef.onDestroy(() => this.dispose());
    // Asks for the cart without urgency and with nothing to run, just so that the booking controls
    // can show its state.
    this.withCart(() => undefined, false);
    if (this.browser) afterTakeOver(this.injector, () => this.takeOverLater(1));
  }

  /**
   * Calls itself through one render and one task: `lateStep` goes from 0 to 1, then to 2, where it
   * stops. The injector is passed on because the second call happens outside an injection context.
   */
  private takeOverLater(step: number): void {
    if (this.destroyed) return;
    this.lateStep.set(step);
    if (step >= 2) return;
    // The next step once this one has been drawn, and the browser has had its turn after it.
    afterNextRender(() => void nextTask().then(() => this.takeOverLater(step + 1)), { injector: this.injector });
  }

  /**
   * Hands the cart to `use`. Nothing of the served page needs it, so it comes when the visitor turns to the page, as
   * on the home; a booking step asks for it `now` and runs once it is there.
   */
  private withCart(use: (cart: CartService) => void, now = true): void {
    // With the cart already here, `use` runs at once, before this method returns. Otherwise it
    // runs later, so callers must not count on its effects straight after the call. A call without
    // `now` is dropped if the cart has been asked for before.
    const cart = this.cart();
    if (cart) return use(cart);
    if (this.cartAsked && !now) return;
    this.cartAsked = true;
    withCartAtIdle(
      this.injector,
      (service) => {
        if (this.destroyed) return;
        // An idle request and an urgent one can both be answered. The first answer sets the cart
        // and subscribes to its lines; the second skips that, so there is one subscription, but
        // still runs its own `use`.
        if (!this.cart()) {
          this.cart.set(service);
          service
            .getCart()
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe((lines) => this.cartLines.set(lines));
        }
        use(service);
      },
      now,
    );
  }

  // ---- loading ----

  private firstLoad(params: QueryParams): void {
    // The address signals are filled before `loadData`, which takes its request from them and not
    // from the parameters.
    const address = readTestAddress(params);
    this.testType.set(address.testType);
    this.name.set(address.name);
    this.id.set(address.encryptedId ? this.cipher.getSafeId(address.encryptedId) : null);
    this.targetTenantId.set(address.targetTenantId);
    // A served page's head already holds the record's tags: no "loading" tags over them while it is taken over.
    if (!this.takingOver()) this.loadingTags(loadingTitle(address.name, address.title), address.name);
    this.referralStep(address.ref);
    this.loadData();
  }

  private takingOver(): boolean {
    return this.browser && this.hydration.takingOverServerPage();
  }

  /**
   * Writes the page's head tags: at once, or, while a served page (whose head already holds them) is taken over,
   * once it has been, so that the take-over's own task stays short.
   */
  private headTags(write: () => void): void {
    // Delayed writes run when the page may have moved on or gone, so the callbacks passed in check
    // `destroyed` themselves.
    if (this.takingOver()) afterTakeOver(this.injector, write);
    else write();
  }

  private queryChanged(params: QueryParams): void {
    // A query with neither name nor id leaves everything as it is, the referral included.
    const address = readTestAddress(params);
    const id = address.encryptedId ? this.cipher.getSafeId(address.encryptedId) : null;
    if (!address.name && !address.encryptedId && id === null) return;
    // A missing id is not a change by itself: with id 12 on show, a query with the same name, type
    // and tenant but no id starts no new load, and 12 stays. An id of 13 does start one.
    if (
      address.testType !== this.testType() ||
      address.name !== this.name() ||
      (id !== null && id !== this.id()) ||
      address.targetTenantId !== this.targetTenantId()
    ) {
      this.testType.set(address.testType);
      this.name.set(address.name);
      this.id.set(id);
      this.targetTenantId.set(address.targetTenantId);
      this.loadingTags(loadingTitle(address.name), address.name);
      this.loadData();
    }
    // Checked apart from the test's address, so a new referral on the same test is taken over
    // without loading the test again.
    if (address.ref !== null && address.ref !== this.currentReferralId) this.referralStep(address.ref);
  }

  private loadingTags(title: string, name: string): void {
    this.meta.updateMetaTags(title, loadingDescription(name), '', this.currentUrl());
  }

  /** The sharer's id is kept as a claim only; the server decides what a referral is worth. */
  private referralStep(ref: string | null): void {
    // An absent or empty ref never clears an earlier one. The field is set before storage is
    // tried, so it holds the id even when the write throws.
    if (ref === null || ref === '' || ref === this.currentReferralId) return;
    this.currentReferralId = ref;
    try {
      if (this.browser) this.doc.defaultView?.sessionStorage?.setItem(TEST_REFERRAL_ID, ref);
    } catch {
      // Without session storage the referral lives for this page only.
    }
  }

  private loadData(): void {
    // With nothing to look up, loading ends here without a request; otherwise the page would stay
    // in its loading state.
    const name = this.name();
    const id = this.id();
    if (!name && id === null) {
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    const target = this.targetTenantId();
    // A positive tenant from the address wins, then the site's own if positive, then null. With a
    // target of 0 and a site tenant of 5 the request carries 5; with a target of 8 it carries 8.
    const tenantId = target && target > 0 ? target : this.site.tenantId > 0 ? this.site.tenantId : null;
    const common = { name, testType: this.testType(), tenantId };
    // Taking over the page server's copy, the details are the ones it asked for (it knows no visitor); the view
    // itself is recorded with the visitor below, as always.
    const visitorId = this.hydration.takingOverServerPage() ? '' : this.visitorId();
    const details = this.api.getPublicTestPageDetails<unknown>({
      id,
      ...compactBody({ ...common, action: 'getTestInfoWithTestsAndDetailsByNameOrId', visitorId }),
    }) as Observable<Answer>;
    const related = this.api.getPublicTestPageDetails<unknown>(
      { id, ...compactBody({ ...common, action: 'getAllRelatedDataByName' }) },
      { transferData: (items) => relatedRowsFor(items, id) },
    ) as Observable<Answer>;
    // Both answers are needed before either is handled, and the failure of one request discards
    // the other's answer. The record on show is then left as it was and just the loading state
    // ends. On success the loading state ends last, so the record is in place when `hasRecord` is
    // read as loaded.
    forkJoin([details, related])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([detailsAnswer, relatedAnswer]) => {
          this.handleDetails(detailsAnswer);
          this.handleRelated(relatedAnswer);
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          console.error('Failed to load the test page', error);
          this.isLoading.set(false);
        },
      });
  }

  private handleDetails(answer: Answer): void {
    const list = answerList(answer);
    if (!list) {
      console.log('No test data found.');
      return;
    }
    // The first row alone is used, however many the answer holds.
    const record = toTestRecord(list[0]);
    const target = this.targetTenantId();
    // Fills in the tenant when the address gave no positive one: a target of null and a record of
    // tenant 7 give 7, while a target of 3 stays 3.
    if (record.tenantId && !(target && target > 0)) this.targetTenantId.set(record.tenantId);
    // The missing type is filled in before the record goes into the signal, so the computed fields
    // and the cart entry see the completed record.
    if (!record.testType && this.testType()) record.testType = this.testType();
    this.TestResponse.set(record);
    // Opens the first detail of the new record, or nothing if it has none, so no panel index is
    // carried over from the record before.
    this.openPanel.set(record.OtherDetails.length > 0 ? 0 : null);
    if (record.name.trim()) {
      // The record must be in the signal before this runs: the tags use the local `record`, but
      // `writeSchema` reads the signal again.
      this.headTags(() => {
        if (this.destroyed) return;
        this.meta.updateTestMetaTags(
          record.name,
          recordDescription(record, true),
          this.shareAddress(),
          this.bannerOf(record),
        );
        this.writeSchema();
      });
    }
    // Rendering on the server counts no view, nor does a record without an id.
    if (this.browser && record.id) this.recordView(record.id);
  }

  private handleRelated(answer: Answer): void {
    // If the related answer is empty or failed, the general list of the site's tenant is asked for
    // instead. That request is not awaited, so the lists may fill after the loading state has
    // ended; if it fails they keep what they held.
    const list = answerList(answer);
    if (list) {
      this.setRelated(list);
      return;
    }
    (
      this.api.getPublicTests<unknown>(
        { tenantId: this.site.tenantId, action: 'getAllTestGroupsWithDetails' },
        { transferData: (items) => relatedRowsFor(items, this.id()) },
      ) as Observable<Answer>
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (fallback) => {
          if (fallback?.success) this.setRelated(Array.isArray(fallback.data) ? fallback.data : []);
        },
        error: (error: unknown) => console.error('Failed to load related tests', error),
      });
  }

  private setRelated(items: unknown[]): void {
    // Entries that are not objects are dropped first, since the mapping reads fields from each
    // one. The parameter text, the count and the encoded id are worked out here once per card and
    // travel with its data.
    const cards = items
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
      .map((item): TestCardItem => {
        const mappings = item['Mappings'] ?? [];
        return {
          ...item,
          computedParametersText: this.utilities.getAllTestsAsString(mappings, item['testType'], item['tests']),
          computedTotalParameters: this.utilities.countTotalParameters(mappings, item['testType'], item['tests']),
          encryptId: this.cipher.encryptId((item['id'] ?? item['rowId']) as number | string | null),
        };
      });
    // The current id is passed along for the split, so this must run while `id` still belongs to
    // the list's test.
    const { packages, tests } = splitRelated(cards, this.id());
    this.relatedPackageData.set({ data: packages, success: true });
    this.relatedTestsData.set({ data: tests, success: true });
  }

  /** Recorded once the page has been taken over: the record draws nothing, so it waits for the page's own work. */
  private recordView(testId: number): void {
    // The id is noted before the sending is even scheduled, so a second load of the same test in
    // the meantime adds nothing. A failed recording is therefore not tried again.
    if (this.recordedViewTestIds.has(testId)) return;
    this.recordedViewTestIds.add(testId);
    afterTakeOver(this.injector, () => this.sendView(testId));
  }

  /**
   * A failure ends in a console warning, as the visitor has no use for it.
   */
  private sendView(testId: number): void {
    this.api
      .recordTestView(compactBody({ testId, visitorId: this.visitorId() }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) =>
          console.warn('[TestComponent] Failed to record test view:', error instanceof Error ? error.message : error),
      });
  }

  /** This browser's visitor id; none, and no stored one, when the visitor refused analytics cookies. */
  private visitorId(): string {
    // Gives an empty string on the server, without local storage, and when storage throws, so
    // callers need no error handling. The refusal check comes before the stored id is read, and it
    // looks for an explicit false.
    if (!this.browser) return '';
    const win = this.doc.defaultView;
    try {
      const storage = win?.localStorage;
      if (!storage) return '';
      if (readCookieConsent(storage, win?.location?.hostname)?.analytics === false) {
        storage.removeItem(TEST_PAGE_VISITOR_ID);
        return '';
      }
      // An id found in storage is used again; a new one is made and stored only if none is there,
      // so later visits from this browser send the same one.
      let id = storage.getItem(TEST_PAGE_VISITOR_ID) ?? '';
      if (!id) {
        id = makeVisitorId(Math.random, Date.now());
        storage.setItem(TEST_PAGE_VISITOR_ID, id);
      }
      return id;
    } catch {
      return '';
    }
  }

  // ---- page tags ----

  private metaRefresh(): void {
    // Timers call this without knowing whether the answer has come, so an unnamed record means
    // there is nothing to write yet, and the loading tags stay.
    if (this.destroyed) return;
    const record = this.TestResponse();
    if (!record.name) return;
    this.meta.updateTestMetaTags(
      record.name,
      recordDescription(record, false),
      this.currentUrl(),
      this.bannerOf(record),
    );
    this.writeSchema();
  }

  /**
   * Describes the record in the signal at the time of the call. If the address cannot be read, the
   * page URL and origin are empty strings; the seller falls back from the long tenant name to the
   * short one, then to a general label.
   */
  private writeSchema(): void {
    const record = this.TestResponse();
    if (!record.name || this.destroyed) return;
    const url = this.currentUrl();
    const origin = this.address.read()?.origin ?? '';
    writeJsonLd(
      this.doc,
      SCHEMA_ID,
      testSchema(record, {
        pageUrl: url,
        origin,
        bannerUrl: this.bannerOf(record),
        sellerName: this.site.tenantLongName || this.site.tenantShortName || 'Diagnostic Laboratory',
      }),
    );
  }

  private currentUrl(): string {
    return this.address.read()?.href ?? '';
  }

  /**
   * `imageUrl` takes precedence over `image`, which is looked up together with the record's
   * tenant. An empty string means there is no banner.
   */
  private bannerOf(record: TestPageDetails): string {
    if (record.imageUrl) return this.utilities.toAbsoluteApiUrl(record.imageUrl);
    if (record.image) return this.utilities.getTestBannerUrl(record.image, record.tenantId);
    return '';
  }

  /** The address this page shares: where it is, with the record's query. */
  shareAddress(): string {
    // The present query and fragment are left out: the base is origin and path alone, and the new
    // query is built from the record and the current user's id. Before a record is there, the
    // encoded id is empty.
    const record = this.TestResponse();
    const loc = this.address.read();
    const base = loc ? `${loc.origin}${loc.pathname}` : '';
    const query = shareQuery(record, record.name ? this.cipher.encryptId(record.id) : '', this.auth.getCurrentUserId());
    return `${base}?${query}`;
  }

  /**
   * A description for its `[appDescriptionHtml]` element: plain text as it is; markup cleaned, in the browser once the
   * cleaner's code has come (null until then, so a served description stays as the page server cleaned it).
   */
  private cleanHtml(html: string | null | undefined): SafeHtml | string | null {
    // Reading `htmlCleaner` inside the computed fields is what brings the cleaned text in: the
    // first pass gives null and starts the import, and setting the signal makes them run again. If
    // the cleaner returns null, the original string is passed on without being marked as trusted.
    if (!html) return '';
    // Without a "<" no element can be made of it: nothing to clean.
    if (!html.includes('<')) return html;
    // Outside a browser the text stays untrusted, so the framework's own cleaning takes it.
    if (!this.browser) return html;
    const cleaner = this.htmlCleaner();
    if (!cleaner) {
      this.askCleaner();
      return null;
    }
    const clean = cleaner(html);
    return clean === null ? html : this.sanitizer.bypassSecurityTrustHtml(clean);
  }

  private askCleaner(): void {
    // Several descriptions can ask in the same pass; the flag makes them share one import. A
    // failed import clears it, so a later evaluation can ask again.
    if (this.cleanerAsked) return;
    this.cleanerAsked = true;
    // Asked from a computed: the signal is set after the current pass, when the chunk has come.
    import('../../core/utils/html-sanitizer').then(
      (m) => {
        // `set` stores the function itself as the signal's value; `update` would call it instead.
        if (!this.destroyed) this.htmlCleaner.set(m.sanitizeHtmlFragment);
      },
      (error: unknown) => {
        this.cleanerAsked = false;
        console.error('The description could not be cleaned', error);
      },
    );
  }

  // ---- images ----

  protected dropBrandLogo(): void {
    // Copies the record so that the signal sees a new value; a change made inside the same object
    // would go unnoticed. `brandLogoUrl` then becomes empty.
    this.TestResponse.update((r) => ({ ...r, brandLogo: '' }));
  }

  protected dropBanner(): void {
    this.TestResponse.update((r) => ({ ...r, image: '' }));
  }

  protected togglePanel(panel: number | 'brand'): void {
    // With panel 0 open, choosing 0 again closes it, while choosing "brand" opens that one and so
    // closes 0.
    this.openPanel.update((open) => (open === panel ? null : panel));
  }

  protected openParameters(): void {
    this.dialogs.show(PARAMETERS_PANEL_ID);
  }

  protected closeParameters(): void {
    this.dialogs.hide(PARAMETERS_PANEL_ID);
  }

  // ---- booking ----

  /** The cart entry of the record on show for n patients. */
  cartTest(count: number): CartItem {
    // An empty report time must become null by hand, because `Number('')` is 0 and would read as a
    // real value; "24" becomes 24. The tenant comes from the record first, then from the target,
    // since the lab check is made on this entry.
    const r = this.TestResponse();
    return {
      id: r.id,
      name: r.name,
      description: r.description,
      testType: r.testType,
      testpackageTypeId: r.testpackageTypeId,
      actualPrice: r.actualPrice,
      offerPrice: r.offerPrice,
      discount: r.discount,
      ageGroup: r.ageGroup,
      fasting: r.fasting,
      homeCollection: r.homeCollection,
      sampleTypeName: r.sampleTypeName,
      reportTimeValue: r.reportTimeValue === null || r.reportTimeValue === '' ? null : Number(r.reportTimeValue),
      reportTimeUnit: r.reportTimeUnit,
      isDigitalReport: r.isDigitalReport,
      numberOfPerson: count,
      tenantId: r.tenantId ?? this.targetTenantId() ?? null,
      tenantShortName: r.tenantShortName || null,
    };
  }

  toggleCountList(): void {
    this.showHideBookCountList.update((state) => (state === 'show' ? 'hide' : 'show'));
  }

  closeCountListOutside(event: Event): void {
    // Runs for every click in the document, so the closed state is ruled out first. Clicks inside
    // the booking box leave the list to its own handlers.
    if (this.showHideBookCountList() !== 'show') return;
    const box = this.bookingBox()?.nativeElement;
    const target = event.target as Node | null;
    // A row that has already left the page (the list redrawn) still belongs to the box.
    if (box && target && (box.contains(target) || !target.isConnected)) return;
    this.showHideBookCountList.set('hide');
  }

  chooseCount(count: number): void {
    // A test already in the cart has its count changed and the visitor stays here; a new one leads
    // on to the cart. The choice is made inside `withCart` because `inCart` is false as long as
    // there is no cart.
    this.withCart(() => {
      if (this.inCart()) this.addWithCount(count, 'add');
      else this.addWithCount(count, 'proceed');
    });
  }

  /**
   * Adds one patient without touching the count list or leaving the page, as `fromList` is false.
   */
  addToCart(): void {
    this.addWithCount(1, 'add', false);
  }

  private addWithCount(count: number, action: 'add' | 'proceed', fromList = true): void {
    // The lab check reads the saved cart, which a cart fetched at this press may still be asking for.
    this.withCart((cart) =>
      cart
        .whenLoaded()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.addTo(cart, count, action, fromList)),
    );
  }

  private addTo(cart: CartService, count: number, action: 'add' | 'proceed', fromList: boolean): void {
    // The conflict check must come before the addition: on a conflict nothing is added, the entry
    // waits in `pendingConflictAction`, and the dialog's answer continues in `replaceCart` or
    // `keepCart`.
    const entry = this.cartTest(count);
    const conflict = cart.checkLabConflict(entry);
    if (conflict.hasConflict) {
      this.pendingConflictAction = { action, test: { ...entry } };
      this.conflictExistingLab.set(conflict.existingLabName);
      this.conflictNewLab.set(conflict.newLabName);
      this.dialogs.show(REPLACE_CART_DIALOG_ID);
      return;
    }
    // When the cart refuses the entry by throwing, the early return keeps the count list open and
    // prevents the move to the cart page.
    try {
      cart.addTestToCart(entry);
    } catch (error) {
      this.toastr.error(error instanceof Error && error.message ? error.message : 'Unable to add test to cart');
      return;
    }
    if (!fromList) return;
    this.toggleCountList();
    if (action === 'proceed') void this.router.navigate(['/cart']);
  }

  /**
   * Works from the stored entry, not from the record on show, so the count chosen before the
   * dialog is kept. The cart is already here, since the conflict was found with it, so the
   * replacement is made before the message and the navigation. Without a pending entry it does
   * nothing.
   */
  replaceCart(): void {
    const pending = this.pendingConflictAction;
    if (!pending) return;
    this.withCart((cart) => cart.replaceCartWithTest(pending.test));
    this.dialogs.hide(REPLACE_CART_DIALOG_ID);
    this.toastr.info(`Cart updated with tests from ${this.conflictNewLab()}`, 'Cart Replaced');
    this.pendingConflictAction = null;
    if (pending.action === 'proceed') void this.router.navigate(['/cart']);
  }

  /**
   * Dropping the pending entry turns a later `replaceCart` into a no-op until a new conflict is
   * found.
   */
  keepCart(): void {
    this.dialogs.hide(REPLACE_CART_DIALOG_ID);
    this.pendingConflictAction = null;
  }

  askRemoval(): void {
    this.showHideBookCountList.set('hide');
    this.dialogs.show(REMOVE_DIALOG_ID);
  }

  confirmRemoval(): void {
    this.showHideBookCountList.set('hide');
    this.dialogs.hide(REMOVE_DIALOG_ID);
    // The record is read before the cart is asked for: the callback may run later, and must remove
    // the test that was on show when the visitor confirmed.
    const r = this.TestResponse();
    this.withCart((cart) => cart.removeTestFromCart(r.id, r.testType));
  }

  cancelRemoval(): void {
    this.dialogs.hide(REMOVE_DIALOG_ID);
  }

  proceedToBook(): void {
    void this.router.navigate(['/cart']);
  }

  // ---- sharing and asking ----

  share(): void {
    // `isSharing` blocks a second press from here until the share has ended, failed or gone to the
    // fallback, so each way out below has to reset it.
    const record = this.TestResponse();
    if (!record.name || this.isLoading() || this.isSharing) return;
    this.isSharing = true;
    const url = this.shareAddress();
    const text = shareText(record);
    // Title and tags are set to the shared record before the share opens, and the title is checked
    // again after the delay, as a placeholder may have returned in between.
    this.doc.title = record.name;
    this.meta.updateTestMetaTags(record.name, recordDescription(record, true), url, '');
    if (!this.browser) {
      this.isSharing = false;
      return;
    }
    this.later(() => {
      if (PLACEHOLDER_TITLES.has(this.doc.title)) this.doc.title = record.name;
      if (!this.fileShare.available) {
        this.isSharing = false;
        this.openShareFallback(text, url);
        return;
      }
      this.fileShare.share({ title: record.name, text, url }).then(
        () => {
          this.isSharing = false;
        },
        (error: unknown) => {
          this.isSharing = false;
          // An "AbortError" is how the Web Share API reports that the visitor closed the share
          // sheet, so it opens no fallback; other failures do.
          if ((error as { name?: unknown } | null)?.name !== 'AbortError') this.openShareFallback(text, url);
        },
      );
    }, SHARE_DELAY_MS);
  }

  private openShareFallback(text: string, url: string): void {
    this.doc.defaultView?.open(buildWhatsAppUrl(`${text}\n\n${url}`), '_blank', 'noopener,noreferrer');
  }

  askOnWhatsApp(): void {
    // While no record is loaded, the question uses the name from the address.
    const message = inquiryMessage(this.TestResponse().name || this.name());
    if (this.whatsapp) {
      this.whatsapp.openWhatsApp(message);
      return;
    }
    if (this.browser) this.doc.defaultView?.open(buildWhatsAppUrl(message), '_blank', 'noopener,noreferrer');
  }

  // ---- life cycle ----

  private later(run: () => void, ms: number): void {
    // On the server no timer is started, so none can outlast the render. In the browser the
    // handles are kept for `dispose` to clear.
    if (!this.browser) return;
    this.timers.push(setTimeout(run, ms));
  }

  private dispose(): void {
    // The flag goes up first, so that late callbacks find it set. The tags and the structured data
    // are taken out last, once the timers that could write them again have been cleared.
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    for (const id of [REMOVE_DIALOG_ID, PARAMETERS_PANEL_ID, REPLACE_CART_DIALOG_ID]) this.dialogs.destroy(id);
    removeJsonLd(this.doc, SCHEMA_ID);
    this.meta.resetMetaTags();
  }
}
