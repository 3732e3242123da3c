/*
 * Loads the active laboratory's stock lots and the picker lists for items, suppliers and
 * locations, shows the lots searched and paged, and sends receipts, consumptions and discards to
 * the server. Lots go from loadStock into stocks, then through repage into filteredStocks, the
 * pagination service and the page snapshot. The three dialogs share isLoading and isSubmitted, and
 * consume and discard also share selectedStock, so each open method resets what it needs before
 * showing its dialog. After a successful change the lots are loaded again rather than edited in
 * place.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { defer, finalize, type Observable, skip, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { InventoryItem, StockLot, StorageLocation, Supplier } from '../../core/inventory/inventory.models';
import { InventoryService } from '../../core/inventory/inventory.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { expiryDayProblem, workstationDay } from '../../core/utils/day-input';
import { BarcodeScannerComponent } from '../../core/widgets/barcode-scanner/barcode-scanner.component';
import { type PageSnapshot, PaginationService } from '../../core/widgets/pagination/pagination.service';
import { InventoryDialogTopComponent } from './inventory-dialog-parts.component';
import { InventoryListComponent } from './inventory-list.component';
import { type FrameTexts, httpStatus, listOf, messageOr } from './inventory-list.logic';
import { InventoryRowMenuComponent } from './inventory-row-menu.component';
import {
  canConsume,
  canDiscard,
  emptyReceipt,
  filterStocks,
  isValidQuantity,
  itemNameOf,
  itemNames,
  receiptComplete,
  type StockReceipt,
  stockBadgeClass,
} from './inventory-stock.logic';
import { PLAY_SOUND, SCAN_BEEP } from './scan-sound';

const EMPTY_PAGE: PageSnapshot<StockLot> = { rows: [], currentPage: 1, totalPages: 0, pages: [], pageSize: 10 };
export const ADD_STOCK_MODAL = 'addStockModal';
export const CONSUME_MODAL = 'consumeModal';
export const DISCARD_MODAL = 'discardModal';

const STOCK_TEXTS: FrameTexts = {
  searchPlaceholder: 'Search by lot number or item...',
  addLabel: 'Add / Receive Stock',
  headings: ['Item Name', 'Lot / Barcode', 'Location', 'Expiry Date', 'Qty Available', 'Status', 'Actions'],
  emptyText: 'No stock found.',
};

/** "Stock Management": the active laboratory's lots, received, consumed and discarded here. */
@Component({
  selector: 'app-inventory-stock',
  imports: [
    DatePipe,
    FormsModule,
    InventoryListComponent,
    InventoryDialogTopComponent,
    BarcodeScannerComponent,
    InventoryRowMenuComponent,
  ],
  providers: [PaginationService],
  templateUrl: './inventory-stock.component.html',
  styleUrl: './inventory-stock.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryStockComponent implements OnInit {
  protected readonly inventoryService = inject(InventoryService);
  private readonly activeLabService = inject(ActiveLabService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly playSound = inject(PLAY_SOUND);
  /**
   * The injection token carries no row type, so the cast names it. The component provides the
   * service itself, so its paging state is not shared with other tabs.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<StockLot>;

  /**
   * The full result of the last load. Searches start from here, so shortening the text brings lots
   * back.
   */
  protected readonly stocks = signal<StockLot[]>([]);
  protected readonly filteredStocks = signal<StockLot[]>([]);
  protected readonly searchTerm = signal('');
  protected readonly items = signal<InventoryItem[]>([]);
  protected readonly suppliers = signal<Supplier[]>([]);
  protected readonly locations = signal<StorageLocation[]>([]);
  /**
   * A count, not a boolean, because calls overlap: a save (1) starts a reload from its reply (2),
   * then completes (1), and the flag falls only when the reload ends (0).
   */
  private readonly running = signal(0);
  /** One busy flag for the list and all three dialogs. */
  protected readonly isLoading = computed(() => this.running() > 0);
  protected readonly isSubmitted = signal(false);
  protected readonly isScanning = signal(false);
  protected readonly page = signal(EMPTY_PAGE);
  protected readonly names = computed(() => itemNames(this.items()));

  protected receipt: StockReceipt = emptyReceipt();
  /** The lot the consume or discard dialog works on. */
  protected readonly selectedStock = signal<StockLot | null>(null);
  /**
   * An empty quantity is '' or null, and isValidQuantity refuses both.
   */
  protected consumption: { quantity: number | null | ''; remarks: string } = { quantity: '', remarks: '' };
  protected discardReason = '';

  protected readonly texts = STOCK_TEXTS;
  protected readonly canConsume = canConsume;
  protected readonly canDiscard = canDiscard;
  protected readonly badgeOf = stockBadgeClass;
  protected readonly validQuantity = isValidQuantity;

  /**
   * The latest subscription of each kind. Finished ones stay in the map, which does no harm, as
   * unsubscribing them again has no effect.
   */
  private readonly loads = new Map<string, Subscription>();

  ngOnInit(): void {
    this.loadAll();
    // With a laboratory already set, one emission is skipped because loadAll has just loaded for
    // it. With none set, nothing is skipped and the first emission starts a load.
    const first = this.activeLabService.activeLab ? 1 : 0;
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed could not find it by itself.
    this.activeLabService.activeLab$
      .pipe(skip(first), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadAll());
  }

  /**
   * The four loads run side by side, and a failure in one does not stop the others. Only the stock
   * load goes through busy, so slow pickers do not raise isLoading.
   */
  private loadAll(): void {
    this.loadLookup('items', (f) => this.inventoryService.getActiveItems(f), this.items);
    this.loadLookup('suppliers', (f) => this.inventoryService.getActiveSuppliers(f), this.suppliers);
    this.loadLookup('locations', (f) => this.inventoryService.getActiveLocations(f), this.locations);
    this.loadStock();
  }

  /**
   * Read at the moment of each request, so a call carries the laboratory active when it is sent.
   * Without a laboratory id the result is an empty object, and spreading it adds no labId key at
   * all.
   */
  private labFields(): { labId?: number } {
    const labId = this.activeLabService.activeLab?.labId;
    return labId ? { labId } : {};
  }

  /** Starts a load of one kind, dropping the one of that kind still in flight: the newest request decides. */
  private latest(kind: string, subscription: () => Subscription): void {
    // The old load is dropped before the new one starts, so a late reply for the previous
    // laboratory cannot overwrite newer rows. Unsubscribing also runs the finalize in busy, which
    // takes the dropped call off the count.
    this.loads.get(kind)?.unsubscribe();
    this.loads.set(kind, subscription());
  }

  /**
   * Counts a call for as long as it is subscribed. The defer puts the increment at subscription,
   * not at creation, and finalize runs on completion, error and unsubscription alike, so every
   * increment is matched by one decrement.
   */
  private busy<R>(call: Observable<R>): Observable<R> {
    return defer(() => {
      this.running.update((n) => n + 1);
      return call.pipe(finalize(() => this.running.update((n) => n - 1)));
    });
  }

  /** A picker's entries; a refusal keeps the old ones and a failure is only logged. */
  private loadLookup<T>(
    kind: string,
    call: (fields: { labId?: number }) => Observable<ApiResponse<unknown>>,
    target: { set(rows: T[]): void },
  ): void {
    this.latest(kind, () =>
      call(this.labFields()).subscribe({
        next: (reply) => {
          // A successful reply in which listOf finds no list empties the picker, unlike a refusal.
          if (reply?.success) target.set(listOf<T>(reply.data) ?? []);
        },
        error: (error: unknown) => console.error(`Error loading ${kind}:`, error),
      }),
    );
  }

  loadStock(): void {
    this.latest('stock', () =>
      this.busy(this.inventoryService.getStock(this.labFields())).subscribe({
        next: (reply) => {
          // A null reply counts as a refusal. This and the other failure paths empty the list, so
          // lots of an earlier laboratory do not stay on screen after a switch.
          if (!reply?.success) {
            this.setStocks([]);
            this.toastr.error(messageOr(reply, 'Failed to load stock'));
            return;
          }
          const rows = listOf<StockLot>(reply.data);
          if (!rows) {
            console.error('Error processing stock data:', reply.data);
            this.setStocks([]);
            this.toastr.error('Failed to process stock data');
            return;
          }
          this.setStocks(rows);
        },
        error: (error: unknown) => {
          this.setStocks([]);
          // A 404 is taken as "no lots": the list is emptied without a toast or a log entry.
          if (httpStatus(error) === 404) return;
          console.error('Error loading stock:', error);
          this.toastr.error('Failed to load stock');
        },
      }),
    );
  }

  /** All lots from page 1; the search text stays in its box but applies again only when it changes. */
  setStocks(rows: StockLot[]): void {
    this.stocks.set(rows);
    this.repage(rows, this.pagination.itemsPerPage);
  }

  /**
   * Every change of rows or page size passes through here. The snapshot must come after setData,
   * since the page signal holds only what was last copied from the service.
   */
  private repage(rows: StockLot[], size: number): void {
    this.filteredStocks.set(rows);
    this.pagination.setData(rows, size);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Filters the full stocks, not the rows already filtered: going from "AB" to "A" finds lots that
   * "AB" had hidden. Item names are taken as loaded at this moment.
   */
  filterStock(text: string): void {
    this.searchTerm.set(text);
    this.repage(filterStocks(this.stocks(), text, this.names()), this.pagination.itemsPerPage);
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    // Uses the filtered rows, so a search in force survives a change of page size.
    this.repage(this.filteredStocks(), size);
  }

  getItemName(itemId: unknown): string {
    return itemNameOf(this.names(), itemId);
  }

  protected itemLabel(item: InventoryItem): string {
    return `${item.name} (${item.code ?? ''})`;
  }

  // ---- receipt ----

  openAddStockModal(): void {
    // Resets before showing, so a cancelled or saved receipt leaves nothing behind in the next
    // one.
    this.receipt = emptyReceipt();
    this.isSubmitted.set(false);
    this.isScanning.set(false);
    this.dialogs.show(ADD_STOCK_MODAL);
  }

  toggleScanner(): void {
    this.isScanning.update((on) => !on);
  }

  onBarcodeScanned(code: string): void {
    // A new object with only the barcode replaced; fields already filled in are kept, and a second
    // scan overwrites the first.
    this.receipt = { ...this.receipt, barcode: code };
    this.toastr.success('Barcode scanned successfully!');
    // Browsers may refuse to play sound. The rejection is swallowed, since the barcode is already
    // stored and a missing beep must not surface as an unhandled error.
    this.playSound(SCAN_BEEP).catch(() => undefined);
    // One code ends the scan; another needs toggleScanner again.
    this.isScanning.set(false);
  }

  saveStock(): void {
    // Set before the checks, so a refused attempt also counts as submitted.
    this.isSubmitted.set(true);
    const r = this.receipt;
    if (!receiptComplete(r)) {
      this.toastr.error('Please fill required fields (Item, Supplier, valid Quantity)');
      return;
    }
    // The server dates the receipt today; an expiry before it or centuries after it is a typing slip.
    const expiryProblem = this.expiryProblem();
    if (expiryProblem) {
      this.toastr.error(expiryProblem);
      return;
    }
    // The picker ids go out as text and optional fields left blank as ''. The quantity is known to
    // be a number by now, because receiptComplete has checked it.
    const body = { ...r, ...this.labFields() };
    this.busy(this.inventoryService.addStock(body)).subscribe({
      next: (reply) => {
        // A refusal or an error leaves the dialog open with its entries, so the user can correct
        // them and save again.
        if (!reply?.success) {
          this.toastr.error(messageOr(reply, 'Failed to add stock'));
          return;
        }
        this.toastr.success('Stock added successfully');
        this.loadStock();
        this.dialogs.hide(ADD_STOCK_MODAL);
      },
      error: (error: unknown) => {
        console.error('Error adding stock:', error);
        this.toastr.error('Failed to add stock');
      },
    });
  }

  protected expiryProblem(): string | null {
    // The day is read on each call, not kept from when the dialog opened.
    return expiryDayProblem(this.receipt.expiryDate, workstationDay());
  }

  closeAddStockModal(): void {
    this.isScanning.set(false);
    this.dialogs.hide(ADD_STOCK_MODAL);
  }

  // ---- consume and discard ----

  openConsumeModal(lot: StockLot): void {
    // Repeats the rule behind canConsume, so a call for a lot that fails it changes nothing and
    // opens no dialog.
    if (!canConsume(lot)) return;
    this.selectedStock.set(lot);
    this.consumption = { quantity: '', remarks: '' };
    this.isSubmitted.set(false);
    this.dialogs.show(CONSUME_MODAL);
  }

  confirmConsume(): void {
    const lot = this.selectedStock();
    if (!lot) return;
    this.isSubmitted.set(true);
    const quantity = this.consumption.quantity;
    // This check also narrows the type: below it, quantity is a number for the comparison and the
    // body.
    if (!isValidQuantity(quantity)) {
      this.toastr.error('Please enter a valid quantity');
      return;
    }
    // Checked against the lot as loaded; the server checks what remains now.
    if (quantity > lot.quantityAvailable) {
      // With 5 available, 5 passes and 5.5 stops here.
      this.toastr.error(`Cannot consume more than available (${lot.quantityAvailable})`);
      return;
    }
    const body = { id: lot.id, quantity, remarks: this.consumption.remarks, ...this.labFields() };
    this.busy(this.inventoryService.consumeStock(body)).subscribe({
      next: (reply) => {
        if (!reply?.success) {
          this.toastr.error(messageOr(reply, 'Failed to consume stock'));
          return;
        }
        this.toastr.success('Stock consumed successfully');
        // Reloading brings the server's own remaining quantity and status instead of subtracting
        // here.
        this.loadStock();
        this.closeConsumeModal();
      },
      error: (error: unknown) => {
        console.error('Error consuming stock:', error);
        this.toastr.error('Failed to consume stock');
      },
    });
  }

  closeConsumeModal(): void {
    this.dialogs.hide(CONSUME_MODAL);
    // With no lot selected, a further confirmConsume returns at its first check. A request already
    // sent is unaffected, as it holds the lot's id in its body.
    this.selectedStock.set(null);
  }

  openDiscardModal(lot: StockLot): void {
    // Expired lots pass here although openConsumeModal refuses them: they can still be discarded.
    if (!canDiscard(lot)) return;
    this.selectedStock.set(lot);
    // The reason is cleared for each lot, so one typed for an earlier lot cannot be sent with this
    // one.
    this.discardReason = '';
    this.isSubmitted.set(false);
    this.dialogs.show(DISCARD_MODAL);
  }

  confirmDiscard(): void {
    const lot = this.selectedStock();
    if (!lot) return;
    this.isSubmitted.set(true);
    // A reason of spaces is a reason: only an empty box is refused.
    if (!this.discardReason) {
      this.toastr.error('Please enter a reason for discarding');
      return;
    }
    this.busy(this.inventoryService.discardStock(lot.id, this.discardReason, this.labFields())).subscribe({
      next: (reply) => {
        if (!reply?.success) {
          this.toastr.error(messageOr(reply, 'Failed to discard stock'));
          return;
        }
        this.toastr.success('Stock discarded successfully');
        this.loadStock();
        this.closeDiscardModal();
      },
      error: (error: unknown) => {
        console.error('Error discarding stock:', error);
        this.toastr.error('Failed to discard stock');
      },
    });
  }

  closeDiscardModal(): void {
    this.dialogs.hide(DISCARD_MODAL);
    this.selectedStock.set(null);
  }
}
