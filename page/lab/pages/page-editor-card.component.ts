/*
 * Draws a titled card around content that its parent projects into it. An element carrying the
 * cardHead attribute lands in the head beside the title, and the remaining content goes to the
 * body. The component keeps no state of its own: signal inputs feed the template directly, which
 * suits OnPush. The narrow-screen rule leaves out the flush body, since its side padding would
 * otherwise come back there.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One numbered card of the page editor: the row badge, the heading, what the card adds to its head, its body. */
@Component({
  selector: 'app-page-editor-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="pe-card" [attr.data-testid]="testId()">
      <div class="pe-card-head">
        <span class="pe-row">Row {{ row() }}</span>
        <h2 class="pe-card-title">{{ heading() }}</h2>
        <ng-content select="[cardHead]" />
      </div>
      <div class="pe-card-body" [class.pe-card-body-flush]="flush()">
        <ng-content />
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }

    .pe-card {
      border: 1px solid var(--lims-line, #e3e8ef);
      border-radius: 12px;
      background: #fff;
      box-shadow: var(--lims-shadow, 0 1px 3px rgb(16 24 40 / 8%));
    }

    .pe-card-head {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 10px;
      padding: 14px 20px;
      border-bottom: 1px solid var(--lims-line, #e3e8ef);
    }

    .pe-card-title {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
      color: #14213d;
    }

    .pe-row {
      padding: 2px 8px;
      border-radius: 6px;
      background: var(--lims-primary-soft, #e4f2f8);
      color: var(--lims-primary, #0b6e99);
      font-size: 0.7rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }

    .pe-card-body {
      padding: 18px 20px 20px;
    }

    .pe-card-body-flush {
      padding: 0;
    }

    @media (max-width: 768px) {
      .pe-card-head,
      .pe-card-body:not(.pe-card-body-flush) {
        padding-left: 14px;
        padding-right: 14px;
      }
    }
  `,
})
export class PageEditorCardComponent {
  /**
   * Required, as is the heading: a parent template that leaves either out does not compile. The
   * number is only shown in the badge and does not place the card.
   */
  readonly row = input.required<number>();
  readonly heading = input.required<string>();
  /**
   * Written to data-testid on the section, so that a test can pick out one card among several.
   */
  readonly testId = input('');
  /** The body without padding, for the content editor that fills the card. */
  readonly flush = input(false);
}
