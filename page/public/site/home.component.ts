/*
 * Runs the home page along two paths from the same settings getters. Visible texts are computed
 * signals that follow every new record, while the head tags are written at start and once more at
 * the first record with a positive tenant id. In a browser still taking over a served page, tag
 * writing is put off until that has finished. The user's actions go to the dialog and WhatsApp
 * services and do nothing on the server. Leaving the page removes the structured data, resets the
 * title and destroys the dialogs.
 */
import { DOCUMENT, isPlatformBrowser, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  OnDestroy,
  OnInit,
  PLATFORM_ID,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { tenantPageTitle } from '../../core/pwa/tenant-page-title';
import { RouterLink } from '@angular/router';
import { removeJsonLd, writeJsonLd } from '../../core/assets/json-ld';
import { setCanonicalUrl } from '../../core/assets/canonical-link';
import { DialogService } from '../../core/dialogs/dialog.service';
import { HydrationReuse } from '../../core/http/server-render';
import { afterTakeOver } from '../../core/utils/after-take-over';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { FAQsComponent } from './faqs.component';
import { HomeBannersComponent } from './home-banners.component';
import { HomeTrustSectionsComponent } from './home-trust-sections.component';
import {
  buildHomeSchema,
  buildHomeSeo,
  HOME_ROBOTS,
  HOME_SCHEMA_ID,
  homeHeading,
  totalTestCount,
  workingHoursText,
  type HomeSettings,
} from './home.logic';
import { ReviewsHomeSectionComponent } from './reviews-home-section.component';
import { SpecializedGenderHomeSectionComponent } from './specialized-gender-home-section.component';
import { TestCarouselComponent } from './test-carousel.component';
import { TestGroupsComponent } from './test-groups.component';

export const CALL_MODAL_ID = 'callNowModal';

// Named outside the component's imports so the deferred body takes them from the start-up code: a dependency named
// only there is loaded by its package's name, which keeps every export of the package in the start-up code.
const EAGER_DIRECTIVES = [NgTemplateOutlet, RouterLink] as const;

/**
 * Checked on push only: the changing texts are signals, and altering a plain field such as
 * siteConfigInitialized would not redraw the view by itself.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...EAGER_DIRECTIVES,
    SkeletonComponent,
    HomeBannersComponent,
    TestGroupsComponent,
    TestCarouselComponent,
    SpecializedGenderHomeSectionComponent,
    HomeTrustSectionsComponent,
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
  private readonly dialogs = inject(DialogService);
  private readonly whatsapp = inject(WhatsappService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /** Every text is read afresh from the getters whenever a new settings record arrives. */
  private readonly record = toSignal(this.site.siteConfig(), { initialValue: null });
  /**
   * Goes from false to true once and never back; from then on no record rewrites the tags.
   */
  siteConfigInitialized = false;

  /**
   * The record's value is not used, but reading it makes this rerun for each new record even if
   * the getters signal nothing. The result is a new object each time, so components receiving it
   * notice the change.
   */
  protected readonly settings = computed<HomeSettings>(() => {
    this.record();
    return this.readSettings();
  });
  /**
   * Hours 6 and 21 read "6 AM - 9 PM".
   */
  protected readonly workingHours = computed(() =>
    workingHoursText(this.settings().bookingTimeStart, this.settings().bookingTimeEnd),
  );
  protected readonly totalTests = computed(() => totalTestCount(this.settings()));
  protected readonly heading = computed(() => homeHeading(this.settings()));
  protected readonly callModalId = CALL_MODAL_ID;
  /** The frame and banners are taken over: the rest of the served home follows in a task of its own. */
  protected readonly takenOver = signal(false);
  /**
   * Kept in a field because ngOnInit runs outside an injection context, where inject would throw.
   */
  private readonly injector = inject(Injector);
  private readonly hydration = inject(HydrationReuse);
  /** Tags asked for while a served home was being taken over, written once it has been. */
  private tagsWaiting = false;

  /**
   * The tags come first, from whatever the getters hold, so they don't wait for a record. If a
   * record is already there, subscribing delivers it at once and the tags are written a second
   * time.
   */
  ngOnInit(): void {
    this.writeSeoTags();
    this.setupSiteConfigMonitoring();
    if (!this.browser) return;
    afterTakeOver(this.injector, () => {
      this.takenOver.set(true);
      // One call covers all the requests that waited, since it reads the settings as they are now.
      if (this.tagsWaiting) this.updateSeoMetaTags();
    });
  }

  ngOnDestroy(): void {
    this.removeSchemaOrg();
    // The home's search-engine title would otherwise stay on the screens after it (the back office sets none).
    const title = tenantPageTitle(this.site.tenantLongName, this.site.tenantShortName);
    // With no title to give back, the current one is left rather than blanked.
    if (title) this.title.setTitle(title);
    if (this.browser) this.dialogs.destroy();
  }

  /**
   * Usable means a tenant id that converts to a number above zero, so null records, 0 and
   * unreadable ids are passed over without using up the one rewrite. The explicit destroyRef is
   * needed because this runs outside an injection context.
   */
  setupSiteConfigMonitoring(): void {
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        // Tags follow the first usable record only; later records change the visible texts alone.
        if (this.siteConfigInitialized || !record || !(Number(record.tenantId) > 0)) return;
        this.siteConfigInitialized = true;
        this.writeSeoTags();
      });
  }

  /** A served home already carries its tags: they are written again once the page is taken over, not during it. */
  private writeSeoTags(): void {
    if (this.browser && this.hydration.takingOverServerPage()) this.tagsWaiting = true;
    else this.updateSeoMetaTags();
  }

  /**
   * Only ever shows the dialog; closeCallModal is what hides it.
   */
  toggleCallModel(): void {
    if (this.browser) this.dialogs.show(CALL_MODAL_ID);
  }

  closeCallModal(): void {
    if (this.browser) this.dialogs.hide(CALL_MODAL_ID);
  }

  /**
   * An empty message counts as none and gets the general enquiry. Without a short name the
   * greeting becomes "Hi Team".
   */
  openWhatsApp(message = ''): void {
    if (!this.browser) return;
    const name = this.site.tenantShortName || 'Team';
    this.whatsapp.openWhatsApp(
      message || `Hi ${name}, I would like to enquire about booking a blood test / health package.`,
    );
  }

  /**
   * Has no browser check of its own, as openWhatsApp makes it.
   */
  openWhatsAppPrescription(): void {
    const name = this.site.tenantShortName || 'Team';
    this.openWhatsApp(`Hi ${name}, I want to share my doctor prescription to book lab tests with the 10% discount.`);
  }

  protected openReportsOnWhatsApp(): void {
    this.openWhatsApp('Hi, I would like to inquire about receiving test reports on WhatsApp & Email.');
  }

  /**
   * Can be run repeatedly, because each tag replaces its predecessor. It reads the getters
   * directly, so it doesn't depend on the settings signal having seen the record yet.
   */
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
    // Without an origin, image tags already in the head are left as they are; the canonical link
    // below follows the same rule.
    if (seo.origin) {
      this.setTag('property', 'og:image', seo.imageUrl);
      this.setTag('name', 'twitter:image', seo.imageUrl);
    }
    this.setTag('name', 'twitter:card', 'summary_large_image');
    this.setTag('name', 'twitter:title', seo.title);
    this.setTag('name', 'twitter:description', seo.description);
    this.setTag('name', 'twitter:url', pageUrl);
    if (seo.origin) setCanonicalUrl(this.document, pageUrl);
    this.injectSchemaOrg(seo.origin, seo.description, seo.imageUrl);
  }

  injectSchemaOrg(origin: string, description: string, imageUrl: string): void {
    const seo = buildHomeSeo(this.readSettings(), this.pageOrigin());
    // Writing under the same id again leaves one element in the document, not two.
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

  /**
   * The selector makes updateTag replace the matching tag, or add one if there is none. Its quotes
   * are required, since keys such as og:title contain a colon.
   */
  private setTag(kind: 'name' | 'property', key: string, content: string): void {
    this.meta.updateTag({ [kind]: key, content }, `${kind}="${key}"`);
  }

  /**
   * Empty on the server and for a document without a window.
   */
  private pageOrigin(): string {
    return this.browser ? (this.document.defaultView?.location.origin ?? '') : '';
  }

  /**
   * Names each property because spreading the service would miss getters defined on its class. The
   * object is new on every call, but socialMediaLinks remains the service's own list and must not
   * be changed here.
   */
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
