/*
 * Runs real navigations against small layouts built on LayoutBaseComponent and watches one dialog
 * element placed straight in the body. The first test opens the dialog before navigating and
 * expects it gone; the second lets the arriving screen open it and expects it to stay. Together
 * they pin the closing to the start of a navigation.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService, DIALOG_KIT } from '../../dialogs/bootstrap-helper.service';
import * as kitClasses from '../../dialogs/dialog-kit-classes';
import { LayoutBaseComponent } from './layout-base.component';

@Component({ selector: 'app-test-layout', template: '' })
class TestLayoutComponent extends LayoutBaseComponent {}

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

@Component({ selector: 'app-outlet-layout', imports: [RouterOutlet], template: '<router-outlet />' })
class OutletLayoutComponent extends LayoutBaseComponent {}

// A screen that opens a dialog as it arrives, as the cart does for a customer coming back to change the address.
@Component({ selector: 'app-opening', template: '' })
class OpeningComponent {
  /**
   * Runs while the router creates the screen, after the navigation's start but before its end.
   * Closing at the end instead would shut this dialog again.
   */
  constructor() {
    inject(BootstrapHelperService).show('dlg');
  }
}

describe('LayoutBaseComponent', () => {
  // The dialog markup and what opening it adds to the body lie outside the fixtures, so they are
  // cleared by hand.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  it('closes an open dialog without its animation when a navigation starts, leaving no backdrop', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'next', component: BlankComponent }]),
        { provide: DIALOG_KIT, useValue: kitClasses },
      ],
    });
    document.body.innerHTML =
      '<div class="modal fade" id="dlg"><div class="modal-dialog"><div class="modal-content"></div></div></div>';
    const fixture = TestBed.createComponent(TestLayoutComponent);
    const helper = TestBed.inject(BootstrapHelperService);
    helper.show('dlg');
    await new Promise((r) => setTimeout(r, 60));
    expect(helper.isOpen('dlg')).toBe(true);
    await TestBed.inject(Router).navigateByUrl('/next');
    // Checked without waiting: the close has to be done by the time the navigation resolves.
    expect(helper.isOpen('dlg')).toBe(false);
    expect(document.getElementById('dlg')?.classList.contains('show')).toBe(false);
    // The kit's instance goes once its opening has run to the end, later on a busy machine.
    await vi.waitFor(
      () => {
        expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
        expect(document.getElementById('dlg')?.classList.contains('show')).toBe(false);
      },
      { timeout: 5000 },
    );
    // Spied on only now, so the call it records comes from destroying the layout.
    const destroy = vi.spyOn(helper, 'destroy');
    fixture.destroy();
    expect(destroy).toHaveBeenCalledWith();
  });

  it('leaves open the dialog that the arriving screen shows', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'opening', component: OpeningComponent }]),
        { provide: DIALOG_KIT, useValue: kitClasses },
      ],
    });
    document.body.innerHTML =
      '<div class="modal fade" id="dlg"><div class="modal-dialog"><div class="modal-content"></div></div></div>';
    // The outlet has to be rendered before the navigation, or OpeningComponent would never be
    // created and the dialog never shown.
    TestBed.createComponent(OutletLayoutComponent).autoDetectChanges();
    const helper = TestBed.inject(BootstrapHelperService);
    await TestBed.inject(Router).navigateByUrl('/opening');
    await vi.waitFor(() => expect(helper.isOpen('dlg')).toBe(true), { timeout: 5000 });
  });
});
