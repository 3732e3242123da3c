// The invoice of one order, built from the server's invoice rows: grouping, amounts, words, file name.
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { PaymentStatus } from '../../core/enums/shared-enums';
import { formatDocumentDate } from '../../core/utils/display-date';
import { labFileStamp } from '../../core/utils/file-stamp';

type Row = Record<string, unknown>;

export interface InvoiceLine {
  sno: number;
  name: string;
  mrp: number;
  discount: number;
  price: number;
  patients: string;
  numberOfPersons: number;
  /** A charge of the order itself (home collection), not a test: it names no patients. */
  charge?: true;
}

interface GroupedLine {
  key: unknown;
  testName: string;
  numberOfPersons: unknown;
  offerPrice: number;
  actualPrice: number;
  discountPrice: number;
  patients: { id: unknown; name: string }[];
}

export interface InvoiceValues {
  displayOrderId: string;
  invoiceNumber: string;
  invoiceDate: string;
  customerName: string;
  customerAddress: string;
  customerPhone: string;
  paymentId: string;
  paymentMethod: string;
  totalAmount: number;
  discountAmount: number;
  finalAmount: number;
  testItems: InvoiceLine[];
  companyName: string;
  companyGstin: string;
  companyCin: string;
  companyAddress: string;
  companyCity: string;
  companyPinCode: string;
  companyState: string;
  companyCountry: string;
  companyPhone: string;
  companyWebsite: string;
}

/** The name of the invoice line that carries the order's home-collection charge. */
export const COLLECTION_CHARGE_LINE = 'Home Collection Charge';

/** Stand-ins where the server names no company, website or phone. */
export const INVOICE_FALLBACKS = {
  companyName: 'Diagnostic Laboratory',
  website: 'www.lab.example',
  phone: '+91 80000 00000',
} as const;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (present(v) ? String(v) : '');
const firstOf = (row: Row, ...keys: string[]) => keys.map((k) => row[k]).find(present);

/** A finite number, or a decimal read from the start of a text; anything else 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The rows and their lines, or null when the answer holds no usable rows. */
export function processInvoiceData(data: unknown): { first: Row; lines: GroupedLine[] } | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const head: unknown = data[0];
  if (!Array.isArray(head) && (head === null || typeof head !== 'object')) return null;
  const rows = (Array.isArray(head) ? head : data) as unknown[];
  const first = rows[0];
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null;
  const lines = new Map<string, GroupedLine>();
  for (const raw of rows) {
    if (!raw || typeof raw !== 'object') continue;
    const row = raw as Row;
    if (!present(row['testDetailId'])) continue;
    const key = String(row['testDetailId']);
    let line = lines.get(key);
    if (!line) {
      line = {
        key: row['testDetailId'],
        testName: text(row['testName']),
        numberOfPersons: row['numberOfPersons'],
        offerPrice: readAmount(row['offerPrice']),
        actualPrice: readAmount(row['actualPrice']),
        discountPrice: readAmount(row['discountPrice']),
        patients: [],
      };
      lines.set(key, line);
    }
    const id = row['patientId'];
    const name = text(row['patientName']);
    if (!present(id) && !name) continue;
    const known = line.patients.some((p) =>
      present(id) ? present(p.id) && String(p.id) === String(id) : name !== '' && p.name === name,
    );
    if (!known) line.patients.push({ id, name });
  }
  const all = [...lines.values()];
  const whole = (l: GroupedLine) => /^-?\d+$/.test(String(l.key).trim());
  const numbered = all.filter(whole).sort((a, b) => Number(a.key) - Number(b.key));
  return { first: first as Row, lines: [...numbered, ...all.filter((l) => !whole(l))] };
}

export function paymentMethodOf(statusId: unknown): string {
  switch (Number(statusId)) {
    case PaymentStatus.Captured:
    case PaymentStatus.Online:
      return 'Online';
    case PaymentStatus.UPI:
      return 'UPI';
    case PaymentStatus.Cash:
    case PaymentStatus.PaidCash:
      return 'Cash';
    case PaymentStatus.Cheque:
      return 'Cheque';
    case PaymentStatus.Other:
      return 'Other';
    case PaymentStatus.RefundCompleted:
      return 'Refund Completed';
    default:
      return 'Payment to be Collected';
  }
}

/** The invoice's values, filled from the grouped rows. */
export function populateInvoice(
  grouped: { first: Row; lines: GroupedLine[] },
  orderId: string,
  now = new Date(),
): InvoiceValues {
  const r = grouped.first;
  const displayOrderId = text(r['displayOrderId']);
  // The laboratory's day of the booking, whatever zone the workstation is set to; the present without one.
  const invoiceDate = (present(r['orderDate']) && formatDocumentDate(r['orderDate'])) || formatDocumentDate(now);
  const customerCode = text(firstOf(r, 'customerMobileNumberCountryCode', 'mobileNumberCountryCode')) || '+91';
  const customerMobile = firstOf(
    r,
    'customerMobileNumber',
    'mobileNumber',
    'customerAddressMobileNumber',
    'addressMobileNumber',
  );
  const companyPhone = firstOf(r, 'companyMobileNumber', 'mobileNumber', 'companyPhone');
  const companyCode =
    text(firstOf(r, 'companyMobileNumberCountryCode', 'mobileNumberCountryCode', 'companyCountryCode')) || '+91';
  const firstPatient = grouped.lines[0]?.patients.find((p) => p.name)?.name;
  const testItems: InvoiceLine[] = grouped.lines.map((l, i) => ({
    sno: i + 1,
    name: l.testName,
    mrp: l.actualPrice,
    discount: l.discountPrice,
    price: l.offerPrice,
    patients: l.patients
      .map((p) => p.name)
      .filter((n) => n !== '')
      .join(', '),
    numberOfPersons: Number(l.numberOfPersons) || 1,
  }));
  // The order's totals include its collection charge: without a line of its own the lines would not add up.
  const collectionCharge = readAmount(r['collectionCharge']);
  if (collectionCharge > 0)
    testItems.push({
      sno: testItems.length + 1,
      name: COLLECTION_CHARGE_LINE,
      mrp: collectionCharge,
      discount: 0,
      price: collectionCharge,
      patients: '',
      numberOfPersons: 1,
      charge: true,
    });
  return {
    displayOrderId,
    invoiceNumber: `INV-${displayOrderId || orderId || '000000'}`,
    invoiceDate,
    customerName: text(r['customerName']) || firstPatient || 'Customer',
    customerAddress: text(r['customerAddress']),
    customerPhone: present(customerMobile) ? formatPhoneDisplay(customerMobile, customerCode) : '',
    paymentId: text(r['paymentId']),
    paymentMethod: paymentMethodOf(r['paymentStatusId']),
    totalAmount: readAmount(r['totalAmount']),
    discountAmount: readAmount(r['discountAmount']),
    finalAmount: readAmount(r['finalAmount']),
    testItems,
    companyName: text(r['companyName']),
    companyGstin: text(r['companyGstin']),
    companyCin: text(r['companyCin']),
    companyAddress: text(r['companyAddress']),
    companyCity: text(r['companyCity']),
    companyPinCode: text(r['companyPinCode']),
    companyState: text(r['companyState']),
    companyCountry: text(r['companyCountry']),
    companyPhone: present(companyPhone) ? formatPhoneDisplay(companyPhone, companyCode) : '',
    companyWebsite: text(r['companyWebsite']),
  };
}

export function isSinglePatient(lines: readonly InvoiceLine[]): boolean {
  return !lines.some((l) => (l.patients ? l.patients.split(', ').length > 1 : l.numberOfPersons > 1));
}

/** A line's patients cell when it names nobody. */
export const personsLabel = (n: number) => (n === 1 ? '1 Patient' : `${n} Patient(s)`);

/** What a line's patients cell says: its names, else its persons; a charge of the order names none. */
export const patientsCell = (l: InvoiceLine) => (l.charge ? '' : l.patients || personsLabel(l.numberOfPersons));

const ONES = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const TEENS = [
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** Words of a whole number; thousands nest (100000 is One Hundred Thousand). */
export function numberToWords(n: number): string {
  if (n < 10) return ONES[n]!;
  if (n < 20) return TEENS[n - 10]!;
  if (n < 100) return TENS[Math.floor(n / 10)]! + (n % 10 ? ` ${ONES[n % 10]!}` : '');
  if (n < 1000) return `${ONES[Math.floor(n / 100)]!} Hundred${n % 100 ? ` and ${numberToWords(n % 100)}` : ''}`;
  return `${numberToWords(Math.floor(n / 1000))} Thousand${n % 1000 ? ` ${numberToWords(n % 1000)}` : ''}`;
}

/** Rupees and paise from whole paise, so 2.999 reads Three Rupees and never "… One Hundred Paise". */
export function amountInWords(amount: number): string {
  const paiseTotal = Math.round((Number.isFinite(amount) ? Math.max(0, amount) : 0) * 100);
  const rupees = Math.floor(paiseTotal / 100);
  const paise = paiseTotal % 100;
  return `${numberToWords(rupees)} Rupees${paise > 0 ? ` and ${numberToWords(paise)} Paise` : ''} Only`;
}

/** "Invoice_<tenant>_<customer>_<order>_<the laboratory's date and time>.pdf". */
export function invoiceFileName(
  tenantShortName: string,
  customerName: string,
  order: string,
  now = new Date(),
): string {
  const customer = customerName.replace(/[^A-Za-z0-9\s]/g, '').replace(/\s+/g, '_');
  return `Invoice_${tenantShortName || 'LIMS'}_${customer}_${order}_${labFileStamp(now.getTime())}.pdf`;
}

export const money = (n: number) => n.toFixed(2);
