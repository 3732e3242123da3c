/*
 * Checks LocationService against real localStorage and a fake HTTP backend. Each test builds its
 * service through start, which seeds the storage first, and the clean-up after each test keeps
 * stored records and storage spies from reaching the next one. The cases cover restoring a record,
 * publishing and storing a choice, matching laboratories, and turning a serviceability answer into
 * a location.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import { CUSTOMER_LOCATION } from '../../core/storage-keys';
import { type CustomerLocation, LocationService } from './location.service';

/**
 * Has every field filled, so a lost field shows up when the record is compared after a round trip
 * through the storage.
 */
const PUNE: CustomerLocation = {
  pincode: '411001',
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  areaName: 'Camp',
  isServiceable: true,
  serviceableLabs: [{ tenantId: 7, tenantShortName: 'Seven', tenantLongName: 'Seven Labs' }],
};

/**
 * The record must be stored before the service is injected, because the service reads the storage
 * once, while it is constructed.
 */
function start(stored?: string, tenantId = 1) {
  const { backend } = setupApi({ tenantId });
  if (stored !== undefined) localStorage.setItem(CUSTOMER_LOCATION, stored);
  return { service: TestBed.inject(LocationService), backend };
}

// The spies sit on Storage.prototype, which is shared, so they would otherwise break the storage
// for later tests.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('LocationService', () => {
  // The first two fail the six-digit pattern, the third fails the string test although its digits
  // are right, and the last is caught when JSON.parse throws.
  it.each([
    ['five digits', JSON.stringify({ ...PUNE, pincode: '41100' })],
    ['a letter', JSON.stringify({ ...PUNE, pincode: '41100a' })],
    ['a number, not text', JSON.stringify({ ...PUNE, pincode: 411001 })],
    ['text that does not parse', '{"pincode":'],
  ])('ignores a stored record with %s and leaves it stored', (_case, stored) => {
    const { service } = start(stored);
    expect(service.currentLocation).toBeNull();
    expect(service.isLocationSelected).toBe(false);
    expect(localStorage.getItem(CUSTOMER_LOCATION)).toBe(stored);
  });

  it('takes a stored record with a six-digit pin code at start', () => {
    const { service } = start(JSON.stringify(PUNE));
    expect(service.currentLocation).toEqual(PUNE);
    expect(service.currentPincode).toBe('411001');
    expect(service.currentCity).toBe('Pune');
    expect(service.serviceableTenantIds).toEqual([7]);
  });

  it('publishes, stores and removes the location', () => {
    const { service } = start();
    const seen: (string | null)[] = [];
    // A BehaviorSubject replays its value on subscribing, which accounts for the first null in the
    // list below.
    service.activeLocation$.subscribe((l) => seen.push(l?.pincode ?? null));
    service.setLocation(PUNE);
    expect(JSON.parse(localStorage.getItem(CUSTOMER_LOCATION) ?? 'null')).toEqual(PUNE);
    service.clearLocation();
    expect(localStorage.getItem(CUSTOMER_LOCATION)).toBeNull();
    expect(seen).toEqual([null, '411001', null]);
  });

  it('changes the location in memory when the storage refuses', () => {
    const { service } = start();
    // The service publishes before it writes and swallows the error, so both changes hold in
    // memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    service.setLocation(PUNE);
    expect(service.currentPincode).toBe('411001');
    service.clearLocation();
    expect(service.currentLocation).toBeNull();
  });

  it('tells which laboratories serve the chosen location', () => {
    const { service } = start();
    // Nothing chosen: every laboratory counts, even one without an id.
    expect([service.isTenantServiceable(7), service.isTenantServiceable(undefined)]).toEqual([true, true]);
    service.setLocation(PUNE);
    const ask = (ids: (number | string | null | undefined)[]) => ids.map((id) => service.isTenantServiceable(id));
    // '7' matches because ids go through Number. 0, null and '0' become 0 and undefined becomes
    // NaN, and these are refused before the list is searched; 8 is simply not in it.
    expect(ask([7, '7', 8, 0, null, undefined, '0'])).toEqual([true, true, false, false, false, false, false]);
    // A chosen location without laboratories refuses 7, unlike no location at all, which accepts
    // it.
    service.setLocation({ ...PUNE, serviceableLabs: [] });
    expect(ask([7, '7'])).toEqual([false, false]);
  });

  it('checks a pin code without a request while the tenant is not known', async () => {
    // The first call below falls back to the site's tenant 0, the second passes 0 itself; both
    // take the shortcut.
    const { service, backend } = start(undefined, 0);
    expect(await firstValueFrom(service.checkPincode('411001'))).toEqual({
      pincode: '411001',
      city: '',
      district: '',
      state: '',
      areaName: '',
      isServiceable: false,
      serviceableLabs: [],
    });
    expect(await firstValueFrom(service.checkPincode('411001', 0))).toMatchObject({ isServiceable: false });
    backend.verify();
  });

  it('reads the answer at its top level, keeping the asked pin code and numbering the laboratories', async () => {
    const { service, backend } = start();
    // firstValueFrom subscribes at once, so the request is already out when expectOne looks for
    // it.
    const result = firstValueFrom(service.checkPincode('411001'));
    const req = backend.expectOne((r) => r.url.startsWith(`${TEST_API}/public/serviceability/labs`));
    expect(req.request.urlWithParams).toContain('pincode=411001');
    expect(req.request.urlWithParams).toContain('tenantId=1');
    // The answer carries no pin code, so the asked one is used. The id '3' becomes 3, the extra
    // field is dropped and missing texts become ''.
    req.flush({
      success: true,
      city: 'Pune',
      isServiceable: true,
      serviceableLabs: [{ tenantId: '3', tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology', extra: 1 }],
    });
    expect(await result).toEqual({
      pincode: '411001',
      city: 'Pune',
      district: '',
      state: '',
      areaName: '',
      isServiceable: true,
      serviceableLabs: [{ tenantId: 3, tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology' }],
    });
    // Checking does not choose: setLocation is what changes the current location.
    expect(service.currentLocation).toBeNull();
  });

  it('fails the check when the request fails', async () => {
    const { service, backend } = start();
    // The explicit tenant 3 takes precedence over the site's tenant 1. The error is passed on to
    // the caller rather than turned into an unserviceable location.
    const result = firstValueFrom(service.checkPincode('999999', 3));
    backend
      .expectOne((r) => r.url.includes('tenantId=3') || r.urlWithParams.includes('tenantId=3'))
      .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toBeTruthy();
  });
});
