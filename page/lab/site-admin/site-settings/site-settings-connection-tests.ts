// The mail and SMS connection tests of the site settings screen, with the SMS provider choices. They live beside
// the record, not in a tab, because a reload rebuilds the tabs and the results must stay.
import { signal } from '@angular/core';
import { Subscription, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import type { SiteSettingsRecord } from './site-settings-record';
import {
  BUILT_IN_SMS_PROVIDERS,
  EMPTY_KEY_RESULT,
  mergeSmsProviders,
  smsAnswerResult,
  smsFailureText,
  smsTestBody,
  type SmsProvider,
  type SmsTestResult,
} from './site-settings-sms';
import {
  areSmtpFieldsFilled,
  smtpAnswerOutcome,
  smtpFailureText,
  smtpTestBody,
  withdrawSmtpVerification,
  type SmtpTestOutcome,
  type SmtpTestResult,
} from './site-settings-smtp';

/** The server calls the tests make. */
export interface ConnectionCalls {
  testSmtpConnection(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  testSmsConnection(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  getAvailableSmsProviders(): Observable<ApiResponse<unknown>>;
}

export class ConnectionTests {
  readonly isTestingSmtp = signal(false);
  readonly smtpTestResult = signal<SmtpTestResult | null>(null);
  readonly isTestingSms = signal(false);
  readonly smsTestResult = signal<SmsTestResult | null>(null);
  readonly availableSmsProviders = signal<SmsProvider[]>([...BUILT_IN_SMS_PROVIDERS]);

  /** Bumped by each test and each change of a verifying field: only the newest test's answer counts. */
  private smtpTestToken = 0;
  private readonly running = new Subscription();

  /**
   * @param shown the record on the screen now; an answer for another one is dropped
   * @param changed told after a test wrote into the record, outside any event of the view
   */
  constructor(
    private readonly calls: ConnectionCalls,
    private readonly shown: () => SiteSettingsRecord | null,
    private readonly changed: () => void,
  ) {}

  /** Mailbox, password, host, port or security changed: the last test no longer speaks for them. */
  withdrawSmtp(record: SiteSettingsRecord | null): void {
    if (record) withdrawSmtpVerification(record);
    this.smtpTestToken++;
    this.smtpTestResult.set(null);
  }

  testSmtp(record: SiteSettingsRecord): void {
    if (this.isTestingSmtp() || !areSmtpFieldsFilled(record) || !record['tenantId']) return;
    const token = ++this.smtpTestToken;
    const body = smtpTestBody(record);
    this.isTestingSmtp.set(true);
    this.smtpTestResult.set(null);
    const settle = (outcome: SmtpTestOutcome) => {
      this.isTestingSmtp.set(false);
      // A late answer speaks for settings or a record that are no longer on the screen.
      if (token !== this.smtpTestToken || this.shown() !== record) return;
      record['isSmtpVerified'] = outcome.verified;
      record['smtpVerifiedDate'] = outcome.verifiedDate;
      this.smtpTestResult.set(outcome.result);
      this.changed();
    };
    // The body holds the mailbox password: it is sent and never logged.
    this.running.add(
      this.calls.testSmtpConnection({ ...body }).subscribe({
        next: (answer) => settle(smtpAnswerOutcome(answer, body, new Date())),
        error: (error: unknown) =>
          settle({ result: { success: false, message: smtpFailureText(error) }, verified: false, verifiedDate: null }),
      }),
    );
  }

  testSms(record: SiteSettingsRecord): void {
    if (this.isTestingSms() || !record['tenantId']) return;
    const body = smsTestBody(record);
    if (body['smsAuthKey'] === '') {
      this.smsTestResult.set(EMPTY_KEY_RESULT);
      return;
    }
    this.isTestingSms.set(true);
    this.smsTestResult.set(null);
    // The body holds the auth key: it is sent and never logged.
    this.running.add(
      this.calls.testSmsConnection(body).subscribe({
        next: (answer) => {
          this.isTestingSms.set(false);
          this.smsTestResult.set(smsAnswerResult(answer));
        },
        error: (error: unknown) => {
          this.isTestingSms.set(false);
          this.smsTestResult.set({ success: false, message: smsFailureText(error) });
        },
      }),
    );
  }

  /** Asked once per screen, whichever tenant is shown; any failure keeps the built-in list. */
  loadSmsProviders(): void {
    this.running.add(
      this.calls.getAvailableSmsProviders().subscribe({
        next: (answer) => this.availableSmsProviders.update((list) => mergeSmsProviders(list, answer)),
        error: () => undefined,
      }),
    );
  }

  /** Leaving the screen abandons running tests: their answers are not applied. */
  destroy(): void {
    this.running.unsubscribe();
  }
}
