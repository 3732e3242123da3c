/*
 * Tests the row card and, through it, the expanded detail, by rendering them and reading the DOM.
 * A case builds a row with order, renders it with setup, then clicks or reads through the returned
 * helpers and compares texts or the recorded action calls. The rows pass through the real
 * toBookingRow, so the cases also cover how raw order fields become the flags the components read.
 * Since setup resets the test bed, a case may call it several times, but must finish with one
 * fixture before asking for the next.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { toBookingRow, type BookingRow } from './booking-row';
import { BOOKING_ROW_ACTIONS, type BookingRowActions } from './booking-row-actions';
import { BookingRowCardComponent } from './booking-row-card.component';
import type { RowLayout, RowViewer } from './booking-row-view';
import { COLLECTOR_VIEWER, REFERRER_VIEWER, STAFF_VIEWER } from './testdata/row-viewers';

const staff = STAFF_VIEWER;
const doctor = REFERRER_VIEWER;

/**
 * Builds one raw test entry. The extra fields are spread last, so a case can replace a default,
 * for example the single person by two.
 */
const test = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  testName: `Test ${id}`,
  numberOfPersons: 1,
  patients: 'Meera Nair',
  ...extra,
});

/**
 * Extra fields are laid over the raw order before the mapping, so cases use raw names:
 * isUnassignedOnlineOrder goes in here, and the components read isUnassignedOnline. The viewer
 * merely picks the role id, 2 for a lab user and 7 otherwise; it does not reach the card, so a
 * case for another viewer has to pass it to setup as well.
 */
function order(extra: Partial<BookingRow> = {}, viewer = staff): BookingRow {
  return toBookingRow(
    {
      tOrderId: 7,
      displayOrderId: 25007,
      statusId: 5,
      statusName: 'Report Generated',
      addressName: 'Meera Nair',
      totalFinalAmount: 899.5,
      patientCount: 2,
      orderSource: 'Online',
      testDetails: [test(1), test(2)],
      ...extra,
    },
    { roleId: viewer.isLabUser ? 2 : 7, siteSampleFlowRequired: true, now: Date.now() },
  );
}

/**
 * Card inputs that a case may vary. What is left out becomes the wide layout, the staff viewer, a
 * closed row and a closed test list.
 */
interface Options {
  layout?: RowLayout;
  viewer?: RowViewer;
  expanded?: boolean;
  testsExpanded?: boolean;
}

function setup(row: BookingRow, options: Options = {}) {
  // The test bed refuses new configuration once a component has been created, so a second setup
  // within one case depends on this reset. It also destroys the earlier fixture.
  TestBed.resetTestingModule();
  const calls: string[] = [];
  // Answers for every screen operation: reading any property gives a function that logs the
  // property's name, followed by the first argument if that is a number. So selectRow(3) is logged
  // as "selectRow 3", showTestResult(7, 5) as "showTestResult 7", and a call that starts with a
  // row as the bare name.
  const actions = new Proxy({} as BookingRowActions, {
    get: (_t, name: string) => (arg?: unknown) => calls.push(typeof arg === 'number' ? `${name} ${arg}` : name),
  });
  TestBed.configureTestingModule({
    imports: [BookingRowCardComponent],
    providers: [
      { provide: BOOKING_ROW_ACTIONS, useValue: actions },
      { provide: SiteConfigService, useValue: Object.assign(new FakeSiteConfig(2), { settings: signal(null) }) },
      { provide: PartnerTenantService, useValue: { partnerTenants$: of([]) } },
      {
        provide: UtilitiesService,
        useValue: {
          // In the detail's view this answer decides the invoice flag; the chip's wording is
          // worked out separately from the same id.
          isPaymentCompleted: (id: number) => id === 11,
          getTestStatusBadgeClass: (s: string) => `badge-${s.toLowerCase()}`,
          // The prefix lets a case tell a converted date from a text that was passed through
          // unchanged.
          convertISOToDDMMYYYYWithTime: (t: string) => `shown ${t}`,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(BookingRowCardComponent);
  // Signal inputs cannot be assigned on the instance. Going through setInput also marks the OnPush
  // component for checking, but nothing is drawn until detectChanges runs.
  const set = (name: string, value: unknown) => fixture.componentRef.setInput(name, value);
  set('row', row);
  set('index', 3);
  set('layout', options.layout ?? 'wide');
  set('viewer', options.viewer ?? staff);
  set('expanded', options.expanded ?? false);
  set('testsExpanded', options.testsExpanded ?? false);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = (sel: string) => el.querySelector<HTMLElement>(sel);
  // Runs of white space shrink to one blank, so line breaks in the templates do not affect the
  // comparison.
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // A selector that finds nothing throws here, so a missing control cannot pass for one that makes
  // no calls.
  const click = (sel: string) => {
    q(sel)!.click();
    fixture.detectChanges();
  };
  return { fixture, el, q, texts, click, calls, set };
}

describe('BookingRowCardComponent', () => {
  // Each entry gives a name, a selector, raw fields and the complete list of expected calls. The
  // list is compared exactly, so a click that leaked past its control would add "selectRow 3" and
  // fail. The "Accept" entry sets both flags to show that acceptance comes before the phlebotomist
  // assignment.
  it.each([
    ['expand button', '[data-testid=expand-order]', {}, ['toggleOrder 7']],
    [
      'marker "Accept"',
      '[data-testid=online-marker]',
      { isUnassignedOnlineOrder: true, needsPhlebotomistAssignment: true },
      ['openAcceptOrderModal'],
    ],
    [
      'marker "Assign Phlebo"',
      '[data-testid=online-marker]',
      { needsPhlebotomistAssignment: true },
      ['updatePhlebotomist'],
    ],
    ['"Assign Phlebo"', '.assign-phlebo', { needsPhlebotomistAssignment: true }, ['updatePhlebotomist']],
    ['"Mark Delivered"', '[data-testid=mark-delivered]', { isHardCopyRequired: 1 }, ['openDeliveryConfirmationModal']],
    ['live payment badge', '[data-testid=payment-badge]', {}, ['openPaymentModal']],
  ] as [string, string, Partial<BookingRow>, string[]][])('%s keeps its click', (_name, selector, extra, calls) => {
    const t = setup(order(extra));
    t.click(selector);
    expect(t.calls).toEqual(calls);
  });

  // The compact row's handler runs first and the host's listener second, as the click bubbles up,
  // which fixes the order of the two calls. At status 4 the card layout with two tests toggles,
  // while the medium layout with one test opens the reports.
  it('selects the row and follows the click rule on the compact row', () => {
    const t = setup(order({ statusId: 1 }));
    t.click('.compact');
    expect(t.calls).toEqual(['toggleOrder 7', 'selectRow 3']);
    const cards = setup(order({ statusId: 4 }), { layout: 'card' });
    cards.click('.compact');
    expect(cards.calls).toEqual(['toggleOrder 7', 'selectRow 3']);
    const reports = setup(order({ statusId: 4, testDetails: [test(1)] }), { layout: 'medium' });
    reports.click('.compact');
    expect(reports.calls).toEqual(['showTestResult 7', 'selectRow 3']);
  });

  // For this viewer clickPayment returns before it stops the event. The click therefore bubbles to
  // the compact row, where status 5 in the wide layout opens the reports, and then to the host,
  // which selects the row.
  it('gives referral doctors and lab partners a payment badge without tooltip whose click is a row click', () => {
    const t = setup(order({ statusId: 5 }, doctor), { viewer: doctor });
    expect(t.q('[data-testid=payment-badge]')!.hasAttribute('title')).toBe(false);
    t.click('[data-testid=payment-badge]');
    expect(t.calls).toEqual(['showTestResult 7', 'selectRow 3']);
    const staffRow = setup(order());
    expect(staffRow.q('[data-testid=payment-badge]')!.getAttribute('title')).toBe('Click to view/manage payment');
  });

  // The amount is neither padded nor grouped: 899.5 gets no second decimal and 12500 no separator.
  // The missing test count reads 0 although the order holds two test entries, so the list is not
  // used as a fallback. With one patient the patient half is dropped and "3 Tests" remains.
  it('writes the amount as held and two patients without a test count as 2 / 0', () => {
    const t = setup(order());
    expect(t.texts('.amount')).toEqual(['₹899.5']);
    expect(t.texts('.count')).toEqual(['2 / 0']);
    const medium = setup(order({ totalFinalAmount: 12500, patientCount: 1, testCount: 3 }), { layout: 'medium' });
    expect(medium.texts('.amount')).toEqual(['₹12500']);
    expect(medium.texts('.count-chip')).toEqual(['3 Tests']);
  });

  // The order is both reviewed and has two reviews pending, and the reviewed badge wins. Status 7
  // removes the turnaround badge but leaves the order source.
  it('draws the badges in order, one review badge, and no turnaround when cancelled', () => {
    const t = setup(order({ isStat: true, hasCritical: true, isReviewed: true, pendingReviewCount: 2 }));
    expect(t.texts('.col-id .badge-pill')).toEqual(['⚡ STAT', '🚨 CRITICAL', '✓ Reviewed', '✓ TAT Met', 'Online']);
    const cancelled = setup(order({ statusId: 7 }));
    expect(cancelled.texts('.col-id .badge-pill')).toEqual(['Online']);
  });

  // Printing adds the second tab and also moves the tone of the whole group from purple to blue.
  it.each([
    [{ reportAnyEntered: true, reportAllPrinted: true }, ['Entered', 'Printed'], 'tone-blue'],
    [{ reportAnyEntered: true }, ['Entered'], 'tone-purple'],
  ] as [Partial<BookingRow>, string[], string][])('corner tabs for %o', (extra, tabs, tone) => {
    const t = setup(order(extra));
    expect(t.texts('.corner-tabs .tab')).toEqual(tabs);
    expect(t.q('.corner-tabs')!.classList).toContain(tone);
  });

  // The compact row and the detail replace each other, so after the switch the test checks for
  // both the presence of one and the absence of the other.
  it('has a detail only while expanded', () => {
    const t = setup(order());
    expect(t.q('app-booking-row-detail')).toBeNull();
    t.set('expanded', true);
    t.fixture.detectChanges();
    expect(t.q('app-booking-row-detail')).not.toBeNull();
    expect(t.q('.compact')).toBeNull();
  });
});

describe('BookingRowDetailComponent', () => {
  // The button merely reports toggleTestSection; the list still reads "Show 1 More" until
  // testsExpanded is set from outside. Its click is not stopped, so the row is selected as well.
  // An order with just two tests gets no button.
  it('shows two tests of three and the rest when opened', () => {
    const row = order({ testDetails: [test(1), test(2), test(3)] });
    const t = setup(row, { expanded: true });
    expect(t.texts('[data-testid=test-card] .test-name')).toEqual(['Test 1', 'Test 2']);
    t.click('[data-testid=tests-more]');
    expect(t.texts('[data-testid=tests-more]')).toEqual(['Show 1 More']);
    expect(t.calls).toEqual(['toggleTestSection 7', 'selectRow 3']);
    t.set('testsExpanded', true);
    t.fixture.detectChanges();
    expect(t.el.querySelectorAll('[data-testid=test-card]')).toHaveLength(3);
    expect(t.texts('[data-testid=tests-more]')).toEqual(['Show Less']);
    expect(setup(order(), { expanded: true }).q('[data-testid=tests-more]')).toBeNull();
  });

  // The text "P1, " holds one name, because the blank after the comma does not count, hence 1 of
  // 2. A test for zero persons lacks nobody. The partner sees no warning for the same incomplete
  // tests, since it is worked out for lab users alone.
  it('warns lab users of tests missing patients', () => {
    const tests = [
      test(1, { numberOfPersons: 2, patients: 'P1, ' }),
      test(2, { numberOfPersons: 2, patients: 'P1, P2' }),
    ];
    const t = setup(order({ testDetails: tests }), { expanded: true });
    expect(t.texts('[data-testid=patients-warning]')).toEqual([
      'Fill all 2 patient(s) to enable Reports (1/2 assigned)',
    ]);
    const zero = setup(order({ testDetails: [test(1, { numberOfPersons: 0, patients: 'P1' })] }), { expanded: true });
    expect(zero.q('[data-testid=patients-warning]')).toBeNull();
    const partner = setup(order({ testDetails: tests }, doctor), { expanded: true, viewer: doctor });
    expect(partner.q('[data-testid=patients-warning]')).toBeNull();
  });

  // The status is compared with its exact case. The second test's "completed" therefore counts as
  // unfinished: it offers no eye and shows its update date, even though it carries a completion
  // date. The printing stamp starts like an ISO date and so passes through the conversion.
  it('offers the eye, completion date and print state only for "Completed"', () => {
    const tests = [
      test(1, {
        status: 'Completed',
        completedDate: '2025-03-05T10:00:00Z',
        isPrinted: true,
        printedDate: '2025-03-06T09:00:00+05:30',
      }),
      test(2, { status: 'completed', completedDate: '2025-03-05T10:00:00Z', updatedDate: '2025-03-04T10:00:00Z' }),
    ];
    const t = setup(order({ testDetails: tests }), { expanded: true });
    expect(t.el.querySelectorAll('[data-testid=view-report]')).toHaveLength(1);
    expect(t.texts('[data-testid=print-state] > span')).toEqual(['Printed', 'shown 2025-03-06T09:00:00+05:30']);
    expect(t.texts('.test-foot .muted')).toEqual(['shown 2025-03-05T10:00:00Z', 'Updated: shown 2025-03-04T10:00:00Z']);
    expect(t.q('[data-testid=test-status]')!.classList).toContain('badge-completed');
    t.click('[data-testid=view-report]');
    expect(t.calls).toEqual(['previewPublicReport']);
    // A phlebotomist collects: the completed test offers no report.
    const collector = setup(order({ testDetails: tests }, COLLECTOR_VIEWER), {
      expanded: true,
      viewer: COLLECTOR_VIEWER,
    });
    expect(collector.q('[data-testid=view-report]')).toBeNull();
  });

  it.each([
    [{ paymentStatusId: 6 }, 'Refunded'],
    [{ paymentStatusId: 5 }, 'Refund Initiated'],
    [{ paymentStatusId: 8 }, 'Refund Failed'],
    [{ paymentStatusId: 11 }, 'Paid'],
    [{ paymentStatusId: 9 }, 'Pending'],
  ] as [Partial<BookingRow>, string][])('payment chip for %o reads %s', (extra, chip) => {
    const t = setup(order(extra), { expanded: true });
    expect(t.texts('[data-testid=payment-chip]')).toEqual([chip]);
  });

  // Money is checked in two places: the payment block as a whole, and the amount inside the
  // customer panel, which stays visible.
  it('hides the money from referral doctors and lab partners', () => {
    const t = setup(order({}, doctor), { expanded: true, viewer: doctor });
    expect(t.q('[data-testid=payment-block]')).toBeNull();
    expect(t.texts('[data-testid=customer-panel]')[0]).not.toContain('Order Amount');
  });

  // Status 2 still allows the change and status 5 no longer does. The exact call list also shows
  // that the toggle's click does not select the row.
  it('lets lab staff toggle STAT below report generation, else shows the still badge', () => {
    const t = setup(order({ statusId: 2, isStat: true }), { expanded: true });
    t.click('[data-testid=priority-toggle]');
    expect(t.calls).toEqual(['toggleOrderStat']);
    const late = setup(order({ statusId: 5, isStat: true }), { expanded: true });
    expect(late.q('[data-testid=priority-toggle]')).toBeNull();
    expect(late.texts('[data-testid=stat-badge]')).toEqual(['⚡ STAT / Emergency']);
  });

  // The order names no canceller, so the banner has three children and no fourth line about who
  // cancelled. The cancel button is then looked for at status 1, where it is offered.
  it('shows the cancellation banner with its fallbacks and no cancel button', () => {
    const t = setup(order({ statusId: 7, statusName: 'Order Cancelled' }), { expanded: true });
    expect(t.texts('[data-testid=cancel-banner] > *')).toEqual(['CANCELLED', 'Cancellation:', 'No remarks provided']);
    expect(t.q('[data-testid=cancel-order]')).toBeNull();
    expect(t.q('[data-testid=report-actions]')).toBeNull();
    const open = setup(order({ statusId: 1 }), { expanded: true });
    open.click('[data-testid=cancel-order]');
    expect(open.calls).toEqual(['triggerCancelOrder']);
  });
});
