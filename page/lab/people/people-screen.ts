import type { ChangeDetectorRef, DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, filter, map, type Observable, skip, type Subscription, take } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { TtlCache } from '../../core/cache/ttl-cache';
import type { ActiveLabService } from '../../core/lookups/active-lab.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { readTenantId } from '../../core/tenant/tenant-context';

// What the staff and phlebotomist screens share around their lists: the server's words in an answer,
// the moments the list must be read again, and the cached load with one request at a time.

/** The server's own text in an answer, when it sent one. */
export function messageOf(source: unknown): string {
  const own = (source as { message?: unknown } | null)?.message;
  return typeof own === 'string' && !(source instanceof Error) ? own : '';
}

/** The body of a failed request's answer, when the server sent one. */
export function errorBodyText(err: unknown, key: 'message' | 'error'): string {
  const body = (err as { error?: unknown } | null)?.error;
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The services a people screen listens to. */
export interface PeopleScreenSources {
  auth: Pick<UserAuthService, 'user$'>;
  site: Pick<SiteConfigService, 'siteConfigReady$' | 'tenantId'>;
  activeLabs: Pick<ActiveLabService, 'activeLab$'>;
  partners: Pick<PartnerTenantService, 'selectedTenantId$'> | null;
  destroyRef: DestroyRef;
}

/** What the screen does at each moment; every subscription ends with the screen. */
export interface PeopleScreenMoments {
  /** The signed-in user's role, each time the session changes. */
  roleId: WritableSignal<number>;
  /** The site's tenant is known: the first read. */
  ready(): void;
  /** Another laboratory was made the active one. */
  labChanged(): void;
  /** Another partner tenant was chosen, as the selection gives it. */
  partnerChanged(selected: unknown): void;
}

export function watchPeopleScreen(sources: PeopleScreenSources, moments: PeopleScreenMoments): void {
  const { auth, site, activeLabs, partners, destroyRef } = sources;
  auth.user$.pipe(takeUntilDestroyed(destroyRef)).subscribe((user) => {
    if (user) moments.roleId.set(Number((user as { roleId?: unknown }).roleId) || 0);
  });
  site
    .siteConfigReady$()
    .pipe(
      filter((s) => readTenantId(s?.tenantId) > 0 || readTenantId(site.tenantId) > 0),
      take(1),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe(() => moments.ready());
  activeLabs.activeLab$
    .pipe(
      map((lab) => lab?.labId ?? null),
      distinctUntilChanged(),
      skip(1),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe(() => moments.labChanged());
  partners?.selectedTenantId$
    .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(destroyRef))
    .subscribe((selected) => moments.partnerChanged(selected));
}

/** One read of the list: where it is cached, how it is asked for, read and shown. */
export interface PeopleListRead<T> {
  key: string;
  /** Past the cache: it is emptied and the server asked again. */
  force: boolean;
  fetch: () => Observable<ApiResponse<unknown>>;
  read: (data: unknown) => T[];
  show: (rows: T[]) => void;
}

/**
 * A people list read through the screen's page cache. One request runs at a time: a newer read, or
 * `cancel()` when the screen closes, drops the one in flight and lowers the busy flag it raised.
 */
export class PeopleListLoader<T> {
  private request: Subscription | null = null;

  constructor(
    private readonly deps: {
      /** Plural, as the messages say it: "lab users". */
      noun: string;
      cache: TtlCache<T[]>;
      busy: WritableSignal<boolean>;
      toastr: Pick<ToastService, 'error'>;
      cdr: Pick<ChangeDetectorRef, 'markForCheck'>;
    },
  ) {}

  cancel(): void {
    this.request?.unsubscribe();
  }

  load({ key, force, fetch, read, show }: PeopleListRead<T>): void {
    this.cancel();
    this.request = null;
    const { noun, cache, busy, toastr, cdr } = this.deps;
    if (force) cache.invalidate();
    else {
      const cached = cache.get(key);
      if (Array.isArray(cached) && cached.length > 0) {
        show(cached);
        return;
      }
    }
    busy.set(true);
    const request = fetch().subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          const rows = read(answer.data);
          cache.set(key, rows);
          show(rows);
        } else {
          toastr.error(messageOf(answer) || `Failed to load ${noun}`, 'Error');
        }
        cdr.markForCheck();
      },
      error: (err: unknown) => {
        console.error(`Error loading ${noun}:`, err);
        busy.set(false);
        toastr.error(`Failed to load ${noun}`, 'Error');
        cdr.markForCheck();
      },
      complete: () => {
        busy.set(false);
        cdr.markForCheck();
      },
    });
    // An abandoned request still clears the busy flag it raised.
    request.add(() => {
      if (this.request === request) busy.set(false);
    });
    this.request = request;
  }
}
