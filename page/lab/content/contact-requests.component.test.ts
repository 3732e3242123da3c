/*
 * Drives the contact requests screen against a fake API whose answers each test releases by hand.
 * setup() creates the component, which sends its first list request at once, and hands back
 * helpers to find recorded calls, answer them and read the rendered text. Because a request stays
 * open until answered, the tests can look at the screen while an update is under way and settle
 * the order of events. Toasts are collected as plain strings, so a test can check both their
 * wording and their absence.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorHandler } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { ContactRequestsComponent } from './contact-requests.component';

type Reply = Subject<ApiResponse<unknown>>;

function setup() {
  // Every API call lands here in sending order, with the Subject that stands for its open request.
  // Nothing is answered until a test pushes into that Subject.
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  const contactRequestsCRUD = (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
    const reply: Reply = new Subject();
    calls.push({ body, reply });
    return reply;
  };
  const toasts: string[] = [];
  // Starts at 0. The component skips the first value of this stream, so creating the screen sends
  // one list request and not two.
  const selected$ = new BehaviorSubject(0);
  TestBed.configureTestingModule({
    imports: [ContactRequestsComponent],
    providers: [
      { provide: LimsApiService, useValue: { contactRequestsCRUD } },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
      {
        provide: ToastService,
        useValue: {
          success: (m: string) => toasts.push(`success ${m}`),
          error: (m: string) => toasts.push(`error ${m}`),
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: { show: () => undefined, hide: () => undefined, destroy: () => undefined },
      },
      { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: selected$,
          get selectedTenantId() {
            return selected$.value;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ContactRequestsComponent);
  // The first change detection runs ngOnInit, so the opening list request is already recorded when
  // setup() returns.
  fixture.detectChanges();
  const action = (name: string) => calls.filter((c) => c.body['action'] === name);
  // Both steps matter: `next` delivers the data, while `complete` ends the loading state and lets
  // the next queued update go out.
  const answer = (reply: Reply, data: unknown, success = true) => {
    reply.next({ success, message: '', data });
    reply.complete();
    fixture.detectChanges();
  };
  // Answers the newest list request, since a newer load unsubscribes from the one before it.
  const load = (rows: unknown[]) => answer(action('getAllContactRequests').at(-1)!.reply, rows);
  const text = (id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  return { fixture, screen: fixture.componentInstance, action, answer, load, toasts, text };
}

/**
 * A timer callback runs after pending promise callbacks, so queued updates have moved on by the
 * time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A function, so each test gets fresh records: updates write status and notes into the held
 * objects.
 */
const ROWS = () => [
  {
    id: 1,
    tenantId: 2,
    name: 'Kiran',
    phone: '9822012345',
    countryCode: '',
    email: 'a+b c@x.in',
    subject: 'S',
    message: 'M',
    status: 'New',
    adminNotes: '',
  },
  { id: 2, tenantId: 2, name: '', phone: '9876501234', status: 'Read', adminNotes: 'old' },
  { id: 3, tenantId: 2, name: 'Om', status: 'Archived' },
];

describe('ContactRequestsComponent', () => {
  it('counts exact statuses, totals every request, and keeps an opened row under "New (Unread)" until the next filtering', async () => {
    const t = setup();
    t.load(ROWS());
    // "Archived" has no counter of its own, so the three rows give total 3 but only 1 + 1 + 0 in
    // the others.
    expect([t.text('stat-total'), t.text('stat-new'), t.text('stat-read'), t.text('stat-replied')]).toEqual([
      '3',
      '1',
      '1',
      '0',
    ]);
    t.screen.setFilter('statusFilter', 'New');
    t.screen.viewDetails(t.screen.filteredInquiries()[0]!);
    await flush();
    const read = t.action('updateContactRequest')[0]!;
    expect(read.body).toMatchObject({ id: 1, status: 'Read', adminNotes: '', tenantId: 2 });
    t.answer(read.reply, null);
    await flush();
    expect(t.toasts).toEqual(['success Inquiry updated successfully']);
    expect([t.text('stat-new'), t.text('stat-read')]).toEqual(['0', '2']);
    // The accepted update changed the record to "Read" without a new filter pass, so the row stays
    // listed until applyFilter() runs.
    expect(t.screen.filteredInquiries()).toHaveLength(1);
    t.screen.applyFilter();
    expect(t.screen.filteredInquiries()).toHaveLength(0);
  });

  it('sends the close after a Replied still under way, carrying "Replied" and the notes', async () => {
    const t = setup();
    t.load(ROWS());
    const row = t.screen.inquiries()[1]!;
    t.screen.viewDetails(row);
    // This row is already "Read", and opening sends an update only for "New".
    expect(t.action('updateContactRequest')).toHaveLength(0);
    void t.screen.updateStatus(row, 'Replied');
    t.screen.setNotes(row, 'Called back');
    t.screen.closeDetails();
    await flush();
    expect(t.action('updateContactRequest')).toHaveLength(1);
    t.answer(t.action('updateContactRequest')[0]!.reply, null);
    await flush();
    const close = t.action('updateContactRequest')[1]!;
    // The first answer wrote "Replied" into the record before the close was sent; read at closing
    // time, the status would still have been "Read".
    expect(close.body).toMatchObject({ id: 2, status: 'Replied', adminNotes: 'Called back' });
  });

  it('empties list and counters on a refused load without a message, and keeps them on a failed one', () => {
    const t = setup();
    t.load(ROWS());
    t.screen.loadInquiries();
    t.action('getAllContactRequests').at(-1)!.reply.error(new Error('offline'));
    t.fixture.detectChanges();
    expect(t.toasts).toEqual(['error Failed to load inquiries']);
    expect(t.text('stat-total')).toBe('3');
    t.screen.loadInquiries();
    t.answer(t.action('getAllContactRequests').at(-1)!.reply, null, false);
    // Still the one toast of the failed load: the refused answer added none.
    expect(t.toasts).toHaveLength(1);
    expect([t.text('stat-total'), t.text('stat-new')]).toEqual(['0', '0']);
  });

  it('shows "?" without a name, "+91" without a code, and links tel: and mailto: to the stored values', () => {
    const t = setup();
    t.load(ROWS());
    const el = t.fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('[data-testid="inquiry-row"]')];
    expect(rows[1]!.textContent).toContain('?');
    expect(rows[0]!.querySelector('[data-testid="inquiry-phone"]')!.textContent!.trim()).toBe('+91 9822012345');
    t.screen.viewDetails(t.screen.inquiries()[0]!);
    t.fixture.detectChanges();
    // The link holds the bare stored number; the "+91" is for display only.
    expect(el.querySelector('[data-testid="inquiry-tel"]')!.getAttribute('href')).toBe('tel:9822012345');
    expect(el.querySelector('[data-testid="inquiry-mailto"]')!.getAttribute('href')).toBe('mailto:a%2Bb%20c@x.in');
  });

  it('numbers page 2 from 11', () => {
    const t = setup();
    t.load(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `N${i}`, status: 'Read' })));
    t.screen.onPageChange(2);
    t.fixture.detectChanges();
    // Twelve rows at 10 a page leave two on page 2, and text() reads the first match, the eleventh
    // row.
    expect(t.text('inquiry-number')).toBe('11');
  });
});
