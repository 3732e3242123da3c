import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, Subject, takeUntil, type Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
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
  LABS_CACHE_OPTIONS,
  mapActiveLabs,
  type PublicLab,
} from './public-labs';
import { hasCachedLabs, loadPublicLabs } from './public-labs-loader';

/** The tenant's active laboratories with their addresses, contacts and maps. */
@Component({
  selector: 'app-labs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PublicLabCardComponent, SkeletonComponent],
  templateUrl: './labs.component.html',
  styleUrl: './labs.component.scss',
})
export class LabsComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly labsCache = inject(ClientPageCacheService).namespace<PublicLab[]>(
    CACHE_NAMESPACES.labs,
    LABS_CACHE_OPTIONS,
  );
  private readonly destroyed = new Subject<void>();

  protected readonly labs = signal<PublicLab[]>([]);
  protected readonly isLoading = signal(true);
  protected readonly isMarketplace = signal(false);
  protected readonly isNablCertified = signal(false);

  readonly formatPhone = formatPhoneDisplay;
  readonly hasValidCoordinates = hasValidCoordinates;
  readonly isPrimaryLab = isPrimaryLab;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed.next();
      this.destroyed.complete();
    });
  }

  ngOnInit(): void {
    this.site
      .siteConfigReady$()
      .pipe(
        filter((record) => !!record && this.site.tenantId > 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadLabs());
  }

  mapActiveLabs(data: unknown): PublicLab[] {
    return mapActiveLabs(data, this.settings.mapsBaseUrl);
  }

  /** Every emission starts its own load; the answer that arrives last is shown. */
  loadLabs(): Subscription | undefined {
    const tenantId = this.site.tenantId;
    if (!(tenantId > 0)) return undefined;
    this.isMarketplace.set(this.site.isMarketplace);
    this.isNablCertified.set(this.site.isNablCertified);
    this.isLoading.set(!hasCachedLabs(this.labsCache, tenantId));
    return loadPublicLabs(this.api, this.labsCache, tenantId, (data) => this.mapActiveLabs(data))
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (labs) => {
          this.labs.set(labs);
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          console.error('Error loading labs:', error);
          this.isLoading.set(false);
        },
      });
  }

  openWhatsApp(number: string, text: string): void {
    this.document.defaultView?.open(chatUrl(this.settings.chatBaseUrl, number, text), '_blank', 'noopener,noreferrer');
  }

  protected chatWith(lab: PublicLab): void {
    this.openWhatsApp(
      labChatNumber(lab.mobileNumber ?? '', lab.mobileNumberCountryCode),
      `Inquiry for ${lab.name ?? ''}`,
    );
  }

  trackByLabId(index: number, lab: PublicLab): number {
    return lab.labId ?? index;
  }
}
