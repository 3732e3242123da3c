import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';

/** What a contact cell reads of a staff member or phlebotomist. */
export interface PersonContactFields {
  mobileNumber?: unknown;
  mobileNumberCountryCode?: unknown;
  email?: unknown;
}

/**
 * A person's phone (a call link) and e-mail (a mail link, cut short with the full address on hover) in a
 * list row or card. The host draws no box of its own; the e-mail's width comes from
 * --person-contact-email-width on the hosting screen.
 */
@Component({
  selector: 'app-person-contact',
  template: `
    @let p = person();
    <div>
      @if (p.mobileNumber) {
        <i class="lims-icon lims-phone text-body-secondary me-1" aria-hidden="true"></i>
        <a class="person-contact-link" [href]="phoneHref()">{{ phoneText() }}</a>
      } @else {
        {{ missing() }}
      }
    </div>
    @if (showEmail() && p.email) {
      <div class="text-truncate person-contact-email">
        <i class="lims-icon lims-envelope text-body-secondary me-1" aria-hidden="true"></i
        ><a class="person-contact-link small" [href]="'mailto:' + p.email" [title]="p.email">{{ p.email }}</a>
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .person-contact-link {
      color: #1d2939;
      text-decoration: none;
    }
    .person-contact-link:hover {
      color: var(--lims-screen-accent, #0b6e99);
      text-decoration: underline;
    }
    .person-contact-email {
      max-width: var(--person-contact-email-width, 200px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonContactComponent {
  readonly person = input.required<PersonContactFields>();
  /** Shown in place of a missing phone number. */
  readonly missing = input('-');
  readonly showEmail = input(true);

  protected readonly phoneHref = computed(() => {
    const { mobileNumber, mobileNumberCountryCode } = this.person();
    return `tel:${mobileNumberCountryCode ? `${String(mobileNumberCountryCode)} ` : ''}${String(mobileNumber)}`;
  });
  protected readonly phoneText = computed(() => {
    const { mobileNumber, mobileNumberCountryCode } = this.person();
    return formatPhoneDisplay(mobileNumber, mobileNumberCountryCode as string);
  });
}
