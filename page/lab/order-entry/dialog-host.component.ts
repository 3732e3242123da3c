import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastrService } from 'ngx-toastr';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { SpecimenCollectionModalComponent, type SpecimenSaveEvent } from './specimen-collection-modal.component';
import type { SpecimenOrderRow } from './specimen-records';

/** The work list waits this long after a dialog's close before discarding it, so its animation ends. */
const DISCARD_DELAY_MS = 350;

/**
 * Test-only host of the order dialogs (local and development builds): lists seeded orders and opens a
 * dialog for one of them as the work list's rows will, hearing its outputs the same way.
 */
@Component({
  selector: 'app-dialog-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, SpecimenCollectionModalComponent],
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
      </div>
    </div>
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

  readonly rows = signal<SpecimenOrderRow[]>([]);
  readonly specimenOrder = signal<SpecimenOrderRow | null>(null);
  readonly refreshKey = signal(0);
  private discardTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      if (this.discardTimer) clearTimeout(this.discardTimer);
    });
  }

  ngOnInit(): void {
    this.loadRows();
  }

  loadRows(): void {
    this.api
      .ordersCRUD<unknown>({ action: 'getDialogHostOrders' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          if (res?.success === true && Array.isArray(res.data)) {
            const rows = res.data as SpecimenOrderRow[];
            this.rows.set(rows);
            // An open dialog follows the newer copy of its order, as on the work list.
            const open = this.specimenOrder();
            const newer = open && rows.find((r) => r.tOrderId === open.tOrderId);
            if (newer) this.specimenOrder.set(newer);
          } else this.toastr.error(res?.message || 'Could not load the seeded orders.');
        },
        error: () => this.toastr.error('Could not load the seeded orders.'),
      });
  }

  openSpecimens(row: SpecimenOrderRow): void {
    if (this.specimenOrder()) return;
    this.specimenOrder.set(row);
  }

  onSpecimensSaved(event: SpecimenSaveEvent): void {
    if (!event.hasChanges) return;
    this.toastr.success('Specimens updated successfully!');
    this.loadRows();
  }

  onSpecimensClosed(): void {
    if (this.discardTimer) clearTimeout(this.discardTimer);
    this.discardTimer = setTimeout(() => {
      this.discardTimer = null;
      this.specimenOrder.set(null);
      this.loadRows();
    }, DISCARD_DELAY_MS);
  }
}
