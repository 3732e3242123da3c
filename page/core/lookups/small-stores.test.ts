/*
 * Tests three small services: the active laboratory kept in local storage, the booking draft kept
 * in session storage and the WhatsApp link. A reload is imitated by resetting TestBed, which
 * discards the service but leaves browser storage, so a new instance has to read back what the old
 * one wrote. The two storing services read storage while they are being built here, so stored
 * values are put in place before start() is called.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteConfigService } from '../site-settings/site-config.service';
import { UserAuthService } from '../session/user-auth.service';
import type { UserSession } from '../session/user-session';
import { LIMS_ACTIVE_LAB_ID, ORDER_DETAILS } from '../storage-keys';
import { type ActiveLab, ActiveLabService } from './active-lab.service';
import { OrderService } from './order.service';
import { buildWhatsAppUrl, WhatsappService } from './whatsapp.service';

afterEach(() => {
  // Storage is emptied as well as the injector, since a lab id or draft left behind would become
  // the next test's starting state.
  TestBed.resetTestingModule();
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('ActiveLabService', () => {
  const labs = [
    { labId: 11, name: 'Main' },
    { labId: 12, name: 'Annex' },
    { labId: 13, name: 'Camp' },
  ];
  const user = (assignedLabs: unknown): UserSession => ({ userId: 5, roleId: 2, assignedLabs: assignedLabs as string });

  function start(record: UserSession | null) {
    // A BehaviorSubject hands over the record on subscribing, so the service has chosen a
    // laboratory by the time inject returns.
    const user$ = new BehaviorSubject<UserSession | null>(record);
    TestBed.configureTestingModule({ providers: [{ provide: UserAuthService, useValue: { user$ } }] });
    return { service: TestBed.inject(ActiveLabService), user$ };
  }

  it('takes the first of a JSON list without a primary, and the stored choice after a reload', () => {
    const first = start(user(JSON.stringify(labs))).service;
    expect(first.activeLab?.labId).toBe(11);
    expect(first.hasMultipleLabs).toBe(true);
    // An automatic choice is not written to storage; setActiveLab below is what stores one.
    expect(localStorage.getItem(LIMS_ACTIVE_LAB_ID)).toBeNull();
    first.setActiveLab(first.assignedLabs[2] as ActiveLab);
    expect(localStorage.getItem(LIMS_ACTIVE_LAB_ID)).toBe('13');
    TestBed.resetTestingModule();
    expect(start(user(JSON.stringify(labs))).service.activeLab?.labId).toBe(13);
  });

  it.each([
    [
      'a stored id no longer assigned gives the primary',
      '99',
      [...labs.slice(0, 2), { labId: 13, isPrimary: true }],
      13,
    ],
    ['no stored id gives the primary', null, [{ labId: 11 }, { labId: 12, isPrimary: true }], 12],
    ['a list of records', '12', labs, 12],
    ['unreadable text gives none', '12', '[{oops', null],
    ['no labs give none', null, [], null],
  ])('%s', (_what, stored, assigned, expected) => {
    if (stored !== null) localStorage.setItem(LIMS_ACTIVE_LAB_ID, stored);
    const { service } = start(user(assigned));
    expect(service.activeLab?.labId ?? null).toBe(expected);
    // The stored id stays even when it is not among the labs, so '99' would count again if that
    // laboratory were assigned later.
    if (stored !== null) expect(localStorage.getItem(LIMS_ACTIVE_LAB_ID)).toBe(stored);
  });

  it('passes on new laboratories only, never a change to none', () => {
    const { service, user$ } = start(user(labs));
    const seen: number[] = [];
    service.activeLab$.subscribe((lab) => seen.push(lab.labId));
    user$.next(null);
    user$.next(user([{ labId: 12 }]));
    expect(seen).toEqual([11, 12]);
  });

  it('falls back to the defaults when storage cannot be read or written', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const { service } = start(user(labs));
    expect(service.activeLab?.labId).toBe(11);
    service.setActiveLab({ labId: 12 });
    // setActiveLab passes the choice on after its failed write, so 12 holds for this page.
    expect(service.activeLab?.labId).toBe(12);
  });
});

describe('OrderService', () => {
  const start = () => {
    TestBed.configureTestingModule({});
    return TestBed.inject(OrderService);
  };

  it('keeps the draft across a reload and gives an empty record after clearOrder', () => {
    const first = start();
    expect(first.getOrderDetails()).toBeUndefined();
    first.setOrderDetails({ pinCode: '560001', orderTimeSlot: '07:00 AM - 08:00 AM', payCash: true });
    TestBed.resetTestingModule();
    const reloaded = start();
    expect(reloaded.getOrderDetails()).toEqual({
      pinCode: '560001',
      orderTimeSlot: '07:00 AM - 08:00 AM',
      payCash: true,
    });
    reloaded.clearOrder();
    // An empty record here, but undefined for a service built afterwards, because the stored text
    // is gone.
    expect(reloaded.getOrderDetails()).toEqual({});
    expect(sessionStorage.getItem(ORDER_DETAILS)).toBeNull();
  });

  // The first text fails to parse; 42 and null do parse but are not objects, so the constructor
  // refuses them too.
  it.each([['{not json'], ['42'], ['null']])('leaves no draft for the stored text %j', (text) => {
    sessionStorage.setItem(ORDER_DETAILS, text);
    expect(start().getOrderDetails()).toBeUndefined();
  });
});

describe('WhatsappService', () => {
  // The number is cut down to its digits, while the text is percent-encoded so that characters
  // such as & and # cannot end the text parameter early. An empty number leaves that part of the
  // address blank.
  it.each([
    ['Report ready & paid', '+91 98-76 543210', 'https://wa.me/919876543210?text=Report%20ready%20%26%20paid'],
    ['Hi', '', 'https://wa.me/?text=Hi'],
    ['a=b?c#d', 9876543210, 'https://wa.me/9876543210?text=a%3Db%3Fc%23d'],
  ])('text %j to %j', (text, number, expected) => {
    expect(buildWhatsAppUrl(text, number)).toBe(expected);
  });

  it("opens a new window without a handle back to the page, to the site's number when none is given", () => {
    TestBed.configureTestingModule({
      providers: [{ provide: SiteConfigService, useValue: { whatsAppNumber: '+91 80000 12345' } }],
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const service = TestBed.inject(WhatsappService);
    service.openWhatsApp('Hello');
    service.openWhatsApp('Hello', '(022) 555-01');
    // The first call falls back to the configured site number; the second shows that a given
    // number wins and keeps its leading zero.
    expect(open.mock.calls).toEqual([
      ['https://wa.me/918000012345?text=Hello', '_blank', 'noopener,noreferrer'],
      ['https://wa.me/02255501?text=Hello', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
