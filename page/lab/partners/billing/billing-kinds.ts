/*
 * Holds the wording and settings that let one billing logic serve two kinds of account, referral
 * doctors and lab partners. BillingKindTexts fixes the shape, two constants fill it in, and
 * BILLING_KINDS finds the right one from a BillingKind. The rule functions take such an object as
 * their first argument, and billingAccess, readCounterparts and counterpartName read the role id,
 * id key and fallback names from it. Credits and debits pull in opposite directions for the two
 * kinds, so signs, card order, entry labels and success words have to agree within each constant.
 */
import type { BillingEntryType, BillingKind, CounterpartIdName } from '../../../core/billing/billing.models';

/** One choice of the entry dialog's transaction type. */
export interface EntryTypeChoice {
  value: BillingEntryType;
  label: string;
}

/** One balance card: its title, which sum it shows and its caption. */
export interface BalanceCard {
  title: string;
  /**
   * Key of the sum to show, as named in the getOutstanding answer. The union limits a card to
   * these three sums, so a misspelt field fails to compile.
   */
  field: 'totalCredits' | 'totalDebits' | 'outstandingBalance';
  caption: string;
  /**
   * Ends up as the card's data-testid, by which the screen tests find it, for example
   * card-balance. Renaming one breaks those lookups.
   */
  testId: string;
}

/** Everything the two billing screens say or send differently; the logic is the same. */
export interface BillingKindTexts {
  kind: BillingKind;
  /**
   * Property that carries the account id, both in the dropdown rows and in the body of a recorded
   * entry. readCounterparts falls back to a plain `id` when it is absent. The value labPartnerId
   * also makes partnerName win over fullName as the display name.
   */
  idName: CounterpartIdName;
  /**
   * Role that sees its own account on this screen. billingAccess compares it before it asks about
   * staff, so a role given here gets the own view even if it also counted as staff.
   */
  ownRoleId: number;
  /**
   * Sent as the `action` of the getDropdowns request that fills the picker, together with the
   * tenant and lab ids.
   */
  dropdownAction: string;
  title: string;
  subtitle: string;
  icon: string;
  pickerLoading: string;
  pickerEmpty: string;
  pickerPlaceholder: string;
  searchPlaceholder: string;
  periodTooltip: string;
  actionsMenuId: string;
  recordItem: { title: string; line: string };
  generateItem: { title: string; line: string };
  emptyHeading: string;
  emptyText: string;
  /**
   * Both kinds put the sum that raises the balance first, then the one that lowers it, then the
   * balance itself.
   */
  cards: readonly BalanceCard[];
  ledgerTitle: string;
  /** The leading sign of a CREDIT amount; a debit takes the other one. */
  creditSign: '+' | '-';
  statementsTitle: string;
  /**
   * A tuple of exactly five headings, so a kind with a column too many or too few does not
   * compile.
   */
  statementColumns: readonly [string, string, string, string, string];
  viewButton: string;
  noStatements: string;
  /**
   * Id handed to the dialog helper to show, hide and destroy the entry dialog, so it has to match
   * the id of the dialog element.
   */
  entryModalId: string;
  entryTitle: string;
  counterpartLabel: string;
  /**
   * Both kinds list their everyday entry first, a payout for doctors and a receipt for partners,
   * and that is the type the screen tests find preselected.
   */
  entryTypes: readonly EntryTypeChoice[];
  amountLabel: string;
  remarksPlaceholder: string;
  saveButton: string;
  paymentModes: readonly string[];
  generateModalId: string;
  generateTitle: string;
  periodDetailsTitle: string;
  /** The sentence of the period box, with the two dates put in. */
  periodSentence: (from: string, to: string) => string;
  confirmButton: string;
  detailModalId: string;
  detailTitle: string;
  detailLoading: string;
  detailTotalLabel: string;
  detailAmountColumn: string;
  selectFirst: string;
  invalidAmount: string;
  /**
   * Opening words of the success message for each entry type: a doctor DEBIT gives "Commission
   * payout recorded successfully". The Record type demands a text for every BillingEntryType.
   */
  entryKinds: Readonly<Record<BillingEntryType, string>>;
  entryRefused: string;
  entryLog: string;
  /**
   * Takes the month label, which may be empty; both kinds then put in a general phrase instead of
   * leaving a gap in the sentence.
   */
  generated: (label: string) => string;
  /**
   * Used when the server refuses without a usable message of its own.
   */
  generateRefused: (label: string) => string;
  generateFailed: string;
  generateLog: string;
  detailFailed: string;
  detailLog: string;
  listFailed: string;
  listLog: string;
  /**
   * Stands in for the account name while no id is selected.
   */
  noSelectionName: string;
  /**
   * Names an account whose id is set but has no row in the loaded list.
   */
  unlistedName: (id: number) => string;
}

/**
 * Wording for referral doctors, where a credit is commission the lab owes and a debit is a payout.
 * Credits therefore raise the balance and carry the plus sign: 900 of credits less 100 of debits
 * leaves 800 payable.
 */
export const DOCTOR_BILLING: BillingKindTexts = {
  kind: 'doctor',
  idName: 'referalDoctorId',
  ownRoleId: 7,
  dropdownAction: 'getActiveReferalDoctors',
  title: 'Referral Doctor Billings & Commissions',
  subtitle: 'Referral doctor commissions, payout records, financial statements, and running ledger',
  icon: 'lims-user-md',
  pickerLoading: 'Loading referral doctors...',
  pickerEmpty: 'No referral doctors found',
  pickerPlaceholder: 'Select Referral Doctor...',
  searchPlaceholder: 'Search tests, patients, remarks...',
  periodTooltip: 'Billing Period for Statement & Ledger',
  actionsMenuId: 'doctorBillingActionsDropdown',
  recordItem: { title: 'Record Payment', line: 'Record commission payout' },
  generateItem: { title: 'Generate Invoice', line: 'Generate doctor statement' },
  emptyHeading: 'Select a Referral Doctor',
  emptyText:
    'Choose a referral doctor from the dropdown above to view their commission ledger, recorded payouts, and generated statements.',
  cards: [
    {
      title: 'Total Commissions Earned',
      field: 'totalCredits',
      caption: 'Cumulative commission earnings, less cancelled orders',
      testId: 'card-credits',
    },
    { title: 'Total Payouts Issued', field: 'totalDebits', caption: 'Disbursed to doctor', testId: 'card-debits' },
    {
      title: 'Net Payable Balance',
      field: 'outstandingBalance',
      caption: 'Current pending commission balance',
      testId: 'card-balance',
    },
  ],
  ledgerTitle: 'Commission Ledger History',
  creditSign: '+',
  statementsTitle: 'Generated Commission Statements',
  statementColumns: ['Statement #', 'Period', 'Generated Date', 'Total Commission', 'Actions'],
  viewButton: 'View Statement',
  noStatements: 'No statements generated yet',
  entryModalId: 'recordPayoutModal',
  entryTitle: 'Record Doctor Payout',
  counterpartLabel: 'Referral Doctor',
  entryTypes: [
    { value: 'DEBIT', label: 'Payout Disbursed (Debit - Reduces Payable Balance)' },
    { value: 'CREDIT', label: 'Commission Adjustment (Credit - Increases Balance)' },
  ],
  amountLabel: 'Payout Amount (₹)',
  remarksPlaceholder: 'e.g. Bank transfer ref #UTR12345',
  saveButton: 'Save Payout',
  paymentModes: ['Bank Transfer', 'UPI', 'Cheque', 'Cash', 'Adjustment'],
  generateModalId: 'generateStatementModal',
  generateTitle: 'Generate Doctor Statement',
  periodDetailsTitle: 'Statement Period Details',
  // With 01 Jan 2025 and 31 Jan 2025 it ends "from 01 Jan 2025 to 31 Jan 2025." The dates go in as
  // given, so the caller formats them.
  periodSentence: (from, to) => `Covers all referred patient orders and payouts from ${from} to ${to}.`,
  confirmButton: 'Confirm & Generate Statement',
  detailModalId: 'invoiceDetailModal',
  detailTitle: 'Doctor Statement Details',
  detailLoading: 'Loading statement details...',
  detailTotalLabel: 'Total Commission',
  detailAmountColumn: 'Commission',
  selectFirst: 'Please select a referral doctor first',
  invalidAmount: 'Please enter a valid positive payout amount',
  entryKinds: { DEBIT: 'Commission payout', CREDIT: 'Credit adjustment' },
  entryRefused: 'Failed to record payout',
  entryLog: 'Error recording payout:',
  // The `||` also catches an empty label, which `??` would let through as a blank.
  generated: (label) => `Statement generated successfully for ${label || 'selected month'}`,
  generateRefused: (label) =>
    `Unable to generate statement. Please check if statement already exists for ${label || 'this period'} or if there are uninvoiced orders.`,
  generateFailed: 'Statement generation could not be completed.',
  generateLog: 'Error generating statement:',
  detailFailed: 'Failed to load statement details',
  detailLog: 'Error loading statement:',
  listFailed: 'Failed to load referral doctors list',
  listLog: 'Error loading referral doctors:',
  noSelectionName: 'Selected Doctor',
  // Id 42 without a matching row reads "Doctor #42", so the user can still tell accounts apart.
  unlistedName: (id) => `Doctor #${id}`,
};

/**
 * Wording for lab partners, where the direction is reversed: a debit is an order billed to the
 * partner and a credit is a payment received. A debit of 12.50 shows as "+ ₹12.50" and a credit of
 * 500 as "- ₹500.00". Swapping creditSign alone would contradict the entry labels, which say a
 * credit reduces the receivable.
 */
export const PARTNER_BILLING: BillingKindTexts = {
  kind: 'partner',
  idName: 'labPartnerId',
  ownRoleId: 6,
  dropdownAction: 'getActiveLabPartners',
  title: 'Lab Partner B2B Billings',
  subtitle: 'B2B sample processing accounts, settlements, invoices, and running partner balance',
  icon: 'lims-handshake',
  pickerLoading: 'Loading lab partners...',
  pickerEmpty: 'No lab partners found',
  pickerPlaceholder: 'Select Lab Partner Account...',
  searchPlaceholder: 'Search orders, tests, patients, remarks...',
  periodTooltip: 'Billing Period for Invoice & Ledger',
  actionsMenuId: 'labPartnerBillingActionsDropdown',
  recordItem: { title: 'Record Payment', line: 'Record payment receipt' },
  generateItem: { title: 'Generate Invoice', line: 'Generate B2B invoice' },
  emptyHeading: 'Select a Lab Partner',
  emptyText:
    'Choose a B2B lab partner from the dropdown above to view their transaction ledger, insource/outsource sample billing, and generate monthly B2B invoices.',
  cards: [
    {
      title: 'Total B2B Debits (Orders)',
      field: 'totalDebits',
      caption: 'Inward/outward billed charges, less cancelled orders',
      testId: 'card-debits',
    },
    {
      title: 'Total Credits (Payments)',
      field: 'totalCredits',
      caption: 'Settled payments received',
      testId: 'card-credits',
    },
    {
      title: 'Outstanding Receivable',
      field: 'outstandingBalance',
      caption: 'Current pending partner balance',
      testId: 'card-balance',
    },
  ],
  ledgerTitle: 'B2B Transaction Ledger',
  creditSign: '-',
  statementsTitle: 'Generated B2B Invoices',
  statementColumns: ['Invoice #', 'Period', 'Generated Date', 'Total Amount', 'Actions'],
  viewButton: 'View Invoice',
  noStatements: 'No B2B invoices generated yet',
  entryModalId: 'recordPartnerPaymentModal',
  entryTitle: 'Record Partner Payment',
  counterpartLabel: 'Lab Partner',
  entryTypes: [
    { value: 'CREDIT', label: 'Payment Received (Credit - Reduces Receivable Balance)' },
    { value: 'DEBIT', label: 'Debit Adjustment (Debit - Increases Receivable Balance)' },
  ],
  amountLabel: 'Payment Amount (₹)',
  remarksPlaceholder: 'e.g. NEFT transfer ref #98765',
  saveButton: 'Save Payment',
  paymentModes: ['Bank Transfer', 'NEFT/RTGS', 'Cheque', 'UPI', 'Cash', 'Credit Card', 'Adjustment'],
  generateModalId: 'generateInvoiceModal',
  generateTitle: 'Generate B2B Invoice',
  periodDetailsTitle: 'Invoice Period Details',
  periodSentence: (from, to) => `Covers all processed sample orders and payments from ${from} to ${to}.`,
  confirmButton: 'Confirm & Generate Invoice',
  detailModalId: 'invoiceDetailModal',
  detailTitle: 'B2B Invoice Details',
  detailLoading: 'Loading invoice details...',
  detailTotalLabel: 'Total B2B Amount',
  detailAmountColumn: 'B2B Rate',
  selectFirst: 'Please select a lab partner first',
  invalidAmount: 'Please enter a valid positive amount',
  entryKinds: { CREDIT: 'Payment receipt', DEBIT: 'Debit adjustment' },
  entryRefused: 'Failed to record transaction',
  entryLog: 'Error recording payment:',
  generated: (label) => `B2B Invoice generated successfully for ${label || 'selected month'}`,
  // Names the month if there is one; an empty label turns the middle of the sentence into "already
  // exists for this period".
  generateRefused: (label) =>
    `Unable to generate invoice. Please check if an invoice already exists for ${label || 'this period'} or if there are uninvoiced orders.`,
  generateFailed: 'Invoice generation could not be completed.',
  generateLog: 'Error generating B2B invoice:',
  detailFailed: 'Failed to load invoice details',
  detailLog: 'Error loading invoice:',
  listFailed: 'Failed to load lab partners list',
  listLog: 'Error loading lab partners:',
  noSelectionName: 'Selected Partner',
  unlistedName: (id) => `Partner #${id}`,
};

/**
 * The Record type requires an entry for every BillingKind, so adding a kind without its texts is a
 * compile error. Each key has to equal the `kind` inside its object, which the types do not check.
 */
export const BILLING_KINDS: Readonly<Record<BillingKind, BillingKindTexts>> = {
  doctor: DOCTOR_BILLING,
  partner: PARTNER_BILLING,
};
