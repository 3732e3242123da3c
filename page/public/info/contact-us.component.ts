/*
 * Sends contact requests, opens chats and feeds the laboratory cards of one tenant. The form's
 * values pass two checks, its own validators and the dial code's, before `buildContactRequest`
 * joins them with the start time, submission identifier, dial code and tenant. `isSubmitting`
 * spans the time from sending to the answer and keeps a second request out. Success starts a new
 * form with a new identifier, while a failure leaves both for the retry. The laboratories load
 * separately through the feed, which `ngOnInit` starts.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import type { CountryInfo } from '../../core/enums/countries';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import {
  buildContactRequest,
  CONTACT_PHONE_PATTERN,
  CONTACT_SUBJECTS,
  httpErrorMessage,
  isInvalidContactPhone,
  phoneMaxLength,
  phonePlaceholder,
  SITE_CHAT_MESSAGE,
} from './contact-form';
import { PublicLabCardComponent } from './public-lab-card.component';
import { chatUrl, createSubmissionId, labChatNumber, mapContactLabs, type PublicLab } from './public-labs';
import { PublicLabsFeed } from './public-labs-loader';

/** Contact channels, the contact request form and the tenant's laboratories. */
@Component({
  selector: 'app-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, KeepTypedValueDirective, CountryCodeDropdownComponent, PublicLabCardComponent],
  templateUrl: './contact-us.component.html',
  styleUrl: './contact-us.component.scss',
})
export class ContactUsComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly document = inject(DOCUMENT);
  /**
   * The mapping is handed over as a function for the feed to apply to its data. This field must
   * stay above `labs`, `isLoadingLabs` and `isNablCertified`, whose initializers read it.
   */
  private readonly feed = new PublicLabsFeed((data) => mapContactLabs(data, this.settings.mapsBaseUrl));

  /**
   * `nonNullable` makes `reset()` go back to empty strings instead of null, so the raw values stay
   * strings for the request body. The dial code's check is not among these validators, because the
   * code lives outside the form; a valid form alone is therefore not enough to send.
   */
  readonly contactForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    mobileNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(CONTACT_PHONE_PATTERN)],
    }),
    subject: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    message: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(10)] }),
  });

  readonly subjects = CONTACT_SUBJECTS;
  readonly selectedCountryCode = signal('+91');
  readonly isSubmitting = signal(false);
  /**
   * Together with `submissionId` this identifies one filling of the form. Both change only after
   * an accepted request, so a retry repeats them.
   */
  formStartedAt = Date.now();
  submissionId = createSubmissionId();

  protected readonly labs = this.feed.labs;
  protected readonly isLoadingLabs = this.feed.isLoading;
  protected readonly isNablCertified = this.feed.isNablCertified;
  /**
   * Held as fields because a template reaches only members of its component, not imported
   * functions.
   */
  protected readonly phoneMaxLength = phoneMaxLength;
  protected readonly phonePlaceholder = phonePlaceholder;
  // Re-read on each check so the cards follow the settings record.
  protected readonly contactCards = () => ({
    mobileNumber: this.site.mobileNumber,
    supportEmail: this.site.supportEmail,
    centralLab: `${this.site.address}, ${this.site.city}, ${this.site.state} - ${this.site.pin}`,
  });

  readonly formatPhone = formatPhoneDisplay;
  readonly createSubmissionId = createSubmissionId;

  ngOnInit(): void {
    this.feed.start();
  }

  /**
   * False for an empty number, which the required rule handles. Under +91, '5876543210' gives true
   * although it fits the form's pattern.
   */
  isInvalidPhone(): boolean {
    return isInvalidContactPhone(this.contactForm.controls.mobileNumber.value, this.selectedCountryCode());
  }

  /**
   * A number the dial code refuses is shown at once, even before the field is left; other failures
   * wait until the field is touched.
   */
  protected showError(name: keyof typeof this.contactForm.controls): boolean {
    const control = this.contactForm.controls[name];
    if (name === 'mobileNumber' && this.isInvalidPhone()) return true;
    return control.touched && control.invalid;
  }

  /**
   * `isInvalidPhone` reads the code afresh on each call, so twelve digits accepted under +44 count
   * as invalid as soon as +91 is set.
   */
  onCountryChange(country: CountryInfo): void {
    this.selectedCountryCode.set(country.code);
    // The typed digits stay; only the rules run again.
    this.contactForm.controls.mobileNumber.updateValueAndValidity();
  }

  onSubmit(): void {
    if (this.isSubmitting()) return;
    // Both checks are needed, as the form does not know the dial code. Marking the fields as
    // touched reveals errors in those the visitor never entered.
    if (this.contactForm.invalid || this.isInvalidPhone()) {
      this.contactForm.markAllAsTouched();
      return;
    }
    // Set before subscribing, so an answer that arrives synchronously can still clear it
    // afterwards.
    this.isSubmitting.set(true);
    const body = buildContactRequest(this.contactForm.getRawValue(), {
      formStartedAt: this.formStartedAt,
      submissionId: this.submissionId,
      countryCode: this.selectedCountryCode(),
      tenantId: this.site.tenantId,
    });
    this.api.contactRequestsCRUD(body as unknown as Record<string, unknown>).subscribe({
      next: (res) => {
        // Only a literal `true` counts as accepted; an empty answer or one without the flag takes
        // the failure branch and keeps the typed values.
        if (res?.success === true) {
          this.toastr.success(res.message || 'Message sent successfully!');
          this.contactForm.reset();
          this.formStartedAt = Date.now();
          this.submissionId = createSubmissionId();
        } else {
          this.toastr.error(res?.message || 'Failed to send message.');
        }
        this.isSubmitting.set(false);
      },
      error: (error: unknown) => {
        console.error('Error submitting contact request:', error);
        this.toastr.error(httpErrorMessage(error));
        // An error ends the stream without reaching `next`, so the flag is cleared here too;
        // otherwise the guard at the top would block the retry.
        this.isSubmitting.set(false);
      },
    });
  }

  /** The site's chat: its WhatsApp number, else its telephone, as stored. */
  openWhatsApp(): void {
    // `||` also passes over an empty string, which `??` would keep.
    const number = this.site.whatsAppNumber || this.site.mobileNumber;
    this.open(chatUrl(this.settings.chatBaseUrl, number, SITE_CHAT_MESSAGE));
  }

  /**
   * Does nothing without a number, unlike the site chat. '9876543210' with '+91' opens the chat of
   * 919876543210.
   */
  openWhatsAppForLab(mobileNumber: string | undefined, name: string | undefined, countryCode?: string): void {
    if (!mobileNumber) return;
    const number = labChatNumber(mobileNumber, countryCode);
    this.open(chatUrl(this.settings.chatBaseUrl, number, `Hello, I have an inquiry regarding ${name ?? ''}.`));
  }

  protected chatWith(lab: PublicLab): void {
    this.openWhatsAppForLab(lab.mobileNumber, lab.name, lab.mobileNumberCountryCode);
  }

  /**
   * A document without a window, as in server rendering, makes this a no-op. `noopener` denies the
   * new tab a handle on this page, and `noreferrer` withholds the address it came from.
   */
  private open(url: string): void {
    this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
  }
}
