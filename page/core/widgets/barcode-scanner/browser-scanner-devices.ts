import { playBeep } from './beep';
import type { CameraStream, CodeDetector, DetectedCode, FrameSnapshot, ScannerDevices } from './scanner-devices';

interface BrowserBarcodeDetector {
  detect(image: ImageBitmapSource): Promise<unknown>;
}
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BrowserBarcodeDetector;

/** The detector is not in every browser (nor in the DOM typings), so it is looked up each time. */
function barcodeDetectorConstructor(): BarcodeDetectorConstructor | undefined {
  const candidate: unknown = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as BarcodeDetectorConstructor) : undefined;
}

/** Keeps the found codes that carry a text value; anything else the detector answers is dropped. */
export function readDetectedCodes(result: unknown): DetectedCode[] {
  if (!Array.isArray(result)) return [];
  const codes: DetectedCode[] = [];
  for (const item of result as unknown[]) {
    if (item && typeof item === 'object' && typeof (item as { rawValue?: unknown }).rawValue === 'string') {
      codes.push({ rawValue: (item as { rawValue: string }).rawValue });
    }
  }
  return codes;
}

/** The workstation's own camera, barcode detector, animation frames and audio output. */
export class BrowserScannerDevices implements ScannerDevices<HTMLVideoElement> {
  hasBarcodeDetector(): boolean {
    return barcodeDetectorConstructor() !== undefined;
  }

  openCamera(): Promise<CameraStream> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return Promise.reject(new Error('This browser offers no camera.'));
    return media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  }

  showStream(video: HTMLVideoElement, stream: CameraStream): void {
    if (!(stream instanceof MediaStream)) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Playing is refused when the dialog closes while the camera starts; nothing is left to show then.
    video.play().catch(() => undefined);
  }

  createDetector(formats: readonly string[]): CodeDetector {
    const Detector = barcodeDetectorConstructor();
    if (!Detector) throw new Error('This browser offers no barcode detector.');
    const detector = new Detector({ formats: [...formats] });
    return { detect: async (image) => readDetectedCodes(await detector.detect(image as ImageBitmapSource)) };
  }

  async captureFrame(video: HTMLVideoElement): Promise<FrameSnapshot> {
    const bitmap = await createImageBitmap(video);
    return { image: bitmap, release: () => bitmap.close() };
  }

  requestFrame(callback: () => void): number {
    return requestAnimationFrame(() => callback());
  }

  cancelFrame(handle: number): void {
    cancelAnimationFrame(handle);
  }

  beep(): void {
    playBeep(() => new AudioContext());
  }
}
