import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { SCANNER_DEVICES } from './scanner-devices.token';
import { ScannerSession } from './scanner-session';

let nextScannerId = 0;

/**
 * Full-screen camera scanner for specimen and order barcodes, with a box for typed or pasted
 * codes. The host shows it while a flag of its own is set and clears the flag on `closeScanner`.
 */
@Component({
  selector: 'app-barcode-scanner',
  templateUrl: './barcode-scanner.component.html',
  styleUrl: './barcode-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'closeFromBackdrop($event)' },
})
export class BarcodeScannerComponent implements OnInit {
  private readonly devices = inject(SCANNER_DEVICES);
  private readonly destroyRef = inject(DestroyRef);
  private readonly hostElement = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input('Barcode Scanner');
  readonly subtitle = input('');
  readonly continuousScan = input(false);
  /** A line the host shows under the camera about the last code it took (continuous mode). */
  readonly lastResult = input('');

  readonly scanSuccess = output<string>();
  readonly closeScanner = output<void>();

  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  protected readonly uid = ++nextScannerId;
  protected readonly session = new ScannerSession<HTMLVideoElement>({
    devices: this.devices,
    video: () => this.video()?.nativeElement,
    continuous: () => this.continuousScan(),
    onScan: (code) => this.scanSuccess.emit(code),
    onClose: () => this.closeScanner.emit(),
  });

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.session.dispose());
    void this.session.start();
  }

  protected close(): void {
    this.session.close();
  }

  protected typeCode(text: string): void {
    this.session.setManualText(text);
  }

  protected submitCode(): void {
    this.session.submitManual();
  }

  /** Only a click on the darkened area itself closes; clicks inside the panel bubble here too. */
  protected closeFromBackdrop(event: MouseEvent): void {
    if (event.target === this.hostElement.nativeElement) this.session.close();
  }
}
