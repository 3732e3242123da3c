import type { Observable } from 'rxjs';
import { normalizeScannedCode } from '../../core/widgets/barcode-scanner/normalize-scanned-code';

export type ScannerMode = 'details' | 'receive';

/** What a receive answer or failure carries at its top level. */
interface ReceiveAnswer {
  success?: boolean;
  data?: unknown;
  alreadyReceived?: boolean;
  alreadyCollected?: boolean;
  message?: string;
}

const SCANNER_TEXTS: Record<ScannerMode, { title: string; subtitle: string }> = {
  details: { title: 'Scan Barcode / QR Code', subtitle: 'Scan order barcode, specimen, or report QR code' },
  receive: {
    title: 'Receive Specimen (Lab Accessioning)',
    subtitle: 'Point camera at specimen tube barcode to mark as Received in Lab',
  },
};

/** The patient's name a receive answer may carry with its tube. */
function patientNameOf(data: unknown): string {
  const name = (data as { patientName?: unknown } | null)?.patientName;
  return typeof name === 'string' ? name.trim() : '';
}

/** What the barcode operations need of the dashboard screen. */
export interface DashboardScannerHost {
  /** Marks the screen for the next view update. */
  changed(): void;
  findOrder(code: string): void;
  receiveSpecimen(code: string): Observable<unknown>;
  /** Reloads the figures after a tube was taken in. */
  reload(): void;
  toast(kind: 'info' | 'success' | 'error', text: string, title: string): void;
}

/** The dashboard's barcode panel and scanner: look an order up, or take specimen tubes in at the laboratory. */
export class DashboardScanner {
  /** Alt+N stays off while the scanner is open. */
  isScannerOpen = false;
  isBarcodeDropdownOpen = false;
  scannerMode: ScannerMode = 'details';
  /** The tube taken in last while this scanner was open, and its patient when the answer names one. */
  lastReceived: { code: string; patientName: string } | null = null;

  constructor(private readonly host: DashboardScannerHost) {}

  get scannerTitle(): string {
    return SCANNER_TEXTS[this.scannerMode].title;
  }

  get scannerSubtitle(): string {
    return SCANNER_TEXTS[this.scannerMode].subtitle;
  }

  toggleBarcodeDropdown(event?: Event): void {
    event?.stopPropagation();
    this.isBarcodeDropdownOpen = !this.isBarcodeDropdownOpen;
    this.host.changed();
  }

  closeBarcodeDropdown(): void {
    if (!this.isBarcodeDropdownOpen) return;
    this.isBarcodeDropdownOpen = false;
    this.host.changed();
  }

  /** The line under the camera that tells which tube went in last. */
  get lastReceivedText(): string {
    const last = this.lastReceived;
    if (!last) return '';
    return last.patientName ? `Last received: ${last.code} · ${last.patientName}` : `Last received: ${last.code}`;
  }

  openScanner(mode: ScannerMode = 'details'): void {
    this.scannerMode = mode;
    this.lastReceived = null;
    this.isBarcodeDropdownOpen = false;
    this.isScannerOpen = true;
    this.host.changed();
  }

  closeScanner(): void {
    this.isScannerOpen = false;
    this.host.changed();
  }

  onBarcodeScanned(text: string): void {
    if (!text) return;
    const code = normalizeScannedCode(text);
    if (!code) return;
    if (this.scannerMode === 'details') {
      this.closeScanner();
      this.host.findOrder(code);
      return;
    }
    this.host.receiveSpecimen(code).subscribe({
      next: (answer) => this.onReceiveAnswer(code, answer as ReceiveAnswer | null | undefined),
      error: (failure: unknown) => this.onReceiveFailure(failure),
    });
  }

  private onReceiveAnswer(code: string, answer: ReceiveAnswer | null | undefined): void {
    const message = typeof answer?.message === 'string' && answer.message ? answer.message : '';
    if (answer?.alreadyReceived) {
      this.host.toast('info', message || `Specimen (${code}) is already received in Lab.`, 'Already Received');
    } else if (answer?.alreadyCollected) {
      this.host.toast('info', message || `Specimen (${code}) is already collected.`, 'Already Processed');
    } else if (answer?.success === false) {
      // A refusal that names no earlier receipt is not a receipt: nothing changed, so nothing to reload.
      this.showReceiveFailure(message);
      return;
    } else {
      this.host.toast('success', message || `Specimen (${code}) received in Lab!`, 'Accessioning Success');
      this.lastReceived = { code, patientName: patientNameOf(answer?.data) };
      this.host.changed();
    }
    this.host.reload();
  }

  private onReceiveFailure(failure: unknown): void {
    const body = (failure as { error?: unknown } | null)?.error;
    const bodyMessage = (body as { message?: unknown } | null)?.message;
    const ownMessage = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
    const text = [bodyMessage, ownMessage].find((m): m is string => typeof m === 'string' && m !== '');
    this.showReceiveFailure(text ?? '');
  }

  private showReceiveFailure(message: string): void {
    const text = message || 'Failed to receive specimen. Please check barcode.';
    if (/already/i.test(text)) this.host.toast('info', text, 'Already Processed');
    else this.host.toast('error', text, 'Receive Specimen Error');
  }
}
