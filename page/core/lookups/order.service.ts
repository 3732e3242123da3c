import { isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { ORDER_DETAILS } from '../storage-keys';

/** The online booking's draft; the checkout decides its fields. */
export type OrderDraft = Record<string, unknown>;

/** Keeps the booking draft in session storage so it survives a reload of the page during checkout. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private draft: OrderDraft | undefined;

  constructor() {
    if (!this.browser) return;
    try {
      const text = sessionStorage.getItem(ORDER_DETAILS);
      const value: unknown = text === null ? undefined : JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) this.draft = value as OrderDraft;
    } catch {
      // Unreadable text or blocked storage leaves no draft.
    }
  }

  setOrderDetails(details: OrderDraft): void {
    this.draft = details;
    if (!this.browser) return;
    try {
      sessionStorage.setItem(ORDER_DETAILS, JSON.stringify(details));
    } catch {
      // A full or blocked storage keeps the draft for this page only.
    }
  }

  /** The current draft; nothing before any draft exists, an empty record after `clearOrder`. */
  getOrderDetails(): OrderDraft | undefined {
    return this.draft;
  }

  clearOrder(): void {
    this.draft = {};
    if (!this.browser) return;
    try {
      sessionStorage.removeItem(ORDER_DETAILS);
    } catch {
      // Nothing stored can be read back either.
    }
  }
}
