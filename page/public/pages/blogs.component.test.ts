/*
 * Drives the blog page through its rendered DOM, with the API, the site settings and the toasts
 * replaced by stubs. The setup function queues the API answers, records request bodies and toasts,
 * and hands back helpers for rendering, reading and typing. A test renders after each action
 * before it reads the page, and uses the number of recorded bodies to tell how many requests were
 * made.
 */
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { of, ReplaySubject, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { BlogsComponent } from './blogs.component';
import { renderedScreen } from '../../core/testing/rendered-screen';
import { publicSiteStub } from './testdata/site-stub';

/**
 * Dates rise with the id, so under the default order the highest id leads. Odd ids carry keywords
 * with a blank and repeats in two cases, which must end up as a single "Diabetes" pill; even ids
 * carry "Heart".
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Guide ${id}`,
  slug: `guide-${id}`,
  meta_description: `About screening ${id}`,
  meta_keywords: id % 2 ? 'Diabetes, diabetes, , Diabetes' : 'Heart',
  createdDate: `2026-11-${String(id).padStart(2, '0')}T09:00:00Z`,
  ...extra,
});

/**
 * Answers are taken from the front of the array, one per request, so their order is the order of
 * the loads. An Error becomes a failing observable, and a request beyond the queue gets an empty
 * success.
 */
function setup(answers: (ApiResponse<unknown> | Error)[], shortName = '') {
  const bodies: Record<string, unknown>[] = [];
  const api = {
    getPublicPages: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      bodies.push(body);
      const answer = answers.shift() ?? { success: true, message: '', data: [] };
      return answer instanceof Error ? throwError(() => answer) : of(answer);
    },
  };
  // Settings arrive when a test calls next on this, which lets it choose the moment relative to
  // the list load.
  const ready$ = new ReplaySubject<unknown>(1);
  const site = publicSiteStub(ready$, { tenantShortName: shortName });
  const toasts: [string, string][] = [];
  const toastr = {
    warning: (m: string) => toasts.push(['warning', m]),
    info: (m: string) => toasts.push(['info', m]),
    success: (m: string) => toasts.push(['success', m]),
  };
  TestBed.configureTestingModule({
    imports: [BlogsComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      { provide: ToastService, useValue: toastr },
      { provide: BUILD_SETTINGS, useValue: buildSettings },
    ],
  });
  const fixture = TestBed.createComponent(BlogsComponent);
  const { el, render, texts } = renderedScreen(fixture);
  const type = async (selector: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    // Setting the value from code fires no event, so the page would not notice the text without
    // this.
    input.dispatchEvent(new Event('input'));
    await render();
  };
  return { fixture, el, bodies, toasts, render, texts, type, ready$, site };
}

const fifteen = () => ({ success: true, message: '', data: Array.from({ length: 15 }, (_, i) => post(i + 1)) });

describe('BlogsComponent', () => {
  it('shows the lead, three compact cards and the grid; a search shows 6 of 15 and grows by six', async () => {
    const t = setup([fifteen()]);
    await t.render();
    expect(t.bodies).toEqual([{ action: 'getActivePublicPages', tenantId: 2 }]);
    expect(t.el.querySelectorAll('[data-testid="blog-lead"]')).toHaveLength(1);
    expect(t.texts('.bl-rank')).toEqual(['#1', '#2', '#3']);
    // Of 15 posts one is the lead and three are trending, which leaves 11 for the grid, and the
    // first page shows six.
    expect(t.texts('[data-testid="blog-count"]')).toEqual(['Showing 6 of 11']);
    // The eight curated names come first; what follows are the tags in the order the posts bring
    // them.
    expect(t.texts('[data-testid="blog-pill"]').slice(8)).toEqual(['Diabetes', 'Heart']);

    await t.type('[data-testid="blog-search"]', 'screening');
    expect(t.el.querySelector('[data-testid="blog-lead"]')).toBeNull();
    expect(t.texts('[data-testid="blog-latest-heading"]')).toEqual(['Articles (15)']);
    expect(t.texts('[data-testid="blog-count"]')).toEqual(['Showing 6 of 15']);
    (t.el.querySelector('[data-testid="blog-load-more"]') as HTMLElement).click();
    await t.render();
    expect(t.texts('[data-testid="blog-count"]')).toEqual(['Showing 12 of 15']);
    // The term matches the excerpts of posts 1 and 10 to 15, seven in all. The count shown is back
    // at six although it had grown to 12, because a new search starts from the first page.
    await t.type('[data-testid="blog-search"]', 'screening 1');
    expect(t.texts('[data-testid="blog-count"]')).toEqual(['Showing 6 of 7']);
  });

  it('keeps the pills of the last good load and shows the empty state after a refusal', async () => {
    const t = setup([fifteen(), { success: false, message: 'no', data: null }]);
    await t.render();
    // Bracket access reaches the protected method. This second load takes the refusal from the
    // queue.
    t.fixture.componentInstance['loadPosts']();
    await t.render();
    expect(t.texts('[data-testid="blog-empty"] p')).toEqual([
      'New medical guides and diagnostic health articles are coming soon.',
    ]);
    expect(t.el.querySelector('[data-testid="blog-newsletter"]')).toBeNull();
    // Eight curated pills and two tags: the refusal empties the posts but leaves the categories
    // alone.
    expect(t.el.querySelectorAll('[data-testid="blog-pill"]')).toHaveLength(10);
  });

  it('shows the error block after a transport failure and restores the list with "Try Again"', async () => {
    const t = setup([new Error('offline'), fifteen()]);
    await t.render();
    expect(t.texts('[data-testid="blog-error"] h2')).toEqual(['Failed to load blog posts. Please check back later.']);
    (t.el.querySelector('[data-testid="blog-error"] button') as HTMLElement).click();
    await t.render();
    expect(t.el.querySelectorAll('[data-testid="blog-lead"]')).toHaveLength(1);
  });

  it('checks the newsletter address on the page alone and says plainly that nothing was saved', async () => {
    const t = setup([fifteen()]);
    await t.render();
    const box = () => t.el.querySelector<HTMLInputElement>('[data-testid="blog-newsletter-email"]')!;
    await t.type('[data-testid="blog-newsletter-email"]', 'no-at-sign');
    // Enter and the button must both lead to the same check, so the bad address goes one way and
    // the good one the other.
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await t.render();
    expect(t.toasts).toEqual([['warning', 'Please enter a valid email address']]);
    // A rejected address stays in the box to be corrected; an accepted one is cleared below.
    expect(box().value).toBe('no-at-sign');
    await t.type('[data-testid="blog-newsletter-email"]', 'a@b.test');
    (t.el.querySelector('[data-testid="blog-newsletter-submit"]') as HTMLElement).click();
    await t.render();
    expect(t.toasts[1]).toEqual(['info', 'Newsletter sign-up is not open yet; your address was not saved.']);
    expect(box().value).toBe('');
    // The single request is the list load, so the sign-up sent nothing to the API.
    expect(t.bodies).toHaveLength(1);
  });

  it('sets the title and meta once, with "Health Laboratory" before the settings', async () => {
    const t = setup([fifteen()]);
    await t.render();
    // The name changes after the first render, when the meta tags are set and the posts enriched,
    // so neither may pick it up.
    t.site.tenantShortName = 'Sunrise';
    t.ready$.next({ tenantId: 2 });
    await t.render();
    const title = 'Health & Medical Blog | Expert Articles, Diagnostics & Wellness | Health Laboratory';
    expect(TestBed.inject(Title).getTitle()).toBe(title);
    const meta = TestBed.inject(Meta);
    expect(meta.getTag('property="og:title"')?.content).toBe(title);
    expect(meta.getTag('name="description"')?.content).toContain('on the Health Laboratory Health Blog.');
    expect(meta.getTag('property="og:type"')?.content).toBe('website');
    // Posts were loaded, so the settings signal starts no second load.
    expect(t.bodies).toHaveLength(1);
    // The author is worked out when a post is loaded, and the short name was still empty then.
    expect(t.texts('.bl-author')[0]).toBe('Medical Editorial Team');
  });
});
