/*
 * Loads contact requests, counts them by status, filters them and lets staff answer them in a side
 * panel. A load replaces the held rows, then refreshes the counters and runs the filter. Status
 * and notes are written into the held records themselves, which signals do not notice, so an
 * accepted update recalculates the counters and bumps `revision` by hand. Updates go through a
 * queue, so a later one for the same request sees what the earlier one left behind. Leaving the
 * screen cancels the open requests.
 */
import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, OnInit, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, skip, type Subscription } from 'rxjs';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { buildMarketplacePayload, buildTenantPayload } from '../../core/tenant/tenant-context';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { FilteredList } from '../../core/widgets/list-screen/filtered-list';
import { CONTENT_SCREEN_FRAME } from './content-list-screen';
import {
  calculateStats,
  DEFAULT_INBOX_FILTERS,
  filterInquiries,
  inquiryInitial,
  keywordStatusChips,
  mailtoHref,
  readInquiryRows,
  runningNumber,
  statusBadgeClass,
  twoFilterCount,
  UpdateQueue,
  type ContactRequest,
  type InboxFilters,
} from './faq-list.logic';
import { ServedListScreen } from '../../core/widgets/list-screen/served-list-screen';

const PANEL_ID = 'inquiryDetailsOffcanvas';
/** Every filter pass shows 10 a page; a size chosen in the pager lasts until the next pass. */
const PAGE_SIZE = 10;

/** The inbox of the public contact form: counters, search, status filter and the side panel with notes. */
@Component({
  selector: 'app-contact-requests',
  imports: [DatePipe, FormsModule, ...CONTENT_SCREEN_FRAME],
  templateUrl: './contact-requests.component.html',
  styleUrl: './contact-requests.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class ContactRequestsComponent extends ServedListScreen<ContactRequest, InboxFilters> implements OnInit {
  private readonly errors = inject(ErrorHandler);
  private listRequest: Subscription | null = null;
  private readonly updates = new UpdateQueue();
  /**
   * Update requests still open, kept so that ngOnDestroy-time cleanup can cancel them.
   */
  private readonly running = new Set<Subscription>();

  protected readonly list = new FilteredList<ContactRequest, InboxFilters>(DEFAULT_INBOX_FILTERS, filterInquiries, {
    pageSize: PAGE_SIZE,
  });
  /**
   * The same signal the list state holds, not a copy: setting it replaces the rows that the filter
   * pass reads.
   */
  readonly inquiries = this.list.rows;
  readonly filteredInquiries = this.list.filtered;
  readonly isLoading = signal(true);
  readonly selectedInquiry = signal<ContactRequest | null>(null);
  /**
   * Set by hand and not computed, because a status changed inside a record would not trigger a
   * computed signal.
   */
  readonly stats = signal(calculateStats([]));
  /** Bumped when a held record changes in place (notes, status), so the OnPush view redraws it. */
  readonly revision = signal(0);

  readonly chips = computed(() => keywordStatusChips(this.filters(), (v) => v));
  readonly activeFilterCount = computed(() => twoFilterCount(this.filters()));

  /**
   * `||` and not `??`, so an empty country code falls back to "+91" as well as a missing one.
   */
  protected readonly formatPhone = (r: ContactRequest) => formatPhoneDisplay(r.phone, r.countryCode || '+91');
  protected readonly mailto = mailtoHref;
  protected readonly initial = inquiryInitial;
  protected readonly badge = statusBadgeClass;
  protected readonly rowNumber = runningNumber;
  protected readonly panelId = PANEL_ID;

  get newInquiriesCount(): number {
    return this.stats().newCount;
  }
  get readInquiriesCount(): number {
    return this.stats().readCount;
  }
  get repliedInquiriesCount(): number {
    return this.stats().repliedCount;
  }

  ngOnInit(): void {
    // skip(1) drops the first value, since the direct call below does the opening load. With 0, 0,
    // 5 emitted, only the 5 loads again. Without a partner tenant service there is no such reload.
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadInquiries());
    this.loadInquiries();
    // Unsubscribing an update also resolves its promise through the teardown added in sendUpdate,
    // so nothing is left waiting on it.
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      for (const s of this.running) s.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  loadInquiries(): void {
    // Only the newest load counts.
    this.listRequest?.unsubscribe();
    this.isLoading.set(true);
    const action: Record<string, unknown> = { action: 'getAllContactRequests' };
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, action);
    this.listRequest = this.lims.contactRequestsCRUD(body).subscribe({
      next: (answer) => {
        // A refused answer empties the list without a toast, and the counters fall to zero with
        // it. A failed request never gets here, so the old rows stay on screen.
        this.inquiries.set(answer?.success === true ? readInquiryRows(answer.data) : []);
        this.calculateStats();
        this.applyFilter();
      },
      error: (err: unknown) => {
        console.error('Error loading inquiries:', err);
        this.toastr.error('Failed to load inquiries');
        // An observable that errors does not complete, so the loading state has to end here too.
        this.isLoading.set(false);
      },
      complete: () => this.isLoading.set(false),
    });
  }

  calculateStats(): void {
    // Inside the method the bare name means the imported function, not this method, so this is no
    // recursion. It counts all held rows, whatever the filter shows.
    this.stats.set(calculateStats(this.inquiries()));
  }

  viewDetails(inquiry: ContactRequest): void {
    this.selectedInquiry.set(inquiry);
    this.bootstrapHelper.show(PANEL_ID);
    // Only an exact "New" is marked as read. The record keeps "New" until the server accepts, and
    // a refusal leaves it so.
    if (inquiry.status === 'New') this.updateStatus(inquiry, 'Read');
  }

  /** Notes typed in the panel change the held record itself. */
  setNotes(inquiry: ContactRequest, notes: string): void {
    inquiry.adminNotes = notes;
  }

  /**
   * Sends after the updates of this request still under way; `status` is read when it is sent, so a close
   * carries what the request holds by then. Without a status the request's own is sent.
   */
  updateStatus(inquiry: ContactRequest, status?: string): Promise<void> {
    return this.updates.enqueue(inquiry, () => this.sendUpdate(inquiry, status ?? inquiry.status ?? ''));
  }

  /**
   * The promise resolves on completion, error or cancellation and is never rejected by them, so
   * one failed update does not hold up those queued behind it.
   */
  private sendUpdate(inquiry: ContactRequest, status: string): Promise<void> {
    return new Promise<void>((resolve) => {
      // Built when the update's turn comes, so notes typed while it waited are included. The
      // request's own tenant id is passed along with the fields.
      const body = buildTenantPayload(
        this.siteConfigService,
        this.partnerTenantService,
        { action: 'updateContactRequest', id: inquiry.id, status, adminNotes: inquiry.adminNotes ?? '' } as Record<
          string,
          unknown
        >,
        inquiry.tenantId,
      );
      const sub = this.lims.contactRequestsCRUD(body).subscribe({
        next: (answer) => {
          // A refused update leaves record and counters as they were and shows no toast;
          // completion still resolves the promise.
          if (answer?.success !== true) return;
          // Must come before the recount, which reads the status from the records: opening a "New"
          // row turns counts of 1 new and 1 read into 0 and 2.
          inquiry.status = status;
          this.calculateStats();
          this.revision.update((n) => n + 1);
          this.toastr.success('Inquiry updated successfully');
        },
        // A failed update is the global error handler's to report.
        error: (err: unknown) => {
          this.running.delete(sub);
          this.errors.handleError(err);
          resolve();
        },
        complete: () => {
          this.running.delete(sub);
          resolve();
        },
      });
      if (!sub.closed) this.running.add(sub);
      // Dropped when the screen closes: the queue moves on.
      sub.add(() => resolve());
    });
  }

  closeDetails(): void {
    const inquiry = this.selectedInquiry();
    // Closing saves even when nothing was edited. The queued update keeps its own reference to the
    // record, so clearing the selection below does not affect it.
    if (inquiry) void this.updateStatus(inquiry);
    this.bootstrapHelper.hide(PANEL_ID);
    this.selectedInquiry.set(null);
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = document.getElementById('inquirySearchInput');
    // `offsetParent` is null while the box or a parent is not displayed; the key then keeps its
    // normal effect.
    if (!box || box.offsetParent === null) return;
    // Stops the shortcut's own character from being typed into the box that is about to get the
    // focus.
    event.preventDefault();
    box.focus();
  }
}
