/*
 * Runs the reviews page and the home section against an API whose answers are held back, so each
 * test decides when and with what a call is answered. setup() builds the test bed and returns a
 * mount function whose helpers find elements by their data-testid. Answers are numbered in the
 * order of the calls, so a test must mount a component before it can release that component's
 * answer. Two tests mount several components in one bed, because the cached list has to pass from
 * one to the next.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { ReviewsHomeSectionComponent } from './reviews-home-section.component';
import { ReviewsComponent } from './reviews.component';
import { heldAnswers } from '../../core/testing/held-answers';
import { configureSectionBed } from './testing/section-test-bed';

/**
 * Chosen for the edge cases. Review 2 has no name, a text of 221 characters to count as long,
 * isActive as 1 instead of true, and the lowest displayOrder, so it comes first. Review 5 is
 * inactive and must not be shown or counted, which leaves ratings 4, 5, 4 and 3 in display order.
 */
const REVIEWS = [
  {
    reviewId: 1,
    patientName: 'Ananya Sharma',
    reviewText: 'Quick and clean',
    tagline: 'Thyroid',
    rating: 5,
    displayOrder: 2,
    isActive: true,
  },
  { reviewId: 2, patientName: '', reviewText: 'x'.repeat(221), tagline: null, rating: 4, displayOrder: 1, isActive: 1 },
  { reviewId: 3, patientName: 'Rahul Mehta', reviewText: 'Good service', rating: 4, displayOrder: 3, isActive: true },
  { reviewId: 4, patientName: 'Meera', reviewText: 'Fine', rating: 3, displayOrder: 4, isActive: true },
  { reviewId: 5, patientName: 'Hidden', reviewText: 'Off', rating: 1, displayOrder: 5, isActive: false },
];

/**
 * Values passed as site are spread last, so they override the defaults given here, such as the
 * empty city.
 */
function setup(site: Record<string, unknown> = {}) {
  const { answers, call } = heldAnswers();
  const api = {
    getPublicReviews: call,
  };
  // A BehaviorSubject emits as soon as it is subscribed to, so the reviews page starts its load
  // during the first detectChanges() in mount.
  const settings = new BehaviorSubject<unknown>({ tenantId: 2 });
  const whatsapp = configureSectionBed(api, {
    siteConfig: () => settings,
    city: '',
    mobileNumber: '+91 98765-43210',
    ...site,
  });
  const mount = <T>(type: Type<T>) => {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid=${id}]`);
    const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];
    // The click changes signals, but the fixture redraws only when detectChanges() runs, so the
    // helper does both. It throws when the element is absent, which makes each click also a check
    // that the element is there.
    const click = (id: string) => {
      q(id)!.click();
      fixture.detectChanges();
    };
    return { fixture, el, q, all, click, update: () => fixture.detectChanges() };
  };
  return { api, answers, whatsapp, mount };
}

describe('reviews page and home section', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows the spread, filters by stars and search, expands a long text and sets its tags', () => {
    const { api, answers, whatsapp, mount } = setup({ city: 'Pune' });
    const page = mount(ReviewsComponent);
    expect(page.all('reviews-loading').length).toBe(1);
    // With nothing cached, the first call asks for the loader; compare the later tests, where a
    // cached list turns it off.
    expect(api.getPublicReviews).toHaveBeenCalledWith(
      { action: 'getActiveReviews', tenantId: 2, isActive: true },
      { skipLoader: false },
    );
    answers[0]!.next({ success: true, data: REVIEWS });
    page.update();

    expect(TestBed.inject(Title).getTitle()).toBe('Patient Reviews & Testimonials - Sunrise in Pune');
    expect(TestBed.inject(Meta).getTag('name="robots"')?.content).toBe('index, follow');
    // (4 + 5 + 4 + 3) / 4 is 4.0. The spread runs from five stars down to one: one of four is 25%,
    // two of four 50%.
    expect(page.q('reviews-average')?.textContent).toBe('4.0');
    expect(page.all('star-pct').map((e) => e.textContent)).toEqual(['25%', '50%', '25%', '0%', '0%']);
    expect(page.q('filter-5')?.textContent).toContain('5 ★ (1)');
    // Order follows displayOrder, not the order of the answer, and the inactive review is gone.
    expect(page.all('review-name').map((e) => e.textContent)).toEqual(['', 'Ananya Sharma', 'Rahul Mehta', 'Meera']);
    expect(page.all('review-initials')[0]?.textContent?.trim()).toBe('P');
    expect(page.all('review-tagline')[0]?.textContent).toContain('Verified Patient');

    // Three results show that the filter means "4 stars or more": one 5 and two 4s. A second click
    // on the same filter takes it off again.
    page.click('filter-4');
    expect(page.q('reviews-result')?.textContent).toBe('Showing 3 reviews');
    page.click('filter-4');
    expect(page.q('reviews-result')?.textContent).toBe('Showing 4 reviews');
    expect(page.q('reviews-clear-filters')).toBeNull();

    const input = page.q('reviews-search') as HTMLInputElement;
    // The name is stored as "Sharma", so this also checks that case is ignored.
    input.value = 'SHARMA';
    input.dispatchEvent(new Event('input'));
    page.update();
    expect(page.q('reviews-result')?.textContent).toBe('Showing 1 review');
    // Blanks match every review, yet they still count as a filter, so the clear button is there to
    // be clicked below.
    input.value = '   ';
    input.dispatchEvent(new Event('input'));
    page.update();
    expect(page.q('reviews-result')?.textContent).toBe('Showing 4 reviews');
    page.click('reviews-clear-filters');
    expect(page.q('reviews-clear-filters')).toBeNull();

    // A function, so the element is looked up afresh after the redraw. The first card is review 2,
    // the one long text and so the one with a toggle.
    const text = () => page.all('review-text')[0]!;
    expect(text().classList).toContain('clamped');
    page.click('review-toggle');
    expect(text().classList).not.toContain('clamped');
    expect(page.q('review-toggle')?.textContent).toContain('Show less');

    page.click('reviews-whatsapp');
    // The click leads to the default message, and the number expected is the mobile one, which the
    // page falls back to.
    expect(whatsapp.openWhatsApp).toHaveBeenCalledWith(
      'Hi, I would like to know more about diagnostic tests at Sunrise.',
      '+91 98765-43210',
    );
  });

  it('caches an empty list: the next visit shows "No Reviews Yet" at once and refreshes off the spinner', () => {
    const { api, answers, mount } = setup();
    // This page is gone before its answer comes, so the answer reaches no page; the next mount
    // makes a call of its own, held as answers[1].
    mount(ReviewsComponent).fixture.destroy();
    answers[0]!.next({ success: true, data: [] });
    const first = mount(ReviewsComponent);
    answers[1]!.next({ success: true, data: [] });
    first.fixture.destroy();

    const again = mount(ReviewsComponent);
    expect(again.q('reviews-empty')?.textContent).toContain('No Reviews Yet');
    // An empty list counts as cached too. The page still asks again, but with the loader off.
    expect(api.getPublicReviews).toHaveBeenLastCalledWith(expect.anything(), { skipLoader: true });
  });

  it('keeps the loading state off and shows "No Reviews Yet" after a failed first load', () => {
    const { answers, mount } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = mount(ReviewsComponent);
    // The refusal arrives as a normal answer, not as a failed request; the page must still end up
    // in its error branch with an Error.
    answers[0]!.next({ success: false, message: 'down', data: null });
    page.update();
    expect(page.q('reviews-empty')).not.toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading reviews:', expect.any(Error));
  });

  it('home section: hidden until a list, then three cards, the average of all and the count', () => {
    const { answers, mount } = setup();
    const home = mount(ReviewsHomeSectionComponent);
    expect(home.el.textContent?.trim()).toBe('');
    answers[0]!.next({ success: true, data: REVIEWS });
    home.update();
    expect(home.all('review-card').length).toBe(3);
    // The three cards drawn have ratings 4, 5 and 4, which would average 4.3, so "4.0" proves the
    // fourth review is counted.
    expect(home.q('home-reviews-badge')?.textContent).toContain('4.0 / 5 Average Rating from Real Patients');
    expect(home.q('home-reviews-all')?.textContent).toBe('View All Reviews (4)');
    expect(home.all('review-initials')[0]?.textContent?.trim()).toBe('PT');
  });

  // Each case leaves the list empty by another route: no entries, entries filtered out, and an
  // error.
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['only inactive reviews', { success: true, data: [REVIEWS[4]] }],
    ['a failed answer', { success: false, data: null }],
  ])('home section draws nothing for %s', (_label, answer) => {
    const { answers, mount } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const home = mount(ReviewsHomeSectionComponent);
    answers[0]!.next(answer as ApiResponse<unknown>);
    home.update();
    expect(home.q('home-reviews')).toBeNull();
  });

  it('home section draws a list the reviews page cached, with no loading phase', () => {
    const { api, answers, mount } = setup();
    const page = mount(ReviewsComponent);
    answers[0]!.next({ success: true, data: REVIEWS });
    page.fixture.destroy();
    const home = mount(ReviewsHomeSectionComponent);
    // No answer is released for the home section's own call, so these cards can only come from the
    // list the page cached.
    expect(home.all('review-card').length).toBe(3);
    expect(api.getPublicReviews).toHaveBeenLastCalledWith(expect.anything(), { skipLoader: true });
  });
});
