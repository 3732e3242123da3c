import { computed, signal } from '@angular/core';
import { normalizeScannedCode } from './normalize-scanned-code';
import type { CameraStream, CodeDetector, ScannerDevices } from './scanner-devices';
import { PendingTimers } from '../../utils/pending-timers';

/** The detector's names of the symbologies printed on specimen and order labels. */
export const SCAN_FORMATS: readonly string[] = ['code_128', 'code_39', 'ean_13', 'qr_code', 'ean_8', 'upc_a'];
/** In continuous mode the camera rests this long after each accepted code. */
export const CONTINUOUS_SCAN_GAP_MS = 1500;
/** A code held in front of the camera is taken again only after this long. */
export const SAME_CODE_REPEAT_MS = 3500;
export const SUCCESS_PULSE_MS = 1500;
/** Gives the dialog a moment to draw its video area before the stream is attached. */
export const STREAM_ATTACH_DELAY_MS = 50;

export const MESSAGES = {
  starting: 'Initialising camera...',
  noCamera: 'Camera unavailable. Please enter barcode below.',
  noDetector: 'Camera active. Point barcode or enter manually below.',
  aligned: 'Align barcode inside viewfinder',
  ready: 'Ready for next vial / sample...',
  noCameraWarning: 'Camera scanner unavailable, using manual entry',
} as const;

/** How long the camera waits after an accepted code before reading again. */
export function scanGap(continuous: boolean): number {
  return continuous ? CONTINUOUS_SCAN_GAP_MS : 0;
}

/** A new code is taken at once; the same code again only once SAME_CODE_REPEAT_MS have passed. */
export function acceptsCameraCode(code: string, lastCode: string, elapsedMs: number): boolean {
  return code !== lastCode || elapsedMs >= SAME_CODE_REPEAT_MS;
}

export interface ScannerSessionOptions<Video> {
  devices: ScannerDevices<Video>;
  /** The video area, once drawn. */
  video: () => Video | undefined;
  continuous: () => boolean;
  onScan: (code: string) => void;
  onClose: () => void;
  now?: () => number;
  warn?: (message: string) => void;
}

/** One opening of the scanner: camera, scan loop, manual entry and closing, without the drawing. */
export class ScannerSession<Video = HTMLVideoElement> {
  private readonly devices: ScannerDevices<Video>;
  private readonly now: () => number;
  private readonly warn: (message: string) => void;

  private readonly hasDetectorState = signal(false);
  private readonly startingState = signal(false);
  private readonly messageState = signal('');
  private readonly countState = signal(0);
  private readonly pulseState = signal(false);
  private readonly manualState = signal('');

  readonly hasDetector = this.hasDetectorState.asReadonly();
  readonly starting = this.startingState.asReadonly();
  readonly message = this.messageState.asReadonly();
  readonly scanCount = this.countState.asReadonly();
  readonly pulse = this.pulseState.asReadonly();
  readonly manualText = this.manualState.asReadonly();
  readonly canSubmit = computed(() => this.manualState().trim() !== '');

  private open = false;
  private stream: CameraStream | null = null;
  private detector: CodeDetector | null = null;
  private pendingFrame: number | null = null;
  private lastCode = '';
  private lastCodeAt = 0;
  private readonly timers = new PendingTimers();

  constructor(private readonly options: ScannerSessionOptions<Video>) {
    this.devices = options.devices;
    this.now = options.now ?? (() => Date.now());
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  get isOpen(): boolean {
    return this.open;
  }

  async start(): Promise<void> {
    this.hasDetectorState.set(this.devices.hasBarcodeDetector());
    this.open = true;
    this.startingState.set(true);
    this.messageState.set(MESSAGES.starting);
    let stream: CameraStream;
    try {
      stream = await this.devices.openCamera();
    } catch {
      this.startingState.set(false);
      this.warn(MESSAGES.noCameraWarning);
      this.messageState.set(MESSAGES.noCamera);
      return;
    }
    if (!this.open) {
      // Closed while the camera was being granted: do not leave it running.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.timers.later(STREAM_ATTACH_DELAY_MS, () => this.showCamera());
  }

  setManualText(text: string): void {
    this.manualState.set(text);
  }

  /** Typed codes skip the camera's waits and leave its last code alone. */
  submitManual(): void {
    const text = this.manualState().trim();
    if (!text) return;
    const code = normalizeScannedCode(text);
    this.manualState.set('');
    this.report(code);
  }

  /** Stops the camera and tells the host, once. */
  close(): void {
    const wasOpen = this.open;
    this.stop();
    if (wasOpen) this.options.onClose();
  }

  /** The host removed the scanner: stop everything without telling it. */
  dispose(): void {
    this.stop();
    this.timers.clear();
  }

  private showCamera(): void {
    const stream = this.stream;
    const video = this.options.video();
    if (!this.open || !stream) return;
    if (video !== undefined) this.devices.showStream(video, stream);
    this.startingState.set(false);
    this.messageState.set(MESSAGES.aligned);
    if (this.hasDetectorState()) {
      try {
        this.detector = this.devices.createDetector(SCAN_FORMATS);
      } catch {
        // A detector that refuses our formats is as good as none.
        this.hasDetectorState.set(false);
      }
    }
    if (!this.detector) {
      this.messageState.set(MESSAGES.noDetector);
      return;
    }
    this.scheduleFrame();
  }

  private scheduleFrame(): void {
    if (!this.open) return;
    this.pendingFrame = this.devices.requestFrame(() => void this.scanFrame());
  }

  private async scanFrame(): Promise<void> {
    this.pendingFrame = null;
    const video = this.options.video();
    const detector = this.detector;
    if (!this.open || video === undefined || !detector) return;
    const continuous = this.options.continuous();
    const elapsed = this.now() - this.lastCodeAt;
    if (elapsed >= scanGap(continuous)) {
      const code = await this.readFrame(video, detector);
      if (this.open && code && acceptsCameraCode(code, this.lastCode, elapsed)) {
        this.lastCode = code;
        this.lastCodeAt = this.now();
        this.report(code);
        if (!continuous) return;
      }
    }
    this.scheduleFrame();
  }

  /** The first code in the current frame, normalised; '' when none or when the frame could not be read. */
  private async readFrame(video: Video, detector: CodeDetector): Promise<string> {
    try {
      const frame = await this.devices.captureFrame(video);
      try {
        const codes = await detector.detect(frame.image);
        const raw = codes[0]?.rawValue;
        return raw ? normalizeScannedCode(raw) : '';
      } finally {
        frame.release();
      }
    } catch {
      // A frame that cannot be taken or read is skipped; the next one is tried.
      return '';
    }
  }

  private report(code: string): void {
    try {
      this.devices.beep();
    } catch {
      // The scan counts even when the workstation cannot play the tone.
    }
    const continuous = this.options.continuous();
    this.countState.update((n) => n + 1);
    this.messageState.set(`Scanned: ${code}`);
    this.pulseState.set(true);
    this.options.onScan(code);
    this.timers.later(SUCCESS_PULSE_MS, () => {
      this.pulseState.set(false);
      if (continuous && this.open) this.messageState.set(MESSAGES.ready);
    });
    if (!continuous) this.close();
  }

  private stop(): void {
    this.open = false;
    if (this.pendingFrame !== null) this.devices.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: CameraStream): void {
  for (const track of stream.getTracks()) track.stop();
}
