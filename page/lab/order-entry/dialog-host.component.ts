/*
 * Loads two seeded lists, orders and their tests, and opens a dialog by putting the clicked row
 * into that dialog's signal, which the template renders while it is not null. Closing sets the
 * signal back to null, at once for preparations and after a delay for specimens; the patients
 * panel stays in the page and is shown through the Bootstrap helper instead. Saved specimens, a
 * closed specimen dialog and refreshed patients trigger a reload, so the tables follow the server.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastrService } from 'ngx-toastr';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { OrderPreparationsModalComponent } from './order-preparations-modal.component';
import { MANAGE_PATIENT_ID, PatientDetailsComponent, type PatientDetailsRefresh } from './patient-details.component';
import { SpecimenCollectionModalComponent, type SpecimenSaveEvent } from './specimen-collection-modal.component';
import type { SpecimenOrderRow } from './specimen-records';

/** An ordered test of a seeded order, as the work list's row detail lists them. */
export interface DialogHostOrderTest {
  /**
   * The key of a row in the tests table. The order id would not do, because one order can have
   * several tests.
   */
  tOrderTestDetailId: number;
  tOrderId: number;
  /**
   * The number shown to users; the table falls back to tOrderId when it is 0.
   */
  displayOrderId: number;
  tenantId: number;
  userId: number;
  testName: string;
  /**
   * Passed on to the patients panel along with the test's name and ids.
   */
  numberOfPersons: number;
  patients: string;
}

/** The work list waits this long after a dialog's close before discarding it, so its animation ends. */
const DISCARD_DELAY_MS = 350;

/**
 * Test-only host of the order dialogs (local and development builds): lists seeded orders and opens a
 * dialog for one of them as the work list's rows will, hearing its outputs the same way.
 */
@Component({
  selector: 'app-dialog-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SpecimenCollectionModalComponent,
    PatientDetailsComponent,
    OrderPreparationsModalComponent,
  ],
  template: `
    <div class="container-fluid py-3">
      <app-screen-header
        heading="Dialog Test Host"
        subtitle="Seeded orders of the development server"
        [count]="rows().length"
      >
        <i screenIcon class="lims-icon lims-vials"></i>
      </app-screen-header>
      <div class="card shadow-sm mt-3">
        <div class="table-responsive">
          <table class="table table-hover align-middle mb-0" data-testid="dialog-host-rows">
            <thead class="table-light">
              <tr>
                <th>Order</th>
                <th>Patient</th>
                <th>Status</th>
                <th>Tenant</th>
                <th class="text-end">Dialogs</th>
              </tr>
            </thead>
            <tbody>
              @for (row of rows(); track row.tOrderId) {
                <tr [attr.data-order-id]="row.tOrderId">
                  <td class="fw-semibold">#{{ row.displayOrderId || row.tOrderId }}</td>
                  <td>{{ row.addressName || row.patientName || '—' }}</td>
                  <td>{{ row.statusName }}</td>
                  <td>{{ row.tenantId || 0 }}</td>
                  <td class="text-end">
                    <button
                      type="button"
                      class="btn btn-sm btn-outline-primary"
                      data-testid="open-specimens"
                      (click)="openSpecimens(row)"
                    >
                      Specimens
                    </button>
                    <button
                      type="button"
                      class="btn btn-sm btn-outline-secondary ms-2"
                      data-testid="open-preparations"
                      (click)="openPreparations(row)"
                    >
                      Preparations
                    </button>
                  </td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="5" class="text-center text-muted py-4">No seeded orders.</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        @if (preparationsClosed() > 0) {
          <div class="card-footer bg-white small text-muted" data-testid="preparations-closed">
            Preparations closed {{ preparationsClosed() }} {{ preparationsClosed() === 1 ? 'time' : 'times' }}
          </div>
        }
      </div>
      <div class="card shadow-sm mt-3">
        <div class="card-header bg-white fw-semibold">Ordered tests</div>
        <div class="table-responsive">
          <table class="table table-hover align-middle mb-0" data-testid="dialog-host-tests">
            <thead class="table-light">
              <tr>
                <th>Order</th>
                <th>Test</th>
                <th>Persons</th>
                <th>Patients</th>
                <th class="text-end">Dialogs</th>
              </tr>
            </thead>
            <tbody>
              @for (test of orderTests(); track test.tOrderTestDetailId) {
                <tr [attr.data-test-detail-id]="test.tOrderTestDetailId">
                  <td class="fw-semibold">#{{ test.displayOrderId || test.tOrderId }}</td>
                  <td>{{ test.testName }}</td>
                  <td>{{ test.numberOfPersons }}</td>
                  <td data-testid="test-patients">{{ test.patients || '—' }}</td>
                  <td class="text-end">
                    <button
                      type="button"
                      class="btn btn-sm btn-outline-primary"
                      data-testid="open-patients"
                      (click)="openPatients(test)"
                    >
                      Patients
                    </button>
                  </td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="5" class="text-center text-muted py-4">No seeded order tests.</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        @if (lastPatientRefresh(); as refreshed) {
          <div class="card-footer bg-white small text-muted" data-testid="patients-refreshed">
            Patients refreshed for order {{ refreshed.tOrderId ?? 'none' }}
          </div>
        }
      </div>
    </div>
    @if (patientTest(); as test) {
      <app-patient-details
        [testNametoAddEdit]="test.testName"
        [numberOfPersons]="test.numberOfPersons"
        [tOrderTestDetailId]="test.tOrderTestDetailId"
        [createUpdatedBy]="currentUserId"
        [userId]="test.userId"
        [displayOrderId]="test.displayOrderId"
        [tOrderId]="test.tOrderId"
        [tenantId]="test.tenantId"
        (refreshParent)="onPatientsRefresh($event)"
      />
    }
    @if (preparationsOrder(); as order) {
      <app-order-preparations-modal
        [orderId]="order.tOrderId"
        [tenantId]="order.tenantId || 0"
        [displayOrderId]="order.displayOrderId ?? 0"
        [isOpen]="true"
        (onClose)="onPreparationsClosed()"
      />
    }
    @if (specimenOrder(); as order) {
      <app-specimen-collection-modal
        [order]="order"
        [tenantId]="order.tenantId || 0"
        [isOpen]="true"
        [refreshKey]="refreshKey()"
        (onSave)="onSpecimensSaved($event)"
        (onClose)="onSpecimensClosed()"
      />
    }
  `,
})
export class DialogHostComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly toastr = inject(ToastrService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogs = inject(BootstrapHelperService);
  /**
   * Needed because openPatients must render at once, before the regular change detection gets
   * round to it.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Pending show of the patients panel, or null when none is waiting.
   */
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Read once, when the component is created, and passed to the patients panel as the author of
   * changes. As a field initialiser it runs where inject() is allowed.
   */
  protected readonly currentUserId = inject(UserAuthService).getCurrentUserId();
  /**
   * Replaced as a whole by each successful load; a failed load leaves the previous tests on
   * screen.
   */
  readonly orderTests = signal<DialogHostOrderTest[]>([]);
  /** Once opened, the patients panel stays for the visit, as on the work list. */
  readonly patientTest = signal<DialogHostOrderTest | null>(null);
  /**
   * The latest event from the patients panel. The footer appears once there is one and prints
   * 'none' if it names no order.
   */
  readonly lastPatientRefresh = signal<PatientDetailsRefresh | null>(null);

  readonly rows = signal<SpecimenOrderRow[]>([]);
  /**
   * Holds the row whose dialog is in the page. It doubles as the open flag, so null removes the
   * dialog's element.
   */
  readonly specimenOrder = signal<SpecimenOrderRow | null>(null);
  readonly refreshKey = signal(0);
  /**
   * Pending removal of a closed specimen dialog, or null when none is waiting.
   */
  private discardTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Works like specimenOrder but independently of it, and is cleared without a delay.
   */
  readonly preparationsOrder = signal<SpecimenOrderRow | null>(null);
  /** How often the preparations dialog reported its close, so a test sees it once per opening. */
  readonly preparationsClosed = signal(0);

  constructor() {
    // Both timers would otherwise fire after the component is gone, showing a panel or reloading
    // rows for a page no longer there. The requests need no such step, as takeUntilDestroyed ends
    // them.
    this.destroyRef.onDestroy(() => {
      if (this.discardTimer) clearTimeout(this.discardTimer);
      if (this.showTimer) clearTimeout(this.showTimer);
    });
  }

  ngOnInit(): void {
    // The two loads are independent and fill separate signals, so their answers may arrive in
    // either order.
    this.loadRows();
    this.loadOrderTests();
  }

  loadOrderTests(): void {
    // Runs at the start and again after each patients refresh, so the patients column shows what
    // was saved.
    this.api
      .ordersCRUD<unknown>({ action: 'getDialogHostOrderTests' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          // Success alone is not enough: the data must also be an array, because the table
          // iterates over it. The cast checks nothing about the items. Otherwise the server's
          // message is shown, or the fixed text when it is missing or empty.
          if (res?.success === true && Array.isArray(res.data)) this.orderTests.set(res.data as DialogHostOrderTest[]);
          else this.toastr.error(res?.message || 'Could not load the seeded order tests.');
        },
        // Covers requests that fail outright, where there is no answer body to take a message
        // from.
        error: () => this.toastr.error('Could not load the seeded order tests.'),
      });
  }

  openPatients(test: DialogHostOrderTest): void {
    // Choosing another test swaps the inputs of the panel already in the page instead of creating
    // a second one.
    this.patientTest.set(test);
    // Render now so the panel's element exists; show it on the next turn, as the work list does.
    this.changes.detectChanges();
    // Two quick clicks leave a single pending show, and the panel then has the test clicked last.
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      // The dialog is addressed by its element id, which is why the panel has to be rendered
      // before this runs.
      this.dialogs.show(MANAGE_PATIENT_ID);
    }, 0);
  }

  onPatientsRefresh(event: PatientDetailsRefresh): void {
    // Kept for the footer, so a test can see that the event came through and for which order.
    this.lastPatientRefresh.set(event);
    this.loadOrderTests();
  }

  loadRows(): void {
    // Runs at the start, after a save with changes and after the specimen dialog has been
    // discarded.
    this.api
      .ordersCRUD<unknown>({ action: 'getDialogHostOrders' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          // Same conditions as for the tests: without success and an array, the rows shown so far
          // remain and a toast appears.
          if (res?.success === true && Array.isArray(res.data)) {
            const rows = res.data as SpecimenOrderRow[];
            this.rows.set(rows);
            // An open dialog follows the newer copy of its order, as on the work list.
            const open = this.specimenOrder();
            // Matched by tOrderId, since the reloaded rows are new objects. With no dialog open
            // this yields null, and if the order is missing from the new list the dialog keeps the
            // copy it has.
            const newer = open && rows.find((r) => r.tOrderId === open.tOrderId);
            // A new object in the signal updates the dialog's order input in place, so the dialog
            // stays open through a reload.
            if (newer) this.specimenOrder.set(newer);
          } else this.toastr.error(res?.message || 'Could not load the seeded orders.');
        },
        // Leaves the rows and an open dialog as they were.
        error: () => this.toastr.error('Could not load the seeded orders.'),
      });
  }

  openSpecimens(row: SpecimenOrderRow): void {
    // The first order keeps the dialog. This also holds for the 350 ms after a close, as the
    // signal is not null until the timer has run.
    if (this.specimenOrder()) return;
    this.specimenOrder.set(row);
  }

  openPreparations(row: SpecimenOrderRow): void {
    // Ignores further clicks while one is open. A new opening is possible straight after the
    // close, because that clears the signal at once.
    if (this.preparationsOrder()) return;
    this.preparationsOrder.set(row);
  }

  /** Discarded on its close, as the work list does. */
  onPreparationsClosed(): void {
    // Counted before the dialog is removed, and shown in the footer from the first close on. The
    // rows are not reloaded here, unlike after the specimen dialog.
    this.preparationsClosed.update((n) => n + 1);
    this.preparationsOrder.set(null);
  }

  onSpecimensSaved(event: SpecimenSaveEvent): void {
    // A save that changed nothing ends here, without a toast or a reload.
    if (!event.hasChanges) return;
    this.toastr.success('Specimens updated successfully!');
    // The dialog may still be open at this point; the reload then hands it the newer copy of its
    // order.
    this.loadRows();
  }

  onSpecimensClosed(): void {
    // A second close within the delay restarts the wait, so there is one discard and one reload,
    // counted from the last close.
    if (this.discardTimer) clearTimeout(this.discardTimer);
    // The element has to outlive the close event, because clearing the signal straight away would
    // remove it in the middle of its animation.
    this.discardTimer = setTimeout(() => {
      this.discardTimer = null;
      // Cleared before the reload is requested, so the new rows are not matched against the dialog
      // that has just closed.
      this.specimenOrder.set(null);
      this.loadRows();
    }, DISCARD_DELAY_MS);
  }
}
