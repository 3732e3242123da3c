/*
 * Checks the transaction ledger on two levels: the cell functions on plain records, then the whole
 * component drawn by `mountTab` over a fake inventory service. The component tests act through
 * test ids or call the component directly, then read the drawn rows, the arguments the service
 * received and the toasts. The fake service answers at once unless a test puts its own reply in
 * `t.replies`, so the first load is over when `mount` returns and counts as call 0.
 */
import { Subject, of, throwError } from 'rxjs';
import { InventoryTransactionsComponent } from './inventory-transactions.component';
import { performedBy, remarksOf, signedQuantity, transactionBadgeClass } from './inventory-transactions.logic';
import { mountTab } from './testdata/tab-harness';

/**
 * `extra` is spread last, so it overrides any default: `movement(2, { transactionType: 'OUT' })`
 * keeps the quantity 5 and is drawn as "-5 ml".
 */
const movement = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  transactionDate: '2026-12-30T10:15:00Z',
  transactionType: 'IN',
  itemName: 'Glucose Kit',
  lotNumber: 'LOT-1',
  barcode: '',
  quantity: 5,
  unitOfMeasure: 'ml',
  performedByName: 'Asha admin',
  remarks: 'Stock received',
  ...extra,
});

/**
 * The request must carry all four filters even when none is set, as empty text and not left out;
 * the tests add the expected `labId` to this.
 */
const EMPTY_FILTERS = { itemId: '', transactionType: '', startDate: '', endDate: '' };

describe('ledger cells', () => {
  // The quantity is 5 in every row, so only the type decides the sign. MOVE is not a known type
  // and takes the fallback: no sign and no badge class.
  it.each([
    ['OUT', '-5 ml', 'bg-danger'],
    ['IN', '+5 ml', 'bg-success'],
    ['ADJUSTMENT', '5 ml', 'bg-warning'],
    ['MOVE', '5 ml', ''],
  ])('shows %s as %s with badge %j', (type, shown, badge) => {
    expect(signedQuantity(movement(1, { transactionType: type }))).toBe(shown);
    expect(transactionBadgeClass(type)).toBe(badge);
  });

  // An empty string and null are both covered, because the fallbacks apply to any falsy value.
  it('stands in for a missing performer and remarks', () => {
    expect(performedBy(movement(1, { performedByName: '' }))).toBe('System');
    expect(remarksOf(movement(1, { remarks: null }))).toBe('-');
  });
});

describe('InventoryTransactionsComponent', () => {
  // By default the first row has a lot and no barcode, the second has both, so one mount shows
  // each form of the "Lot / Barcode" cell.
  const mount = (movements: unknown[] = [movement(1), movement(2, { barcode: 'INV123', transactionType: 'OUT' })]) =>
    mountTab(InventoryTransactionsComponent, {
      lists: { getTransactions: movements, getActiveItems: [{ id: 7, name: 'Glucose Kit', code: 'ITM-7' }] },
    });

  // A select reports its value with "change" and an input with "input"; the wrong event would
  // leave the component's filter unchanged.
  const choose = (t: ReturnType<typeof mount>, id: string, value: string) => {
    const field = t.find<HTMLInputElement | HTMLSelectElement>(id)!;
    field.value = value;
    field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
    t.render();
  };

  it('loads the active items and the ledger with empty filters, and draws lot and barcode', () => {
    const t = mount();
    // The outer array lists the calls and the inner one a call's arguments, so this also proves
    // that the lab stream did not cause a second load at the start.
    expect(t.sent('getActiveItems')).toEqual([[{ labId: 1 }]]);
    expect(t.sent('getTransactions')).toEqual([[{ ...EMPTY_FILTERS, labId: 1 }]]);
    const rows = t.all('tx-row');
    expect(rows[0]?.textContent).toContain('Lot: LOT-1');
    expect(rows[0]?.querySelector('.lims-barcode')).toBeNull();
    expect(rows[1]?.textContent).toContain('INV123');
    expect(t.texts('tx-quantity')).toEqual(['+5 ml', '-5 ml']);
  });

  it('sends the filters as text only on "Filter", and "Reset" empties them and loads', async () => {
    const t = mount();
    // `ngModel` writes its first value to a field asynchronously; without this wait it could
    // overwrite what `choose` puts there.
    await t.fixture.whenStable();
    choose(t, 'tx-filter-item', '7');
    choose(t, 'tx-filter-type', 'OUT');
    choose(t, 'tx-filter-start', '2026-12-01');
    choose(t, 'tx-filter-end', '2026-12-31');
    // Still only the load from the start: changing fields sends nothing.
    expect(t.sent('getTransactions')).toHaveLength(1);
    t.click('tx-filter-apply');
    expect(t.sent('getTransactions')[1]).toEqual([
      { itemId: '7', transactionType: 'OUT', startDate: '2026-12-01', endDate: '2026-12-31', labId: 1 },
    ]);
    // A change of laboratory reloads both lists by itself and keeps the chosen filters; only
    // `labId` differs from the call before.
    t.lab.setActiveLab({ labId: 2 });
    expect(t.sent('getTransactions')[2]).toEqual([
      { itemId: '7', transactionType: 'OUT', startDate: '2026-12-01', endDate: '2026-12-31', labId: 2 },
    ]);
    expect(t.sent('getActiveItems')).toHaveLength(2);
    t.click('tx-filter-reset');
    expect(t.sent('getTransactions')[3]).toEqual([{ ...EMPTY_FILTERS, labId: 2 }]);
  });

  // One year lies above the accepted range and one below it. The message quotes the year as typed,
  // so "0026" keeps its zeros.
  it.each([
    ['tx-filter-start', 'Start Date', '62026-12-01'],
    ['tx-filter-end', 'End Date', '0026-12-31'],
  ])('refuses an implausible year in %s on "Filter" with a message', async (testId, label, value) => {
    const t = mount();
    await t.fixture.whenStable();
    choose(t, testId, value);
    t.click('tx-filter-apply');
    const year = value.split('-')[0];
    expect(t.toastr.warning).toHaveBeenCalledWith(
      `${label} must fall between the years 1900 and ${new Date().getFullYear() + 100} (the year typed is ${year}).`,
    );
    expect(t.sent('getTransactions')).toHaveLength(1);
  });

  it('disables "Filter" and reads "Loading..." while the ledger loads; only the newest answer is shown', () => {
    const t = mount();
    const older = new Subject<unknown>();
    const newer = new Subject<unknown>();
    const pending = [older, newer];
    // The responder is looked up at each call, so it serves only loads after the mount: the first
    // "Filter" gets `older`, the second `newer`.
    t.replies['getTransactions'] = () => pending.shift()!;
    t.component.applyFilters();
    t.component.applyFilters();
    t.render();
    const button = t.find<HTMLButtonElement>('tx-filter-apply')!;
    // Cancelling the first load also runs its `finalize`, so a button still disabled here proves
    // that the second load set the loading state afterwards.
    expect([button.disabled, button.textContent?.trim()]).toEqual([true, 'Loading...']);
    expect(t.all('tx-placeholder')).toHaveLength(5);
    newer.next({ success: true, data: [movement(5, { itemName: 'Newest' })] });
    newer.complete();
    // The older answer arrives last on purpose; if its subscription were still alive, its row
    // would replace "Newest".
    older.next({ success: true, data: [movement(4)] });
    t.render();
    expect(t.all('tx-row').map((r) => r.textContent?.includes('Newest'))).toEqual([true]);
    expect(t.find<HTMLButtonElement>('tx-filter-apply')?.textContent?.trim()).toBe('Filter');
  });

  it.each([
    ['a refusal with its message', () => of({ success: false, message: 'No ledger' }), 'No ledger'],
    ['a refusal without one', () => of({ success: false }), 'Failed to load transactions'],
    ['an HTTP failure', () => throwError(() => ({ status: 500 })), 'Failed to load transactions'],
    ['not found', () => throwError(() => ({ status: 404 })), null],
  ])('empties the ledger on %s', (_case, reply, toast) => {
    // The mount has already drawn two rows, so the empty text below proves that the failed load
    // removed them.
    const t = mount();
    t.replies['getTransactions'] = reply;
    t.component.applyFilters();
    t.render();
    expect(t.find('tx-empty')?.textContent?.trim()).toBe('No transactions found');
    if (toast) expect(t.toastr.error).toHaveBeenCalledWith(toast);
    else expect(t.toastr.error).not.toHaveBeenCalled();
  });

  // Ten is the page size: 10 movements fill one page without a pager, while the eleventh brings it
  // up and leaves the first page at ten rows.
  it.each([
    [10, false],
    [11, true],
  ])('with %i movements shows the pager: %s', (count, pager) => {
    const t = mount(Array.from({ length: count }, (_, i) => movement(i + 1)));
    expect(t.all('tx-row')).toHaveLength(10);
    expect(t.find('pager-summary') !== null).toBe(pager);
    if (pager) expect(t.find('pager-summary')?.textContent?.trim()).toBe('Showing 1 to 10 of 11 entries');
  });
});
