import { isPlatformBrowser } from '@angular/common';
import { inject, Injectable, Injector, PLATFORM_ID } from '@angular/core';
import { BehaviorSubject, map, type Observable, of } from 'rxjs';
import { withLimsApi } from '../../core/api/lims-api-later';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { CUSTOMER_LOCATION } from '../../core/storage-keys';

/** A laboratory that collects at a pin code. */
export interface ServiceableLab {
  tenantId: number;
  tenantShortName: string;
  tenantLongName: string;
}

/** The location found for a pin code, which the visitor may choose. */
export interface CustomerLocation {
  pincode: string;
  city: string;
  district: string;
  state: string;
  areaName: string;
  isServiceable: boolean;
  serviceableLabs: ServiceableLab[];
}

const PINCODE = /^\d{6}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The stored location, or null when the text does not parse or carries no six-digit pin code. */
export function readStoredLocation(stored: string | null): CustomerLocation | null {
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  const row = record(parsed);
  if (typeof row['pincode'] !== 'string' || !PINCODE.test(row['pincode'])) return null;
  return toLocation(row, row['pincode']);
}

/** A serviceability answer (fields at its top level) as a location of the pin code asked for. */
export function toLocation(answer: unknown, askedPincode: string): CustomerLocation {
  const row = record(answer);
  const labs = Array.isArray(row['serviceableLabs']) ? row['serviceableLabs'] : [];
  return {
    pincode: text(row['pincode']) || askedPincode,
    city: text(row['city']),
    district: text(row['district']),
    state: text(row['state']),
    areaName: text(row['areaName']),
    isServiceable: row['isServiceable'] === true,
    serviceableLabs: labs.map((lab) => {
      const entry = record(lab);
      return {
        tenantId: Number(entry['tenantId']),
        tenantShortName: text(entry['tenantShortName']),
        tenantLongName: text(entry['tenantLongName']),
      };
    }),
  };
}

const notServiceable = (pincode: string): CustomerLocation => ({
  pincode,
  city: '',
  district: '',
  state: '',
  areaName: '',
  isServiceable: false,
  serviceableLabs: [],
});

/** The visitor's chosen collection location, kept in this browser across visits and signing in or out. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly injector = inject(Injector);
  private readonly site = inject(SiteConfigService);
  private readonly storage = isPlatformBrowser(inject(PLATFORM_ID)) ? browserStorage() : null;
  private readonly location$ = new BehaviorSubject<CustomerLocation | null>(this.readStored());

  readonly activeLocation$: Observable<CustomerLocation | null> = this.location$.asObservable();

  get currentLocation(): CustomerLocation | null {
    return this.location$.value;
  }
  get currentPincode(): string | null {
    return this.location$.value?.pincode || null;
  }
  get currentCity(): string | null {
    return this.location$.value?.city || null;
  }
  get isLocationSelected(): boolean {
    return !!this.location$.value?.pincode;
  }
  get isServiceable(): boolean {
    return this.location$.value?.isServiceable ?? false;
  }
  get serviceableTenantIds(): number[] {
    return (this.location$.value?.serviceableLabs ?? []).map((lab) => Number(lab.tenantId)).filter((id) => id > 0);
  }

  /** Without a chosen location every laboratory counts; with one, only those that collect there. */
  isTenantServiceable(tenantId: number | string | null | undefined): boolean {
    if (!this.isLocationSelected) return true;
    const id = Number(tenantId);
    if (!id) return false;
    return this.serviceableTenantIds.includes(id);
  }

  setLocation(location: CustomerLocation): void {
    this.location$.next(location);
    this.write(() => this.storage?.setItem(CUSTOMER_LOCATION, JSON.stringify(location)));
  }

  clearLocation(): void {
    this.location$.next(null);
    this.write(() => this.storage?.removeItem(CUSTOMER_LOCATION));
  }

  /** The location of a six-digit pin code and who serves it; the current location stays as it is. */
  checkPincode(pincode: string, tenantId?: number | string | null): Observable<CustomerLocation> {
    // A tenant passed in is asked for as it is, even an empty or 0 one.
    const tenant = Number(tenantId === undefined ? this.site.tenantId : tenantId);
    if (!(tenant > 0)) return of(notServiceable(pincode));
    return withLimsApi(this.injector, (api) => api.getServiceableLabs(pincode, tenant)).pipe(
      map((answer) => toLocation(answer, pincode)),
    );
  }

  private readStored(): CustomerLocation | null {
    try {
      return readStoredLocation(this.storage?.getItem(CUSTOMER_LOCATION) ?? null);
    } catch {
      return null;
    }
  }

  // A full or blocked storage must not stop the change on this page.
  private write(change: () => void): void {
    try {
      change();
    } catch {
      // kept in memory only
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
