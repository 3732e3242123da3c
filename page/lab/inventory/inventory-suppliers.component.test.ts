/*
 * Tests how supplier telephones are shown, split, searched, checked and stored. The first suite
 * calls the two phone functions directly. The second mounts the tab with LIST as its suppliers,
 * drives it by typing and clicking, then looks at the rows, toasts and recorded service calls.
 */
import { InventorySuppliersComponent, splitSupplierPhone, supplierPhone } from './inventory-suppliers.component';
import { mountTab } from './testdata/tab-harness';

const supplier = (id: number, mobileNumber: string, code = '', extra: Record<string, unknown> = {}) => ({
  id,
  labId: 1,
  name: `Supplier ${id}`,
  contactPerson: '',
  email: '',
  mobileNumber,
  mobileNumberCountryCode: code,
  isActive: true,
  isUsed: false,
  ...extra,
});

/**
 * Five stored forms: full number with its code, full number with neither plus nor code, national
 * number with its code, a number under another code, and no number. The tests pick entries by
 * index, so the order matters.
 */
const LIST = [
  supplier(1, '+919876543210', '+91'),
  supplier(2, '919812345678'),
  supplier(3, '9845012345', '+91'),
  supplier(4, '+971501234567', '+971'),
  supplier(5, ''),
];

describe('supplier telephone', () => {
  it.each([
    [LIST[0]!, '+91 9876543210', { code: '+91', national: '9876543210' }],
    [LIST[1]!, '+91 9812345678', { code: '+91', national: '9812345678' }],
    [LIST[2]!, '+91 9845012345', { code: '+91', national: '9845012345' }],
    [LIST[3]!, '+971 501234567', { code: '+971', national: '501234567' }],
    [LIST[4]!, 'N/A', { code: '+91', national: '' }],
  ])('lists %j as %s and opens it split', (record, shown, split) => {
    expect(supplierPhone(record)).toBe(shown);
    expect(splitSupplierPhone(record)).toEqual(split);
  });
});

describe('InventorySuppliersComponent', () => {
  const mount = () => mountTab(InventorySuppliersComponent, { lists: { getSuppliers: LIST } });

  it('searches the stored number, so the digits match and the shown form with its space does not', () => {
    const t = mount();
    t.type('supplier-search', '+9198');
    // Supplier 2 holds the same digits without the plus and supplier 3 holds no dial code, so
    // neither matches. The first two words of a row are the supplier's name.
    expect(t.texts('supplier-row').map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(['Supplier 1']);
    t.type('supplier-search', '+91 98765');
    expect(t.all('supplier-row')).toHaveLength(0);
  });

  // The second number has ten digits but starts with 5, so length alone does not make it valid.
  it.each([
    ['+91', '98765', 'Please enter a valid 10-digit phone number', 'Please enter a valid 10-digit phone number'],
    ['+91', '5876543210', 'Please enter a valid 10-digit phone number', 'Please enter a valid 10-digit phone number'],
    ['+971', '501234567890123', 'Please enter a valid phone number (6-15 digits)', 'Please enter a valid phone number'],
  ])('refuses %s %s with a toast and the line under the field', async (code, number, toast, line) => {
    const t = mount();
    t.component.openAddModal();
    t.render();
    await t.fixture.whenStable();
    t.type('supplier-name', 'New');
    // The signal is protected, hence the cast. It is set after opening, because opening a blank
    // record puts the code back to +91.
    (
      t.component as unknown as { supplierMobileNumberCountryCode: { set(v: string): void } }
    ).supplierMobileNumberCountryCode.set(code);
    t.type('supplier-phone-input', number);
    t.click('supplier-save');
    expect(t.toastr.error).toHaveBeenCalledWith(toast);
    expect(t.sent('createSupplier')).toHaveLength(0);
    expect(t.find('supplier-phone-error')?.textContent?.trim()).toBe(line);
  });

  it('limits the number to 10 characters under +91 and 15 under other codes', async () => {
    const t = mount();
    t.component.openEditModal(LIST[3]!);
    t.render();
    expect(t.find('supplier-phone-input')?.getAttribute('maxlength')).toBe('15');
    // This record has no stored code, so the limit of 10 comes from the +91 fallback.
    t.component.openEditModal(LIST[1]!);
    t.render();
    expect(t.find('supplier-phone-input')?.getAttribute('maxlength')).toBe('10');
    expect(t.find<HTMLInputElement>('supplier-phone-input')?.value).toBe('9812345678');
  });

  // A number is optional: blank input is stored as '' and still saves.
  it.each([
    ['a number', '9876501234', '+919876501234'],
    ['spaces alone', '   ', ''],
    ['nothing', '', ''],
  ])('sends the full form for %s, with the dial code always', async (_case, typed, stored) => {
    const t = mount();
    t.component.openAddModal();
    t.render();
    await t.fixture.whenStable();
    t.type('supplier-name', 'New');
    t.type('supplier-phone-input', typed);
    t.click('supplier-save');
    expect(t.sent('createSupplier')[0]?.[0]).toMatchObject({ mobileNumber: stored, mobileNumberCountryCode: '+91' });
    expect(t.toastr.success).toHaveBeenCalledWith('Supplier created successfully');
  });
});
