/** Records of the billing ledgers that the laboratory keeps with referral doctors and partner laboratories. */

/** Which of the two ledgers a service or screen works on. */
export type BillingKind = 'doctor' | 'partner';

/** The counterpart's id field, in the query and in request bodies. */
export type CounterpartIdName = 'referalDoctorId' | 'labPartnerId';

export type BillingEntryType = 'CREDIT' | 'DEBIT';
export type BillingEntrySource = 'PAYMENT' | 'ADJUSTMENT';

/** One row of a counterpart's ledger, as the server sends it. */
export interface BillingLedgerEntry {
  id?: number;
  ledgerId?: number;
  createdDate: string;
  type: string;
  source: string;
  amount: number;
  runningBalance: number;
  testName?: string;
  patientNames?: string;
  remarks?: string;
  paymentMode?: string;
  /** The number of the order the row was booked for; empty on hand entries. */
  displayOrderId?: string;
}

/** The balance of one counterpart. */
export interface BillingOutstanding {
  totalCredits: number;
  totalDebits: number;
  outstandingBalance: number;
}

export const NO_OUTSTANDING: BillingOutstanding = Object.freeze({
  totalCredits: 0,
  totalDebits: 0,
  outstandingBalance: 0,
});

/** One line of a statement. */
export interface BillingInvoiceItem {
  id?: number;
  itemDate: string;
  testName: string;
  patientNames?: string;
  amount: number;
}

/** One monthly statement (the partner screen calls it an invoice). */
export interface BillingInvoice {
  id?: number;
  invoiceId?: number;
  invoiceNumber: string;
  fromDate: string;
  toDate: string;
  createdDate?: string;
  totalAmount: number;
  items?: BillingInvoiceItem[];
}

/** A hand entry; `recordEntry` sends it as the body's only member `details`. */
export type BillingEntryRequest = {
  amount: number;
  type: BillingEntryType;
  source: BillingEntrySource;
  tenantId: number;
  createdBy: number;
  remarks: string;
  paymentMode: string;
} & Partial<Record<CounterpartIdName, number>>;

/** The body of `generateInvoice`, sent as it is. */
export type BillingInvoiceRequest = {
  fromDate: string;
  toDate: string;
  tenantId: number;
  createdBy: number;
} & Partial<Record<CounterpartIdName, number>>;

/** One partner's figures over a date range. */
export interface PartnerBillingSummaryRow {
  partnerName?: string;
  isActive: boolean;
  totalCredits: number;
  totalDebits: number;
  currentBalance: number;
  orderCount: number;
  ledgerEntries: number;
}

/** One day of the partner billing trend; the first ten characters of `date` are the day. */
export interface PartnerBillingTrendPoint {
  date: string;
  totalDebits: number;
  totalCredits: number;
}

/** One choice of the month list; "All Time" has neither date. */
export interface BillingMonthOption {
  label: string;
  from?: string;
  to?: string;
}
