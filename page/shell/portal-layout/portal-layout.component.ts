/*
 * Frames the partner portal on top of the shared sidebar base class, which supplies the user, the
 * current URL, the flyout state and the collapse logic. What is added here is specific to the
 * portal: the menu for the role, the header texts and the logout confirmation. Role, menu and
 * names are computed values that follow the user signal, so a change of user updates them
 * together.
 */
import { ChangeDetectionStrategy, Component, computed, type ElementRef, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink, RouterOutlet } from '@angular/router';
import { RoleIds } from '../../core/enums/shared-enums';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { buildPortalMenu, isOrdersRouteActive, isPortalItemCurrent, type PortalMenuItem } from '../menu/portal-menu';
import { SidebarLayoutBase } from '../menu/sidebar-layout.base';
import { initialsOf } from '../menu/sidebar-rules';

const LOGOUT_MODAL_ID = 'logOutModal';
const PORTAL_ROLE_LABELS: Readonly<Record<number, string>> = {
  [RoleIds.Phlebotomist]: 'Phlebotomist',
  [RoleIds.ReferalDoctor]: 'Referral Doctor',
  [RoleIds.LabPartner]: 'Lab Partner',
};

/** The frame of the partner portal: header, collapsible sidebar, side panel, main area, footer. */
@Component({
  selector: 'app-portal-layout',
  imports: [RouterOutlet, RouterLink, NgTemplateOutlet, LogoutModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The look is the page-wide frame style sheet of the back office.
  templateUrl: './portal-layout.component.html',
})
export class PortalLayoutComponent extends SidebarLayoutBase {
  protected readonly offcanvasId = 'portalSidebarOffcanvas';
  protected readonly sidebarRef = viewChild<ElementRef<HTMLElement>>('sidebar');
  protected readonly logoutRoles = [RoleIds.Phlebotomist, RoleIds.ReferalDoctor, RoleIds.LabPartner];

  /**
   * The comma expression reads user() and discards it. That read registers the dependency, so the
   * role is asked for again when the user changes; without it the computed value could keep an old
   * role.
   */
  private readonly roleId = computed(() => (this.user(), this.userAuth.getCurrentUserRole()));
  protected readonly menu = computed(() => buildPortalMenu(this.roleId()));

  /**
   * An empty or non-string name becomes the placeholder "User", which userInitials then
   * recognises.
   */
  protected readonly currentUserName = computed(() => {
    const name = this.user()?.name;
    return typeof name === 'string' && name !== '' ? name : 'User';
  });
  protected readonly currentUserRole = computed(() => PORTAL_ROLE_LABELS[this.roleId()] ?? 'User');
  protected readonly userInitials = computed(() => {
    const name = this.currentUserName();
    // The placeholder and blank names give "U"; "anil kumar sharma" gives "AS" from its first and
    // last words.
    return name.trim() === '' || name === 'User' ? 'U' : initialsOf(name, 'last') || 'U';
  });

  constructor() {
    super();
    // Both dialogs are opened by id through the helper, so their instances are released by the
    // same ids when the layout goes away.
    this.destroyRef.onDestroy(() => {
      this.bootstrapHelper.destroy(this.offcanvasId);
      this.bootstrapHelper.destroy(LOGOUT_MODAL_ID);
    });
  }

  toggleSidebar(event?: Event): void {
    event?.preventDefault();
    this.flipSidebar();
  }

  onMenuHover(key: string): void {
    // Hovering opens a flyout only while hoverCounts() holds, so moving over an expanded sidebar
    // leaves the flyout state alone.
    if (this.hoverCounts()) this.flyouts.open(key);
  }

  isOrdersRouteActive(kind: string): boolean {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return isOrdersRouteActive(kind, this.currentUrl());
  }

  protected isCurrent(item: PortalMenuItem): boolean {
    return isPortalItemCurrent(item, this.currentUrl());
  }

  /** The confirmation opens above the side panel, which stays open beneath it. */
  protected showLogoutModal(event: Event): void {
    event.preventDefault();
    this.closeFlyouts();
    this.bootstrapHelper.show(LOGOUT_MODAL_ID);
  }
}
