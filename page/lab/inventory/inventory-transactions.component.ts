/*
 * Loads the stock movements and the item filter's entries for the active laboratory, at the start
 * and again whenever the laboratory changes. A load reads the filter fields as they stand, and its
 * answer goes through `setTransactions`, which hands all rows to the pagination service and copies
 * the current page into a signal for the template. Paging therefore works on rows already loaded
 * and sends no request. Each of the two loads keeps its subscription, so that a newer one cancels
 * the one before.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { finalize, skip, type Subscription } from 'rxjs';
import type { InventoryItem, InventoryTransaction } from '../../core/inventory/inventory.models';
import { InventoryService } from '../../core/inventory/inventory.service';
import { plausibleDayProblem, workstationDay } from '../../core/utils/day-input';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { type PageSnapshot, PaginationService } from '../../core/widgets/pagination/pagination.service';
import { InventoryListComponent } from './inventory-list.component';
import { type FrameTexts, httpStatus, listOf, messageOr } from './inventory-list.logic';
import {
  NO_TRANSACTION_FILTERS,
  performedBy,
  remarksOf,
  signedQuantity,
  TRANSACTION_TYPES,
  type TransactionFilters,
  transactionBadgeClass,
} from './inventory-transactions.logic';

const LEDGER_TEXTS: FrameTexts = {
  searchPlaceholder: '',
  addLabel: '',
  headings: ['Date', 'Type', 'Item', 'Lot / Barcode', 'Quantity', 'Performed By', 'Remarks'],
  emptyText: 'No transactions found',
};

/**
 * Shown until the first answer has been handed to the pager.
 */
const EMPTY_PAGE: PageSnapshot<InventoryTransaction> = {
  rows: [],
  currentPage: 1,
  totalPages: 0,
  pages: [],
  pageSize: 10,
};

/** "Transaction History": the read-only ledger of the active laboratory's stock movements. */
@Component({
  selector: 'app-inventory-transactions',
  imports: [DatePipe, FormsModule, InventoryListComponent],
  providers: [PaginationService],
  templateUrl: './inventory-transactions.component.html',
  styleUrl: './inventory-transactions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryTransactionsComponent implements OnInit {
  protected readonly inventoryService = inject(InventoryService);
  private readonly activeLabService = inject(ActiveLabService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The component provides its own pagination service, so its page and page size are not shared
   * with other lists. The cast only gives the rows their type.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<InventoryTransaction>;

  protected readonly transactions = signal<InventoryTransaction[]>([]);
  protected readonly items = signal<InventoryItem[]>([]);
  /** The filter bar's fields; read only when "Filter" or "Reset" loads. */
  protected filters: TransactionFilters = { ...NO_TRANSACTION_FILTERS };
  protected readonly isLoading = signal(false);
  protected readonly page = signal(EMPTY_PAGE);
  protected readonly types = TRANSACTION_TYPES;
  protected readonly texts = LEDGER_TEXTS;
  /**
   * A template can reach only members of its component, so the cell functions are exposed as
   * fields.
   */
  protected readonly quantityOf = signedQuantity;
  protected readonly badgeOf = transactionBadgeClass;
  protected readonly performerOf = performedBy;
  protected readonly remarksOf = remarksOf;
  /**
   * Counts all loaded rows, not those of the current page.
   */
  protected readonly total = computed(() => this.transactions().length);

  private loading?: Subscription;
  private itemsLoading?: Subscription;

  ngOnInit(): void {
    this.loadItems();
    this.loadTransactions();
    // With a laboratory already active, the stream repeats it on subscribing, which would load
    // everything twice, so that one value is skipped. With none active, nothing is skipped,
    // because the first value is then a real change.
    const first = this.activeLabService.activeLab ? 1 : 0;
    this.activeLabService.activeLab$.pipe(skip(first), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.loadItems();
      this.loadTransactions();
    });
  }

  private labFields(): { labId?: number } {
    const labId = this.activeLabService.activeLab?.labId;
    // Without a laboratory id the field is left out of the request altogether instead of being
    // sent as undefined.
    return labId ? { labId } : {};
  }

  /** The item filter's entries; a failure keeps the previous ones. */
  loadItems(): void {
    this.itemsLoading?.unsubscribe();
    this.itemsLoading = this.inventoryService.getActiveItems(this.labFields()).subscribe({
      next: (reply) => {
        // A refused reply leaves the entries alone; a successful one whose data yields no list
        // empties them.
        if (reply?.success) this.items.set(listOf<InventoryItem>(reply.data) ?? []);
      },
      error: (error: unknown) => console.error('Error loading items:', error),
    });
  }

  loadTransactions(): void {
    // Only the newest load may change the ledger.
    this.loading?.unsubscribe();
    // Must come after the `unsubscribe` above: cancelling a running load triggers its `finalize`,
    // which sets this to false.
    this.isLoading.set(true);
    const { itemId, transactionType, startDate, endDate } = this.filters;
    // `finalize` runs on completion, on failure and on cancelling, so the loading state ends
    // however the request does.
    this.loading = this.inventoryService
      .getTransactions({ itemId, transactionType, startDate, endDate, ...this.labFields() })
      .pipe(finalize(() => this.isLoading.set(false)))
      .subscribe({
        next: (reply) => {
          if (!reply?.success) {
            this.setTransactions([]);
            this.toastr.error(messageOr(reply, 'Failed to load transactions'));
            return;
          }
          const rows = listOf<InventoryTransaction>(reply.data);
          // A reply can report success and still hold no usable list; that counts as a failure
          // with its own message.
          if (!rows) {
            console.error('Error processing transactions:', reply.data);
            this.setTransactions([]);
            this.toastr.error('Failed to process transactions');
            return;
          }
          this.setTransactions(rows);
        },
        error: (error: unknown) => {
          // Emptied before the status is looked at, so that rows of an earlier filter never stay
          // on screen after a failure.
          this.setTransactions([]);
          // Not found is taken as "no transactions": an empty ledger without a toast.
          if (httpStatus(error) === 404) return;
          console.error('Error loading transactions:', error);
          this.toastr.error('Failed to load transactions');
        },
      });
  }

  /** The list, pager and first page of an answer. */
  setTransactions(rows: InventoryTransaction[]): void {
    this.transactions.set(rows);
    // Passing the current page size keeps the user's choice across reloads.
    this.pagination.setData(rows, this.pagination.itemsPerPage);
    // The template draws from this signal, so a new snapshot has to be taken after every change to
    // the pager.
    this.page.set(this.pagination.snapshot());
  }

  applyFilters(): void {
    // A year typed into the wrong part of a date field (62027) is refused before the ledger is asked.
    const today = workstationDay();
    // `??` stops at the first problem, so two bad dates give one warning, for the start date. With
    // "62026-12-01" the warning appears and no request is sent.
    const problem =
      plausibleDayProblem('Start Date', this.filters.startDate, today) ??
      plausibleDayProblem('End Date', this.filters.endDate, today);
    if (problem) {
      this.toastr.warning(problem);
      return;
    }
    this.loadTransactions();
  }

  resetFilters(): void {
    // A fresh copy, because the filter bar writes into this object and would otherwise change the
    // shared constant.
    this.filters = { ...NO_TRANSACTION_FILTERS };
    this.loadTransactions();
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    // The full list is handed over again with the new size; the rows are cut anew without asking
    // the server.
    this.pagination.setData(this.transactions(), size);
    this.page.set(this.pagination.snapshot());
  }
}
