/** A camera stream as far as the scanner needs it: its tracks, to stop them. */
export interface CameraStream {
  getTracks(): readonly { stop(): void }[];
}

/** One code found in a frame, as the detector read it. */
export interface DetectedCode {
  rawValue: string;
}

/** An image of one video frame, handed to the detector and then released. */
export interface FrameSnapshot {
  readonly image: unknown;
  release(): void;
}

/** Finds codes in a frame image. */
export interface CodeDetector {
  detect(image: unknown): Promise<readonly DetectedCode[]>;
}

/**
 * The camera, barcode detector, frame timer and beep the scanner uses, kept behind our own
 * types so the scanner runs on a fake where the browser has none of them.
 */
export interface ScannerDevices<Video = HTMLVideoElement> {
  /** True when the browser offers a barcode detector. */
  hasBarcodeDetector(): boolean;
  /** Video only, rear camera preferred, ideally 1280 × 720; rejects when refused or missing. */
  openCamera(): Promise<CameraStream>;
  /** Shows the stream in the video element and starts playing it. */
  showStream(video: Video, stream: CameraStream): void;
  createDetector(formats: readonly string[]): CodeDetector;
  captureFrame(video: Video): Promise<FrameSnapshot>;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Plays the short confirmation tone. */
  beep(): void;
}
