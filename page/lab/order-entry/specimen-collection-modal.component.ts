/*
 * Runs an order's specimen panel, from loading the tubes to collecting, redrawing, labelling,
 * receiving and rejecting them. Loaded tubes go into the `specimens` signal, from which the
 * patient filter, badges and cards are computed for the template. An action usually looks its tube
 * up by id, marks it as loading, calls the API, patches the tube and reloads quietly so the
 * server's list has the last word. Changes are gathered in `hasChanges` and reported when
 * Bootstrap's hidden event arrives, not when closing is requested. Timers, frames, requests and
 * the event listener are tied to the component's life and end with it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import type { PrintResult } from '../../../contracts/desktop-bridge';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatusColors, type OrderStatus } from '../../core/enums/shared-enums';
import { bridgeMember, isDesktopShell } from '../../core/desktop/desktop-shell';
import { LabelPrinterService, type LabelPrintRoute } from '../../core/print/label-printer.service';
import {
  LABEL_NOT_SENT_NOTE,
  LABELS_FROM_DESKTOP_FOOTER,
  LABELS_FROM_DESKTOP_NOTE,
  labelPrintFailureText,
  NO_LABEL_PRINTER_NOTE,
} from '../../core/print/label-printing';
import { BarcodeScannerComponent } from '../../core/widgets/barcode-scanner/barcode-scanner.component';
import { UserAuthService } from '../../core/session/user-auth.service';
import { formatDisplayDateTime } from '../../core/utils/display-date';
import { OrderImagesTabComponent } from './order-images-tab.component';
import { OrderImagesStore } from './order-images.store';
import { REJECTION_MODAL_ID, SpecimenRejectionFlow } from './specimen-rejection';
import {
  avatarLetterOf,
  cardActions,
  chooseActivePatient,
  effectiveTenantIdOf,
  failureText,
  findNextPendingSpecimenId,
  getFilteredSpecimens,
  getPatientSummary,
  getUniquePatients,
  historyEventView,
  isOrderLockedStatus,
  opensUpward,
  patientNameOf,
  progressBadge,
  readCollectAnswer,
  readLabelAnswer,
  scrollTopFor,
  specimensOfPatient,
  type PatientKey,
  type ProgressBadge,
} from './specimen-flow.logic';
import {
  barcodeProblem,
  DEFAULT_TUBE_COLOUR,
  isBarcodePreviouslyRejected,
  MAX_SPECIMEN_BARCODE_LENGTH,
  normalizeSpecimenList,
  type SpecimenOrderRow,
  type SpecimenRecord,
} from './specimen-records';

export const SPECIMEN_MODAL_ID = 'specimenCollectionModal';
/**
 * Opening starts in `ngOnChanges`, which on a first opening runs before the view has been created.
 * The wait lets the panel element be rendered before the dialog helper is asked to show it.
 */
const SHOW_DELAY_MS = 50;
/**
 * Bootstrap fires this once an offcanvas has finished hiding, whatever made it hide.
 */
const HIDDEN_EVENT = 'hidden.bs.offcanvas';

export type SpecimenTab = 'specimens' | 'images';

/** What the panel reports to its host when it closed after a change. */
export interface SpecimenSaveEvent {
  tOrderId: number;
  /**
   * The literal type says that a close without changes sends no save event at all, so a host need
   * not test for false.
   */
  hasChanges: true;
}

/**
 * The side panel where staff and phlebotomists work through an order's specimen tubes. Its host creates
 * it per opening with `isOpen` true, and discards it on `onClose`.
 */
@Component({
  selector: 'app-specimen-collection-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BarcodeScannerComponent, OrderImagesTabComponent],
  // One store per opening: the images tab and the tab badge read the same lists.
  providers: [OrderImagesStore],
  templateUrl: './specimen-collection-modal.component.html',
  styleUrl: './specimen-collection-modal.component.scss',
  host: { '(document:click)': 'onDocumentClick($event)' },
})
export class SpecimenCollectionModalComponent implements OnChanges, OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly labelPrinter = inject(LabelPrinterService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly images = inject(OrderImagesStore);

  readonly order = input<SpecimenOrderRow | null | undefined>(undefined);
  /**
   * Zero means that no tenant was given here; the order's own tenant is then used, so an order of
   * tenant 2 is requested for 2, while an input of 9 takes precedence.
   */
  readonly tenantId = input<number>(0);
  readonly isOpen = input<boolean>(false);
  /**
   * Only a change of this value matters, not its size. It is ignored while the panel is closed.
   */
  readonly refreshKey = input<number>(0);

  // The hosts bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<SpecimenSaveEvent>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  readonly modalId = SPECIMEN_MODAL_ID;
  readonly maxSpecimenBarcodeLength = MAX_SPECIMEN_BARCODE_LENGTH;
  readonly activeTab = signal<SpecimenTab>('specimens');
  /**
   * Tubes are replaced, never edited in place: the computed values and the OnPush view react to
   * new references, so a mutated tube would leave the cards stale.
   */
  readonly specimens = signal<SpecimenRecord[]>([]);
  readonly isLoading = signal(false);
  /**
   * 'all' also stands for "nothing chosen yet": after a load, `chooseActivePatient` may turn it
   * into a patient from the list.
   */
  readonly activePatientId = signal<PatientKey>('all');
  /** Blood collection photos and prescriptions together. */
  readonly imageCount = this.images.imageCount;
  readonly isScannerOpen = signal(false);
  /**
   * A copy taken when the scanner opened. The handlers look the tube up again by id, so later
   * patches are not lost.
   */
  readonly scannerTargetSpecimen = signal<SpecimenRecord | null>(null);
  /** The footer's note on thermal printing holds only where a label printer is set up for the shell. */
  readonly canPrintRawLabels = computed(() => this.labelPrinter.labelRoute() !== undefined);
  /** In a browser the panel says where labels print, since nothing here reaches a label printer. */
  protected readonly browserLabelNote = isDesktopShell() ? null : LABELS_FROM_DESKTOP_FOOTER;
  /**
   * Set by a collection, a receipt, a rejection or a change in the images store, and cleared on
   * opening and once reported. Saving a barcode or printing a label does not set it.
   */
  hasChanges = false;

  readonly effectiveTenantId = computed(() => effectiveTenantIdOf(this.tenantId(), this.order()));
  readonly isOrderLocked = computed(() => isOrderLockedStatus(this.order()?.statusId));
  readonly patients = computed(() => getUniquePatients(this.specimens()));
  readonly filteredSpecimens = computed(() => getFilteredSpecimens(this.specimens(), this.activePatientId()));
  readonly orderBadge = computed(() => this.badgeFor('all'));
  readonly activeBadge = computed(() => this.badgeFor(this.activePatientId()));
  readonly header = computed(() => {
    const order = this.order();
    // Without an order this is NaN, which matches no colour entry, so the class falls back to an
    // empty string.
    const statusId = Number(order?.statusId);
    return {
      orderNo: order?.displayOrderId || order?.tOrderId || '',
      avatar: avatarLetterOf(order),
      name: patientNameOf(order),
      summary: getPatientSummary(order),
      statusName: order?.statusName ?? '',
      statusClass: OrderStatusColors[statusId as OrderStatus] ?? '',
    };
  });
  /**
   * Builds everything a card shows, for the tubes of the active patient. The collected line needs
   * status 2 or higher as well as a name, so a tube set back to 0 loses it, whereas the rejected
   * line needs just a name. History entries are numbered backwards: with three of them the first
   * in the list gets 3 and the last gets 1.
   */
  readonly cards = computed(() => {
    const locked = this.isOrderLocked();
    const staff = this.isLabAdmin();
    return this.filteredSpecimens().map((tube) => ({
      tube,
      actions: cardActions(tube, locked, staff),
      colour: tube.containerColorCode || DEFAULT_TUBE_COLOUR,
      collectedLine:
        tube.statusId >= 2 && tube.collectedByName
          ? `By: ${tube.collectedByName}${tube.collectedDate ? ` on ${formatDisplayDateTime(tube.collectedDate)}` : ''}`
          : '',
      rejectedLine: tube.rejectedByName
        ? `By: ${tube.rejectedByName}${tube.rejectedDate ? ` on ${formatDisplayDateTime(tube.rejectedDate)}` : ''}`
        : '',
      history: tube.specimenHistory.map((e, i, all) => historyEventView(e, all.length - i)),
    }));
  });

  private hiddenListener: (() => void) | null = null;
  /**
   * Pending timeouts and animation frames are remembered so that `ngOnDestroy` can cancel them;
   * otherwise a delayed call could act on a destroyed panel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();

  /**
   * The rejection flow reaches the panel through these callbacks alone. They are read when called,
   * so the flow sees the current tubes, role and tenant instead of those present at construction.
   */
  readonly rejection = new SpecimenRejectionFlow({
    isLabAdmin: () => this.isLabAdmin(),
    tubeById: (id) => this.tubeById(id),
    reject: (id, reasonId, remarks) => {
      // A tenant of 0 or less is left out of the request as undefined; the other specimen calls in
      // this class follow the same rule.
      const tenant = this.effectiveTenantId();
      return this.api
        .rejectSpecimen(id, reasonId, remarks, tenant > 0 ? tenant : undefined)
        .pipe(takeUntilDestroyed(this.destroyRef));
    },
    // Rejection uses the panel-wide loading flag, unlike the other actions, which mark the single
    // tube.
    setLoading: (on) => this.isLoading.set(on),
    rejected: () => {
      this.hasChanges = true;
      this.loadSpecimens(true);
    },
    // Bootstrap's static backdrop and the disabled keyboard keep an outside click or Escape from
    // dismissing the dialog halfway through.
    showDialog: () => this.dialogs.show(REJECTION_MODAL_ID, { backdrop: 'static', keyboard: false }),
    hideDialog: () => this.dialogs.hide(REJECTION_MODAL_ID),
    later: (run, ms) => this.later(run, ms),
    panelElement: () => this.panelElement(),
    document: () => this.host.nativeElement.ownerDocument,
    toast: (kind, text, title) => this.toastr[kind](text, title),
  });

  constructor() {
    // Inputs are not yet set in the constructor, so the store gets getters and reads the order,
    // tenant and lock when it needs them. The connection has to stand before the lifecycle hooks
    // ask for the images.
    this.images.connect({
      orderId: () => this.order()?.tOrderId,
      tenantId: () => this.effectiveTenantId(),
      locked: () => this.isOrderLocked(),
      changed: () => (this.hasChanges = true),
    });
  }

  isLabAdmin(): boolean {
    return this.auth.isLabAdmin();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A refresh is looked at before an opening, so an opening that comes with a new key loads once per rule.
    const refresh = changes['refreshKey'];
    // The first binding is skipped because `ngOnInit` loads anyway. A key counts only while the
    // panel is open and has an order.
    if (refresh && !refresh.firstChange && this.isOpen() && this.order()) {
      // The reset has to come before the load, since the answer's handler passes the current
      // choice to `chooseActivePatient`. Done afterwards, an old choice could survive the refresh
      // or a new one be wiped out.
      this.activePatientId.set('all');
      this.loadSpecimens();
    }
    // Opening reacts to `isOpen` changing, not to the order, so the order has to be bound no later
    // than the round in which `isOpen` turns true.
    if (changes['isOpen']) {
      if (this.isOpen()) {
        if (this.order()) this.openPanel();
      } else if (this.dialogs.getActiveComponents().has(SPECIMEN_MODAL_ID)) {
        // Focus is taken away before hiding, so the leaving handler of a field still being edited
        // runs while the panel is up.
        this.blurActiveElementInModal();
        this.dialogs.hide(SPECIMEN_MODAL_ID);
      }
    }
  }

  ngOnInit(): void {
    // Runs after the first `ngOnChanges` and does not look at `isOpen`. A panel created open
    // therefore requests each list twice, and one created closed requests it once.
    if (this.order()) {
      this.loadSpecimens();
      this.loadOrderImages();
    }
  }

  ngAfterViewInit(): void {
    // The panel element can be queried only now that the view exists. The closure below keeps the
    // very same handler reference, which `removeEventListener` needs.
    const el = this.panelElement();
    if (!el) return;
    const onHidden = () => this.onModalHidden();
    el.addEventListener(HIDDEN_EVENT, onHidden);
    this.hiddenListener = () => el.removeEventListener(HIDDEN_EVENT, onHidden);
  }

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const f of this.frames) cancelAnimationFrame(f);
    this.timers.clear();
    this.frames.clear();
    // The listener goes before the panel is hidden below. In the other order, a hide caused by the
    // destruction could still emit the save and close outputs from a component that is going away.
    this.hiddenListener?.();
    this.hiddenListener = null;
    if (this.dialogs.getActiveComponents().has(SPECIMEN_MODAL_ID)) this.dialogs.hide(SPECIMEN_MODAL_ID);
  }

  private openPanel(): void {
    // The same instance can be opened again, so a change left from an earlier opening must not be
    // reported for this one.
    this.hasChanges = false;
    this.activeTab.set('specimens');
    this.loadSpecimens();
    this.loadOrderImages();
    this.later(() => this.dialogs.show(SPECIMEN_MODAL_ID), SHOW_DELAY_MS);
  }

  loadOrderImages(): void {
    this.images.loadOrderImages();
  }

  closeModal(): void {
    // Only asks for the hide. The outputs follow from the hidden event, so this path and a
    // dismissal by the user end the same way.
    this.dialogs.hide(SPECIMEN_MODAL_ID);
  }

  /** Every way of closing ends here: changes are reported first, then the close. */
  onModalHidden(): void {
    // The focused element may be anywhere in the document here, unlike in
    // `blurActiveElementInModal`, which stays within the panel.
    const active = this.host.nativeElement.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const order = this.order();
    if (this.hasChanges && order) {
      this.onSave.emit({ tOrderId: order.tOrderId, hasChanges: true });
      // Cleared after the report, so a second hidden event emits just the close. Without an order
      // nothing is saved, yet the close is still emitted.
      this.hasChanges = false;
    }
    this.onClose.emit();
  }

  selectTab(tab: SpecimenTab): void {
    this.activeTab.set(tab);
  }

  // ---- specimens ----

  loadSpecimens(quiet = false, keepScroll = false, focusSpecimenId?: number | null): void {
    // `quiet` leaves the panel-wide loading flag alone, `keepScroll` puts the scroll position back
    // after the new list is rendered, and `focusSpecimenId` names a card to bring into view along
    // the way. The last has no effect without `keepScroll`.
    const order = this.order();
    if (!order?.tOrderId) return;
    if (!quiet) this.isLoading.set(true);
    // Read before the request, because the list may be redrawn, and its height changed, by the
    // time the answer arrives.
    const savedTop = keepScroll ? (this.bodyElement()?.scrollTop ?? 0) : 0;
    const tenant = this.effectiveTenantId();
    this.api
      .getSpecimensByOrderId(order.tOrderId, tenant > 0 ? tenant : undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isLoading.set(false);
          // An unsuccessful answer or one without data keeps the tubes on screen and tells the
          // user nothing. A successful empty array does pass and clears the list.
          if (res?.success !== true || res.data === null || res.data === undefined) return;
          if (!Array.isArray(res.data)) {
            console.error('Error loading specimens:', 'the answer holds no list of specimens');
            return;
          }
          const list = normalizeSpecimenList(res.data);
          this.specimens.set(list);
          // Uses the choice in force when the answer arrives, so a patient picked during the
          // request is taken into account.
          this.activePatientId.set(chooseActivePatient(list, this.activePatientId()));
          if (keepScroll) this.restoreBodyScrollTop(savedTop, focusSpecimenId ?? undefined);
        },
        error: (err: unknown) => {
          this.isLoading.set(false);
          console.error('Error loading specimens:', err);
        },
      });
  }

  setActivePatient(id: PatientKey): void {
    this.activePatientId.set(id);
  }

  getSpecimenCountForPatient(id: PatientKey): number {
    return specimensOfPatient(this.specimens(), id).length;
  }

  badgeFor(id: PatientKey): ProgressBadge {
    return progressBadge(specimensOfPatient(this.specimens(), id).map((s) => s.statusId));
  }

  isPatientCollectionCompleted(id: PatientKey): boolean {
    // Shares the badge's calculation, so the completed mark and the badge cannot disagree.
    return this.badgeFor(id).progress === 'all_received';
  }

  collectSpecimen(tube: SpecimenRecord): void {
    // An empty barcode is allowed and skips the check, as the server may issue one in its answer.
    // A filled one is trimmed and validated, and a problem stops the collection before any
    // request.
    if ((this.tubeById(tube.id) ?? tube).barcode?.trim()) {
      const problem = this.prepareSpecimenBarcode(tube);
      if (problem) {
        this.toastr.warning(problem, 'Invalid Barcode');
        return;
      }
    }
    // Looked up again, because the check above may have trimmed the barcode, and each patch
    // creates a new tube object.
    const current = this.tubeById(tube.id) ?? tube;
    this.blurActiveElementInModal();
    this.patchTube(current.id, { isLoading: true });
    // Kept from before the request, so the answer can be judged as a first collection or a redraw:
    // a tube that was at 7 reports a redraw, one at 0 a first collection.
    const previousStatus = current.statusId;
    const tenant = this.effectiveTenantId();
    // Null and the empty string both become undefined, so no blank collector is sent.
    const collectedBy =
      current.collectedBy === null || current.collectedBy === undefined || current.collectedBy === ''
        ? undefined
        : current.collectedBy;
    this.api
      .collectSpecimen(current.id, current.barcode ?? '', collectedBy, tenant > 0 ? tenant : undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.patchTube(current.id, { isLoading: false });
          // The tube is looked up once more, since a reload or typing may have replaced it while
          // the request was running.
          const outcome = readCollectAnswer(answer, this.tubeById(current.id) ?? current, previousStatus);
          // A refusal changes nothing and leaves the list alone. An "already collected" answer
          // still reloads below, because the server then knows something this list does not, but
          // it is not counted as a change made here.
          if (outcome.kind === 'refused') {
            this.toastr.warning(outcome.message, 'Specimen Collection');
            return;
          }
          if (outcome.kind === 'already') {
            this.toastr.info(outcome.message, 'Already Collected');
          } else {
            // The card shows the new state without waiting for the reload. The barcode is
            // overwritten only when the server sent one, so typed text is not replaced by nothing.
            this.patchTube(current.id, {
              statusId: 2,
              statusName: 'Collected',
              statusColorCode: '#3B82F6',
              ...(outcome.barcode ? { barcode: outcome.barcode } : {}),
            });
            this.hasChanges = true;
            if (outcome.redraw) {
              this.toastr.success('Specimen redrawn and collected in new container.', 'Specimen Redrawn');
            } else {
              this.toastr.success('Specimen marked as collected.', 'Specimen Collected');
            }
          }
          // The next pending tube is sought after the patch, so the one just collected is no
          // longer among the candidates. The search covers the active patient's tubes, and the
          // reload then scrolls its card into view.
          this.loadSpecimens(true, true, findNextPendingSpecimenId(this.filteredSpecimens(), current.id));
        },
        error: (err: unknown) => {
          this.patchTube(current.id, { isLoading: false });
          const text = failureText(err, 'Error collecting specimen.');
          // Some failures only say that the work was done before. "Already done" becomes an
          // information toast, while "offline" is shown as an error; neither reloads the list.
          if (text.toLowerCase().includes('already')) this.toastr.info(text, 'Already Collected');
          else this.toastr.error(text, 'System Error');
        },
      });
  }

  /** Typed text stays on the tube until the next load; collection sends it. */
  setBarcode(tube: SpecimenRecord, event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.patchTube(tube.id, { barcode: target.value });
  }

  redrawSpecimen(tube: SpecimenRecord): void {
    if (this.isOrderLocked()) return;
    const current = this.tubeById(tube.id) ?? tube;
    // The new container gets a new barcode: a rejected one goes, one the user has typed already stays.
    if (isBarcodePreviouslyRejected(current.barcode ?? '', this.specimens()))
      this.patchTube(current.id, { barcode: '' });
    // `current` may still hold the barcode just cleared. That does no harm, because
    // `collectSpecimen` looks the tube up by id and sends the list's version: 'RJ-1' goes out as
    // an empty string.
    this.collectSpecimen(current);
  }

  // ---- barcodes and labels ----

  /** Trims the tube's barcode (or the candidate) into the field at once, and says what is wrong with it. */
  prepareSpecimenBarcode(tube: SpecimenRecord, candidate?: string): string | undefined {
    const current = this.tubeById(tube.id) ?? tube;
    // A candidate, even an empty one, takes precedence over the stored barcode. The trimmed text
    // is stored before it is checked, so a refused barcode stays visible for correction and the
    // list given to the check already contains it.
    const text = (candidate ?? current.barcode ?? '').trim();
    this.patchTube(current.id, { barcode: text });
    return barcodeProblem(text, this.specimens());
  }

  isBarcodePreviouslyRejected(barcode: string, _specimenId?: number): boolean {
    return isBarcodePreviouslyRejected(barcode, this.specimens());
  }

  /** Runs on every leaving of the field, changed or not; an empty field saves nothing. */
  saveBarcode(tube: SpecimenRecord): void {
    const problem = this.prepareSpecimenBarcode(tube);
    // Looked up after the trimming, so "  AB1 " is saved as "AB1" and a field holding only blanks
    // counts as empty.
    const current = this.tubeById(tube.id) ?? tube;
    const barcode = current.barcode ?? '';
    // Comes before the problem is looked at, so leaving an empty field raises no warning.
    if (!barcode) return;
    if (problem) {
      this.toastr.warning(problem, 'Invalid Barcode');
      return;
    }
    this.patchTube(current.id, { isLoading: true });
    const tenant = this.effectiveTenantId();
    this.api
      .updateSpecimenBarcode(current.id, barcode, tenant > 0 ? tenant : undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.patchTube(current.id, { isLoading: false });
          // Success stays silent, since the field already shows what was saved. On failure the
          // reload puts the server's barcode back in place of the unsaved text.
          if (answer?.success === true) return;
          this.toastr.warning(answer?.message || 'Failed to save barcode.', 'Barcode Update');
          this.loadSpecimens(true, true);
        },
        error: (err: unknown) => {
          this.patchTube(current.id, { isLoading: false });
          this.toastr.error(failureText(err, 'Error occurred while saving barcode.'), 'Barcode Update');
          this.loadSpecimens(true, true);
        },
      });
  }

  openScanner(tube: SpecimenRecord): void {
    this.scannerTargetSpecimen.set(tube);
    this.isScannerOpen.set(true);
  }

  closeScanner(): void {
    this.isScannerOpen.set(false);
    this.scannerTargetSpecimen.set(null);
  }

  handleScanResult(text: string): void {
    const target = this.scannerTargetSpecimen();
    if (target) {
      // With a problem the scanner stays open for another try, while the scanned text already sits
      // in the tube's field.
      const problem = this.prepareSpecimenBarcode(target, text);
      if (problem) {
        this.toastr.warning(problem, 'Invalid Barcode');
        return;
      }
      // Starts the save without waiting for it. The toast below therefore confirms the reading of
      // the code, and a failed save is reported separately.
      this.saveBarcode(target);
    }
    this.toastr.success('Barcode detected!');
    this.closeScanner();
  }

  canGenerateBarcode(tube: SpecimenRecord): boolean {
    // Asks the same rule that builds the card's buttons, so the two answers stay in step.
    return cardActions(tube, this.isOrderLocked(), this.isLabAdmin()).generateBarcode;
  }

  printLabel(tube: SpecimenRecord): void {
    // The server makes the label and may assign a barcode with it; this method then passes the
    // label to a printer if a route exists. The three steps fail separately, each with its own
    // message.
    const current = this.tubeById(tube.id) ?? tube;
    this.patchTube(current.id, { isLoading: true });
    const tenant = this.effectiveTenantId();
    this.api
      .printSpecimenLabel<unknown>(current.id, tenant > 0 ? tenant : undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.patchTube(current.id, { isLoading: false });
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || 'Failed to print label.', 'Printer Error');
            return;
          }
          const label = readLabelAnswer(answer);
          // An answer without a barcode leaves the tube's present one untouched.
          if (label.barcode) this.patchTube(current.id, { barcode: label.barcode });
          console.log('[THERMAL PRINTER] Printing Raw ZPL Code:');
          // The shell copies the page's console into its log; the label's patient data stays out of it.
          console.log(isDesktopShell() ? `(${label.zpl.length} characters)` : label.zpl);
          const route = this.labelPrinter.labelRoute();
          // Without a route the note depends on how far the label could have got: the bridge can
          // print but no printer is set up, the shell lacks that ability, or the page runs in a
          // browser.
          if (route) {
            this.sendLabel(route, label.zpl);
          } else {
            // Nothing reaches a printer here; the toast must not claim otherwise.
            const note = bridgeMember('printRawZPL')
              ? NO_LABEL_PRINTER_NOTE
              : isDesktopShell()
                ? LABEL_NOT_SENT_NOTE
                : LABELS_FROM_DESKTOP_NOTE;
            this.toastr.success(
              `ZPL label generated successfully! Barcode: ${label.barcode} (${note})`,
              'ZPL Label Generated',
            );
          }
          // Runs without waiting for the printer, so the list is refreshed even when the print
          // itself fails later.
          this.loadSpecimens(true, true);
        },
        error: (err: unknown) => {
          this.patchTube(current.id, { isLoading: false });
          this.toastr.error(failureText(err, 'Error printing label.'), 'System Error');
        },
      });
  }

  /** A label the printer refused or never got is told; a printed one stays quiet. */
  private sendLabel(route: LabelPrintRoute, zpl: string): void {
    // A member that throws at once is told like one that answers with a failure.
    new Promise<PrintResult>((resolve) => resolve(route.print(zpl))).then(
      (result) => {
        // A missing result counts as a failure too. The promise is not bound to the component's
        // life, so the toast can still appear after the panel has closed.
        if (result?.success !== true)
          this.toastr.error(labelPrintFailureText(result, route.printerName), 'Printer Error');
      },
      (error: unknown) => this.toastr.error(labelPrintFailureText(error, route.printerName), 'Printer Error'),
    );
  }

  // ---- receipt and rejection ----

  receiveSpecimen(tube: SpecimenRecord): void {
    // The role is tested before anything is patched or sent, so another user gets only the
    // warning.
    if (!this.isLabAdmin()) {
      this.toastr.warning('Only Lab Admins can receive specimens in the laboratory.', 'Access Restricted');
      return;
    }
    const current = this.tubeById(tube.id) ?? tube;
    this.blurActiveElementInModal();
    this.patchTube(current.id, { isLoading: true });
    const tenant = this.effectiveTenantId();
    this.api
      .receiveSpecimen(current.id, undefined, tenant > 0 ? tenant : undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.patchTube(current.id, { isLoading: false });
          if (answer?.success !== true) {
            this.toastr.warning(answer?.message || 'Failed to receive specimen.', 'Specimen Receipt');
            return;
          }
          // Shows the receipt at once; the quiet reload below then replaces it with the server's
          // own record.
          this.patchTube(current.id, { statusId: 4, statusName: 'Received', statusColorCode: '#10B981' });
          this.hasChanges = true;
          this.toastr.success('Specimen marked as Received in Lab.', 'Specimen Received');
          this.loadSpecimens(true, true);
        },
        error: (err: unknown) => {
          this.patchTube(current.id, { isLoading: false });
          this.toastr.error(failureText(err, 'Error receiving specimen.'), 'System Error');
        },
      });
  }

  // ---- history ----

  toggleSpecimenHistory(tube: SpecimenRecord, event: Event): void {
    // Keeps this click from reaching the document listener, which closes open pop-ups.
    event.stopPropagation();
    const opening = !this.tubeById(tube.id)?.showHistory;
    // Measured only when opening, and during the event itself, because `currentTarget` is cleared
    // once the dispatch is over. When closing, the old direction stays on the tube.
    const dropUp = opening ? this.historyOpensUpward(event.currentTarget) : undefined;
    this.specimens.update((list) =>
      list.map((s) => {
        // Closes any other open pop-up in the same update, so at most one is open. Tubes without
        // one keep their object.
        if (s.id !== tube.id) return s.showHistory ? { ...s, showHistory: false } : s;
        return dropUp === undefined
          ? { ...s, showHistory: opening }
          : { ...s, showHistory: opening, historyDropUp: dropUp };
      }),
    );
  }

  onDocumentClick(event: Event): void {
    const target = event.target;
    if (target instanceof Element && target.closest('.history-block')) return;
    // Most clicks find nothing open. Leaving here avoids a new list, and with it a recalculation
    // of every card, on each click in the document.
    if (!this.specimens().some((s) => s.showHistory)) return;
    this.specimens.update((list) => list.map((s) => (s.showHistory ? { ...s, showHistory: false } : s)));
  }

  private historyOpensUpward(button: EventTarget | null): boolean {
    if (!(button instanceof HTMLElement)) return false;
    const at = button.getBoundingClientRect();
    // A button without any size has not been laid out, so its position says nothing and the pop-up
    // opens downward.
    if (!at.height && !at.width) return false;
    const body = this.bodyElement();
    // The room is measured within the scrolling body, or the window if there is none. With a body
    // from 100 to 600 and a button from 520 to 550, there are 50 pixels below and 420 above.
    const box = body ? body.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    return opensUpward(box.bottom - at.bottom, at.top - box.top);
  }

  // ---- frame helpers ----

  /** Takes the focus from a control inside the panel, so a field being edited finishes first. */
  blurActiveElementInModal(): void {
    const active = this.host.nativeElement.ownerDocument.activeElement;
    const panel = this.panelElement();
    if (panel && active instanceof HTMLElement && panel.contains(active)) active.blur();
  }

  /** After the redrawn list has been laid out, scrolls back to `savedTop`, bringing the given card into view. */
  restoreBodyScrollTop(savedTop: number, specimenId?: number): void {
    // The second frame is requested from within the first, so the measuring runs a full frame
    // later, once the changed list has had a chance to render. Reading positions earlier could
    // give those of the old cards.
    this.frame(() =>
      this.frame(() => {
        const body = this.bodyElement();
        if (!body) return;
        const card =
          specimenId === undefined
            ? null
            : body.querySelector<HTMLElement>(`[data-specimen-id="${Number(specimenId)}"]`);
        // The card is null when none was asked for or its tube is gone from the list; the
        // calculation then has just the saved position and the body's box to go by.
        body.scrollTop = scrollTopFor(
          savedTop,
          body.getBoundingClientRect(),
          card ? card.getBoundingClientRect() : null,
        );
      }),
    );
  }

  private tubeById(id: number): SpecimenRecord | undefined {
    // Undefined once a reload has dropped the tube, which is why callers fall back to the copy
    // they were given.
    return this.specimens().find((s) => s.id === id);
  }

  private patchTube(id: number, patch: Partial<SpecimenRecord>): void {
    // Copies just the tube with this id and keeps the others. An unknown id changes no tube, so an
    // answer that comes after the tube has gone is harmless.
    this.specimens.update((list) => list.map((s) => (s.id === id ? { ...s, ...patch } : s)));
  }

  private panelElement(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(`#${SPECIMEN_MODAL_ID}`);
  }

  private bodyElement(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.specimen-panel-body');
  }

  private later(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers that can still be
      // cancelled. `frame` keeps its handles the same way.
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private frame(run: () => void): void {
    const f = requestAnimationFrame(() => {
      this.frames.delete(f);
      run();
    });
    this.frames.add(f);
  }
}
