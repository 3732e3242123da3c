/*
 * Shows a patient's earlier order tests in a dialog and, for a chosen row, gathers that order's
 * JSON reports and uploaded files into one event. Opening starts the history request and shows the
 * dialog at once; the answer lands in signals that hold the rows and the loading state. Choosing a
 * row fetches the order's public record, finds the patient in it, merges the templates and shares
 * the files out among the reports. The event goes out last, after the dialog is hidden and its
 * browser history entry has been dealt with.
 */
import { onPopFirst } from '../../core/dialogs/first-pop-listener';
import { DOCUMENT, formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatusColors } from '../../core/enums/shared-enums';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { resolveTenantContext } from '../../core/tenant/tenant-context';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { mergeTemplateWithValues, TemplateCacheService } from '../reports';
import {
  attachFileReports,
  findPatientReportRow,
  formatPatientId,
  type HistoryCombinedReport,
  historyReportFacts,
  historyRowsOf,
  historyStatusId,
  isReportViewable,
  type PatientHistoryRow,
} from './patient-history.logic';

/** What the patient history hands over to open an earlier order's reports. */
export interface HistoryViewOrderEvent {
  /**
   * Reports in the order the record lists them; a file that matched a report travels in that
   * report's `fileReports`. Empty when the order has only loose files.
   */
  combinedReports?: Record<string, unknown>[] | null;
  /**
   * What concerns the view as a whole: patient, test name, order id and the files that no report
   * claimed.
   */
  reportViewData?: Record<string, unknown> | null;
}

/**
 * Longest wait for the panel's history step before the report view opens all the same: only for a step that never
 * lands. The step may take a while on a busy machine, and a report view opened before it lands is closed by it.
 */
const HISTORY_STEP_WAIT_MS = 5000;

/**
 * Lists are ruled out because `typeof []` is 'object' too, and the code below reads these values
 * by key.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives '' for numbers, null and objects alike, so `nonEmpty(x) || fallback` needs no further type
 * check.
 */
const nonEmpty = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');

/** The patient's tests in earlier orders, and the reports of one earlier order opened in the screen's report view. */
@Component({
  selector: 'app-patient-history-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './patient-history-modal.component.html',
  styleUrl: './patient-history-modal.component.scss',
})
export class PatientHistoryModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly api = inject(LimsApiService);
  private readonly templates = inject(TemplateCacheService);
  private readonly utilities = inject(UtilitiesService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly toastr = inject(ToastService);
  private readonly doc = inject(DOCUMENT);

  readonly masterPatientId = input<unknown>(null);
  readonly patientName = input<string>('');
  /** The patient's age and sex ("34 Years / Female"), shown beside the name; empty when unknown. */
  readonly patientAgeGender = input<string>('');
  readonly currentOrderId = input<number>(0);
  readonly viewOrder = output<HistoryViewOrderEvent>();
  readonly modalId = 'patientHistoryModal';

  /**
   * Emptied before each request, so the previous patient's rows are not shown while new ones load.
   */
  readonly historyData = signal<PatientHistoryRow[]>([]);
  readonly loading = signal(false);
  readonly formattedPatientId = computed(() => formatPatientId(this.masterPatientId()));
  /**
   * A template reaches only members of its component, so the imported function is held as one.
   */
  readonly isReportViewable = isReportViewable;

  /** Stops a wait for the history step still under way. */
  private stopHistoryWait: (() => void) | null = null;

  constructor() {
    // The wait is dropped before the dialog is destroyed: its listener or timer would otherwise
    // emit through an output that is already destroyed, which Angular answers with an error.
    inject(DestroyRef).onDestroy(() => {
      this.stopHistoryWait?.();
      this.dialogs.destroy(this.modalId);
    });
  }

  open(): void {
    // Runs first because it clears the old rows synchronously; the dialog then appears without the
    // rows of its last opening.
    this.loadHistory();
    this.dialogs.show(this.modalId);
  }

  close(): void {
    this.dialogs.hide(this.modalId);
  }

  loadHistory(): void {
    const id = this.masterPatientId();
    if (id === null || id === undefined || id === '') {
      this.historyData.set([]);
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    this.historyData.set([]);
    const context = resolveTenantContext(this.site, this.partners);
    this.api
      .getPatientHistory({
        masterPatientId: id,
        currentOrderId: this.currentOrderId(),
        tenantId: context.targetTenantId,
        filterTenantId: context.filterTenantId,
      })
      .subscribe({
        // An answer without `success: true` comes back from `historyRowsOf` as an empty list, so
        // it looks the same as a patient without history.
        next: (res) => {
          this.loading.set(false);
          this.historyData.set(historyRowsOf(res));
        },
        // The panel then says there is no history; a toast would add nothing.
        error: () => this.loading.set(false),
      });
  }

  getStatusId(row: PatientHistoryRow): number {
    return historyStatusId(row);
  }

  statusClass(row: PatientHistoryRow): string {
    // A row without a status takes the class of a confirmed order; an id without an entry in the
    // table gets no class.
    return (OrderStatusColors as Record<number, string>)[historyStatusId(row)] ?? '';
  }

  /**
   * `formatDate` throws on text it cannot read as a date; the raw text is then shown, so one bad
   * row does not break the rendering of the list.
   */
  orderDateLabel(row: PatientHistoryRow): string {
    if (!row.orderDate) return '';
    try {
      return formatDate(row.orderDate, 'dd MMM yyyy', 'en-US');
    } catch {
      return String(row.orderDate);
    }
  }

  /**
   * Position is the last resort, for a row that has neither id, since it changes whenever the list
   * does. An id of 0 still counts, because `??` skips only null and undefined.
   */
  rowKey(row: PatientHistoryRow, index: number): unknown {
    return row.orderTestPatientId ?? row.orderTestDetailId ?? index;
  }

  /**
   * Each early return shows a toast, leaves the dialog open and emits nothing, so the user can
   * pick another row.
   */
  async onViewOrder(row: PatientHistoryRow): Promise<void> {
    if (!row.orderId) {
      this.toastr.error('Invalid order ID.');
      return;
    }
    let record: Record<string, unknown>;
    try {
      // Rejects on a failed request and also when the stream completes without a value; both end
      // in the catch below.
      const res = await firstValueFrom(this.api.getPublicReportByOrderId(row.orderId));
      if (res?.success !== true || !isRecord(res.data)) {
        this.toastr.error('Failed to load history reports.');
        return;
      }
      record = res.data;
    } catch {
      this.toastr.error('Error loading history reports.');
      return;
    }

    const rows = Array.isArray(record['patientReports']) ? record['patientReports'] : [];
    const patient = findPatientReportRow(rows, row);
    if (!patient) {
      this.toastr.error('No reports found for this patient.');
      return;
    }
    const name = nonEmpty(patient['patientName']) || nonEmpty(row.patientName);

    const combined: HistoryCombinedReport[] = [];
    try {
      // One report after the other, so the template cache asks for each template once.
      const facts = historyReportFacts(record, patient);
      for (const report of Array.isArray(patient['jsonReports']) ? patient['jsonReports'] : []) {
        // The report is spread last, so its own key replaces the fact of the same name, even when
        // the report holds null there.
        if (isRecord(report)) combined.push(await this.combinedEntry({ ...facts, ...report }, name));
      }
    } catch {
      this.toastr.error('Error loading history reports.');
      return;
    }

    const files = (Array.isArray(patient['reports']) ? patient['reports'] : [])
      .filter((f): f is Record<string, unknown> => isRecord(f) && nonEmpty(f['url']) !== '')
      .map((f) => this.utilities.buildFileReportEntry(f, { tenantId: this.recordTenantId(record) }));
    // Changes the entries of `combined` in place and returns the leftovers, so it has to run once
    // all reports are built. A file with `testIds` [7] goes to the report whose `testId` is 7;
    // without an id or name match it stays loose.
    const loose = attachFileReports(combined, files);

    if (combined.length === 0 && loose.length === 0) {
      this.toastr.info('No completed reports or uploaded files available for this order.');
      return;
    }
    const reportViewData: Record<string, unknown> = {
      patientName: name,
      fileReports: loose,
      hasFileReport: loose.length > 0,
      hasJsonReport: combined.length > 0,
      testName: nonEmpty(row.testName) || 'Report Preview',
      tOrderId: row.orderId,
    };
    // The report view opens once this panel has gone and its history entry has been stepped back over; a
    // dialog opened before that step lands would be closed by it.
    this.dialogs.hide(this.modalId, false, () =>
      this.afterHistoryStep(() => this.viewOrder.emit({ combinedReports: combined, reportViewData })),
    );
  }

  /**
   * A missing template id is no failure: the entry is kept with an empty field list, so files can
   * still be attached to it. A failed template request rejects and ends the whole `onViewOrder`
   * call with its error toast.
   */
  private async combinedEntry(report: Record<string, unknown>, patientName: string): Promise<HistoryCombinedReport> {
    let template: unknown = null;
    let letterhead: unknown = null;
    if (report['reportTemplateId']) {
      const found = await firstValueFrom(this.templates.getReportTemplate(report['reportTemplateId'] as number));
      template = found?.templateJson ?? null;
    }
    if (report['letterheadTemplateId']) {
      const found = await firstValueFrom(
        this.templates.getLetterheadTemplate(report['letterheadTemplateId'] as number),
      );
      letterhead = found?.templateJson ?? null;
    }
    const fields = template
      ? mergeTemplateWithValues({
          templateJson: template,
          valuesJson: report['valuesJson'],
          qrCodeToken: typeof report['qrCodeToken'] === 'string' ? report['qrCodeToken'] : null,
        }).fields
      : [];
    return {
      testName: nonEmpty(report['testName']) || 'Lab Report',
      templateJson: fields,
      letterheadJson: letterhead ?? null,
      reportData: { ...report, patientName: nonEmpty(report['patientName']) || patientName },
    };
  }

  /**
   * Calls `run` at once when the dialog's entry is not the current one, else on the next pop or
   * when the time limit runs out, whichever comes first.
   */
  private afterHistoryStep(run: () => void): void {
    const win = this.doc.defaultView;
    const onOwnEntry = () => (win?.history.state as { componentId?: unknown } | null)?.componentId === this.modalId;
    if (!win || !onOwnEntry()) {
      run();
      return;
    }
    // A newer wait replaces the older one, whose `run` is then never called.
    this.stopHistoryWait?.();
    // Reads `stopListening` and `timer`, which are assigned further down, so it must not be called
    // before both exist.
    const stop = () => {
      stopListening();
      clearTimeout(timer);
      if (this.stopHistoryWait === stop) this.stopHistoryWait = null;
    };
    // Stopping comes before running: it cancels the other trigger, so pop and timer together
    // cannot call `run` twice.
    const finish = () => {
      stop();
      run();
    };
    // Beside the dialog service, which keeps this pop from the router.
    const stopListening = onPopFirst(win, finish);
    const timer = setTimeout(finish, HISTORY_STEP_WAIT_MS);
    this.stopHistoryWait = stop;
  }

  /**
   * `orderDetails` may be a list or a single record; with neither, `undefined` is passed on and
   * the utility service settles the tenant.
   */
  private recordTenantId(record: Record<string, unknown>): number {
    const details = Array.isArray(record['orderDetails']) ? record['orderDetails'][0] : record['orderDetails'];
    return this.utilities.getResolvedTenantId(isRecord(details) ? (details['tenantId'] as number) : undefined);
  }
}
