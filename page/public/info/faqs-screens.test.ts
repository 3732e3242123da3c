/*
 * Mounts the FAQ page and the home section against the same fake API and compares how they behave.
 * Requests stay pending until a test answers them through `answers`, indexed by request, so
 * loading states can be checked before any data arrives. After an answer or a click the test must
 * call `update` before it reads the DOM. The page lets several answers stay open, while the home
 * section keeps one at most.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { FAQsComponent } from '../site/faqs.component';
import { FAQsPageComponent } from './faqs-page.component';
import { heldAnswers } from '../../core/testing/held-answers';
import { configureSectionBed } from '../site/testing/section-test-bed';

/**
 * Expected on screen as 13, 11, 12: order 1 comes before 3, the order of 0 goes last, and 14 is
 * inactive. Entry 12 carries the number 1 as its flag, which must count as active.
 */
const FAQS = [
  { faqId: 11, question: 'Booking at home?', answer: 'Pick a slot.', displayOrder: 3, isActive: true },
  { faqId: 12, question: 'Fasting', answer: 'Some tests need a fast.', displayOrder: 0, isActive: 1 },
  { faqId: 13, question: 'Reports', answer: 'Sent on the booking day.', displayOrder: 1, isActive: true },
  { faqId: 14, question: 'Old', answer: 'Gone', displayOrder: 2, isActive: false },
];

/**
 * Values in `site` are spread last, so a test can override the city and contacts given here.
 */
function setup(site: Record<string, unknown> = {}) {
  const { answers, call } = heldAnswers();
  const api = {
    getPublicFAQs: call,
  };
  const whatsapp = configureSectionBed(
    api,
    {
      // A BehaviorSubject emits on subscription, so the FAQ request goes out during the first
      // `detectChanges` in `mount`.
      siteConfig: () => new BehaviorSubject<unknown>({ tenantId: 2 }),
      city: 'Pune',
      mobileNumber: '9876543210',
      supportEmail: '',
      ...site,
    },
    [{ provide: BUILD_SETTINGS, useValue: { ...buildSettings, defaultSupportEmail: 'help@build.test' } }],
  );
  const mount = <T>(type: Type<T>) => {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const update = () => fixture.detectChanges();
    const q = (sel: string) => el.querySelector<HTMLElement>(sel);
    // Collects the accordion toggles in display order, so an index in a test means a place on
    // screen and not a faqId.
    const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('[aria-controls^=collapse]')];
    // Attribute values are strings, hence 'true' and 'false' in the expectations.
    const open = () => buttons().map((b) => b.getAttribute('aria-expanded'));
    return { el, q, buttons, open, update, component: fixture.componentInstance };
  };
  return { api, answers, whatsapp, mount };
}

describe('FAQ page and home section', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('page: lists active FAQs in order, searches, keeps several answers open and offers every contact', () => {
    const { api, answers, whatsapp, mount } = setup();
    const page = mount(FAQsPageComponent);
    expect(api.getPublicFAQs).toHaveBeenCalledWith({ action: 'getActiveFAQs', tenantId: 2, isActive: true });
    // The request is still unanswered here, so the loading state must show.
    expect(page.q('[data-testid=faq-loading]')).not.toBeNull();
    answers[0]!.next({ success: true, data: FAQS });
    page.update();

    expect(TestBed.inject(Title).getTitle()).toBe('Frequently Asked Questions (FAQs) - Sunrise in Pune');
    expect(page.buttons().map((b) => b.getAttribute('aria-controls'))).toEqual([
      'collapse13',
      'collapse11',
      'collapse12',
    ]);
    // Nobody has clicked yet; loading opened the first entry by itself.
    expect(page.open()).toEqual(['true', 'false', 'false']);
    page.buttons()[2]!.click();
    page.update();
    // The first answer stays open beside the third, unlike in the home section.
    expect(page.open()).toEqual(['true', 'false', 'true']);

    const input = page.q('[data-testid=faq-search]') as HTMLInputElement;
    const search = (text: string) => {
      input.value = text;
      // Setting `value` alone raises no event, so the input event is sent by hand for the form
      // binding to notice the text.
      input.dispatchEvent(new Event('input'));
      page.update();
    };
    // Only entry 12 contains "fast", in its question and its answer, and it counts once. One hit
    // also checks the singular wording.
    search('fast');
    expect(page.q('[data-testid=faq-count]')?.textContent).toBe('1 result found');
    // Blanks alone count as no search, so all three active entries return.
    search('   ');
    expect(page.q('[data-testid=faq-count]')?.textContent).toBe('3 results found');
    search('zzz');
    expect(page.q('[data-testid=faq-no-results]')?.textContent).toContain('matching "zzz"');
    (page.q('[data-testid=faq-search-clear]') as HTMLButtonElement).click();
    page.update();
    expect(page.buttons().length).toBe(3);

    expect(page.q('[data-testid=faq-help-call]')?.getAttribute('href')).toBe('tel:9876543210');
    // The settings hold an empty support e-mail, so the address from the build settings is used.
    expect(page.q('[data-testid=faq-help-email]')?.getAttribute('href')).toBe('mailto:help@build.test');
    page.q('[data-testid=faq-help-whatsapp]')!.click();
    // No WhatsApp number is set up in this test, so the chat receives the mobile number.
    expect(whatsapp.openWhatsApp).toHaveBeenCalledWith(
      'Hi, I have a question regarding tests and services at Sunrise.',
      '9876543210',
    );
  });

  it('page: without numbers the call and chat buttons go, "Send Email" stays', () => {
    // Both numbers must be empty: with a mobile number present, the chat button would fall back to
    // it.
    const { answers, mount } = setup({ mobileNumber: '', whatsAppNumber: '', supportEmail: 'desk@lab.test' });
    const page = mount(FAQsPageComponent);
    answers[0]!.next({ success: true, data: FAQS });
    page.update();
    expect(page.q('[data-testid=faq-help-call]')).toBeNull();
    expect(page.q('[data-testid=faq-help-whatsapp]')).toBeNull();
    expect(page.q('[data-testid=faq-help-email]')?.getAttribute('href')).toBe('mailto:desk@lab.test');
  });

  it('page: a failed first load leaves "No FAQs Available"', () => {
    const { answers, mount } = setup();
    // The component logs the failure; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = mount(FAQsPageComponent);
    answers[0]!.error(new Error('offline'));
    page.update();
    expect(page.q('[data-testid=faq-empty]')?.textContent).toContain('No FAQs Available');
  });

  it('home section: sends no isActive, opens the first and keeps one answer open at a time', () => {
    const { api, answers, mount } = setup();
    const home = mount(FAQsComponent);
    // Its served answer waits for the section, which the browser takes over when it comes into view.
    expect(api.getPublicFAQs).toHaveBeenCalledWith({ action: 'getActiveFAQs', tenantId: 2 }, { hydratesLater: true });
    expect(home.q('[data-testid=home-faq-loading]')).not.toBeNull();
    answers[0]!.next({ success: true, data: FAQS });
    home.update();
    expect(home.q('#accordionExample')).not.toBeNull();
    expect(home.open()).toEqual(['true', 'false', 'false']);
    home.buttons()[2]!.click();
    home.update();
    // Opening the third answer closes the first.
    expect(home.open()).toEqual(['false', 'false', 'true']);
    expect(home.q('#collapse12')?.classList).toContain('show');
    expect(home.q('#collapse13')?.classList).not.toContain('show');
  });

  // Each row gives a name, the toggle to click and the state expected after the reload. Toggle 0
  // starts open, so clicking it closes everything, and the reload must not open the first answer
  // again.
  it.each([
    ['an answer opened', 2, ['false', 'false', 'true']],
    ['the open answer closed', 0, ['false', 'false', 'false']],
  ])('home section: a reload of the list keeps %s by the visitor', (_, button, expected) => {
    const { answers, mount } = setup();
    const home = mount(FAQsComponent);
    answers[0]!.next({ success: true, data: FAQS });
    home.update();
    home.buttons()[button]!.click();
    home.update();
    // The site settings came again, so the section asks for its list again.
    home.component.loadFAQs();
    // Index 1 is the request made by the reload; index 0 was answered above.
    answers[1]!.next({ success: true, data: FAQS });
    home.update();
    expect(home.open()).toEqual(expected);
  });

  it('home section: only inactive FAQs give "No FAQs available at the moment."', () => {
    const { answers, mount } = setup();
    const home = mount(FAQsComponent);
    // Entry 14 alone is inactive, so a successful answer still leaves nothing to show.
    answers[0]!.next({ success: true, data: [FAQS[3]] });
    home.update();
    expect(home.q('[data-testid=home-faq-empty]')?.textContent).toBe('No FAQs available at the moment.');
  });
});
