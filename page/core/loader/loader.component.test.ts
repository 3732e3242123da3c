/*
 * Drives the real `LoaderService` by hand and checks that the spinner element follows it: absent
 * at first, there after `show()`, gone after the matching `hide()`.
 */
import { TestBed } from '@angular/core/testing';
import { LoaderComponent } from './loader.component';
import { LoaderService } from './loader.service';

describe('LoaderComponent', () => {
  it('draws the spinner only while something is loading', async () => {
    const fixture = TestBed.createComponent(LoaderComponent);
    const loader = TestBed.inject(LoaderService);
    await fixture.whenStable();
    const spinner = () => fixture.nativeElement.querySelector('[data-testid="page-loader"]');
    expect(spinner()).toBeNull();
    loader.show();
    await fixture.whenStable();
    expect(spinner()).not.toBeNull();
    loader.hide();
    await fixture.whenStable();
    expect(spinner()).toBeNull();
  });
});
