/*
 * Drives the scanner through a small host page, with fake devices in place of the camera,
 * detector, frame timer and beep. A test sets up the fakes first, then opens the scanner, because
 * drawing it starts the session at once. Time and rendering move only by hand: settle advances the
 * fake clock and redraws, and devices.runFrame plays one camera frame. Results are read from the
 * drawn elements by data-testid, from the host's codes and closed count, and from what the fake
 * devices recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BarcodeScannerComponent } from './barcode-scanner.component';
import { SCANNER_DEVICES } from './scanner-devices.token';
import { FakeScannerDevices } from './testdata/fake-scanner-devices';

/**
 * Plays the page that owns the flag. A close event both raises closed and clears showScanner, so
 * the count tells a close made by the scanner from a removal by the host.
 */
@Component({
  imports: [BarcodeScannerComponent],
  template: `@if (showScanner()) {
    <app-barcode-scanner
      [title]="title"
      [subtitle]="subtitle()"
      [continuousScan]="continuous()"
      (scanSuccess)="codes.push($event)"
      (closeScanner)="closed = closed + 1; showScanner.set(false)"
    />
  }`,
})
class HostComponent {
  readonly showScanner = signal(false);
  readonly continuous = signal(false);
  readonly subtitle = signal('');
  readonly title = 'Scan Vials';
  readonly codes: string[] = [];
  closed = 0;
}

describe('BarcodeScannerComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let devices: FakeScannerDevices;
  const el = () => fixture.nativeElement as HTMLElement;
  // Looks the element up afresh on each call, since opening and closing replaces the drawn
  // elements; gives null when it is not drawn.
  const find = <E extends HTMLElement = HTMLElement>(id: string) => el().querySelector<E>(`[data-testid="${id}"]`);
  // A missing element gives undefined, so a text expectation fails with a readable difference
  // instead of throwing.
  const text = (id: string) => find(id)?.textContent?.trim();

  // The async advance also runs promise callbacks between timers, which the camera start depends
  // on. The redraw comes last so that it shows what changed during the wait.
  async function settle(ms = 60): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Options left out are reset to single mode and no subtitle, so a second opening in one test
  // takes nothing over from the first.
  async function openScanner(options: { continuous?: boolean; subtitle?: string } = {}): Promise<void> {
    host.continuous.set(options.continuous ?? false);
    host.subtitle.set(options.subtitle ?? '');
    host.showScanner.set(true);
    await settle();
  }

  // Setting value from code fires no event, so the input event is sent by hand. The box is
  // returned for tests that go on to press a key in it.
  async function typeCode(code: string): Promise<HTMLInputElement> {
    const box = find<HTMLInputElement>('scanner-manual');
    if (!box) throw new Error('manual box not drawn');
    box.value = code;
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    return box;
  }

  // The fake must be provided before the component is created, because the scanner injects the
  // token. The flag is still false here, so no session starts on real time.
  beforeEach(async () => {
    devices = new FakeScannerDevices();
    TestBed.configureTestingModule({ providers: [{ provide: SCANNER_DEVICES, useValue: devices }] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
    // The scanner's own waits run on fake time; the view is refreshed by hand from here on.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('offers manual entry without a camera and closes after the first typed code in single mode', async () => {
    // Must be replaced before opening, as the session asks for the camera as soon as the scanner
    // is drawn.
    devices.camera = () => Promise.reject(new Error('no camera'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openScanner();
    expect(text('scanner-message')).toBe('Camera unavailable. Please enter barcode below.');
    const box = await typeCode('  #ORD-00123 ');
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    // The text is trimmed to "#ORD-00123", then "#ORD-" is dropped. The code stays a string, so
    // its leading zeros survive.
    expect(host.codes).toEqual(['00123']);
    expect(host.closed).toBe(1);
    expect(find('scanner-panel')).toBeNull();
  });

  it('keeps Submit disabled for a text of spaces only', async () => {
    await openScanner();
    const submit = () => find<HTMLButtonElement>('scanner-submit');
    expect(submit()?.disabled).toBe(true);
    await typeCode('   ');
    expect(submit()?.disabled).toBe(true);
    await typeCode(' SP-101 ');
    expect(submit()?.disabled).toBe(false);
    submit()?.click();
    fixture.detectChanges();
    expect(host.codes).toEqual(['SP-101']);
  });

  it('shows the camera picture without a detector and reads nothing from it', async () => {
    devices.detectorAvailable = false;
    // A code is in view on purpose: with a running frame loop it could be read, so zero pending
    // frames shows that no loop was started.
    devices.inView = ['SP-1'];
    await openScanner();
    expect(text('scanner-message')).toBe('Camera active. Point barcode or enter manually below.');
    // Compares element identity: the stream must reach the very video element in the page.
    expect(devices.shown[0]?.video).toBe(el().querySelector('video'));
    expect(devices.pendingFrames).toBe(0);
  });

  it('draws the heading, counts codes and ends with Done Scanning in continuous mode', async () => {
    await openScanner({ continuous: true, subtitle: 'Order #4512' });
    expect(text('scanner-title')).toBe('Scan Vials');
    expect(text('scanner-subtitle')).toBe('Order #4512');
    expect(text('scanner-continuous')).toBe('Continuous Mode');
    // The counter is not drawn at zero; it first appears with the first code.
    expect(find('scanner-count')).toBeNull();
    devices.inView = ['SP-7'];
    await devices.runFrame();
    fixture.detectChanges();
    expect(text('scanner-count')).toBe('1 Scanned');
    expect(text('scanner-message')).toBe('Scanned: SP-7');
    expect(find('scanner-video')?.classList).toContain('lims-scan-success');
    // Lets the success pulse run out; the message then changes and the highlight class goes.
    await settle(1500);
    expect(text('scanner-message')).toBe('Ready for next vial / sample...');
    expect(find('scanner-video')?.classList).not.toContain('lims-scan-success');
    find('scanner-done')?.click();
    fixture.detectChanges();
    expect(host.codes).toEqual(['SP-7']);
    expect(host.closed).toBe(1);
    expect(devices.stream.allStopped).toBe(true);
  });

  it('leaves out the subtitle, the mode pill and the footer in single mode', async () => {
    await openScanner();
    expect(text('scanner-title')).toBe('Scan Vials');
    // Comparing all three at once makes a failure show which element was drawn.
    expect([find('scanner-subtitle'), find('scanner-continuous'), find('scanner-done')]).toEqual([null, null, null]);
  });

  it('closes on the backdrop and the close button, not on clicks inside the panel', async () => {
    await openScanner({ continuous: true });
    // These clicks bubble up to the scanner element, but their target is the panel or the box, so
    // the backdrop handler ignores them.
    find('scanner-panel')?.click();
    find<HTMLInputElement>('scanner-manual')?.click();
    fixture.detectChanges();
    expect(host.closed).toBe(0);
    // Clicking the component's own element makes it the event target, which is what the handler
    // takes for the backdrop.
    el().querySelector<HTMLElement>('app-barcode-scanner')?.click();
    fixture.detectChanges();
    expect(host.closed).toBe(1);
    await openScanner();
    find('scanner-close')?.click();
    fixture.detectChanges();
    // The count runs on across both openings: one close by the backdrop, one by the button.
    expect(host.closed).toBe(2);
  });

  it('stops the camera without a close event when the host removes it', async () => {
    await openScanner({ continuous: true });
    // Clearing the flag destroys the component, which disposes the session. That path releases the
    // camera but emits no close event, since the host already knows.
    host.showScanner.set(false);
    fixture.detectChanges();
    expect(devices.stream.allStopped).toBe(true);
    expect(devices.pendingFrames).toBe(0);
    expect(host.closed).toBe(0);
  });
});
