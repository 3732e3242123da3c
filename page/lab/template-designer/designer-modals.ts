// The designer's dialogs and drawer: the plain ones open and close here, and every dialog's end is routed to the
// flow that waits for it, so one closed without its own buttons answers as its cancel would.
import { DISCARD_WORK_MODAL_ID } from './designer-discard-question';
import { UNSAVED_CHANGES_MODAL_ID } from './designer-leave';

export const SETTINGS_DRAWER_ID = 'templateSettingsOffcanvas';
export const PREVIEW_MODAL_ID = 'reportTemplatePreviewModal';
export const SAVE_REUSABLE_MODAL_ID = 'saveReusableModal';
export const HELP_MODAL_ID = 'templateDesignerHelpModal';
export const AI_GENERATOR_MODAL_ID = 'aiTemplateGeneratorModal';
export const DEFAULT_LETTERHEAD_MODAL_ID = 'confirmDefaultLetterheadModal';
export const DELETE_FIELDS_MODAL_ID = 'deleteDesignerFieldsModal';
export const JSON_MODAL_ID = 'jsonModal';

export interface DesignerModalsHost {
  show(id: string): void;
  hide(id: string): void;
  /** How many fields the delete dialog asks about, or null when it asks about none. */
  deleteCount(): number | null;
  previewHiding(): void;
  previewHidden(): void;
  leaveDialogHidden(): void;
  defaultQuestionHidden(): void;
  discardQuestionHidden(): void;
}

export class DesignerModals {
  readonly settingsDrawerId = SETTINGS_DRAWER_ID;
  readonly previewModalId = PREVIEW_MODAL_ID;

  constructor(private readonly host: DesignerModalsHost) {}

  openHelpGuide(): void {
    this.host.show(HELP_MODAL_ID);
  }
  closeHelpGuide(): void {
    this.host.hide(HELP_MODAL_ID);
  }
  closeReusableModal(): void {
    this.host.hide(SAVE_REUSABLE_MODAL_ID);
  }
  openSettingsDrawer(): void {
    this.host.show(SETTINGS_DRAWER_ID);
  }
  closeSettingsDrawer(): void {
    this.host.hide(SETTINGS_DRAWER_ID);
  }
  closeJson(): void {
    this.host.hide(JSON_MODAL_ID);
  }

  deleteDialogHeading(): string {
    return this.host.deleteCount() === 1 ? 'Delete Field?' : 'Delete Fields?';
  }
  deleteDialogQuestion(): string {
    const count = this.host.deleteCount() ?? 0;
    return count === 1
      ? 'Are you sure you want to delete the selected field?'
      : `Are you sure you want to delete ${count} selected fields?`;
  }

  /** A dialog starts to close. */
  onDialogHide(event?: Event | null): void {
    if (isDialogEvent(event, PREVIEW_MODAL_ID)) this.host.previewHiding();
  }

  /** Every dialog's end; those closed without their own buttons answer as their cancel would. */
  onDialogHidden(event?: Event | null): void {
    if (isDialogEvent(event, PREVIEW_MODAL_ID)) this.host.previewHidden();
    if (isDialogEvent(event, UNSAVED_CHANGES_MODAL_ID)) this.host.leaveDialogHidden();
    if (isDialogEvent(event, DEFAULT_LETTERHEAD_MODAL_ID)) this.host.defaultQuestionHidden();
    if (isDialogEvent(event, DISCARD_WORK_MODAL_ID)) this.host.discardQuestionHidden();
  }
}

function isDialogEvent(event: Event | null | undefined, id: string): boolean {
  const target = event?.target;
  return target instanceof Element && target.id === id;
}
