import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { skip, type Observable, type Subscription } from 'rxjs';
import { LimsApiService } from '../../api/lims-api.service';
import { ActiveLabService } from '../../lookups/active-lab.service';
import { SiteConfigService } from '../../site-settings/site-config.service';
import { dropdownBand } from '../dropdown-band/dropdown-band';

/** Long enough for a click on an option to land before the list closes. */
const BLUR_DELAY_MS = 200;

/** Where the list of a picker may open: the band it fits in, and where the picker and its box sit. */
export interface PickerFrame {
  bandTop: number;
  bandBottom: number;
  pickerBottom: number;
  boxTop: number;
}

/** A list id of its own for each picker on the screen, for the box's `aria-controls`. */
export function pickerListId(prefix: string): string {
  return `${prefix}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * What the type-ahead pickers of the order screens (referral doctor, lab partner, phlebotomist) have in common:
 * the laboratory lookups they load from, one list load at a time, the list that closes a moment after the box
 * loses focus, following the laboratory the user switches to, and where the list has room to open.
 */
@Directive()
export abstract class SearchPickerBase {
  protected readonly lims = inject(LimsApiService);
  protected readonly site = inject(SiteConfigService);
  protected readonly activeLabs = inject(ActiveLabService);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly showDropdown = signal(false);
  readonly isLoading = signal(false);

  protected blurTimer: ReturnType<typeof setTimeout> | undefined;
  protected load: Subscription | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.stopBlurTimer();
      this.cancelLoad();
    });
  }

  /** Calls `onSwitch` each time the user moves to another laboratory (not for the one current now, unless asked). */
  protected followLabSwitches(onSwitch: () => void, skipCount?: number): void {
    const current = this.activeLabs.activeLab;
    const skipped = skipCount ?? (current && current.labId > 0 ? 1 : 0);
    const follow = this.activeLabs.activeLab$.pipe(skip(skipped)).subscribe(() => onSwitch());
    this.destroyRef.onDestroy(() => follow.unsubscribe());
  }

  /** Starts a list load, held as the running one until it ends; an answer that came at once leaves none running. */
  protected startLoad<T>(source: Observable<T>, next: (value: T) => void, failed: (error: unknown) => void): void {
    let ended = false;
    const end = () => {
      ended = true;
      this.load = undefined;
    };
    const load = source.subscribe({
      next,
      error: (error: unknown) => {
        end();
        failed(error);
      },
      complete: end,
    });
    if (!ended) this.load = load;
  }

  protected cancelLoad(): void {
    this.load?.unsubscribe();
    this.load = undefined;
    this.isLoading.set(false);
  }

  /**
   * Draws the picker at once, not at the next render: a box emptied by the focus must be empty before the keys
   * that follow it (a quick typist on a busy workstation), or they are added to the label it showed.
   */
  protected renderNow(): void {
    this.changes.detectChanges();
  }

  /** Runs `leave` once the box has been left for a moment; a new blur replaces a waiting one. */
  protected afterBlur(leave: () => void): void {
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = undefined;
      leave();
    }, BLUR_DELAY_MS);
  }

  /** A choice made: the blur that came before it must not close or reset anything afterwards. */
  protected stopBlurTimer(): void {
    clearTimeout(this.blurTimer);
    this.blurTimer = undefined;
  }

  /**
   * The room the list has inside the closest `panelSelector` (a dialog or side panel) or the window; the band is
   * found from the picker or from its box. Null before the picker is drawn.
   */
  protected pickerFrame(panelSelector: string, bandFrom: 'picker' | 'box'): PickerFrame | null {
    const root = this.host.nativeElement;
    const box = root.querySelector('input');
    const win = root.ownerDocument.defaultView;
    if (!box || !win) return null;
    const { bandTop, bandBottom } = dropdownBand(bandFrom === 'box' ? box : root, panelSelector, win);
    return {
      bandTop,
      bandBottom,
      pickerBottom: root.getBoundingClientRect().bottom,
      boxTop: box.getBoundingClientRect().top,
    };
  }
}
