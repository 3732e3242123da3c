/*
 * Opens the error page at a given address with a real router and checks what it shows and where
 * "Try again" leads. `open` navigates first and creates the component afterwards, because the
 * component reads the query parameters once, on creation. Reload and back are mock functions, so
 * these cases count calls instead of leaving the test page.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { PageLocation } from '../session/page-location';
import { ErrorComponent } from './error.component';

/**
 * Target of the catch-all route; without it, navigating to "/lab/dashboard" would fail for want of
 * a match.
 */
@Component({ template: '' })
class BlankComponent {}

async function open(url: string, historyLength = 1) {
  const page = { reload: vi.fn(), back: vi.fn(), historyLength: () => historyLength };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'error', component: ErrorComponent },
        { path: '**', component: BlankComponent },
      ]),
      { provide: PageLocation, useValue: page },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  const fixture = TestBed.createComponent(ErrorComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const tryAgain = async () => {
    element.querySelector('button')!.click();
    // The click handler does not return its navigation, so a zero timer lets the router's pending
    // promises settle before the address is checked.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { element, page, router, tryAgain };
}

afterEach(() => TestBed.resetTestingModule());

describe('ErrorComponent', () => {
  it('in the site variant explains the missing site and reloads the page', async () => {
    // The return address is there on purpose: the site variant must reload and ignore it.
    const { element, page, tryAgain } = await open('/error?reason=site&returnUrl=/lab');
    expect(element.querySelector('h1')!.textContent).toBe('Lab site not found');
    expect(element.querySelector('code')!.textContent).toBe('?site=<domain-or-id>');
    expect(element.querySelector('.lims-ban')).not.toBeNull();
    await tryAgain();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  // A null landing skips the address check, since the mocked `back` moves nothing.
  it.each([
    ['a safe return address', '/error?returnUrl=%2Flab%2Fdashboard%3Ftab%3D2', 1, '/lab/dashboard?tab=2', 0],
    ['a return address with two slashes, with history', '/error?returnUrl=%2F%2Fevil.example', 3, null, 1],
    ['a return address under /error, without history', '/error?returnUrl=%2Ferror%2Fx', 1, '/', 0],
  ])('"Try again" with %s', async (_label, url, historyLength, landing, backs) => {
    const { element, page, router, tryAgain } = await open(url, historyLength);
    expect(element.querySelector('h1')!.textContent).toBe('Something went wrong');
    await tryAgain();
    if (landing) expect(router.url).toBe(landing);
    expect(page.back).toHaveBeenCalledTimes(backs);
  });
});
