import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { NetworkService } from './network.service';
import { OfflineComponent, OFFLINE_SCREEN_CHECK_MS } from './offline.component';

function setup(desktop: boolean) {
  const network = {
    online$: new BehaviorSubject(false),
    checkConnection: vi.fn(),
    isDesktopShell: () => desktop,
    getLastRoute: () => '/',
    openAnalyzerWhileOffline: vi.fn(),
  };
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: NetworkService, useValue: network }] });
  const fixture = TestBed.createComponent(OfflineComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up anew by its label, as the label changes with the state; gives undefined
  // when no such button is rendered.
  const button = (text: string) => Array.from(el.querySelectorAll('button')).find((b) => b.textContent?.includes(text));
  return { fixture, network, el, button };
}

describe('OfflineComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 15 s while shown and stops when it ends', async () => {
    const { fixture, network } = setup(false);
    // Two periods of 15000 ms give two checks, and the same wait after destruction must add none.
    await vi.advanceTimersByTimeAsync(OFFLINE_SCREEN_CHECK_MS * 2);
    expect(network.checkConnection).toHaveBeenCalledTimes(2);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(OFFLINE_SCREEN_CHECK_MS * 2);
    expect(network.checkConnection).toHaveBeenCalledTimes(2);
  });

  it('shows "Checking..." on a disabled button for 3000 ms after "Try Again"', async () => {
    const { fixture, network, el, button } = setup(false);
    button('Try Again')!.click();
    fixture.detectChanges();
    // This single call comes from the click, since no periodic check is due before 15000 ms.
    expect(network.checkConnection).toHaveBeenCalledTimes(1);
    expect(button('Checking...')!.disabled).toBe(true);
    expect(el.textContent).toContain('Checking connection...');
    await vi.advanceTimersByTimeAsync(3000);
    fixture.detectChanges();
    expect(button('Try Again')!.disabled).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('inside the desktop shell %s offers the analyzer: %s', (desktop, offered) => {
    const { el, button, network } = setup(desktop);
    expect(!!button('Open Analyzer')).toBe(offered);
    expect(el.textContent?.includes('Analyzer capture still works offline.')).toBe(offered);
    // Outside the shell there is no button, the click is skipped and the expected count is zero.
    button('Open Analyzer')?.click();
    expect(network.openAnalyzerWhileOffline).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
