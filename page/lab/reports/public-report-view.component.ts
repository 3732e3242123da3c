/*
 * Loads one order's reports by order id or link token, shows them per patient and keeps them
 * current while the page is open. Each load ends in `applyRecord`, which fills the signals the
 * template reads, refreshes a report view that has data, resets the accordions and joins the
 * order's socket room. Socket events for the shown order start the same load again. Opening a
 * report goes through a plan computed by the logic module; `applyPlan` copies it into the view's
 * signals, and the panel is shown a tick later. Refreshes reuse that path silently, without
 * opening the panel.
 */
import { DatePipe, NgTemplateOutlet, UpperCasePipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { OrderStatus } from '../../core/enums/shared-enums';
import { SocketService } from '../../core/realtime/socket.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import {
  COMPLETED,
  getGroupIcon,
  getGroupTypeLabel,
  getOrderStatus,
  getPatientName,
  groupTrackKey,
  isEventForOrder,
  isGroupableType,
  itemKind,
  itemTrackKey,
  loadErrorMessage,
  patientTrackKey,
  planAllPatientReports,
  planSyncOpenReport,
  planTestReport,
  processReportData,
  shouldShowDownloadAll,
  updateToastText,
  type OrderSummary,
  type PatientEntry,
  type PublicTestGroup,
  type PublicTestItem,
  type Row,
  type ViewContext,
  type ViewPlan,
} from './public-report.logic';
import { ReportViewComponent, type CombinedReportItem } from './report-view/report-view.component';

/**
 * How long an opened view gets to draw before its cells are inspected; too short a delay would
 * take cells still being drawn for failed ones.
 */
const RENDER_CHECK_MS = 1000;

/**
 * The reports of one order for someone who has not signed in: the page behind a share link, also shown
 * inside other screens' dialogs by order id. It only reads, and follows the order's live updates.
 */
@Component({
  selector: 'app-public-report-view',
  imports: [DatePipe, UpperCasePipe, NgTemplateOutlet, ReportViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-report-view.component.html',
  styleUrl: './public-report-view.component.scss',
})
export class PublicReportViewComponent implements OnInit, OnChanges {
  private readonly api = inject(LimsApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly socket = inject(SocketService);
  private readonly site = inject(SiteConfigService);
  private readonly utilities = inject(UtilitiesService);
  private readonly toastr = inject(ToastService);
  private readonly titles = inject(Title);
  private readonly destroyRef = inject(DestroyRef);

  /** The published link's token; an order id, when given, takes precedence. */
  readonly token = input('');
  /**
   * Null means "not given". The checks compare with null rather than test truthiness, so an order
   * id of 0 would still be used.
   */
  readonly orderId = input<number | null>(null);
  /** Drawn inside another screen's dialog rather than as a page of its own. */
  readonly isModal = input(false);

  /**
   * Undefined while the template has no report view in it, hence the optional calls and the guard
   * wherever it is read.
   */
  private readonly reportView = viewChild(ReportViewComponent);

  protected readonly offcanvasId = 'publicReportViewOffcanvas';
  protected readonly year = new Date().getFullYear();
  /**
   * Starts true so the state before the first answer is loading rather than an empty page.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly orderDetails = signal<OrderSummary | null>(null);
  protected readonly patientReports = signal<PatientEntry[]>([]);
  /**
   * Together with `combinedReportsData` this tells whether a report has been chosen: if either is
   * filled, the next load tries to refresh the view. Hiding the panel does not clear them.
   */
  protected readonly reportViewData = signal<Row | null>(null);
  protected readonly combinedReportsData = signal<CombinedReportItem[]>([]);
  protected readonly reportViewSubtitle = signal('');
  protected readonly expandedPanels = signal<boolean[]>([]);
  /**
   * Indexed by patient, then by group, in the order of `patientReports`. `applyRecord` rebuilds it
   * with the panel flags on each record so the positions keep matching.
   */
  protected readonly expandedGroupPanels = signal<boolean[][]>([]);

  protected readonly orderStatus = computed(() => getOrderStatus(this.patientReports()));
  // Patients without a single test line to show (none released yet) must not leave the card bare.
  protected readonly hasTestLines = computed(() =>
    this.patientReports().some((e) => e.tests.length > 0 || e.testGroups.some((g) => g.tests.length > 0)),
  );
  /**
   * NaN until an order is loaded, so comparisons with a status number are false before then.
   */
  protected readonly statusId = computed(() => Number(this.orderDetails()?.statusId));
  protected readonly longName = computed(() => this.site.tenantLongName || 'LIMS');
  /**
   * A non-empty test name wins. Without one, the title is 'All Reports' when there are combined
   * reports and no view data, and 'Report Preview' otherwise.
   */
  protected readonly reportViewTitle = computed(() => {
    const name = this.reportViewData()?.['testName'];
    if (typeof name === 'string' && name !== '') return name;
    return this.combinedReportsData().length > 0 && !this.reportViewData() ? 'All Reports' : 'Report Preview';
  });

  /**
   * Templates can reach only members of the component, so the enum, the constant and the imported
   * functions below are exposed as fields.
   */
  protected readonly OrderStatus = OrderStatus;
  protected readonly COMPLETED = COMPLETED;
  protected readonly shouldShowDownloadAll = shouldShowDownloadAll;
  protected readonly getPatientName = getPatientName;
  protected readonly isGroupableType = isGroupableType;
  protected readonly getGroupTypeLabel = getGroupTypeLabel;
  protected readonly getGroupIcon = getGroupIcon;
  protected readonly itemKind = itemKind;
  protected readonly patientTrackKey = patientTrackKey;
  protected readonly groupTrackKey = groupTrackKey;
  protected readonly itemTrackKey = itemTrackKey;

  /** The token in use: the input's, else the route's. */
  private currentToken = '';
  private renderCheck: ReturnType<typeof setTimeout> | undefined;

  /**
   * Teardown cancels the pending render check, which would otherwise act on a destroyed page, and
   * leaves the room of the order shown at that moment. If no order was ever loaded there is no
   * room to leave.
   */
  constructor() {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.renderCheck);
      const id = this.orderDetails()?.tOrderId;
      if (id !== undefined && id !== null) this.socket.leavePublicReport(id as number);
    });
  }

  /**
   * Picks the source once: if an input is set, the route is never subscribed to, and later changes
   * arrive through `ngOnChanges`. The socket subscriptions are made in either case and end with
   * the component.
   */
  ngOnInit(): void {
    // Before the first load: an answer that comes at once names the patient after this.
    this.titles.setTitle(`Test Reports - ${this.shortName()}`);
    if (this.token() || this.orderId() !== null) {
      this.currentToken = this.token();
      this.loadReportData();
    } else {
      // The router can keep the same component when just the parameter changes, so the
      // subscription stays open and each new token starts a load.
      this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        this.currentToken = params.get('token') ?? '';
        if (this.currentToken) {
          this.loadReportData();
        } else {
          // No request is made for an empty token, so loading has to be ended here; otherwise the
          // initial `true` would stay.
          this.error.set('Invalid link');
          this.loading.set(false);
        }
      });
    }
    // The channel keeps no public report room across a reconnection, and the first answer often comes
    // before the channel is up: the page joins again whenever it connects.
    this.socket.connectionStatus$
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.joinShownOrder());
    // Report updates announce themselves with a toast before reloading, whereas status updates
    // reload without one.
    this.socket.publicReportUpdate$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.handleReportUpdate(event));
    this.socket.orderStatusUpdate$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.handleOrderStatusUpdate(event));
  }

  /**
   * Reloads when the token or order id changes after creation. First changes are skipped because
   * this hook runs before `ngOnInit`, which does the first load itself; handling them here would
   * load twice.
   */
  ngOnChanges(changes: SimpleChanges): void {
    const changed = [changes['token'], changes['orderId']].filter((c) => c !== undefined);
    if (changed.length === 0 || changed.every((c) => c.firstChange)) return;
    // A token input that was cleared keeps the previous token, so a load by order id still has one
    // to pass on to the report plans.
    this.currentToken = this.token() || this.currentToken;
    // If both inputs have been cleared, nothing is loaded and the page keeps what it shows.
    if (this.token() || this.orderId() !== null) this.loadReportData();
  }

  private shortName(): string {
    return this.site.tenantShortName || 'LIMS';
  }

  /** Loads the record; loads are not serialised, so the last answer to arrive decides what is shown. */
  loadReportData(): void {
    this.loading.set(true);
    // Clearing the message first lets a successful retry or live update replace an earlier
    // failure.
    this.error.set('');
    const orderId = this.orderId();
    // The order id decides alone: when it is present the token is not sent for loading, though it
    // still goes into the processing of the record and the view context.
    const request =
      orderId !== null && orderId !== undefined
        ? this.api.getPublicReportByOrderId<unknown>(orderId)
        : this.api.getPublicReportByToken<unknown>(this.currentToken);
    // Ending the request with the component keeps a late answer from writing signals or joining a
    // room after teardown.
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        if (answer?.success && answer.data) {
          this.applyRecord(answer.data);
        } else if (!this.orderDetails()) {
          // A refusal inside a success status would otherwise leave an empty frame.
          this.error.set(answer?.message || 'This report link is invalid or has been turned off');
        }
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        // Failures that are not HTTP errors carry no status or body, so `loadErrorMessage` gets
        // undefined for both.
        const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
        const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
        this.error.set(loadErrorMessage(status, body));
        this.loading.set(false);
      },
    });
  }

  /**
   * Order matters: the order and patients are stored first, because refreshing the open view and
   * joining the room both read them back from the signals. A part absent from the processed record
   * leaves the earlier value in place.
   */
  private applyRecord(record: unknown): void {
    const processed = processReportData(record, this.currentToken);
    if (processed.orderDetails) this.orderDetails.set(processed.orderDetails);
    if (processed.patientReports) this.patientReports.set(processed.patientReports);
    // Refreshes the view's data whenever a report has been chosen, even if the panel has since
    // been hidden.
    if (this.reportViewData() || this.combinedReportsData().length > 0) this.syncOpenReport();
    const entries = this.patientReports();
    // Every record opens all panels again, so a panel the reader had folded unfolds on a live
    // update.
    this.expandedPanels.set(entries.map(() => true));
    this.expandedGroupPanels.set(entries.map((e) => e.testGroups.map(() => true)));
    if (processed.orderDetails) {
      // The name is taken from the first patient only; a missing, empty or non-string name gives
      // 'Report: Patient - …'.
      const first = typeof entries[0]?.['patientName'] === 'string' ? (entries[0]['patientName'] as string) : '';
      this.titles.setTitle(`Report: ${first || 'Patient'} - ${this.shortName()}`);
    }
    // An error is raised only if no order has ever been loaded; with an earlier one on screen, a
    // record without order details leaves it there.
    if (!processed.orderDetails && !this.orderDetails()) {
      this.error.set('This report link is invalid or has been turned off');
    }
    this.joinShownOrder();
  }

  /**
   * Called after every applied record and on every connection, so the same id is sent repeatedly.
   * Before the first record it does nothing.
   */
  private joinShownOrder(): void {
    const id = this.orderDetails()?.tOrderId;
    if (id !== undefined && id !== null && id !== '') this.socket.joinPublicReport(id as number);
  }

  /**
   * Built afresh for each plan, so the plan sees the order and token current at that moment.
   * `fileEntry` gives the pure planning functions access to the utilities service without
   * importing it.
   */
  private context(): ViewContext {
    const tenantId = this.orderDetails()?.tenantId;
    return {
      order: this.orderDetails(),
      token: this.currentToken,
      fileEntry: (file) => this.utilities.buildFileReportEntry(file, { tenantId: tenantId as number }),
    };
  }

  /**
   * Returns whether there was something to show. A 'none' plan leaves all three signals untouched,
   * and the caller decides about closing and messages. With `open` false the data is replaced but
   * a hidden panel is not brought up.
   */
  private applyPlan(plan: ViewPlan, open: boolean): boolean {
    if (plan.kind === 'none') return false;
    this.combinedReportsData.set(plan.combined as CombinedReportItem[]);
    this.reportViewSubtitle.set(plan.subtitle);
    this.reportViewData.set(plan.reportViewData);
    if (open) this.openReportView();
    return true;
  }

  /** Inputs reach the panel on the next change detection; it opens after that. */
  private openReportView(): void {
    setTimeout(() => this.reportView()?.show());
  }

  /**
   * Hides the panel and nothing else; the chosen report's data stays in the signals.
   */
  private closeReportView(): void {
    this.reportView()?.hide();
  }

  /**
   * Shows one test's report. `silent` marks a refresh after a load: the data is replaced without
   * opening the panel, and if the report has gone the panel closes without a toast.
   */
  protected viewTestReport(item: PublicTestItem | null, entry: PatientEntry | null, silent = false): void {
    if (!item || !entry) return;
    const opened = this.applyPlan(planTestReport(item, entry, this.context()), !silent);
    if (opened) return;
    this.closeReportView();
    if (!silent) this.toastr.info('Report reference not found for this test.', 'Info');
  }

  /**
   * Shows all reports of one patient, with `silent` meaning the same as in `viewTestReport`. A
   * silent refresh also skips the render check, which belongs to an opening by the reader.
   */
  protected viewAllPatientReports(entry: PatientEntry | null, silent = false): void {
    if (!entry) return;
    // Emptied before planning, because a 'none' plan writes nothing and the previous combined list
    // would otherwise remain.
    this.combinedReportsData.set([]);
    const plan = planAllPatientReports(entry, this.context());
    if (!this.applyPlan(plan, !silent)) {
      if (!silent) this.toastr.info('No reports available to view.', 'Info');
      this.closeReportView();
      return;
    }
    // Runs after the plan is applied, since the check first looks at the new `reportViewData` to
    // see whether JSON reports are involved.
    if (!silent) this.validateRenderedReport();
  }

  /**
   * Brings the chosen report in line with the record just stored. The plan compares the new
   * patients with what the view holds, and the outcome is a silent re-plan of all reports or of
   * one test, a close, or no change.
   */
  private syncOpenReport(): void {
    const action = planSyncOpenReport(
      this.patientReports(),
      this.reportViewData(),
      this.combinedReportsData(),
      this.reportViewSubtitle(),
    );
    switch (action.kind) {
      case 'all':
        this.viewAllPatientReports(action.entry, true);
        return;
      // Unlike the plain close, this tells the reader why: an all-reports view may not go on with
      // a test that has lost its completed status.
      case 'closeIncomplete':
        this.closeReportView();
        this.combinedReportsData.set([]);
        this.toastr.warning('Some reports are no longer completed. Closing all-reports view.', 'Reports Updated');
        return;
      case 'test':
        this.viewTestReport(action.item, action.entry, true);
        return;
      case 'close':
        this.closeReportView();
        return;
      default:
        return;
    }
  }

  /**
   * A second look at the opened reports: a parameter that has a stored value but drew as empty means the
   * page could not render it. Only the report view's own fields count, and optional rows left empty do not.
   */
  private validateRenderedReport(): void {
    // Views without JSON reports are not checked, because the parameter cells examined below are
    // what JSON templates draw.
    if (this.reportViewData()?.['hasJsonReport'] !== true) return;
    // Restarting the timer leaves one pending check at most, timed from the latest opening.
    clearTimeout(this.renderCheck);
    this.renderCheck = setTimeout(() => {
      const view = this.reportView();
      if (!view) return;
      // Cells marked as having a value must show text: with '5.1', '' and '7' stored, two cells
      // are examined and the blank one is passed over. If one of the two reads as whitespace only,
      // the view closes and the error is shown.
      const cells = view.element.querySelectorAll<HTMLElement>('.parameter-content[data-has-value="true"]');
      if (!Array.from(cells).some((cell) => (cell.textContent ?? '').trim() === '')) return;
      this.closeReportView();
      this.error.set('Reports are not available due to technical issues');
      this.loading.set(false);
    }, RENDER_CHECK_MS);
  }

  /**
   * Events for other orders are dropped before the toast, so a reader is told only about the order
   * on screen.
   */
  private handleReportUpdate(event: unknown): void {
    if (!isEventForOrder(event, this.orderDetails())) return;
    const type = (event as Row)['type'];
    this.toastr.info(updateToastText(type), 'Update Available', { timeOut: 5000, progressBar: true });
    this.loadReportData();
  }

  private handleOrderStatusUpdate(event: unknown): void {
    if (!isEventForOrder(event, this.orderDetails())) return;
    this.loadReportData();
  }

  /**
   * Builds a new array instead of flipping a flag in place, because a signal notifies its readers
   * only when the value's identity changes. With [true, true] and index 1 the result is [true,
   * false]; an index out of range changes no flag.
   */
  protected toggleAccordion(index: number): void {
    this.expandedPanels.update((flags) => flags.map((open, i) => (i === index ? !open : open)));
  }

  protected toggleGroupPanel(patientIndex: number, groupIndex: number): void {
    // Only the row of the given patient is copied and flipped; the other rows keep their arrays.
    this.expandedGroupPanels.update((rows) =>
      rows.map((flags, i) => (i === patientIndex ? flags.map((open, j) => (j === groupIndex ? !open : open)) : flags)),
    );
  }

  /**
   * A position with no flag counts as open: undefined is not false, so the group is expanded by
   * default.
   */
  protected isGroupExpanded(patientIndex: number, groupIndex: number): boolean {
    return this.expandedGroupPanels()[patientIndex]?.[groupIndex] !== false;
  }

  protected initial(entry: PatientEntry): string {
    // An empty name gives an empty string, since `charAt(0)` does not fail on it.
    return getPatientName(entry).charAt(0).toUpperCase();
  }

  protected groupsOf(entry: PatientEntry): PublicTestGroup[] {
    return entry.testGroups;
  }

  /**
   * Record fields are untyped, so a number such as 12 becomes '12', and a missing or null name
   * becomes an empty string instead of the word 'undefined' or 'null'.
   */
  protected testName(item: PublicTestItem): string {
    const name = item['testName'];
    return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
  }

  /**
   * Returns null for anything that does not parse as a date, such as '' or 'abc', because
   * Angular's date pipe throws on text it cannot convert but accepts null.
   */
  protected createdDate(entry: PatientEntry): string | null {
    const value = entry['createdDate'];
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    return Number.isNaN(new Date(value).getTime()) ? null : String(value);
  }
}
