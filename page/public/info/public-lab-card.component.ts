import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { cityLine, facilitiesText, isPrimaryLab, labDialHref, type PublicLab } from './public-labs';
import { SafeUrlPipe } from './safe-url.pipe';

/**
 * One laboratory card of the public pages. "labs" marks the primary laboratory and shows a map
 * column only with a position; "contact" marks every card as processing and always keeps the map column.
 */
@Component({
  selector: 'app-public-lab-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeUrlPipe],
  templateUrl: './public-lab-card.component.html',
  styleUrl: './public-lab-card.component.scss',
  host: { class: 'd-block', '[style.animation-delay]': 'delay()' },
})
export class PublicLabCardComponent {
  readonly lab = input.required<PublicLab>();
  readonly position = input(0);
  readonly variant = input<'labs' | 'contact'>('labs');
  readonly showTenantBadge = input(false);
  readonly isNablCertified = input(false);
  readonly chat = output<PublicLab>();

  protected readonly delay = computed(() => `${this.position() * 0.1}s`);
  protected readonly isContact = computed(() => this.variant() === 'contact');
  protected readonly primary = computed(() => !this.isContact() && isPrimaryLab(this.lab()));
  protected readonly hasMapColumn = computed(() => this.isContact() || !!this.lab().displayMapUrl);
  protected readonly phone = computed(() =>
    formatPhoneDisplay(this.lab().mobileNumber, this.lab().mobileNumberCountryCode || '+91'),
  );
  protected readonly cityLine = computed(() => cityLine(this.lab()));
  protected readonly facilities = computed(() => facilitiesText(this.lab().description, this.isNablCertified()));
  protected readonly tenantBadge = computed(() => (this.showTenantBadge() ? (this.lab().tenantShortName ?? '') : ''));
  protected readonly telHref = computed(() => {
    const lab = this.lab();
    // The contact page dials with the code in front; the laboratories page dials the stored number.
    return this.isContact()
      ? labDialHref(lab.mobileNumber, lab.mobileNumberCountryCode)
      : `tel:${lab.mobileNumber ?? ''}`;
  });
  protected readonly showActions = computed(() => this.isContact() || this.primary() || !!this.lab().directionsUrl);
  protected readonly showCallNow = computed(() => this.isContact() || this.primary());
}
