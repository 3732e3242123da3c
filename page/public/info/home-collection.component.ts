import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

export const BOOKING_SECTION_ID = 'booking-section';

/** How sample collection at home works, with the ways on to booking and the helpline. */
@Component({
  selector: 'app-home-collection',
  imports: [RouterLink],
  templateUrl: './home-collection.component.html',
  styleUrls: ['./info-pages.scss', './info-bands.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeCollectionComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  private readonly doc = inject(DOCUMENT);
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
  protected readonly bookingSectionId = BOOKING_SECTION_ID;

  /** Scrolls to the steps; the address and the history stay as they are. */
  scrollToBooking(): void {
    this.doc.getElementById(BOOKING_SECTION_ID)?.scrollIntoView({ behavior: 'smooth' });
  }
}
