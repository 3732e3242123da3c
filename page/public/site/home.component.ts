import { DOCUMENT, isPlatformBrowser, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  OnInit,
  PLATFORM_ID,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { tenantPageTitle } from '../../core/pwa/pwa-config.service';
import { RouterLink } from '@angular/router';
import { removeJsonLd, writeJsonLd } from '../../core/assets/json-ld';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { FAQsComponent } from './faqs.component';
import { HomeBannersComponent } from './home-banners.component';
import {
  buildHomeSchema,
  buildHomeSeo,
  HOME_ROBOTS,
  HOME_SCHEMA_ID,
  homeHeading,
  leadHours,
  packageFigure,
  totalTestCount,
  workingHoursText,
  type HomeSettings,
} from './home.logic';
import { ReviewsHomeSectionComponent } from './reviews-home-section.component';
import { SpecializedGenderHomeSectionComponent } from './specialized-gender-home-section.component';
import { TestCarouselComponent } from './test-carousel.component';
import { TestGroupsComponent } from './test-groups.component';

export const CALL_MODAL_ID = 'callNowModal';

const QUALITY_CARDS = [
  {
    icon: 'lims-syringe',
    title: 'Single-Use Vacuum Kits',
    text: 'Painless, hygienic blood collection with sterile single-use vacuum-tube needles, opened in front of you.',
  },
  {
    icon: 'lims-barcode',
    title: '100% Barcode Tracking',
    text: 'Unique barcodes mapped immediately upon collection to eliminate any chance of sample mix-up or error.',
  },
  {
    icon: 'lims-snowflake',
    title: 'Cold Chain Logistics',
    text: 'Samples are preserved at controlled 2°C - 8°C temperatures during transport to prevent analyte degradation.',
  },
  {
    icon: 'lims-microscope',
    title: 'Dual Pathologist Review',
    text: 'Automated robotic analyzers backed by review and sign-off from senior MD pathologists before report dispatch.',
  },
];

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    RouterLink,
    SkeletonComponent,
    HomeBannersComponent,
    TestGroupsComponent,
    TestCarouselComponent,
    SpecializedGenderHomeSectionComponent,
    ReviewsHomeSectionComponent,
    FAQsComponent,
  ],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent implements OnInit, OnDestroy {
  private readonly site = inject(SiteConfigService);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly ssrMeta = inject(SsrMetaService);
  private readonly dialogs = inject(DialogService);
  private readonly whatsapp = inject(WhatsappService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /** Every text is read afresh from the getters whenever a new settings record arrives. */
  private readonly record = toSignal(this.site.siteConfig(), { initialValue: null });
  siteConfigInitialized = false;

  protected readonly settings = computed<HomeSettings>(() => {
    this.record();
    return this.readSettings();
  });
  protected readonly workingHours = computed(() =>
    workingHoursText(this.settings().bookingTimeStart, this.settings().bookingTimeEnd),
  );
  protected readonly totalTests = computed(() => totalTestCount(this.settings()));
  protected readonly leadHours = computed(() => leadHours(this.settings().bookBeforeHours));
  protected readonly packageFigure = computed(() => packageFigure(this.settings().packageCount));
  protected readonly heading = computed(() => homeHeading(this.settings()));
  protected readonly nabl = computed(() => this.settings().isNablCertified);
  protected readonly callModalId = CALL_MODAL_ID;
  protected readonly steps = computed(() => [
    {
      icon: 'lims-list-check',
      title: 'Choose Test or Rx',
      text: `Select from ${this.totalTests()}+ tests online, choose a health package, or simply upload your doctor's prescription.`,
    },
    {
      icon: 'lims-user-nurse',
      title: 'Phlebotomist Visit',
      text: 'A vaccinated, certified phlebotomist arrives at your preferred time slot with sterile, single-use vacuum kits.',
    },
    {
      icon: 'lims-temperature-arrow-down',
      title: 'Cold Chain Transit',
      text: 'Samples are barcoded at your home for zero mix-up and transported in temperature-monitored cool boxes.',
    },
    {
      icon: 'lims-file-waveform',
      title: 'Accurate Reports',
      text: 'Analyzed on automated robotic systems, verified by MD Pathologists, and sent via WhatsApp within 6-24 hours.',
    },
  ]);
  protected readonly qualityCards = QUALITY_CARDS;
  protected readonly figures = computed(() => [
    { value: `${this.leadHours()} Hr`, label1: 'Home Sample', label2: 'Collection', icon: 'lims-clock' },
    { value: '2000+', label1: 'Tests Conducted', label2: 'On Daily Basis', icon: 'lims-microscope' },
    { value: `${this.totalTests()}+`, label1: 'Range Of Blood', label2: '& Urine Tests', icon: 'lims-vial' },
    { value: `${this.packageFigure()}+`, label1: 'Specialized Health', label2: 'Packages', icon: 'lims-heart-pulse' },
    { value: '4500+', label1: 'Pincodes For', label2: 'Sample Collection', icon: 'lims-location-dot' },
    { value: '10M+', label1: 'Satisfied Patients', label2: '& Counting', icon: 'lims-users' },
  ]);

  ngOnInit(): void {
    this.updateSeoMetaTags();
    this.setupSiteConfigMonitoring();
  }

  ngOnDestroy(): void {
    this.removeSchemaOrg();
    // The home's search-engine title would otherwise stay on the screens after it (the back office sets none).
    const title = tenantPageTitle(this.site.tenantLongName, this.site.tenantShortName);
    if (title) this.title.setTitle(title);
    if (this.browser) this.dialogs.destroy();
  }

  setupSiteConfigMonitoring(): void {
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        // Tags follow the first usable record only; later records change the visible texts alone.
        if (this.siteConfigInitialized || !record || !(Number(record.tenantId) > 0)) return;
        this.siteConfigInitialized = true;
        this.updateSeoMetaTags();
      });
  }

  toggleCallModel(): void {
    if (this.browser) this.dialogs.show(CALL_MODAL_ID);
  }

  closeCallModal(): void {
    if (this.browser) this.dialogs.hide(CALL_MODAL_ID);
  }

  openWhatsApp(message = ''): void {
    if (!this.browser) return;
    const name = this.site.tenantShortName || 'Team';
    this.whatsapp.openWhatsApp(
      message || `Hi ${name}, I would like to enquire about booking a blood test / health package.`,
    );
  }

  openWhatsAppPrescription(): void {
    const name = this.site.tenantShortName || 'Team';
    this.openWhatsApp(`Hi ${name}, I want to share my doctor prescription to book lab tests with the 10% discount.`);
  }

  protected openReportsOnWhatsApp(): void {
    this.openWhatsApp('Hi, I would like to inquire about receiving test reports on WhatsApp & Email.');
  }

  updateSeoMetaTags(): void {
    const settings = this.readSettings();
    const seo = buildHomeSeo(settings, this.pageOrigin());
    const pageUrl = seo.pageUrl;
    this.title.setTitle(seo.title);
    this.setTag('name', 'description', seo.description);
    this.setTag('name', 'keywords', seo.keywords);
    this.setTag('name', 'robots', HOME_ROBOTS);
    this.setTag('name', 'author', seo.longName);
    this.setTag('property', 'og:title', seo.title);
    this.setTag('property', 'og:description', seo.description);
    this.setTag('property', 'og:type', 'website');
    this.setTag('property', 'og:url', pageUrl);
    this.setTag('property', 'og:site_name', seo.shortName);
    this.setTag('property', 'og:locale', 'en_IN');
    if (seo.origin) {
      this.setTag('property', 'og:image', seo.imageUrl);
      this.setTag('name', 'twitter:image', seo.imageUrl);
    }
    this.setTag('name', 'twitter:card', 'summary_large_image');
    this.setTag('name', 'twitter:title', seo.title);
    this.setTag('name', 'twitter:description', seo.description);
    this.setTag('name', 'twitter:url', pageUrl);
    if (seo.origin) this.ssrMeta.updateCanonicalUrl(pageUrl);
    this.injectSchemaOrg(seo.origin, seo.description, seo.imageUrl);
  }

  injectSchemaOrg(origin: string, description: string, imageUrl: string): void {
    const seo = buildHomeSeo(this.readSettings(), this.pageOrigin());
    writeJsonLd(
      this.document,
      HOME_SCHEMA_ID,
      buildHomeSchema(this.readSettings(), {
        ...seo,
        origin,
        description,
        imageUrl,
        pageUrl: origin ? `${origin}/` : '',
      }),
    );
  }

  removeSchemaOrg(): void {
    removeJsonLd(this.document, HOME_SCHEMA_ID);
  }

  private setTag(kind: 'name' | 'property', key: string, content: string): void {
    this.meta.updateTag({ [kind]: key, content }, `${kind}="${key}"`);
  }

  private pageOrigin(): string {
    return this.browser ? (this.document.defaultView?.location.origin ?? '') : '';
  }

  private readSettings(): HomeSettings {
    const s = this.site;
    return {
      isMarketplace: s.isMarketplace,
      tenantShortName: s.tenantShortName,
      tenantLongName: s.tenantLongName,
      city: s.city,
      state: s.state,
      pin: s.pin,
      address: s.address,
      isNablCertified: s.isNablCertified,
      bookBeforeHours: s.bookBeforeHours,
      bookingTimeStart: s.bookingTimeStart,
      bookingTimeEnd: s.bookingTimeEnd,
      testCount: s.testCount,
      packageCount: s.packageCount,
      profileCount: s.profileCount,
      mobileNumber: s.mobileNumber,
      whatsAppNumber: s.whatsAppNumber,
      supportEmail: s.supportEmail,
      masterDomain: s.masterDomain,
      socialMediaLinks: s.socialMediaLinks,
    };
  }
}
