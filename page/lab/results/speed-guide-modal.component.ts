/*
 * Renders a fixed list of keyboard shortcuts as a dialog while `isOpen` is true. The texts come
 * from one constant, which the template walks section by section and row by row. No key is handled
 * here: the combinations are display text only. Both buttons run `close()`, which only emits
 * `onClose`; the dialog stays until the host sets `isOpen` back to false.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

interface Shortcut {
  /**
   * Tracks the row in the template's loop, so it has to be unique within its section.
   */
  label: string;
  /**
   * Rows without a note get no second line.
   */
  note?: string;
  /**
   * Plain text for the `kbd` element. Changing it binds no key, so it has to be kept in step by
   * hand with the code that handles the keys.
   */
  keys: string;
}

interface ShortcutSection {
  /**
   * Shown as the heading and used to track the section, so no two sections may share a title.
   */
  title: string;
  items: readonly Shortcut[];
}

/**
 * Sections and rows appear in the order given here.
 */
const SECTIONS: readonly ShortcutSection[] = [
  {
    title: 'Fast Navigation Shortcuts',
    items: [
      { label: 'Previous / Next Test', keys: 'Alt + ↑ / ↓' },
      { label: 'Previous / Next Patient', keys: 'Alt + ← / →' },
    ],
  },
  {
    title: 'Smart Automated Features',
    items: [{ label: 'Fill Normal Defaults', note: 'Auto-fill reference defaults', keys: 'Alt + N' }],
  },
  {
    title: 'Save & Workflow Hotkeys',
    items: [
      { label: 'Navigate Next Field', keys: 'Enter / Tab' },
      { label: 'Save Test Result', keys: 'Alt + S' },
      { label: 'Mark Completed', keys: 'Alt + M' },
      { label: 'Print Current Test', keys: 'Alt + E' },
      { label: 'Print Full Patient Report', keys: 'Alt + R' },
      { label: 'Close Result Entry', keys: 'Alt + X' },
    ],
  },
];

/** The result screen's keyboard shortcuts; its code is fetched the first time it opens. */
@Component({
  selector: 'app-speed-guide-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isOpen()) {
      <div class="speed-guide-backdrop" data-test="speed-guide">
        <div class="speed-guide card shadow-lg" role="dialog" aria-modal="true" aria-labelledby="speedGuideTitle">
          <div class="card-header bg-white d-flex align-items-start gap-3 py-3">
            <span class="speed-guide-badge" aria-hidden="true"><i class="lims-icon lims-keyboard"></i></span>
            <div class="flex-grow-1">
              <h5 class="mb-1 fw-semibold" id="speedGuideTitle">Speed Result Entry &amp; Navigation Guide</h5>
              <div class="small text-secondary">Master keyboard shortcuts to enter patient lab reports 5x faster</div>
            </div>
            <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
          </div>
          <div class="card-body speed-guide-body">
            @for (section of sections; track section.title) {
              <section class="mb-3">
                <h6 class="speed-guide-section text-uppercase small fw-semibold text-secondary mb-2">
                  {{ section.title }}
                </h6>
                <ul class="speed-guide-list">
                  @for (item of section.items; track item.label) {
                    <li class="speed-guide-row d-flex align-items-center justify-content-between gap-3">
                      <div>
                        <div class="fw-medium">{{ item.label }}</div>
                        @if (item.note) {
                          <div class="small text-secondary">{{ item.note }}</div>
                        }
                      </div>
                      <kbd class="speed-guide-keys">{{ item.keys }}</kbd>
                    </li>
                  }
                </ul>
              </section>
            }
          </div>
          <div class="card-footer bg-white py-3">
            <button type="button" class="btn btn-primary w-100" (click)="close()">Got It, Let's Go!</button>
          </div>
        </div>
      </div>
    }
  `,
  styleUrl: './speed-guide-modal.component.scss',
})
export class SpeedGuideModalComponent {
  readonly isOpen = input(false);
  // The host binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();
  /**
   * A template reaches only members of its class, so the module constant is exposed through this
   * field.
   */
  readonly sections = SECTIONS;

  /**
   * An input cannot be written from inside the component, so closing is a request: the host
   * answers it by lowering `isOpen`.
   */
  close(): void {
    this.onClose.emit();
  }
}
