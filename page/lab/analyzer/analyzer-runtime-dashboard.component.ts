/*
 * Shows the desktop shell's live view of its analyzers and reads it anew at a fixed interval. Each
 * refresh stores a runtime snapshot and then the event history; metrics, machine states and the
 * names on the event lines are computed from these two signals. The wording and the formatting
 * come from the rules module. In a browser neither the first refresh nor the timer starts.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { AnalyzerEvent, RuntimeSnapshot } from '../../../contracts/desktop-bridge';
import { AnalyzerService } from './analyzer.service';
import {
  RUNTIME_NEEDS_DESKTOP,
  RUNTIME_REFRESH_MS,
  clockTime,
  eventLabel,
  eventSource,
  eventText,
  formatUptime,
  healthText,
  isErrorEvent,
  machineEndpoint,
  machineLabels,
  machineTitle,
  metricsOf,
  newestFirst,
  queueWarns,
  statusBadgeClass,
} from './analyzer-runtime-dashboard.rules';

/** The desktop shell's runtime view of the analyzer link: metrics, one card per analyzer, the event stream. */
@Component({
  selector: 'app-runtime-dashboard',
  templateUrl: './analyzer-runtime-dashboard.component.html',
  styleUrl: './analyzer-runtime-dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyzerRuntimeDashboardComponent {
  readonly analyzerService = inject(AnalyzerService);
  private readonly destroyRef = inject(DestroyRef);

  /** Outside the desktop shell nothing runs here: the screen says so instead of showing empty figures. */
  protected readonly hasRuntime = this.analyzerService.hasRuntime();
  /**
   * Null until the first refresh succeeds; the computed values below have to cope with that.
   */
  protected readonly snapshot = signal<RuntimeSnapshot | null>(null);
  protected readonly events = signal<AnalyzerEvent[]>([]);
  protected readonly metrics = computed(() => metricsOf(this.snapshot()));
  protected readonly states = computed(() => this.snapshot()?.states ?? []);
  /** Every line names its analyzer: the console mixes all of this workstation's analyzers and the link's own. */
  private readonly labels = computed(() => machineLabels(this.states(), this.events()));

  protected readonly needsDesktopText = RUNTIME_NEEDS_DESKTOP;
  protected readonly formatUptime = formatUptime;
  protected readonly clockTime = clockTime;
  protected readonly eventLabel = eventLabel;
  protected readonly isErrorEvent = isErrorEvent;
  protected readonly eventText = eventText;
  /**
   * A method, unlike its neighbours, because the rule also needs the current labels. The call
   * inside reaches the imported function, not this method.
   */
  protected eventSource(event: AnalyzerEvent): string {
    return eventSource(event, this.labels());
  }
  protected readonly machineTitle = machineTitle;
  protected readonly machineEndpoint = machineEndpoint;
  protected readonly queueWarns = queueWarns;
  protected readonly healthText = healthText;
  protected readonly statusBadgeClass = statusBadgeClass;

  constructor() {
    if (!this.hasRuntime) return;
    // The interval first fires after a full period, so the first figures are fetched here.
    void this.refreshState();
    const timer = setInterval(() => void this.refreshState(), RUNTIME_REFRESH_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  /**
   * Does not reject, which lets the callers drop the promise. A failed read leaves the signals it
   * did not reach as they were, so the screen keeps its last figures.
   */
  async refreshState(): Promise<void> {
    try {
      this.snapshot.set(await this.analyzerService.getRuntimeState());
      // Read after the snapshot is set: if this call fails, the new snapshot stays beside the
      // earlier events.
      this.events.set(newestFirst(await this.analyzerService.getEventHistory()));
    } catch (error) {
      console.error('Failed to refresh runtime state:', error);
    }
  }
}
