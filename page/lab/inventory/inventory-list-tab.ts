import { computed, DestroyRef, Directive, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { defer, finalize, type Observable, skip, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { InventoryFields, InventoryRecord } from '../../core/inventory/inventory.models';
import { InventoryService } from '../../core/inventory/inventory.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { type PageSnapshot, PaginationService } from '../../core/widgets/pagination/pagination.service';
import {
  filterRecords,
  httpStatus,
  isActiveValue,
  listOf,
  type ListTexts,
  messageOr,
  stampRecord,
} from './inventory-list.logic';

/** The calls of one list tab to the inventory service. */
export interface ListCalls {
  list(fields: InventoryFields): Observable<ApiResponse<unknown>>;
  create(record: InventoryFields): Observable<ApiResponse<unknown>>;
  update(record: InventoryFields): Observable<ApiResponse<unknown>>;
  remove(id: number, fields: InventoryFields): Observable<ApiResponse<unknown>>;
}

const EMPTY_PAGE = { rows: [], currentPage: 1, totalPages: 0, pages: [], pageSize: 10 };

/**
 * One master-data tab: loads the active laboratory's records, searches and pages them here, and creates,
 * edits and deletes one record at a time in a dialog. The tabs differ only in their calls, texts, fields and
 * the checks a member adds; the component provides its own `PaginationService`.
 */
@Directive()
export abstract class InventoryListTab<T extends InventoryRecord> implements OnInit {
  protected readonly inventoryService = inject(InventoryService);
  protected readonly activeLabService = inject(ActiveLabService);
  protected readonly auth = inject(UserAuthService);
  protected readonly toastr = inject(ToastService);
  protected readonly dialogs = inject(BootstrapHelperService);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly pagination = inject(PaginationService) as PaginationService<T>;

  abstract readonly texts: ListTexts;
  protected abstract readonly dialogId: string;
  abstract readonly deleteDialogId: string;
  protected abstract readonly calls: ListCalls;
  protected abstract searchFields(record: T): readonly unknown[];
  /** A new record's fields besides `labId`. */
  protected abstract blankRecord(): T;

  protected readonly records = signal<T[]>([]);
  readonly filtered = signal<T[]>([]);
  readonly searchText = signal('');
  private readonly running = signal(0);
  /** One busy flag for the table and the dialogs' buttons, held while any call of the tab runs. */
  readonly isLoading = computed(() => this.running() > 0);
  protected readonly isSubmitted = signal(false);
  protected readonly isEditMode = signal(false);
  /** The dialog's working copy. */
  protected readonly draft = signal<T | null>(null);
  readonly toDelete = signal<T | null>(null);
  readonly page = signal<PageSnapshot<T>>(EMPTY_PAGE);
  protected readonly isActive = isActiveValue;

  private loading?: Subscription;

  ngOnInit(): void {
    this.load();
    // The laboratory active at opening arrives at once and is already loaded; every later one reloads.
    const first = this.activeLabService.activeLab ? 1 : 0;
    this.activeLabService.activeLab$
      .pipe(skip(first), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onLabChange());
  }

  protected onLabChange(): void {
    this.load();
  }

  protected labFields(): InventoryFields {
    const labId = this.activeLabService.activeLab?.labId;
    return labId ? { labId } : {};
  }

  /** Counts a call on the busy flag from subscription to its end, cancelled or not. */
  protected busy<R>(call: Observable<R>): Observable<R> {
    return defer(() => {
      this.running.update((n) => n + 1);
      return call.pipe(finalize(() => this.running.update((n) => n - 1)));
    });
  }

  load(): void {
    // Only the newest load may change the list: an older one still in flight is dropped.
    this.loading?.unsubscribe();
    const t = this.texts;
    this.loading = this.busy(this.calls.list(this.labFields())).subscribe({
      next: (reply) => {
        if (!reply?.success) {
          this.setRecords([]);
          this.toastr.error(messageOr(reply, t.loadFailed));
          return;
        }
        const rows = listOf<T>(reply.data);
        if (!rows) {
          console.error(t.processLog, reply.data);
          this.setRecords([]);
          this.toastr.error(t.processFailed);
          return;
        }
        this.setRecords(rows);
      },
      error: (error: unknown) => {
        this.setRecords([]);
        if (httpStatus(error) === 404) return;
        console.error(`Error loading ${t.plural}:`, error);
        this.toastr.error(t.loadFailed);
      },
    });
  }

  /** The full list replaced; the search text stays in its box but is not applied until it changes. */
  private setRecords(rows: T[]): void {
    this.records.set(rows);
    this.filtered.set(rows);
    this.repage(rows, this.pagination.itemsPerPage);
  }

  applySearch(text: string): void {
    this.searchText.set(text);
    const rows = filterRecords(this.records(), text, (r) => this.searchFields(r));
    this.filtered.set(rows);
    this.repage(rows, this.pagination.itemsPerPage);
  }

  private repage(rows: T[], size: number): void {
    this.pagination.setData(rows, size);
    this.page.set(this.pagination.snapshot());
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    this.repage(this.filtered(), size);
  }

  openAddModal(): void {
    this.isEditMode.set(false);
    this.draft.set({ ...this.blankRecord(), isActive: true, ...this.labFields() });
    this.isSubmitted.set(false);
    this.afterOpen(null);
    this.dialogs.show(this.dialogId);
  }

  openEditModal(record: T): void {
    this.isEditMode.set(true);
    const copy: T = { ...record, isActive: isActiveValue(record.isActive) };
    const labId = record.labId || this.activeLabService.activeLab?.labId;
    if (labId) copy.labId = labId;
    this.draft.set(copy);
    this.isSubmitted.set(false);
    this.afterOpen(record);
    this.dialogs.show(this.dialogId);
  }

  /** A member's own dialog state on opening (the supplier's dial code). */
  protected afterOpen(_record: T | null): void {}

  closeModal(): void {
    this.dialogs.hide(this.dialogId);
  }

  /** The member's checks after the name check; false stops the save (it has told the user). */
  protected checkBeforeSave(_record: T): boolean {
    return true;
  }

  /** The body of a save from the stamped working copy. */
  protected bodyOf(record: T): InventoryFields {
    return record;
  }

  /** True while a save attempt was made and the name is still empty. */
  protected nameMissing(): boolean {
    return this.isSubmitted() && !this.draft()?.name;
  }

  /** Shows the member's check toast and answers false when the record may not be saved. */
  protected nameCheck(record: T): boolean {
    if (record.name) return true;
    this.toastr.error(this.texts.nameCheck);
    return false;
  }

  save(): void {
    const record = this.draft();
    if (!record) return;
    this.isSubmitted.set(true);
    if (!this.nameCheck(record) || !this.checkBeforeSave(record)) return;
    const stamped = stampRecord(record, this.auth.getCurrentUserId(), this.activeLabService.activeLab?.labId);
    const editing = this.isEditMode();
    const body = this.bodyOf(stamped);
    const t = this.texts;
    this.busy(editing ? this.calls.update(body) : this.calls.create(body)).subscribe({
      next: (reply) => {
        if (!reply?.success) {
          this.toastr.error(messageOr(reply, t.saveFailed));
          return;
        }
        this.toastr.success(editing ? t.updated : t.created);
        this.afterSave();
        this.dialogs.hide(this.dialogId);
      },
      error: (error: unknown) => {
        console.error(`Error saving ${t.singular}:`, error);
        this.toastr.error(t.saveFailed);
      },
    });
  }

  /** What a successful save or delete reloads. */
  protected afterSave(): void {
    this.load();
  }

  askDelete(record: T): void {
    this.toDelete.set(record);
    this.dialogs.show(this.deleteDialogId);
  }

  confirmDelete(): void {
    const record = this.toDelete();
    if (record?.id === undefined || record.id === null) return;
    // One press, one delete: the button is disabled while this call runs.
    if (this.isLoading()) return;
    const t = this.texts;
    this.busy(this.calls.remove(record.id, this.labFields())).subscribe({
      next: (reply) => {
        if (reply?.success) {
          this.toastr.success(t.deleted);
          this.afterSave();
        } else {
          this.toastr.error(messageOr(reply, t.deleteFailed));
        }
        this.closeDeleteModal();
      },
      error: (error: unknown) => {
        console.error(`Error deleting ${t.singular}:`, error);
        this.toastr.error(t.deleteFailed);
      },
    });
  }

  closeDeleteModal(): void {
    this.dialogs.hide(this.deleteDialogId);
    this.toDelete.set(null);
  }
}
