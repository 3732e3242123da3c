import { NgTemplateOutlet } from '@angular/common';
import { computed, DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, type AbstractControl } from '@angular/forms';
import { distinctUntilChanged, filter, skip, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, buildTenantPayload } from '../../core/tenant/tenant-context';
import { ToastService } from '../../core/toast/toast.service';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { FilterDrawerComponent } from '../../core/widgets/filter-drawer/filter-drawer.component';
import { FilterToggleLabelComponent } from '../../core/widgets/filter-drawer/filter-toggle-label.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { STATUS_FLAGS, StatusFilterComponent } from '../../core/widgets/filter-drawer/status-filter.component';
import { ContentSearchComponent } from './content-search.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { FilteredList, FilteredListScreen, type SearchedFilters } from '../../core/widgets/list-screen/filtered-list';

/** What the content screens' templates draw their frame with: header, search and filters, chips, empty state, pager. */
export const CONTENT_SCREEN_FRAME = [
  NgTemplateOutlet,
  ScreenHeaderComponent,
  FilterChipsComponent,
  FilterDrawerComponent,
  FilterToggleLabelComponent,
  EmptyStateComponent,
  PagerBarComponent,
  ContentSearchComponent,
  StatusFilterComponent,
];

/** Every filter pass shows 10 a page; a size chosen in the pager lasts until the next pass. */
const PAGE_SIZE = 10;

/** The `message` of a server answer or error, when it has one. */
export function messageOf(value: unknown): string {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

/** What one content screen's save sends and says. */
export interface ContentSave<R> {
  /** The record being edited; null for a new one. */
  editing: R | null;
  /** The thing created, for the partner warning: "a FAQ". */
  creating: string;
  /** The save's fields before the tenant payload. */
  fields: (editing: R | null) => Record<string, unknown>;
  request: (body: Record<string, unknown>) => Observable<ApiResponse<unknown>>;
  texts: { updated: string; created: string; failed: string; logLabel: string };
}

/** The list state of a content screen, at 10 a page after every filter pass. */
export function contentList<T, F extends SearchedFilters>(
  defaults: F,
  pass: (rows: readonly T[], filters: F) => T[],
): FilteredList<T, F> {
  return new FilteredList<T, F>(defaults, pass, { pageSize: PAGE_SIZE });
}

/**
 * The behaviour the public-site content lists (questions, reviews) share: role gate, list load with only the
 * newest answer applied, reload on another partner laboratory, filters, chips, paging and the "/" key.
 */
@Directive()
export abstract class ContentListScreen<T, F extends SearchedFilters>
  extends FilteredListScreen<T, F>
  implements OnInit
{
  // The services the screen loads, reports and opens its dialogs with, as every served list screen has them.
  protected readonly lims = inject(LimsApiService);
  protected readonly toastr = inject(ToastService);
  protected readonly bootstrapHelper = inject(BootstrapHelperService);
  protected readonly siteConfigService = inject(SiteConfigService);
  protected readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly userAuthService = inject(UserAuthService);
  protected readonly fb = inject(FormBuilder);
  protected listRequest: Subscription | null = null;
  /** The FAQ and review lists keep their status filter as '', 'true' or 'false'. */
  protected readonly statusFlags = STATUS_FLAGS;

  /** The wide search box that "/" focuses. */
  protected abstract readonly searchBoxId: string;
  readonly isLoading = signal(false);
  readonly isSubmitting = signal(false);
  readonly isEditMode = signal(false);
  readonly targetTenantId = signal(0);
  readonly currentRoleId = signal(0);
  /** The form's validity as a signal, so the OnPush template follows each keystroke. */
  readonly formValid = signal(false);

  readonly canManage = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  /** The screen's add/edit form. */
  protected abstract readonly form: AbstractControl;

  /** Whether the marketplace is signed in (a new record then needs a chosen partner laboratory). */
  protected abstract isMarketplace(): boolean;
  /** Closes the add/edit form. */
  abstract closeModal(): void;

  /** The opening load (and any trigger of the screen's own). */
  protected abstract startLoading(): void;
  /** Loads the list again. */
  protected abstract reload(): void;

  ngOnInit(): void {
    this.form.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValid.set(this.form.valid));
    this.userAuthService.user$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => this.currentRoleId.set(Number(user?.roleId) || 0));
    this.startLoading();
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reload());
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  /**
   * Sends the list action and holds the rows of a success answer; a request still in flight is dropped, so only
   * the newest answer counts. `failure` is the toast of a failed answer or request, `logLabel` the console's.
   */
  protected fetchList(
    action: string,
    request: (body: Record<string, unknown>) => Observable<ApiResponse<unknown>>,
    read: (data: unknown) => T[],
    failure: string,
    logLabel: string,
  ): void {
    this.listRequest?.unsubscribe();
    this.listRequest = null;
    this.isLoading.set(true);
    const listAction: Record<string, unknown> = { action };
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, listAction);
    this.listRequest = request(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.list.load(read(answer.data));
        } else {
          this.toastr.error(failure);
        }
      },
      error: (err: unknown) => {
        console.error(logLabel, err);
        this.toastr.error(failure);
        this.isLoading.set(false);
      },
      complete: () => this.isLoading.set(false),
    });
  }

  /**
   * Saves the add/edit form: a form in flight or invalid is not sent (an invalid one shows its messages), a new
   * record on the marketplace needs a partner laboratory; on success the form closes and the list reloads.
   */
  protected submitForm<R>(save: ContentSave<R>): void {
    if (!this.canManage() || this.isSubmitting()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { editing, texts } = save;
    if (this.isMarketplace() && !editing && !(this.targetTenantId() > 0)) {
      this.toastr.warning(
        `Please select a partner laboratory from the top header filter before creating ${save.creating}.`,
        'Validation',
      );
      return;
    }
    this.isSubmitting.set(true);
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      save.fields(editing),
      this.targetTenantId(),
    );
    save.request(body).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        if (answer?.success === true) {
          this.toastr.success(editing ? texts.updated : texts.created);
          this.closeModal();
          this.reload();
        } else {
          this.toastr.error(messageOf(answer) || texts.failed);
        }
      },
      error: (err: unknown) => {
        console.error(texts.logLabel, err);
        this.isSubmitting.set(false);
        this.toastr.error(texts.failed);
      },
    });
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = document.getElementById(this.searchBoxId);
    if (!box || box.offsetParent === null) return;
    event.preventDefault();
    box.focus();
  }
}
