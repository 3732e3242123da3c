/*
 * Waits for the site settings, then copies the contact values into signals, sets the title and
 * meta tags and requests the tenant's active FAQs. That whole sequence runs again each time the
 * settings stream emits. The loaded list stays in `faqs`, and a search derives `filteredFAQs` from
 * it. Which answers are open is kept apart from both lists, as a set of keys, so searching does
 * not close anything.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Meta, Title } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { takeUntil } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { faqResultLine, faqsChatText, faqsPageTags, filterFaqs, readFaqList, type FAQ } from './faqs';
import { destroyedNotice } from '../../core/utils/destroyed-notice';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';

/** The tenant's questions and answers with a search, and the ways to reach support. */
@Component({
  selector: 'app-faqs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, KeepTypedValueDirective],
  templateUrl: './faqs-page.component.html',
  styleUrl: './faqs-page.component.scss',
})
export class FAQsPageComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly whatsapp = inject(WhatsappService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly destroyRef = inject(DestroyRef);
  private readonly destroyed = destroyedNotice(this.destroyRef);

  readonly faqs = signal<FAQ[]>([]);
  readonly filteredFAQs = signal<FAQ[]>([]);
  readonly searchTerm = signal('');
  /**
   * Holds the values returned by `key`, not FAQ objects, so an open answer stays open when a
   * reload replaces the objects.
   */
  readonly expandedFAQs = signal<ReadonlySet<number | string>>(new Set());
  readonly isLoading = signal(false);
  readonly mobileNumber = signal('');
  readonly whatsAppNumber = signal('');
  readonly supportEmail = signal('');
  readonly tenantShortName = signal('');
  readonly isMarketplace = signal(false);

  protected readonly resultLine = faqResultLine;

  ngOnInit(): void {
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.mobileNumber.set(this.site.mobileNumber);
        // `||` rather than `??`, so an empty string also falls back to the mobile number.
        this.whatsAppNumber.set(this.site.whatsAppNumber || this.site.mobileNumber);
        this.supportEmail.set(this.site.supportEmail || this.settings.defaultSupportEmail);
        this.tenantShortName.set(this.site.tenantShortName);
        this.isMarketplace.set(this.site.isMarketplace);
        this.updateTags();
        // Runs last because the tenant id it needs comes from the settings.
        this.loadFAQs();
      });
  }

  loadFAQs(): void {
    const tenantId = Number(this.site.tenantId);
    // The negated comparison also stops NaN, which a test for `tenantId <= 0` would let through.
    if (!(tenantId > 0)) return;
    this.isLoading.set(true);
    this.api
      .getPublicFAQs({ action: 'getActiveFAQs', tenantId, isActive: true })
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (res) => {
          if (res?.success === true && res.data) {
            const list = readFaqList(res.data);
            this.faqs.set(list);
            this.filteredFAQs.set(list);
            // On an empty list this yields 'at-0', which the length check below keeps out of the
            // set.
            const first = this.key(list[0], 0);
            // Adds to the existing set, so answers the visitor opened before a reload stay open.
            if (list.length) this.expandedFAQs.set(new Set([...this.expandedFAQs(), first]));
          }
          // Also reached on a refused answer, which leaves the earlier list in place.
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          console.error('Error loading FAQs:', error);
          this.isLoading.set(false);
        },
      });
  }

  filterFAQs(text: string): void {
    this.searchTerm.set(text);
    // Starts from the full list, so shortening the text brings entries back.
    this.filteredFAQs.set(filterFaqs(this.faqs(), text));
  }

  clearSearch(): void {
    this.filterFAQs('');
  }

  toggleFAQ(faq: FAQ, index: number): void {
    const id = this.key(faq, index);
    // A copy is needed: the signal compares by reference and would not notify on a set changed in
    // place.
    const next = new Set(this.expandedFAQs());
    // `delete` returns true when the key was present, so an open answer closes and a closed one is
    // added.
    if (!next.delete(id)) next.add(id);
    this.expandedFAQs.set(next);
  }

  protected isOpen(faq: FAQ, index: number): boolean {
    return this.expandedFAQs().has(this.key(faq, index));
  }

  /** An entry without an id is known by its place in the list. */
  protected key(faq: FAQ | undefined, index: number): number | string {
    // `??` keeps an id of 0. The prefix keeps places apart from numeric ids: the third entry
    // without an id becomes 'at-2'.
    return faq?.faqId ?? `at-${index}`;
  }

  openWhatsApp(): void {
    this.whatsapp.openWhatsApp(faqsChatText(this.isMarketplace(), this.tenantShortName()), this.whatsAppNumber());
  }

  private updateTags(): void {
    const tags = faqsPageTags(this.site.isMarketplace, this.site.tenantShortName, this.site.city);
    this.title.setTitle(tags.title);
    this.meta.updateTag({ name: 'description', content: tags.description });
    this.meta.updateTag({ name: 'robots', content: 'index, follow' });
  }
}
