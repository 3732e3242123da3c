/*
 * Admits a super administrator on the marketplace site, then loads the tenant list and build
 * status and lets the user start a build. State sits in signals, from which the labels, badge and
 * button state are computed. Opening, timer ticks and an accepted trigger all go through
 * fetchBuildStatus, which compares the stored status with the new one to decide on toasts and on
 * starting or stopping the timer. startBuild writes a local running record and starts polling
 * before the trigger request goes out. At most one timer exists at a time, and closing the screen
 * clears it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
  computed,
} from '@angular/core';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import {
  DesktopBuildService,
  type ActiveTenant,
  type DesktopBuildRecord,
} from '../../core/desktop/desktop-build.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import {
  ALL_TENANTS,
  artifactDestination,
  buildRefusal,
  ENV_CARDS,
  hostBadge,
  httpFailureText,
  idleBuild,
  logTone,
  POLL_INTERVAL_MS,
  readActiveTenants,
  readBuildStatus,
  statusBadge,
  targetLabel,
  timeStamp,
} from './desktop-build-management.rules';
import { labStamp } from '../../core/utils/ist-date';

export const ACCESS_DENIED_TEXT =
  'Desktop app builds are only available on the Marketplace platform for Super Administrators.';

/** The marketplace's desktop installer packaging: target, trigger, and the build's status and log by polling. */
@Component({
  selector: 'app-desktop-build-management',
  templateUrl: './desktop-build-management.component.html',
  styleUrl: './desktop-build-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesktopBuildManagementComponent implements OnInit {
  private readonly builds = inject(DesktopBuildService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly console = viewChild<ElementRef<HTMLElement>>('buildConsole');

  protected readonly envCards = ENV_CARDS;
  protected readonly allTenants = ALL_TENANTS;
  protected readonly allowed = signal(false);
  /**
   * Null means not known yet; the first usable status answer settles it, or a failed fetch sets it
   * to false.
   */
  protected readonly isLocalBuildHost = signal<boolean | null>(null);
  protected readonly canBuild = signal(false);
  protected readonly currentBuild = signal<DesktopBuildRecord>(idleBuild());
  protected readonly selectedEnv = signal('prod');
  protected readonly selectedTenantId = signal(ALL_TENANTS);
  protected readonly activeTenants = signal<ActiveTenant[]>([]);
  protected readonly loadingTenants = signal(false);
  protected readonly loadingStatus = signal(false);
  protected readonly triggeringBuild = signal(false);

  protected readonly running = computed(() => this.currentBuild().status === 'running');
  protected readonly hostLabel = computed(() => hostBadge(this.isLocalBuildHost()));
  protected readonly badge = computed(() =>
    statusBadge(this.currentBuild().status, this.currentBuild().env ?? this.selectedEnv()),
  );
  protected readonly destination = computed(() => artifactDestination(this.selectedEnv(), this.selectedTenantId()));
  /**
   * Compares with true so that an unknown host (null) disables the button just as a remote one
   * does.
   */
  protected readonly buildDisabled = computed(
    () => this.isLocalBuildHost() !== true || this.running() || this.triggeringBuild(),
  );
  protected readonly tone = logTone;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor() {
    // The flag covers work still in flight: a configuration wait or status answer that ends after
    // closing returns early instead of starting a timer that nothing would clear.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopPolling();
    });
  }

  async ngOnInit(): Promise<void> {
    if (!(this.site.tenantId > 0)) await this.site.waitForSiteConfig();
    if (this.destroyed) return;
    if (!this.site.isMarketplace || this.auth.getCurrentUserRole() !== RoleIds.SuperAdmin) {
      this.toastr.warning(ACCESS_DENIED_TEXT);
      void this.router.navigate(['/lab/dashboard']);
      return;
    }
    this.allowed.set(true);
    this.loadActiveTenants();
    this.fetchBuildStatus(false);
  }

  /** Polling runs while the screen shows a running build; the timer count is observable for tests. */
  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  loadActiveTenants(): void {
    // Captured now so the error toast names the environment that was asked for, even if the
    // selection changes meanwhile.
    const env = this.selectedEnv();
    this.loadingTenants.set(true);
    this.builds.getActiveTenants(env).subscribe({
      next: (answer) => {
        this.loadingTenants.set(false);
        // An unsuccessful answer, or data that reads as null, leaves the previous list in place
        // without a toast.
        const list = answer?.success ? readActiveTenants(answer.data) : null;
        if (list) this.activeTenants.set(list);
      },
      error: () => {
        this.loadingTenants.set(false);
        this.toastr.error(`Could not load tenant site list for ${env.toUpperCase()}.`);
      },
    });
  }

  onEnvChange(env: string): void {
    if (env === this.selectedEnv()) return;
    this.selectedEnv.set(env);
    // Tenants are loaded per environment, so an earlier choice may not exist in the new list.
    this.selectedTenantId.set(ALL_TENANTS);
    this.loadActiveTenants();
  }

  protected chooseTenant(event: Event): void {
    this.selectedTenantId.set((event.target as HTMLSelectElement).value);
  }

  fetchBuildStatus(silent: boolean): void {
    if (!silent) this.loadingStatus.set(true);
    this.builds.getBuildStatus().subscribe({
      next: (answer) => {
        this.loadingStatus.set(false);
        const status = answer?.success ? readBuildStatus(answer.data) : null;
        if (!status || this.destroyed) return;
        this.isLocalBuildHost.set(status.isLocalBuildHost);
        this.canBuild.set(status.canBuild);
        if (!status.currentBuild) return;
        // Read before the new record is stored, because the toasts depend on the change. Going
        // from idle to success is silent, so a build already finished at opening is not announced;
        // going from running to success raises the toast and ends polling.
        const before = this.currentBuild().status;
        const next = status.currentBuild;
        this.currentBuild.set(next);
        // Gives the new log lines time to render; measuring scrollHeight at once would use the old
        // height.
        setTimeout(() => this.scrollToBottom(), 50);
        if (before === 'running' && next.status === 'success') {
          this.toastr.success('Desktop build and upload to the server finished successfully!');
          this.stopPolling();
        } else if (before === 'running' && next.status === 'failed') {
          this.toastr.error(`Build failed: ${next.error || 'Unknown error'}`);
          this.stopPolling();
        } else if (next.status === 'running' && !this.pollTimer) {
          // Picks up a build already running when the screen opens; the timer check keeps later
          // ticks from restarting it.
          this.startPolling();
        }
      },
      error: () => {
        this.loadingStatus.set(false);
        // A later failed poll leaves the known host mode and the timer alone, so the next tick
        // tries again.
        if (this.isLocalBuildHost() === null) this.isLocalBuildHost.set(false);
      },
    });
  }

  startBuild(): void {
    const refusal = buildRefusal({
      isLocalBuildHost: this.isLocalBuildHost(),
      status: this.currentBuild().status,
      env: this.selectedEnv(),
      tenantId: this.selectedTenantId(),
    });
    if (refusal) {
      this.toastr[refusal.kind](refusal.text);
      return;
    }
    const env = this.selectedEnv();
    const tenantId = this.selectedTenantId();
    this.triggeringBuild.set(true);
    const label = targetLabel(tenantId, this.activeTenants());
    // Shows the build as running before the server replies. The buildId is provisional, and a
    // status answer that carries a record replaces this one whole, log lines included.
    this.currentBuild.set({
      ...idleBuild(),
      status: 'running',
      buildId: `build_${Date.now()}`,
      env,
      tenantId,
      startedAt: labStamp(),
      logs: [
        `${timeStamp()} 🚀 Starting desktop build for ${env.toUpperCase()} (${label})...`,
        `${timeStamp()} Spawning packaging daemon on local build host...`,
      ],
    });
    this.startPolling();
    this.builds.triggerBuild(env, tenantId).subscribe({
      next: (answer) => {
        this.triggeringBuild.set(false);
        if (answer?.success) {
          this.toastr.success(answer.message || 'Build started successfully!');
          const data = answer.data as Record<string, unknown> | null;
          const buildId = data && typeof data === 'object' ? data['buildId'] : undefined;
          if (typeof buildId === 'string' && buildId) this.currentBuild.update((build) => ({ ...build, buildId }));
          this.fetchBuildStatus(true);
          return;
        }
        // An empty message also falls back to the default text, which ?? would not do.
        const text = answer?.message || 'Could not initiate build.';
        this.toastr.error(text);
        this.currentBuild.update((build) => ({ ...build, status: 'failed', error: text }));
        this.stopPolling();
      },
      error: (error: unknown) => {
        this.triggeringBuild.set(false);
        const text = httpFailureText(error, 'Failed to start desktop build');
        this.toastr.error(text);
        this.currentBuild.update((build) => ({
          ...build,
          status: 'failed',
          error: text,
          logs: [...build.logs, `[Error] ${text}`],
        }));
        this.stopPolling();
      },
    });
  }

  copyToClipboard(url: string): void {
    // The clipboard is undefined outside a browser and on pages without a secure context; copying
    // then does nothing.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return;
    clipboard.writeText(url).then(
      () => this.toastr.info('URL copied to clipboard!'),
      () => undefined,
    );
  }

  startPolling(): void {
    this.stopPolling();
    // The timer is stored before the immediate fetch. A running answer that arrived synchronously
    // with pollTimer still null would call startPolling again, without end. The fetch itself
    // spares the user a full interval of waiting for the first update.
    this.pollTimer = setInterval(() => this.fetchBuildStatus(true), POLL_INTERVAL_MS);
    this.fetchBuildStatus(true);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  scrollToBottom(): void {
    const element = this.console()?.nativeElement;
    if (element) element.scrollTop = element.scrollHeight;
  }
}
