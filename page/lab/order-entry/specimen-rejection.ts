/*
 * Runs the rejection of one tube, from the role check and the dialog to the request and its
 * outcome. Signals hold the dialog's state, while requests, toasts, timers and DOM access go
 * through the host, so the flow itself never touches the panel directly. Prompting resets the
 * inputs before the dialog shows, and confirming reads them when the request is sent. Only a
 * successful answer closes the dialog and tells the host to reload; a refusal or an error leaves
 * it open with the inputs intact.
 */
import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { SPECIMEN_REJECTION_REASONS, type SpecimenRecord } from './specimen-records';
import { failureText, rejectionLayer } from './specimen-flow.logic';

/**
 * Must equal the id of the dialog element, because the layering step looks it up by this value and
 * does nothing when it is not found.
 */
export const REJECTION_MODAL_ID = 'specimenRejectionModal';
const LAYER_DELAY_MS = 20;

/** What rejecting a tube needs of the specimen panel. */
export interface SpecimenRejectionHost {
  isLabAdmin(): boolean;
  /** The tube as the panel's list holds it now. */
  tubeById(id: number): SpecimenRecord | undefined;
  /** Sends the rejection; the stream ends with the panel. */
  reject(specimenId: number, reasonId: number, remarks: string): Observable<ApiResponse>;
  setLoading(on: boolean): void;
  /** Marks the order changed and reloads the tubes quietly. */
  rejected(): void;
  showDialog(): void;
  hideDialog(): void;
  later(run: () => void, ms: number): void;
  /** The side panel the dialog must sit above. */
  panelElement(): HTMLElement | null;
  document(): Document;
  toast(kind: 'warning' | 'success' | 'error', text: string, title: string): void;
}

/** The rejection dialog of the specimen panel: the tube, a reason and remarks, sent on confirmation. */
export class SpecimenRejectionFlow {
  readonly rejectionModalId = REJECTION_MODAL_ID;
  readonly rejectionReasons = SPECIMEN_REJECTION_REASONS;
  readonly isRejectionOpen = signal(false);
  readonly rejectionTargetSpecimen = signal<SpecimenRecord | null>(null);
  /**
   * 0 means no reason is chosen yet, and confirmation does nothing while it stays so.
   */
  readonly rejectionReasonId = signal(0);
  readonly rejectionRemarks = signal('');

  constructor(private readonly host: SpecimenRejectionHost) {}

  promptRejection(tube: SpecimenRecord): void {
    if (!this.host.isLabAdmin()) {
      this.host.toast('warning', 'Only Lab Admins can reject specimens.', 'Access Restricted');
      return;
    }
    // Prefers the tube as the panel's list holds it now, since the one passed in may be older than
    // the last reload.
    this.rejectionTargetSpecimen.set(this.host.tubeById(tube.id) ?? tube);
    this.rejectionReasonId.set(0);
    this.rejectionRemarks.set('');
    this.isRejectionOpen.set(true);
    this.host.showDialog();
    // Layering waits until after the show call because it needs the dialog and its backdrop to be
    // in the document.
    this.host.later(() => this.layerRejectionDialog(), LAYER_DELAY_MS);
  }

  confirmRejection(): void {
    const target = this.rejectionTargetSpecimen();
    const reasonId = Number(this.rejectionReasonId());
    if (!target || !reasonId) return;
    // The role is asked again, as it may have changed while the dialog was open.
    if (!this.host.isLabAdmin()) {
      this.host.toast('warning', 'Only Lab Admins can reject specimens.', 'Access Restricted');
      return;
    }
    this.host.setLoading(true);
    this.host.reject(target.id, reasonId, this.rejectionRemarks()).subscribe({
      next: (answer) => {
        this.host.setLoading(false);
        // A request can succeed and still carry a refusal, so anything but an explicit true counts
        // as failure.
        if (answer?.success !== true) {
          this.host.toast('error', answer?.message || 'Failed to reject specimen.', 'Rejection Failed');
          return;
        }
        this.host.toast(
          'success',
          'Specimen successfully marked Rejected. Sibling recollection event scheduled!',
          'Specimen Rejection',
        );
        this.closeRejection();
        this.host.rejected();
      },
      error: (err: unknown) => {
        this.host.setLoading(false);
        this.host.toast('error', failureText(err, 'Error rejecting specimen.'), 'System Error');
      },
    });
  }

  closeRejection(): void {
    this.host.hideDialog();
    this.isRejectionOpen.set(false);
    this.rejectionTargetSpecimen.set(null);
    this.rejectionReasonId.set(0);
    this.rejectionRemarks.set('');
  }

  setRejectionReason(event: Event): void {
    const target = event.target;
    // An empty or non-numeric option value becomes 0, which counts as no reason.
    if (target instanceof HTMLSelectElement) this.rejectionReasonId.set(Number(target.value) || 0);
  }

  setRejectionRemarks(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLTextAreaElement) this.rejectionRemarks.set(target.value);
  }

  /** The dialog opens over the side panel, so it and its backdrop must sit above the panel's layer. */
  private layerRejectionDialog(): void {
    const doc = this.host.document();
    const dialog = doc.getElementById(REJECTION_MODAL_ID);
    if (!dialog) return;
    const panel = this.host.panelElement();
    // A z-index of "auto" parses to NaN and is passed on as null, so the fallback layer applies:
    // 1045 + 20 = 1065, raised to the minimum of 1090. A panel at 1100 gives 1120.
    const read = panel ? Number.parseInt(doc.defaultView?.getComputedStyle(panel).zIndex ?? '', 10) : NaN;
    const level = rejectionLayer(Number.isFinite(read) ? read : null);
    dialog.style.zIndex = String(level);
    const backdrops = doc.querySelectorAll<HTMLElement>('.modal-backdrop');
    // The last backdrop in document order is taken as this dialog's own. At 5 below the dialog it
    // still covers the panel, which lies at least 20 below: with a panel at 1100, the backdrop
    // gets 1115.
    const last = backdrops[backdrops.length - 1];
    if (last) last.style.zIndex = String(level - 5);
  }
}
