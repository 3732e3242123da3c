/*
 * Tests the stock tab through its rendered page: the list of lots with its search, and the dialogs
 * that receive, consume and discard stock. Four fixed lots, one item, one supplier and one
 * location answer the loads, while the sound and the scanner devices are replaced by fakes. Most
 * tests open a dialog, wait for it to settle, type, confirm, and then compare the arguments sent
 * with the messages shown. Those on failures or on a call still running put their own answer into
 * t.replies first.
 */
import { Subject, of, throwError } from 'rxjs';
import type { StockLot } from '../../core/inventory/inventory.models';
import { SCANNER_DEVICES } from '../../core/widgets/barcode-scanner/scanner-devices.token';
import { FakeScannerDevices } from '../../core/widgets/barcode-scanner/testdata/fake-scanner-devices';
import { InventoryStockComponent } from './inventory-stock.component';
import { canConsume, canDiscard } from './inventory-stock.logic';
import { PLAY_SOUND } from './scan-sound';
import { mountTab } from './testdata/tab-harness';

const lot = (id: number, extra: Partial<StockLot> = {}): StockLot => ({
  id,
  itemId: 7,
  lotNumber: `LOT-${id}`,
  barcode: '',
  locationName: 'Reagent Fridge',
  expiryDate: '2027-06-30',
  quantityAvailable: 5,
  status: 'Active',
  displayStatus: 'Active',
  isLowStock: false,
  ...extra,
});

/**
 * Tests pick these by position, so the order matters. The first is ordinary, the second points to
 * an unknown item and lacks number, location and expiry, the third is expired, and the fourth is
 * quarantined and carries its item id as text.
 */
const LOTS = [
  lot(1, { barcode: 'INV100' }),
  lot(2, { itemId: 99, lotNumber: '', locationName: '', expiryDate: null }),
  lot(3, { displayStatus: 'Expired', expiryDate: '2026-01-01' }),
  lot(4, { itemId: '7' as unknown as number, displayStatus: 'Quarantined', isLowStock: true }),
];
const ITEMS = [{ id: 7, name: 'Glucose Kit', code: 'ITM-7' }];
const SUPPLIERS = [{ id: 3, name: 'MedLine' }];
const LOCATIONS = [{ id: 5, name: 'Reagent Fridge' }];

/**
 * The sound can be swapped because a browser may refuse to play it; by default it succeeds.
 */
function mount(options: { sound?: () => Promise<void> } = {}) {
  const sound = vi.fn(options.sound ?? (() => Promise.resolve()));
  const devices = new FakeScannerDevices();
  const t = mountTab(InventoryStockComponent, {
    lists: { getStock: LOTS, getActiveItems: ITEMS, getActiveSuppliers: SUPPLIERS, getActiveLocations: LOCATIONS },
    providers: [
      { provide: PLAY_SOUND, useValue: sound },
      { provide: SCANNER_DEVICES, useValue: devices },
    ],
  });
  const set = (id: string, value: string) => {
    const field = t.find<HTMLInputElement | HTMLSelectElement>(id)!;
    field.value = value;
    // A select reports its choice with a change event and a text field with input; the wrong one
    // would leave the form unaware of the new value.
    field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
    t.render();
  };
  return { ...t, sound, devices, set };
}

async function openReceipt(t: ReturnType<typeof mount>) {
  t.component.openAddStockModal();
  t.render();
  // Lets the work started by opening the dialog finish before a test types, so that it cannot
  // overwrite the typed values.
  await t.fixture.whenStable();
}

/** Receives four of item 7 from supplier 3 with the expiry given. */
async function receiveWithExpiry(expiry: string) {
  const t = mount();
  await openReceipt(t);
  t.set('stock-item-select', '7');
  t.set('stock-supplier-select', '3');
  t.set('stock-quantity-input', '4');
  t.set('stock-expiry-input', expiry);
  t.click('stock-receive');
  return t;
}

describe('stock lot menu', () => {
  // Both actions need a quantity above 0. An expired lot can no longer be consumed but can still
  // be discarded, while a discarded lot allows neither.
  it.each([
    ['Active with stock', { displayStatus: 'Active', quantityAvailable: 5 }, true, true],
    ['Quarantined with stock', { displayStatus: 'Quarantined', quantityAvailable: 5 }, true, true],
    ['Expired with stock', { displayStatus: 'Expired', quantityAvailable: 5 }, false, true],
    ['Discarded', { displayStatus: 'Discarded', quantityAvailable: 5 }, false, false],
    ['empty', { displayStatus: 'Active', quantityAvailable: 0 }, false, false],
    ['below zero', { displayStatus: 'Active', quantityAvailable: -1 }, false, false],
  ])('%s: consume %s, discard %s', (_case, fields, consume, discard) => {
    expect([canConsume(lot(1, fields)), canDiscard(lot(1, fields))]).toEqual([consume, discard]);
  });
});

describe('InventoryStockComponent', () => {
  it('loads the three lookups and the lots, names items by strict id and marks what is missing', () => {
    const t = mount();
    for (const method of ['getActiveItems', 'getActiveSuppliers', 'getActiveLocations', 'getStock']) {
      // Comparing the whole list of calls also proves that each load ran exactly once, with
      // laboratory 1.
      expect(t.sent(method)).toEqual([[{ labId: 1 }]]);
    }
    // The second lot names item 99, which does not exist. The fourth holds the text "7", which is
    // not the number 7, so it reads "Unknown" as well.
    expect(t.texts('stock-item')).toEqual(['Glucose Kit', 'Unknown', 'Glucose Kit', 'Unknown']);
    const second = t.all('stock-row')[1]!;
    expect(second.textContent).toContain('N/A');
    expect(second.textContent).toContain('Unassigned');
    expect(t.all('stock-barcode')).toHaveLength(1);
    expect(t.all('stock-expiry').map((e) => e.classList.contains('inv-expired'))).toEqual([false, false, true, false]);
    expect(t.all('stock-status').map((b) => b.className.includes('bg-warning'))).toEqual([false, false, false, true]);
  });

  it('reads "Unknown" until the items arrive and searches lot numbers and the shown names', () => {
    // Holds the items back while the lots arrive at once, which gives the order in which names are
    // still missing.
    const items = new Subject<unknown>();
    const t = mountTab(InventoryStockComponent, {
      lists: { getStock: LOTS },
      replies: { getActiveItems: () => items },
    });
    expect(t.texts('stock-item')).toEqual(['Unknown', 'Unknown', 'Unknown', 'Unknown']);
    items.next({ success: true, data: ITEMS });
    t.render();
    t.type('stock-search', 'UNKNOWN');
    // Lots 2 and 4 match by the name on screen, regardless of case; the word occurs nowhere in
    // their data.
    expect(t.all('stock-row')).toHaveLength(2);
    t.type('stock-search', 'lot-3');
    expect(t.all('stock-row')).toHaveLength(1);
  });

  it('does nothing for a disabled menu entry', () => {
    const t = mount();
    // The third lot is expired. Calling the method directly shows that it checks the lot itself
    // and does not depend on the menu entry being disabled.
    t.component.openConsumeModal(LOTS[2]!);
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  describe('receipt', () => {
    // The receipt is dated on the workstation's day: 2 January 2027 here.
    beforeEach(() => {
      // Fakes the date alone; timers keep running, so waiting for the page to become stable still
      // works.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 0 is January. The time is local, which makes it 2 January in
      // whatever time zone the tests run.
      vi.setSystemTime(new Date(2027, 0, 2, 10, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['no item', { itemId: '' }],
      ['no supplier', { supplierId: '' }],
      ['no quantity', { quantity: '' }],
      ['quantity 0', { quantity: '0' }],
    ])('refuses %s and sends nothing', async (_case, change) => {
      const t = mount();
      await openReceipt(t);
      // Each case spoils one field of an otherwise valid receipt, so the refusal can be traced to
      // that field.
      const fields = { itemId: '7', supplierId: '3', quantity: '4', ...change };
      t.set('stock-item-select', fields.itemId);
      t.set('stock-supplier-select', fields.supplierId);
      t.set('stock-quantity-input', fields.quantity);
      t.click('stock-receive');
      expect(t.toastr.error).toHaveBeenCalledWith('Please fill required fields (Item, Supplier, valid Quantity)');
      expect(t.sent('addStock')).toHaveLength(0);
    });

    it('sends ids as text, empty text for what is left alone, 0.5 as typed, and reloads only the lots', async () => {
      const t = mount();
      await openReceipt(t);
      t.set('stock-item-select', '7');
      t.set('stock-supplier-select', '3');
      t.set('stock-quantity-input', '0.5');
      t.set('stock-expiry-input', '2027-03-31');
      // Switches the laboratory while the dialog is open. The labId 2 expected below shows that it
      // is read when the receipt is sent, not when the dialog opened.
      t.lab.setActiveLab({ labId: 2 });
      t.click('stock-receive');
      // Ids stay text because they come from selects, while the quantity is sent as the number
      // 0.5. Optional fields left alone are sent as empty text and are not dropped.
      expect(t.sent('addStock')).toEqual([
        [
          {
            itemId: '7',
            supplierId: '3',
            locationId: '',
            lotNumber: '',
            barcode: '',
            expiryDate: '2027-03-31',
            quantity: 0.5,
            costPerUnit: '',
            remarks: '',
            labId: 2,
          },
        ],
      ]);
      expect(t.toastr.success).toHaveBeenCalledWith('Stock added successfully');
      expect(t.dialogs.hide).toHaveBeenCalledWith('addStockModal');
      // The switch reloaded everything once; the save only the lots.
      expect(t.sent('getActiveItems')).toHaveLength(2);
      // Three calls: the mount, the switch and the reload after the save.
      expect(t.sent('getStock')).toHaveLength(3);
    });

    // Measured from 2 January 2027, the allowed range ends on 2 January 2077, so 3 January 2077 is
    // one day too late. The message for a late date repeats the typed year, which makes a slip
    // such as 62027 easy to spot.
    it.each([
      ['the day before receipt', '2027-01-01', 'Expiry Date cannot be before the received date (2 Jan 2027).'],
      ['day and year swapped', '2001-06-27', 'Expiry Date cannot be before the received date (2 Jan 2027).'],
      [
        'a year of five digits',
        '62027-06-30',
        'Expiry Date cannot be more than 50 years after the received date (latest 2 Jan 2077; the year typed is 62027).',
      ],
      [
        'a day past fifty years',
        '2077-01-03',
        'Expiry Date cannot be more than 50 years after the received date (latest 2 Jan 2077; the year typed is 2077).',
      ],
    ])('refuses an expiry on %s with a message and sends nothing', async (_case, expiry, message) => {
      const t = await receiveWithExpiry(expiry);
      expect(t.toastr.error).toHaveBeenCalledWith(message);
      expect(t.sent('addStock')).toHaveLength(0);
      // The same text appears beside the field as in the toast, so the reason is still there once
      // the toast has gone.
      expect(t.find('stock-expiry-problem')?.textContent?.trim()).toBe(message);
      expect(t.find('stock-expiry-input')?.classList.contains('is-invalid')).toBe(true);
      expect(t.dialogs.hide).not.toHaveBeenCalled();
    });

    // Both ends of the range belong to it: the day of receipt itself and the same day fifty years
    // later.
    it.each([
      ['the day of receipt', '2027-01-02'],
      ['the last day of fifty years', '2077-01-02'],
    ])('takes an expiry on %s', async (_case, expiry) => {
      const t = await receiveWithExpiry(expiry);
      expect(t.sent('addStock')).toEqual([[expect.objectContaining({ expiryDate: expiry })]]);
      expect(t.find('stock-expiry-problem')).toBeNull();
    });

    it('keeps the dialog open on a refusal', async () => {
      const t = mount();
      // A refusal by the server arrives as an ordinary reply with success false, not as a failed
      // call, so the code that handles replies has to tell the two apart.
      t.replies['addStock'] = () => of({ success: false, message: 'Item inactive' });
      await openReceipt(t);
      t.set('stock-item-select', '7');
      t.set('stock-supplier-select', '3');
      t.set('stock-quantity-input', '2');
      t.click('stock-receive');
      expect(t.toastr.error).toHaveBeenCalledWith('Item inactive');
      expect(t.dialogs.hide).not.toHaveBeenCalled();
    });

    // The beep is an extra: when playing it is rejected, the code is still taken and the scanner
    // still closes.
    it.each([
      ['plays', () => Promise.resolve()],
      ['is refused', () => Promise.reject(new Error('NotAllowedError'))],
    ])('takes a scanned code, beeps and closes the scanner when the sound %s', async (_case, sound) => {
      const t = mount({ sound });
      await openReceipt(t);
      t.click('stock-scan');
      expect(t.find('scanner-panel')).not.toBeNull();
      // The spaces around the code are typed on purpose; the field must receive it without them.
      t.type('scanner-manual', ' LOT-BC-9 ');
      t.click('scanner-submit');
      // Gives the sound's promise time to settle, so that a rejection would show up within this
      // test.
      await t.fixture.whenStable();
      t.render();
      expect(t.find<HTMLInputElement>('stock-barcode-input')?.value).toBe('LOT-BC-9');
      expect(t.toastr.success).toHaveBeenCalledWith('Barcode scanned successfully!');
      expect(t.sound).toHaveBeenCalledWith('assets/sounds/beep.mp3');
      expect(t.find('scanner-panel')).toBeNull();
    });
  });

  describe('consume', () => {
    // The first lot has 5 available, so 6 is one too many. An empty quantity and 0 share one
    // message, as neither is an amount that can be taken.
    it.each([
      ['6 of 5', '6', 'Cannot consume more than available (5)'],
      ['nothing', '', 'Please enter a valid quantity'],
      ['0', '0', 'Please enter a valid quantity'],
    ])('refuses %s', async (_case, quantity, toast) => {
      const t = mount();
      t.component.openConsumeModal(LOTS[0]!);
      t.render();
      await t.fixture.whenStable();
      t.set('consume-quantity', quantity);
      t.click('consume-confirm');
      expect(t.toastr.error).toHaveBeenCalledWith(toast);
      expect(t.sent('consumeStock')).toHaveLength(0);
    });

    // Taking all 5 of 5 is allowed, and so is a fraction. The lot used is the quarantined one,
    // which may still be consumed.
    it.each([
      ['5', 5],
      ['0.5', 0.5],
    ])('sends %s with the laboratory active now', async (typed, quantity) => {
      const t = mount();
      t.component.openConsumeModal(LOTS[3]!);
      t.render();
      await t.fixture.whenStable();
      t.set('consume-quantity', typed);
      t.click('consume-confirm');
      expect(t.sent('consumeStock')).toEqual([[{ id: 4, quantity, remarks: '', labId: 1 }]]);
      expect(t.toastr.success).toHaveBeenCalledWith('Stock consumed successfully');
    });

    it('shows the server’s refusal and stays open', async () => {
      const t = mount();
      // The quantity 4 passes the check in the page, where 5 are available, but the server reports
      // 2 left. Its message has to be shown as it came, since the page's own number is out of
      // date.
      t.replies['consumeStock'] = () => of({ success: false, message: 'Cannot consume more than available (2)' });
      t.component.openConsumeModal(LOTS[0]!);
      t.render();
      await t.fixture.whenStable();
      t.set('consume-quantity', '4');
      t.click('consume-confirm');
      expect(t.toastr.error).toHaveBeenCalledWith('Cannot consume more than available (2)');
      expect(t.dialogs.hide).not.toHaveBeenCalledWith('consumeModal');
    });
  });

  describe('discard', () => {
    it('warns with the quantity, name and lot, "(Lot: )" without a number, and refuses an empty reason', async () => {
      const t = mount();
      // This lot has an unknown item and no number, so the warning must still read sensibly with
      // both missing.
      t.component.openDiscardModal(LOTS[1]!);
      t.render();
      expect(t.find('discard-warning')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Are you sure you want to discard the remaining 5 items of Unknown (Lot: )? This action cannot be undone.',
      );
      // Confirmed with the reason untouched: the toast and the text at the field both have to
      // appear.
      t.click('discard-confirm');
      expect(t.toastr.error).toHaveBeenCalledWith('Please enter a reason for discarding');
      expect(t.el.textContent).toContain('Reason is required');
    });

    it('passes a reason of spaces and posts the discard', async () => {
      const t = mount();
      t.component.openDiscardModal(LOTS[2]!);
      t.render();
      await t.fixture.whenStable();
      t.set('discard-reason', '   ');
      t.click('discard-confirm');
      // The three spaces count as a reason and are sent unchanged, without trimming. The lot is
      // expired, which does not prevent a discard.
      expect(t.sent('discardStock')).toEqual([[3, '   ', { labId: 1 }]]);
      expect(t.toastr.success).toHaveBeenCalledWith('Stock discarded successfully');
    });
  });

  it('holds one busy flag: while a save runs the placeholder rows show and all confirm buttons wait', async () => {
    const t = mount();
    const reply = new Subject<unknown>();
    // The discard stays unanswered until the test emits, which keeps the busy state visible long
    // enough to look at it.
    t.replies['discardStock'] = () => reply;
    t.component.openDiscardModal(LOTS[0]!);
    t.render();
    await t.fixture.whenStable();
    t.set('discard-reason', 'Spilled');
    t.click('discard-confirm');
    expect(t.all('stock-placeholder')).toHaveLength(5);
    // The three dialogs are in the page together, so the buttons of the two that were not opened
    // can be checked too.
    const buttons = ['stock-receive', 'consume-confirm', 'discard-confirm'].map((id) => t.find<HTMLButtonElement>(id)!);
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true]);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Saving...', 'Processing...', 'Processing...']);
    reply.next({ success: true });
    reply.complete();
    t.render();
    // The placeholders go once the reply has ended and the reload that follows has been answered.
    expect(t.all('stock-placeholder')).toHaveLength(0);
  });

  // Not found is treated as an empty list and stays silent. Another failure shows the screen's own
  // text, and a refusal shows the server's message.
  it.each([
    ['not found', () => throwError(() => ({ status: 404 })), null],
    ['a server failure', () => throwError(() => ({ status: 500 })), 'Failed to load stock'],
    ['a refusal', () => of({ success: false, message: 'No stock access' }), 'No stock access'],
  ])('empties the lots on %s', (_case, reply, toast) => {
    const t = mount();
    // Set after the mount, so four lots are already on screen and the second load has to clear
    // them.
    t.replies['getStock'] = reply;
    t.component.loadStock();
    t.render();
    expect(t.find('stock-empty')?.textContent?.trim()).toBe('No stock found.');
    if (toast) expect(t.toastr.error).toHaveBeenCalledWith(toast);
    else expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('shows all lots from page 1 after a save though the search text stays, and a switch keeps a dialog open', async () => {
    const t = mount();
    t.type('stock-search', 'lot-1');
    // Matches "LOT-1" alone: the second lot has no number and the others end in 3 and 4.
    expect(t.all('stock-row')).toHaveLength(1);
    t.component.openConsumeModal(LOTS[0]!);
    t.render();
    await t.fixture.whenStable();
    t.set('consume-quantity', '1');
    t.click('consume-confirm');
    // The reload after the save shows the four lots again; the text left in the box is not applied
    // to them.
    expect(t.all('stock-row')).toHaveLength(4);
    expect(t.find<HTMLInputElement>('stock-search')?.value).toBe('lot-1');
    t.component.openConsumeModal(LOTS[0]!);
    t.lab.setActiveLab({ labId: 2 });
    t.render();
    expect(t.sent('getStock').at(-1)).toEqual([{ labId: 2 }]);
    // The single hide belongs to the finished consume; the switch to laboratory 2 reloaded the
    // lots without closing the dialog opened after it.
    expect(t.dialogs.hide).toHaveBeenCalledTimes(1);
  });
});
