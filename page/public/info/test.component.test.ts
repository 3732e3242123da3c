/*
 * Drives TestComponent inside Angular's TestBed with fake services and checks what it requests,
 * draws, writes to the page head, books and shares. `mount` builds a page: it feeds the address in
 * through a subject, sorts the request bodies by kind, draws the deferred blocks and hands the
 * fakes back. The tests then press controls by text or label, or push another address through
 * `query$`, and read the DOM, the spies or the lines of `FakeCart`. Browser storage, timers and
 * the schema element outlive a component, so hooks around the tests reset them.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import type { CartItem } from '../../core/cart/cart-item';
import { CART_AT_HAND } from '../../core/cart/cart-at-idle';
import { CartService } from '../../core/cart/cart.service';
import { decryptUrlId, encryptUrlId } from '../../core/cipher/url-id-cipher';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { FILE_SHARE, type FileShare } from '../../core/platform/file-share';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { TEST_PAGE_VISITOR_ID, TEST_REFERRAL_ID } from '../../core/storage-keys';
import {
  countTotalParameters,
  getAllTestsAsString,
  getTestNamesAndTestsArray,
} from '../../core/utils/catalog-item.utils';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { buildSettings } from '../../environments/environment';
import { cookieConsentKey } from '../site/cookie-consent';
import { SCHEMA_ID, TestComponent } from './test.component';

type Body = Record<string, unknown>;
type Answer = Observable<unknown>;

/**
 * The record the details request answers by default. Its values feed particular checks: the joined
 * `tests` names run past 50 characters, the description carries a script and an `onerror` handler,
 * and the container has no colour and quantity 0 to reach the fallbacks. Tests share this object,
 * so they spread it into a new one instead of changing it.
 */
const PACKAGE = {
  id: 41,
  name: 'Full Body Checkup',
  description: 'Everything at once. Fast.',
  testType: 'package',
  offerPrice: 1499,
  actualPrice: 2500,
  discount: 40,
  tenantId: 2,
  tenantShortName: 'Sunrise',
  tests: 'Haemoglobin | HbA1c | Vitamin D | Lipid Profile | Thyroid Profile',
  Mappings: '[]',
  OtherDetails: [
    {
      title: 'About',
      description: '<p>Safe <b>text</b></p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
    },
  ],
  ContainerDetails: [{ name: 'Plain Red Top', type: 'Vacutainer', color: '', quantity: 0 }],
};

/**
 * A cart in memory whose lines are identified by id and type together, so a test and a package
 * with the same id stay separate lines. Adding, replacing and removing change `lines` first and
 * then publish.
 */
class FakeCart {
  /**
   * Tests may assign this directly. Subscribers of `cart$` learn of such a change only when the
   * test also emits it, while the lookup methods below see it at once.
   */
  lines: CartItem[] = [];
  readonly cart$ = new BehaviorSubject<CartItem[]>([]);
  /**
   * When set, `addTestToCart` throws it before touching any line. The string form covers thrown
   * values that are not an `Error`.
   */
  failure: Error | string | null = null;
  getCart = () => this.cart$;
  whenLoaded = () => of(true);
  private publish() {
    // Emits a new array, so a later push into `lines` does not alter a list that was already
    // handed out. The line objects themselves are shared.
    this.cart$.next([...this.lines]);
  }
  isTestInCart = (id: number, type: string) => this.lines.some((l) => l.id === id && l.testType === type);
  /**
   * 0 stands for an item that is not in the cart as well as for a line without a count.
   */
  checkCartNumberOfTestCount = (id: number, type: string) =>
    this.lines.find((l) => l.id === id && l.testType === type)?.numberOfPerson ?? 0;
  /**
   * The cart's laboratory is that of the first line with a tenant id above 0. An empty cart, or an
   * item without a laboratory, gives no conflict. With a line of laboratory 3 in the cart, an item
   * of laboratory 2 conflicts, and both names are returned for the question put to the visitor.
   */
  checkLabConflict = (item: CartItem) => {
    const lab = this.lines.find((l) => Number(l.tenantId) > 0);
    if (!lab || !item.tenantId || lab.tenantId === item.tenantId)
      return { hasConflict: false, existingLabName: '', newLabName: '' };
    return {
      hasConflict: true,
      existingLabName: lab.tenantLongName ?? '',
      newLabName: item.tenantShortName ?? `Lab #${item.tenantId}`,
    };
  };
  addTestToCart = vi.fn((item: CartItem) => {
    if (this.failure !== null) throw this.failure;
    const i = this.lines.findIndex((l) => l.id === item.id && l.testType === item.testType);
    // Lays the new item over the existing line, so booking the same item again changes its count
    // (1 becomes 4) instead of adding a second line.
    if (i >= 0) this.lines[i] = { ...this.lines[i], ...item };
    else this.lines.push(item);
    this.publish();
  });
  replaceCartWithTest = vi.fn((item: CartItem) => {
    this.lines = [item];
    this.publish();
  });
  removeTestFromCart = vi.fn((id: number, type: string) => {
    this.lines = this.lines.filter((l) => !(l.id === id && l.testType === type));
    this.publish();
    // Answers true even when no line matched.
    return true;
  });
}

/**
 * What a test may vary. An omitted field falls back to an empty address, an answer with PACKAGE,
 * an empty related list, a set mobile number and no share sheet.
 */
interface Options {
  query?: Record<string, string>;
  details?: (body: Body) => Answer;
  related?: (body: Body) => Answer;
  mobileNumber?: string;
  share?: Partial<FileShare>;
}

/**
 * Builds and draws one page. TestBed cannot be configured again once it has been used, so a second
 * call within one test needs `TestBed.resetTestingModule()` first. Fake timers must be installed
 * before the call if they are to catch timers the page sets while loading.
 */
async function mount(opts: Options = {}) {
  // A BehaviorSubject gives the address to the component as soon as it subscribes. A later `next`
  // acts as a move to another address while the same component stays alive.
  const query$ = new BehaviorSubject<Record<string, string>>(opts.query ?? {});
  const details: Body[] = [];
  const related: Body[] = [];
  const views: Body[] = [];
  const api = {
    getPublicTestPageDetails: vi.fn((body: Body) => {
      // Both requests use one API method and differ only in `action`. The body is noted before the
      // answer is made, so a request that fails or stays unanswered still counts as sent.
      if (body['action'] === 'getAllRelatedDataByName') {
        related.push(body);
        // The empty default makes the component turn to `getPublicTests` for its related lists.
        return opts.related ? opts.related(body) : of({ success: true, data: [] });
      }
      details.push(body);
      return opts.details ? opts.details(body) : of({ success: true, data: [PACKAGE] });
    }),
    getPublicTests: vi.fn(() =>
      of({
        success: true,
        data: [
          { id: 41, name: 'Itself', testType: 'package' },
          { id: 42, name: 'Heart Package', testType: 'package', tenantId: 2 },
          { id: 7, name: 'CBC', testType: 'test' },
        ],
      }),
    ),
    recordTestView: vi.fn((body: Body) => {
      views.push(body);
      return of({ success: true });
    }),
  };
  const meta = { updateMetaTags: vi.fn(), updateTestMetaTags: vi.fn(), resetMetaTags: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const toastr = { error: vi.fn(), info: vi.fn() };
  const whatsapp = { openWhatsApp: vi.fn() };
  // The share sheet is off unless a test turns it on. `opts.share` is spread last, so a `share`
  // given there replaces the spy.
  const fileShare: FileShare = {
    available: false,
    canShare: () => false,
    share: vi.fn(() => Promise.resolve()),
    ...opts.share,
  };
  const cart = new FakeCart();
  TestBed.configureTestingModule({
    imports: [TestComponent],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParams: query$ } },
      { provide: LimsApiService, useValue: api },
      { provide: SsrMetaService, useValue: meta },
      { provide: DialogService, useValue: dialogs },
      { provide: ToastService, useValue: toastr },
      { provide: WhatsappService, useValue: whatsapp },
      { provide: FILE_SHARE, useValue: fileShare },
      { provide: CART_AT_HAND, useValue: CartService },
      { provide: CartService, useValue: cart },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 7 } },
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: 2,
          isMarketplace: false,
          tenantShortName: 'Sunrise',
          tenantLongName: 'Sunrise Diagnostic Laboratory',
          mobileNumber: opts.mobileNumber ?? '9876543210',
        },
      },
      {
        provide: UtilitiesService,
        useValue: {
          countTotalParameters,
          capitalizeFirstLetter,
          getAllTestsAsString,
          getTestNamesAndTestsArray,
          // Gives predictable image paths. The text and counting helpers above are the real
          // functions, so the parameter counts and joined names seen in the tests are truly
          // computed.
          getBrandLogoUrl: (n: string) => `/logos/${n}`,
          getTestBannerUrl: (n: string) => `/banners/${n}`,
          toAbsoluteApiUrl: (u: string) => u,
        },
      },
    ],
  });
  await TestBed.compileComponents();
  const cipher = TestBed.inject(UrlSafeEncodingService);
  const router = TestBed.inject(Router);
  // Keeps the tests from really navigating and reports success. The spy has to be in place before
  // the component is created, because a bad id can send the visitor home during the first load.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(TestComponent);
  fixture.detectChanges();
  // The parts below the first screen, drawn as a browser draws them without a served page.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Presses the first matching control and redraws. A string must equal the whole trimmed text or
  // the `aria-label`, case included, so "Remove" does not hit "Remove from cart"; a pattern may
  // match any part of the text. A missing control throws, so a test cannot pass by pressing
  // nothing.
  const click = (text: string | RegExp) => {
    const all = Array.from(el.querySelectorAll<HTMLElement>('button, [role=button], a'));
    const target = all.find((b) =>
      typeof text === 'string'
        ? b.textContent?.trim() === text || b.getAttribute('aria-label') === text
        : text.test(b.textContent ?? ''),
    );
    if (!target) throw new Error(`no control ${String(text)}`);
    target.click();
    render();
  };
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    render,
    click,
    query$,
    details,
    related,
    views,
    api,
    meta,
    dialogs,
    toastr,
    whatsapp,
    fileShare,
    cart,
    cipher,
    navigate,
  };
}

/**
 * Both helpers use the passphrase from the build settings, as the page's ids do, so tests can
 * write ids the page reads and read the ids it writes.
 */
const enc = (id: number) => encryptUrlId(id, buildSettings.urlIdPassphrase);
const dec = (text: string | null | undefined) => decryptUrlId(text, buildSettings.urlIdPassphrase);

// A visitor id, consent choice or referral left by one test would change the request bodies of the
// next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// Undoes fake timers and the spies on globals such as `window.open` and `console.error`. The
// schema element is removed by hand because it lives in the document, outside the fixture's
// element.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.getElementById(SCHEMA_ID)?.remove();
});

describe('TestComponent loading', () => {
  it('sends details with the visitor id and related together, leaving empty fields out', async () => {
    // `s` is cut to its whole part, so "7.9" asks for laboratory 7. There is no `i`, which is why
    // the bodies below hold a null id.
    const t = await mount({ query: { t: 'package', n: 'Full Body Checkup', s: '7.9', ref: '55' } });
    expect(t.details).toEqual([
      {
        id: null,
        name: 'Full Body Checkup',
        testType: 'package',
        tenantId: 7,
        action: 'getTestInfoWithTestsAndDetailsByNameOrId',
        visitorId: expect.stringMatching(/^v_[0-9a-z]+$/),
      },
    ]);
    // The full comparison also shows that the related request carries no visitor id.
    expect(t.related).toEqual([
      { id: null, name: 'Full Body Checkup', testType: 'package', tenantId: 7, action: 'getAllRelatedDataByName' },
    ]);
    expect(localStorage.getItem(TEST_PAGE_VISITOR_ID)).toBe(t.details[0]?.['visitorId']);
    expect(sessionStorage.getItem(TEST_REFERRAL_ID)).toBe('55');
    // The view draws nothing: it is recorded once the page has been taken over.
    expect(t.views).toEqual([]);
    // The view is sent some time after drawing, so it is polled for. It must carry the same
    // visitor id as the details request.
    await vi.waitFor(() => expect(t.views).toEqual([{ testId: 41, visitorId: t.details[0]?.['visitorId'] }]));
    // No id in the address: nothing is left out of the related lists.
    expect(t.component.relatedPackageData().data.map((p) => p.id)).toEqual([41, 42]);
  });

  it('neither makes nor sends a visitor id when analytics cookies were refused, and removes a stored one', async () => {
    // Both storage entries have to exist before mounting, since the page consults them while it
    // loads.
    localStorage.setItem(TEST_PAGE_VISITOR_ID, 'v_old');
    localStorage.setItem(
      cookieConsentKey(location.hostname),
      JSON.stringify({ domain: location.hostname, essential: true, functional: true, analytics: false }),
    );
    const t = await mount({ query: { t: 'package', n: 'Full Body Checkup', i: 'x' } });
    // "x" does not decipher: the visitor goes home, and the page asks by name.
    expect(t.navigate).toHaveBeenCalledWith(['/']);
    // Demands that the key itself is absent; `toEqual` would also accept a key holding undefined.
    expect(t.details[0]).not.toHaveProperty('visitorId');
    expect(localStorage.getItem(TEST_PAGE_VISITOR_ID)).toBeNull();
    // Refusing analytics drops the visitor id from the view record, not the record itself.
    await vi.waitFor(() => expect(t.views).toEqual([{ testId: 41 }]));
  });

  it('sends an all-digit id home and asks nothing without a name or id', async () => {
    // Plain digits are not taken as an enciphered id. With no name either, nothing is left to ask
    // for, so loading must end without any request.
    const t = await mount({ query: { i: '41' } });
    expect(t.navigate).toHaveBeenCalledWith(['/']);
    expect(t.details).toEqual([]);
    expect(t.component.isLoading()).toBe(false);
    expect(t.el.querySelector('.tp-crumb-current')?.textContent).toBe('Test Details');
    expect(t.meta.updateMetaTags).toHaveBeenCalledWith(
      'Book Test',
      'Book test online. Get home collection and fast results.',
      '',
      expect.any(String),
    );
  });

  it('titles the first load from title and later loads from the name', async () => {
    // The title arrives percent-encoded even after the query has been parsed, and the page decodes
    // it: "CBC%20%26%20More" becomes "CBC & More".
    const t = await mount({ query: { n: 'CBC', title: encodeURIComponent('CBC & More') } });
    expect(t.meta.updateMetaTags).toHaveBeenLastCalledWith(
      'CBC & More',
      'Book CBC test online. Get home collection and fast results.',
      '',
      expect.any(String),
    );
    // The second address also brings a title, but it is ignored and the name "ESR" is used.
    t.query$.next({ n: 'ESR', title: encodeURIComponent('Other') });
    expect(t.meta.updateMetaTags).toHaveBeenLastCalledWith(
      'Book ESR',
      'Book ESR test online. Get home collection and fast results.',
      '',
      expect.any(String),
    );
    expect(t.details.map((b) => b['name'])).toEqual(['CBC', 'ESR']);
  });

  it('asks the whole catalogue when the related answer is empty, keeping 3 of each without the own id', async () => {
    // The address names item 41, so the catalogue's own entry 41 drops out. Of the rest, 42 goes
    // to the packages and 7 to the tests.
    const t = await mount({ query: { t: 'package', n: 'Full Body Checkup', i: enc(41) } });
    expect(t.api.getPublicTests).toHaveBeenCalledWith(
      { tenantId: 2, action: 'getAllTestGroupsWithDetails' },
      { transferData: expect.any(Function) },
    );
    expect(t.component.relatedPackageData().data.map((p) => p.name)).toEqual(['Heart Package']);
    expect(t.component.relatedTestsData().data.map((p) => p.name)).toEqual(['CBC']);
    expect(dec(t.component.relatedPackageData().data[0]?.encryptId)).toBe('42');
  });

  it('keeps the record and ends loading when a request fails', async () => {
    // Silences the expected log line and lets the test confirm that the failure was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await mount({ query: { n: 'CBC' }, related: () => throwError(() => new Error('down')) });
    expect(t.component.isLoading()).toBe(false);
    // The details request succeeds here with PACKAGE, yet the record stays empty: one failed
    // request of the pair is enough to keep the answer from being shown.
    expect(t.component.TestResponse().name).toBe('');
    expect(error).toHaveBeenCalled();
  });
});

describe('TestComponent screen', () => {
  it('shows a single-parameter test without includes box, a struck list price only, and a grey container', async () => {
    // Without included tests the page counts a single parameter. The offer price of 0 hides the
    // offer, leaving the list price of 500 alone.
    const t = await mount({
      query: { n: 'Haemoglobin' },
      details: () =>
        of({
          success: true,
          data: [
            {
              ...PACKAGE,
              id: 5,
              name: 'Haemoglobin',
              testType: 'test',
              tests: '',
              offerPrice: 0,
              actualPrice: 500,
              discount: 0,
            },
          ],
        }),
    });
    const spec = t.el.querySelector('[data-testid=test-specifications]')?.textContent ?? '';
    expect(spec).toContain('1 Parameter');
    // Needed beside the check above, because "1 Parameters" also contains "1 Parameter".
    expect(spec).not.toContain('1 Parameters');
    expect(t.el.querySelector('[data-testid=test-includes]')).toBeNull();
    expect(t.el.querySelector('[data-testid=test-offer-price]')).toBeNull();
    expect(t.el.querySelector('[data-testid=test-actual-price]')?.textContent).toBe('₹500');
    const pill = t.el.querySelector<HTMLElement>('[data-testid=test-container]');
    // The DOM reports the fallback colour #d0d5dd in decimal: d0 is 208, d5 is 213 and dd is 221.
    // The quantity of 0 is shown as 1.
    expect(pill?.querySelector<HTMLElement>('.tp-dot')?.style.background).toBe('rgb(208, 213, 221)');
    expect(pill?.querySelector('.badge')?.textContent).toBe('1');
  });

  it('cuts the includes text to 50 characters and cleans the details HTML of scripts and handlers', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    const includes = t.el.querySelector('[data-testid=test-includes]')?.textContent ?? '';
    // The names are joined with ", ". The first four with their separators take 46 characters,
    // which leaves room for "Thyr" and cuts the "o" that the next line looks for.
    expect(includes).toContain('Haemoglobin, HbA1c, Vitamin D, Lipid Profile, Thyr');
    expect(includes).not.toContain('Thyro');
    const body = () => t.el.querySelector('#otherDetailsCollapse0 .tp-html')?.innerHTML ?? '';
    // The cleaner's code comes for markup only; until then the element shows nothing of it.
    expect(body()).toBe('');
    // The cleaned markup arrives asynchronously and nothing redraws by itself, so each attempt
    // renders before it looks.
    await vi.waitFor(() => {
      t.render();
      expect(body()).toContain('<b>text</b>');
    });
    // Meaningful only after the wait above; on the still empty element both checks would pass
    // without proving anything.
    expect(body()).not.toContain('script');
    expect(body()).not.toContain('onerror');
  });

  it('shows a plain-text description at once, as it is', async () => {
    const t = await mount({
      query: { n: 'Full Body Checkup' },
      details: () =>
        of({
          success: true,
          data: [{ ...PACKAGE, OtherDetails: [{ title: 'Preparation', description: 'Fast 8 h & rest' }] }],
        }),
    });
    // Text without markup needs no cleaner, so there is no waiting here, and the "&" must appear
    // as written.
    expect(t.el.querySelector('#otherDetailsCollapse0 .tp-html')?.textContent).toBe('Fast 8 h & rest');
  });

  it('hides "Call Us" without a mobile number', async () => {
    expect((await mount({ mobileNumber: '' })).el.textContent).not.toContain('Call Us');
    // The module was used by the first mount and has to be reset before `mount` configures it
    // again.
    TestBed.resetTestingModule();
    const t = await mount({ mobileNumber: '9876543210' });
    expect(t.el.querySelector('a[href="tel:9876543210"]')?.textContent).toContain('Call Us');
  });
});

describe('TestComponent page tags', () => {
  it('refreshes after 500 and 1000 ms and leaves nothing behind when left sooner', async () => {
    // Only these two functions are faked, so promises and other timers keep running normally. This
    // comes before `mount` so that the page's own delays are caught.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never emits, which keeps the details request open while the page is left.
    const pending = new Subject<unknown>();
    const t = await mount({ query: { n: 'Full Body Checkup' }, details: () => pending });
    t.fixture.destroy();
    // Goes past both delays, so a refresh that survived the destruction would show up in the spy.
    vi.advanceTimersByTime(1500);
    expect(t.meta.updateTestMetaTags).not.toHaveBeenCalled();
    expect(document.getElementById(SCHEMA_ID)).toBeNull();
    expect(t.meta.resetMetaTags).toHaveBeenCalledOnce();
    expect(t.dialogs.destroy.mock.calls.map((c) => c[0])).toEqual([
      'deleteConfirmationModal',
      'parameter-list-off-canvas',
      'replaceCartModal',
    ]);
  });

  it('writes one schema element across a move to another test and records each view once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await mount({ query: { t: 'package', n: 'Full Body Checkup', i: enc(41) } });
    // Counts from whatever the load itself caused, so the checks show exactly one more refresh at
    // 500 ms and one more at 1000 ms.
    const first = t.meta.updateTestMetaTags.mock.calls.length;
    vi.advanceTimersByTime(500);
    expect(t.meta.updateTestMetaTags.mock.calls.length).toBe(first + 1);
    vi.advanceTimersByTime(500);
    expect(t.meta.updateTestMetaTags.mock.calls.length).toBe(first + 2);
    const schema = JSON.parse(document.getElementById(SCHEMA_ID)?.textContent ?? '{}') as {
      '@graph': { offers?: { price: string } }[];
    };
    expect(schema['@graph'][0]?.offers?.price).toBe('1499');

    // The same item again with only `ref` added, followed by a move to another item.
    t.query$.next({ t: 'package', n: 'Full Body Checkup', i: enc(41), ref: '9' });
    t.query$.next({ t: 'package', n: 'Heart Package', i: enc(42) });
    // The async form lets pending promises run between the timers.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelectorAll(`#${SCHEMA_ID}`)).toHaveLength(1);
    // The fake answers with record 41 whatever the address asks for, so three loads bring the same
    // item and must record just one view.
    expect(t.views.map((v) => v['testId'])).toEqual([41]);
    // The record's laboratory became the page's, so the address without s counts as changed and reloads.
    expect(t.details.map((b) => b['id'])).toEqual([41, 41, 42]);
    t.fixture.destroy();
    expect(document.getElementById(SCHEMA_ID)).toBeNull();
  });
});

describe('TestComponent booking', () => {
  it('books 3 patients from "Book Now" and goes to the cart', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    // Opens the list of patient counts; the booking happens only when a count is chosen.
    t.click('Book Now');
    t.click('Book for 3 patient');
    expect(t.cart.lines).toEqual([
      expect.objectContaining({ id: 41, numberOfPerson: 3, tenantId: 2, tenantShortName: 'Sunrise' }),
    ]);
    expect(t.navigate).toHaveBeenCalledWith(['/cart']);
  });

  it('changes the count of an item in the cart, marks the count and stays', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.click('Add to Cart');
    t.click('Toggle patient selection');
    // The item is already in the cart, so choosing a count updates its line and does not lead to
    // the cart as "Book Now" does. The list closes each time, hence the second toggle to see the
    // marked row.
    t.click('Book for 1 patient');
    t.click('Toggle patient selection');
    expect(t.el.querySelector('.tp-count-row.chosen')?.textContent).toContain('1 Patient');
    expect(t.el.textContent).toContain('Remove from Cart');
    t.click('Book for 4 patient');
    expect(t.cart.lines[0]?.numberOfPerson).toBe(4);
    expect(t.el.querySelector('[data-testid=patient-count-list]')).toBeNull();
    expect(t.el.querySelector('[data-testid=patient-counter]')?.textContent).toContain('4 Patient');
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('closes the list on a click outside the booking box', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.click('Book Now');
    expect(t.el.querySelector('[data-testid=patient-count-list]')).not.toBeNull();
    // A click on the body does not pass through the booking box. It also bypasses the `click`
    // helper, so the redraw has to be asked for.
    document.body.click();
    t.render();
    expect(t.el.querySelector('[data-testid=patient-count-list]')).toBeNull();
  });

  // Each row gives the control to press, the control that opens it (if any), the count expected in
  // the cart and whether the page then goes to the cart. Adding directly books 1 and stays;
  // choosing 2 from the list books 2 and goes on.
  it.each([
    ['Add to Cart', null, 1, false],
    ['Book for 2 patient', 'Book Now', 2, true],
  ])("asks before replacing another laboratory's cart (%s)", async (control, opener, count, toCart) => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.cart.lines = [
      { id: 9, testType: 'test', name: 'ESR', numberOfPerson: 1, tenantId: 3, tenantLongName: 'CityCare Diagnostics' },
    ];
    // Assigning `lines` does not publish, so the page is told by hand. Laboratory 3 in the cart
    // against the item's laboratory 2 makes the conflict.
    t.cart.cart$.next(t.cart.lines);
    t.render();
    if (opener) t.click(opener);
    t.click(control);
    expect(t.dialogs.show).toHaveBeenCalledWith('replaceCartModal');
    expect(t.el.querySelector('#replaceCartModal')?.textContent).toContain('CityCare Diagnostics');
    expect(t.el.querySelector('#replaceCartModal')?.textContent).toContain('from Sunrise instead?');
    expect(t.cart.addTestToCart).not.toHaveBeenCalled();
    t.click('Replace Cart');
    expect(t.cart.lines).toEqual([expect.objectContaining({ id: 41, numberOfPerson: count })]);
    expect(t.toastr.info).toHaveBeenCalledWith('Cart updated with tests from Sunrise', 'Cart Replaced');
    expect(t.navigate.mock.calls.length > 0).toBe(toCart);
    // The pending action was used up by the first press, so a second one must not replace the cart
    // again.
    t.click('Replace Cart');
    expect(t.cart.replaceCartWithTest).toHaveBeenCalledOnce();
  });

  it('keeps the cart with "Keep Existing Cart"', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    // No publishing is needed here: the conflict check reads `lines` directly.
    t.cart.lines = [
      { id: 9, testType: 'test', name: 'ESR', numberOfPerson: 1, tenantId: 3, tenantLongName: 'CityCare' },
    ];
    t.click('Add to Cart');
    t.click('Keep Existing Cart');
    expect(t.cart.lines.map((l) => l.id)).toEqual([9]);
    expect(t.component.pendingConflictAction).toBeNull();
  });

  // An `Error` shows its own message; any other thrown value gives the general text.
  it.each([
    [new Error('Cart is locked'), 'Cart is locked'],
    ['odd', 'Unable to add test to cart'],
  ])('shows a failed add as a toast (%s)', async (failure, message) => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.cart.failure = failure;
    t.click('Book Now');
    t.click('Book for 2 patient');
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.navigate).not.toHaveBeenCalled();
    // The list stays open after a failure, so the visitor can try again.
    expect(t.el.querySelector('[data-testid=patient-count-list]')).not.toBeNull();
  });

  it('removes the item after the confirmation', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.click('Add to Cart');
    t.click('Toggle patient selection');
    t.click('Remove from cart');
    expect(t.dialogs.show).toHaveBeenCalledWith('deleteConfirmationModal');
    // Matches only the dialog's button, since the helper compares the whole text. Until it is
    // pressed the item stays in the cart.
    t.click('Remove');
    expect(t.cart.lines).toEqual([]);
    expect(t.el.textContent).toContain('Add to Cart');
  });
});

describe('TestComponent sharing', () => {
  // Keeps a real window from opening. Call it before pressing Share, so that the page meets the
  // spy.
  const open = () => vi.spyOn(window, 'open').mockReturnValue(null);

  it('shares title, text and address through the share sheet and ignores a second press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = open();
    const t = await mount({ query: { n: 'Full Body Checkup' }, share: { available: true } });
    // Both presses come before the 100 ms pass, so the second meets a share already in progress.
    t.click(/Share/);
    t.click(/Share/);
    vi.advanceTimersByTime(100);
    // Lets the resolved share promise run its follow-up, which clears `isSharing`.
    await Promise.resolve();
    expect(t.fileShare.share).toHaveBeenCalledOnce();
    const data = vi.mocked(t.fileShare.share).mock.calls[0]?.[0];
    expect(data?.title).toBe('Full Body Checkup');
    expect(data?.text).toContain('Full Body Checkup - ₹1499 (40% OFF)');
    // The address held no id, so the shared one comes from the answered record. The `ref` of 7
    // below is the fake user's id.
    expect(dec(new URL(data?.url ?? '').searchParams.get('i'))).toBe('41');
    expect(data?.url).toContain('&ref=7');
    expect(t.meta.updateTestMetaTags).toHaveBeenLastCalledWith(
      'Full Body Checkup',
      'Full Body Checkup test at ₹1499. Everything at once. Fast.',
      data?.url,
      '',
    );
    expect(opened).not.toHaveBeenCalled();
    expect(t.component.isSharing).toBe(false);
  });

  // Browsers reject a dismissed share sheet with an error named "AbortError". That case opens no
  // window; any other failure opens WhatsApp once.
  it.each([
    ['a cancel', Object.assign(new Error('cancelled'), { name: 'AbortError' }), 0],
    ['a failure', new Error('no target'), 1],
  ])("opens WhatsApp after %s only when it was not the visitor's cancel", async (_, error, opens) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = open();
    const t = await mount({
      query: { n: 'Full Body Checkup' },
      share: { available: true, share: () => Promise.reject(error) },
    });
    t.click(/Share/);
    vi.advanceTimersByTime(100);
    await vi.waitFor(() => expect(t.component.isSharing).toBe(false));
    expect(opened).toHaveBeenCalledTimes(opens);
  });

  it('opens the WhatsApp message at once without web share', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = open();
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.click(/Share/);
    vi.advanceTimersByTime(100);
    // Read without awaiting anything: with no share sheet, the window opens within the timer
    // callback itself.
    const url = String(opened.mock.calls[0]?.[0]);
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    const message = decodeURIComponent(url.slice('https://wa.me/?text='.length));
    // Decoding once undoes the encoding of the message and leaves the address in it encoded. The
    // text ends with the booking line, then an empty line, then the address, whose query starts
    // with `i` and `t` in that order.
    expect(message).toMatch(/📋 Book Now!\n\nhttp\S*\?i=\S+&t=package/);
  });

  it('asks about the test on WhatsApp with its name', async () => {
    const t = await mount({ query: { n: 'Full Body Checkup' } });
    t.click('WhatsApp');
    expect(t.whatsapp.openWhatsApp).toHaveBeenCalledWith(
      'Hello, I would like to inquire about the Full Body Checkup test. Could you please provide more details?',
    );
  });
});
