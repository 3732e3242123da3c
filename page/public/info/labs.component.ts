/*
 * Shows a tenant's laboratories by leaving the loading to a `PublicLabsFeed` and re-exposing its
 * signals on the component. `ngOnInit` starts the feed, which calls back into `mapActiveLabs` for
 * a successful answer and refreshes `isMarketplace` as a load starts. Chat runs the other way,
 * from a laboratory through `chatWith` to a new browser window.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { PublicLabCardComponent } from './public-lab-card.component';
import {
  chatUrl,
  hasValidCoordinates,
  isPrimaryLab,
  labChatNumber,
  mapActiveLabs,
  type PublicLab,
} from './public-labs';
import { PublicLabsFeed } from './public-labs-loader';

/** The tenant's active laboratories with their addresses, contacts and maps. */
@Component({
  selector: 'app-labs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PublicLabCardComponent, SkeletonComponent],
  templateUrl: './labs.component.html',
  styleUrl: './labs.component.scss',
})
export class LabsComponent implements OnInit {
  private readonly site = inject(SiteConfigService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly document = inject(DOCUMENT);
  protected readonly isMarketplace = signal(false);
  /**
   * Has to be built in a field initializer, because the feed injects its services while it is
   * constructed. The flag is read in a callback since the settings may arrive after the component
   * exists.
   */
  private readonly feed = new PublicLabsFeed(
    (data) => this.mapActiveLabs(data),
    () => this.isMarketplace.set(this.site.isMarketplace),
  );

  protected readonly labs = this.feed.labs;
  protected readonly isLoading = this.feed.isLoading;
  protected readonly isNablCertified = this.feed.isNablCertified;

  readonly formatPhone = formatPhoneDisplay;
  readonly hasValidCoordinates = hasValidCoordinates;
  readonly isPrimaryLab = isPrimaryLab;

  ngOnInit(): void {
    this.feed.start();
  }

  mapActiveLabs(data: unknown): PublicLab[] {
    return mapActiveLabs(data, this.settings.mapsBaseUrl);
  }

  openWhatsApp(number: string, text: string): void {
    // `defaultView` is null for a document without a window, and then nothing opens.
    this.document.defaultView?.open(chatUrl(this.settings.chatBaseUrl, number, text), '_blank', 'noopener,noreferrer');
  }

  protected chatWith(lab: PublicLab): void {
    this.openWhatsApp(
      labChatNumber(lab.mobileNumber ?? '', lab.mobileNumberCountryCode),
      `Inquiry for ${lab.name ?? ''}`,
    );
  }

  trackByLabId(index: number, lab: PublicLab): number {
    // The index stands in only for a null or undefined id, so an id of 0 is kept.
    return lab.labId ?? index;
  }
}
