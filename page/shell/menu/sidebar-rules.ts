import { signal } from '@angular/core';

/** Windows up to this width are narrow: no sidebar, a side panel instead. */
export const NARROW_MAX_WIDTH = 768;
export const SIDEBAR_EXPANDED_WIDTH = 220;
export const SIDEBAR_COLLAPSED_WIDTH = 64;
/** With no stored choice, narrower windows start with the sidebar collapsed. */
export const AUTO_COLLAPSE_BELOW = 1200;
/** Grace period that lets the pointer cross from a menu button into its panel. */
export const FLYOUT_CLOSE_MS = 150;
export const FLYOUT_MIN_TOP = 12;
const FLYOUT_BOTTOM_GAP = 16;
/** Room kept below a panel's top; the configuration list is the tallest. */
const FLYOUT_RESERVE: Readonly<Record<string, number>> = { configuration: 580 };
const FLYOUT_DEFAULT_RESERVE = 220;

export const isNarrowWindow = (width: number): boolean => width <= NARROW_MAX_WIDTH;

/** The stored choice when there is one ("true" collapses), else collapsed below 1200 px; unreadable storage expands. */
export function initialSidebarCollapsed(read: () => string | null, windowWidth: number): boolean {
  let stored: string | null;
  try {
    stored = read();
  } catch {
    return false;
  }
  if (stored === null) return windowWidth < AUTO_COLLAPSE_BELOW;
  return stored === 'true';
}

/** Left margin of the header, main area and footer beside the sidebar. */
export function contentMarginPx(windowWidth: number, collapsed: boolean): number {
  if (isNarrowWindow(windowWidth)) return 0;
  return collapsed ? SIDEBAR_COLLAPSED_WIDTH : SIDEBAR_EXPANDED_WIDTH;
}

/** Top of a flyout panel: beside its button, but pulled up so the panel stays within the window. */
export function flyoutTopPx(key: string, elementTop: number | null, windowHeight: number): number {
  if (elementTop === null) return FLYOUT_MIN_TOP;
  const reserve = FLYOUT_RESERVE[key] ?? FLYOUT_DEFAULT_RESERVE;
  const highest = Math.max(FLYOUT_MIN_TOP, windowHeight - reserve - FLYOUT_BOTTOM_GAP);
  return Math.max(FLYOUT_MIN_TOP, Math.min(elementTop, highest));
}

/**
 * Initials for the avatar: the first characters of two words (the second word in the back office, the last
 * one in the portal), or the first two characters of a single word; upper-cased.
 */
export function initialsOf(name: string, second: 'second' | 'last'): string {
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return '';
  const first = words[0] ?? '';
  if (words.length === 1) return first.slice(0, 2).toUpperCase();
  const other = (second === 'second' ? words[1] : words[words.length - 1]) ?? '';
  return `${first.charAt(0)}${other.charAt(0)}`.toUpperCase();
}

/** A laboratory as the switches show it. */
export interface LabChoice {
  labId: number;
  labName?: unknown;
  isPrimary?: boolean;
}

/** The assigned laboratory a selector value names (compared as numbers); undefined for an empty or unknown value. */
export function findLabByValue<T extends LabChoice>(labs: readonly T[], value: unknown): T | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const wanted = Number(value);
  if (!Number.isFinite(wanted)) return undefined;
  return labs.find((lab) => Number(lab.labId) === wanted);
}

/** Option text of a laboratory: the header marks the primary one with a star, the side panel spells it out. */
export function labOptionLabel(lab: LabChoice, place: 'header' | 'panel'): string {
  const name = typeof lab.labName === 'string' && lab.labName !== '' ? lab.labName : `Lab ${lab.labId}`;
  if (lab.isPrimary !== true) return name;
  return place === 'header' ? `${name} \u2605` : `${name} (Primary \u2605)`;
}

export interface TimerApi {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TimerApi = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Which flyout panel or label tooltip of the collapsed sidebar shows, with the one pending close timer.
 * The layouts decide when hovering counts (collapsed and wide); this keeps the timing.
 */
export class FlyoutState {
  private readonly active = signal<string | null>(null);
  private closeTimer: unknown = null;
  readonly activeFlyout = this.active.asReadonly();

  constructor(private readonly timers: TimerApi = realTimers) {}

  get hasPendingClose(): boolean {
    return this.closeTimer !== null;
  }

  /** Shows the key's panel or tooltip at once, cancelling a pending close. */
  open(key: string): void {
    this.cancelClose();
    this.active.set(key);
  }

  toggle(key: string): void {
    if (this.active() === key) this.closeNow();
    else this.open(key);
  }

  /** Pointer left an entry: closes after the grace period, unless another entry took over meanwhile. */
  leave(key: string): void {
    this.schedule(() => {
      if (this.active() === key) this.active.set(null);
    });
  }

  /** Pointer left a panel: closes after the grace period whatever shows then. */
  leavePanel(): void {
    this.schedule(() => this.active.set(null));
  }

  cancelClose(): void {
    if (this.closeTimer !== null) this.timers.clear(this.closeTimer);
    this.closeTimer = null;
  }

  closeNow(): void {
    this.cancelClose();
    this.active.set(null);
  }

  private schedule(close: () => void): void {
    this.cancelClose();
    this.closeTimer = this.timers.set(() => {
      this.closeTimer = null;
      close();
    }, FLYOUT_CLOSE_MS);
  }
}
