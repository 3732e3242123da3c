import { Subject, type Observable } from 'rxjs';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { wouldLoseChanges } from './working-order';
import type { WizardState } from './wizard-state';

export const NAVIGATION_MODAL_ID = 'navigationConfirmationModal';

export interface WizardLeaveDeps {
  state: WizardState;
  dialogs: BootstrapHelperService;
}

/**
 * Holds the user back from leaving an order with unsaved changes: the router's guard waits on a stream the
 * navigation dialog answers, and the browser asks before a reload. Changes are measured from the last snapshot.
 */
export class WizardLeave {
  private readonly state: WizardState;
  private readonly dialogs: BootstrapHelperService;

  readonly navigationModalId = NAVIGATION_MODAL_ID;
  private initialOrder = '';
  private initialTestPatients = '';
  private isDeactivating = false;
  private navigationConfirmationSubject = new Subject<boolean>();

  constructor(deps: WizardLeaveDeps) {
    this.state = deps.state;
    this.dialogs = deps.dialogs;
  }

  /** Records the order as it stands, the state that "unsaved changes" are measured from. */
  takeSnapshots(): void {
    this.initialOrder = JSON.stringify(this.state.order());
    this.snapshotPatients();
  }

  snapshotPatients(): void {
    this.initialTestPatients = JSON.stringify(this.state.testPatients());
  }

  canDeactivate(): boolean | Observable<boolean> {
    if (this.isDeactivating || !this.hasUnsavedChanges()) return true;
    this.dialogs.show(NAVIGATION_MODAL_ID, { backdrop: 'static', keyboard: false });
    return this.navigationConfirmationSubject.asObservable();
  }

  handleNavigationConfirmation(leave: boolean): void {
    const decision = this.navigationConfirmationSubject;
    if (leave) {
      this.isDeactivating = true;
      this.dialogs.hideImmediate(NAVIGATION_MODAL_ID, () => decision.next(true));
      return;
    }
    this.dialogs.hide(NAVIGATION_MODAL_ID);
    decision.next(false);
    this.navigationConfirmationSubject = new Subject<boolean>();
  }

  onBeforeUnload(event: BeforeUnloadEvent): string | undefined {
    if (this.isDeactivating || !this.hasUnsavedChanges()) return undefined;
    event.preventDefault();
    event.returnValue = '';
    return '';
  }

  private hasUnsavedChanges(): boolean {
    return wouldLoseChanges(this.state.order(), this.state.testPatients(), this.initialOrder, this.initialTestPatients);
  }
}
