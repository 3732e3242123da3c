/*
 * Holds the state and actions behind a billing account: pick a counterpart, read its ledger,
 * balance and invoices, record entries and generate statements. A concrete subclass supplies the
 * texts and the ledger client. Nothing is read until the site configuration arrives; from then on
 * a change of selection fans out to three independent reads, whose answers are dropped if the
 * selection has moved on. The ledger is kept whole in one signal, and the month options, filtered
 * rows and current page are rebuilt from it by hand in that order. Writes are limited to staff
 * access and re-read the account after success.
 */
import { formatDate } from '@angular/common';
import { computed, DestroyRef, Directive, HostListener, inject, LOCALE_ID, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../../core/toast/toast.service';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import type { BillingLedgerClient } from '../../../core/billing/billing-ledger.service';
import {
  type BillingEntryType,
  type BillingInvoice,
  type BillingLedgerEntry,
  type BillingMonthOption,
  type BillingOutstanding,
  NO_OUTSTANDING,
} from '../../../core/billing/billing.models';
import {
  ALL_TIME_OPTION,
  applyFilters,
  canGoToPage,
  defaultStatementMonth,
  entrySource,
  generateAvailableMonths,
  INVOICE_PAGE_SIZE,
  invoiceKey,
  keepMonthSelection,
  LEDGER_PAGE_SIZE,
  ledgerSourceLabel,
  readInvoice,
  readInvoices,
  readLedgerEntries,
  readOutstanding,
  sortLedger,
  specificMonthOptions,
  updatePagination,
} from '../../../core/billing/ledger-view';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import type { SiteSettings } from '../../../core/site-settings/site-settings.model';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  getDataTenantId,
  getFilterTenantId,
  readTenantId,
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import type { BillingKindTexts } from './billing-kinds';
import {
  type BillingAccess,
  billingAccess,
  type Counterpart,
  readCounterparts,
  counterpartName,
  failureText,
  formatMoney,
  isValidAmount,
  refusalText,
} from './billing-screen.logic';
import { LAB_ZONE_OFFSET } from '../../../core/utils/ist-date';

/**
 * Tests the shape and not the calendar: '2024-03-05' matches, '2024-03-05T10:00:00Z' does not, and
 * '2024-13-45' matches too.
 */
const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The billing screen of one counterpart kind: a referral doctor's commission ledger or a partner
 * laboratory's B2B account. Staff pick the counterpart and record entries and statements; the
 * counterpart itself sees its own account read-only; any other role sees the empty state.
 */
@Directive()
export abstract class CounterpartBillingScreen implements OnInit {
  /**
   * Subclass fields are assigned after this class's own initialisers have run, so neither of these
   * two may be read while a field here is being initialised. The computed signals get away with it
   * because they run on first read.
   */
  protected abstract readonly texts: BillingKindTexts;
  protected abstract readonly billing: BillingLedgerClient;

  private readonly lims = inject(LimsApiService);
  private readonly siteConfig = inject(SiteConfigService);
  private readonly activeLabs = inject(ActiveLabService);
  /**
   * Null where no provider exists, hence the optional chaining in ngOnInit. The tenant helpers are
   * handed the null as it is.
   */
  private readonly partnerTenants = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly locale = inject(LOCALE_ID);

  protected readonly ledgerPageSize = LEDGER_PAGE_SIZE;
  protected readonly invoicePageSize = INVOICE_PAGE_SIZE;

  protected readonly userRole = signal(0);
  /**
   * Starts closed: until ngOnInit sets the role's access, the three account reads return without a
   * request.
   */
  protected readonly access = signal<BillingAccess>('none');
  /**
   * Sent with the read requests. It stays 1 until the site configuration names a tenant.
   */
  protected readonly tenantId = signal(1);
  /**
   * Null means the configuration is not in yet, and the lab and tenant subscriptions use that to
   * hold back their reloads.
   */
  protected readonly currentSite = signal<SiteSettings | null>(null);
  protected readonly counterparts = signal<Counterpart[]>([]);
  protected readonly isLoadingList = signal(false);
  /**
   * Null means nothing is picked. Each account read captures this value when it starts and
   * compares it again when its answer arrives.
   */
  protected readonly selectedId = signal<number | null>(null);
  protected readonly activeLabName = signal('');

  /**
   * The complete sorted ledger. The filtered rows and the page are plain signals rather than
   * computed ones, so a change to this, to the month or to the search term shows up only after
   * applyFilters has run.
   */
  protected readonly allLedgerHistory = signal<BillingLedgerEntry[]>([]);
  protected readonly monthOptions = signal<BillingMonthOption[]>([ALL_TIME_OPTION]);
  protected readonly selectedMonth = signal<BillingMonthOption>(ALL_TIME_OPTION);
  protected readonly searchTerm = signal('');
  protected readonly filteredLedgerHistory = signal<BillingLedgerEntry[]>([]);
  protected readonly ledgerPage = signal(updatePagination<BillingLedgerEntry>([], 1, LEDGER_PAGE_SIZE));
  protected readonly invoices = signal<BillingInvoice[]>([]);
  protected readonly invoicePage = signal(updatePagination<BillingInvoice>([], 1, INVOICE_PAGE_SIZE));
  /**
   * Spread into a new object so that the signal does not hold the shared NO_OUTSTANDING constant
   * itself.
   */
  protected readonly outstanding = signal<BillingOutstanding>({ ...NO_OUTSTANDING });

  protected readonly selectedEntryType = signal<BillingEntryType | null>(null);
  protected readonly paymentAmount = signal<number | null>(null);
  protected readonly selectedPaymentMode = signal<string | null>(null);
  protected readonly paymentRemarks = signal('');
  protected readonly isSavingEntry = signal(false);
  /**
   * Null when no listed month is chosen, in which case confirmGenerateInvoice returns without a
   * request.
   */
  protected readonly modalBillingMonth = signal<BillingMonthOption | null>(null);
  protected readonly isGeneratingInvoice = signal(false);
  protected readonly selectedInvoice = signal<BillingInvoice | null>(null);
  protected readonly isLoadingInvoiceDetails = signal(false);
  protected readonly actionsOpen = signal(false);

  protected readonly isOwnView = computed(() => this.access() === 'own');
  protected readonly canManageBilling = computed(() => this.access() === 'staff');
  protected readonly hasSelection = computed(() => this.selectedId() !== null);
  protected readonly specificMonths = computed(() => specificMonthOptions(this.monthOptions()));
  protected readonly selectedName = computed(() => counterpartName(this.texts, this.counterparts(), this.selectedId()));

  ngOnInit(): void {
    this.rebuildMonths();
    // Role and access are settled before the subscriptions below, because a stream that emits on
    // subscription runs its callback at once and that callback already tests the access.
    this.userRole.set(this.auth.getCurrentUserRole());
    this.access.set(billingAccess(this.texts, this.userRole()));
    if (this.isOwnView()) {
      const ownId = this.texts.kind === 'doctor' ? this.auth.getReferalDoctorId() : this.auth.getLabPartnerId();
      this.selectedId.set(ownId);
      // loadCounterparts returns early outside staff access, so the own view builds its one-row
      // list from the session. Without it selectedName would have no row to look up.
      this.counterparts.set(ownId === null ? [] : [{ id: ownId, displayName: this.auth.getCurrentUserName() }]);
    }
    // An emission before the site configuration is in just records the lab name; the configuration
    // callback below then starts the first load.
    this.activeLabs.activeLab$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((lab) => {
      this.activeLabName.set(typeof lab['labName'] === 'string' ? lab['labName'] : '');
      if (this.canManageBilling() && this.currentSite()) this.loadCounterparts();
    });
    // A tenant switch requests the list and the invoices straight away, while the ledger and the
    // balance follow once the list answer confirms that the selected counterpart is still in it.
    // If it is not, the selection becomes null and a late invoice answer for the old id is
    // dropped.
    this.partnerTenants?.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.canManageBilling() || !this.currentSite()) return;
      this.loadCounterparts();
      this.getInvoices();
    });
    this.siteConfig
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((site) => {
        this.currentSite.set(site ?? null);
        if (!site) return;
        // The `||` also replaces a 0, so a site without a usable tenant id is treated as tenant 1.
        this.tenantId.set(readTenantId(site.tenantId) || 1);
        // The own view already has its id and goes straight to the account; a null id ends in
        // clearAccount. Staff need the list first.
        if (this.isOwnView()) this.onCounterpartSelect(this.selectedId());
        else if (this.canManageBilling()) this.loadCounterparts();
      });
    // The dialogs are addressed by element id through a service, so leaving the screen has to
    // release all three explicitly.
    this.destroyRef.onDestroy(() => {
      for (const id of [this.texts.entryModalId, this.texts.generateModalId, this.texts.detailModalId]) {
        this.dialogs.destroy(id);
      }
    });
  }

  // ---- tenant values ----

  private filterTenantId(): number | undefined {
    // Used by the reads. Undefined means no filter: loadCounterparts then leaves the key out of
    // its body altogether.
    return getFilterTenantId(this.currentSite(), this.partnerTenants);
  }

  /**
   * Used by the two writes, recordEntry and generateInvoice, which need one definite tenant to
   * book under and so take a plain number.
   */
  private dataTenantId(): number {
    return getDataTenantId(this.currentSite(), this.partnerTenants);
  }

  // ---- counterpart list ----

  protected loadCounterparts(): void {
    if (!this.canManageBilling()) return;
    const body: Record<string, unknown> = { action: this.texts.dropdownAction, tenantId: this.tenantId() };
    const lab = this.activeLabs.activeLab;
    // The list is narrowed to the active lab outside the marketplace. The context is resolved with
    // null in place of the partner tenant service, so the header's tenant choice plays no part in
    // this test.
    if (lab && !resolveTenantContext(this.currentSite(), null).isMarketplace) body['labId'] = lab.labId;
    const filterTenantId = this.filterTenantId();
    if (filterTenantId !== undefined) body['filterTenantId'] = filterTenantId;
    this.isLoadingList.set(true);
    this.lims
      .getDropdowns(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoadingList.set(false);
          // A refused or empty answer also drops the selection, which empties the account on
          // display. A failed request, handled below, leaves list and selection as they were.
          if (!answer.success || !answer.data) {
            this.counterparts.set([]);
            this.selectCounterpart(null);
            return;
          }
          const rows = readCounterparts(this.texts, answer.data);
          this.counterparts.set(rows);
          const selected = this.selectedId();
          if (selected === null) return;
          // After a lab or tenant switch the selected counterpart may be missing from the new
          // list. Keeping its id would leave an account on display that the picker no longer
          // offers.
          if (!rows.some((row) => row.id === selected)) {
            this.selectCounterpart(null);
            return;
          }
          // The selection survived, so its figures are read again for the new context. Invoices
          // are not requested here; the tenant subscription asks for them itself.
          this.getLedger();
          this.getOutstanding();
        },
        error: (error: unknown) => {
          this.isLoadingList.set(false);
          this.toastr.error(this.texts.listFailed);
          console.error(this.texts.listLog, error);
        },
      });
  }

  /** The picker's value: an id or the empty choice. */
  protected choose(value: string): void {
    // The empty choice is tested first because Number('') is 0, which would pass as an id. '12'
    // gives 12, and 'abc' gives NaN and ends as null.
    const id = value === '' ? null : Number(value);
    this.selectCounterpart(id === null || Number.isFinite(id) ? id : null);
  }

  private selectCounterpart(id: number | null): void {
    this.selectedId.set(id);
    this.onCounterpartSelect(id);
  }

  /**
   * Starts the three reads side by side, and their answers may arrive in any order. It does not
   * set selectedId, so a caller must have done that already: the reads take the id from the signal
   * and not from this parameter.
   */
  protected onCounterpartSelect(id: number | null): void {
    if (id === null) {
      this.clearAccount();
      return;
    }
    this.getLedger();
    this.getOutstanding();
    this.getInvoices();
  }

  /**
   * The ledger is emptied first because rebuildMonths and applyFilters both derive their result
   * from it.
   */
  private clearAccount(): void {
    this.allLedgerHistory.set([]);
    this.rebuildMonths();
    this.applyFilters();
    this.invoices.set([]);
    this.invoicePage.set(updatePagination<BillingInvoice>([], 1, INVOICE_PAGE_SIZE));
    this.outstanding.set({ ...NO_OUTSTANDING });
  }

  // ---- reading the account ----

  /** An answer for a counterpart that is no longer selected belongs to another account: it is dropped. */
  private forCurrent<T>(id: number | null, apply: (answer: ApiResponse<T>) => void) {
    // The id is the one captured when the request began. If staff move from 5 to 7 while 5 is
    // loading, the answer for 5 finds 7 selected and changes nothing.
    return (answer: ApiResponse<T>) => {
      if (this.selectedId() === id) apply(answer);
    };
  }

  protected getLedger(): void {
    const id = this.selectedId();
    if (id === null || this.access() === 'none') return;
    this.billing
      .getLedgerHistory(id, this.tenantId(), this.filterTenantId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: this.forCurrent(id, (answer) => {
          // A refusal keeps the rows already on display, as a failed request does.
          if (!answer.success) return;
          this.allLedgerHistory.set(sortLedger(readLedgerEntries(answer.data)));
          // Months come before filtering: the rebuilt options may replace the selected month, and
          // applyFilters reads that selection.
          this.rebuildMonths();
          this.applyFilters();
        }),
        // Background reads fail quietly. The empty handler is still needed, since RxJS reports an
        // error without a handler as unhandled.
        error: () => undefined,
      });
  }

  protected getOutstanding(): void {
    const id = this.selectedId();
    if (id === null || this.access() === 'none') return;
    this.billing
      .getOutstanding(id, this.tenantId(), this.filterTenantId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: this.forCurrent(id, (answer) => {
          // When no balance can be read from the answer, the card falls back to NO_OUTSTANDING
          // instead of keeping the previous figure.
          this.outstanding.set(readOutstanding(answer.success, answer.data) ?? { ...NO_OUTSTANDING });
        }),
        error: () => undefined,
      });
  }

  protected getInvoices(): void {
    const id = this.selectedId();
    // Staff may ask with nothing selected, and the null id is then passed on to the client. An own
    // view without an id makes no request.
    if (this.access() === 'none' || (this.isOwnView() && id === null)) return;
    this.billing
      .getInvoices(this.tenantId(), id, this.filterTenantId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: this.forCurrent(id, (answer) => {
          if (!answer.success) return;
          this.invoices.set(readInvoices(answer.data));
          // A fresh list starts on page 1, whereas a reloaded ledger hands its current page number
          // on through applyFilters.
          this.invoicePage.set(updatePagination(this.invoices(), 1, INVOICE_PAGE_SIZE));
        }),
        error: () => undefined,
      });
  }

  // ---- ledger view ----

  private rebuildMonths(): void {
    // The previous selection goes through keepMonthSelection against the new options, so a reload
    // need not throw away the month being viewed.
    const options = generateAvailableMonths(this.allLedgerHistory());
    this.monthOptions.set(options);
    this.selectedMonth.set(keepMonthSelection(options, this.selectedMonth()));
  }

  /**
   * Brings the rows and the page in line with the ledger, the month and the search term. It hands
   * the current page number on, so a caller that wants page 1 must set it beforehand.
   */
  protected applyFilters(): void {
    const rows = applyFilters(this.allLedgerHistory(), this.selectedMonth(), this.searchTerm());
    this.filteredLedgerHistory.set(rows);
    this.ledgerPage.set(updatePagination(rows, this.ledgerPage().currentPage, LEDGER_PAGE_SIZE));
  }

  protected onMonthChange(label: string): void {
    // The picker supplies just a label, and the full option is taken from the current month list.
    this.selectedMonth.set(keepMonthSelection(this.monthOptions(), { label }));
    // Has to precede applyFilters, which reads the page number from this signal.
    this.ledgerPage.update((page) => ({ ...page, currentPage: 1 }));
    this.applyFilters();
  }

  protected onSearch(text: string): void {
    this.searchTerm.set(text);
    this.applyFilters();
  }

  protected clearSearch(): void {
    this.searchTerm.set('');
    this.ledgerPage.update((page) => ({ ...page, currentPage: 1 }));
    this.applyFilters();
  }

  protected goToPage(page: number): void {
    const state = this.ledgerPage();
    // Page requests that canGoToPage turns down leave the page state untouched.
    if (!canGoToPage(page, state.currentPage, state.totalPages)) return;
    this.ledgerPage.set(updatePagination(this.filteredLedgerHistory(), page, LEDGER_PAGE_SIZE));
  }

  protected goToInvoicePage(page: number): void {
    const state = this.invoicePage();
    if (!canGoToPage(page, state.currentPage, state.totalPages)) return;
    this.invoicePage.set(updatePagination(this.invoices(), page, INVOICE_PAGE_SIZE));
  }

  // ---- actions menu ----

  protected toggleActions(event: Event): void {
    // Without this the same click would bubble to the document listener below, and closeActions
    // would shut the menu it has just opened.
    event.stopPropagation();
    this.actionsOpen.update((open) => !open);
  }

  @HostListener('document:click')
  protected closeActions(): void {
    this.actionsOpen.set(false);
  }

  // ---- hand entry ----

  protected openRecordModal(): void {
    this.actionsOpen.set(false);
    if (!this.canManageBilling()) return;
    // The first entry type of the counterpart kind is the default, with 'DEBIT' as the fallback
    // for an empty list.
    this.selectedEntryType.set(this.texts.entryTypes[0]?.value ?? 'DEBIT');
    this.paymentAmount.set(null);
    this.selectedPaymentMode.set('Bank Transfer');
    this.paymentRemarks.set('');
    this.dialogs.show(this.texts.entryModalId);
  }

  protected closeRecordModal(): void {
    this.dialogs.hide(this.texts.entryModalId);
    this.resetEntry();
  }

  private resetEntry(): void {
    this.selectedEntryType.set(null);
    this.paymentAmount.set(null);
    this.selectedPaymentMode.set(null);
    this.paymentRemarks.set('');
  }

  /**
   * Blank text is caught first because Number('') is 0. ' 12.5 ' becomes 12.5, while '12abc' and
   * 'Infinity' become null. A negative number is stored as typed; recordEntry judges the range
   * through isValidAmount.
   */
  protected readAmount(text: string): void {
    const n = text.trim() === '' ? null : Number(text);
    this.paymentAmount.set(n !== null && Number.isFinite(n) ? n : null);
  }

  protected recordEntry(): void {
    // The saving flag turns a second click into a no-op while a request is open. Both the answer
    // and the error path must clear it, or no further entry could be recorded.
    if (!this.canManageBilling() || this.isSavingEntry()) return;
    const id = this.selectedId();
    if (id === null) {
      this.toastr.warning(this.texts.selectFirst);
      return;
    }
    const amount = this.paymentAmount();
    if (amount === null || !isValidAmount(amount)) {
      this.toastr.warning(this.texts.invalidAmount);
      return;
    }
    const type = this.selectedEntryType() ?? this.texts.entryTypes[0]?.value ?? 'DEBIT';
    this.isSavingEntry.set(true);
    // The id travels under the property named by texts.idName, so one payload serves both
    // counterpart kinds. The source is derived from the kind and the entry type together.
    this.billing
      .recordEntry({
        [this.texts.idName]: id,
        amount,
        type,
        source: entrySource(this.texts.kind, type),
        tenantId: this.dataTenantId(),
        createdBy: this.auth.getCurrentUserId(),
        remarks: this.paymentRemarks(),
        paymentMode: this.selectedPaymentMode() ?? '',
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSavingEntry.set(false);
          // A refusal leaves the dialog open with its inputs intact, so the entry can be corrected
          // and sent again.
          if (!answer.success) {
            this.toastr.warning(refusalText(answer, this.texts.entryRefused));
            return;
          }
          this.toastr.success(`${this.texts.entryKinds[type]} recorded successfully`);
          this.closeRecordModal();
          // Reads the account selected now, which may differ from the one the entry was sent for
          // if the picker changed meanwhile.
          this.onCounterpartSelect(this.selectedId());
        },
        error: (error: unknown) => {
          this.isSavingEntry.set(false);
          this.toastr.error(failureText(error, 'Failed to record transaction'));
          console.error(this.texts.entryLog, error);
        },
      });
  }

  // ---- statements ----

  protected openGenerateModal(): void {
    this.actionsOpen.set(false);
    if (!this.canManageBilling()) return;
    this.modalBillingMonth.set(defaultStatementMonth(this.selectedMonth(), this.monthOptions()));
    this.dialogs.show(this.texts.generateModalId);
  }

  protected closeGenerateModal(): void {
    this.dialogs.hide(this.texts.generateModalId);
  }

  protected chooseModalMonth(label: string): void {
    // Looks among the specific months alone, so a label from outside that list gives null.
    this.modalBillingMonth.set(this.specificMonths().find((m) => m.label === label) ?? null);
  }

  protected confirmGenerateInvoice(): void {
    if (!this.canManageBilling() || this.isGeneratingInvoice()) return;
    const id = this.selectedId();
    if (id === null) {
      this.toastr.warning(this.texts.selectFirst);
      return;
    }
    const month = this.modalBillingMonth();
    // A statement needs both ends of its period; an option lacking either one sends nothing.
    if (!month?.from || !month.to) return;
    // Captured before the request so that the messages name the month that was asked for, even if
    // the dialog's choice changes before the answer.
    const label = month.label;
    this.isGeneratingInvoice.set(true);
    this.billing
      .generateInvoice({
        [this.texts.idName]: id,
        fromDate: month.from,
        toDate: month.to,
        tenantId: this.dataTenantId(),
        createdBy: this.auth.getCurrentUserId(),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isGeneratingInvoice.set(false);
          if (!answer.success) {
            this.toastr.warning(refusalText(answer, this.texts.generateRefused(label)));
            return;
          }
          this.toastr.success(this.texts.generated(label));
          this.closeGenerateModal();
          // All three parts of the account are read again after a statement has been generated.
          this.getInvoices();
          this.getLedger();
          this.getOutstanding();
        },
        error: (error: unknown) => {
          this.isGeneratingInvoice.set(false);
          this.toastr.error(failureText(error, this.texts.generateFailed));
          console.error(this.texts.generateLog, error);
        },
      });
  }

  protected viewInvoice(invoice: BillingInvoice): void {
    const key = invoiceKey(invoice);
    // Cleared before the dialog opens, so the previous invoice is not displayed while the new one
    // loads.
    this.selectedInvoice.set(null);
    this.isLoadingInvoiceDetails.set(true);
    this.dialogs.show(this.texts.detailModalId);
    // The dialog is already open at this point and stays open; loading is switched off and the
    // toast explains the empty body.
    if (key === undefined) {
      this.isLoadingInvoiceDetails.set(false);
      this.toastr.error(this.texts.detailFailed);
      return;
    }
    this.billing
      .getInvoiceDetails(key)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoadingInvoiceDetails.set(false);
          // An accepted answer that readInvoice cannot turn into an invoice gives null and gets
          // the same message as a refusal.
          const invoice = answer.success ? readInvoice(answer.data) : null;
          if (invoice) this.selectedInvoice.set(invoice);
          else this.toastr.error(this.texts.detailFailed);
        },
        error: (error: unknown) => {
          this.isLoadingInvoiceDetails.set(false);
          this.toastr.error(this.texts.detailFailed);
          console.error(this.texts.detailLog, error);
        },
      });
  }

  protected closeInvoiceModal(): void {
    this.dialogs.hide(this.texts.detailModalId);
    this.selectedInvoice.set(null);
  }

  // ---- display ----

  protected money(amount: number | null | undefined): string {
    return formatMoney(amount);
  }

  /**
   * A server date in one of the screen's patterns, on the laboratory's clock; a bare day stays that day. A text
   * that does not read as a date is shown as it came.
   */
  protected date(value: string | null | undefined, pattern: string): string {
    if (!value) return '-';
    try {
      // Angular reads a bare yyyy-MM-dd as local midnight, and without an offset it also formats
      // in local time, so the day survives. Passing the lab's offset could move it to a
      // neighbouring day in a browser set to another zone. Text that cannot be converted makes
      // formatDate throw, which leads to the catch.
      return formatDate(value, pattern, this.locale, BARE_DAY.test(value) ? undefined : LAB_ZONE_OFFSET);
    } catch {
      return value;
    }
  }

  protected sourceLabel(source: string): string {
    return ledgerSourceLabel(source);
  }

  protected isCredit(entry: BillingLedgerEntry): boolean {
    return entry.type === 'CREDIT';
  }

  protected amountSign(entry: BillingLedgerEntry): string {
    // The debit sign is the opposite of the configured credit sign. With creditSign '-', a CREDIT
    // entry shows '-' and a DEBIT entry '+'.
    const debitSign = this.texts.creditSign === '+' ? '-' : '+';
    return this.isCredit(entry) ? this.texts.creditSign : debitSign;
  }

  /** The balance card's colour: a doctor's payable is green above 0; a partner's receivable red above 0, else green. */
  protected balanceClass(): string {
    const balance = this.outstanding().outstandingBalance;
    // At exactly 0 a doctor's card gets no colour class, while a partner's gets text-success.
    if (this.texts.kind === 'doctor') return balance > 0 ? 'text-success' : '';
    return balance > 0 ? 'text-danger' : 'text-success';
  }
}
