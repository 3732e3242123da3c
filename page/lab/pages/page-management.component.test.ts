/*
 * Drives the real component through its rendered page while its services are replaced by small
 * fakes. The fake API records request bodies in order and answers from per-action queues, so a
 * test can check which calls went out, in what sequence, and what followed a refusal or an error.
 * Toasts and dialog calls are logged the same way. A test calls setup, which already triggers the
 * first load, waits for render, then clicks or changes controls and compares the logs with the
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { readFixture } from '../../core/testing/fixture-reader';
import { DELETE_PAGE_MODAL_ID, PageManagementComponent } from './page-management.component';

/**
 * An Error stands for a request that fails outright; an ApiResponse with success false stands for
 * a server that answers and refuses.
 */
type Answer = ApiResponse<unknown> | Error;

/**
 * The keywords hold four pieces with uneven spaces, so one default row exercises both the trimming
 * and the limit of three chips.
 */
const listed = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tenantId: 2,
  title: `Article ${id}`,
  slug: `article-${id}`,
  content: '<p>listed</p>',
  meta_keywords: 'fever, cough ,cold,flu',
  published: 1,
  isActive: true,
  createdDate: '2026-12-20T09:00:00Z',
  ...extra,
});

function setup(options: { roleId?: number; rows?: unknown[]; answers?: Record<string, Answer[]> } = {}) {
  // Bodies are pushed before the answer is chosen, so requests that are refused or fail are
  // recorded too.
  const bodies: Record<string, unknown>[] = [];
  const answers = options.answers ?? {};
  const api = {
    pagesCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      bodies.push(body);
      // Each call takes the next queued answer for its action. Once the queue is empty the default
      // applies: success with the given rows for the list, and null data for other actions. A
      // toggle therefore needs a queued getPageById answer, because null data yields no stored
      // record.
      const queued = answers[String(body['action'])]?.shift();
      const answer = queued ?? {
        success: true,
        message: '',
        data: body['action'] === 'getAllCmsPages' ? (options.rows ?? []) : null,
      };
      // Both branches answer synchronously, so a whole chain such as read, update and reload
      // finishes within the click that starts it.
      return answer instanceof Error ? throwError(() => answer) : of(answer);
    },
  };
  const toasts: [string, string][] = [];
  const toastr = {
    success: (m: string) => toasts.push(['success', m]),
    error: (m: string) => toasts.push(['error', m]),
    info: (m: string) => toasts.push(['info', m]),
    warning: (m: string) => toasts.push(['warning', m]),
  };
  const dialogs: string[] = [];
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: () => undefined,
  };
  // A BehaviorSubject hands its value to the component on subscription, so the role is known
  // before the first render. Role 2 by default shows the create and delete buttons.
  const user$ = new BehaviorSubject<{ roleId: number } | null>({ roleId: options.roleId ?? 2 });
  TestBed.configureTestingModule({
    imports: [PageManagementComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
      { provide: PartnerTenantService, useValue: { selectedTenantId: 0, selectedTenantId$: new BehaviorSubject(0) } },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
      { provide: UserAuthService, useValue: { user$, getCurrentUserId: () => 101 } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
    ],
  });
  const fixture = TestBed.createComponent(PageManagementComponent);
  // The first change detection runs ngOnInit, so bodies[0] is already the getAllCmsPages request
  // when setup returns.
  fixture.detectChanges();
  const { el, render, texts } = readFixture(fixture);
  const click = async (selector: string, index = 0) => {
    el.querySelectorAll<HTMLElement>(selector)[index]!.click();
    await render();
  };
  // Setting value from code fires no event, so the event is dispatched by hand to reach the
  // template's listener.
  const choose = async (selector: string, value: string, event = 'change') => {
    const input = el.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event(event));
    await render();
  };
  return { fixture, el, bodies, toasts, dialogs, render, texts, click, choose };
}

describe('PageManagementComponent', () => {
  it('loads with the marketplace payload and shows badges, chips and public addresses', async () => {
    const t = setup({ rows: [listed(1, { published: true }), listed(2, { meta_keywords: 'a,,b' })] });
    await t.render();
    expect(t.bodies).toEqual([{ action: 'getAllCmsPages', tenantId: 2, isMarketplace: false }]);
    // Row 1 holds true and row 2 the number 1; the badge accepts just the number, so the first
    // reads Draft.
    expect(t.texts('[data-testid="pm-publish"]')).toEqual(['Draft', 'Published']);
    expect(t.texts('[data-testid="pm-row"]:first-child [data-testid="pm-keyword"]')).toEqual([
      'fever',
      'cough',
      'cold',
    ]);
    expect(t.texts('[data-testid="pm-row"]:nth-child(2) [data-testid="pm-keyword"]')).toEqual(['a', '', 'b']);
    expect(t.texts('.pm-slug')[0]).toBe('/blog/article-1');
    expect(t.texts('[data-testid="pm-count"]')).toEqual(['2']);
  });

  it('reads the record before toggling and flips the value the list showed', async () => {
    // The stored record differs from the listed one in title, content, testIds and isActive, which
    // shows where each field of the update comes from.
    const stored = listed(1, { published: 1, title: 'Saved since', content: '<p>new</p>', testIds: null, isActive: 0 });
    const t = setup({
      rows: [listed(1, { published: true })],
      answers: { getPageById: [{ success: true, message: '', data: [stored] }] },
    });
    await t.render();
    await t.click('[data-testid="pm-publish"]');
    expect(t.bodies.map((b) => b['action'])).toEqual(['getAllCmsPages', 'getPageById', 'updatePage', 'getAllCmsPages']);
    expect(t.bodies[1]).toEqual({ action: 'getPageById', id: 1, tenantId: 2, isMarketplace: false });
    // The list showed true, which is not the number 1, so the flip sends 1 although the stored
    // value is 1 already. Null testIds become an empty text, and the stored isActive of 0 is sent
    // as true.
    expect(t.bodies[2]).toMatchObject({
      id: 1,
      title: 'Saved since',
      content: '<p>new</p>',
      testIds: '',
      published: 1,
      isActive: true,
      updatedBy: 101,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(t.toasts).toEqual([['success', 'Page publish status updated successfully']]);
  });

  // A server message wins when there is one. The empty read succeeds with an empty message, so it
  // falls back to the fixed text, as does the thrown error.
  it.each<[string, Answer, string]>([
    ['a refused read', { success: false, message: 'Page not found', data: null }, 'Page not found'],
    ['an empty read', { success: true, message: '', data: [] }, 'Failed to update page publish status'],
    ['a broken read', new Error('offline'), 'Failed to update page publish status'],
  ])('sends nothing after %s', async (_, answer, message) => {
    const t = setup({ rows: [listed(1)], answers: { getPageById: [answer] } });
    await t.render();
    await t.click('[data-testid="pm-publish"]');
    // No updatePage follows a failed read, and no reload either.
    expect(t.bodies.map((b) => b['action'])).toEqual(['getAllCmsPages', 'getPageById']);
    expect(t.toasts).toEqual([['error', message]]);
  });

  it('gives a technician the toggle alone', async () => {
    const t = setup({ roleId: 3, rows: [listed(1)] });
    await t.render();
    expect(t.el.querySelector('[data-testid="pm-create"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="pm-delete"]')).toBeNull();
    expect(t.el.querySelectorAll('[data-testid="pm-publish"]')).toHaveLength(1);
  });

  it('filters drafts with counts, back to page 1 and 10 rows on every change', async () => {
    // Indexes 0, 3, 6 up to 27 are drafts, giving 10 drafts and 20 published among 30 rows.
    const rows = Array.from({ length: 30 }, (_, i) => listed(i + 1, { published: i % 3 === 0 ? 0 : 1 }));
    const t = setup({ rows });
    await t.render();
    // Bracket access reaches the protected methods. With 25 rows a page, 30 rows leave a second
    // page of 5, so both page number and size differ from the defaults before the filter changes.
    t.fixture.componentInstance['changePageSize'](25);
    t.fixture.componentInstance['changePage'](2);
    await t.render();
    await t.click('[data-testid="pm-filters-toggle"]');
    expect(t.texts('[data-testid="pm-filter-publish"] option')).toEqual([
      'All Blogs (30)',
      'Published Only (20)',
      'Drafts Only (10)',
    ]);
    await t.choose('[data-testid="pm-filter-publish"]', 'draft');
    expect(t.el.querySelectorAll('[data-testid="pm-row"]')).toHaveLength(10);
    expect(t.fixture.componentInstance['page']()).toMatchObject({ currentPage: 1, pageSize: 10 });
    expect(t.texts('[data-testid="pm-filter-count"]')).toEqual(['1']);
  });

  it('copies the blog address and falls back to showing the path', async () => {
    // The first click resolves and the second rejects, so one test covers both outcomes in order.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    // The standard clipboard property has no setter, so it is defined anew instead of assigned.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const t = setup({ rows: [listed(1)] });
    await t.render();
    await t.click('[data-testid="pm-copy"]');
    await t.click('[data-testid="pm-copy"]');
    // The clipboard gets the full address with the origin, while both toasts show the path alone.
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/blog/article-1`);
    expect(t.toasts).toEqual([
      ['success', 'Copied public URL: /blog/article-1'],
      ['info', '/blog/article-1'],
    ]);
  });

  it('deletes after the question and reloads', async () => {
    const t = setup({ rows: [listed(1)] });
    await t.render();
    await t.click('[data-testid="pm-delete"]');
    // The first click only asks; the delete request is checked after the confirm click.
    expect(t.dialogs).toEqual([`show ${DELETE_PAGE_MODAL_ID}`]);
    expect(t.texts('[data-testid="pm-delete-body"]')[0]).toContain('Are you sure you want to delete "Article 1"?');
    await t.click('[data-testid="pm-delete-confirm"]');
    expect(t.bodies[1]).toEqual({ action: 'deletePage', id: 1, tenantId: 2, isMarketplace: false });
    expect(t.dialogs).toEqual([`show ${DELETE_PAGE_MODAL_ID}`, `hide ${DELETE_PAGE_MODAL_ID}`]);
    expect(t.toasts).toEqual([['success', 'Page deleted successfully']]);
    // The last request is the reload that follows a successful delete.
    expect(t.bodies.at(-1)?.['action']).toBe('getAllCmsPages');
  });
});
