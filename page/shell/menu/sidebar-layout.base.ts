/*
 * Holds the frame state that concrete layouts build on, and ties it to the router, the window and
 * the session services. Construction subscribes to navigation, laboratory and user changes; work
 * on the window waits for the first render in a browser. Sidebar width and collapsed state lead to
 * the content margin, so whatever changes either must recompute it afterwards. Timers and
 * listeners register a release function, and destroying the layout runs those still held.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  afterNextRender,
  computed,
  DestroyRef,
  Directive,
  type ElementRef,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd } from '@angular/router';
import { filter, merge, type Subscription } from 'rxjs';
import { AssetService } from '../../core/assets/asset.service';
import { ActiveLabService, type ActiveLab } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LIMS_SIDEBAR_COLLAPSED } from '../../core/storage-keys';
import { LayoutBaseComponent } from '../../core/widgets/layout-base/layout-base.component';
import {
  contentMarginPx,
  findLabByValue,
  FlyoutState,
  initialSidebarCollapsed,
  isNarrowWindow,
  labOptionLabel,
} from './sidebar-rules';

/**
 * What the back-office and partner-portal frames share: the collapsible sidebar and its stored state, the
 * content margin, label tooltips and flyouts with their close timer, the side panel, and the laboratory switch.
 */
@Directive()
export abstract class SidebarLayoutBase extends LayoutBaseComponent {
  protected readonly site = inject(SiteConfigService);
  protected readonly userAuth = inject(UserAuthService);
  protected readonly activeLabs = inject(ActiveLabService);
  protected readonly assets = inject(AssetService);
  protected readonly document = inject(DOCUMENT);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly inBrowser = isPlatformBrowser(this.platformId);

  /** Element id of this layout's side panel. */
  protected abstract readonly offcanvasId: string;
  /** The sidebar element; clicks inside it (flyout panels included) leave the panels open. */
  protected abstract readonly sidebarRef: Signal<ElementRef<HTMLElement> | undefined>;

  /** Subscriptions that live as long as the layout. */
  protected readonly subscriptions: Subscription[] = [];
  /**
   * Undo functions run on destroy. Unlike the subscriptions, this list is private, so subclasses
   * add to it through later or onRelease.
   */
  private readonly releases: (() => void)[] = [];

  readonly isSidebarCollapsed = signal(false);
  protected readonly flyouts = new FlyoutState();
  readonly activeFlyout = this.flyouts.activeFlyout;
  /**
   * Falls back to 1400 where there is no window, so server rendering works with a fixed width.
   */
  protected readonly windowWidth = signal(this.inBrowser ? (this.document.defaultView?.innerWidth ?? 1400) : 1400);
  /** Left margin of header, main area and footer, in px; set by `updateMainContentMargin`. */
  protected readonly contentMargin = signal<number | null>(null);
  protected readonly currentUrl = signal(this.router.url);

  protected readonly settings = toSignal(this.site.siteConfig(), { initialValue: null });
  protected readonly user = toSignal(this.userAuth.user$, { initialValue: null });
  /**
   * A counter that is bumped to make the laboratory values recompute. Its number has no meaning;
   * it merely differs every time, so the signal always reports a change.
   */
  private readonly labTick = signal(0);

  /**
   * The comma expression reads the settings signal to register a dependency and then returns the
   * service's property. Dropping the first part would remove that trigger for recomputing.
   */
  protected readonly tenantShortName = computed(() => (this.settings(), this.site.tenantShortName));
  /**
   * Uses || so that an empty long name also falls back to the short one.
   */
  protected readonly footerName = computed(
    () => (this.settings(), this.site.tenantLongName || this.site.tenantShortName),
  );
  protected readonly assignedLabs = computed<ActiveLab[]>(
    () => (this.labTick(), this.user(), this.activeLabs.assignedLabs),
  );
  protected readonly activeLab = computed(() => (this.labTick(), this.user(), this.activeLabs.activeLab));
  protected readonly activeLabIdValue = computed(() => this.activeLab()?.labId ?? null);
  protected readonly showDownloadsLink = computed(() => (this.settings(), this.assets.isDesktopBrowser()));

  /**
   * Subclass fields such as offcanvasId and sidebarRef are not assigned yet while this runs, so
   * nothing here may read them directly.
   */
  constructor() {
    super();
    this.subscriptions.push(
      this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
        // The address is copied into a signal so that values derived from it update after
        // navigation, and flyouts left open on the old page are closed.
        this.currentUrl.set(this.router.url);
        this.closeFlyouts();
      }),
      merge(this.activeLabs.activeLab$, this.userAuth.user$).subscribe(() => this.labTick.update((n) => n + 1)),
    );
    // Covers pending timers as well, since later keeps its cancel function in the same list.
    this.destroyRef.onDestroy(() => {
      for (const s of this.subscriptions) s.unsubscribe();
      for (const release of this.releases) release();
      this.flyouts.closeNow();
    });
    afterNextRender(() => this.afterFirstRender());
  }

  /** Reads the sidebar state, then on the next turn applies the margin and starts listening to the window. */
  protected afterFirstRender(): void {
    if (!this.inBrowser) return;
    this.initSidebarState();
    // The stored state must be read before this step, because the margin depends on whether the
    // sidebar is collapsed.
    this.later(() => {
      this.updateMainContentMargin();
      this.afterLayoutReady();
      const win = this.document.defaultView;
      // Named handlers are kept because removeEventListener needs the same function references
      // that were added.
      const onResize = () => this.updateMainContentMargin();
      const onClick = (event: MouseEvent) => this.handleClickOutside(event);
      win?.addEventListener('resize', onResize);
      this.document.addEventListener('click', onClick);
      this.releases.push(() => {
        win?.removeEventListener('resize', onResize);
        this.document.removeEventListener('click', onClick);
      });
    }, 0);
  }

  /** Hook for the zero-delay step after the first render. */
  protected afterLayoutReady(): void {}

  /** A timer released with the layout. */
  protected later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      // A timer that has fired removes its own release, so the list does not grow with each use.
      // The constant release is declared further down but is set by then, as a timeout callback
      // cannot run before the current code finishes.
      this.releases.splice(this.releases.indexOf(release), 1);
      fn();
    }, ms);
    const release = () => clearTimeout(handle);
    this.releases.push(release);
  }

  /**
   * Lets a subclass hand over its own clean-up, to run when the layout is destroyed.
   */
  protected onRelease(release: () => void): void {
    this.releases.push(release);
  }

  initSidebarState(): void {
    if (!this.inBrowser) return;
    const width = this.document.defaultView?.innerWidth ?? 1400;
    this.windowWidth.set(width);
    // The storage read is passed as a function, so it takes place inside initialSidebarCollapsed
    // together with the width rule.
    this.isSidebarCollapsed.set(initialSidebarCollapsed(() => localStorage.getItem(LIMS_SIDEBAR_COLLAPSED), width));
  }

  updateMainContentMargin(): void {
    if (!this.inBrowser) return;
    const width = this.document.defaultView?.innerWidth ?? 1400;
    this.windowWidth.set(width);
    // Reads the collapsed state as it is now, so call this after changing it.
    this.contentMargin.set(contentMarginPx(width, this.isSidebarCollapsed()));
  }

  isMobileView(): boolean {
    // Depends on the windowWidth signal, so a resize updates whatever reads this reactively. On
    // the server the answer is false.
    return this.inBrowser && isNarrowWindow(this.windowWidth());
  }

  /** Flips the sidebar and remembers the choice for both layouts on this workstation. */
  protected flipSidebar(): void {
    this.isSidebarCollapsed.update((collapsed) => !collapsed);
    this.closeFlyouts();
    if (this.inBrowser) {
      try {
        // Stored as the text 'true' or 'false'. Writing can throw when storage is blocked or full,
        // and the flip must still succeed then.
        localStorage.setItem(LIMS_SIDEBAR_COLLAPSED, String(this.isSidebarCollapsed()));
      } catch {
        // The choice then holds only while this layout lives.
      }
    }
    // Comes last so that the margin is worked out from the new state, and runs even if storing
    // failed.
    this.updateMainContentMargin();
  }

  /** Hovering counts only on the collapsed sidebar of a wide window. */
  protected hoverCounts(): boolean {
    return this.isSidebarCollapsed() && !this.isMobileView();
  }

  onMenuLeave(key: string): void {
    // With the sidebar expanded, leaving an entry does nothing.
    if (this.isSidebarCollapsed()) this.flyouts.leave(key);
  }

  closeFlyouts(): void {
    this.flyouts.closeNow();
  }

  handleClickOutside(event: MouseEvent): void {
    // The listener sees every click on the page, so it stops at once when no flyout is open.
    if (this.activeFlyout() === null) return;
    const sidebar = this.sidebarRef()?.nativeElement;
    const target = event.target;
    // The target can be null or something other than a Node, and contains accepts nodes. Without
    // an available sidebar element, any click closes the flyout.
    if (sidebar && target instanceof Node && sidebar.contains(target)) return;
    this.closeFlyouts();
  }

  onMenuClick(): void {
    this.closeFlyouts();
    this.closeOffcanvas(true);
  }

  openOffcanvas(): void {
    this.bootstrapHelper.show(this.offcanvasId);
  }

  closeOffcanvas(programmatic = false): void {
    this.bootstrapHelper.hide(this.offcanvasId, programmatic);
  }

  get activeLabId(): number | null {
    return this.activeLabIdValue();
  }

  /**
   * Accepts unknown because a select element delivers its value as text while the getter returns a
   * number. A value matching none of the assigned laboratories is ignored, and the active one
   * stays.
   */
  set activeLabId(value: unknown) {
    const lab = findLabByValue(this.activeLabs.assignedLabs, value);
    if (lab) this.activeLabs.setActiveLab(lab);
  }

  protected chooseLab(event: Event, inPanel: boolean): void {
    const target = event.target;
    // Goes through the setter above, so the choice is checked against the assigned laboratories.
    if (target instanceof HTMLSelectElement) this.activeLabId = target.value;
    if (inPanel) this.closeOffcanvas();
  }

  protected labLabel(lab: ActiveLab, place: 'header' | 'panel'): string {
    return labOptionLabel(lab, place);
  }

  getCurrentYear(): number {
    return new Date().getFullYear();
  }
}
