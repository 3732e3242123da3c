import { Subject, type Observable } from 'rxjs';

export const UNSAVED_CHANGES_MODAL_ID = 'unsavedChangesModal';
export const SAVE_BEFORE_LEAVE_FAILED = 'Failed to save changes. Please try again.';

/** What leaving needs of the designer screen. */
export interface LeaveHost {
  /** Records a waiting history step at once, so an edit made just before leaving counts. */
  flushHistory(): void;
  hasUnsavedChanges(): boolean;
  /** A draft save (the letterhead save in letterhead mode). */
  saveTemplate(): Promise<boolean>;
  navigateBack(): void;
  showDialog(): void;
  /** Closes with the dialog's transition. */
  hideDialog(): void;
  /** Closes without transition and without a history step. */
  hideDialogAtOnce(): void;
  toastError(message: string): void;
}

/**
 * Holds the user back from leaving with unsaved changes: the router's guard waits on a stream answered by the
 * unsaved-changes dialog, Back opens the same dialog, and once the user has chosen to leave nothing asks again.
 */
export class DesignerLeaveFlow {
  isDeactivating = false;
  isSavingBeforeLeave = false;
  pendingRouterNavigation = false;
  private answer$ = new Subject<boolean>();
  private dialogShown = false;
  private opening = false;

  constructor(private readonly host: LeaveHost) {}

  get isDialogShown(): boolean {
    return this.dialogShown;
  }

  private mayLeave(): boolean {
    return this.isDeactivating || this.isSavingBeforeLeave || !this.host.hasUnsavedChanges();
  }

  canDeactivate(): boolean | Observable<boolean> {
    this.host.flushHistory();
    if (this.mayLeave()) return true;
    this.pendingRouterNavigation = true;
    // A guard asked several times in one burst opens one dialog.
    if (!this.opening) {
      this.opening = true;
      queueMicrotask(() => {
        this.opening = false;
        if (!this.dialogShown && !this.mayLeave()) this.openDialog();
      });
    }
    return this.answer$.asObservable();
  }

  goBack(): void {
    this.host.flushHistory();
    if (this.host.hasUnsavedChanges()) {
      this.pendingRouterNavigation = false;
      this.openDialog();
      return;
    }
    this.host.navigateBack();
  }

  /** Whether the window may unload without asking. */
  mayUnload(): boolean {
    this.host.flushHistory();
    return this.isDeactivating || !this.host.hasUnsavedChanges();
  }

  handleUnsavedNavigation(leave: boolean): void {
    if (leave) {
      this.leaveWithoutSaving();
      return;
    }
    const waiting = this.pendingRouterNavigation;
    this.pendingRouterNavigation = false;
    this.dialogShown = false;
    if (waiting) {
      this.host.hideDialogAtOnce();
      this.answer(false);
    } else {
      this.host.hideDialog();
    }
  }

  leaveWithoutSaving(): void {
    this.isDeactivating = true;
    this.dialogShown = false;
    this.host.hideDialogAtOnce();
    if (this.pendingRouterNavigation) {
      this.pendingRouterNavigation = false;
      this.answer(true);
    } else {
      this.host.navigateBack();
    }
  }

  async saveAndGoBack(): Promise<void> {
    this.isSavingBeforeLeave = true;
    this.dialogShown = false;
    this.host.hideDialogAtOnce();
    let saved: boolean;
    try {
      saved = await this.host.saveTemplate();
    } catch (error) {
      console.error('Saving before leaving failed', error);
      this.isSavingBeforeLeave = false;
      this.host.toastError(SAVE_BEFORE_LEAVE_FAILED);
      if (this.host.hasUnsavedChanges()) this.openDialog();
      return;
    }
    if (!saved) {
      this.isSavingBeforeLeave = false;
      // A waiting navigation keeps waiting for the next answer.
      if (this.host.hasUnsavedChanges()) this.openDialog();
      return;
    }
    this.isDeactivating = true;
    this.isSavingBeforeLeave = false;
    this.completePendingNavigation();
  }

  completePendingNavigation(): void {
    if (this.pendingRouterNavigation) {
      this.pendingRouterNavigation = false;
      this.answer(true);
    } else {
      this.host.navigateBack();
    }
  }

  /** The dialog was closed some other way (closing keys, the browser's Back): that is "Stay on Page". */
  onDialogHidden(): void {
    if (!this.dialogShown) return;
    this.handleUnsavedNavigation(false);
  }

  closeUnsavedChangesModal(): void {
    this.dialogShown = false;
    this.host.hideDialog();
  }

  private openDialog(): void {
    this.dialogShown = true;
    this.host.showDialog();
  }

  private answer(leave: boolean): void {
    const stream = this.answer$;
    this.answer$ = new Subject<boolean>();
    stream.next(leave);
    stream.complete();
  }
}
