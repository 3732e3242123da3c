// The billing ledgers of referral doctors and lab partners: the billing area reads and writes them, and an order
// a partner places enters its partner's ledger.
import type { DevStore } from './index';
import { labStamp } from './lab-clock';

export type Kind = 'doctor' | 'partner';

/** One ledger row as the server keeps it. */
export interface DevLedgerEntry {
  ledgerId: number;
  counterpartId: number;
  tenantId: number;
  createdDate: string;
  type: 'CREDIT' | 'DEBIT';
  source: string;
  amount: number;
  runningBalance: number;
  testName: string;
  patientNames: string;
  remarks: string;
  paymentMode: string;
  createdBy: number;
  invoiceId: number | null;
  /** The order an entry was booked for, on the entries the server writes from orders. */
  tOrderId?: number;
  /** That order's number, as its screens show it. */
  displayOrderId?: number;
}

export interface DevInvoice {
  invoiceId: number;
  counterpartId: number;
  tenantId: number;
  invoiceNumber: string;
  fromDate: string;
  toDate: string;
  createdDate: string;
  totalAmount: number;
  items: { id: number; itemDate: string; testName: string; patientNames: string; amount: number }[];
}

export interface DevBillingBook {
  entries: DevLedgerEntry[];
  invoices: DevInvoice[];
  nextLedgerId: number;
  nextInvoiceId: number;
}

export const KINDS: Record<
  Kind,
  {
    base: string;
    idName: string;
    ownRole: number;
    orderSource: string;
    /** The source of the entry that takes an order's entry back when the order is cancelled. */
    reversalSource: string;
    /** The sources of an edit's rows: the new charge, and the entry that takes the order's earlier charge back. */
    editSource: string;
    editReversalSource: string;
    prefix: string;
  }
> = {
  doctor: {
    base: 'referalDoctorBilling',
    idName: 'referalDoctorId',
    ownRole: 7,
    orderSource: 'COMMISSION',
    reversalSource: 'COMMISSION_REVERSAL',
    editSource: 'COMMISSION_EDIT',
    editReversalSource: 'COMMISSION_EDIT_REVERSAL',
    prefix: 'RDS',
  },
  partner: {
    base: 'labPartnerBilling',
    idName: 'labPartnerId',
    ownRole: 6,
    orderSource: 'B2B_ORDER',
    reversalSource: 'B2B_ORDER_REVERSAL',
    editSource: 'B2B_ORDER_EDIT',
    editReversalSource: 'B2B_ORDER_EDIT_REVERSAL',
    prefix: 'B2B',
  },
};

const IST_MS = 330 * 60_000;
const TESTS = ['Complete Blood Count', 'Lipid Profile', 'HbA1c', 'Thyroid Profile', 'Liver Function Test', 'Vitamin D'];
const PATIENTS = ['Meena Sharma', 'Rahul Verma', 'Ananya Kulkarni', 'Aarav Patil', 'Meenakshi Iyer', 'Kavya Nair'];

/** The moment of an India wall-clock time `monthsBack` months before the current India month. */
function istMoment(now: number, monthsBack: number, day: number, hour: number, minute = 0): string {
  const wall = new Date(now + IST_MS);
  const ms = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() - monthsBack, day, hour, minute) - IST_MS;
  return labStamp(Math.min(ms, now - 60_000));
}

/** Whether an entry takes an order's charge back, for a cancellation or an edit. */
export const isReversal = (kind: Kind, source: string): boolean =>
  source === KINDS[kind].reversalSource || source === KINDS[kind].editReversalSource;

/** Whether an entry charges an order, as booked or as edited. */
export const isOrderCharge = (kind: Kind, source: string): boolean =>
  source === KINDS[kind].orderSource || source === KINDS[kind].editSource;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The balance the kind keeps: what the lab owes a doctor, what a partner owes the lab. */
function signed(kind: Kind, entry: Pick<DevLedgerEntry, 'type' | 'amount'>): number {
  const raises = kind === 'doctor' ? 'CREDIT' : 'DEBIT';
  return entry.type === raises ? entry.amount : -entry.amount;
}

interface SeedLine {
  monthsBack: number;
  day: number;
  hour: number;
  type: 'CREDIT' | 'DEBIT';
  source?: string;
  amount: number;
  remarks?: string;
  paymentMode?: string;
  minute?: number;
}

/** Order entries across several months with one month left empty, two rows at the same moment, and hand entries. */
function seedLines(kind: Kind, counterpartId: number, months: number[]): SeedLine[] {
  const orderType = kind === 'doctor' ? 'CREDIT' : 'DEBIT';
  const payType = kind === 'doctor' ? 'DEBIT' : 'CREDIT';
  const lines: SeedLine[] = [];
  months.forEach((monthsBack, m) => {
    for (let i = 0; i < 3; i++) {
      lines.push({
        monthsBack,
        day: 3 + i * 8,
        hour: 9 + i,
        minute: 15,
        type: orderType,
        amount: round2(((counterpartId * 7 + m * 13 + i * 29) % 40) * 25 + 150 + (i === 1 ? 0.5 : 0)),
      });
    }
    if (m % 2 === 1) {
      lines.push({
        monthsBack,
        day: 27,
        hour: 16,
        type: payType,
        source: 'PAYMENT',
        amount: 1000 + m * 250,
        remarks: `UTR${String(counterpartId).padStart(3, '0')}${m}4581`,
        paymentMode: kind === 'doctor' ? 'Bank Transfer' : 'NEFT/RTGS',
      });
    }
  });
  // Two rows written in the same second, told apart by their ledger id.
  const first = months[0] ?? 0;
  lines.push({ monthsBack: first, day: 2, hour: 11, type: orderType, amount: 300 });
  lines.push({
    monthsBack: first,
    day: 2,
    hour: 11,
    // A hand adjustment goes the way the orders do: up for a doctor's payable, up for a partner's receivable.
    type: orderType,
    source: 'ADJUSTMENT',
    amount: 50,
    remarks: 'Rate correction',
    paymentMode: 'Adjustment',
  });
  return lines;
}

function seedBook(kind: Kind, now: number): DevBillingBook {
  const book: DevBillingBook = { entries: [], invoices: [], nextLedgerId: 1, nextInvoiceId: 1 };
  const accounts: [number, number[]][] =
    kind === 'doctor'
      ? [
          [201, [0, 1, 3, 4, 5, 6, 7, 8]],
          [4, [0, 1, 2, 4]],
          [203, [1, 2]],
        ]
      : [
          [3, [0, 1, 3, 4, 5]],
          [6, [1, 2]],
        ];
  for (const [counterpartId, months] of accounts) {
    const lines = seedLines(kind, counterpartId, months)
      .map((line, i) => ({ line, at: istMoment(now, line.monthsBack, line.day, line.hour, line.minute ?? 0), i }))
      .sort((a, b) => (a.at === b.at ? a.i - b.i : a.at < b.at ? -1 : 1));
    for (const { line, at, i } of lines) {
      addEntry(kind, book, {
        counterpartId,
        tenantId: 2,
        createdDate: at,
        type: line.type,
        source: line.source ?? KINDS[kind].orderSource,
        amount: line.amount,
        testName: line.source ? '' : (TESTS[(counterpartId + i) % TESTS.length] ?? ''),
        patientNames: line.source ? '' : (PATIENTS[(counterpartId * 3 + i) % PATIENTS.length] ?? ''),
        remarks: line.remarks ?? '',
        paymentMode: line.paymentMode ?? '',
        createdBy: 101,
      });
    }
  }
  // Statements already made for the older months of the first account, so the list pages.
  const [firstId, firstMonths] = accounts[0]!;
  for (const monthsBack of firstMonths.filter((m) => m >= 3)) {
    const [fromDate, toDate] = monthRange(istMoment(now, monthsBack, 1, 12));
    makeInvoice(kind, book, firstId, 2, fromDate, toDate, istMoment(now, monthsBack - 1, 2, 10));
  }
  return book;
}

/**
 * A counterpart's totals: what its orders raised (less what cancelled orders took back, as the statements net
 * them), what was settled the other way, and the reversals on their own; the balance is the ledger's.
 */
export function ledgerTotals(
  kind: Kind,
  entries: readonly Pick<DevLedgerEntry, 'type' | 'amount' | 'source'>[],
): { totalCredits: number; totalDebits: number; totalReversals: number; outstandingBalance: number } {
  const raises = kind === 'doctor' ? 'CREDIT' : 'DEBIT';
  const sum = (keep: (e: (typeof entries)[number]) => boolean) =>
    round2(entries.filter(keep).reduce((s, e) => s + e.amount, 0));
  const reversals = sum((e) => isReversal(kind, e.source));
  const raised = round2(sum((e) => e.type === raises) - reversals);
  const settled = sum((e) => e.type !== raises && !isReversal(kind, e.source));
  return {
    totalCredits: kind === 'doctor' ? raised : settled,
    totalDebits: kind === 'doctor' ? settled : raised,
    totalReversals: reversals,
    outstandingBalance: round2(raised - settled),
  };
}

export function addEntry(
  kind: Kind,
  book: DevBillingBook,
  entry: Omit<DevLedgerEntry, 'ledgerId' | 'runningBalance' | 'invoiceId'>,
): DevLedgerEntry {
  const before = book.entries
    .filter((e) => e.counterpartId === entry.counterpartId)
    .reduce((sum, e) => sum + signed(kind, e), 0);
  const row: DevLedgerEntry = {
    ...entry,
    ledgerId: book.nextLedgerId++,
    runningBalance: round2(before + signed(kind, entry)),
    invoiceId: null,
  };
  book.entries.push(row);
  return row;
}

/** The first and last day (YYYY-MM-DD) of the India month of a moment. */
function monthRange(iso: string): [string, string] {
  const wall = new Date(Date.parse(iso) + IST_MS);
  const y = wall.getUTCFullYear();
  const m = wall.getUTCMonth();
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const mm = String(m + 1).padStart(2, '0');
  return [`${y}-${mm}-01`, `${y}-${mm}-${String(last).padStart(2, '0')}`];
}

export const istDay = (iso: string): string => new Date(Date.parse(iso) + IST_MS).toISOString().slice(0, 10);

export function makeInvoice(
  kind: Kind,
  book: DevBillingBook,
  counterpartId: number,
  tenantId: number,
  fromDate: string,
  toDate: string,
  createdDate = labStamp(),
): DevInvoice | null {
  // A reversal (of a cancelled or an edited order) goes on the statement beside the charge it takes back, as a
  // negative line.
  const lines = book.entries.filter(
    (e) =>
      e.counterpartId === counterpartId &&
      (isOrderCharge(kind, e.source) || isReversal(kind, e.source)) &&
      e.invoiceId === null &&
      istDay(e.createdDate) >= fromDate &&
      istDay(e.createdDate) <= toDate,
  );
  if (lines.length === 0) return null;
  const amountOf = (e: DevLedgerEntry) => (isReversal(kind, e.source) ? -e.amount : e.amount);
  const invoiceId = book.nextInvoiceId++;
  const invoice: DevInvoice = {
    invoiceId,
    counterpartId,
    tenantId,
    invoiceNumber: `${KINDS[kind].prefix}-${fromDate.slice(0, 7).replace('-', '')}-${String(counterpartId).padStart(3, '0')}`,
    fromDate,
    toDate,
    createdDate,
    totalAmount: round2(lines.reduce((sum, e) => sum + amountOf(e), 0)),
    items: lines.map((e) => ({
      id: e.ledgerId,
      itemDate: istDay(e.createdDate),
      testName: e.testName,
      patientNames: e.patientNames,
      amount: amountOf(e),
    })),
  };
  for (const line of lines) line.invoiceId = invoiceId;
  book.invoices.push(invoice);
  return invoice;
}

export function billingBook(store: DevStore, kind: Kind): DevBillingBook {
  return store.table(`billing-${kind}`, () => seedBook(kind, Date.now()));
}
