/*
 * Shows a fixed why-choose block and the tenant's questions, of which at most one key is open at a
 * time. Loading waits for a positive tenant id: it is either there at init or arrives with the
 * site settings, and each later arrival loads the list again. An answer from the API fills the
 * list and decides which entry is open, and the template draws a skeleton, an empty message or the
 * accordion from those signals. Rows, the open state and the reload check share one key function,
 * so they must keep agreeing on it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { takeUntil } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { readFaqList, type FAQ } from '../info/faqs';
import { homeSectionRequest } from './section-tenant';
import { destroyedNotice } from '../../core/utils/destroyed-notice';

/** The home page's why-choose block and the tenant's FAQs as an accordion, one answer open at a time. */
@Component({
  selector: 'app-faqs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SkeletonComponent],
  template: `
    <section class="container py-5">
      <div class="row g-4 align-items-center mb-5">
        <div class="col-lg-6">
          <img
            src="assets/img/bloodcollection.jpg"
            alt="Certified phlebotomist conducting home blood sample collection"
            width="600"
            height="400"
            loading="lazy"
            class="img-fluid rounded-4 shadow-sm why-photo"
          />
        </div>
        <div class="col-lg-6">
          @if (isMarketplace()) {
            <h2 class="fw-bold mb-3">
              Why Choose {{ tenantShortName() }}? India's Trusted Diagnostic Marketplace for Lab Test Bookings
            </h2>
            <p class="text-body-secondary">
              {{ tenantShortName() }} brings verified, accredited laboratories and diagnostic centres together in one
              place: compare prices, book home collection by certified phlebotomists and receive authenticated digital
              reports.
            </p>
          } @else {
            <h2 class="fw-bold mb-3">
              Why Choose {{ tenantShortName() }}? Top Pathology Lab for Online Diagnostic Test Booking
            </h2>
            <p class="text-body-secondary">
              From routine health screening tests to complete blood test packages for the whole family, the
              {{ tenantShortName() }} test packages cover every need, and {{ tenantShortName() }} blood tests at home
              save you the trip to the laboratory.
            </p>
          }
          <p class="fw-semibold mb-0">Invest in your health today with us!</p>
        </div>
      </div>

      <h2 class="fw-bold text-center mb-2">Curious About At-Home Health Screening? Get Answers to Your FAQs!</h2>
      <p class="text-body-secondary text-center mb-4 mx-auto intro">
        Read the questions patients ask us most; for anything else, give us a call and we will gladly help.
      </p>

      @if (isLoading()) {
        <div class="accordion" data-testid="home-faq-loading">
          @for (n of [1, 2, 3, 4, 5]; track n) {
            <div class="accordion-item">
              <h3 class="accordion-header">
                <button type="button" class="accordion-button collapsed" disabled>
                  <app-skeleton width="60%" height="16px" />
                </button>
              </h3>
            </div>
          }
        </div>
      } @else if (faqs().length === 0) {
        <p class="text-center text-body-secondary" data-testid="home-faq-empty">No FAQs available at the moment.</p>
      } @else {
        <div class="accordion" id="accordionExample">
          @for (faq of faqs(); track key(faq, $index)) {
            <div class="accordion-item">
              <h3 class="accordion-header" [id]="'heading' + faq.faqId">
                <button
                  type="button"
                  class="accordion-button fw-semibold"
                  [class.collapsed]="openKey() !== key(faq, $index)"
                  [attr.aria-expanded]="openKey() === key(faq, $index)"
                  [attr.aria-controls]="'collapse' + faq.faqId"
                  (click)="toggle(faq, $index)"
                >
                  {{ faq.question }}
                </button>
              </h3>
              <div
                class="accordion-collapse collapse"
                [class.show]="openKey() === key(faq, $index)"
                [id]="'collapse' + faq.faqId"
                [attr.aria-labelledby]="'heading' + faq.faqId"
                data-bs-parent="#accordionExample"
              >
                <div class="accordion-body answer">{{ faq.answer }}</div>
              </div>
            </div>
          }
        </div>
      }
    </section>
  `,
  styles: `
    .why-photo {
      width: 100%;
      height: auto;
      object-fit: cover;
    }
    .intro {
      max-width: 44rem;
    }
    .answer {
      white-space: pre-line;
    }
    /* The public bundle carries no accordion styles of its own. */
    .accordion {
      display: flex;
      flex-direction: column;
      gap: 0.75rem;
      max-width: 960px;
      margin: 0 auto;
    }
    .accordion-item {
      background: #fff;
      border: 1px solid var(--bs-border-color);
      border-radius: 0.75rem;
      overflow: hidden;
    }
    .accordion-header {
      margin: 0;
      font-size: 1rem;
    }
    .accordion-button {
      width: 100%;
      display: flex;
      align-items: center;
      gap: 1rem;
      padding: 1rem 1.25rem;
      text-align: left;
      border: 0;
      background: transparent;
      color: var(--bs-body-color);
    }
    .accordion-button:not(.collapsed) {
      color: var(--primary-color, #0d6efd);
    }
    .accordion-collapse:not(.show) {
      display: none;
    }
    .accordion-body {
      padding: 0 1.25rem 1rem;
      color: var(--bs-secondary-color);
    }
  `,
})
export class FAQsComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Ends a running FAQ request through `takeUntil`, so a late answer does not write to the signals
   * of a removed component.
   */
  private readonly destroyed = destroyedNotice(this.destroyRef);

  readonly faqs = signal<FAQ[]>([]);
  /**
   * Starts true so the skeleton shows from the first paint, also while the tenant id is still
   * awaited. Otherwise the empty message would appear before anything had been asked.
   */
  readonly isLoading = signal(true);
  readonly tenantShortName = signal('');
  protected readonly isMarketplace = signal(false);
  /** The one open answer of the accordion; opening another closes it. */
  protected readonly openKey = signal<number | string | null>(null);
  /**
   * Tells the two meanings of a null `openKey` apart: nothing has been opened yet, or the visitor
   * closed the open answer. Only the second must survive a reload.
   */
  private visitorChose = false;

  /**
   * With the tenant id already known, the settings are copied and the list is loaded once, without
   * a subscription. Otherwise the component stays subscribed to the settings until it is
   * destroyed.
   */
  ngOnInit(): void {
    if (this.site.tenantId > 0) {
      this.copySettings();
      this.loadFAQs();
      return;
    }
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Written as a negated comparison so that undefined and NaN are turned away along with 0
        // and negative ids. The skeleton stays up and the subscription waits for the next
        // settings.
        if (!(this.site.tenantId > 0)) return;
        this.copySettings();
        this.loadFAQs();
      });
  }

  /**
   * Fetches the list for the current tenant and settles the open answer. It does not set
   * `isLoading` back to true, so a reload leaves the present list on screen until the new one
   * replaces it.
   */
  loadFAQs(): void {
    const tenantId = Number(this.site.tenantId);
    if (!(tenantId > 0)) {
      // Without a tenant there is nothing to ask for, so the skeleton gives way to whatever list
      // is held, at first the empty message.
      this.isLoading.set(false);
      return;
    }
    this.api
      .getPublicFAQs({ action: 'getActiveFAQs', tenantId }, homeSectionRequest())
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (res) => {
          // An answer without success or data leaves the list and the open entry as they were. On
          // a first load that means the empty message.
          if (res?.success === true && res.data) {
            const list = readFaqList(res.data);
            this.faqs.set(list);
            // A reload (the site settings come again) keeps the answer the visitor opened or closed.
            const chosen = this.openKey();
            const kept = this.visitorChose && (chosen === null || list.some((faq, i) => this.key(faq, i) === chosen));
            // Say the visitor opened the entry with id 7. If the new list still has 7, it stays
            // open; if not, the first entry opens. A visitor who closed everything has null, which
            // is kept. Before any click, the first entry opens on every load, or none when the
            // list is empty.
            if (!kept) this.openKey.set(list.length ? this.key(list[0], 0) : null);
          }
          this.isLoading.set(false);
        },
        // A failure is logged and ends the skeleton, while a list from an earlier load stays in
        // place.
        error: (error: unknown) => {
          console.error('Error loading FAQs:', error);
          this.isLoading.set(false);
        },
      });
  }

  /**
   * Clicking the open entry closes it, and clicking another replaces the single key, which closes
   * the former one without a step of its own.
   */
  protected toggle(faq: FAQ, index: number): void {
    this.visitorChose = true;
    const id = this.key(faq, index);
    this.openKey.set(this.openKey() === id ? null : id);
  }

  /**
   * Entries without an id are known by position, such as "at-0" for the first. The prefix makes it
   * a string, so it cannot equal the numeric id 0. A position key follows the place and not the
   * question: after a reload, "at-1" is whichever entry then stands second. Two entries with the
   * same id would open and close together.
   */
  protected key(faq: FAQ | undefined, index: number): number | string {
    return faq?.faqId ?? `at-${index}`;
  }

  /**
   * The template reads these signals and not the service, so the copy has to be repeated whenever
   * the settings arrive.
   */
  private copySettings(): void {
    this.tenantShortName.set(this.site.tenantShortName);
    this.isMarketplace.set(this.site.isMarketplace);
  }
}
