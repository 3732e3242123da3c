/*
 * Gives components one injectable entry to the helper functions, adding what those cannot know
 * themselves: the environment's addresses, the site's tenant and whether a browser is running.
 * Many methods only pass their arguments on; the report previews hold most of the logic. There an
 * address must pass an origin check and then a HEAD request before a frame address is made, and a
 * list of files runs through the same steps side by side. On the desktop path this creates object
 * addresses, which the caller owns and must hand back for release.
 */
import { isPlatformBrowser, Location } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, OnDestroy, PLATFORM_ID } from '@angular/core';
import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { hasDesktopBridge } from '../desktop/desktop-shell';
import { DialogService } from '../dialogs/dialog.service';
import {
  getAddressTypeBadgeClass,
  getAddressTypeIcon,
  getPaymentStatusLabel,
  isPaidStatus,
  isRefundStatus,
} from '../enums/shared-enums';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  countTotalParameters,
  getAllTestsAsString,
  getTestNamesAndTestsArray,
  type TestGroup,
} from './catalog-item.utils';
import {
  formatDisplayDate,
  formatDisplayDateLocalized,
  formatDisplayDateMmDdYyyy,
  formatDisplayDateTime,
} from './display-date';
import { buildFileReportEntry, type FileReportEntry } from './file-report.utils';
import { formatIstDate, getTodayStartIst, type IstDateTime, nowInIst, toIstDate } from './ist-date';
import { convertPaiseToRupees, getOfferDiscount } from './money.utils';
import { capitalizeFirstLetter } from './string.utils';
import {
  appendPdfViewerHash,
  isPdfFileUrl,
  isTrustedViewerUrl,
  stripUrlHash,
  tenantFileUrl,
  toAbsoluteApiUrl,
} from './url.utils';

/** What an embedded frame shows of a report file. */
export interface FilePreview {
  /**
   * Null whenever loadError is true; otherwise already wrapped by the sanitizer, so a template can
   * bind it to a frame.
   */
  safeUrl: SafeResourceUrl | null;
  /** An object address the caller releases later with `revokeBlobUrls`. */
  blobUrl: string | null;
  loadError: boolean;
  /**
   * Judged from the address, or from a local file's type or name, so it is filled in even when
   * loading failed.
   */
  isPdf: boolean;
}

export interface ErrorMessage {
  message: string;
  statusCode: number;
  error: string;
}

/**
 * Ids arrive as numbers or as texts. The tenant methods convert them with Number and accept only
 * results above 0.
 */
type IdInput = number | string | null | undefined;
type DialogRef = string | HTMLElement | null | undefined;

const QUERY_REMOVAL_DELAY_MS = 100;
/**
 * Spread into a new object for each failure, with isPdf added, so no two results share one object.
 */
const FAILED_PREVIEW = { safeUrl: null, blobUrl: null, loadError: true } as const;

/**
 * Must stand at the very start of the file. Its length, 5, also sets how many bytes are read.
 */
const PDF_SIGNATURE = '%PDF-';

/** Reads only the first bytes, through FileReader, which every engine the page runs in has. */
export function startsWithPdfSignature(blob: Blob): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const head = new Uint8Array(reader.result as ArrayBuffer);
      // Each byte becomes one character, so this compares byte for byte. An empty file, or one
      // shorter than five bytes, gives a shorter text and therefore false.
      resolve(String.fromCharCode(...head) === PDF_SIGNATURE);
    };
    // A file that cannot be read rejects instead of giving false; resolveForIframeView catches
    // that and reports a load error.
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsArrayBuffer(blob.slice(0, PDF_SIGNATURE.length));
  });
}

/** The page's general helpers: dates in India time, catalogue item contents, money, payments and report file previews. */
@Injectable({ providedIn: 'root' })
export class UtilitiesService implements OnDestroy {
  private readonly location = inject(Location);
  private readonly http = inject(HttpClient);
  private readonly bootstrapHelper = inject(DialogService);
  private readonly site = inject(SiteConfigService);
  private readonly env = inject(ENV_CONFIG);
  /**
   * Settled once at construction. Where it is false, dialogs, address changes and file checks do
   * nothing, because they need a real page.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /**
   * Address changes still waiting in removeQueryParam. Each timer takes itself out when it runs,
   * so destruction cancels just the ones still pending.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
  }

  capitalizeFirstLetter(value: unknown): string {
    return capitalizeFirstLetter(value);
  }

  getBrandLogoUrl(name: unknown): string {
    return tenantFileUrl(this.env.apiUrl, this.siteTenantId(), 'brand-logos', name);
  }

  getTestBannerUrl(name: unknown, tenantId?: IdInput): string {
    // A missing or unreadable id becomes NaN, and NaN > 0 is false, so it falls back to the site's
    // tenant just as 0 does. If the site has none either, a bare file name gives "".
    const given = Number(tenantId);
    return tenantFileUrl(this.env.apiUrl, given > 0 ? given : this.siteTenantId(), 'test-banners', name);
  }

  countTotalParameters(testsJson: unknown, testType: unknown, childTests: unknown): number {
    return countTotalParameters(testsJson, testType, childTests);
  }

  getAllTestsAsString(testsJson: unknown, testType: unknown, childTests: unknown): string {
    return getAllTestsAsString(testsJson, testType, childTests);
  }

  getTestNamesAndTestsArray(
    testsJson: unknown,
    testType: unknown,
    itemName: unknown,
    childTests: unknown,
  ): TestGroup[] {
    return getTestNamesAndTestsArray(testsJson, testType, itemName, childTests);
  }

  /** The server's message and status of a failed request; the error itself goes to the console. */
  getErrorMessage(error: unknown): ErrorMessage {
    console.error(error);
    // Angular's HttpErrorResponse keeps the response body under "error". Any other thrown value
    // usually has no such member, and then the default message and status apply.
    const body: unknown =
      typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const message = typeof record['message'] === 'string' && record['message'] ? record['message'] : 'Unknown error';
    const status = Number(record['statusCode']);
    // A code sent as text, such as "403", is accepted as 403; an absent or unreadable one becomes
    // 500.
    return {
      message,
      statusCode: Number.isFinite(status) && record['statusCode'] !== undefined ? status : 500,
      error: '',
    };
  }

  showModal(dialog: DialogRef): void {
    this.openDialog(dialog);
  }
  hideModal(dialog: DialogRef): void {
    this.closeDialog(dialog);
  }
  openOffcanvas(dialog: DialogRef): void {
    this.openDialog(dialog);
  }
  closeOffcanvas(dialog: DialogRef): void {
    this.closeDialog(dialog);
  }

  getOfferDiscount(price: unknown, offerPrice: unknown): number {
    return getOfferDiscount(price, offerPrice);
  }

  isPlatformBrowser(): boolean {
    return this.browser;
  }

  /** 100 ms later, drops one query parameter (or all) from the address shown, without a navigation. */
  removeQueryParam(name?: string): void {
    if (!this.browser) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Read when the timer fires, not when the method is called, so a navigation or an earlier
      // removal within the 100 ms is taken into account.
      const full = this.location.path(true);
      // The "#" part is cut off before the "?" is looked for, because a "?" inside it does not
      // start the query.
      const hashAt = full.indexOf('#');
      const beforeHash = hashAt < 0 ? full : full.slice(0, hashAt);
      const hash = hashAt < 0 ? '' : full.slice(hashAt);
      const queryAt = beforeHash.indexOf('?');
      const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
      const params = new URLSearchParams(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
      if (name) params.delete(name);
      // With "tab=2&token=abc" and the name "token" this leaves "tab=2"; without a name it is
      // empty. URLSearchParams writes the remaining parameters anew, so their encoding may change,
      // for example "%20" to "+".
      const query = name ? params.toString() : '';
      this.location.replaceState(path + hash, query);
    }, QUERY_REMOVAL_DELAY_MS);
    this.timers.add(timer);
  }

  convertPaiseToRupees(amount: unknown): string {
    return convertPaiseToRupees(amount);
  }

  getCurrentISTDate(): IstDateTime {
    return nowInIst();
  }
  getTodayIST(): IstDateTime {
    return getTodayStartIst();
  }
  getCurrentISTDateString(): string {
    return formatIstDate(nowInIst());
  }
  getCurrentISTDateTimeString(): string {
    return formatIstDate(nowInIst(), 'YYYY-MM-DD HH:mm:ss');
  }
  toISTDate(value: unknown): IstDateTime {
    return toIstDate(value);
  }
  formatDateToIST(value: unknown, format = 'YYYY-MM-DD'): string {
    return formatIstDate(value, format);
  }

  /**
   * The display formats keep the date as written: "2025-03-05T20:07:00Z" gives 05/Mar/2025,
   * although it is already 6 March in India. Use the IST methods above where India's calendar day
   * matters.
   */
  formatDate(text: unknown): string {
    return formatDisplayDate(text);
  }
  convertISOToDDMMYYYY(text: unknown): string {
    return formatDisplayDate(text);
  }
  formatDateTime(text: unknown): string {
    return formatDisplayDateTime(text);
  }
  convertISOToDDMMYYYYWithTime(text: unknown): string {
    return formatDisplayDateTime(text);
  }
  convertISOToMMDDYYYY(text: unknown): string {
    return formatDisplayDateMmDdYyyy(text);
  }
  convertISOToLocalizedDate(text: unknown, locale = 'en-GB'): string {
    return formatDisplayDateLocalized(text, locale);
  }

  /** Result status badge: "completed" green, "entered" purple, anything else yellow. */
  getTestStatusBadgeClass(status: unknown, style = 'bordered'): string {
    const value = typeof status === 'string' ? status.toLowerCase() : '';
    const colour = value === 'completed' ? 'green' : value === 'entered' ? 'purple' : 'yellow';
    // The class names are put together here, so a search for a whole name such as tw-bg-green-50
    // does not find this place. Any style other than "bordered" gives the stronger background
    // without a border.
    return style === 'bordered'
      ? `tw-bg-${colour}-50 tw-text-${colour}-700 tw-border-${colour}-200`
      : `tw-bg-${colour}-100 tw-text-${colour}-700`;
  }

  isPaymentCompleted(statusId: IdInput): boolean {
    return isPaidStatus(statusId);
  }
  isPaymentDone(statusId: IdInput): boolean {
    return isPaidStatus(statusId);
  }
  isPaymentRefunded(statusId: IdInput): boolean {
    return isRefundStatus(statusId);
  }
  isRazorpayPayment(payment: unknown): boolean {
    if (typeof payment !== 'object' || payment === null) return false;
    const gateway = (payment as { paymentGateway?: unknown }).paymentGateway;
    // Case and outer spaces are ignored, so " RazorPay " counts; a missing or non-text gateway
    // gives false.
    return typeof gateway === 'string' && gateway.trim().toLowerCase() === 'razorpay';
  }
  getPaymentStatusText(statusId: IdInput): string {
    return getPaymentStatusLabel(statusId);
  }
  getAddressTypeBadgeClass(type: string | null | undefined): string {
    return getAddressTypeBadgeClass(type);
  }
  getAddressTypeIcon(type: string | null | undefined): string {
    return getAddressTypeIcon(type);
  }

  isDesktopClient(): boolean {
    // Decides between framing the server's address and framing a downloaded copy. Outside a
    // browser the bridge is not looked for at all.
    return this.browser && hasDesktopBridge();
  }

  getResolvedTenantId(tenantId?: IdInput): number {
    const given = Number(tenantId);
    // An id of 5 or "5" gives 5, while "0", "", null and unreadable texts fall through to the
    // site's tenant.
    if (tenantId !== null && tenantId !== undefined && tenantId !== '' && given > 0) return given;
    return this.siteTenantId();
  }

  appendPdfViewerHash(url: string | null | undefined): string {
    return appendPdfViewerHash(url);
  }
  toAbsoluteApiUrl(url: string | null | undefined): string {
    return toAbsoluteApiUrl(url, this.env.serverUrl, this.env.apiUrl);
  }
  stripUrlHash(url: string | null | undefined): string {
    return stripUrlHash(url);
  }
  isPdfFileUrl(url: string | null | undefined): boolean {
    return isPdfFileUrl(url);
  }

  /** Whether the file answers a HEAD request (with the session's credentials, never from the cache). */
  async reportFileExists(url: string): Promise<boolean> {
    // An empty address, or a run outside a browser, counts as a missing file and sends no request.
    if (!this.browser || !url) return false;
    try {
      // The viewer settings after "#" are meant for the PDF viewer and not for the server, so they
      // are removed before the request.
      const res = await firstValueFrom(
        this.http.head(stripUrlHash(this.toAbsoluteApiUrl(url)), {
          observe: 'response',
          withCredentials: true,
          cache: 'no-store',
        }),
      );
      return res.ok;
    } catch {
      // HttpClient rejects on error statuses as well as on network failures, so a 404, a refused
      // session and an unreachable server all end here as false.
      return false;
    }
  }

  /**
   * The address for the embedded frame: in a browser the file's own address with the viewer settings;
   * inside the desktop shell a local copy of the downloaded file.
   */
  async resolveReportFilePreviewUrl(url: string): Promise<string> {
    const absolute = this.toAbsoluteApiUrl(url);
    // Only the desktop path below creates an object address. It keeps the downloaded file in
    // memory until it is revoked, so whoever calls this method directly takes over its release.
    if (!this.isDesktopClient()) return appendPdfViewerHash(absolute);
    let blob: Blob | null;
    try {
      const res = await firstValueFrom(
        this.http.get(stripUrlHash(absolute), {
          observe: 'response',
          responseType: 'blob',
          withCredentials: true,
          cache: 'no-store',
        }),
      );
      blob = res.body;
    } catch (error: unknown) {
      const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
      // The caught error is replaced by a short one that carries only the status, for example
      // "Failed to load report file (404)"; an error without a status shows 0.
      throw new Error(`Failed to load report file (${String(status ?? 0)})`);
    }
    if (!blob) throw new Error('Failed to load report file (200)');
    // An object address has the page's own origin: only a real PDF may be framed, typed as a PDF, so that an
    // uploaded HTML or SVG file named ".pdf" cannot run script beside the desktop bridge.
    if (isPdfFileUrl(url)) {
      // Checked before createObjectURL, so a rejected file leaves no object address behind.
      if (!(await startsWithPdfSignature(blob))) throw new Error('The file is not a PDF document');
      return URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
    }
    return URL.createObjectURL(blob);
  }

  /**
   * The preview of a report file. Only the API server's own files and local object addresses are framed:
   * the address comes from a server record, and the frame must not be pointed at another site.
   */
  async resolveForIframeView(url: string, sanitizer: DomSanitizer): Promise<FilePreview> {
    const isPdf = isPdfFileUrl(url);
    // This check must stay ahead of every request and of the sanitizer call. The requests carry
    // the session's credentials, and Angular no longer checks the address once it has been
    // wrapped.
    if (!isTrustedViewerUrl(this.toAbsoluteApiUrl(url), this.env.serverUrl)) {
      console.warn('resolveForIframeView refused an address outside the API server');
      return { ...FAILED_PREVIEW, isPdf };
    }
    // A frame gives the page no dependable sign that its document was a 404, so the file is asked
    // for first and a missing one becomes a load error.
    if (!(await this.reportFileExists(url))) return { ...FAILED_PREVIEW, isPdf };
    try {
      const address = await this.resolveReportFilePreviewUrl(url);
      // The bypass switches off Angular's own check of frame addresses, so this step relies on the
      // origin check at the top of the method.
      return {
        safeUrl: sanitizer.bypassSecurityTrustResourceUrl(address),
        blobUrl: address.startsWith('blob:') ? address : null,
        loadError: false,
        isPdf,
      };
    } catch (error: unknown) {
      // Failures become a result and do not reject, so one bad file in enrichFileReportsForView
      // cannot lose the previews of the others.
      console.error('resolveForIframeView failed:', error);
      return { ...FAILED_PREVIEW, isPdf };
    }
  }

  /** The preview of a file chosen on this workstation. */
  resolveLocalFilePreview(file: File, sanitizer: DomSanitizer): FilePreview {
    // Nothing is uploaded or requested. The object address belongs to the caller, who releases it
    // as with any other preview.
    const blobUrl = URL.createObjectURL(file);
    // The name is tested as well as the type, because a browser leaves the type empty when it does
    // not recognise the file.
    return {
      safeUrl: sanitizer.bypassSecurityTrustResourceUrl(blobUrl),
      blobUrl,
      loadError: false,
      isPdf: file.type === 'application/pdf' || /\.pdf$/i.test(file.name),
    };
  }

  revokeBlobUrls(urls: readonly (string | null | undefined)[]): void {
    for (const url of urls) {
      // Callers may pass a mixed list as it stands: null entries and server addresses are skipped,
      // since only object addresses hold memory.
      if (typeof url !== 'string' || !url.startsWith('blob:')) continue;
      try {
        URL.revokeObjectURL(url);
      } catch {
        // already released
      }
    }
  }

  buildFileReportEntry(entry: unknown, options: { tenantId?: IdInput } = {}): FileReportEntry {
    // The tenant rule is handed over as a function, so the entry builder needs no access to the
    // site settings; a record without a usable tenant gets the site's.
    return buildFileReportEntry(entry, options.tenantId, (id) => this.getResolvedTenantId(id as IdInput), {
      serverUrl: this.env.serverUrl,
      apiUrl: this.env.apiUrl,
    });
  }

  /** Every entry with its preview; the caller releases `blobUrls` with `revokeBlobUrls` when its screen closes. */
  async enrichFileReportsForView(
    entries: readonly unknown[],
    sanitizer: DomSanitizer,
    options: { tenantId?: IdInput } = {},
  ): Promise<{ files: FileReportEntry[]; blobUrls: string[] }> {
    // Anything but an array counts as an empty list. The spread makes new objects, so the changes
    // made below do not reach the caller's entries.
    const files = (Array.isArray(entries) ? entries : []).map((entry) => ({
      ...this.buildFileReportEntry(entry, options),
      resolving: true,
    }));
    const previews = await Promise.all(
      files.map((file) =>
        file.url
          ? this.resolveForIframeView(file.url, sanitizer)
          : Promise.resolve({ ...FAILED_PREVIEW, isPdf: false }),
      ),
    );
    const blobUrls: string[] = [];
    files.forEach((file, i) => {
      // Promise.all keeps the order of its input, so index i pairs each preview with its own file
      // whichever request finishes first.
      const preview = previews[i] ?? { ...FAILED_PREVIEW, isPdf: false };
      file.safeUrl = preview.safeUrl;
      file.loadError = preview.loadError;
      file.resolving = false;
      // Server files framed directly have no object address and add nothing here, so in a browser
      // the list is usually empty.
      if (preview.blobUrl) blobUrls.push(preview.blobUrl);
    });
    return { files, blobUrls };
  }

  private siteTenantId(): number {
    // Read at each call and not kept, so a tenant set later is picked up. Zero stands for no
    // tenant: tenantFileUrl then gives "" for a bare file name.
    const id = Number(this.site.tenantId);
    return id > 0 ? id : 0;
  }

  private openDialog(dialog: DialogRef): void {
    // The dialog service is called with an id, so an element counts only through its id attribute;
    // null, or an element without an id, is ignored silently.
    const id = typeof dialog === 'string' ? dialog : dialog?.id;
    if (this.browser && id) this.bootstrapHelper.show(id);
  }

  private closeDialog(dialog: DialogRef): void {
    const id = typeof dialog === 'string' ? dialog : dialog?.id;
    if (this.browser && id) this.bootstrapHelper.hide(id);
  }
}
