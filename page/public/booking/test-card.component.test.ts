/*
 * Renders the card inside a small host component and checks the texts, attributes and link targets
 * that reach the page. `mount` sets up the test module, hands the item to the host before the
 * first change detection and returns readers for the result. The cases vary one base item by
 * overlaying fields. Site settings and utilities are plain objects with just the members the card
 * uses, though the counting and capitalising functions are the real ones.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { getTestQueryParams, TestCardComponent, type TestCardItem } from './test-card.component';

/**
 * Passes the item through a template binding, so the card's input is filled the way a parent
 * component fills it.
 */
@Component({
  selector: 'app-host',
  imports: [TestCardComponent],
  template: `<app-test-card [test]="item()" />`,
})
class HostComponent {
  readonly item = signal<TestCardItem | undefined>(undefined);
}

/**
 * There is no ready count and no report time unit, so the card has to count the three names in
 * `tests` itself and fall back to "Hours".
 */
const LIPID: TestCardItem = {
  name: 'Lipid Profile',
  description: 'Cholesterol and triglycerides',
  brandName: 'CardioCare',
  tenantShortName: 'MedCore',
  tenantId: 3,
  testType: 'profile',
  fasting: '10-12 Hours',
  reportTimeValue: 24,
  offerPrice: 499.5,
  actualPrice: 800,
  discount: 38,
  tests: 'HDL|LDL|Triglycerides',
  encryptId: 'enc-17',
};

function mount(item: TestCardItem | undefined, marketplace = true) {
  // Call `mount` once per test: after a component has been created, TestBed refuses further
  // configuration.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SiteConfigService, useValue: { isMarketplace: marketplace } },
      { provide: UtilitiesService, useValue: { countTotalParameters, capitalizeFirstLetter } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.item.set(item);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Returns null when the element is absent and "" when it is there but empty; the tables below
  // rely on that difference. White space is collapsed because the template breaks lines inside its
  // texts.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, el, text };
}

describe('TestCardComponent', () => {
  it('renders nothing without an item', () => {
    expect(mount(undefined).el.querySelector('[data-testid=test-card]')).toBeNull();
  });

  it('shows the facts of an item and links the whole card to its test page', async () => {
    const { el, text } = mount(LIPID);
    const card = el.querySelector<HTMLElement>('[data-testid=test-card]')!;
    expect(card.getAttribute('role')).toBe('link');
    expect(card.getAttribute('aria-label')).toBe('View details for Lipid Profile');
    expect(text('[data-testid=test-card-lab]')).toBe('MedCore');
    expect(text('.tc-params')).toBe('Includes 3 parameters');
    expect(text('[title="Fasting Requirement"]')).toBe('Fasting: 10-12 Hours');
    expect(text('[title="Report Time"]')).toBe('24 Hours');
    expect(text('[data-testid=test-card-price]')).toBe('₹499.5');
    expect([text('[data-testid=test-card-actual]'), text('[data-testid=test-card-discount]')]).toEqual([
      '₹800',
      '38% OFF',
    ]);
    const router = TestBed.inject(Router);
    // The spy must be in place before the click: the router has no routes here, so a real
    // navigation to the test page would be rejected.
    const go = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    card.click();
    expect(go).toHaveBeenCalledWith(['/test'], {
      queryParams: { t: 'profile', n: 'Lipid Profile', i: 'enc-17', s: 3 },
    });
    // The Book link is built by the router separately from the click, so its address is checked
    // too, with the space in the name encoded.
    expect(el.querySelector('a.tc-book')?.getAttribute('href')).toBe('/test?t=profile&n=Lipid%20Profile&i=enc-17&s=3');
  });

  // Each row holds the fields to overlay and the expected text per selector, where null demands
  // that the element be missing. Rows on the facts line blank out `fasting` or `reportTimeValue`,
  // since the base item would otherwise add its own texts there.
  it.each<[string, Partial<TestCardItem>, Record<string, string | null>]>([
    [
      'a package without list price or discount',
      { testType: 'package', actualPrice: 0, discount: 0, offerPrice: 1200 },
      { '.tc-was': null, '[data-testid=test-card-price]': '₹1200' },
    ],
    [
      'a package at list price 0 with 20% off',
      { testType: 'package', actualPrice: 0, discount: 20 },
      { '[data-testid=test-card-actual]': '₹0', '[data-testid=test-card-discount]': '20% OFF' },
    ],
    ['fasting "No"', { fasting: 'No', reportTimeValue: null }, { '.tc-facts': '' }],
    ['empty fasting and report time 0', { fasting: '', reportTimeValue: 0 }, { '.tc-facts': '' }],
    ['a report time in days', { fasting: '', reportTimeValue: 2, reportTimeUnit: 'Days' }, { '.tc-facts': '2 Days' }],
    ['a package badge', { fasting: '', reportTimeValue: null, testType: 'PACKAGE' }, { '.tc-facts': 'PACKAGE' }],
    ['a count that comes out 0', { tests: '', Mappings: [] }, { '.tc-params': 'Includes 1 parameters' }],
    ["the host's own count", { computedTotalParameters: 42 }, { '.tc-params': 'Includes 42 parameters' }],
    ['no name', { name: '' }, { '.tc-title': '' }],
  ])('shows %s', (_case, fields, expected) => {
    const { text } = mount({ ...LIPID, ...fields });
    for (const [selector, value] of Object.entries(expected)) expect(text(selector), selector).toBe(value);
  });

  it('names a card without a name "test" and keeps the laboratory chip to the marketplace', () => {
    // The base item does have a laboratory name, so the missing chip is due to the marketplace
    // flag alone.
    const { el } = mount({ ...LIPID, name: '' }, false);
    expect(el.querySelector('[data-testid=test-card]')?.getAttribute('aria-label')).toBe('View details for test');
    expect(el.querySelector('[data-testid=test-card-lab]')).toBeNull();
  });

  // A tenant of 0 counts as none and `s` is left out altogether; the text "4" arrives as the
  // number 4.
  it.each([
    [0, { t: 'profile', n: 'Lipid Profile', i: 'enc-17' }],
    [undefined, { t: 'profile', n: 'Lipid Profile', i: 'enc-17' }],
    ['4', { t: 'profile', n: 'Lipid Profile', i: 'enc-17', s: 4 }],
  ])('links tenant %s to the test page with %o', (tenantId, query) => {
    expect(getTestQueryParams({ ...LIPID, tenantId })).toEqual(query);
  });

  it('has no query without an item', () => {
    expect(getTestQueryParams(undefined)).toEqual({});
  });
});
