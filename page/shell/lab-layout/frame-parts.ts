import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import type { ActiveLab } from '../../core/lookups/active-lab.service';

// The pieces the back-office and the portal frames draw alike. Their look is the page-wide frame sheet; each host
// adds no box of its own, so the frame lays out as if it held the pieces itself.
const NO_BOX = ':host { display: contents; }';

/** The header's active-lab switch, for a user assigned to more than one lab. */
@Component({
  selector: 'app-frame-lab-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: NO_BOX,
  template: `
    @if (labs().length > 1) {
      <label class="lims-pill" title="Switch active lab">
        <i class="lims-icon lims-flask"></i>
        <select
          class="lims-pill__select"
          data-testid="lab-switch"
          aria-label="Switch active lab"
          (change)="choose.emit($event)"
        >
          @for (lab of labs(); track lab.labId) {
            <option [value]="lab.labId" [selected]="lab.labId === activeLabId()">{{ labelOf()(lab) }}</option>
          }
        </select>
      </label>
    }
  `,
})
export class FrameLabSwitchComponent {
  readonly labs = input.required<readonly ActiveLab[]>();
  readonly activeLabId = input<number | null>(null);
  readonly labelOf = input.required<(lab: ActiveLab) => string>();
  readonly choose = output<Event>();
}

/** The signed-in user's initials, name and role at the header's end. */
@Component({
  selector: 'app-frame-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: NO_BOX,
  template: `
    <div class="lims-user" data-testid="user-block">
      <span class="lims-user__avatar" aria-hidden="true">{{ initials() }}</span>
      <span class="lims-user__text">
        <span class="lims-user__name" [title]="name()">{{ name() }}</span>
        <span class="lims-user__role">{{ role() }}</span>
      </span>
    </div>
  `,
})
export class FrameUserComponent {
  readonly initials = input.required<string>();
  readonly name = input.required<string>();
  readonly role = input.required<string>();
}

/** The sidebar's head: the site's short name while open, and the button that folds it. */
@Component({
  selector: 'app-frame-sidebar-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: NO_BOX,
  template: `
    <div class="lims-sidebar__head">
      @if (!collapsed()) {
        <span class="lims-sidebar__title">{{ title() }}</span>
      }
      <button type="button" class="lims-sidebar__toggle" [attr.aria-label]="toggleLabel()" (click)="fold.emit($event)">
        <i class="lims-icon" [class.lims-bars]="collapsed()" [class.lims-xmark]="!collapsed()"></i>
      </button>
    </div>
  `,
})
export class FrameSidebarHeadComponent {
  readonly collapsed = input.required<boolean>();
  readonly title = input.required<string>();
  readonly toggleLabel = input.required<string>();
  readonly fold = output<MouseEvent>();
}

/** The routed screen beside the sidebar, and the footer under it with the downloads link where it serves. */
@Component({
  selector: 'app-frame-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink],
  styles: NO_BOX,
  template: `
    <main class="lims-main" [style.margin-left.px]="margin()">
      <router-outlet />
    </main>

    <footer class="lims-footer" [style.margin-left.px]="margin()">
      <span>&copy; {{ year() }} {{ owner() }}. All rights reserved.</span>
      @if (showDownloads()) {
        <a [routerLink]="downloadsPath()" class="lims-footer__link"><i class="lims-icon lims-download"></i>Downloads</a>
      }
    </footer>
  `,
})
export class FrameBodyComponent {
  readonly margin = input<number | null>(null);
  readonly year = input.required<number>();
  readonly owner = input.required<string>();
  readonly showDownloads = input(false);
  readonly downloadsPath = input.required<string>();
}

export const FRAME_PARTS = [
  FrameLabSwitchComponent,
  FrameUserComponent,
  FrameSidebarHeadComponent,
  FrameBodyComponent,
] as const;
