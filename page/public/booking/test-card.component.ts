/*
 * Shows one catalogue item as a card and leads to its test page. The displayed values and the
 * query derive from a single input signal, so a new item object refreshes them, while a change
 * made inside the same object goes unnoticed. A click on the card or Enter navigates through the
 * router; the Book link goes to the same address and stops its own click from reaching the card.
 * Numeric fields may arrive as texts, and `num` settles the decisions that depend on them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';

/** One catalogue item as a host hands it to the card, with the fields the host adds. */
export interface TestCardItem {
  name?: string | null;
  description?: string | null;
  brandName?: string | null;
  tenantShortName?: string | null;
  /**
   * Number or numeric text; 0, a missing value or any other text counts as no laboratory.
   */
  tenantId?: number | string | null;
  /**
   * Goes into the query as it stands, but is compared without regard to letter case when the
   * package badge is chosen.
   */
  testType?: string | null;
  /**
   * An empty value or exactly "No" hides the fasting line; any other text is shown as given.
   */
  fasting?: string | null;
  reportTimeValue?: number | string | null;
  /**
   * "Hours" stands in when this is missing or empty.
   */
  reportTimeUnit?: string | null;
  /**
   * Printed as it arrives, without rounding or conversion: 499.5 shows as ₹499.5.
   */
  offerPrice?: number | string | null;
  /**
   * Shown struck through when it or the discount is above 0. A package at list price 0 with 20%
   * off therefore still shows ₹0 beside its discount.
   */
  actualPrice?: number | string | null;
  /**
   * Its numeric value decides whether the badge appears; the badge itself prints the field
   * unchanged.
   */
  discount?: number | string | null;
  Mappings?: unknown;
  tests?: string | null;
  /**
   * Takes precedence over counting from `Mappings` and `tests`, unless it is 0, missing or not a
   * number.
   */
  computedTotalParameters?: number | null;
  encryptId?: string | null;
  /**
   * Lets a host pass objects with further fields. The price is that a misspelt field name is
   * accepted by the type check and simply reads as missing.
   */
  [field: string]: unknown;
}

/**
 * Shared by the card's own navigation and the Book link, so the two cannot drift apart.
 */
export const TEST_PAGE_ROUTE = '/test';

/**
 * Turns anything that is not a finite number into 0: undefined, "abc" and "24 Hours" all give 0,
 * as do null and "". Callers therefore cannot tell a missing value from a real 0 and treat both as
 * "none".
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The test page's query for an item: type, name, enciphered id, and the laboratory when it has one. */
export function getTestQueryParams(test: TestCardItem | null | undefined): Record<string, string | number> {
  // An empty object rather than null, so callers can hand the result to the router without a
  // check.
  if (!test) return {};
  const params: Record<string, string | number> = {
    t: test.testType ?? '',
    n: test.name ?? '',
    i: test.encryptId ?? '',
  };
  // `t`, `n` and `i` are present even when empty, whereas `s` appears only for a laboratory other
  // than 0; tenant "4" becomes s = 4.
  if (num(test.tenantId) !== 0) params['s'] = num(test.tenantId);
  return params;
}

/** Compact card of a test, profile or package, leading to its test page. */
@Component({
  selector: 'app-test-card',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (test(); as t) {
      <div
        class="tc-card"
        role="link"
        tabindex="0"
        data-testid="test-card"
        [attr.aria-label]="'View details for ' + (t.name || 'test')"
        (click)="openTestPage()"
        (keydown.enter)="openTestPage()"
      >
        @if (labChip(); as lab) {
          <span class="tc-lab" data-testid="test-card-lab">{{ lab }}</span>
        }
        @if (t.brandName) {
          <div class="tc-brand">{{ t.brandName }}</div>
        }
        <h3 class="tc-title" [title]="t.name ?? ''">{{ t.name }}</h3>
        @if (t.description) {
          <p class="tc-desc" [title]="t.description">{{ t.description }}</p>
        }
        <div class="tc-params">
          <span class="lims-icon lims-flask" aria-hidden="true"></span>Includes {{ totalParameters() }} parameters
        </div>
        <div class="tc-facts">
          @if (t.fasting && t.fasting !== 'No') {
            <span title="Fasting Requirement"
              ><span class="lims-icon lims-utensils" aria-hidden="true"></span>Fasting: {{ t.fasting }}</span
            >
          }
          @if (showsReportTime()) {
            <span title="Report Time"
              ><span class="lims-icon lims-clock" aria-hidden="true"></span>{{ t.reportTimeValue }}
              {{ t.reportTimeUnit || 'Hours' }}</span
            >
          }
          @if (isPackage()) {
            <span title="Package"><span class="lims-icon lims-box" aria-hidden="true"></span>{{ packageLabel() }}</span>
          }
        </div>
        <div class="tc-foot">
          <div>
            <div class="tc-price" data-testid="test-card-price">₹{{ t.offerPrice }}</div>
            @if (num(t.actualPrice) > 0 || num(t.discount) > 0) {
              <div class="tc-was">
                <s data-testid="test-card-actual">₹{{ num(t.actualPrice) }}</s>
                @if (num(t.discount) > 0) {
                  <span class="tc-off" data-testid="test-card-discount">{{ t.discount }}% OFF</span>
                }
              </div>
            }
          </div>
          <a
            class="btn btn-sm tc-book"
            [routerLink]="testPage"
            [queryParams]="queryParams()"
            (click)="$event.stopPropagation()"
            >Book
          </a>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .tc-card {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 1rem 1.1rem;
      background: #fff;
      border: 1px solid #e3e8ef;
      border-radius: 14px;
      cursor: pointer;
      transition:
        box-shadow 150ms ease,
        border-color 150ms ease;
    }
    .tc-card:hover,
    .tc-card:focus-visible {
      border-color: var(--lims-primary, #0b6e99);
      box-shadow: 0 6px 18px rgba(16, 24, 40, 0.08);
      outline: none;
    }
    .tc-lab {
      align-self: flex-start;
      font-size: 0.72rem;
      font-weight: 600;
      color: #075985;
      background: #e0f2fe;
      border-radius: 999px;
      padding: 0.15rem 0.6rem;
      margin-bottom: 0.4rem;
    }
    .tc-brand {
      font-size: 0.75rem;
      font-weight: 600;
      color: #667085;
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .tc-title,
    .tc-desc {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
    }
    .tc-title {
      font-size: 1rem;
      font-weight: 700;
      color: #101828;
      margin: 0.2rem 0 0.3rem;
      line-height: 1.3;
    }
    .tc-desc {
      font-size: 0.85rem;
      color: #475467;
      margin-bottom: 0.5rem;
    }
    .tc-params,
    .tc-facts {
      font-size: 0.82rem;
      color: #344054;
    }
    .tc-params .lims-icon,
    .tc-facts .lims-icon {
      margin-right: 0.3rem;
      color: var(--lims-primary, #0b6e99);
    }
    .tc-facts {
      display: flex;
      flex-wrap: wrap;
      gap: 0.35rem 0.9rem;
      margin-top: 0.35rem;
    }
    .tc-foot {
      display: flex;
      align-items: flex-end;
      justify-content: space-between;
      gap: 0.5rem;
      margin-top: auto;
      padding-top: 0.8rem;
    }
    .tc-price {
      font-size: 1.15rem;
      font-weight: 700;
      color: #101828;
    }
    .tc-was {
      font-size: 0.8rem;
      color: #98a2b3;
      display: flex;
      align-items: center;
      gap: 0.4rem;
    }
    .tc-off {
      white-space: nowrap;
      color: #067647;
      background: #ecfdf3;
      border-radius: 999px;
      padding: 0.05rem 0.45rem;
      font-weight: 600;
    }
    .tc-book {
      color: #fff;
      background: var(--lims-primary, #0b6e99);
      font-weight: 600;
      padding: 0.3rem 1rem;
      border-radius: 8px;
    }
  `,
})
export class TestCardComponent {
  private readonly utilities = inject(UtilitiesService);
  private readonly site = inject(SiteConfigService);
  private readonly router = inject(Router);

  /**
   * Undefined until the host binds an item; the template then renders nothing at all.
   */
  readonly test = input<TestCardItem | null | undefined>(undefined);

  protected readonly testPage = TEST_PAGE_ROUTE;
  /**
   * A template reaches only members of its class, so the module's function is exposed here.
   */
  protected readonly num = num;
  /**
   * Used by both the click handler and the Book link, which keeps their queries identical.
   */
  protected readonly queryParams = computed(() => getTestQueryParams(this.test()));
  /**
   * Null hides the chip. An empty short name is turned into null as well, so no empty chip appears
   * on the marketplace.
   */
  protected readonly labChip = computed(() =>
    this.site.isMarketplace ? (this.test()?.tenantShortName ?? '') || null : null,
  );
  protected readonly totalParameters = computed(() => this.getTotalParameters());
  /**
   * The value must be present and have a non-zero numeric reading: 24 or "24" is shown, while 0,
   * "" and a text such as "24 Hours" are not. The unit therefore belongs in its own field.
   */
  protected readonly showsReportTime = computed(() => {
    const value = this.test()?.reportTimeValue;
    return value !== null && value !== undefined && value !== '' && num(value) !== 0;
  });
  protected readonly isPackage = computed(() => (this.test()?.testType ?? '').toLowerCase() === 'package');
  /**
   * Built from the item's own spelling, so "PACKAGE" stays in capitals although the check above
   * ignores case.
   */
  protected readonly packageLabel = computed(() => this.utilities.capitalizeFirstLetter(this.test()?.testType ?? ''));

  /** The host's count when it gave one, else the item's own; never shown as 0. */
  getTotalParameters(): number {
    const t = this.test();
    if (!t) return 1;
    // A given count of 42 is used as it is. With 0 or none the utilities count instead, which
    // makes 3 of "HDL|LDL|Triglycerides".
    const given = num(t.computedTotalParameters);
    const count = given !== 0 ? given : this.utilities.countTotalParameters(t.Mappings ?? [], t.testType, t.tests);
    // Covers a count of 0, as for an item with no mappings and no tests, which then reads
    // "Includes 1 parameters".
    return count || 1;
  }

  protected openTestPage(): void {
    // The template offers the click only while an item is present; the guard keeps any other call
    // from navigating with an empty query.
    if (!this.test()) return;
    // `void` marks the promise as deliberately not awaited; nothing here depends on how the
    // navigation ends.
    void this.router.navigate([TEST_PAGE_ROUTE], { queryParams: this.queryParams() });
  }
}
