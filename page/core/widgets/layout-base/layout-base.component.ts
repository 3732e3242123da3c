import { isPlatformBrowser, Location } from '@angular/common';
import { DestroyRef, Directive, inject, PLATFORM_ID } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { DialogService } from '../../dialogs/dialog.service';

/**
 * Base of the page's layouts: no dialog or side panel of one screen survives a move to another route.
 * Subclasses need not pass anything; the services are injected here and shared with them.
 */
@Directive()
export abstract class LayoutBaseComponent {
  protected readonly location = inject(Location);
  protected readonly bootstrapHelper = inject(DialogService);
  protected readonly platformId = inject(PLATFORM_ID);
  protected readonly router = inject(Router);

  constructor() {
    const destroyRef = inject(DestroyRef);
    if (isPlatformBrowser(this.platformId)) {
      const navigations = this.router.events
        // At the start, so a dialog that the next screen opens as it arrives stays open.
        .pipe(filter((e) => e instanceof NavigationStart))
        .subscribe(() => this.closeAllActiveComponents());
      destroyRef.onDestroy(() => navigations.unsubscribe());
    }
    // Releases every tracked dialog and clears left-over backdrops and page styles.
    destroyRef.onDestroy(() => this.bootstrapHelper.destroy());
  }

  closeAllActiveComponents(): void {
    this.bootstrapHelper.closeAllImmediate();
  }
}
