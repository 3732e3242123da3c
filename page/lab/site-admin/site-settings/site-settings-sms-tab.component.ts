import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { SiteSettingsEdits } from './site-settings-edits';
import type { SiteSettingsRecord } from './site-settings-record';
import { applySmsSwitch, balanceText, smsTestTitle, type SmsProvider, type SmsTestResult } from './site-settings-sms';

/** The tenant's SMS provider, its auth key, the DLT header and the gateway test. */
@Component({
  selector: 'app-site-settings-sms-tab',
  imports: [FormsModule],
  templateUrl: './site-settings-sms-tab.component.html',
  styleUrls: ['./site-settings-tab.scss', './site-settings-connection.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsSmsTabComponent {
  private readonly edits = inject(SiteSettingsEdits);

  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);
  readonly isSuperAdmin = input(false);
  readonly providers = input<readonly SmsProvider[]>([]);
  readonly isTesting = input(false);
  readonly testResult = input<SmsTestResult | null>(null);
  readonly smsToggleChange = output<void>();
  readonly testSmsGateway = output<void>();
  readonly closeResult = output<void>();

  protected readonly showSmsAuthKey = signal(false);
  /** The key the record came with, which is never shown in clear. */
  private readonly loadedKey = computed(() => readText(this.record()['smsAuthKey']));
  protected readonly balanceText = balanceText;

  protected value(field: string): unknown {
    this.edits.version();
    return this.record()[field];
  }

  protected smsOn(): boolean {
    return readTruth(this.value('isSmsEnabled'));
  }

  /** Provider, key and sender id are written only while editing with SMS on. */
  protected writable(): boolean {
    return this.isEditing() && this.smsOn();
  }

  protected canTest(): boolean {
    return this.writable() && !this.isTesting() && readText(this.value('smsAuthKey')) !== '';
  }

  protected testTitle(): string {
    this.edits.version();
    return smsTestTitle(this.isEditing(), this.record());
  }

  /** Offered while editing, for a key typed during this edit only. */
  protected canShowKey(): boolean {
    // Read first, on every draw: the first draw of a record takes the stored key, before any typing.
    const stored = this.loadedKey();
    const key = readText(this.value('smsAuthKey'));
    return this.isEditing() && key !== '' && key !== stored;
  }

  protected keyShown(): boolean {
    return this.showSmsAuthKey() && this.canShowKey();
  }

  toggleSmsAuthKey(): void {
    this.showSmsAuthKey.update((shown) => !shown);
  }

  protected setSwitch(on: boolean): void {
    applySmsSwitch(this.record(), on === true);
    this.edits.changed();
    this.smsToggleChange.emit();
  }

  protected setField(field: string, value: unknown): void {
    this.record()[field] = value;
    if (field === 'smsAuthKey' && !this.canShowKey()) this.showSmsAuthKey.set(false);
    this.edits.changed();
  }
}
