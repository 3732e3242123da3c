/*
 * Drives the custom page component in jsdom with requests answered by hand, and checks what the
 * screen, the toasts, the cart and the error log receive. The setup function wires stubbed
 * services around the component; both API methods append to one shared list of calls, and answer
 * settles the call at a given position and renders again. Positions therefore follow the order in
 * which the component asks: the article first, then, once it is shown, its tests and the page
 * list. Slug and settings changes are pushed through params and ready$, so a test can place them
 * between a request and its late answer.
 */
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CART_AT_HAND } from '../../core/cart/cart-at-idle';
import { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { GlobalErrorHandlerService } from '../../core/errors/global-error-handler.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { CustomPageComponent } from './custom-page.component';
import { renderedScreen } from '../../core/testing/rendered-screen';
import { publicSiteStub } from './testdata/site-stub';

/**
 * A request as it was sent, with the subject that settles it; it stays under way until a test uses
 * that subject.
 */
type Call = { body: Record<string, unknown>; reply: Subject<ApiResponse<unknown>> };

/**
 * A published record by default; extra replaces single fields, as published: 0 does for the draft.
 * The ids are a JSON string with 7 before 3, and the body carries a script that must not reach the
 * page.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  slug: 'hba1c',
  title: 'HbA1c',
  published: 1,
  content: '<h2>Why</h2><p>Text</p><h3>How</h3><script>x()</script>',
  meta_keywords: 'a, b, , a , B',
  testIds: '[7, 3]',
  ...extra,
});

function setup(options: { testCount?: number; cartError?: Error } = {}) {
  // The document outlives a test file: start without a tag another screen's test left in its head.
  document.head.querySelectorAll('meta[property="og:url"]').forEach((tag) => tag.remove());
  // With the default test count and a published article, 0 is the article, 1 its tests and 2 the
  // page list, so the request for the next slug is 3. With a test count of 0 the page list moves
  // up to 1.
  const calls: Call[] = [];
  const call = (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
    const reply = new Subject<ApiResponse<unknown>>();
    calls.push({ body, reply });
    return reply;
  };
  const api = { getPublicPages: call, getPublicTests: call };
  // The setup sends nothing through it, so a test decides when settings arrive.
  const ready$ = new ReplaySubject<unknown>(1);
  const site = publicSiteStub(ready$, { testCount: options.testCount ?? 5 });
  // Hands the component its slug as soon as it subscribes; a later next moves the same component
  // instance to another article.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ slug: 'hba1c' }));
  const toasts: [string, string, string?][] = [];
  const toastr = {
    success: (m: string, t?: string) => toasts.push(['success', m, t]),
    error: (m: string) => toasts.push(['error', m]),
    info: (m: string) => toasts.push(['info', m]),
  };
  const logged: unknown[][] = [];
  const added: unknown[] = [];
  const cart = {
    addTestToCart: (item: unknown) => {
      // Thrown from within the call, since the component learns of a refusal by catching it.
      if (options.cartError) throw options.cartError;
      added.push(item);
    },
  };
  TestBed.configureTestingModule({
    imports: [CustomPageComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: ToastService, useValue: toastr },
      { provide: CART_AT_HAND, useValue: CartService },
      { provide: CartService, useValue: cart },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: unknown) => `e${String(id)}` } },
      {
        provide: GlobalErrorHandlerService,
        useValue: { logApplicationError: (...a: unknown[]) => logged.push(a), handleError: () => undefined },
      },
      { provide: BUILD_SETTINGS, useValue: buildSettings },
    ],
  });
  const fixture = TestBed.createComponent(CustomPageComponent);
  const { el, render, texts } = renderedScreen(fixture);
  const answer = async (index: number, reply: ApiResponse<unknown> | Error) => {
    const c = calls[index]!;
    // An Error stands for a request that failed; a refusal envelope is still an answer that
    // arrived and goes through next.
    if (reply instanceof Error) c.reply.error(reply);
    else c.reply.next(reply);
    await render();
  };
  return { fixture, el, calls, toasts, logged, added, render, texts, answer, params, ready$ };
}

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
/**
 * The rows come as 3 then 7, the reverse of the article's ids, so the order on screen shows which
 * of the two lists decides it.
 */
const catalogue = [
  { id: 3, name: 'Lipid', offerPrice: 450, actualPrice: 600 },
  { id: 7, name: 'HbA1c test', offerPrice: 300, tenantId: 2, tenantLongName: 'Sunrise Labs' },
];

describe('CustomPageComponent', () => {
  it('shows a published article with its contents, cleaned body, tests in id order and meta', async () => {
    const t = setup();
    expect(t.calls[0]!.body).toEqual({ action: 'getPublicPageBySlug', slug: 'hba1c', tenantId: 2 });
    await t.answer(0, ok([article()]));
    // One answered article starts both follow-up requests, the tests before the page list; the
    // positions 1 and 2 used below rest on this order.
    expect(t.calls.map((c) => c.body['action'])).toEqual([
      'getPublicPageBySlug',
      'getAllTestGroupsWithDetails',
      'getActivePublicPages',
    ]);
    await t.answer(1, ok(catalogue));
    await t.answer(2, ok([article(), { id: 2, slug: 'other', title: 'Other', published: 1 }]));
    expect(t.texts('[data-testid="toc-entry"]')).toEqual(['Why', 'How']);
    // The numbering runs on across heading levels: the h2 takes 1 and the h3 takes 2.
    expect(t.el.querySelector('[data-testid="article-body"]')?.innerHTML).toBe(
      '<h2 id="heading-1">Why</h2><p>Text</p><h3 id="heading-2">How</h3>',
    );
    // From 'a, b, , a , B' the empty entry goes, the second a is a repeat once its spaces are
    // trimmed, and B stays because case counts.
    expect(t.texts('.cp-topic')).toEqual(['#a', '#b', '#B']);
    expect(t.texts('.cp-test-name')).toEqual(['HbA1c test', 'Lipid']);
    expect(t.texts('[data-testid="related"] .cp-related-title')).toEqual(['Other']);
    expect(TestBed.inject(Title).getTitle()).toBe('HbA1c | Sunrise');
    expect(TestBed.inject(Meta).getTag('property="og:url"')).toBeNull();
  });

  it.each<[string, ApiResponse<unknown>]>([
    ['a draft', ok([article({ published: 0 })])],
    ['an object without id', ok({ title: 'x', published: 1 })],
    ['the failure envelope', { success: false, message: 'Site configuration not available.', data: null }],
  ])('treats %s as not found, and valid settings fetch again', async (_, reply) => {
    const t = setup();
    await t.answer(0, reply);
    expect(t.texts('[data-testid="article-not-found"] h1')).toEqual(['Article Not Found']);
    expect(TestBed.inject(Title).getTitle()).toBe('Article Not Found');
    expect(TestBed.inject(Meta).getTag('name="description"')?.content).toBe(
      'The requested article could not be found.',
    );
    // A missing article is an ordinary outcome, unlike a failed request, and must leave the error
    // log empty.
    expect(t.logged).toEqual([]);
    // The not-found answer ended the request under way, so settings for the same slug and tenant
    // may start it again.
    t.ready$.next({ tenantId: 2 });
    expect(t.calls.at(-1)?.body['action']).toBe('getPublicPageBySlug');
  });

  it.each<[number, string]>([
    [500, 'CRITICAL'],
    [404, 'ERROR'],
  ])(
    'a failed request with status %s logs %s and keeps the earlier article without contents',
    async (status, severity) => {
      const t = setup();
      await t.answer(0, ok([article()]));
      t.params.next(convertToParamMap({ slug: 'next' }));
      await t.render();
      await t.answer(3, Object.assign(new Error('down'), { status }));
      expect(t.texts('[data-testid="article-error"] p')).toEqual(['Failed to load page content']);
      // The first argument is the failure itself; the comparison starts after it, with the context
      // and the severity.
      expect(t.logged[0]?.slice(1)).toEqual(['PAGE_LOAD', severity]);
      expect(t.texts('[data-testid="article-title"]')).toEqual(['HbA1c']);
      // The contents were emptied when the second fetch began, while a failure leaves the page
      // record alone, so the old title stays without its contents.
      expect(t.el.querySelector('[data-testid="article-toc"]')).toBeNull();
    },
  );

  it('drops an answer for an earlier slug that arrives after a newer fetch began', async () => {
    const t = setup();
    // The first article is still unanswered and has started no follow-ups, so this request gets
    // position 1.
    t.params.next(convertToParamMap({ slug: 'newer' }));
    await t.render();
    await t.answer(1, ok([article({ slug: 'newer', title: 'Newer' })]));
    await t.answer(0, ok([article({ title: 'Older' })]));
    expect(t.texts('[data-testid="article-title"]')).toEqual(['Newer']);
  });

  // Recommended tests are skipped although the article names two ids, because the catalogue size
  // counts as zero.
  it('asks for no tests when the tenant has none to sell', async () => {
    const t = setup({ testCount: 0 });
    await t.answer(0, ok([article()]));
    expect(t.calls.map((c) => c.body['action'])).toEqual(['getPublicPageBySlug', 'getActivePublicPages']);
  });

  it('adds a recommended test to the cart with the line the cart expects', async () => {
    const t = setup();
    await t.answer(0, ok([article()]));
    await t.answer(1, ok(catalogue));
    // The first button belongs to test 7, the first id of the article.
    (t.el.querySelector('[data-testid="recommended-add"]') as HTMLElement).click();
    expect(t.toasts).toEqual([['success', 'HbA1c test added to your cart!', 'Cart Updated']]);
    expect(t.added[0]).toMatchObject({ id: 7, numberOfPerson: 1, testpackageTypeId: 0, ageGroup: '' });
    // toMatchObject lets extra keys pass, so the absence of this one needs its own check.
    expect('tenantLongName' in (t.added[0] as object)).toBe(false);
  });

  // The cart's own message is shown when it has one; an empty message falls back to the general
  // text.
  it.each<[Error, string]>([
    [
      new Error('Cannot mix tests from different labs (A and B) in one cart.'),
      'Cannot mix tests from different labs (A and B) in one cart.',
    ],
    [new Error(''), 'Unable to add test to cart'],
  ])('shows the cart refusal %#', async (cartError, message) => {
    const t = setup({ cartError });
    await t.answer(0, ok([article()]));
    await t.answer(1, ok(catalogue));
    (t.el.querySelector('[data-testid="recommended-add"]') as HTMLElement).click();
    expect(t.toasts).toEqual([['error', message]]);
  });

  it('shows "Link Copied!" on both buttons for 3000 ms after a copy', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const t = setup();
    await t.answer(0, ok([article()]));
    // Switched on after the article is drawn and before the click, so that the timer started by
    // the copy runs on the fake clock.
    vi.useFakeTimers();
    try {
      (t.el.querySelector('[data-testid="share-copy"]') as HTMLElement).click();
      // Advancing by 0 ms lets the resolved clipboard promise run its callback without using up
      // any of the 3000 ms.
      await vi.advanceTimersByTimeAsync(0);
      t.fixture.detectChanges();
      expect(t.toasts).toEqual([['info', 'Article link copied to clipboard']]);
      expect(t.texts('[data-testid="share-copied"]')).toEqual(['Link Copied!']);
      expect(t.texts('.cp-foot button')).toEqual(['Link Copied!']);
      await vi.advanceTimersByTimeAsync(3000);
      t.fixture.detectChanges();
      expect(t.texts('.cp-foot button')).toEqual(['Share Article']);
    } finally {
      // Runs even when an expectation above fails, so the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
