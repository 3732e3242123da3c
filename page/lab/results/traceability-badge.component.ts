/*
 * Renders a small pill beside a result value, telling by colour, icon and hover text how the value
 * came about. The metadata record is the single source: the computed signals derive the state,
 * icon choice, name, change and tooltip from it, and the template reads them. Without a record the
 * template renders nothing, so the fallbacks in the signals just keep their types simple. The
 * signals follow the input's reference, so a parent has to pass a new record; changing the old one
 * in place does not refresh the badge.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  type AnalyzerMetadataRecord,
  analyzerTooltipLines,
  badgeState,
  formatDelta,
  isManualOverride,
  machineNameOf,
} from './analyzer-metadata';

/** Where a row's value came from: the analyzer, its flags and the change against the previous result. */
@Component({
  selector: 'app-traceability-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (metadata(); as m) {
      <span class="tb" [title]="tooltip()">
        <span class="tb-pill tb-{{ state() }}" [attr.data-state]="state()">
          <svg class="tb-icon" [attr.data-icon]="manual() ? 'pen' : 'chip'" viewBox="0 0 24 24" aria-hidden="true">
            @if (manual()) {
              <path d="M4 20h4L19 9l-4-4L4 16z" />
            } @else {
              <rect x="7" y="7" width="10" height="10" rx="1.5" />
              <path d="M10 3v4M14 3v4M10 17v4M14 17v4M3 10h4M3 14h4M17 10h4M17 14h4" />
            }
          </svg>
          @if (showName()) {
            <span>{{ name() }}</span>
          }
          @if (m.machineFlags) {
            <span class="tb-flags">{{ m.machineFlags }}</span>
          }
        </span>
        @if (m.deltaInfo; as d) {
          <span class="tb-delta tb-delta-{{ (d.severity || 'INFO').toLowerCase() }}" data-test="delta"
            >↗ {{ delta() }}%</span
          >
        }
      </span>
    }
  `,
  styles: `
    .tb {
      display: inline-flex;
      align-items: center;
      gap: 0.25rem;
      margin-left: 0.4rem;
      cursor: help;
      vertical-align: middle;
    }
    .tb-pill {
      display: inline-flex;
      align-items: center;
      gap: 0.2rem;
      padding: 0.05rem 0.4rem;
      border-radius: 999px;
      font-size: 0.68rem;
      font-weight: 700;
      line-height: 1.4;
    }
    .tb-icon {
      width: 0.8rem;
      height: 0.8rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .tb-verified {
      background: #d1f2df;
      color: #146c43;
    }
    .tb-flagged {
      background: #fff0c2;
      color: #8a5a00;
    }
    .tb-panic {
      background: #dc3545;
      color: #fff;
      animation: tb-pulse 2s ease-in-out infinite;
    }
    @keyframes tb-pulse {
      0%,
      100% {
        opacity: 1;
      }
      50% {
        opacity: 0.6;
      }
    }
    .tb-delta {
      padding: 0.05rem 0.35rem;
      border-radius: 4px;
      font-size: 0.66rem;
      font-weight: 700;
    }
    .tb-delta-critical {
      background: #dc3545;
      color: #fff;
    }
    .tb-delta-warning {
      background: #ffc107;
      color: #212529;
    }
    .tb-delta-info {
      background: #6edff6;
      color: #212529;
    }
  `,
})
export class TraceabilityBadgeComponent {
  readonly metadata = input<AnalyzerMetadataRecord | null | undefined>(null);
  readonly showName = input(false);

  /**
   * The returned word ends up in the class `tb-…` and in `data-state`. The styles cover verified,
   * flagged and panic, so a further state from `badgeState` needs its own rule here.
   */
  readonly state = computed(() => {
    const m = this.metadata();
    return m ? badgeState(m) : 'verified';
  });
  /**
   * Chooses the pen or the chip icon only; the pill's colour comes from `state`.
   */
  readonly manual = computed(() => {
    const m = this.metadata();
    return !!m && isManualOverride(m);
  });
  readonly name = computed(() => {
    const m = this.metadata();
    // `??` replaces null and undefined but not an empty string, so an empty machine name would
    // show as it is.
    return (m && machineNameOf(m)) ?? 'Automated';
  });
  /**
   * The template adds the arrow and the percent sign around this text.
   */
  readonly delta = computed(() => formatDelta(this.metadata()?.deltaInfo?.delta));
  readonly tooltip = computed(() => {
    const m = this.metadata();
    if (!m) return '';
    // Every line ends with a break except the delta check's last one.
    const text = analyzerTooltipLines(m).join('\n');
    // Lines A and B give "A\nB" with delta info and "A\nB\n" without it.
    return m.deltaInfo ? text : `${text}\n`;
  });
}
