/*
 * Shows a laboratory's printer records and keeps this workstation's choice of label printer.
 * Records come from printerCRUD into the printers signal; the filters narrow them into filtered,
 * the pagination service cuts that into pages, and syncPage copies the result into page. Add and
 * edit share one form: opening it keeps the whole record in editing, and saving lays the form's
 * values over that record. A successful save or delete is followed by a fresh load, not by a
 * change to the local rows. The system's printers come over the desktop bridge, so without it
 * their list stays empty.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal, computed } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, skip } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { SystemPrinter } from '../../../contracts/desktop-bridge';
import { LimsApiService } from '../../core/api/lims-api.service';
import { bridgeMember, hasDesktopBridge } from '../../core/desktop/desktop-shell';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { type PrinterRecord, readPrinterRecord } from '../../core/print/printer-records';
import { LabelPrinterService } from '../../core/print/label-printer.service';
import { reportPrinters } from '../../core/print/missing-printer';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
} from '../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import {
  activeFilterChips,
  type FilterChip,
  filterPrinters,
  type FlagFilter,
  newPrinterRecord,
  NO_FILTERS,
  type PrinterFilters,
  printerLabel,
} from './printer-management.filters';

/**
 * The same id shows, hides and destroys the dialog through BootstrapHelperService, and modalId
 * exposes it to the template, so all of them have to agree.
 */
export const PRINTER_MODAL_ID = 'printerModal';
export const DELETE_PRINTER_MODAL_ID = 'deletePrinterModal';

/**
 * Rows that readPrinterRecord cannot read are dropped one by one instead of failing the list:
 * three rows with one unreadable give two records. Data that is no array gives an empty list.
 */
function listOf(value: unknown): PrinterRecord[] {
  return Array.isArray(value) ? value.flatMap((row) => readPrinterRecord(row) ?? []) : [];
}

/**
 * The empty string for a missing or non-text message lets callers write serverMessage(answer) ||
 * fallback.
 */
function serverMessage(answer: ApiResponse<unknown> | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
}

/** The laboratory's print settings: which printer, default, letterhead, active; list, filters, add, edit, delete. */
@Component({
  selector: 'app-printer-management',
  imports: [
    ReactiveFormsModule,
    PagerBarComponent,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    ConfirmDeleteDialogComponent,
  ],
  templateUrl: './printer-management.component.html',
  styleUrl: './printer-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterManagementComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly printerStore = inject(PrinterStoreService);
  private readonly labelPrinter = inject(LabelPrinterService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The component provides no instance of its own, so this one comes from an outer injector. The
   * cast only sets the row type and checks nothing at run time.
   */
  protected readonly pagination = inject(PaginationService) as PaginationService<PrinterRecord>;

  protected readonly modalId = PRINTER_MODAL_ID;
  protected readonly deleteModalId = DELETE_PRINTER_MODAL_ID;
  protected readonly isDesktop = hasDesktopBridge();
  /**
   * Holds the last loaded list in full. Filtering starts from here and not from filtered, so
   * loosening a filter brings rows back.
   */
  protected readonly printers = signal<PrinterRecord[]>([]);
  protected readonly filtered = signal<PrinterRecord[]>([]);
  protected readonly systemPrinters = signal<SystemPrinter[]>([]);
  protected readonly filters = signal<PrinterFilters>({ ...NO_FILTERS });
  protected readonly showFilters = signal(false);
  protected readonly loading = signal(false);
  protected readonly editMode = signal(false);
  /**
   * Null means no form is open, and savePrinter then does nothing.
   */
  protected readonly editing = signal<PrinterRecord | null>(null);
  protected readonly pendingDelete = signal<PrinterRecord | null>(null);
  /** The rows of the current page and the pager's state, taken from the shared pagination service. */
  protected readonly page = signal({
    rows: [] as PrinterRecord[],
    currentPage: 1,
    totalPages: 0,
    pages: [] as number[],
    pageSize: 10,
  });
  protected readonly chips = computed(() => activeFilterChips(this.filters()));
  /** This workstation's label printer; "" when none is set up. */
  protected readonly labelPrinterName = computed(() => this.labelPrinter.getLabelPrinter()?.printerName ?? '');
  /** The system's printers for labels, with a kept choice that the system no longer lists. */
  protected readonly labelPrinterOptions = computed(() => {
    // With system printers A and B, a kept choice C gives A, B, C, while a kept B gives just A, B.
    // Without the added name the select could not show the current choice.
    const names = this.systemPrinters().map((p) => p.name);
    const chosen = this.labelPrinterName();
    return chosen && !names.includes(chosen) ? [...names, chosen] : names;
  });
  /** The printers a report can print on, for a print setting: neither a raw queue nor the label printer. */
  protected readonly reportSystemPrinters = computed(() =>
    reportPrinters(this.systemPrinters(), this.labelPrinterName()),
  );
  protected readonly labelPrinterMissing = computed(
    () => this.labelPrinterName() !== '' && !this.systemPrinters().some((p) => p.name === this.labelPrinterName()),
  );
  protected readonly label = printerLabel;

  protected readonly form = inject(FormBuilder).nonNullable.group({
    printerName: '',
    isDefault: false,
    isPrintWithLetterHead: true,
    isActive: true,
  });
  /**
   * A signal copy of the form, because computed values and the OnPush view do not track a form's
   * own changes; ngOnInit keeps it up to date.
   */
  protected readonly formValue = signal(this.form.getRawValue());

  ngOnInit(): void {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValue.set(this.form.getRawValue()));
    this.loadPrinters();
    if (this.isDesktop) void this.loadSystemPrinters();
    // The replayed record of start is the one the first load already waits for.
    let started = false;
    // A record replayed during subscribe arrives while started is still false and is passed over.
    // A later one reloads, unless it is empty.
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        if (started && settings) this.loadPrinters();
      });
    started = true;
    // The first value is dropped because the load above already covers it. As skip stands before
    // distinctUntilChanged, that value is not compared either: tenants 4, 4, 4, 7 reload at the
    // second 4 and at 7.
    this.partners.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPrinters());
    // The dialogs are handled by the Bootstrap helper and not by Angular, so they are released
    // here by hand.
    this.destroyRef.onDestroy(() => {
      this.bootstrapHelper.destroy(PRINTER_MODAL_ID);
      this.bootstrapHelper.destroy(DELETE_PRINTER_MODAL_ID);
    });
  }

  protected loadPrinters(): void {
    this.loading.set(true);
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, {
        action: 'getAllPrinters',
        createdBy: this.auth.getCurrentUserId(),
      }),
    };
    this.lims
      .printerCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.loading.set(false);
          // An unsuccessful answer ends the loading state but leaves the rows on screen as they
          // were.
          if (!answer?.success) return;
          const rows = listOf(answer.data);
          this.printers.set(rows);
          // Filter values stay set; they apply again at their next change.
          this.filtered.set(rows);
          // Passing the current itemsPerPage back keeps the user's page size across the reload.
          // syncPage has to come after setData, or page would still hold the former rows.
          this.pagination.setData(rows, this.pagination.itemsPerPage);
          this.syncPage();
        },
        error: () => {
          this.loading.set(false);
          this.toastr.error('Failed to load printers');
        },
      });
  }

  protected setSearch(text: string): void {
    this.filters.update((f) => ({ ...f, search: text }));
    this.applyFilters();
  }

  protected setFlag(key: 'status' | 'isDefault' | 'letterhead', value: string): void {
    // Any text other than "true" or "false" counts as "no filter", so a stray select value cannot
    // hide rows.
    const flag: FlagFilter = value === 'true' || value === 'false' ? value : '';
    this.filters.update((f) => ({ ...f, [key]: flag }));
    this.applyFilters();
  }

  protected removeChip(chip: FilterChip): void {
    // The empty string is the neutral value of the search text and of the three flags alike, so
    // one line clears whichever filter the chip stands for.
    this.filters.update((f) => ({ ...f, [chip.key]: '' }));
    this.applyFilters();
  }

  protected clearFilters(): void {
    this.filters.set({ ...NO_FILTERS });
    this.applyFilters();
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  private applyFilters(): void {
    // Run after each filter change, once the filters signal is updated, since it reads the filters
    // from there.
    const rows = filterPrinters(this.printers(), this.filters());
    this.filtered.set(rows);
    this.pagination.setData(rows, this.pagination.itemsPerPage);
    this.syncPage();
  }

  protected changePage(page: number): void {
    this.pagination.changePage(page);
    this.syncPage();
  }

  protected changePageSize(size: number): void {
    // Uses the filtered rows, so a new page size does not undo the filters.
    this.pagination.setData(this.filtered(), size);
    this.syncPage();
  }

  private syncPage(): void {
    // Each call that alters the pagination service is followed by this copy; without it the page
    // signal would not change and the view would keep the old rows.
    this.page.set(this.pagination.snapshot());
  }

  protected async openAdd(): Promise<void> {
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'printer')) return;
    // On a marketplace site the new record belongs to the chosen partner, which is why the
    // selection is checked first; otherwise it belongs to the site's own tenant.
    const tenantId = this.site.isMarketplace
      ? getSelectedPartnerTenantId(this.site, this.partners)
      : this.site.tenantId;
    // Awaited so that the printer choices are current when the dialog appears. A bridge failure is
    // caught inside, so the form opens even then.
    await this.loadSystemPrinters();
    this.openForm(false, newPrinterRecord(tenantId));
  }

  protected async openEdit(record: PrinterRecord): Promise<void> {
    await this.loadSystemPrinters();
    // Works on a copy, so the row in the list stays untouched, and turns isActive into a real
    // boolean for the form.
    this.openForm(true, { ...record, isActive: !!record.isActive });
  }

  private openForm(editMode: boolean, record: PrinterRecord): void {
    this.editMode.set(editMode);
    // The form holds four fields only; the rest of the record, such as id and tenantId, waits here
    // until savePrinter merges the two.
    this.editing.set(record);
    this.form.reset({
      printerName: record.printerName,
      isDefault: record.isDefault,
      isPrintWithLetterHead: record.isPrintWithLetterHead,
      isActive: record.isActive,
    });
    this.bootstrapHelper.show(PRINTER_MODAL_ID);
  }

  /** Only inside the desktop shell; a failure leaves the choice at "System Default". */
  private async loadSystemPrinters(): Promise<void> {
    const getPrinters = bridgeMember('getPrinters');
    if (!getPrinters) return;
    try {
      const answer = await getPrinters();
      // Entries without a text name are left out, because the label options and the missing check
      // work with names.
      if (answer?.success && Array.isArray(answer.data))
        this.systemPrinters.set(answer.data.filter((p) => typeof p?.name === 'string'));
    } catch (error) {
      console.error('Error loading system printers:', error);
    }
  }

  protected chooseLabelPrinter(printerName: string): void {
    try {
      this.labelPrinter.saveLabelPrinter(printerName, this.site.tenantId);
    } catch (error) {
      console.error('Error saving label printer to LocalStorage:', error);
      this.toastr.error('Failed to save the label printer');
    }
  }

  protected closeForm(): void {
    this.bootstrapHelper.hide(PRINTER_MODAL_ID);
    this.editing.set(null);
    // The tenant 0 has no effect: the form has no tenantId control, and reset ignores values
    // without one. The other values are the defaults of a new record.
    this.form.reset({ ...newPrinterRecord(0) });
  }

  protected savePrinter(): void {
    const record = this.editing();
    if (!record) return;
    const userId = this.auth.getCurrentUserId();
    const values = this.form.getRawValue();
    // Order matters: the form's values overwrite the record's, while fields the form lacks are
    // carried over. A record with id 7 and name A, saved with name B, goes out as id 7 with name
    // B.
    const body = { ...record, ...values, isActive: !!values.isActive, createdBy: userId, updatedBy: userId };
    // Read once before the request, so the answer is handled in the mode in which it was sent,
    // even if another form has been opened meanwhile.
    const editing = this.editMode();
    const action = editing ? 'updatePrinter' : 'createPrinter';
    const fallback = editing ? 'Failed to update printer' : 'Failed to add printer';
    const payload: Record<string, unknown> = buildTenantPayload(
      this.site,
      this.partners,
      { ...body, action },
      editing ? record : body,
    );
    this.lims
      .printerCRUD(payload)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // On a refusal the dialog stays open with the entered values, so the user can correct
          // them and save again.
          if (!answer?.success) {
            this.toastr.error(serverMessage(answer) || fallback);
            return;
          }
          this.toastr.success(editing ? 'Printer updated successfully' : 'Printer added successfully');
          if (editing) this.selectOnThisWorkstation(answer.data);
          this.closeForm();
          this.loadPrinters();
        },
        error: () => this.toastr.error(fallback),
      });
  }

  /** An edited record becomes the one this workstation prints with. */
  private selectOnThisWorkstation(data: unknown): void {
    // The id is taken from the server's answer; without a readable one the selection stays as it
    // is. A failing selection is only logged, because the record itself is already saved.
    const id = readPrinterRecord(data)?.id;
    if (!id) return;
    this.printerStore
      .updatePrinterSelection(id)
      .catch((error: unknown) => console.error('Error updating printer selection:', error));
  }

  protected askDelete(record: PrinterRecord): void {
    // A record without an id cannot be named in the delete request, so no dialog opens for it.
    if (!record.id) return;
    this.pendingDelete.set(record);
    this.bootstrapHelper.show(DELETE_PRINTER_MODAL_ID);
  }

  protected cancelDelete(): void {
    this.bootstrapHelper.hide(DELETE_PRINTER_MODAL_ID);
    this.pendingDelete.set(null);
  }

  protected confirmDelete(): void {
    const record = this.pendingDelete();
    if (!record?.id) return;
    const payload: Record<string, unknown> = buildTenantPayload(
      this.site,
      this.partners,
      { action: 'deletePrinter', id: record.id, updatedBy: this.auth.getCurrentUserId() },
      record,
    );
    // Closing also clears pendingDelete. Both outcomes call it before their toast, so a failed
    // delete has to be started again from the list.
    const close = () => this.cancelDelete();
    this.lims
      .printerCRUD(payload)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          close();
          if (!answer?.success) {
            this.toastr.error(serverMessage(answer) || 'Failed to delete printer');
            return;
          }
          this.toastr.success('Printer deleted successfully');
          this.loadPrinters();
        },
        error: () => {
          close();
          this.toastr.error('Failed to delete printer');
        },
      });
  }
}
