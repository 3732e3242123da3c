/*
 * Draws a button that opens a floating menu, with entries supplied by the parent as projected
 * content. One signal holds the open state: the button flips it, and the overlay's closing events
 * set it back to false. A click on an entry bubbles up to the menu container, which closes it
 * after the entry's own handler has run; an entry that stops the event keeps the menu open.
 */
import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * Tried in order: below the button with right edges aligned, then above it when there is no room
 * below. The offsets leave a gap of 4 pixels on either side.
 */
const BELOW_END: ConnectedPosition[] = [
  { originX: 'end', originY: 'bottom', overlayX: 'end', overlayY: 'top', offsetY: 4 },
  { originX: 'end', originY: 'top', overlayX: 'end', overlayY: 'bottom', offsetY: -4 },
];

/**
 * A row's small action menu behind an ellipsis button. It floats above the page, so a table that scrolls
 * sideways does not clip it; a click on an entry, outside or Escape closes it.
 */
@Component({
  selector: 'app-inventory-row-menu',
  imports: [CdkConnectedOverlay, CdkOverlayOrigin],
  template: `
    <button
      type="button"
      class="btn inv-menu-btn"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      aria-haspopup="menu"
      [attr.aria-expanded]="open()"
      [title]="label()"
      [attr.aria-label]="label()"
      [attr.data-testid]="testId()"
      (click)="open.set(!open())"
    >
      <i class="lims-icon lims-ellipsis-v" aria-hidden="true"></i>
    </button>
    <ng-template
      cdkConnectedOverlay
      [cdkConnectedOverlayOrigin]="origin"
      [cdkConnectedOverlayOpen]="open()"
      [cdkConnectedOverlayPositions]="positions"
      (overlayOutsideClick)="open.set(false)"
      (overlayKeydown)="$event.key === 'Escape' && open.set(false)"
      (detach)="open.set(false)"
    >
      <div
        class="inv-menu dropdown-menu show shadow"
        role="menu"
        tabindex="-1"
        (click)="open.set(false)"
        (keydown.escape)="open.set(false)"
      >
        <ng-content />
      </div>
    </ng-template>
  `,
  styles: `
    .inv-menu-btn {
      width: 34px;
      height: 34px;
      padding: 0;
      border-radius: 8px;
      color: #475569;
    }
    .inv-menu-btn:hover,
    .inv-menu-btn[aria-expanded='true'] {
      background: rgba(11, 110, 153, 0.1);
      color: #0b6e99;
    }
    .inv-menu {
      position: static;
      min-width: 10rem;
      padding: 0.35rem;
      border: 1px solid #e3e8ef;
      border-radius: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryRowMenuComponent {
  /**
   * Serves as both tooltip and accessible name, since the button itself shows just an icon.
   */
  readonly label = input('Actions');
  readonly testId = input('row-menu');
  /**
   * The overlay's detach event also resets this; otherwise a menu closed by the overlay itself
   * would still count as open, and the next click would seem to do nothing.
   */
  protected readonly open = signal(false);
  protected readonly positions = BELOW_END;
}
