import type { ErrorHandler } from '@angular/core';
import { signal } from '@angular/core';
import { finalize } from 'rxjs';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { ToastService } from '../../core/toast/toast.service';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { readUnattached, type UnattachedResult } from './mapping-management.rules';

export const UNATTACHED_READ_FAILED = 'Unattached analyzer results could not be read';

/**
 * The results the server attached to no patient, as the mapping screen lists them: a page at a time, newest first,
 * with how many there are in all. A day of a busy laboratory leaves hundreds.
 */
export class UnattachedResultsList {
  private readonly pager = new PaginationService<UnattachedResult>();
  private readonly shown = signal(this.pager.snapshot());
  private readonly total = signal<number | null>(null);
  private readonly busy = signal(false);
  private readonly failure = signal<string | null>(null);
  private sequence = 0;

  /** The page shown. */
  readonly page = this.shown.asReadonly();
  /** How many there are in all; null until the server has answered. */
  readonly count = this.total.asReadonly();
  readonly loading = this.busy.asReadonly();
  /** Why the last read failed; the list then says so rather than "none". */
  readonly error = this.failure.asReadonly();

  constructor(
    private readonly lims: LimsApiService,
    private readonly toasts: Pick<ToastService, 'error'>,
    private readonly errors: ErrorHandler,
    private readonly tenantId: () => number,
  ) {}

  /** Reads the page again (the current one unless told), as a refresh does. */
  load(page = this.pager.currentPage): void {
    const limit = this.pager.itemsPerPage;
    const sequence = ++this.sequence;
    this.busy.set(true);
    this.lims
      .analyzerCRUD<unknown>({ action: 'getUnattachedResults', tenantId: this.tenantId(), page, limit })
      .pipe(finalize(() => sequence === this.sequence && this.busy.set(false)))
      .subscribe({
        next: (answer) => {
          if (sequence !== this.sequence) return;
          const list = answer?.success ? readUnattached(answer.data) : null;
          if (!list) {
            // Shown as a failure, not as "none": an empty list would tell staff that nothing waits.
            this.failure.set(answer?.message || UNATTACHED_READ_FAILED);
            this.toasts.error(this.failure()!);
            return;
          }
          this.failure.set(null);
          // Results settled meanwhile may leave this page empty: the last page that has some is read instead.
          const last = Math.max(1, Math.ceil(list.count / limit));
          if (!list.results.length && page > last) return this.load(last);
          this.total.set(list.count);
          this.pager.setServerData(list.results, list.count, page, limit);
          this.shown.set(this.pager.snapshot());
        },
        error: (error: unknown) => {
          if (sequence !== this.sequence) return;
          this.failure.set(UNATTACHED_READ_FAILED);
          this.errors.handleError(error);
        },
      });
  }

  setPage(page: number): void {
    this.load(page);
  }

  setPageSize(size: number): void {
    this.pager.itemsPerPage = size;
    this.load(1);
  }
}
