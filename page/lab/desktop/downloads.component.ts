import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal, computed } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AssetService, type DesktopBuild } from '../../core/assets/asset.service';
import type { OsInfo } from '../../core/assets/device-info';
import { DesktopBuildService, type InstallerAvailability } from '../../core/desktop/desktop-build.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { installerNote, isSignedRelease, osNoticeName, REQUIREMENTS, FEATURES } from './downloads.rules';

/** The tenant's desktop application: what it gives a laboratory, the workstation requirements and the installer. */
@Component({
  selector: 'app-downloads',
  imports: [NgTemplateOutlet],
  templateUrl: './downloads.component.html',
  styleUrl: './downloads.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadsComponent implements OnInit {
  private readonly assets = inject(AssetService);
  private readonly site = inject(SiteConfigService);
  private readonly builds = inject(DesktopBuildService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  protected readonly isDesktopShell = signal(false);
  protected readonly isWindowsDesktop = signal(false);
  protected readonly detectedOS = signal<OsInfo | null>(null);
  protected readonly tenantLongName = signal('');
  protected readonly allBuilds = signal<DesktopBuild[]>([]);
  protected readonly primaryBuild = computed(() => this.allBuilds()[0] ?? null);
  /** Only a release the build host marked as code-signed is called verified. */
  protected readonly isSigned = signal(false);
  /** What the file server said of the primary installer; a missing one is named on the page instead of linked. */
  protected readonly installer = signal<InstallerAvailability>('unknown');
  protected readonly osName = computed(() => osNoticeName(this.detectedOS()));
  protected readonly note = computed(() => installerNote(this.isSigned()));
  protected readonly requirements = REQUIREMENTS;
  protected readonly features = FEATURES;

  ngOnInit(): void {
    this.isDesktopShell.set(this.assets.isDesktopShell());
    this.isWindowsDesktop.set(this.assets.isWindowsDesktopBrowser());
    this.detectedOS.set(this.assets.getOSInfo());
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        const tenantId = Number(settings?.tenantId);
        if (!settings || !(tenantId > 0)) return;
        this.tenantLongName.set(this.site.tenantLongName || this.site.tenantShortName || '');
        this.allBuilds.set(this.assets.getAvailableBuilds());
        this.checkSignature(tenantId);
        this.checkInstaller();
      });
  }

  /**
   * The link is followed as it is once the installer is known to be there; otherwise the page asks first, so a
   * missing file is said here rather than opened in place of the application.
   */
  downloadInstaller(event: Event, url: string): void {
    if (this.installer() === 'available') return;
    event.preventDefault();
    this.builds
      .checkInstaller(url)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        this.installer.set(state);
        if (state !== 'missing') this.document.defaultView?.location.assign(url);
      });
  }

  private checkInstaller(): void {
    const build = this.primaryBuild();
    this.installer.set('unknown');
    if (!build) return;
    this.builds
      .checkInstaller(build.url)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        if (this.primaryBuild()?.url === build.url) this.installer.set(state);
      });
  }

  private checkSignature(tenantId: number): void {
    if (!this.primaryBuild()) {
      this.isSigned.set(false);
      return;
    }
    this.builds
      .getPublishedRelease(tenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (release) => this.isSigned.set(isSignedRelease(release)),
        // No description published: the installer is offered without the verified note.
        error: () => this.isSigned.set(false),
      });
  }
}
