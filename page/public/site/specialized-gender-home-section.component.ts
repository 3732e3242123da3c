/*
 * Draws two fixed portals, one for men and one for women, and fills them from a single catalogue
 * answer. loadForSiteTenant calls the load back once the site names a tenant. The answer's items
 * then get their address ids and are split by isForMen and isForWomen into two signals, which
 * listOf hands out by portal. An answer, a refusal and a failure all end the loading state, so a
 * failed load leaves the portals with empty lists rather than a lasting skeleton.
 */
import { isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, PLATFORM_ID, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { first } from 'rxjs';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { isForMen, isForWomen, keywordSearch, type SectionItem } from './home-sections.logic';
import { homeSectionRequest, loadForSiteTenant } from './section-tenant';

interface Portal {
  /**
   * Decides which signal listOf reads: 'men' takes menTests, the other key takes womenTests. A
   * third key would need a branch there.
   */
  key: 'men' | 'women';
  route: string;
  badge: string;
  heading: string;
  text: string;
  picture: string;
  alt: string;
  footer: string;
  label: string;
  /**
   * Label and search word pairs that need no catalogue answer, so they are at hand while both
   * lists are empty.
   */
  fallback: { label: string; keyword: string }[];
}

const PORTALS: Portal[] = [
  {
    key: 'men',
    route: '/men-test',
    badge: "👨 Men's Wellness",
    heading: 'Health Checkups for Men',
    text: 'Curated by senior physicians to screen vital cardiac, metabolic, liver, kidney, and hormone health.',
    picture: 'assets/img/mens-health-checkup.webp',
    alt: "Men's Health Checkup",
    footer: "Explore Men's Tests/Packages",
    label: 'View recommended checkups for men',
    fallback: [
      { label: 'Heart & Lipid Panel', keyword: 'lipid' },
      { label: 'Liver & Kidney Profile', keyword: 'liver' },
      { label: 'HbA1c & Blood Sugar', keyword: 'sugar' },
      { label: 'Vitamin D & B12', keyword: 'vitamin' },
    ],
  },
  {
    key: 'women',
    route: '/women-test',
    badge: "👩 Women's Wellness",
    heading: 'Health Checkups for Women',
    text: 'Designed specifically for hormonal balance, thyroid function, anemia, bone health, and cancer screenings.',
    picture: 'assets/img/womens-health-checkup.webp',
    alt: "Women's Health Checkup",
    footer: "Explore Women's Tests/Packages",
    label: 'View recommended checkups for women',
    fallback: [
      { label: 'Thyroid Panel (T3, T4, TSH)', keyword: 'thyroid' },
      { label: 'Complete Iron & CBC', keyword: 'iron' },
      { label: 'Bone Calcium & Vit D', keyword: 'calcium' },
      { label: 'PCOS / Hormone Screening', keyword: 'hormone' },
    ],
  },
];

/** Two portals of the home page, checkups for men and for women, with the catalogue's items as chips. */
@Component({
  selector: 'app-specialized-gender-home-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, SkeletonComponent],
  templateUrl: './specialized-gender-home-section.component.html',
  styleUrl: './specialized-gender-home-section.component.scss',
})
export class SpecializedGenderHomeSectionComponent implements OnInit {
  private readonly catalogue = inject(TestGroupCatalogCache);
  private readonly site = inject(SiteConfigService);
  private readonly encoder = inject(UrlSafeEncodingService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  readonly menTests = signal<SectionItem[]>([]);
  readonly womenTests = signal<SectionItem[]>([]);
  /**
   * Starts on, so the first draw is the loading state; loadForSiteTenant turns it off at once on a
   * server render without a tenant.
   */
  readonly isLoading = signal(true);
  protected readonly portals = PORTALS;
  protected readonly keywordSearch = keywordSearch;

  ngOnInit(): void {
    this.initializeData();
  }

  /**
   * The callback may run within this call or later, when the settings arrive, but it gets a tenant
   * id above zero either way.
   */
  initializeData(): void {
    const section = { site: this.site, browser: this.browser, destroyRef: this.destroyRef, isLoading: this.isLoading };
    loadForSiteTenant(section, (tenantId) =>
      this.catalogue
        .getTestGroupsWithDetails(tenantId, homeSectionRequest(true))
        .pipe(first(), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (answer) => {
            // A refused answer, or one whose data is no array, leaves both lists as they are; only
            // the loading state ends.
            if (answer?.success && Array.isArray(answer.data)) {
              // The loop below writes to the items, so null and plain values must go first: [null,
              // 5, { id: 7 }] leaves one item.
              const items = (answer.data as unknown[]).filter((i): i is SectionItem => !!i && typeof i === 'object');
              // The answer is shared with the page's other sections, which read the same address ids.
              for (const item of items) item.encryptId ||= this.encoder.encryptId(item.id || item.rowId);
              // The split comes after the ids are filled, as chipQuery reads encryptId. An item
              // both tests accept stands in both lists, one that neither accepts in none.
              this.menTests.set(items.filter(isForMen));
              this.womenTests.set(items.filter(isForWomen));
            }
            this.isLoading.set(false);
          },
          error: (error: unknown) => {
            // Angular's HTTP client reports status 0 when no response came back, as when offline;
            // that case isn't logged. An error without a status is.
            if ((error as { status?: unknown } | null)?.status !== 0) {
              console.error('Failed to load gender specific tests:', error);
            }
            this.isLoading.set(false);
          },
        }),
    );
  }

  protected listOf(portal: Portal): SectionItem[] {
    return portal.key === 'men' ? this.menTests() : this.womenTests();
  }

  protected openPortal(portal: Portal): void {
    void this.router.navigate([portal.route]);
  }

  /**
   * The router leaves null and undefined values out of the address, so an item without a tenantId
   * gives a link without s.
   */
  protected chipQuery(item: SectionItem): Record<string, unknown> {
    return { t: item.testType, n: item.name, i: item.encryptId, s: item.tenantId };
  }
}
