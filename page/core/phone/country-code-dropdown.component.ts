/*
 * Shows the country of a bound dial code on a button and lets the user pick another from a
 * searchable menu. The parent owns the code, while the component remembers which row was picked,
 * because several countries can share one code; the displayed country is derived from both.
 * Choosing a row closes the menu, then reports the code and after it the country. Clicks and
 * Escape are listened for on the whole document, so the menu also closes when focus or pointer is
 * elsewhere.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { DEFAULT_COUNTRY, type CountryInfo } from '../enums/countries';
import { filterCountries, findCountryByCode } from './phone-utils';

/** Dial-code picker in front of a mobile-number field: flag and code on a button, a searchable list below. */
@Component({
  selector: 'app-country-code-dropdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ccd',
    '(document:click)': 'closeOnOutsideClick($event)',
    '(document:keydown.escape)': 'close()',
  },
  template: `
    <button
      type="button"
      [class]="buttonClasses()"
      [disabled]="disabled()"
      [attr.aria-expanded]="isOpen()"
      aria-haspopup="listbox"
      data-testid="country-code-button"
      (click)="toggle()"
    >
      <span class="ccd-flag" aria-hidden="true">{{ shownCountry().flag }}</span>
      <span class="ccd-code">{{ shownCountry().code }}</span>
      <span class="ccd-chevron" [class.ccd-chevron-open]="isOpen()" aria-hidden="true"></span>
    </button>
    @if (isOpen()) {
      <div class="ccd-menu" [class.ccd-menu-alt]="isAltTheme()" role="listbox">
        <input
          class="form-control form-control-sm ccd-search"
          type="text"
          placeholder="Search country..."
          autocomplete="off"
          aria-label="Search country"
          [value]="search()"
          (input)="search.set($any($event.target).value)"
        />
        <ul class="ccd-list">
          @for (c of countries(); track c.iso) {
            <li>
              <button
                type="button"
                class="ccd-row"
                role="option"
                [class.active-country]="c.code === shownCountry().code && c.name === shownCountry().name"
                [attr.aria-selected]="c.code === shownCountry().code && c.name === shownCountry().name"
                (click)="choose(c)"
              >
                <span class="ccd-flag" aria-hidden="true">{{ c.flag }}</span>
                <span class="ccd-name">{{ c.name }}</span>
                <span class="ccd-row-code">{{ c.code }}</span>
              </button>
            </li>
          } @empty {
            <li class="ccd-empty">No country found</li>
          }
        </ul>
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-flex;
    }
    .ccd-btn {
      display: inline-flex;
      align-items: center;
      gap: 0.35rem;
      white-space: nowrap;
    }
    .ccd-flag {
      font-size: 1.1em;
      line-height: 1;
    }
    .ccd-chevron {
      width: 0.42rem;
      height: 0.42rem;
      border-right: 2px solid currentColor;
      border-bottom: 2px solid currentColor;
      transform: rotate(45deg);
      margin: -0.2rem 0 0 0.2rem;
      transition: transform 0.15s;
      opacity: 0.6;
    }
    .ccd-chevron-open {
      transform: rotate(-135deg);
      margin-top: 0.2rem;
    }
    .ccd-btn-default {
      background: #f8fafc;
      border: 1px solid #ced4da;
      color: #1e293b;
    }
    .ccd-btn-default:hover:not(:disabled),
    .ccd-btn-default[aria-expanded='true'] {
      background: #eef2f7;
      color: #0f172a;
    }
    .ccd-menu {
      position: absolute;
      top: calc(100% + 4px);
      left: 0;
      z-index: 1070;
      width: 280px;
      background: #fff;
      border: 1px solid #dee2e6;
      border-radius: 0.5rem;
      box-shadow: 0 0.5rem 1.25rem rgba(15, 23, 42, 0.15);
      padding: 0.5rem;
    }
    .ccd-menu-alt {
      border-radius: 0.75rem;
      border-color: #e5e7eb;
    }
    .ccd-list {
      list-style: none;
      margin: 0.5rem 0 0;
      padding: 0;
      max-height: 240px;
      overflow-y: auto;
    }
    .ccd-row {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      width: 100%;
      border: 0;
      background: none;
      text-align: left;
      padding: 0.35rem 0.5rem;
      border-radius: 0.35rem;
      font-size: 0.875rem;
    }
    .ccd-row:hover {
      background: #f1f5f9;
    }
    .ccd-row.active-country {
      background: #e0f2fe;
      font-weight: 600;
    }
    .ccd-name {
      flex: 1;
    }
    .ccd-row-code {
      color: #64748b;
    }
    .ccd-empty {
      padding: 0.5rem;
      color: #64748b;
      font-size: 0.875rem;
      text-align: center;
    }
  `,
})
export class CountryCodeDropdownComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The chosen dial code; two-way bound. */
  readonly mobileNumberCountryCode = model<string>('+91');
  readonly disabled = input<boolean>(false);
  /** Classes that replace the button's default look. */
  readonly buttonClass = input<string>('');
  /**
   * Only "tailwind" changes anything; every other value gets the default look.
   */
  readonly theme = input<string>('bootstrap');
  readonly size = input<string>('md');
  readonly countryChange = output<CountryInfo>();

  protected readonly isOpen = signal(false);
  protected readonly search = signal('');
  /**
   * The row last picked, or null before the first pick. It is not cleared when the parent binds
   * another code, only passed over: after picking Canada, a bound "+91" shows India, and a later
   * "+1" shows Canada again.
   */
  private readonly chosen = signal<CountryInfo | null>(null);

  /** The bound code's country; a choice of Canada stays Canada although "+1" alone means the United States. */
  protected readonly shownCountry = computed<CountryInfo>(() => {
    const code = this.mobileNumberCountryCode();
    const chosen = this.chosen();
    if (chosen && chosen.code === code) return chosen;
    // An unknown code changes only the display: with "+999" bound the button shows the default
    // country, but the model keeps "+999" until a row is chosen.
    return findCountryByCode(code) ?? DEFAULT_COUNTRY;
  });
  /**
   * Read only inside the open menu, so filtering does not run while the menu is closed.
   */
  protected readonly countries = computed(() => filterCountries(this.search()));
  protected readonly isAltTheme = computed(() => this.theme() === 'tailwind');
  /**
   * The caller's classes win over theme and size, and the tailwind look ignores size. With neither
   * set, size "lg" gives "ccd-btn ccd-btn-default btn btn-lg"; sizes other than "sm" and "lg" add
   * nothing.
   */
  protected readonly buttonClasses = computed(() => {
    const own = this.buttonClass();
    if (own) return `ccd-btn ${own}`;
    if (this.isAltTheme()) return 'ccd-btn ccd-btn-alt btn btn-light border';
    const size = this.size() === 'sm' ? ' btn-sm' : this.size() === 'lg' ? ' btn-lg' : '';
    return `ccd-btn ccd-btn-default btn${size}`;
  });

  protected toggle(): void {
    if (this.disabled()) return;
    // Escape and outside clicks leave the search text in place, so it is cleared here, before the
    // flag flips, and each opening starts with the full list.
    if (!this.isOpen()) this.search.set('');
    this.isOpen.update((open) => !open);
  }

  protected choose(country: CountryInfo): void {
    this.chosen.set(country);
    this.isOpen.set(false);
    this.search.set('');
    // Setting the model emits the new code at once, so countryChange listeners already find the
    // parent's code updated. An unchanged value emits nothing: going from the United States to
    // Canada keeps "+1", and only countryChange reports the move.
    this.mobileNumberCountryCode.set(country.code);
    this.countryChange.emit(country);
  }

  /**
   * Runs on every Escape in the document, open or not; setting false again has no effect.
   */
  protected close(): void {
    this.isOpen.set(false);
  }

  protected closeOnOutsideClick(event: Event): void {
    const target = event.target;
    // The button's own click also bubbles to the document. Without the containment check, the
    // click that opens the menu would close it again straight away. The Node test narrows the
    // event target to what contains() accepts.
    if (this.isOpen() && target instanceof Node && !this.host.nativeElement.contains(target)) this.isOpen.set(false);
  }
}
