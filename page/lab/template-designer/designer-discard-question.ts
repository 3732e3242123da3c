// The question asked before a chosen test's template replaces unsaved work on the canvas.

export const DISCARD_WORK_MODAL_ID = 'discardDesignerWorkModal';

/** The question's text, as the dialog asks it. */
export const DISCARD_WORK_QUESTION = "Open the test's template and discard your changes?";

/** A close that a button began ends within this time, also when the next question was asked meanwhile. */
const ANSWERED_CLOSE_MS = 1000;

export interface DesignerDiscardQuestionHost {
  show(id: string): void;
  hide(id: string): void;
}

/** One question at a time: a second one answers the waiting one as Keep. */
export class DesignerDiscardQuestion {
  readonly modalId = DISCARD_WORK_MODAL_ID;
  readonly question = DISCARD_WORK_QUESTION;
  private pendingAnswer: ((discard: boolean) => void) | null = null;
  /** When a button last answered, so the end of that close does not answer the next question. */
  private answeredAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly host: DesignerDiscardQuestionHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the user chose to open the template; false to keep the work. */
  ask(): Promise<boolean> {
    this.pendingAnswer?.(false);
    return new Promise<boolean>((resolve) => {
      this.pendingAnswer = resolve;
      this.host.show(DISCARD_WORK_MODAL_ID);
    });
  }

  answer(discard: boolean): void {
    const resolve = this.pendingAnswer;
    this.pendingAnswer = null;
    this.answeredAt = this.now();
    this.host.hide(DISCARD_WORK_MODAL_ID);
    resolve?.(discard);
  }

  /** The dialog closed without its buttons (Escape, the close button, Back): the work is kept. */
  hidden(): void {
    if (this.now() - this.answeredAt < ANSWERED_CLOSE_MS) {
      this.answeredAt = Number.NEGATIVE_INFINITY;
      return;
    }
    const resolve = this.pendingAnswer;
    this.pendingAnswer = null;
    resolve?.(false);
  }
}
