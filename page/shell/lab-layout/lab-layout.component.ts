import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink, RouterOutlet } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { isAdminRole, isLabStaffRole, isSuperAdminRole, RoleIds } from '../../core/enums/shared-enums';
import { NetworkService } from '../../core/network/network.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import {
  buildLabMenu,
  isLinkCurrent,
  isSectionActive,
  sectionForAddress,
  type LabMenuContext,
  type MenuLink,
  type SectionKey,
} from '../menu/lab-menu';
import { SidebarLayoutBase } from '../menu/sidebar-layout.base';
import { flyoutTopPx, initialsOf } from '../menu/sidebar-rules';

const LOGOUT_MODAL_ID = 'logOutModal';
const LOGOUT_RETRY_MS = 200;
const NETWORK_CHECK_MS = 30_000;
/** Staff roles in the order the header looks for the signed-in user's name and role. */
const STAFF_ORDER = [
  RoleIds.SuperAdmin,
  RoleIds.Admin,
  RoleIds.LabTechnician,
  RoleIds.Pathologist,
  RoleIds.Receptionist,
] as const;
const STAFF_LABELS: Readonly<Record<number, string>> = {
  [RoleIds.SuperAdmin]: 'Super Admin',
  [RoleIds.Admin]: 'Admin',
  [RoleIds.LabTechnician]: 'Lab Technician',
  [RoleIds.Pathologist]: 'Pathologist',
  [RoleIds.Receptionist]: 'Receptionist',
};

/** The frame of the laboratory back office: header, sidebar with flyouts, side panel, main area, footer. */
@Component({
  selector: 'app-lab-layout',
  imports: [RouterOutlet, RouterLink, NgTemplateOutlet, LogoutModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The frame's look lives in the page-wide lab-layout.styles.scss (in the back-office sheet), shared with the portal frame.
  templateUrl: './lab-layout.component.html',
})
export class LabLayoutComponent extends SidebarLayoutBase {
  private readonly partners = inject(PartnerTenantService);
  private readonly api = inject(LimsApiService);
  private readonly network = inject(NetworkService);
  private readonly toastr = inject(ToastService);

  protected readonly offcanvasId = 'adminSidebarOffcanvas';
  protected readonly sidebarRef = viewChild<ElementRef<HTMLElement>>('sidebar');
  protected readonly logoutRoles = [
    RoleIds.SuperAdmin,
    RoleIds.Admin,
    RoleIds.LabTechnician,
    RoleIds.Pathologist,
    RoleIds.Receptionist,
    RoleIds.Phlebotomist,
  ];

  readonly activeSubmenu = signal<SectionKey | null>(null);
  readonly flyoutTop = signal('12px');
  private networkCheckInterval: ReturnType<typeof setInterval> | null = null;

  protected readonly partnerTenants = toSignal(this.partners.partnerTenants$, {
    initialValue: this.partners.partnerTenants,
  });
  protected readonly selectedPartner = toSignal(this.partners.selectedTenantId$, {
    initialValue: this.partners.selectedTenantId,
  });

  private readonly roleId = computed(() => (this.user(), this.userAuth.getCurrentUserRole()));
  protected readonly isMarketplace = computed(() => (this.settings(), this.site.isMarketplace));
  private readonly menuContext = computed<LabMenuContext>(() => {
    this.settings();
    return {
      roleId: this.roleId(),
      marketplace: this.site.isMarketplace,
      desktopShell: this.assets.isDesktopShell(),
      analyzerEnabled: this.site.isAnalyzerEnabled,
      inventoryEnabled: this.site.isInventoryEnabled,
      onlyReportFilesUpload: this.site.isOnlyReportFilesUpload,
      collectionCentersRequired: this.site.isCollectionCentersRequired,
    };
  });
  protected readonly sidebarMenu = computed(() => buildLabMenu(this.menuContext(), 'sidebar'));
  protected readonly panelMenu = computed(() => buildLabMenu(this.menuContext(), 'panel'));

  protected readonly currentUserName = computed(() => {
    this.user();
    for (const role of STAFF_ORDER) {
      const name = this.userAuth.getUserName(role);
      if (name) return name;
    }
    return 'Admin User';
  });
  protected readonly currentUserRole = computed(() => {
    this.user();
    const role = STAFF_ORDER.find((r) => this.userAuth.isUserAuthenticated(r));
    return role === undefined ? 'Admin' : (STAFF_LABELS[role] ?? 'Admin');
  });
  protected readonly userInitials = computed(() => {
    const name = this.currentUserName();
    return name === 'Admin User' ? 'AU' : initialsOf(name, 'second');
  });

  constructor() {
    super();
    this.subscriptions.push(
      this.site.siteConfigReady$().subscribe((record) => {
        if (record && this.site.isMarketplace) this.reloadPartnerTenants();
      }),
    );
    this.onRelease(() => {
      if (this.networkCheckInterval !== null) clearInterval(this.networkCheckInterval);
      this.networkCheckInterval = null;
    });
  }

  get isSuperAdmin(): boolean {
    return isSuperAdminRole(this.roleId());
  }
  get isAdmin(): boolean {
    return isAdminRole(this.roleId());
  }
  get isAdminOrLab(): boolean {
    return isLabStaffRole(this.roleId());
  }
  get isAnalyzerEnabled(): boolean {
    return this.site.isAnalyzerEnabled && this.assets.isDesktopShell();
  }
  get isInventoryEnabled(): boolean {
    return this.site.isInventoryEnabled;
  }
  get isOnlyReportFilesUpload(): boolean {
    return this.site.isOnlyReportFilesUpload;
  }
  get isCollectionCentersRequired(): boolean {
    return this.site.isCollectionCentersRequired;
  }

  get selectedPartnerTenantId(): number {
    return this.selectedPartner();
  }
  set selectedPartnerTenantId(value: unknown) {
    this.partners.setSelectedTenantId(value);
  }

  protected override afterLayoutReady(): void {
    this.syncActiveSubmenuWithRoute(this.router.url);
    // Not a signal write: the check itself re-renders only what the network state changes.
    this.networkCheckInterval = setInterval(() => this.network.checkConnection(), NETWORK_CHECK_MS);
  }

  private reloadPartnerTenants(): void {
    const load = this.partners.loadPartnerTenants(this.api).subscribe({
      error: (error: unknown) => console.error('Error loading partner tenants in lab layout:', error),
    });
    this.subscriptions.push(load);
  }

  toggleSidebar(): void {
    this.flipSidebar();
    if (!this.isSidebarCollapsed()) this.syncActiveSubmenuWithRoute(this.router.url);
  }

  isSectionActive(key: string): boolean {
    return isSectionActive(key, this.currentUrl());
  }

  syncActiveSubmenuWithRoute(url: string): void {
    if (this.isSidebarCollapsed()) return;
    const key = sectionForAddress(url);
    if (key !== null) this.activeSubmenu.set(key);
  }

  isSubmenuOpen(key: string): boolean {
    return this.activeSubmenu() === key;
  }

  protected isCurrent(link: Pick<MenuLink, 'path' | 'exact'>): boolean {
    return isLinkCurrent(link, this.currentUrl());
  }

  toggleSubmenu(key: SectionKey, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.isMobileView() || !this.isSidebarCollapsed()) {
      this.activeSubmenu.update((open) => (open === key ? null : key));
      return;
    }
    this.toggleFlyout(key, event);
  }

  toggleFlyout(key: string, event: Event): void {
    if (this.activeFlyout() === key) {
      this.closeFlyouts();
      return;
    }
    const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    this.flyouts.open(key);
    this.flyoutTop.set(this.calculateFlyoutTop(key, element));
  }

  onMenuHover(key: string, event?: Event): void {
    if (!this.hoverCounts()) return;
    this.flyouts.open(key);
    const element = event?.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    this.flyoutTop.set(this.calculateFlyoutTop(key, element));
  }

  onFlyoutEnter(): void {
    this.flyouts.cancelClose();
  }

  onFlyoutLeave(): void {
    this.flyouts.leavePanel();
  }

  calculateFlyoutTop(key: string, element: HTMLElement | null): string {
    if (!this.inBrowser) return '12px';
    const height = this.document.defaultView?.innerHeight ?? 900;
    return `${flyoutTopPx(key, element ? element.getBoundingClientRect().top : null, height)}px`;
  }

  protected choosePartner(event: Event, inPanel: boolean): void {
    const target = event.target;
    if (target instanceof HTMLSelectElement) this.selectedPartnerTenantId = target.value;
    if (inPanel) this.closeOffcanvas();
  }

  protected partnerLabel(p: { tenantLongName?: string; tenantShortName?: string }): string {
    return `${p.tenantLongName ?? ''} (${p.tenantShortName ?? ''})`;
  }

  /** Opens the confirmation on the next turn, giving a dialog that is still being drawn one more look. */
  showLogoutModal(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const attempt = (last: boolean) => {
      try {
        const element = this.document.getElementById(LOGOUT_MODAL_ID);
        if (!element) {
          if (last) this.toastr.error('Logout modal not found. Please refresh the page.', 'Error');
          else this.later(() => attempt(true), LOGOUT_RETRY_MS);
          return;
        }
        if (!element.classList.contains('modal')) {
          this.toastr.error('Invalid modal element. Please refresh the page.', 'Error');
          return;
        }
        if (!this.bootstrapHelper.show(LOGOUT_MODAL_ID))
          this.toastr.error('Failed to open logout confirmation. Please try again.', 'Error');
      } catch (error) {
        console.error('Error showing logout modal:', error);
        this.toastr.error('An error occurred. Please try again.', 'Error');
      }
    };
    this.later(() => attempt(false), 0);
  }
}

/** The same frame under the name older routes use. */
export { LabLayoutComponent as AdminLayoutComponent };
