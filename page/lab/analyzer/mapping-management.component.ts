/*
 * Keeps the screen on which staff pair instrument codes with test parameters. Four independent
 * reads start together in loadAll and fill their own state, so a slow or failed one does not hold
 * up the others. Saving, ignoring and releasing edit no table locally: once the server answers,
 * loadAll reads everything again. Ignoring and releasing take two steps, the first storing the
 * target in a signal and showing a dialog, the second sending what was stored. The requests carry
 * the current tenant id, which stays 0 until the site settings supply one.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { finalize } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { formatDisplayDay, formatDisplayTime } from '../../core/utils/display-date';
import { ANALYZER_LOCKED_TEST_NAME } from '../../core/storage-keys';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { ToastService } from '../../core/toast/toast.service';
import {
  filterParameters,
  mappingKey,
  otherCandidates,
  pendingKey,
  testNameOf,
  type LimsParameterOption,
  type MachineCodeMapping,
  type PendingMachineCode,
} from './mapping-management.rules';
import { UnattachedResultsList } from './unattached-results';

export const IGNORE_MAPPING_MODAL_ID = 'ignoreMappingModal';
export const RELEASE_MAPPING_MODAL_ID = 'releaseMappingModal';

/** Tells the server which test parameter each instrument result code stands for. */
@Component({
  selector: 'app-mapping-management',
  imports: [ScreenHeaderComponent, EmptyStateComponent, ConfirmDeleteDialogComponent, PagerBarComponent],
  templateUrl: './mapping-management.component.html',
  styleUrl: './mapping-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MappingManagementComponent {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly errors = inject(ErrorHandler);
  private readonly toasts = inject(ToastService);

  protected readonly pendingMappings = signal<PendingMachineCode[]>([]);
  protected readonly existingMappings = signal<MachineCodeMapping[]>([]);
  protected readonly limsParameters = signal<LimsParameterOption[]>([]);
  /**
   * The test whose parameters are offered at the moment; null offers them all. Choosing a
   * parameter sets it, unlockFilter clears it.
   */
  protected readonly lockedTestName = signal<string | null>(null);
  protected readonly activeTab = signal<'pending' | 'existing' | 'unattached'>('pending');
  protected readonly isLoadingPending = signal(false);
  protected readonly isLoadingExisting = signal(false);
  /** Results that reached the server but no patient. */
  protected readonly unattached = new UnattachedResultsList(this.lims, this.toasts, this.errors, () => this.tenantId);
  /**
   * The code awaiting confirmation, or null when none is. The confirm step reads it from here
   * because the dialog passes no argument.
   */
  protected readonly machineCodeToIgnore = signal<string | null>(null);
  protected readonly mappingToRelease = signal<number | null>(null);
  /** Each pending row's choice, by row; a reload of the rows drops them. */
  protected readonly selections = signal<ReadonlyMap<PendingMachineCode, LimsParameterOption>>(new Map());
  /**
   * Zero means no tenant is known yet. The unattached list reads this field through a callback at
   * each load, so a later change of tenant reaches it without building the list again.
   */
  private tenantId = 0;

  protected readonly ignoreModalId = IGNORE_MAPPING_MODAL_ID;
  protected readonly releaseModalId = RELEASE_MAPPING_MODAL_ID;
  protected readonly pendingKey = pendingKey;
  /** A moment as every analyzer screen shows it: "08:07:15 PM" with its day, "04/Jan/2027", below. */
  protected readonly timeOf = formatDisplayTime;
  protected readonly dayOf = formatDisplayDay;
  protected readonly mappingKey = mappingKey;
  protected readonly otherCandidates = otherCandidates;

  /**
   * The tenant may be known already or arrive later with the site settings, so both paths can
   * start the first load.
   */
  constructor() {
    this.tenantId = this.site.tenantId;
    if (this.tenantId > 0) this.loadAll();
    const settings = this.site.siteConfigReady$().subscribe((record) => {
      // A missing or non-numeric id becomes 0, which the check below turns away; "7" becomes 7.
      const id = Number(record?.tenantId) || 0;
      // Repeated settings for the same tenant cause no second load: with tenant 2 in place,
      // another 2 is ignored while a 5 switches and reloads.
      if (id > 0 && id !== this.tenantId) {
        this.tenantId = id;
        this.loadAll();
      }
    });
    inject(DestroyRef).onDestroy(() => settings.unsubscribe());
  }

  loadAll(): void {
    // With the analyzer disabled no request goes out, and the tables stay as they are.
    if (!this.site.isAnalyzerEnabled) return;
    this.loadPending();
    this.loadExisting();
    this.loadLimsParameters();
    this.unattached.load();
  }

  private loadPending(): void {
    this.isLoadingPending.set(true);
    this.lims
      .analyzerCRUD<PendingMachineCode[]>({ action: 'getPendingMappings', tenantId: this.tenantId })
      .pipe(finalize(() => this.isLoadingPending.set(false)))
      .subscribe({
        next: (answer) => {
          // Anything but a successful answer holding an array counts as no rows, so readers of the
          // signal can rely on an array.
          this.pendingMappings.set(answer?.success && Array.isArray(answer.data) ? answer.data : []);
          // The choices are keyed by row object, not by machine code. A new answer brings new
          // objects, so the old keys would match no row.
          this.selections.set(new Map());
        },
        error: () => this.pendingMappings.set([]),
      });
  }

  private loadExisting(): void {
    this.isLoadingExisting.set(true);
    this.lims
      .analyzerCRUD<MachineCodeMapping[]>({ action: 'getActiveMappings', tenantId: this.tenantId })
      .pipe(finalize(() => this.isLoadingExisting.set(false)))
      .subscribe({
        next: (answer) => this.existingMappings.set(answer?.success && Array.isArray(answer.data) ? answer.data : []),
        error: () => this.existingMappings.set([]),
      });
  }

  private loadLimsParameters(): void {
    this.lims.analyzerCRUD<LimsParameterOption[]>({ action: 'getLimsParameters', tenantId: this.tenantId }).subscribe({
      next: (answer) => {
        // A refused or malformed answer leaves the earlier options in place, unlike the two
        // mapping tables, which are emptied.
        if (answer?.success && Array.isArray(answer.data)) this.limsParameters.set(answer.data);
      },
      error: (error: unknown) => this.errors.handleError(error),
    });
  }

  /**
   * The lock matches the whole test name together with its separator: "Lipid" keeps "Lipid > HDL"
   * but drops "Lipid Extended > HDL".
   */
  protected getFilteredLimsParameters(): LimsParameterOption[] {
    return filterParameters(this.limsParameters(), this.lockedTestName());
  }

  protected selectionOf(row: PendingMachineCode): LimsParameterOption | undefined {
    return this.selections().get(row);
  }

  /**
   * Records or clears one row's choice, then narrows the options offered to the test just chosen,
   * on the expectation that neighbouring codes belong to the same test.
   */
  protected onSelectionChange(row: PendingMachineCode, paramName: string): void {
    // The search runs over the full parameter list, not the filtered one, so the lock has no say
    // in whether a name is found.
    const option = paramName === '' ? undefined : this.limsParameters().find((o) => o.paramName === paramName);
    // A signal compares by reference, so the map is copied; changing the current one in place
    // would notify nobody under OnPush.
    const next = new Map(this.selections());
    if (option) next.set(row, option);
    else next.delete(row);
    this.selections.set(next);
    // Clearing a row's choice ends here and leaves the lock as it was.
    if (!option?.paramName) return;
    // Choosing "CBC > Haemoglobin" locks the filter to "CBC".
    const test = testNameOf(option.paramName);
    this.lockedTestName.set(test);
    sessionStorage.setItem(ANALYZER_LOCKED_TEST_NAME, test);
  }

  /**
   * Lifting the lock also discards the choices made so far in the pending rows, not just the
   * filter.
   */
  protected unlockFilter(): void {
    this.lockedTestName.set(null);
    sessionStorage.removeItem(ANALYZER_LOCKED_TEST_NAME);
    this.selections.set(new Map());
  }

  saveMapping(machineCode: string, option: LimsParameterOption | undefined): void {
    // Compared with undefined and null rather than by truthiness, so a testDetailId of 0 would
    // still be sent.
    if (!option || option.testDetailId === undefined || option.testDetailId === null) return;
    this.lims
      .analyzerCRUD({
        action: 'saveMapping',
        tenantId: this.tenantId,
        machineCode,
        limsParameterId: option.testDetailId,
        limsParameterName: option.limsParameterName,
        updatedBy: this.auth.getCurrentUserId(),
      })
      .subscribe({
        next: (res) => {
          // A refusal arrives as an ordinary answer with success set to false; a failed request
          // goes to the error handler below instead.
          if (res?.success === false) this.toasts.error(res.message || `Mapping of ${machineCode} was not saved`);
          else this.toasts.success(`Mapping saved: ${machineCode} → ${option.limsParameterName ?? ''}`.trim());
          // The reload follows a refusal as well, which also drops the pending rows' choices.
          this.loadAll();
        },
        error: (error: unknown) => this.errors.handleError(error),
      });
  }

  protected ignoreMapping(machineCode: string): void {
    this.machineCodeToIgnore.set(machineCode);
    this.modals.show(IGNORE_MAPPING_MODAL_ID);
  }

  protected closeIgnoreModal(): void {
    this.machineCodeToIgnore.set(null);
    this.modals.hide(IGNORE_MAPPING_MODAL_ID);
  }

  /**
   * Sends the code stored by ignoreMapping. The finalize step closes the dialog and clears the
   * stored code whether the request succeeds or fails, so a retry starts from the row again.
   */
  confirmIgnoreMapping(): void {
    const machineCode = this.machineCodeToIgnore();
    if (!machineCode) return;
    this.lims
      .analyzerCRUD({ action: 'ignoreMapping', tenantId: this.tenantId, machineCode })
      .pipe(finalize(() => this.closeIgnoreModal()))
      .subscribe({ next: () => this.loadAll(), error: (error: unknown) => this.errors.handleError(error) });
  }

  /**
   * The id is optional on a mapping row; without one there is nothing to delete, so no dialog
   * opens.
   */
  protected releaseMapping(mappingId: number | undefined): void {
    if (mappingId === undefined) return;
    this.mappingToRelease.set(mappingId);
    this.modals.show(RELEASE_MAPPING_MODAL_ID);
  }

  protected closeReleaseModal(): void {
    this.mappingToRelease.set(null);
    this.modals.hide(RELEASE_MAPPING_MODAL_ID);
  }

  confirmReleaseMapping(): void {
    const mappingId = this.mappingToRelease();
    // Tested against null, because an id of 0 is falsy yet still a number that could be released.
    if (mappingId === null) return;
    // Releasing a mapping is a delete on the server. The id was copied to a constant above, so
    // clearing the signal on close cannot affect the request.
    this.lims
      .analyzerCRUD({ action: 'deleteMapping', tenantId: this.tenantId, mappingId })
      .pipe(finalize(() => this.closeReleaseModal()))
      .subscribe({ next: () => this.loadAll(), error: (error: unknown) => this.errors.handleError(error) });
  }
}
