/*
 * Opens a side panel with the public link to an order's reports and prepares the chat and e-mail
 * texts around it. Each `show` resets the panel and starts two independent requests: one creates
 * the link, the other fills gaps in name, address, phone, tests and files from the order.
 * Whichever request succeeds rebuilds the texts from the signals, so either may finish first.
 * Values given by the host take precedence over loaded ones. Timers and DOM listeners are kept in
 * fields so that destruction can undo them before the dialog is released.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  type OnDestroy,
} from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { parsePhoneNumber } from '../../core/phone/phone-utils';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SHARE_NAVIGATOR, WHATSAPP_CHAT_BASE_URL } from './share-platform';
import {
  distinctTestNames,
  mailtoUrl,
  manualEmailBody,
  reportEmailSubject,
  resolveCompanyName,
  resolveShareMode,
  toFileReportEntry,
  whatsAppChatUrl,
  whatsAppMessage,
  type FileReportEntry,
} from './share-texts';
import { SmtpReportEmailSenderComponent } from './smtp-report-email-sender.component';

type Row = Record<string, unknown>;
/**
 * Null and undefined turn into '', but 0 becomes '0', so an order id of 0 still yields a visible
 * reference.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The panel sits one level above its backdrop; with equal or swapped values the backdrop could
 * cover the panel and take its clicks.
 */
const PANEL_LEVEL = '10050';
const BACKDROP_LEVEL = '10049';
const BACKDROP_DELAY_MS = 50;
const MAIL_CLOSE_DELAY_MS = 500;

/**
 * Sends a patient the public link to an order's reports: by click-to-chat, by the laboratory's mail server, or
 * through the workstation's mail program. Hosts create it, call `show`, and drop it on `closed` (which may
 * come twice per closing).
 */
@Component({
  selector: 'app-share-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CountryCodeDropdownComponent, SmtpReportEmailSenderComponent],
  templateUrl: './share-options.component.html',
  styleUrl: './share-options.component.scss',
})
export class ShareOptionsComponent implements OnDestroy {
  /**
   * Must match the id of the panel element: it is the key for the dialog helper and for
   * `getElementById`.
   */
  readonly offcanvasId = input<string>('shareReportOffcanvas');
  readonly orderId = input<number | string | null | undefined>(undefined);
  readonly displayOrderId = input<string | null | undefined>(undefined);
  readonly masterPatientId = input<string | number>('');
  readonly patientName = input<string>('');
  readonly mobileNumber = input<string>('');
  readonly email = input<string>('');
  readonly tenantId = input<number>(0);

  readonly closed = output<void>();

  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly env = inject(ENV_CONFIG);
  private readonly doc = inject(DOCUMENT);
  private readonly nav = inject(SHARE_NAVIGATOR);
  private readonly chatBase = inject(WHATSAPP_CHAT_BASE_URL);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly shareMode = signal<string>('whatsapp');
  readonly shareLink = signal('');
  readonly isSharing = signal(false);
  /**
   * Serves as the default dial code when a number is parsed. It is not reset by `show`, so the
   * last parsed or chosen code carries over to a host without a number.
   */
  readonly selectedCountryCode = signal('+91');
  readonly whatsAppPhoneNumber = signal('');
  readonly whatsAppMessage = signal('');
  readonly testNames = signal<string[]>([]);
  readonly availableFileReports = signal<FileReportEntry[]>([]);
  readonly manualEmailAddress = signal('');
  readonly manualEmailSubject = signal('');
  readonly manualEmailBody = signal('');
  /** Filled from the order view where the host gave none. */
  readonly contextName = signal('');
  readonly contextEmail = signal('');

  /**
   * Holds the function that detaches the panel's listeners; null means none are attached yet.
   */
  private hiddenListener: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly isSmtpVerified = computed(() => {
    // The value is dropped on purpose: the read ties this computed to the settings, so it is
    // evaluated again when they change.
    this.site.settings();
    return this.site.canUseSmtp;
  });
  readonly name = computed(() => this.patientName() || this.contextName());
  readonly recipient = computed(() => this.email() || this.contextEmail());
  /**
   * The display id wins; without one, order id 42 gives '42'.
   */
  readonly orderRef = computed(() => text(this.displayOrderId()) || text(this.orderId()));
  readonly companyName = computed(() => {
    this.site.settings();
    return resolveCompanyName(this.site.tenantShortName, this.site.tenantLongName, this.env.fallbackCompanyName);
  });

  /**
   * A document without a window, as in server rendering, has no `defaultView`; `show` then does
   * nothing and `close` only emits.
   */
  private get browser(): boolean {
    return !!this.doc.defaultView;
  }

  /**
   * The requested mode is only a wish: 'email' becomes 'smtp' when the tenant can use SMTP and
   * 'manual_email' otherwise. The two loads at the end are not awaited, so the panel appears at
   * once and fills in as answers arrive.
   */
  show(mode = 'whatsapp'): void {
    if (!this.browser) return;
    this.shareMode.set(resolveShareMode(mode, this.isSmtpVerified()));
    // Drops the link of an earlier opening, so it cannot be copied while the new one is being
    // made.
    this.shareLink.set('');
    this.takeHostNumber();
    this.manualEmailAddress.set(this.email() || '');
    // Has to come before the dialog is shown, or the shown event could pass unheard.
    this.listenForHidden();
    const id = this.offcanvasId();
    this.dialogs.show(id);
    this.applyLevels();
    this.later(() => this.applyLevels(), BACKDROP_DELAY_MS);
    void this.generateShareLink();
    void this.loadOrderContext();
  }

  /** Above every other panel and dialog; the modal service's own level arrives a moment after showing. */
  private applyLevels(): void {
    const el = this.doc.getElementById(this.offcanvasId());
    if (el) el.style.zIndex = PANEL_LEVEL;
    const backdrop = this.doc.querySelector<HTMLElement>('.offcanvas-backdrop');
    if (backdrop) backdrop.style.zIndex = BACKDROP_LEVEL;
  }

  /**
   * Splits the host's number into dial code and national part, with the current code as the
   * default. Without a number only the number field is emptied; the code stays.
   */
  private takeHostNumber(): void {
    const given = this.mobileNumber();
    if (given) {
      const parsed = parsePhoneNumber(given, this.selectedCountryCode());
      this.selectedCountryCode.set(parsed.mobileNumberCountryCode);
      this.whatsAppPhoneNumber.set(parsed.nationalNumber);
    } else {
      this.whatsAppPhoneNumber.set('');
    }
  }

  /** The address patients open: inside the desktop shell the page's own origin is not one they can reach. */
  private domainName(): string {
    if (this.site.isDesktopShell) return this.site.getTenantPublicDomainUrl();
    // Falls back from the configured domain to the page's origin, and to '' when there is no
    // window.
    return this.site.getCurrentDomainUrl() || this.doc.defaultView?.location.origin || '';
  }

  async generateShareLink(): Promise<void> {
    const orderId = this.orderId();
    // Leaves before the busy flag is raised. Only missing or empty ids stop here; 0 passes.
    if (orderId === undefined || orderId === null || orderId === '') return;
    this.isSharing.set(true);
    const body: Row = { tOrderId: orderId, domainName: this.domainName() };
    // 0 is the input's default and means no tenant was given, so the field is left out of the
    // request.
    if (this.tenantId() > 0) body['tenantId'] = this.tenantId();
    try {
      const answer = await firstValueFrom(this.api.generateShareLink<{ shareUrl?: string }>(body));
      if (answer?.success && answer.data) {
        this.shareLink.set(text(answer.data.shareUrl));
        // The order context may have arrived first and built the texts without a link; this puts
        // the link in.
        this.updateMessages();
      } else {
        this.toastr.error(answer?.message || 'Failed to generate link');
      }
    } catch (error: unknown) {
      console.error('Share link error:', error);
      this.toastr.error('Failed to generate share link');
    } finally {
      // Runs on success, refusal and exception alike, so the panel cannot stay busy.
      this.isSharing.set(false);
    }
  }

  /**
   * Fills only what is still empty, checked after the answer arrives, so a number or address
   * entered meanwhile is kept. Failures raise no toast, because the link is created separately and
   * sharing works without this data.
   */
  async loadOrderContext(): Promise<void> {
    const orderId = this.orderId();
    if (orderId === undefined || orderId === null || orderId === '') return;
    try {
      const answer = await firstValueFrom(this.api.getPublicReportByOrderId<Row>(orderId));
      if (!answer?.success || !answer.data) return;
      const data = answer.data;
      // Only the first detail row is used for the patient's name and contacts.
      const details = Array.isArray(data['orderDetails']) ? (data['orderDetails'] as Row[])[0] : undefined;
      if (details) {
        if (!this.name() && details['patientName']) this.contextName.set(text(details['patientName']));
        if (!this.recipient() && details['email']) this.contextEmail.set(text(details['email']));
        if (!this.manualEmailAddress() && details['email']) this.manualEmailAddress.set(text(details['email']));
        if (!this.whatsAppPhoneNumber() && details['mobileNumber']) {
          const parsed = parsePhoneNumber(details['mobileNumber'], this.selectedCountryCode());
          this.selectedCountryCode.set(parsed.mobileNumberCountryCode);
          this.whatsAppPhoneNumber.set(parsed.nationalNumber);
        }
      }
      if (Array.isArray(data['patientReports'])) this.testNames.set(distinctTestNames(data['patientReports']));
      // Null entries must go before mapping: `toFileReportEntry` reads properties of each row, and
      // an exception there would also skip the rebuild of the texts below.
      if (Array.isArray(data['fileReports']))
        this.availableFileReports.set((data['fileReports'] as Row[]).filter(Boolean).map(toFileReportEntry));
      this.updateMessages();
    } catch (error: unknown) {
      console.warn('[ShareOptions] Order context load skipped:', error);
    }
  }

  /**
   * Builds all three texts from one snapshot of the signals. Each call overwrites them entirely,
   * so any edit held in these signals is lost on the next call. An empty name becomes "Dear
   * Patient".
   */
  updateMessages(): void {
    const values = {
      name: this.name(),
      ref: this.orderRef(),
      company: this.companyName(),
      link: this.shareLink(),
      testNames: this.testNames(),
    };
    this.whatsAppMessage.set(whatsAppMessage(values));
    this.manualEmailSubject.set(reportEmailSubject(values.ref, values.company));
    this.manualEmailBody.set(manualEmailBody(values));
  }

  /**
   * Every mode other than 'whatsapp' lands in the mail branch, where SMTP availability and not the
   * argument picks between 'smtp' and 'manual_email'. Number and address are taken from the host
   * only when empty, so switching back and forth keeps typed values.
   */
  setMode(mode: string): void {
    if (mode === 'whatsapp') {
      this.shareMode.set('whatsapp');
      if (!this.whatsAppPhoneNumber()) this.takeHostNumber();
    } else {
      this.shareMode.set(this.isSmtpVerified() ? 'smtp' : 'manual_email');
      if (this.shareMode() === 'manual_email' && !this.manualEmailAddress()) this.manualEmailAddress.set(this.email());
    }
    this.updateMessages();
  }

  async copyShareLink(): Promise<void> {
    const link = this.shareLink();
    if (!link) return;
    try {
      await this.doc.defaultView!.navigator.clipboard.writeText(link);
    } catch {
      // Reached when the clipboard API is absent or refuses. The text must be in the document to
      // be selected; fixed position avoids a scroll jump, and readonly keeps a touch keyboard from
      // opening.
      const area = this.doc.createElement('textarea');
      area.value = link;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      this.doc.body.appendChild(area);
      area.select();
      try {
        this.doc.execCommand('copy');
      } finally {
        // Removes the helper element even when the copy command throws.
        area.remove();
      }
    }
    this.toastr.success('Link copied to clipboard');
  }

  confirmWhatsAppShare(): void {
    const number = this.whatsAppPhoneNumber();
    if (!number) {
      this.toastr.warning('Please enter a phone number');
      return;
    }
    // The number may still contain blanks: '+91' with '98765 43210' goes out as 919876543210.
    this.nav.openWindow(whatsAppChatUrl(this.chatBase, this.selectedCountryCode(), number, this.whatsAppMessage()));
    this.toastr.success('WhatsApp sharing opened in a new tab.', 'Report Shared');
    this.close();
  }

  sendManualEmail(): void {
    const address = this.manualEmailAddress();
    if (!address.trim()) {
      this.toastr.warning('Please enter an email address');
      return;
    }
    this.nav.navigate(mailtoUrl(address, this.manualEmailSubject(), this.manualEmailBody()));
    // The short wait lets the mail address be handed over before the panel goes; using `later`
    // means destruction cancels it.
    this.later(() => this.close(), MAIL_CLOSE_DELAY_MS);
  }

  /**
   * Puts the subject on the first line, then a blank line and the body. Unlike the link copy there
   * is no textarea fallback; the user is asked to copy by hand.
   */
  async copyManualEmailText(): Promise<void> {
    try {
      await this.doc.defaultView!.navigator.clipboard.writeText(
        `Subject: ${this.manualEmailSubject()}\n\n${this.manualEmailBody()}`,
      );
      this.toastr.success('Email text copied to clipboard');
    } catch {
      this.toastr.info('Please copy the text manually from the message box');
    }
  }

  /**
   * Emits at once, without waiting for the transition. The hidden event then emits again through
   * `onHidden` if the component still exists.
   */
  close(): void {
    if (this.browser) this.dialogs.hide(this.offcanvasId());
    this.closed.emit();
  }

  onSmtpEmailSent(): void {
    // The sender reloads its own logs; the panel only redraws.
    this.shareMode.set(this.shareMode());
  }

  private listenForHidden(): void {
    // Hosts may call `show` repeatedly; a second pair of listeners would multiply the `closed`
    // events. If the element is not found, the field stays null and the next `show` tries again.
    if (this.hiddenListener) return;
    const el = this.host.nativeElement.querySelector<HTMLElement>('.offcanvas');
    if (!el) return;
    // Also covers closings that bypass `close`, such as a dismissal by the dialog itself. Focus is
    // released first so it does not remain on an element inside the hidden panel.
    const onHidden = () => {
      const active = this.doc.activeElement;
      if (active instanceof HTMLElement) active.blur();
      this.closed.emit();
    };
    const onShown = () => this.applyLevels();
    el.addEventListener('hidden.bs.offcanvas', onHidden);
    el.addEventListener('shown.bs.offcanvas', onShown);
    // Removal needs the very same element and function objects, which this closure keeps.
    this.hiddenListener = () => {
      el.removeEventListener('hidden.bs.offcanvas', onHidden);
      el.removeEventListener('shown.bs.offcanvas', onShown);
    };
  }

  /**
   * Each timer leaves the set before its callback runs, so the set holds pending timers only.
   */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Order matters: timers and listeners go first, so the immediate hide below cannot trigger
   * `onHidden` or a late callback on a component being destroyed. The dialog instance is released
   * last.
   */
  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.hiddenListener?.();
    // Hosts drop the panel on its first `closed`, often mid-transition; finish the close before releasing it.
    if (this.browser && this.dialogs.isOpen(this.offcanvasId())) this.dialogs.hideImmediate(this.offcanvasId());
    this.dialogs.destroy(this.offcanvasId());
  }
}
