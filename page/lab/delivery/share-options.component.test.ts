/*
 * Exercises the share panel and the SMTP sender as real components, with the API, toasts, site
 * settings, modal helper and navigator replaced by fakes. The fakes write into arrays and spies
 * shared by the whole suite, and a fresh set is built before every test. A test steers the run by
 * changing the shared answers or site flags, normally before it creates the component, then lets
 * timers and promises run and checks what was recorded. Some tests use real timers and others fake
 * ones, so the way of waiting has to match the clock in force.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SHARE_NAVIGATOR } from './share-platform';
import { ShareOptionsComponent } from './share-options.component';
import { SmtpReportEmailSenderComponent } from './smtp-report-email-sender.component';

type Body = Record<string, unknown>;

describe('report sharing', () => {
  // Requests in the order they were made, so a test can check both the sequence and the exact
  // body.
  let calls: { endpoint: string; body: unknown }[];
  // Each answer is a function, so a fresh Observable is built per request and a test can swap one
  // entry without touching the providers.
  let answers: Record<string, () => Observable<unknown>>;
  let opened: string[];
  let navigated: string[];
  let toast: Record<'success' | 'error' | 'warning' | 'info', ReturnType<typeof vi.fn>>;
  // The injector is given this same object, so a flag changed inside a test is seen by the
  // component even though the module was configured earlier.
  let site: { canUseSmtp: boolean; isDesktopShell: boolean; [k: string]: unknown };
  let shown: string[];

  beforeEach(() => {
    calls = [];
    opened = [];
    navigated = [];
    shown = [];
    answers = {
      link: () => of({ success: true, message: '', data: { shareUrl: 'https://lab.example/r/abc' } }),
      // CBC appears twice and the third report carries its title in name instead of testName. The
      // panel is expected to reduce this to CBC and Lipid.
      view: () =>
        of({
          success: true,
          message: '',
          data: {
            orderDetails: [{ patientName: 'From View', email: 'view@lab.in', mobileNumber: '+447700900123' }],
            patientReports: [{ testName: 'CBC' }, { testName: 'CBC' }, { name: 'Lipid' }],
            fileReports: [{ originalName: 'r.pdf', url: 'https://api.example/r.pdf' }],
          },
        }),
      // Success is false although an address was accepted. The forced-send test relies on this mix
      // being counted as sent.
      send: () => of({ success: false, message: '', data: null, accepted: ['a@b.in'] }),
      logs: () => of({ success: true, message: '', data: [] }),
    };
    // The call is logged when the API method is invoked, not when its Observable is subscribed.
    // The answer is looked up by key at that moment as well, which is why replacing an entry in
    // answers after setup still takes effect.
    const record = (endpoint: string, key: string) => (body: unknown) => {
      calls.push({ endpoint, body });
      return answers[key]!();
    };
    toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
    site = {
      canUseSmtp: false,
      isDesktopShell: false,
      tenantShortName: 'Sunrise',
      tenantLongName: '',
      supportEmail: '',
      mobileNumber: '',
      address: '',
      settings: () => ({ primaryColor: '#0b6e99' }),
      getCurrentDomainUrl: () => 'https://sunrise.example',
      getTenantPublicDomainUrl: () => 'https://public.sunrise.example',
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            generateShareLink: record('link', 'link'),
            getPublicReportByOrderId: record('view', 'view'),
            sendReportEmail: record('send', 'send'),
            getEmailLogs: record('logs', 'logs'),
          },
        },
        { provide: SiteConfigService, useValue: site },
        { provide: ToastService, useValue: toast },
        { provide: ENV_CONFIG, useValue: { ...environment, fallbackCompanyName: 'Fallback Lab' } },
        {
          provide: BootstrapHelperService,
          useValue: {
            show: (id: string) => shown.push(id),
            hide: vi.fn(),
            hideImmediate: vi.fn(),
            destroy: vi.fn(),
            isOpen: () => true,
          },
        },
        {
          provide: SHARE_NAVIGATOR,
          useValue: {
            openWindow: (u: string) => opened.push(u),
            navigate: (u: string) => navigated.push(u),
            openBlank: () => null,
          },
        },
      ],
    });
  });
  // Several tests install fake timers. Left in place, they would stop settle from ever resolving
  // in a later test, because it waits on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  describe('ShareOptionsComponent', () => {
    // The caller's inputs are spread last and so override the defaults. All of them are set before
    // the first detectChanges, so the component initialises with its final values.
    function create(inputs: Record<string, unknown> = {}) {
      const fixture = TestBed.createComponent(ShareOptionsComponent);
      for (const [k, v] of Object.entries({ orderId: 77, displayOrderId: 'ORD-77', ...inputs }))
        fixture.componentRef.setInput(k, v);
      fixture.detectChanges();
      return fixture;
    }
    // Waits one timer turn, which lets promise callbacks that are already queued finish first. It
    // needs real timers.
    const settle = () => new Promise((r) => setTimeout(r));

    it('asks for the link and the order view together, and fills only what the host left empty', async () => {
      // A Subject keeps the link request pending, so the state after the order view has answered
      // can be checked on its own.
      const link = new Subject<unknown>();
      answers['link'] = () => link;
      // The name is supplied and must survive, while the empty phone must be filled from the order
      // view: +447700900123 is split into +44 and 7700900123. The tenant 0 must be left out of the
      // link request body.
      const c = create({ patientName: 'Host Name', mobileNumber: '', tenantId: 0 }).componentInstance;
      c.show();
      await settle();
      // The link has not answered yet, so seeing both requests here proves that the view does not
      // wait for it.
      expect(calls.map((x) => x.endpoint)).toEqual(['link', 'view']);
      expect(calls[0]!.body).toEqual({ tOrderId: 77, domainName: 'https://sunrise.example' });
      expect(c.name()).toBe('Host Name');
      expect([c.selectedCountryCode(), c.whatsAppPhoneNumber()]).toEqual(['+44', '7700900123']);
      expect(c.testNames()).toEqual(['CBC', 'Lipid']);
      expect(c.availableFileReports()[0]!.fullPath).toBe('https://api.example/r.pdf');
      expect(c.isSharing()).toBe(true);
      // The late link must still reach the message text, and only then does isSharing drop to
      // false.
      link.next({ success: true, message: '', data: { shareUrl: 'https://lab.example/r/late' } });
      link.complete();
      await settle();
      expect(c.whatsAppMessage()).toContain('https://lab.example/r/late');
      expect(c.isSharing()).toBe(false);
    });

    it('sends the tenant only above 0, and inside the desktop shell links to the public site', async () => {
      site.isDesktopShell = true;
      const c = create({ tenantId: 5 }).componentInstance;
      c.show();
      await settle();
      expect(calls[0]!.body).toEqual({ tOrderId: 77, domainName: 'https://public.sunrise.example', tenantId: 5 });
    });

    it('without an order id asks nothing', async () => {
      const c = create({ orderId: null, displayOrderId: null }).componentInstance;
      c.show();
      await settle();
      expect(calls).toEqual([]);
    });

    it('opens click-to-chat with the dial code in front, toasts and closes', async () => {
      const fixture = create({ mobileNumber: '9876543210' });
      const c = fixture.componentInstance;
      let closes = 0;
      c.closed.subscribe(() => closes++);
      c.show();
      await settle();
      c.confirmWhatsAppShare();
      expect(opened).toHaveLength(1);
      // The number has no country prefix, so 91 is put in front: 9876543210 becomes 919876543210.
      // The greeting uses the name from the order view because the host gave none, and it is
      // URL-encoded.
      expect(opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=Dear%20From%20View%2C/);
      expect(toast.success).toHaveBeenCalledWith('WhatsApp sharing opened in a new tab.', 'Report Shared');
      expect(closes).toBe(1);
      // The faked modal helper fires no Bootstrap events, so the hidden event is dispatched by
      // hand. It makes closed emit a second time after the emission from confirming, so one share
      // can notify the host twice.
      (fixture.nativeElement as HTMLElement)
        .querySelector('.offcanvas')!
        .dispatchEvent(new Event('hidden.bs.offcanvas'));
      expect(closes).toBe(2);
    });

    it('a mode switch rebuilds the texts and drops edits; the manual mode opens the mail program', async () => {
      vi.useFakeTimers();
      const c = create({ email: 'host@lab.in' }).componentInstance;
      c.show('email');
      await vi.runOnlyPendingTimersAsync();
      // Asking for email gives the manual mode here because canUseSmtp is false in the default
      // site settings.
      expect(c.shareMode()).toBe('manual_email');
      c.whatsAppMessage.set('edited');
      c.setMode('whatsapp');
      expect(c.whatsAppMessage()).toContain('Dear From View,');
      c.setMode('manual_email');
      c.sendManualEmail();
      expect(navigated[0]).toMatch(/^mailto:host%40lab\.in\?subject=Your%20Diagnostic%20Lab%20Report/);
      let closed = false;
      c.closed.subscribe(() => (closed = true));
      // Closing after the mail program opens is driven by a timer. The listener added after
      // sending still catches it, and it must have fired within 500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(closed).toBe(true);
    });

    // When the server answers with a refusal its own message is shown; when the request itself
    // fails the user sees a fixed text and not the error's "down". The link stays empty in both
    // cases.
    it.each([
      ['a failed answer', () => of({ success: false, message: 'No such order', data: null }), 'No such order'],
      ['a failed request', () => throwError(() => new Error('down')), 'Failed to generate share link'],
    ])('%s shows its error', async (_n, answer, message) => {
      answers['link'] = answer;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = create().componentInstance;
      c.show();
      await settle();
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(c.shareLink()).toBe('');
    });
  });

  describe('SmtpReportEmailSenderComponent', () => {
    function create(inputs: Record<string, unknown> = {}) {
      // Set before the component is created, so the sender starts with SMTP allowed.
      site.canUseSmtp = true;
      const fixture = TestBed.createComponent(SmtpReportEmailSenderComponent);
      for (const [k, v] of Object.entries({
        orderId: 77,
        displayOrderId: 'ORD-77',
        patientName: 'Anita',
        shareLink: '',
        ...inputs,
      }))
        fixture.componentRef.setInput(k, v);
      fixture.detectChanges();
      return fixture;
    }

    it('asks for the order logs with the fixed body and numbers three attempts 3, 2, 1', async () => {
      // Three of the four logs belong to ORD-77, each matched differently: metadata in another
      // letter case, the order number inside the subject, and metadata stored as a JSON string.
      // The ORD-78 entry must be dropped.
      answers['logs'] = () =>
        of({
          success: true,
          message: '',
          data: [
            { id: 9, status: 'FAILED', metadata: { orderNumber: 'ord-77' }, createdDate: '2025-01-01T10:00:00' },
            { id: 8, status: 'SENT', subject: 'Report #ORD-77', sentDate: '2025-01-01T09:00:00' },
            { id: 7, status: '', metadata: '{"orderNumber":"ORD-77"}', createdDate: '2025-01-01T08:00:00' },
            { id: 6, status: 'SENT', metadata: { orderNumber: 'ORD-78' } },
          ],
        });
      const fixture = create();
      await fixture.whenStable();
      const c = fixture.componentInstance;
      expect(calls.find((x) => x.endpoint === 'logs')!.body).toEqual({
        emailType: 'ALL',
        status: 'ALL',
        orderNumber: 'ORD-77',
        searchTerm: 'ORD-77',
        limit: 50,
      });
      // Logs are listed newest first, so the label counts down: with three logs, index 0 is
      // attempt 3 and index 2 is attempt 1. Splitting at the bullet leaves out the rest of the
      // label.
      expect(c.previousEmailLogs().map((l, i) => c.attemptLabel(l, i).split(' • ')[0])).toEqual([
        'Attempt #3',
        'Attempt #2',
        'Attempt #1',
      ]);
      // Log 9 is newer but failed, so the last sent one is 8. An empty status, as on log 7, is
      // shown as PENDING.
      expect(c.lastSentLog()?.id).toBe(8);
      expect(c.statusLabel(c.previousEmailLogs()[2]!)).toBe('PENDING');
    });

    it.each([
      ['', 'Please enter a valid recipient email address.'],
      ['anita@lab', 'Please enter a valid email format.'],
    ])('refuses the recipient %j', async (to, message) => {
      const c = create().componentInstance;
      c.smtpRecipientEmail.set(to);
      await c.sendSmtpEmail();
      expect(toast.warning).toHaveBeenCalledWith(message);
      expect(calls.some((x) => x.endpoint === 'send')).toBe(false);
    });

    // A declined answer uses the server's reason, or a general text when that is empty. A failed
    // request shows the error's own message under a different title.
    it.each([
      [
        'declined with a reason',
        () => of({ success: false, message: 'Mail server refused the message', data: null }),
        'Mail server refused the message',
        'SMTP Error',
      ],
      [
        'declined without one',
        () => of({ success: false, message: '', data: null }),
        'Failed to send report email.',
        'SMTP Error',
      ],
      ['a failed request', () => throwError(() => new Error('down')), 'down', 'SMTP Send Error'],
    ])('says why a send failed when %s, keeps the form and stays open', async (_n, answer, message, title) => {
      vi.useFakeTimers();
      answers['send'] = answer;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = create().componentInstance;
      let closeAsked = 0;
      c.requestClose.subscribe(() => closeAsked++);
      // The default logs answer is an empty list, so no earlier attempt exists and the send goes
      // ahead without asking for confirmation.
      c.smtpRecipientEmail.set('anita@lab.in');
      await c.sendSmtpEmail();
      expect(toast.error).toHaveBeenCalledWith(message, title, { timeOut: 6000 });
      expect([c.isSmtpSent(), c.isSendingSmtp(), c.smtpRecipientEmail()]).toEqual([false, false, 'anita@lab.in']);
      // A successful send asks to close after 800 ms, so waiting 1000 ms is long enough to show
      // that a failure never schedules it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(closeAsked).toBe(0);
    });

    it('asks to confirm when only a failed log exists, then a forced send counts accepted as sent', async () => {
      vi.useFakeTimers();
      // Even a failed attempt counts as an earlier email: the button offers a resend and the first
      // try stops at the confirmation.
      answers['logs'] = () =>
        of({ success: true, message: '', data: [{ id: 1, status: 'FAILED', metadata: { orderNumber: 'ORD-77' } }] });
      const fixture = create({
        availableFileReports: [
          { originalName: 'r.pdf', fileName: 'r', fullPath: '', url: 'https://api/r.pdf', fileType: '' },
        ],
      });
      await vi.runOnlyPendingTimersAsync();
      const c = fixture.componentInstance;
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Resend Email via SMTP');
      c.smtpRecipientEmail.set(' anita@lab.in ');
      await c.sendSmtpEmail();
      expect(c.showDuplicateConfirm()).toBe(true);
      expect(toast.warning).toHaveBeenCalledWith(
        'This report was already emailed. Please confirm below to resend.',
        'Confirmation Required',
      );
      let closeAsked = 0;
      c.requestClose.subscribe(() => closeAsked++);
      // Passing true skips the confirmation. In the body the recipient is trimmed, and the
      // attachment path comes from url because fullPath is empty.
      await c.sendSmtpEmail(true);
      const sent = calls.find((x) => x.endpoint === 'send')!.body as Body;
      expect(sent).toEqual({
        to: 'anita@lab.in',
        recipientName: 'Anita',
        patientName: 'Anita',
        orderNumber: 'ORD-77',
        reportLink: '',
        subject: 'Your Diagnostic Lab Report is Ready (Order #ORD-77) - Sunrise',
        body: expect.stringContaining('Dear Anita,'),
        testNames: [],
        attachments: [{ filename: 'r.pdf', path: 'https://api/r.pdf' }],
      });
      expect(toast.success).toHaveBeenCalledWith(
        'Diagnostic report email dispatched successfully to  anita@lab.in !',
        'SMTP Email Sent',
        // The answer stays to be read after the panel has closed.
        { timeOut: 6000 },
      );
      // Stepping 799 ms and then 1 ms pins the closing delay to exactly 800 ms.
      await vi.advanceTimersByTimeAsync(799);
      expect(closeAsked).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(closeAsked).toBe(1);
    });

    it('rebuilds only an untouched default when the link arrives', async () => {
      const fixture = create();
      const c = fixture.componentInstance;
      // Only the subject is edited. When the link arrives the subject must be kept, while the
      // untouched body is rebuilt to include it.
      c.smtpSubject.set('My own subject');
      fixture.componentRef.setInput('shareLink', 'https://lab.example/r/1');
      fixture.detectChanges();
      await fixture.whenStable();
      expect(c.smtpSubject()).toBe('My own subject');
      expect(c.smtpBody()).toContain('https://lab.example/r/1');
    });

    it('raises the log modal above the share panel and marks the backdrop', async () => {
      vi.useFakeTimers();
      const fixture = create();
      const c = fixture.componentInstance;
      c.moveModalToBody();
      const modal = document.getElementById(c.logsModalId)!;
      expect(modal.parentElement).toBe(document.body);
      // The faked helper only records the modal id, so the backdrop that Bootstrap would add is
      // created by hand.
      const backdrop = document.body.appendChild(document.createElement('div'));
      backdrop.className = 'modal-backdrop';
      c.openEmailLogsModal();
      // Lowering the z-index after opening shows that the component corrects the backdrop later,
      // from a timer. It must end at 10065, just under the modal's 10070.
      backdrop.style.zIndex = '1060';
      await vi.advanceTimersByTimeAsync(300);
      expect([
        modal.style.zIndex,
        backdrop.style.zIndex,
        backdrop.classList.contains('order-email-logs-backdrop'),
      ]).toEqual(['10070', '10065', true]);
      expect(shown).toEqual([c.logsModalId]);
      // The modal now sits directly under body, outside the fixture's element, so the component
      // has to remove it and the marked backdrop itself when destroyed.
      fixture.destroy();
      expect(document.getElementById(c.logsModalId)).toBeNull();
      expect(document.querySelector('.order-email-logs-backdrop')).toBeNull();
    });

    it('shows stored HTML only after the sanitiser, and composes the rest', () => {
      const c = create().componentInstance;
      const stored = c.getRawEmailHtml({
        id: 1,
        metadata: { html: '<p>Hi<script>alert(1)</script><a href="javascript:alert(2)">x</a></p>' },
      });
      expect(stored).toContain('<p>Hi');
      expect(stored).not.toMatch(/<script|javascript:/i);
      // With no stored HTML and metadata that is not valid JSON, parsing must not throw. The mail
      // is composed from the component's patient name and order number instead.
      const composed = c.getRawEmailHtml({ id: 2, subject: 'S', metadata: '{bad' });
      expect(composed).toContain('Dear <strong>Anita</strong>,');
      expect(composed).toContain('#ORD-77');
    });
  });
});
