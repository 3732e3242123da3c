import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { LabPartnerBillingService, ReferalDoctorBillingService } from '../../../core/billing/billing-ledger.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService, type ActiveLab } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { LabPartnerBillingComponent } from '../lab-partner-billing.component';
import { ReferalDoctorBillingComponent } from '../referal-doctor-billing.component';

/**
 * One recorded request: the method name, its arguments and the subject through which the test
 * answers it.
 */
interface Call {
  op: string;
  args: unknown[];
  answer: Subject<ApiResponse<unknown>>;
}

/** A billing service whose answers the test sends by hand, in any order. */
class FakeBilling {
  /**
   * Kept in call order, so tests can compare sequences or slice off what came after a certain
   * moment.
   */
  readonly calls: Call[] = [];
  /**
   * Records the request as soon as the method is called, even if nobody subscribes, and returns a
   * stream that stays silent until the test uses the subject.
   */
  private call(op: string, args: unknown[]) {
    const answer = new Subject<ApiResponse<unknown>>();
    this.calls.push({ op, args, answer });
    return answer.asObservable();
  }
  recordEntry = (...args: unknown[]) => this.call('recordEntry', args);
  getLedgerHistory = (...args: unknown[]) => this.call('getLedgerHistory', args);
  getOutstanding = (...args: unknown[]) => this.call('getOutstanding', args);
  generateInvoice = (...args: unknown[]) => this.call('generateInvoice', args);
  getInvoices = (...args: unknown[]) => this.call('getInvoices', args);
  getInvoiceDetails = (...args: unknown[]) => this.call('getInvoiceDetails', args);
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  /**
   * Searches a reversed copy, because reverse works in place and would otherwise scramble the
   * recorded order. It throws when the operation was never called, so a test fails with a clear
   * reason.
   */
  last(op: string): Call {
    const found = [...this.calls].reverse().find((c) => c.op === op);
    if (!found) throw new Error(`no ${op}`);
    return found;
  }
  /** Answers every open call of one operation. */
  answer(op: string, response: ApiResponse<unknown>): void {
    for (const c of this.calls.filter((x) => x.op === op && !x.answer.closed)) {
      c.answer.next(response);
      // Completing ends the request as a real HTTP answer would. A completed subject delivers
      // nothing more, so subscribers do not get a second answer from a later call.
      c.answer.complete();
    }
  }
}

const DOCTORS = [
  { referalDoctorId: 201, fullName: 'Dr. Anil Deshpande' },
  { referalDoctorId: 202, fullName: 'Dr. Priya Nair' },
];
/**
 * The second partner has an empty partnerName, so its display name has to come from fullName.
 */
const PARTNERS = [
  { labPartnerId: 3, partnerName: 'CityCare Diagnostics', fullName: 'Lata' },
  { labPartnerId: 6, partnerName: '', fullName: 'Metro Contact' },
];

/**
 * Running balances follow the partner view: a credit of 500 takes 0 to -500, then a debit of 12.50
 * brings it to -487.50. Only the second row has a testName, which the search test relies on.
 */
const LEDGER = [
  {
    ledgerId: 1,
    createdDate: '2025-01-10T10:00:00',
    type: 'CREDIT',
    source: 'PAYMENT',
    amount: 500,
    runningBalance: -500,
  },
  {
    ledgerId: 2,
    createdDate: '2025-01-12T10:00:00',
    type: 'DEBIT',
    source: 'B2B_ORDER',
    amount: 12.5,
    runningBalance: -487.5,
    testName: 'CBC',
  },
];

describe('billing screens', () => {
  let billing: FakeBilling;
  let dropdowns: ReturnType<typeof vi.fn>;
  let dropdownAnswers: Subject<ApiResponse<unknown>>[];
  let site: FakeSiteConfig;
  let activeLab: BehaviorSubject<ActiveLab | null>;
  let toastr: Record<'success' | 'warning' | 'error', ReturnType<typeof vi.fn>>;
  let dialogs: Record<'show' | 'hide' | 'destroy', ReturnType<typeof vi.fn>>;
  let user: { roleId: number; referalDoctorId: number | null; labPartnerId: number | null };

  // Builds the component for one role. ownId is stored only under the id that belongs to the role,
  // 7 for doctors and 6 for partners; for other roles it is ignored and both ids stay null.
  function setUp<T>(component: Type<T>, role: number, ownId: number | null = null): ComponentFixture<T> {
    user = { roleId: role, referalDoctorId: role === 7 ? ownId : null, labPartnerId: role === 6 ? ownId : null };
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        { provide: LimsApiService, useValue: { getDropdowns: dropdowns } },
        { provide: SiteConfigService, useValue: site },
        {
          provide: ActiveLabService,
          useValue: {
            activeLab$: activeLab.pipe(),
            // A getter, so the component reads the lab of the moment, also after a test has pushed
            // another one.
            get activeLab() {
              return activeLab.value;
            },
          },
        },
        { provide: PartnerTenantService, useValue: { selectedTenantId$: new BehaviorSubject(0), selectedTenantId: 0 } },
        {
          provide: UserAuthService,
          useValue: {
            getCurrentUserRole: () => user.roleId,
            getReferalDoctorId: () => user.referalDoctorId,
            getLabPartnerId: () => user.labPartnerId,
            getCurrentUserName: () => 'Own Name',
            getCurrentUserId: () => 101,
          },
        },
        { provide: ToastService, useValue: toastr },
        { provide: BootstrapHelperService, useValue: dialogs },
        { provide: ReferalDoctorBillingService, useValue: billing },
        { provide: LabPartnerBillingService, useValue: billing },
      ],
    });
    const fixture = TestBed.createComponent(component);
    // The first change detection runs ngOnInit, so any request the component makes at its start
    // has been recorded when setUp returns.
    fixture.detectChanges();
    return fixture;
  }

  const q = (f: ComponentFixture<unknown>, testId: string) =>
    (f.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const all = (f: ComponentFixture<unknown>, testId: string) => [
    ...(f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
  ];
  // Collapses runs of whitespace, so expected texts do not depend on line breaks in the template.
  // A missing element gives an empty string, not an error.
  const text = (f: ComponentFixture<unknown>, testId: string) =>
    q(f, testId)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  // Works only for a value that is already an option, so the list has to be answered first; a
  // select drops a value it does not offer. Setting the value fires no event, hence the manual
  // change.
  function choose(f: ComponentFixture<unknown>, value: string): void {
    const select = q(f, 'billing-picker') as HTMLSelectElement;
    select.value = value;
    select.dispatchEvent(new Event('change'));
    f.detectChanges();
  }

  // Answers the dropdown requests made so far and then renders, so that the new options exist
  // before choose is called.
  function listAnswer(rows: unknown[], f: ComponentFixture<unknown>): void {
    const pending = dropdownAnswers.filter((s) => !s.closed);
    for (const s of pending) {
      s.next({ success: true, data: rows });
      s.complete();
    }
    f.detectChanges();
  }

  function type(f: ComponentFixture<unknown>, testId: string, value: string): void {
    const input = q(f, testId) as HTMLInputElement;
    input.value = value;
    // A select reports through change and a text field through input; the wrong event would leave
    // the component's value as it was.
    input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'));
    f.detectChanges();
  }

  beforeEach(() => {
    billing = new FakeBilling();
    dropdownAnswers = [];
    // A new subject for each request, so a reload after a lab change can be answered apart from
    // the first load.
    dropdowns = vi.fn(() => {
      const s = new Subject<ApiResponse<unknown>>();
      dropdownAnswers.push(s);
      return s.asObservable();
    });
    // The tenant id 2 set here is what the tests expect in the dropdown, ledger and entry
    // requests.
    site = new FakeSiteConfig(2);
    activeLab = new BehaviorSubject<ActiveLab | null>({ labId: 1, labName: 'Sunrise Main Lab' });
    toastr = { success: vi.fn(), warning: vi.fn(), error: vi.fn() };
    dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
    // Keeps logged errors out of the test output; afterEach puts the real console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('lets staff pick a doctor, read its account and save one payout per press', () => {
    const f = setUp(ReferalDoctorBillingComponent, 2);
    expect(dropdowns).toHaveBeenCalledWith({ action: 'getActiveReferalDoctors', tenantId: 2, labId: 1 });
    listAnswer(DOCTORS, f);
    expect(q(f, 'billing-empty')).not.toBeNull();
    choose(f, '201');
    // Nothing is asked for until an account is chosen; then ledger, balance and statements are
    // requested in this order.
    expect(billing.ops()).toEqual(['getLedgerHistory', 'getOutstanding', 'getInvoices']);
    expect(billing.last('getLedgerHistory').args).toEqual([201, 2, undefined]);
    billing.answer('getOutstanding', {
      success: true,
      data: { totalCredits: 900, totalDebits: 100, outstandingBalance: 800 },
    });
    f.detectChanges();
    expect(text(f, 'card-balance')).toContain('₹800.00');
    // A positive balance is green here because it is commission to pay out; the partner screen
    // marks a positive balance as red.
    expect(q(f, 'card-balance')?.querySelector('.text-success')).not.toBeNull();

    (q(f, 'billing-record') as HTMLButtonElement).click();
    f.detectChanges();
    expect(dialogs.show).toHaveBeenCalledWith('recordPayoutModal');
    expect((q(f, 'entry-type') as HTMLSelectElement).value).toBe('DEBIT');
    expect((q(f, 'entry-mode') as HTMLSelectElement).value).toBe('Bank Transfer');
    // Pressed with no amount typed, so the warning has to come up and no request may go out.
    (q(f, 'entry-save') as HTMLButtonElement).click();
    expect(toastr.warning).toHaveBeenCalledWith('Please enter a valid positive payout amount');

    type(f, 'entry-amount', '0.5');
    const save = q(f, 'entry-save') as HTMLButtonElement;
    save.click();
    f.detectChanges();
    // The second press arrives while the first request is still unanswered. The button is disabled
    // by then, so only one entry is recorded and the payout is not booked twice.
    save.click();
    expect(save.disabled).toBe(true);
    expect(save.textContent).toContain('Saving...');
    expect(billing.ops().filter((o) => o === 'recordEntry')).toHaveLength(1);
    expect(billing.last('recordEntry').args[0]).toEqual({
      referalDoctorId: 201,
      amount: 0.5,
      type: 'DEBIT',
      source: 'PAYMENT',
      tenantId: 2,
      createdBy: 101,
      remarks: '',
      paymentMode: 'Bank Transfer',
    });
    // Marks the end of the calls so far, so the slice below holds only the reload that follows the
    // save.
    const before = billing.calls.length;
    billing.answer('recordEntry', { success: true, data: null });
    f.detectChanges();
    expect(toastr.success).toHaveBeenCalledWith('Commission payout recorded successfully');
    expect(dialogs.hide).toHaveBeenCalledWith('recordPayoutModal');
    expect(billing.calls.slice(before).map((c) => c.op)).toEqual(['getLedgerHistory', 'getOutstanding', 'getInvoices']);
    expect(save.disabled).toBe(false);
  });

  it("drops an answer for a doctor no longer selected, so its figures never show under another's name", () => {
    const f = setUp(ReferalDoctorBillingComponent, 2);
    listAnswer(DOCTORS, f);
    choose(f, '201');
    const first = billing.last('getOutstanding');
    choose(f, '202');
    // The late answer for doctor 201 arrives after 202 was picked. Its 999 has to be ignored, so
    // the card stays at ₹0.00 until the answer for 202 brings 5.
    first.answer.next({ success: true, data: { totalCredits: 1, totalDebits: 1, outstandingBalance: 999 } });
    f.detectChanges();
    expect(text(f, 'card-balance')).toContain('₹0.00');
    billing.last('getOutstanding').answer.next({ success: true, data: { outstandingBalance: 5 } });
    f.detectChanges();
    expect(text(f, 'card-balance')).toContain('₹5.00');
  });

  it('on a list reload clears a doctor no longer listed, else reloads only its ledger and balance', () => {
    const f = setUp(ReferalDoctorBillingComponent, 3);
    listAnswer(DOCTORS, f);
    choose(f, '201');
    const before = billing.calls.length;
    // A change of the active lab makes the screen fetch the list again. Doctor 201 is still in it,
    // so the selection stays and the statements are not requested again.
    activeLab.next({ labId: 2, labName: 'Andheri' });
    listAnswer(DOCTORS, f);
    expect(billing.calls.slice(before).map((c) => c.op)).toEqual(['getLedgerHistory', 'getOutstanding']);
    activeLab.next({ labId: 1, labName: 'Main' });
    // Leaves out doctor 201, the selected one, so the screen has to go back to its empty state.
    listAnswer(DOCTORS.slice(1), f);
    expect(q(f, 'billing-empty')).not.toBeNull();
  });

  it('warns with the month when the server refuses a statement without a message, and keeps the dialog open', () => {
    const f = setUp(ReferalDoctorBillingComponent, 2);
    listAnswer(DOCTORS, f);
    choose(f, '201');
    billing.answer('getLedgerHistory', {
      success: true,
      data: [{ ledgerId: 1, createdDate: '2025-01-10T10:00:00', type: 'CREDIT', amount: 1 }],
    });
    f.detectChanges();
    type(f, 'billing-period', 'January 2025');
    (q(f, 'billing-generate') as HTMLButtonElement).click();
    f.detectChanges();
    // The dialog takes over the month chosen on the page; its first and last day become the
    // fromDate and toDate of the request.
    expect((q(f, 'generate-month') as HTMLSelectElement).selectedOptions[0]?.textContent).toContain('January 2025');
    expect(text(f, 'generate-note')).toContain('from 01 Jan 2025 to 31 Jan 2025.');
    (q(f, 'generate-confirm') as HTMLButtonElement).click();
    f.detectChanges();
    expect((q(f, 'generate-confirm') as HTMLButtonElement).disabled).toBe(true);
    expect(billing.last('generateInvoice').args[0]).toMatchObject({
      referalDoctorId: 201,
      fromDate: '2025-01-01',
      toDate: '2025-01-31',
    });
    // An empty message counts as none, so the kind's own refusal text is shown with the month put
    // in.
    billing.answer('generateInvoice', { success: false, message: '', data: null });
    expect(toastr.warning).toHaveBeenCalledWith(
      'Unable to generate statement. Please check if statement already exists for January 2025 or if there are uninvoiced orders.',
    );
    expect(dialogs.hide).not.toHaveBeenCalledWith('generateStatementModal');
  });

  // Twelve rows make pages of 5, 5 and 2. Page 3 therefore starts with id 11, which is the id the
  // details request has to carry.
  it('pages twelve statements by five and starts each load on page 1', () => {
    const f = setUp(ReferalDoctorBillingComponent, 2);
    listAnswer(DOCTORS, f);
    choose(f, '201');
    const rows = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      invoiceNumber: `S-${i + 1}`,
      fromDate: '2025-01-01',
      toDate: '2025-01-31',
      totalAmount: 1,
    }));
    billing.answer('getInvoices', { success: true, data: rows });
    f.detectChanges();
    expect(all(f, 'statement-row')).toHaveLength(5);
    const pager = q(f, 'statement-pager') as HTMLElement;
    [...pager.querySelectorAll('button')].find((b) => b.textContent?.trim() === '3')?.click();
    f.detectChanges();
    expect(all(f, 'statement-row')).toHaveLength(2);
    all(f, 'statement-view')[0]?.click();
    expect(billing.last('getInvoiceDetails').args).toEqual([11]);
  });

  // The last column says whether the account is visible. A doctor without an id sees nothing, and
  // role 6 gets nothing here even though it has an id of its own.
  it.each([
    ['a referral doctor with an id', 7, 4, true],
    ['a referral doctor without an id', 7, null, false],
    ['a phlebotomist', 5, null, false],
    ['a partner laboratory user', 6, 3, false],
  ])('shows %s its own ledger only, or nothing', (_name, role, id, sees) => {
    const f = setUp(ReferalDoctorBillingComponent, role, id);
    expect(dropdowns).not.toHaveBeenCalled();
    expect(q(f, 'billing-actions')).toBeNull();
    if (sees) {
      expect(text(f, 'billing-own-name')).toBe('Own Name');
      expect(q(f, 'billing-picker')).toBeNull();
      expect(billing.ops()).toEqual(['getLedgerHistory', 'getOutstanding', 'getInvoices']);
      // Every request has to carry the user's own id, 4; one without it could show another
      // account's figures.
      expect(billing.calls.every((c) => c.args.includes(4))).toBe(true);
    } else {
      expect(billing.calls).toEqual([]);
      expect(q(f, 'billing-empty')).not.toBeNull();
    }
  });

  it('shows a partner account as a receivable and records a payment receipt', () => {
    const f = setUp(LabPartnerBillingComponent, 8);
    expect(dropdowns).toHaveBeenCalledWith({ action: 'getActiveLabPartners', tenantId: 2, labId: 1 });
    listAnswer(PARTNERS, f);
    choose(f, '3');
    billing.answer('getLedgerHistory', { success: true, data: LEDGER });
    billing.answer('getOutstanding', {
      success: true,
      data: { totalCredits: 0, totalDebits: 0.01, outstandingBalance: 0.01 },
    });
    f.detectChanges();
    // The rows appear in the reverse of the order sent, with the January 12 debit on top. For a
    // partner the debit is the plus and red, and the payment is the minus.
    expect(all(f, 'ledger-amount').map((c) => [c.textContent?.trim(), c.className.includes('text-danger')])).toEqual([
      ['+ ₹12.50', true],
      ['- ₹500.00', false],
    ]);
    expect(q(f, 'card-balance')?.querySelector('.text-danger')).not.toBeNull();

    (q(f, 'billing-record') as HTMLButtonElement).click();
    f.detectChanges();
    // Reads the options from the page, which also proves that the order of paymentModes is kept.
    const modes = [...(q(f, 'entry-mode') as HTMLSelectElement).options].map((o) => o.value);
    expect(modes).toEqual(['Bank Transfer', 'NEFT/RTGS', 'Cheque', 'UPI', 'Cash', 'Credit Card', 'Adjustment']);
    expect((q(f, 'entry-type') as HTMLSelectElement).value).toBe('CREDIT');
    type(f, 'entry-amount', '2500');
    (q(f, 'entry-save') as HTMLButtonElement).click();
    expect(billing.last('recordEntry').args[0]).toMatchObject({ labPartnerId: 3, type: 'CREDIT', source: 'PAYMENT' });
    billing.answer('recordEntry', { success: true, data: null });
    expect(toastr.success).toHaveBeenCalledWith('Payment receipt recorded successfully');

    // The earlier balance of 0.01 was red and exactly 0 turns green, so even the smallest amount
    // still owed counts as open.
    billing.answer('getOutstanding', { success: true, data: { outstandingBalance: 0 } });
    f.detectChanges();
    expect(q(f, 'card-balance')?.querySelector('.text-success')).not.toBeNull();
  });

  it('searches the ledger on every keystroke and clears back to page 1', () => {
    const f = setUp(LabPartnerBillingComponent, 2);
    listAnswer(PARTNERS, f);
    choose(f, '6');
    billing.answer('getLedgerHistory', { success: true, data: LEDGER });
    f.detectChanges();
    // Spaces around the term and its letter case must not matter: "  cbc " finds the row with test
    // name CBC and leaves one of two.
    type(f, 'billing-search', '  cbc ');
    expect(all(f, 'ledger-row')).toHaveLength(1);
    expect(text(f, 'ledger-count')).toBe('(1 entries)');
    type(f, 'billing-search', 'nothing');
    expect(text(f, 'ledger-empty')).toBe('No transactions recorded for the selected period');
    (q(f, 'billing-search-clear') as HTMLButtonElement).click();
    f.detectChanges();
    expect(all(f, 'ledger-row')).toHaveLength(2);
  });

  // The dialogs have to be released with the component, each by the id in the partner texts; the
  // expected list also fixes the order.
  it('destroys its three dialogs when it ends', () => {
    const f = setUp(LabPartnerBillingComponent, 2);
    f.destroy();
    expect(dialogs.destroy.mock.calls.map((c) => c[0])).toEqual([
      'recordPartnerPaymentModal',
      'generateInvoiceModal',
      'invoiceDetailModal',
    ]);
  });
});
