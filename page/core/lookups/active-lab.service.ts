import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, inject, Injectable, PLATFORM_ID } from '@angular/core';
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { UserAuthService } from '../session/user-auth.service';
import type { UserSession } from '../session/user-session';
import { LIMS_ACTIVE_LAB_ID } from '../storage-keys';

/** One of the staff user's assigned laboratories. */
export interface ActiveLab {
  labId: number;
  isPrimary?: boolean;
  [key: string]: unknown;
}

/** The user's assigned laboratories: a list or the JSON text of one; anything unreadable is none. */
export function readAssignedLabs(value: unknown): ActiveLab[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (lab): lab is ActiveLab =>
        typeof lab === 'object' &&
        lab !== null &&
        Number.isFinite(Number((lab as ActiveLab).labId)) &&
        Number((lab as ActiveLab).labId) > 0,
    )
    .map((lab) => ({ ...lab, labId: Number(lab.labId) }));
}

/** The stored choice when it is still one of the labs, else the primary one, else the first. */
export function chooseActiveLab(labs: readonly ActiveLab[], storedId: string | null): ActiveLab | null {
  if (labs.length === 0) return null;
  const stored = storedId === null || storedId.trim() === '' ? Number.NaN : Number(storedId);
  return labs.find((lab) => lab.labId === stored) ?? labs.find((lab) => lab.isPrimary === true) ?? labs[0] ?? null;
}

/** Which of the signed-in staff user's laboratories is the active one, remembered on this workstation. */
@Injectable({ providedIn: 'root' })
export class ActiveLabService {
  private readonly userAuth = inject(UserAuthService);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly current = new BehaviorSubject<ActiveLab | null>(null);
  private labs: ActiveLab[] = [];

  /** The active laboratory, current one first; a change to no laboratory is not passed on. */
  readonly activeLab$: Observable<ActiveLab> = this.current.pipe(
    filter((lab): lab is ActiveLab => lab !== null && lab.labId > 0),
  );

  constructor() {
    const subscription = this.userAuth.user$.subscribe((user) => this.chooseFor(user));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  get activeLab(): ActiveLab | null {
    return this.current.value;
  }

  get assignedLabs(): ActiveLab[] {
    return [...this.labs];
  }

  get hasMultipleLabs(): boolean {
    return this.labs.length > 1;
  }

  setActiveLab(lab: ActiveLab): void {
    if (this.browser) {
      try {
        localStorage.setItem(LIMS_ACTIVE_LAB_ID, String(lab.labId));
      } catch {
        // Private mode or a full quota: the choice holds for this page only.
      }
    }
    this.current.next(lab);
  }

  private chooseFor(user: UserSession | null): void {
    this.labs = readAssignedLabs(user?.assignedLabs);
    this.current.next(chooseActiveLab(this.labs, this.storedId()));
  }

  private storedId(): string | null {
    if (!this.browser) return null;
    try {
      return localStorage.getItem(LIMS_ACTIVE_LAB_ID);
    } catch {
      return null;
    }
  }
}
