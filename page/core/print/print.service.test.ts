/*
 * Checks how PrintService decides on kiosk mode and prints from hidden iframes, both a copied page
 * element and a PDF blob. The printing tests replace printWindow with a spy, so the frames are
 * really built in the test document while the final print call is recorded or made to fail. Most
 * of the timing runs on fake timers, stepped to just before and just after the service's own
 * delays. Storage, the address and leftover frames are shared by the tests, so they are reset
 * around each one.
 */
import { TestBed } from '@angular/core/testing';
import { PrintService } from './print.service';

/**
 * Storage is emptied before the service is created. isKioskMode reads storage on each call, so a
 * test may still store its value after this returns.
 */
function setup() {
  localStorage.clear();
  TestBed.configureTestingModule({});
  return TestBed.inject(PrintService);
}

/**
 * Finds only the frames of printElement, by their name prefix; a PDF frame carries a title instead
 * and is not matched.
 */
function printFrames(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[name^="print-frame-"]'));
}

// A test on real timers can end before the 1000 ms frame removal is due, so leftover frames are
// taken out here, or the next test would count them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
  for (const frame of printFrames()) frame.remove();
});

describe('PrintService.isKioskMode', () => {
  // Null means the key is not stored at all. The 'TRUE' row holds the rule that the stored text
  // must match 'true' exactly, case included.
  it.each<[string | null, string, boolean]>([
    ['true', '', true],
    [null, '?kiosk=true', true],
    ['false', '', false],
    ['TRUE', '', false],
    [null, '', false],
  ])('storage %j, address query %j: %s', (stored, query, expected) => {
    const service = setup();
    if (stored !== null) localStorage.setItem('kiosk_printing', stored);
    // Changes location.search without a navigation, which is all the service reads of the address.
    window.history.replaceState(null, '', `/lab/report${query}`);
    expect(service.isKioskMode()).toBe(expected);
  });
});

describe('PrintService.printElement', () => {
  it('prints a visible copy of a hidden element with the page styles and a text title, then removes the frame', async () => {
    vi.useFakeTimers();
    const service = setup();
    const style = document.createElement('style');
    style.textContent = '.report { color: rgb(1, 2, 3); }';
    document.head.appendChild(style);
    const element = document.createElement('div');
    element.className = 'report';
    element.style.display = 'none';
    element.innerHTML = '<p>Haemoglobin 13.2 g/dL</p><button class="print-button">Print</button>';
    document.body.appendChild(element);
    const printed: Document[] = [];
    // Keeps the document at the moment of printing, so its content can still be examined however
    // long the frame itself stays.
    vi.spyOn(service, 'printWindow').mockImplementation((target) => printed.push(target.document));

    const done = service.printElement(element, '<b>Report</b> & more');
    // With no images to wait for, only the 100 ms settling delay stands before printing, so 150 ms
    // is enough. Removal is then due at about 1100 ms, which the later step of 1000 ms passes.
    await vi.advanceTimersByTimeAsync(150);
    await done;

    expect(printed).toHaveLength(1);
    const frameDoc = printed[0]!;
    expect(frameDoc.title).toBe('<b>Report</b> & more');
    expect(frameDoc.head.querySelector('b')).toBeNull();
    const copy = frameDoc.querySelector<HTMLElement>('.print-container > .report')!;
    expect(copy.style.display).toBe('block');
    expect(copy.style.visibility).toBe('visible');
    expect(copy.textContent).toContain('Haemoglobin 13.2 g/dL');
    expect(
      Array.from(frameDoc.querySelectorAll('style'))
        .map((s) => s.textContent)
        .join('\n'),
    ).toContain('.report { color: rgb(1, 2, 3); }');
    // The print rules must come after the copied page styles, hence the check on the last style
    // element.
    expect(frameDoc.querySelector('style:last-of-type')?.textContent).toContain(
      '.hideprint, .print-button { display: none !important; }',
    );

    expect(printFrames()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(printFrames()).toHaveLength(0);
    style.remove();
    element.remove();
  });

  it('waits for a broken image only until its error, then prints', async () => {
    const service = setup();
    const element = document.createElement('div');
    element.innerHTML = '<img src="https://assets.test.example/missing-logo.png">';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const printWindow = vi.spyOn(service, 'printWindow').mockImplementation(() => undefined);
    const done = service.printElement(element);
    await vi.waitFor(() => expect(printFrames()[0]?.contentDocument?.images.length).toBe(1));
    const image = printFrames()[0]!.contentDocument!.images[0]!;
    // Longer than the 100 ms settling delay: had the pending image not been awaited, printing
    // would already have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(printWindow).not.toHaveBeenCalled();
    image.dispatchEvent(new Event('error'));
    await done;
    expect(printWindow).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'Image failed to load for print:',
      'https://assets.test.example/missing-logo.png',
    );
  });
});

describe('PrintService.printPdfBlob', () => {
  let prints = 0;
  const setupFrame = () => {
    TestBed.configureTestingModule({});
    const service = TestBed.inject(PrintService);
    const printWindow = vi.spyOn(service, 'printWindow').mockImplementation(() => undefined);
    // Each print gets an address of its own and counts only its release: leftover work of an earlier
    // test or file may still release its own address in the same worker.
    prints += 1;
    const address = `blob:report-${prints}`;
    const pdf = new Blob(['%PDF']);
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    released.mockClear();
    const revoke = { calls: () => released.mock.calls.filter(([url]) => url === address).length };
    const create = URL.createObjectURL.bind(URL);
    // Only the test's own blob gets the made-up address; other objects go to the real method,
    // bound before the spy replaced it.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => (object === pdf ? address : create(object)));
    const frame = () => document.querySelector<HTMLIFrameElement>('iframe[title="Report print"]');
    return { service, printWindow, revoke, frame, pdf };
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints once, 350 ms after the frame loaded, and cleans up once on afterprint', async () => {
    const { service, printWindow, revoke, frame, pdf } = setupFrame();
    const done = service.printPdfBlob(pdf, () => Promise.resolve());
    expect(frame()?.src).toMatch(/^blob:report-\d+$/);
    // Starts the 350 ms delay at time zero, so 349 ms must show no print and one more millisecond
    // must show it.
    frame()?.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(349);
    expect(printWindow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Runs past the 1200 ms deadline timer, which still fires but must not print a second time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(printWindow).toHaveBeenCalledOnce();
    const win = printWindow.mock.calls[0][0];
    win.dispatchEvent(new Event('afterprint'));
    // The first afterprint has already cleaned up, so this second one, on the main window, must
    // not release the address again.
    window.dispatchEvent(new Event('afterprint'));
    expect(frame()).toBeNull();
    expect(revoke.calls()).toBe(1);
  });

  it('prints at 1200 ms when the load never reports, and is gone after two minutes', async () => {
    const { service, printWindow, revoke, frame, pdf } = setupFrame();
    // The test page may still report a load of the frame at any moment of its own: here it never does.
    const listen = HTMLIFrameElement.prototype.addEventListener;
    vi.spyOn(HTMLIFrameElement.prototype, 'addEventListener').mockImplementation(function (
      this: HTMLIFrameElement,
      ...args: Parameters<HTMLIFrameElement['addEventListener']>
    ) {
      // Drops just the load listener, so the 350 ms delay never starts and the 1200 ms deadline
      // alone can print.
      if (args[0] !== 'load') listen.apply(this, args);
    });
    const done = service.printPdfBlob(pdf, () => Promise.resolve());
    await vi.advanceTimersByTimeAsync(1199);
    expect(printWindow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(printWindow).toHaveBeenCalledOnce();
    expect(frame()).not.toBeNull();
    // The two-minute timer was set when printing was requested, so it fires at 120,000 ms; this
    // step ends at 121,200 ms.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(frame()).toBeNull();
    expect(revoke.calls()).toBe(1);
  });

  it('hands the PDF to the fallback when the frame cannot print', async () => {
    const { service, printWindow, frame, pdf } = setupFrame();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw lands in the service's catch, which removes the frame and then calls the fallback;
    // the returned promise settles with the fallback's.
    printWindow.mockImplementation(() => {
      throw new Error('blocked');
    });
    const fallback = vi.fn().mockResolvedValue(undefined);
    const done = service.printPdfBlob(pdf, fallback);
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(fallback).toHaveBeenCalledOnce();
    expect(frame()).toBeNull();
  });
});
