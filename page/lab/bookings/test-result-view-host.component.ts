import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DestroyRef,
  inject,
  output,
  ViewContainerRef,
} from '@angular/core';
import { type Observable, shareReplay, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import type { TestResultViewComponent } from '../results';

/** A patients request of the same order started this recently is reused. */
export const BAG_TTL_MS = 8000;

interface PendingBag {
  orderId: number;
  tenantId: number;
  startedAt: number;
  answer: Observable<ApiResponse<unknown>>;
  subscription: Subscription;
}

/**
 * Holds the result-entry screen for the work list: loads its code on first use, creates it once and reuses it
 * for every order. The order's patients request starts before the code has loaded, so both run together.
 */
@Component({
  selector: 'app-test-result-view-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class TestResultViewHostComponent {
  private readonly api = inject(LimsApiService);
  private readonly container = inject(ViewContainerRef);
  // The work list's contract names this output.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  private readonly pending = new Map<number, PendingBag>();
  private codePromise: Promise<typeof TestResultViewComponent> | null = null;
  private componentPromise: Promise<TestResultViewComponent> | null = null;
  private componentRef: ComponentRef<TestResultViewComponent> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const bag of this.pending.values()) bag.subscription.unsubscribe();
      this.pending.clear();
      this.componentRef?.destroy();
      this.componentRef = null;
    });
  }

  /** Starts fetching the screen's code ahead of the first opening; creates nothing. */
  warmChunk(): void {
    if (this.destroyed || this.componentRef || this.componentPromise) return;
    void this.loadCode().catch(() => undefined);
  }

  private loadCode(): Promise<typeof TestResultViewComponent> {
    this.codePromise ??= import('../results').then((m) => m.TestResultViewComponent);
    // A failed fetch is tried again at the next call.
    this.codePromise.catch(() => (this.codePromise = null));
    return this.codePromise;
  }

  /** Loads the code once and creates the screen; every caller waits for the same load. */
  ensureLoaded(): Promise<TestResultViewComponent> {
    this.componentPromise ??= this.loadCode().then(
      (type) => {
        if (this.destroyed) throw new Error('The result screen host was destroyed');
        const ref = this.container.createComponent(type);
        ref.instance.onClose.subscribe(() => this.onClose.emit());
        ref.changeDetectorRef.detectChanges();
        this.componentRef = ref;
        return ref.instance;
      },
      (err: unknown) => {
        this.componentPromise = null;
        throw err;
      },
    );
    return this.componentPromise;
  }

  /** Asks the open screen to close (it asks about unsaved values first); false when no screen exists yet. */
  close(): boolean {
    const screen = this.componentRef?.instance;
    if (!screen) return false;
    void screen.closeView();
    return true;
  }

  preload(): Promise<TestResultViewComponent> {
    return this.ensureLoaded();
  }

  async openForOrder(
    orderId: unknown,
    statusId?: unknown,
    displayOrderId?: unknown,
    requiredSampleCollectionFlow?: unknown,
    createdDate?: unknown,
    tenantId?: unknown,
  ): Promise<void> {
    const id = Number(orderId);
    const bag = this.startPatientsBag(id, Number(tenantId) || 0);
    const screen = await this.ensureLoaded();
    if (this.destroyed) return;
    screen.openForOrder(orderId, statusId, displayOrderId, bag, requiredSampleCollectionFlow, createdDate, tenantId);
    if (bag && this.pending.get(id)?.answer === bag) this.drop(id);
  }

  /** Starts fetching an order's patients and tests ahead of its opening; null for no order. */
  startPatientsBag(orderId: number, tenantId?: number): Observable<ApiResponse<unknown>> | null {
    if (this.destroyed || !(orderId > 0)) return null;
    return this.patientsRequest(orderId, Number(tenantId) || 0);
  }

  /** The order's pending patients answer, shared so that its one answer reaches every subscriber. */
  private patientsRequest(orderId: number, tenantId: number): Observable<ApiResponse<unknown>> {
    for (const other of [...this.pending.keys()]) if (other !== orderId) this.drop(other);
    const known = this.pending.get(orderId);
    // An answer asked under another tenant never feeds this opening.
    if (known && known.tenantId === tenantId && Date.now() - known.startedAt < BAG_TTL_MS) return known.answer;
    if (known) this.drop(orderId);
    const body: Record<string, unknown> = { action: 'getOrderPatientsWithTestsAndStatuses', orderId };
    if (tenantId > 0) body['tenantId'] = tenantId;
    const answer = this.api.jsonReportsCRUD(body).pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Kept before it starts, so that a failure arriving at once still forgets it.
    const bag: PendingBag = { orderId, tenantId, startedAt: Date.now(), answer, subscription: Subscription.EMPTY };
    this.pending.set(orderId, bag);
    bag.subscription = answer.subscribe({
      error: () => {
        if (this.pending.get(orderId) === bag) this.drop(orderId);
      },
    });
    return answer;
  }

  private drop(orderId: number): void {
    this.pending.get(orderId)?.subscription.unsubscribe();
    this.pending.delete(orderId);
  }
}
