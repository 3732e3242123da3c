import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LimsApiService } from '../../api/lims-api.service';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { RoleIds } from '../../enums/shared-enums';
import { UserAuthService } from '../../session/user-auth.service';

export const TEST_VIEWS_ANALYTICS_MODAL_ID = 'testViewsAnalyticsModal';

interface ViewsSummary {
  testId: number;
  name: string;
  code: string;
  type: string;
  totalViews: number;
}

/** The total views of an answer: a record, or a list whose first record carries them. */
function totalViewsOf(data: unknown): number | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (typeof record !== 'object' || record === null) return null;
  const total = Number((record as Record<string, unknown>)['totalViews']);
  return Number.isFinite(total) ? total : null;
}

/**
 * How often one catalogue item was viewed on the public site. Only the summary is drawn here; the
 * breakdown belongs to the website analytics screens.
 */
@Component({
  selector: 'app-test-views-analytics-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal fade" [id]="modalId" tabindex="-1" aria-labelledby="testViewsAnalyticsTitle" aria-hidden="true">
      <div class="modal-dialog modal-dialog-centered">
        <div class="modal-content border-0 shadow">
          <div class="modal-header">
            <h2 class="modal-title h5 mb-0" id="testViewsAnalyticsTitle">View Analytics</h2>
            <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
          </div>
          <div class="modal-body">
            <p class="fw-semibold mb-1" data-testid="views-name">{{ summary().name }}</p>
            <p class="small text-body-secondary mb-3">
              @if (summary().code) {
                <span>{{ summary().code }}</span> ·
              }
              <span class="text-uppercase">{{ summary().type }}</span>
            </p>
            @if (loading()) {
              <div class="d-flex align-items-center gap-2 text-body-secondary">
                <span class="spinner-border spinner-border-sm" aria-hidden="true"></span> Loading analytics...
              </div>
            } @else if (error()) {
              <div class="alert alert-danger mb-0" role="alert">{{ error() }}</div>
            } @else {
              <div class="display-6 fw-semibold" data-testid="views-total">{{ summary().totalViews }}</div>
              <div class="small text-body-secondary">Total views</div>
            }
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-outline-secondary" (click)="close()">Close</button>
          </div>
        </div>
      </div>
    </div>
  `,
})
export class TestViewsAnalyticsModalComponent {
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);

  readonly viewsUpdated = output<{ testId: number; totalViews: number }>();

  protected readonly modalId = TEST_VIEWS_ANALYTICS_MODAL_ID;
  protected readonly summary = signal<ViewsSummary>({ testId: 0, name: '', code: '', type: '', totalViews: 0 });
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  constructor() {
    this.destroyRef.onDestroy(() => this.bootstrapHelper.destroy(TEST_VIEWS_ANALYTICS_MODAL_ID));
  }

  open(testId: number, name: string, code: string, type: string): void {
    const role = Number(this.auth.getCurrentUserRole());
    if (role !== RoleIds.SuperAdmin && role !== RoleIds.Admin) return;
    this.summary.set({ testId, name: name || 'Test Details', code: code ?? '', type: type ?? '', totalViews: 0 });
    this.error.set('');
    this.loading.set(true);
    this.bootstrapHelper.show(TEST_VIEWS_ANALYTICS_MODAL_ID);
    this.lims
      .getTestViewsAnalytics({ testId, refresh: true, bypassCache: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.loading.set(false);
          const total = answer?.success ? totalViewsOf(answer.data) : null;
          if (total === null) {
            this.error.set('Failed to load analytics.');
            return;
          }
          this.summary.update((s) => ({ ...s, totalViews: total }));
          this.viewsUpdated.emit({ testId, totalViews: total });
        },
        error: () => {
          this.loading.set(false);
          this.error.set('Failed to fetch view analytics from server.');
        },
      });
  }

  protected close(): void {
    this.bootstrapHelper.hide(TEST_VIEWS_ANALYTICS_MODAL_ID);
  }
}
