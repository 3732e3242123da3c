import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The blocking question for the reason of a manual change; tests replace it. */
@Injectable({ providedIn: 'root' })
export class ReasonPromptService {
  private readonly doc = inject(DOCUMENT);

  /** The typed text, or null when cancelled or when the page cannot ask. */
  ask(message: string): string | null {
    const win = this.doc.defaultView;
    return win && typeof win.prompt === 'function' ? win.prompt(message) : null;
  }
}
