/*
 * Mails a report through the laboratory's SMTP set-up and shows what was mailed before for the
 * same order. Effects seed the editable subject, body and recipient from the inputs; sendSmtpEmail
 * checks them, sends one request and, once it is accepted, reloads the log, emits the answer and
 * asks the host to close. fetchOrderEmailLogs fills the signals shared by the duplicate guard and
 * the log viewer. A preview uses the HTML stored with a log entry, or is composed from its
 * metadata with the current inputs filling the gaps. The log modal lives under the body, is
 * restacked by timers, and is taken down by hand on destruction.
 */
import { DOCUMENT, formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  LOCALE_ID,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  type OnDestroy,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { parseLogMetadata, sanitizeEmailHtml, withBlankTarget } from '../../core/utils/html-sanitizer';
import { SHARE_NAVIGATOR } from './share-platform';
import {
  BODY_MARKER,
  SUBJECT_MARKER,
  buildAttachments,
  composeEmailHtml,
  escapeHtml,
  isValidEmailFormat,
  lastSentLogOf,
  logsOfOrder,
  reportEmailSubject,
  resolveCompanyName,
  smtpDefaultBody,
  type EmailLogRecord,
  type FileReportEntry,
} from './share-texts';

type Row = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Picks the first value whose string form is not empty. Zero counts as a value: first(null, '', 0)
 * gives '0', and a list of blanks gives ''.
 */
const first = (...values: unknown[]) => values.map(text).find((v) => v !== '') ?? '';

/** Later re-applications of the log modal's levels, after the modal service has set its own. */
const RESTACK_DELAYS_MS = [20, 60, 150, 300];
/**
 * Marks the backdrop raised for the log modal, so that clean-up removes that one and leaves the
 * backdrops of other dialogs alone.
 */
const BACKDROP_CLASS = 'order-email-logs-backdrop';
/** The answer to a send outlasts the panel, which closes soon after a success: long enough to be read. */
const SEND_ANSWER_TOAST = { timeOut: 6000 };

/**
 * Sends a finished report to the patient through the laboratory's own mail server, guards against sending it
 * twice, and shows the order's e-mail log with each e-mail as it went out.
 */
@Component({
  selector: 'app-smtp-report-email-sender',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './smtp-report-email-sender.component.html',
  styleUrl: './smtp-report-email-sender.component.scss',
})
export class SmtpReportEmailSenderComponent implements OnDestroy {
  readonly orderId = input<number | string | null | undefined>(undefined);
  readonly displayOrderId = input<string | null | undefined>(undefined);
  readonly patientName = input<string>('');
  readonly recipientEmail = input<string>('');
  readonly shareLink = input<string>('');
  readonly testNames = input<readonly string[]>([]);
  readonly availableFileReports = input<readonly FileReportEntry[]>([]);
  readonly companyName = input<string | null | undefined>(undefined);

  readonly emailSent = output<ApiResponse<unknown>>();
  readonly requestClose = output<void>();

  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly env = inject(ENV_CONFIG);
  private readonly doc = inject(DOCUMENT);
  private readonly locale = inject(LOCALE_ID);
  private readonly nav = inject(SHARE_NAVIGATOR);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly smtpRecipientEmail = signal('');
  readonly smtpSubject = signal('');
  readonly smtpBody = signal('');
  readonly smtpNotes = signal('');
  readonly includeReportAttachment = signal(true);
  readonly isSendingSmtp = signal(false);
  readonly isSmtpSent = signal(false);
  readonly isLoadingEmailLogs = signal(false);
  readonly previousEmailLogs = signal<EmailLogRecord[]>([]);
  /**
   * While this is set, sendSmtpEmail asks for confirmation instead of sending, unless it is called
   * with force.
   */
  readonly lastSentLog = signal<EmailLogRecord | null>(null);
  readonly showDuplicateConfirm = signal(false);
  /**
   * The slice drops the leading "0." of the base-36 number, and padEnd fills short results: 0.5
   * becomes "0.i" and then "i000000". The random part keeps two instances apart once their modals
   * sit side by side under the body.
   */
  readonly logsModalId = `smtpOrderEmailLogsModal_${Math.random().toString(36).slice(2, 9).padEnd(7, '0')}`;
  readonly selectedLogId = signal<number | string | null>(null);
  readonly showTechnicalDetails = signal(false);
  /**
   * Holds the timeouts that have not fired yet, so that destruction can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The display number wins over the internal id. With neither, the key is '' and no log is
   * requested.
   */
  readonly orderKey = computed(() => first(this.displayOrderId(), this.orderId()));
  readonly resolvedCompanyName = computed(() =>
    resolveCompanyName(
      this.companyName(),
      this.site.tenantShortName,
      this.site.tenantLongName,
      this.env.fallbackCompanyName,
    ),
  );
  /**
   * settings() is called for tracking alone and its result is dropped; the flag is then read again
   * whenever the settings change, even if canUseSmtp itself reads no signal.
   */
  readonly isSmtpVerified = computed(() => {
    this.site.settings();
    return this.site.canUseSmtp;
  });
  /**
   * A selection that is null or no longer in the list falls back to the first entry, so the viewer
   * is blank only when there are no logs.
   */
  readonly activeLog = computed(() => {
    const logs = this.previousEmailLogs();
    if (logs.length === 0) return null;
    return logs.find((l) => l.id === this.selectedLogId()) ?? logs[0]!;
  });
  /**
   * Kept as a computed so the trusted HTML wrapper is rebuilt only when something it reads
   * changes; a plain method call from the template would produce a new wrapper at each check.
   */
  readonly activeHtml = computed<SafeHtml | null>(() => {
    const log = this.activeLog();
    return log ? this.getActualEmailHtml(log) : null;
  });

  constructor() {
    // Defaults follow the link, the name, the order number and the tests until the user rewrites them.
    effect(() => {
      // These reads only register the dependencies. The update runs untracked because it reads the
      // subject and body that it also writes; tracked, it would run at each keystroke and refill a
      // field the user had just emptied.
      this.shareLink();
      this.patientName();
      this.displayOrderId();
      this.testNames();
      untracked(() => this.updateDefaultMessages());
    });
    effect(() => {
      const given = this.recipientEmail();
      untracked(() => {
        // Fills an empty field only, so an address already typed survives a later input. The field
        // is read untracked, so clearing it does not bring the given address straight back.
        if (!this.smtpRecipientEmail() && given) this.smtpRecipientEmail.set(given);
      });
    });
    effect(() => {
      // Both ids are read because orderKey may come from either one; a change in either reloads
      // the log.
      this.orderId();
      this.displayOrderId();
      untracked(() => void this.fetchOrderEmailLogs());
    });
    // The modal element exists only after the first render, so it cannot be moved from the
    // constructor itself.
    afterNextRender(() => this.moveModalToBody());
  }

  /**
   * A document without a window counts as no browser, and the modal methods then leave the DOM
   * untouched.
   */
  private get browser(): boolean {
    return !!this.doc.defaultView;
  }

  /**
   * The markers tell a generated text from the user's own. A field that is empty or still holds
   * its marker is generated again from the current inputs; once the marker is gone, the text is
   * kept. Subject and body are judged separately, so rewriting one does not freeze the other.
   */
  updateDefaultMessages(): void {
    const k = this.orderKey();
    const c = this.resolvedCompanyName();
    const subject = this.smtpSubject();
    if (!subject || subject.includes(SUBJECT_MARKER)) this.smtpSubject.set(reportEmailSubject(k, c));
    const body = this.smtpBody();
    if (!body || body.includes(BODY_MARKER))
      this.smtpBody.set(
        smtpDefaultBody({
          name: this.patientName(),
          ref: k,
          company: c,
          link: this.shareLink(),
          testNames: this.testNames(),
        }),
      );
  }

  /**
   * Returns the warning to show, or null when the address can be used. Trimming first makes an
   * address of blanks count as missing, and matches the trimming done for the request.
   */
  private recipientProblem(): string | null {
    const to = this.smtpRecipientEmail().trim();
    if (!to) return 'Please enter a valid recipient email address.';
    if (!isValidEmailFormat(to)) return 'Please enter a valid email format.';
    return null;
  }

  /**
   * Checks the address before the confirmation opens, so the user is not asked to confirm a send
   * that would be refused for its recipient. The send checks again, as the field can change in
   * between.
   */
  promptResendConfirm(): void {
    const problem = this.recipientProblem();
    if (problem) {
      this.toastr.warning(problem);
      return;
    }
    this.showDuplicateConfirm.set(true);
  }

  cancelDuplicateConfirm(): void {
    this.showDuplicateConfirm.set(false);
  }

  /**
   * The guards run in order: verified SMTP, usable recipient, earlier send, request in flight.
   * Passing force skips only the third, so a confirmed resend still needs a verified set-up and a
   * valid address.
   */
  async sendSmtpEmail(force = false): Promise<void> {
    if (!this.isSmtpVerified()) {
      this.toastr.warning(
        'SMTP is not verified for this laboratory. Please configure and verify SMTP in Site Settings.',
        'SMTP Unverified',
      );
      return;
    }
    const problem = this.recipientProblem();
    if (problem) {
      this.toastr.warning(problem);
      return;
    }
    if (this.lastSentLog() && !force) {
      this.showDuplicateConfirm.set(true);
      this.toastr.warning('This report was already emailed. Please confirm below to resend.', 'Confirmation Required');
      return;
    }
    // No await lies between this test and the set below, so a second click during the request
    // finds the flag up and returns.
    if (this.isSendingSmtp()) return;
    this.isSendingSmtp.set(true);
    // Captured before the await, so the success message names the address that was used even if
    // the field is edited meanwhile.
    const typed = this.smtpRecipientEmail();
    const body: Row = { to: typed.trim() };
    const name = this.patientName();
    if (name) {
      body['recipientName'] = name;
      body['patientName'] = name;
    }
    body['orderNumber'] = first(this.displayOrderId(), this.orderId());
    body['reportLink'] = this.shareLink();
    // A blank subject, body or note is left out of the request, whereas orderNumber and reportLink
    // are sent even when empty.
    if (this.smtpSubject().trim()) body['subject'] = this.smtpSubject().trim();
    if (this.smtpBody().trim()) body['body'] = this.smtpBody().trim();
    body['testNames'] = this.testNames();
    if (this.smtpNotes().trim()) body['notes'] = this.smtpNotes().trim();
    body['attachments'] = buildAttachments(this.includeReportAttachment(), this.availableFileReports(), this.orderId());
    try {
      const answer = await firstValueFrom(this.api.sendReportEmail(body));
      // Either sign of success is enough: success false with one accepted recipient passes, while
      // success false with an empty accepted list goes to the error toast.
      const accepted = (answer as { accepted?: unknown } | null)?.accepted;
      if (answer && (answer.success || (Array.isArray(accepted) && accepted.length > 0))) {
        this.isSmtpSent.set(true);
        this.showDuplicateConfirm.set(false);
        this.toastr.success(
          `Diagnostic report email dispatched successfully to ${typed}!`,
          'SMTP Email Sent',
          SEND_ANSWER_TOAST,
        );
        // Not awaited, since the fetch handles its own failures. It also renews lastSentLog, which
        // arms the duplicate guard once the log shows this send.
        void this.fetchOrderEmailLogs();
        this.emailSent.emit(answer);
        // The delay leaves the sent state visible for a moment. Going through later() means the
        // request to close is dropped if the panel is destroyed first.
        this.later(() => this.requestClose.emit(), 800);
      } else {
        this.toastr.error(answer?.message || 'Failed to send report email.', 'SMTP Error', SEND_ANSWER_TOAST);
      }
    } catch (error: unknown) {
      console.error('[SmtpReportEmailSender] SMTP send error:', error);
      // The message in the response body is preferred, then the error's own, then the fixed text.
      // Missing parts become '' through text(), which lets || move on to the next.
      const e = error as { error?: { message?: unknown }; message?: unknown } | null;
      this.toastr.error(
        text(e?.error?.message) || text(e?.message) || 'Failed to send report email via SMTP.',
        'SMTP Send Error',
        SEND_ANSWER_TOAST,
      );
    } finally {
      this.isSendingSmtp.set(false);
    }
  }

  /**
   * A failed request only warns in the console and keeps the rows already loaded, so the duplicate
   * guard goes on working from the last known log. The loading flag is lowered either way.
   */
  async fetchOrderEmailLogs(): Promise<void> {
    const key = this.orderKey();
    if (!key) return;
    this.isLoadingEmailLogs.set(true);
    try {
      const answer = await firstValueFrom(
        this.api.getEmailLogs({ emailType: 'ALL', status: 'ALL', orderNumber: key, searchTerm: key, limit: 50 }),
      );
      // The list and lastSentLog come from the same filtered rows, so the guard cannot point to an
      // e-mail that the viewer does not list.
      const kept = logsOfOrder(answer?.data ?? [], key);
      this.previousEmailLogs.set(kept);
      this.lastSentLog.set(lastSentLogOf(kept));
      const selected = this.selectedLogId();
      // A reload keeps the user's selection while its row is still there; otherwise the first row
      // is taken, or null for an empty list.
      if (!kept.some((l) => l.id === selected)) this.selectedLogId.set(kept[0]?.id ?? null);
    } catch (error: unknown) {
      console.warn('[SmtpReportEmailSender] Failed to fetch email logs for order:', error);
    } finally {
      this.isLoadingEmailLogs.set(false);
    }
  }

  selectLog(id: number | string | undefined): void {
    this.selectedLogId.set(id ?? null);
  }

  // Dates in the workstation's time zone, in the page's display forms.
  logDate(log: EmailLogRecord | null, form: 'medium' | 'shortTime' = 'medium'): string {
    const value = first(log?.sentDate, log?.createdDate);
    if (!value) return '';
    try {
      // formatDate throws on text it cannot read as a date. The raw value is then shown, so one
      // odd row does not break the rendering of the log.
      return formatDate(value, form, this.locale);
    } catch {
      return value;
    }
  }

  /**
   * Counts down from the top of the list: with three rows, index 0 is attempt 3 and index 2 is
   * attempt 1. The numbers follow the sending order only while the newest row comes first.
   */
  attemptLabel(log: EmailLogRecord, index: number): string {
    const n = this.previousEmailLogs().length;
    const mark = log.status === 'SENT' ? ' ✓' : log.status === 'FAILED' ? ' ✗' : '';
    return `Attempt #${n - index} • ${this.logDate(log, 'shortTime')}${mark}`;
  }

  statusLabel(log: EmailLogRecord): string {
    return log.status || 'PENDING';
  }

  // The preview.

  getRawEmailHtml(log: EmailLogRecord | null): string {
    if (!log) return '<div style="color:#94a3b8;font-family:sans-serif;padding:16px">No email selected</div>';
    const meta = parseLogMetadata(log.metadata) ?? {};
    // HTML stored with the log shows the e-mail as it went out and ends the search; the lines
    // below run only for entries without it.
    if (typeof meta['html'] === 'string' && meta['html']) {
      return sanitizeEmailHtml(meta['html']);
    }
    const record = this.site.settings() as Row | null;
    // Entries may be plain names or objects: 'CBC', { testName: 'CBC' } and { name: 'CBC' } all
    // give 'CBC', and blanks are dropped. A recorded list is used even when empty; the current
    // tests serve only when there is none.
    const listed = Array.isArray(meta['testNames']) ? (meta['testNames'] as unknown[]) : this.testNames();
    const tests = listed
      .map((t) => (t && typeof t === 'object' ? first((t as Row)['testName'], (t as Row)['name']) : text(t)))
      .filter((t) => t !== '');
    // Recorded values come before the current inputs, which may have changed since the send. The
    // greeting looks for the recipient first and the patient line for the patient first, so an
    // e-mail to a relative greets the relative and still names the patient.
    return composeEmailHtml({
      subject: text(log.subject),
      company: this.resolvedCompanyName(),
      brandColour: first(record?.['primaryColor']) || '#0284c7',
      greetingName:
        first(log.recipientName, meta['recipientName'], meta['patientName'], this.patientName()) || 'Patient',
      patient: first(meta['patientName'], log.recipientName, this.patientName()) || 'Valued Patient',
      order: first(meta['orderNumber'], this.displayOrderId(), this.orderId()) || 'N/A',
      link: first(meta['reportLink'], this.shareLink()),
      message: first(meta['body'], log.body),
      notes: first(meta['notes']),
      tests,
      address: this.site.address,
      supportEmail: this.site.supportEmail,
      phone: this.site.mobileNumber,
      year: new Date().getFullYear(),
    });
  }

  /**
   * Angular inserts the wrapped string without sanitising it again, so each branch of
   * getRawEmailHtml has to return markup that is already escaped or sanitised. Keep that rule when
   * adding a branch there.
   */
  getActualEmailHtml(log: EmailLogRecord | null): SafeHtml {
    // Composed values are escaped and stored HTML has been through the sanitiser; the frame runs no scripts.
    return this.sanitizer.bypassSecurityTrustHtml(withBlankTarget(this.getRawEmailHtml(log)));
  }

  /**
   * Writes the plain string, because document.write cannot take Angular's wrapper. Nothing happens
   * when no window was opened, and close() ends the writing so that the tab finishes loading.
   */
  openEmailHtmlInNewTab(log: EmailLogRecord | null): void {
    const win = this.nav.openBlank();
    if (!win) return;
    win.document.open();
    win.document.write(this.getRawEmailHtml(log));
    win.document.close();
  }

  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  readonly escapeHtml = escapeHtml;
  readonly parseLogMetadata = parseLogMetadata;

  // The log modal, raised above the share panel and its backdrop.

  private modalEl(): HTMLElement | null {
    // After the move to the body the modal is no longer under the host, so the document is
    // searched first. The host search finds it while the host is not yet attached to the document.
    return (
      this.doc.getElementById(this.logsModalId) ?? this.host.nativeElement.querySelector(`[id="${this.logsModalId}"]`)
    );
  }

  /**
   * Inside the share panel an ancestor's stacking context would cap the modal's z-index; directly
   * under the body it competes with the panel itself. Repeated calls do nothing once it is there.
   */
  moveModalToBody(): void {
    if (!this.browser) return;
    const el = this.modalEl();
    if (el && el.parentElement !== this.doc.body) this.doc.body.appendChild(el);
  }

  /**
   * The modal is moved before it is shown. Levels are set once before show, when its backdrop does
   * not normally exist yet, and again afterwards to catch the backdrop and any levels set late.
   */
  openEmailLogsModal(): void {
    if (!this.browser) return;
    this.moveModalToBody();
    this.applyLevels();
    this.dialogs.show(this.logsModalId);
    this.applyLevels();
    const win = this.doc.defaultView!;
    win.requestAnimationFrame(() => this.applyLevels());
    for (const ms of RESTACK_DELAYS_MS) this.later(() => this.applyLevels(), ms);
  }

  /**
   * Keeps the order backdrop 10065, modal 10070, dialog 10071. The important flag is needed to win
   * over inline levels set without it.
   */
  private applyLevels(): void {
    const el = this.modalEl();
    if (!el) return;
    el.style.setProperty('z-index', '10070', 'important');
    el.querySelector<HTMLElement>('.modal-dialog')?.style.setProperty('z-index', '10071', 'important');
    // A late timer may fire after the modal has closed; without this check it would mark and raise
    // the backdrop of some other dialog.
    if (!el.classList.contains('show') && !this.dialogs.isOpen(this.logsModalId)) return;
    const backdrops = this.doc.querySelectorAll<HTMLElement>('.modal-backdrop');
    // Backdrops are taken in document order, and the last one is treated as belonging to the modal
    // opened last.
    const last = backdrops[backdrops.length - 1];
    if (last) {
      last.classList.add(BACKDROP_CLASS);
      last.style.setProperty('z-index', '10065', 'important');
    }
  }

  closeEmailLogsModal(): void {
    if (!this.browser) return;
    this.dialogs.hide(this.logsModalId);
    // The wait gives the closing transition time to finish before a leftover marked backdrop is
    // removed.
    this.later(() => this.removeMarkedBackdrops(), 250);
  }

  private removeMarkedBackdrops(): void {
    this.doc.querySelectorAll(`.${BACKDROP_CLASS}`).forEach((b) => b.remove());
  }

  /**
   * The handle leaves the set before the callback runs, so the set holds only timers that can
   * still be cancelled.
   */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Timers go first, so that no restacking or close request runs on a destroyed component. The
   * modal is then hidden and disposed of, and its element removed by hand, because a node moved to
   * the body does not go with the host. Backdrops are cleared here too, since the timer that would
   * have done it may just have been cancelled.
   */
  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (!this.browser) return;
    this.dialogs.hideImmediate(this.logsModalId);
    this.dialogs.destroy(this.logsModalId);
    const el = this.doc.getElementById(this.logsModalId);
    if (el && el.parentElement === this.doc.body) el.remove();
    this.removeMarkedBackdrops();
  }
}
