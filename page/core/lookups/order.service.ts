import { isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { ORDER_DETAILS } from '../storage-keys';

/**
 * The checkout's record between the address panel, the slot selection and the payment screen. Every field
 * may be missing in what was stored; it never holds prices or lines, which stay with the cart.
 */
export interface BookingDraft {
  /** First line of the chosen collection address. */
  address1?: string;
  /** Second line of the address. */
  address2?: string;
  /** Id of the customer's saved address. */
  addressId?: number;
  /** `home`, `work` or `other`, as stored on the address. */
  addressType?: string;
  /** Contact number of the address, dial code included. */
  mobileNumber?: string;
  /** Name of the person at the address. */
  name?: string;
  /** Six-digit pin code of the address. */
  pinCode?: string;
  /** The customer for whom the address was chosen. */
  userId?: number;
  /** Collection day as YYYY-MM-DD; empty until a day is chosen. */
  orderDate?: string;
  /** Hourly window such as "7:00 AM - 8:00 AM"; empty until one is chosen. */
  orderTimeSlot?: string;
  payCash?: boolean;
  payNow?: boolean;
  payOnline?: boolean;
}

/** Keeps the booking draft in session storage so it survives a reload of the page during checkout. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private draft: BookingDraft | undefined;

  constructor() {
    if (!this.browser) return;
    try {
      const text = sessionStorage.getItem(ORDER_DETAILS);
      const value: unknown = text === null ? undefined : JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) this.draft = value as BookingDraft;
    } catch {
      // Unreadable text or blocked storage leaves no draft.
    }
  }

  /** Stores the whole record and makes it the current draft; outside a browser nothing is kept. */
  setOrderDetails(details: BookingDraft): void {
    if (!this.browser) return;
    this.draft = details;
    try {
      sessionStorage.setItem(ORDER_DETAILS, JSON.stringify(details));
    } catch {
      // A full or blocked storage keeps the draft for this page only.
    }
  }

  /**
   * The current draft itself, not a copy: screens change it and hand it back through `setOrderDetails`.
   * Nothing before any draft exists, an empty record after `clearOrder`.
   */
  getOrderDetails(): BookingDraft | undefined {
    return this.draft;
  }

  clearOrder(): void {
    if (!this.browser) return;
    this.draft = {};
    try {
      sessionStorage.removeItem(ORDER_DETAILS);
    } catch {
      // Nothing stored can be read back either.
    }
  }
}
