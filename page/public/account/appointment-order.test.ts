/*
 * Checks the rules that turn order rows and status entries into what the appointment screen shows:
 * which timeline steps remain and how they look, what the customer may do, and which tenant an
 * order belongs to. The functions are called directly with small tables of input and expected
 * result, without Angular. `list` and `row` fill in complete data, so each case states just the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTimelineSteps,
  emptyOrderRow,
  hasDiscount,
  orderFlags,
  orderTenantId,
  personsText,
  stepLook,
  type OrderDetailRow,
  type OrderStatusEntry,
} from './appointment-order';

/**
 * The position gives the id: index 0 is status 1 and index 6 is status 7.
 */
const NAMES = ['Confirmed', 'In Collection', 'Collected', 'Processing', 'Generated', 'Delivered', 'Cancelled'];
/**
 * Shared between entries, because a step with the very time of the cancellation is treated as not
 * reached.
 */
const CANCEL_AT = '2026-12-29T11:15:00+05:30';

/** The full status list, dated where `dates` says. */
function list(dates: Record<number, string>): OrderStatusEntry[] {
  // A status missing from `dates` gets an empty date, which means not done.
  return NAMES.map((name, k) => ({ id: k + 1, name, createdDate: dates[k + 1] ?? '' }));
}

/**
 * `fields` is spread last and wins over the empty row and the default id.
 */
const row = (fields: Partial<OrderDetailRow>): OrderDetailRow => ({ ...emptyOrderRow(), tOrderId: 1, ...fields });

describe('buildTimelineSteps', () => {
  // A step is done when its date is not empty; letters like "a" serve as dates, so nothing here
  // depends on parsing. In the first case step 2 goes because it shares its time with step 7, and
  // 3 to 6 go as undated. In the last, step 6 survives undated because a hard copy is asked. The
  // hard copy mark counts as a number or as a string.
  it.each([
    {
      name: 'a cancelled order drops the step stamped at the cancellation and every undated one',
      entries: list({ 1: '2026-12-29T08:00:00+05:30', 2: CANCEL_AT, 7: CANCEL_AT }),
      status: 7,
      hardCopy: 0,
      steps: [
        [1, true],
        [7, true],
      ],
    },
    {
      name: 'an order in processing shows the undone steps, without delivery when no hard copy is asked',
      entries: list({ 1: 'a', 2: 'b', 3: 'c', 4: 'd' }),
      status: 4,
      hardCopy: 0,
      steps: [
        [1, true],
        [2, true],
        [3, true],
        [4, true],
        [5, false],
      ],
    },
    {
      name: 'the delivery step stays exactly with a hard copy',
      entries: list({ 1: 'a', 2: 'b', 3: 'c', 4: 'd' }),
      status: 4,
      hardCopy: '1',
      steps: [
        [1, true],
        [2, true],
        [3, true],
        [4, true],
        [5, false],
        [6, false],
      ],
    },
    {
      name: 'a delivered order without a hard copy has no step of its status',
      entries: list({ 1: 'a', 2: 'b', 3: 'c', 4: 'd', 5: 'e', 6: 'f' }),
      status: 6,
      hardCopy: 0,
      steps: [
        [1, true],
        [2, true],
        [3, true],
        [4, true],
        [5, true],
      ],
    },
    {
      name: 'a cancelled order with a hard copy keeps the undone delivery step',
      entries: list({ 1: 'a', 3: 'c', 7: CANCEL_AT }),
      status: 7,
      hardCopy: 1,
      steps: [
        [1, true],
        [3, true],
        [6, false],
        [7, true],
      ],
    },
  ])('$name', ({ entries, status, hardCopy, steps }) => {
    const built = buildTimelineSteps(entries, status, hardCopy);
    // Compares ids and done marks in order, so a missing, extra or misplaced step fails as well.
    expect(built.map((s) => [s.id, s.completed])).toEqual(steps);
    expect(built[0]!.label).toBe('Confirmed');
  });
});

describe('stepLook', () => {
  // Keeps mark and date in agreement, as in a built step: a done step has a date and an undone one
  // has none.
  const step = (id: number, completed: boolean) => ({ id, label: '', completed, createdDate: completed ? 'x' : '' });
  // A step is current when its id equals the status. Being current does not make it done: step 3
  // at status 3 without a date stays pending and gets a clock. Step 5 in the same position gets no
  // icon name, and step 4 is the one that pulses.
  it.each([
    ['a done step', step(2, true), 4, { tone: 'done', icon: 'lims-check', current: false, pulse: false }],
    [
      'the current processing step pulses',
      step(4, true),
      4,
      { tone: 'done', icon: 'lims-check', current: true, pulse: true },
    ],
    [
      'the cancellation',
      step(7, true),
      7,
      { tone: 'cancelled', icon: 'lims-times-circle', current: true, pulse: false },
    ],
    [
      'the current undated step',
      step(3, false),
      3,
      { tone: 'pending', icon: 'lims-clock', current: true, pulse: false },
    ],
    ['the current undated report step', step(5, false), 5, { tone: 'pending', icon: '', current: true, pulse: false }],
    ['a later step', step(5, false), 4, { tone: 'pending', icon: 'lims-circle', current: false, pulse: false }],
  ] as const)('%s', (_name, s, status, look) => {
    expect(stepLook(s, status)).toEqual(look);
  });
});

describe('orderFlags', () => {
  // Reports depend on both numbers: payment 3 shows them at status 2 but not at 1 or 7, and status
  // 3 with payment 9 hides them. Editing patients ends after status 3, rescheduling and cancelling
  // after status 1.
  it.each([
    // status, payment, reports, edit patients, reschedule/cancel
    [1, 3, false, true, true],
    [2, 3, true, true, false],
    [3, 9, false, true, false],
    [4, 16, true, false, false],
    [5, 9, false, false, false],
    [6, 11, true, false, false],
    [7, 3, false, false, false],
  ])('status %i, payment %i', (statusId, paymentStatusId, reports, edit, early) => {
    const flags = orderFlags(row({ statusId, paymentStatusId }));
    // `early` is expected twice because rescheduling and cancelling are open in the same status.
    expect([flags.showReports, flags.canEditPatients, flags.canReschedule, flags.canCancel]).toEqual([
      reports,
      edit,
      early,
      early,
    ]);
    expect(flags.isCancelledOrder).toBe(statusId === 7);
  });

  it('allows nothing without a row', () => {
    // Looks at all values of the result, so a flag added later is covered without a change here.
    expect(Object.values(orderFlags(undefined)).every((v) => v === false)).toBe(true);
  });
});

describe('order rows', () => {
  // The first tenant above 0 wins, in the order own, source, site. With -1 and 0 neither of the
  // row's values counts, so site 2 is the answer, as it is without a row.
  it.each([
    [{ tenantId: 5, orderSourceTenantId: 3 }, 2, 5],
    [{ tenantId: 0, orderSourceTenantId: 3 }, 2, 3],
    [{ tenantId: -1, orderSourceTenantId: 0 }, 2, 2],
    [undefined, 2, 2],
  ])('the order tenant of %j on site %i is %i', (fields, site, expected) => {
    expect(orderTenantId(fields, site)).toBe(expected);
  });

  it('counts patients and tells a real discount', () => {
    // One person takes the singular; a count given as a string is accepted too.
    expect([personsText(1), personsText(2), personsText('3')]).toEqual(['1 patient', '2 patients', '3 patients']);
    // The string "0" is truthy in JavaScript, so this case fails if the discount is tested without
    // converting it to a number.
    expect([hasDiscount({ discount: '' }), hasDiscount({ discount: '0' }), hasDiscount({ discount: 151 })]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
