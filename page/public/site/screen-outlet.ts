import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { Directive, PLATFORM_ID, PendingTasks, inject, type OnDestroy } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { HydrationReuse } from '../../core/http/server-render';
import { nextTask } from '../../core/utils/next-task';

/**
 * The public frame's outlet. On a served page it takes its screen over in the task after the frame's, with the
 * application kept unstable until then, so the screen still draws from the served answers and gets the visitor's early
 * input: the frame's and the screen's first drawings run as two shorter tasks rather than one. Anywhere else it is the
 * router's outlet as it is.
 */
@Directive({ selector: 'router-outlet[appInItsTurn]', exportAs: 'outlet' })
export class ScreenOutlet extends RouterOutlet implements OnDestroy {
  private readonly pendingTasks = inject(PendingTasks);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly hydration = inject(HydrationReuse);
  private gone = false;

  override ngOnInit(): void {
    if (!this.browser || !this.hydration.takingOverServerPage()) return super.ngOnInit();
    const done = this.pendingTasks.add();
    void nextTask(this.view)
      .then(() => {
        if (!this.gone) super.ngOnInit();
      })
      .finally(done);
  }

  override ngOnDestroy(): void {
    this.gone = true;
    super.ngOnDestroy();
  }
}
