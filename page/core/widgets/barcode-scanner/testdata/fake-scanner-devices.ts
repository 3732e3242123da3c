import type { CameraStream, CodeDetector, DetectedCode, FrameSnapshot, ScannerDevices } from '../scanner-devices';

export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeMediaStream implements CameraStream {
  readonly tracks = [new FakeTrack(), new FakeTrack()];
  getTracks(): readonly FakeTrack[] {
    return this.tracks;
  }
  get allStopped(): boolean {
    return this.tracks.every((t) => t.stopped);
  }
}

/**
 * Camera, detector and frame timer under the test's control: `inView` is what the camera sees,
 * `runFrame()` runs one pass of the scan loop.
 */
export class FakeScannerDevices implements ScannerDevices<unknown> {
  detectorAvailable = true;
  /** The camera's answer; reject to play a refused or missing camera. */
  camera: () => Promise<CameraStream> = async () => this.stream;
  readonly stream = new FakeMediaStream();
  /** Raw values in front of the camera; an Error makes detection fail. */
  inView: readonly string[] | Error = [];
  beepFails = false;
  shown: { video: unknown; stream: CameraStream }[] = [];
  formats: readonly string[] | null = null;
  detections = 0;
  released = 0;
  beeps = 0;
  private frames = new Map<number, () => void>();
  private nextFrame = 1;

  hasBarcodeDetector(): boolean {
    return this.detectorAvailable;
  }
  openCamera(): Promise<CameraStream> {
    return this.camera();
  }
  showStream(video: unknown, stream: CameraStream): void {
    this.shown.push({ video, stream });
  }
  createDetector(formats: readonly string[]): CodeDetector {
    this.formats = formats;
    return {
      detect: async (): Promise<readonly DetectedCode[]> => {
        this.detections++;
        if (this.inView instanceof Error) throw this.inView;
        return this.inView.map((rawValue) => ({ rawValue }));
      },
    };
  }
  async captureFrame(): Promise<FrameSnapshot> {
    return { image: 'frame', release: () => this.released++ };
  }
  requestFrame(callback: () => void): number {
    const handle = this.nextFrame++;
    this.frames.set(handle, callback);
    return handle;
  }
  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }
  beep(): void {
    this.beeps++;
    if (this.beepFails) throw new Error('no audio output');
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the pending animation frame and lets its detection settle. */
  async runFrame(): Promise<void> {
    const [handle, callback] = [...this.frames][0] ?? [];
    if (handle === undefined || !callback) throw new Error('no frame pending');
    this.frames.delete(handle);
    callback();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}
