/*
 * Loads an order and its registered tubes, turns them into per-patient preparation data held in
 * signals, and drives the Bootstrap dialog that shows it. A change of order, tenant or open state
 * starts an opening, which loads at once and shows after a short delay. Closing may start from a
 * button, from Bootstrap's hidden event or from the host, and the paths meet in `handleClose`,
 * which emits `onClose` at most once per opening. Three pieces of state keep this in order: the
 * pending show timer, the flag that a show was asked for, and the sequence number of the latest
 * load.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { catchError, forkJoin, of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { readPreparationSpecimens, type PreparationContainer } from './container-resolution.logic';
import {
  buildPreparationPatients,
  preparationFailureMessage,
  preparationGuidelinesText,
  readPreparationOrder,
  type PreparationPatient,
  type PreparationTest,
} from './order-preparations.logic';

/**
 * The helper finds the dialog by this id, so the element in the template must carry it.
 */
export const PREPARATIONS_MODAL_ID = 'orderPreparationsModal';
const SHOW_DELAY_MS = 50;
/**
 * Bootstrap fires this once the dialog has finished hiding, whatever caused the hiding.
 */
const HIDDEN_EVENT = 'hidden.bs.modal';

/**
 * `tone` picks the styling, while the two labels let a narrow layout use the shorter wording.
 */
type Badge = { label: string; shortLabel: string; tone: 'post-lunch' | 'fasting' | 'no-fasting' };

/**
 * What each patient of an order must do before the draw and which containers to fill, read-only. Its host
 * creates it per opening with `isOpen` true and discards it on `onClose`.
 */
@Component({
  selector: 'app-order-preparations-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  templateUrl: './order-preparations-modal.component.html',
  styleUrl: './order-preparations-modal.component.scss',
  // The print rules must reach the page around the dialog; every rule is scoped by the dialog's own classes.
  encapsulation: ViewEncapsulation.None,
})
export class OrderPreparationsModalComponent implements OnChanges, OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly orderId = input<number | string | null | undefined>(undefined);
  /**
   * The default of 0 is refused by `loadPreparationsData`, so a host that forgets the tenant gets
   * a message and no request.
   */
  readonly tenantId = input<number | string | null | undefined>(0);
  readonly displayOrderId = input<number | string | null | undefined>(undefined);
  readonly isOpen = input(false);

  // The hosts bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  readonly modalId = PREPARATIONS_MODAL_ID;
  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly errorMessage = signal('');
  readonly orderDetails = signal<Record<string, unknown> | null>(null);
  readonly patients = signal<PreparationPatient[]>([]);
  /**
   * The patient whose guidelines are copied. A load clears it and then picks the first patient, or
   * null when there is none.
   */
  readonly activePatient = signal<PreparationPatient | null>(null);
  /** Set once `onClose` has gone out for the current opening. */
  hasClosed = false;

  /**
   * Null, undefined, an empty string and the number 0 count as no display number and fall back to
   * the order id: '' with order 9101 gives "9101".
   */
  readonly orderNumber = computed(() => {
    const shown = this.displayOrderId();
    return shown !== null && shown !== undefined && shown !== '' && shown !== 0
      ? String(shown)
      : String(this.orderId() ?? '');
  });
  /**
   * One patient is named, with age and gender in brackets if known; several are only counted, as
   * in "2 Patients". The text is empty before the load has answered.
   */
  readonly patientLine = computed(() => {
    const list = this.patients();
    if (list.length === 1) {
      const p = list[0]!;
      return `Patient: ${p.name}${p.ageGenderText ? ` (${p.ageGenderText})` : ''}`;
    }
    return list.length > 1 ? `${list.length} Patients` : '';
  });
  readonly isMultiPatient = computed(() => this.patients().length > 1);

  /**
   * Non-null only while a show is still waiting, which is how teardown knows there is something to
   * cancel.
   */
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  /** A show has been asked of the dialog service and no close has followed yet. */
  private showAsked = false;
  /**
   * Removes the current hidden listener; null when none is attached.
   */
  private detachHidden: (() => void) | null = null;
  /** Only the answers of the latest load are applied. */
  private loadSeq = 0;

  ngOnChanges(changes: SimpleChanges): void {
    // The display number only affects the header, so a change to it alone must not reload or
    // reopen.
    if (!changes['isOpen'] && !changes['orderId'] && !changes['tenantId']) return;
    if (this.isOpen()) {
      // Also runs when the order or tenant changes while open, which counts as a new opening.
      // Without an order id nothing is opened or loaded.
      if (this.hasOrderId()) this.openModalAndLoad();
    } else {
      this.teardownModal();
    }
  }

  ngOnDestroy(): void {
    // The listener goes first, so the hidden event caused by the teardown below does not emit
    // `onClose` from a component that is being discarded.
    this.detachHidden?.();
    this.detachHidden = null;
    this.teardownModal();
    this.dialogs.destroy(PREPARATIONS_MODAL_ID);
  }

  /**
   * Text is compared as a number, so '0' counts as missing just like 0.
   */
  private hasOrderId(): boolean {
    const id = this.orderId();
    return id !== null && id !== undefined && id !== '' && Number(id) !== 0;
  }

  /**
   * Resets the close guard, so each opening may emit `onClose` once. Loading does not wait for the
   * dialog: the data may arrive before or after it shows.
   */
  openModalAndLoad(): void {
    this.hasClosed = false;
    // Restarts the delay, so two openings within 50 ms lead to one show.
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      // Listener and flag are set before the show, so a close that follows straight after it is
      // already noticed.
      this.attachHidden();
      this.showAsked = true;
      this.dialogs.show(PREPARATIONS_MODAL_ID, { backdrop: true, keyboard: true });
    }, SHOW_DELAY_MS);
    this.loadPreparationsData();
  }

  private attachHidden(): void {
    // Reopening would otherwise stack listeners on the same element.
    this.detachHidden?.();
    this.detachHidden = null;
    const el = this.modalElement();
    if (!el) return;
    const onHidden = () => this.onModalHidden();
    el.addEventListener(HIDDEN_EVENT, onHidden);
    this.detachHidden = () => el.removeEventListener(HIDDEN_EVENT, onHidden);
  }

  private modalElement(): HTMLElement | null {
    // Searches inside this component's own element, so another dialog elsewhere on the page is not
    // picked up by mistake.
    return this.host.nativeElement.querySelector<HTMLElement>(`#${PREPARATIONS_MODAL_ID}`);
  }

  private fail(message: string): void {
    this.hasError.set(true);
    this.errorMessage.set(message);
  }

  /**
   * Checks the tenant first, then the order id, and stops with a message before any request. On
   * success it replaces all view data at once. Retry and opening both come through here.
   */
  loadPreparationsData(): void {
    const tenant = Number(this.tenantId() ?? 0);
    // Text such as 'abc' becomes NaN and is treated as 0, so the check below refuses it together
    // with zero and negative values.
    const tenantId = Number.isFinite(tenant) ? tenant : 0;
    if (!(tenantId > 0)) {
      this.fail('Tenant site ID is invalid or not found.');
      return;
    }
    if (!this.hasOrderId()) {
      this.fail('Order ID is required to fetch preparations.');
      return;
    }
    const orderId = Number(this.orderId());
    // Each load takes the next number; an answer that carries an older one is dropped.
    const seq = ++this.loadSeq;
    this.isLoading.set(true);
    this.hasError.set(false);
    this.errorMessage.set('');
    // Cleared before the request, so the previous order's patients are not shown under a new order
    // or beside an error.
    this.patients.set([]);
    this.activePatient.set(null);
    this.orderDetails.set(null);
    // Emits once, after both requests have completed. The `catchError` sits on the tube request
    // alone, so its failure becomes null and does not cancel the order.
    forkJoin([
      // Failures show inside the dialog only: no page-wide toast.
      this.api.createUpdateOrder<unknown>(
        { order: { orderId, tenantId }, tenantId, action: 'getOrderDetails' },
        { reportErrors: false },
      ),
      // Without its tubes the order still shows, with containers from the mapping and the rules.
      this.api
        .getSpecimensByOrderId<unknown>(orderId, tenantId, { reportErrors: false })
        .pipe(catchError(() => of(null))),
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([answer, tubes]) => {
          // The order or tenant may have changed since the request left; applying this answer
          // would overwrite newer data.
          if (seq !== this.loadSeq) return;
          this.isLoading.set(false);
          // Success has to be exactly `true` and data must be present. An empty message also falls
          // back to the default text, because of `||`.
          if (answer?.success !== true || answer.data === null || answer.data === undefined) {
            this.fail(answer?.message || 'Failed to load order preparation details.');
            return;
          }
          const order = readPreparationOrder(answer.data);
          const patients = buildPreparationPatients(order, readPreparationSpecimens(tubes?.data));
          this.orderDetails.set(order.orderDetails);
          this.patients.set(patients);
          this.activePatient.set(patients[0] ?? null);
        },
        // Reached only when the order request fails, since tube failures were already turned into
        // null.
        error: (err: unknown) => {
          if (seq !== this.loadSeq) return;
          this.isLoading.set(false);
          this.fail(preparationFailureMessage(err));
        },
      });
  }

  /**
   * If the dialog was shown, hiding it can already announce the close through the hidden event.
   * The second call covers a dialog that never showed, and `hasClosed` keeps the two from emitting
   * twice.
   */
  closeModal(): void {
    this.teardownModal();
    this.handleClose();
  }

  /** Every way of closing ends here: buttons, Escape, the backdrop, the close keys, Back and a teardown. */
  onModalHidden(): void {
    // The dialog is already gone, so a later teardown must not ask the helper to hide it again.
    this.showAsked = false;
    this.handleClose();
  }

  handleClose(): void {
    if (this.hasClosed) return;
    // Set before emitting, so a host that closes again from its handler does not cause a second
    // emission.
    this.hasClosed = true;
    this.onClose.emit();
  }

  /**
   * Cancels a pending show, or hides a dialog that was shown. `then` runs in both cases: directly
   * when there is nothing to hide, otherwise it is handed to the helper.
   */
  teardownModal(then?: () => void): void {
    if (this.showTimer) {
      clearTimeout(this.showTimer);
      this.showTimer = null;
    }
    const el = this.modalElement();
    const active = this.doc.activeElement;
    // Takes focus out of the dialog before it is hidden, so that it does not stay on an element
    // the user can no longer see.
    if (el && active instanceof HTMLElement && el.contains(active)) active.blur();
    // A dialog never shown has nothing to close, and must not leave a close behind for its next opening.
    if (!this.showAsked) {
      then?.();
      return;
    }
    // Cleared before hiding, because the hidden event may lead back here and must find nothing
    // left to hide.
    this.showAsked = false;
    this.dialogs.hideImmediate(PREPARATIONS_MODAL_ID, then);
  }

  selectPatient(id: string): void {
    const chosen = this.patients().find((p) => p.id === id);
    // An unknown id leaves the current choice as it was.
    if (chosen) this.activePatient.set(chosen);
  }

  copyPreparationGuidelines(): void {
    const patient = this.activePatient();
    if (!patient) return;
    const content = preparationGuidelinesText(patient, this.orderNumber());
    // Browsers offer the clipboard only in secure contexts, and there may be no window at all, so
    // each step may be undefined.
    const clipboard = this.doc.defaultView?.navigator?.clipboard;
    if (!clipboard?.writeText) {
      this.toastr.info('Clipboard not available in this browser environment.');
      return;
    }
    // The second callback handles a refused write, such as a denied permission, so the rejection
    // does not go unhandled.
    clipboard.writeText(content).then(
      () => this.toastr.success('Preparation guidelines copied to clipboard!'),
      () => this.toastr.info('Guidelines generated. Please copy text directly.'),
    );
  }

  printPreparations(): void {
    // Prints the whole page, so what ends up on paper depends on the print rules in this
    // component's stylesheet.
    this.doc.defaultView?.print();
  }

  /**
   * Post-lunch is checked first and overrides the fasting text: a PPBS test stating "no" still
   * gets the post-lunch badge.
   */
  badgeOf(test: PreparationTest): Badge {
    if (test.isPostLunch) {
      return { label: 'Post-Lunch (2 hrs after meal)', shortLabel: 'Post-Lunch', tone: 'post-lunch' };
    }
    return { label: test.fasting, shortLabel: test.fasting, tone: test.isFastingRequired ? 'fasting' : 'no-fasting' };
  }

  initialOf(patient: PreparationPatient): string {
    // A blank name gives "P", so the avatar is never empty.
    return (patient.name.trim().charAt(0) || 'P').toUpperCase();
  }

  testCountText(patient: PreparationPatient): string {
    return `${patient.tests.length} ${patient.tests.length === 1 ? 'Test' : 'Tests'}`;
  }

  testKey(test: PreparationTest): number {
    // A line whose `testDetailId` is 0 falls back to its `testId`.
    return test.testDetailId || test.testId;
  }

  chipKey(container: PreparationContainer): string {
    // The type alone is not enough: one test may need two containers of the same type that differ
    // in specimen or draw.
    return `${container.containerTypeName}_${container.specimenTypeName}_${container.drawName}`;
  }

  showsSpecimen(container: PreparationContainer): boolean {
    // Hides the specimen when it is empty or would only repeat the container's name.
    return container.specimenTypeName !== '' && container.specimenTypeName !== container.containerTypeName;
  }
}
