/*
 * Drives the dial-code dropdown through a small host component, the way a form would use it. The
 * host binds the code two ways and logs both outputs, while mount() renders it and hands back
 * helpers that click and query the real DOM. Signal writes and clicks reach the DOM only after
 * change detection, so the tests await whenStable() before they assert.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { CountryInfo } from '../enums/countries';
import { CountryCodeDropdownComponent } from './country-code-dropdown.component';

@Component({
  imports: [CountryCodeDropdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-country-code-dropdown
      [(mobileNumberCountryCode)]="code"
      [disabled]="disabled()"
      (mobileNumberCountryCodeChange)="events.push('code:' + $event)"
      (countryChange)="countryPicked($event)"
    />
    <p id="outside">outside</p>`,
})
class HostComponent {
  readonly code = signal('+91');
  readonly disabled = signal(false);
  /**
   * Both outputs write to this one array, so a test can assert their relative order as well as
   * their values.
   */
  readonly events: string[] = [];
  countryPicked(c: CountryInfo): void {
    this.events.push(`country:${c.name}`);
  }
}

async function mount(code = '+91') {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.code.set(code);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // button and rows are functions so that each call queries the current DOM; the list rows are
  // destroyed and rebuilt as the menu closes, opens or filters.
  const button = () => el.querySelector<HTMLButtonElement>('[data-testid="country-code-button"]')!;
  const rows = () => [...el.querySelectorAll<HTMLButtonElement>('.ccd-row')];
  const open = async () => {
    button().click();
    await fixture.whenStable();
  };
  return { fixture, el, button, rows, open, host: fixture.componentInstance };
}

describe('CountryCodeDropdownComponent', () => {
  // "+999" belongs to no country, so the button falls back to India and "+91".
  it.each([
    ['+999', '🇮🇳', '+91'],
    ['+1', '🇺🇸', '+1'],
    ['91', '🇮🇳', '+91'],
    ['+971', '🇦🇪', '+971'],
  ])('bound code %j shows %s %s', async (code, flag, shown) => {
    const { button } = await mount(code);
    expect(button().textContent).toContain(flag);
    expect(button().textContent).toContain(shown);
  });

  it('emits the code then the country on a choice, and keeps Canada apart from the United States', async () => {
    const { open, rows, host, fixture, el, button } = await mount();
    await open();
    rows()
      .find((r) => r.textContent!.includes('Canada'))!
      .click();
    await fixture.whenStable();
    expect(host.events).toEqual(['code:+1', 'country:Canada']);
    expect(host.code()).toBe('+1');
    expect(button().textContent).toContain('🇨🇦');
    expect(el.querySelector('.ccd-menu')).toBeNull();
    // Reopening shows that the choice itself was remembered, since "+1" alone would mark the
    // United States.
    await open();
    expect(el.querySelector('.active-country')!.textContent).toContain('Canada');
  });

  it('filters by search, says so when nothing matches, and clears the search on opening', async () => {
    const { open, rows, fixture, el, button } = await mount();
    await open();
    const search = el.querySelector<HTMLInputElement>('.ccd-search')!;
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(rows()).toHaveLength(0);
    expect(el.querySelector('.ccd-empty')!.textContent).toBe('No country found');
    button().click();
    await fixture.whenStable();
    await open();
    // This is the size of the full country list, so adding or removing a country means changing
    // the number here.
    expect(rows()).toHaveLength(48);
  });

  it('closes on an outside click and on Escape, not on a click inside the list', async () => {
    const { open, fixture, el } = await mount();
    await open();
    el.querySelector<HTMLInputElement>('.ccd-search')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.ccd-menu')).not.toBeNull();
    // The click bubbles up to the document, where the component listens for it.
    el.querySelector<HTMLElement>('#outside')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.ccd-menu')).toBeNull();
    await open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await fixture.whenStable();
    expect(el.querySelector('.ccd-menu')).toBeNull();
  });

  it('does not open while disabled', async () => {
    const { host, fixture, open, el, button } = await mount();
    host.disabled.set(true);
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    // A disabled button ignores click(), so toggle() is not even reached here.
    await open();
    expect(el.querySelector('.ccd-menu')).toBeNull();
  });
});
