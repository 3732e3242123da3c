/*
 * Tests the scanning logic without Angular or a real video element. The session gets its
 * surroundings as functions, and these write scans, closes and warnings into variables that
 * beforeEach resets. Two kinds of time are in play: fake timers drive the camera start and the
 * pulse, while the clock variable, moved by hand, decides the waits between camera codes. A
 * typical test opens a session, lets the camera come up, puts codes in view and runs single
 * frames.
 */
import {
  CONTINUOUS_SCAN_GAP_MS,
  MESSAGES,
  SAME_CODE_REPEAT_MS,
  SCAN_FORMATS,
  ScannerSession,
  acceptsCameraCode,
} from './scanner-session';
import { FakeScannerDevices } from './testdata/fake-scanner-devices';

describe('acceptsCameraCode', () => {
  // The repeat wait includes its boundary: one millisecond short is refused, the exact wait is
  // accepted. A different code needs no wait here; the gap between two codes is tested on the
  // session.
  it.each([
    ['a new code at once', 'B', 'A', 0, true],
    ['the same code before the repeat wait', 'A', 'A', SAME_CODE_REPEAT_MS - 1, false],
    ['the same code after the repeat wait', 'A', 'A', SAME_CODE_REPEAT_MS, true],
  ])('takes %s', (_, code, last, elapsed, accepted) => {
    expect(acceptsCameraCode(code, last, elapsed)).toBe(accepted);
  });
});

describe('ScannerSession', () => {
  let devices: FakeScannerDevices;
  // What the session reads as the current time. Advancing the fake timers does not move it.
  let clock: number;
  let scans: string[];
  let closes: number;
  let warnings: string[];
  let video: unknown;

  // Does not wait for the start to finish, so a test can look at the starting state or act before
  // the camera has answered.
  function open(continuous: boolean): ScannerSession<unknown> {
    const session = new ScannerSession<unknown>({
      devices,
      video: () => video,
      continuous: () => continuous,
      onScan: (code) => scans.push(code),
      onClose: () => closes++,
      now: () => clock,
      warn: (message) => warnings.push(message),
    });
    void session.start();
    return session;
  }

  /** Lets the camera answer and the video area take the stream. */
  async function cameraUp(): Promise<void> {
    await vi.advanceTimersByTimeAsync(60);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    devices = new FakeScannerDevices();
    clock = 1_000_000;
    scans = [];
    closes = 0;
    warnings = [];
    video = 'video';
  });
  afterEach(() => vi.useRealTimers());

  it('starts the camera and the detector for the label formats', async () => {
    const session = open(false);
    expect(session.message()).toBe(MESSAGES.starting);
    expect(session.starting()).toBe(true);
    await cameraUp();
    expect(session.starting()).toBe(false);
    expect(session.message()).toBe(MESSAGES.aligned);
    expect(devices.shown).toEqual([{ video: 'video', stream: devices.stream }]);
    expect(devices.formats).toEqual(SCAN_FORMATS);
    // The loop keeps one frame request open at a time, and asks for the next after handling the
    // last.
    expect(devices.pendingFrames).toBe(1);
  });

  it('falls back to manual entry when the camera is refused', async () => {
    devices.camera = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const session = open(false);
    await cameraUp();
    expect(session.message()).toBe(MESSAGES.noCamera);
    expect(session.starting()).toBe(false);
    // The failure is caught and reported as a single warning; manual entry below still works and
    // closes the scanner as a camera code would.
    expect(warnings).toEqual([MESSAGES.noCameraWarning]);
    session.setManualText('  #ORD-00123 ');
    session.submitManual();
    expect(scans).toEqual(['00123']);
    expect(session.manualText()).toBe('');
    expect(closes).toBe(1);
  });

  it('shows the picture but reads nothing without a barcode detector', async () => {
    devices.detectorAvailable = false;
    devices.inView = ['SP-101'];
    const session = open(false);
    await cameraUp();
    expect(session.message()).toBe(MESSAGES.noDetector);
    expect(devices.shown).toHaveLength(1);
    expect(devices.pendingFrames).toBe(0);
    // Still null because no detector was created, so no formats were handed over.
    expect(devices.formats).toBeNull();
  });

  it('reads the first code once in single mode, then stops the camera and closes', async () => {
    const session = open(false);
    await cameraUp();
    await devices.runFrame();
    // A frame with nothing in view reports nothing and leaves the loop running for the next one.
    expect(scans).toEqual([]);
    // With two codes in one frame, single mode takes the first and ignores the second. The link is
    // reduced to its token before it is reported.
    devices.inView = ['https://lab.example/public/reports/Tok-1', 'SP-2'];
    await devices.runFrame();
    expect(scans).toEqual(['Tok-1']);
    expect(session.message()).toBe('Scanned: Tok-1');
    expect(session.pulse()).toBe(true);
    expect(devices.beeps).toBe(1);
    expect(closes).toBe(1);
    expect(devices.stream.allStopped).toBe(true);
    expect(devices.pendingFrames).toBe(0);
    // Equal counts show that the frame whose code ended the session was released as well.
    expect(devices.released).toBe(devices.detections);
  });

  it('takes a held code again only after 3.5 s and another code no sooner than 1.5 s after the last', async () => {
    const session = open(true);
    await cameraUp();
    // Sets the clock to a distance from the start of the test, not from the previous pass, then
    // runs one frame.
    const passAt = async (ms: number, inView: string) => {
      clock = 1_000_000 + ms;
      devices.inView = [inView];
      await devices.runFrame();
    };
    await passAt(0, 'SP-1');
    const detections = devices.detections;
    await passAt(CONTINUOUS_SCAN_GAP_MS - 1, 'SP-2');
    // Within the gap after a scan the detector is not even asked, so the count stays the same.
    expect(devices.detections).toBe(detections);
    await passAt(CONTINUOUS_SCAN_GAP_MS, 'SP-2');
    // Counted with a gap of 1500 and a repeat wait of 3500: SP-2 is taken at 1500, refused at 3500
    // and 4999, and taken again at 5000. The refused sightings do not restart the wait; otherwise
    // the pass at 5000 would come too early.
    await passAt(CONTINUOUS_SCAN_GAP_MS + 2000, 'SP-2');
    await passAt(CONTINUOUS_SCAN_GAP_MS + SAME_CODE_REPEAT_MS - 1, 'SP-2');
    expect(scans).toEqual(['SP-1', 'SP-2']);
    await passAt(CONTINUOUS_SCAN_GAP_MS + SAME_CODE_REPEAT_MS, 'SP-2');
    expect(scans).toEqual(['SP-1', 'SP-2', 'SP-2']);
    expect(session.scanCount()).toBe(3);
    expect(closes).toBe(0);
    expect(devices.pendingFrames).toBe(1);
  });

  it('turns the pulse off and asks for the next sample in continuous mode', async () => {
    const session = open(true);
    await cameraUp();
    devices.inView = ['SP-1'];
    await devices.runFrame();
    expect(session.pulse()).toBe(true);
    // The pulse ends by a timer; the session's own clock stands still here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(session.pulse()).toBe(false);
    expect(session.message()).toBe(MESSAGES.ready);
  });

  // Three frames that yield no usable code: the detector fails, or the text is empty once trimmed.
  // None of them may end the loop.
  it.each([
    ['a failing detection', () => (devices.inView = new Error('decode failed'))],
    ['an empty raw value', () => (devices.inView = [''])],
    ['a raw value of spaces', () => (devices.inView = ['   '])],
  ])('goes on with the next frame after %s', async (_, setUp) => {
    open(true);
    await cameraUp();
    setUp();
    await devices.runFrame();
    expect(scans).toEqual([]);
    expect(devices.pendingFrames).toBe(1);
    // The clock has not moved, so this also shows that a frame without a code starts no gap.
    devices.inView = ['SP-9'];
    await devices.runFrame();
    expect(scans).toEqual(['SP-9']);
  });

  it('still reports the scan when the beep cannot be played', async () => {
    devices.beepFails = true;
    const session = open(true);
    // Submitted while the camera is still starting; manual entry does not depend on it.
    session.setManualText('SP-101');
    session.submitManual();
    expect(scans).toEqual(['SP-101']);
    expect(session.message()).toBe('Scanned: SP-101');
  });

  it('takes manual codes without the camera waits and keeps the camera code apart', async () => {
    const session = open(true);
    await cameraUp();
    devices.inView = ['SP-1'];
    await devices.runFrame();
    // Typed at the same instant as the camera scan, SP-1 is taken twice more, so neither wait
    // applies to typed codes. The text of spaces is not reported.
    for (const text of ['SP-1', 'SP-1', '   ']) {
      session.setManualText(text);
      session.submitManual();
    }
    expect(session.canSubmit()).toBe(false);
    // The gap has passed but the repeat wait has not. SP-1 is still the camera's last code, so the
    // frame adds no fourth entry.
    clock += CONTINUOUS_SCAN_GAP_MS;
    await devices.runFrame();
    expect(scans).toEqual(['SP-1', 'SP-1', 'SP-1']);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' x ', true],
  ])('allows submitting %j: %s', (text, allowed) => {
    const session = open(false);
    session.setManualText(text);
    expect(session.canSubmit()).toBe(allowed);
  });

  it('closes once: stops the loop and the camera, and tells the host', async () => {
    const session = open(true);
    await cameraUp();
    session.close();
    // The second call must change nothing, or the host would be told twice.
    session.close();
    expect(closes).toBe(1);
    expect(devices.stream.allStopped).toBe(true);
    expect(devices.pendingFrames).toBe(0);
  });

  // Unlike close, dispose is for a host that has already removed the scanner, so it frees the
  // camera and the frame request silently.
  it('stops the camera without telling the host when removed', async () => {
    const session = open(true);
    await cameraUp();
    session.dispose();
    expect(closes).toBe(0);
    expect(devices.stream.allStopped).toBe(true);
    expect(devices.pendingFrames).toBe(0);
  });

  it('stops a camera granted after the scanner was closed', async () => {
    // Filled once the session asks for the camera, which lets the test choose the moment of the
    // answer.
    let grant: () => void = () => undefined;
    devices.camera = () => new Promise((resolve) => (grant = () => resolve(devices.stream)));
    const session = open(true);
    session.close();
    // The stream arrives when nobody is left to show it. It has to be stopped on arrival, as close
    // ran before there was a stream to stop.
    grant();
    await cameraUp();
    expect(devices.stream.allStopped).toBe(true);
    expect(devices.shown).toEqual([]);
    expect(devices.pendingFrames).toBe(0);
  });

  it('reports nothing from a detection that ends after closing', async () => {
    let finish: () => void = () => undefined;
    // Replaced before opening, since the detector is created during the start. Its detection stays
    // pending until finish is called.
    devices.createDetector = () => ({
      detect: () => new Promise((resolve) => (finish = () => resolve([{ rawValue: 'SP-1' }]))),
    });
    const session = open(true);
    await cameraUp();
    await devices.runFrame();
    session.close();
    finish();
    // Gives the late answer time to pass through the session: the code must be dropped and no
    // further frame requested.
    await vi.advanceTimersByTimeAsync(10);
    expect(scans).toEqual([]);
    expect(devices.pendingFrames).toBe(0);
  });
});
