import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { SiteSettingsEdits } from './site-settings-edits';
import { DEFAULT_SMTP_HOST, isValidEmail, type SiteSettingsRecord } from './site-settings-record';
import {
  areSmtpFieldsFilled,
  smtpBadge,
  smtpTestTitle,
  writeSmtpUser,
  type SmtpTestResult,
} from './site-settings-smtp';

/** The tenant's outgoing mail server, its sender and the connection test that verifies it. */
@Component({
  selector: 'app-site-settings-smtp-tab',
  imports: [FormsModule],
  templateUrl: './site-settings-smtp-tab.component.html',
  styleUrls: ['./site-settings-tab.scss', './site-settings-connection.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsSmtpTabComponent {
  private readonly edits = inject(SiteSettingsEdits);

  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);
  readonly isSuperAdmin = input(false);
  readonly isTesting = input(false);
  readonly testResult = input<SmtpTestResult | null>(null);
  readonly smtpToggleChange = output<void>();
  readonly smtpFieldChange = output<void>();
  readonly testSmtp = output<void>();

  protected readonly defaultHost = DEFAULT_SMTP_HOST;
  protected readonly showEmailPassword = signal(false);
  /** The password the record came with, which is never shown in clear. */
  private readonly loadedPassword = computed(() => readText(this.record()['smtpPassword']));

  /** Reads the record after the shared edit count, so this view follows writes made elsewhere. */
  protected value(field: string): unknown {
    this.edits.version();
    return this.record()[field];
  }

  protected isOn(field: string): boolean {
    return readTruth(this.value(field));
  }

  protected badge() {
    this.edits.version();
    return smtpBadge(this.record());
  }

  protected canTest(): boolean {
    this.edits.version();
    return this.isEditing() && !this.isTesting() && areSmtpFieldsFilled(this.record());
  }

  protected testTitle(): string {
    this.edits.version();
    return smtpTestTitle(this.isEditing(), areSmtpFieldsFilled(this.record()));
  }

  protected mailboxInvalid(): boolean {
    const user = readText(this.value('smtpUser'));
    return user !== '' && !isValidEmail(user);
  }

  /** An example address at the tenant's own domain, for the placeholders. */
  protected exampleAddress(local: string): string {
    const domain = readText(this.value('domainName')).trim().toLowerCase();
    return `${local}@${domain.includes('.') ? domain : 'yourlab.com'}`;
  }

  /** Offered in edit mode only, for a password typed during this edit. */
  protected canShowPassword(): boolean {
    // Read first, on every draw: the first draw of a record takes the stored value, before any typing.
    const stored = this.loadedPassword();
    const password = readText(this.value('smtpPassword'));
    return this.isEditing() && password !== '' && password !== stored;
  }

  protected passwordShown(): boolean {
    return this.showEmailPassword() && this.canShowPassword();
  }

  toggleEmailPasswordVisibility(): void {
    this.showEmailPassword.update((shown) => !shown);
  }

  protected setSwitch(on: boolean): void {
    this.record()['isSmtpEnabled'] = on === true;
    this.edits.changed();
    this.smtpToggleChange.emit();
  }

  onSmtpUserChange(text: unknown): void {
    writeSmtpUser(this.record(), text);
    this.smtpFieldChange.emit();
  }

  /** Host, port, password and security: a change withdraws the verification. */
  protected setVerifyingField(field: string, value: unknown): void {
    this.record()[field] = value;
    if (field === 'smtpPassword' && !this.canShowPassword()) this.showEmailPassword.set(false);
    this.smtpFieldChange.emit();
  }

  /** The sender's name and address keep the verification. */
  protected setSenderField(field: string, value: unknown): void {
    this.record()[field] = value;
    this.edits.changed();
  }
}
