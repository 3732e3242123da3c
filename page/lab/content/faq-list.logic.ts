// DOM-free rules of the FAQ list and the contact request inbox: filters, chips, counters and the mail link.
import type { ListChip } from '../../core/utils/list-tools';

export interface FaqRecord {
  faqId?: number;
  question: string;
  answer?: string;
  displayOrder?: number;
  isActive: boolean;
  createdDate?: string;
  tenantId?: number;
  [key: string]: unknown;
}

export interface FaqFilters {
  searchTerm: string;
  statusFilter: '' | 'true' | 'false';
}

export const DEFAULT_FAQ_FILTERS: FaqFilters = { searchTerm: '', statusFilter: '' };

/** Any value other than false, 0, "" or none counts as active. */
export function readFaqRows(data: unknown): FaqRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, question: String(r['question'] ?? ''), isActive: !!r['isActive'] }) as FaqRecord);
}

/** The term as typed, blanks included, ignoring case; blanks alone filter nothing. */
export function filterFaqs(rows: readonly FaqRecord[], f: FaqFilters): FaqRecord[] {
  const term = f.searchTerm.trim() ? f.searchTerm.toLowerCase() : '';
  return rows.filter((r) => {
    if (
      term &&
      !(
        r.question.toLowerCase().includes(term) ||
        String(r.answer ?? '')
          .toLowerCase()
          .includes(term)
      )
    ) {
      return false;
    }
    if (f.statusFilter === 'true' && !r.isActive) return false;
    if (f.statusFilter === 'false' && r.isActive) return false;
    return true;
  });
}

export function twoFilterCount(f: { searchTerm: string; statusFilter: string }): number {
  return (f.searchTerm.trim() ? 1 : 0) + (f.statusFilter ? 1 : 0);
}

type Chip<K extends string> = ListChip<K> & { removeTitle: string };

/** " Keyword: <term> " and " Status: <label> " chips; the status label is the screen's. */
export function keywordStatusChips(
  f: { searchTerm: string; statusFilter: string },
  statusLabel: (value: string) => string,
): Chip<'searchTerm' | 'statusFilter'>[] {
  const chips: Chip<'searchTerm' | 'statusFilter'>[] = [];
  if (f.searchTerm.trim())
    chips.push({ key: 'searchTerm', label: `Keyword: ${f.searchTerm}`, removeTitle: 'Remove keyword' });
  if (f.statusFilter) {
    chips.push({
      key: 'statusFilter',
      label: `Status: ${statusLabel(f.statusFilter)}`,
      removeTitle: 'Remove status filter',
    });
  }
  return chips;
}

/** Highest order of every loaded record plus 1, whatever the filter hides. */
export function nextFaqOrder(rows: readonly FaqRecord[]): number {
  if (rows.length === 0) return 1;
  return Math.max(...rows.map((r) => Number(r.displayOrder) || 0)) + 1;
}

/** No known user counts as user 1. */
export function faqSaveBody(
  value: { question: string; answer: string; displayOrder: number; isActive: boolean | string },
  editing: FaqRecord | null,
  userId: number,
  tenantId: number,
): Record<string, unknown> {
  const actor = userId || 1;
  return {
    action: editing ? 'updateFAQ' : 'createFAQ',
    question: value.question,
    answer: value.answer,
    displayOrder: value.displayOrder,
    isActive: value.isActive === true || value.isActive === 'true',
    tenantId: Number(tenantId),
    ...(editing ? { faqId: editing.faqId, updatedBy: actor } : { createdBy: actor }),
  };
}

// ---- Contact request inbox ----

export const CONTACT_STATUSES = ['New', 'Read', 'Replied'] as const;

export interface ContactRequest {
  id?: number;
  name?: string;
  phone?: string;
  countryCode?: string;
  email?: string;
  subject?: string;
  message?: string;
  status?: string;
  createdDate?: string;
  adminNotes?: string;
  tenantId?: number;
  [key: string]: unknown;
}

export interface InboxFilters {
  searchTerm: string;
  statusFilter: string;
}

export const DEFAULT_INBOX_FILTERS: InboxFilters = { searchTerm: '', statusFilter: '' };

export interface InboxStats {
  newCount: number;
  readCount: number;
  repliedCount: number;
}

/** Exact statuses only; an unknown one counts in none. */
export function calculateStats(rows: readonly ContactRequest[]): InboxStats {
  const count = (s: string) => rows.filter((r) => r.status === s).length;
  return { newCount: count('New'), readCount: count('Read'), repliedCount: count('Replied') };
}

/** The trimmed term in name, email, phone as stored, subject and message, ignoring case. */
export function filterInquiries(rows: readonly ContactRequest[], f: InboxFilters): ContactRequest[] {
  const term = f.searchTerm.trim().toLowerCase();
  return rows.filter((r) => {
    if (
      term &&
      ![r.name, r.email, r.phone, r.subject, r.message].some((v) =>
        String(v ?? '')
          .toLowerCase()
          .includes(term),
      )
    ) {
      return false;
    }
    return !f.statusFilter || r.status === f.statusFilter;
  });
}

export function readInquiryRows(data: unknown): ContactRequest[] {
  return Array.isArray(data) ? data.filter((r): r is ContactRequest => !!r && typeof r === 'object') : [];
}

export function inquiryInitial(r: ContactRequest): string {
  return String(r.name ?? '')
    .charAt(0)
    .toUpperCase();
}

/** Running number over the pages: page 2 of 10 starts at 11. */
export function runningNumber(page: number, pageSize: number, index: number): number {
  return (page - 1) * pageSize + index + 1;
}

/**
 * A mailto address as RFC 6068 asks: the local part and domain percent-encoded, "@" kept, so "+" and blanks
 * arrive as typed. Nothing but the address goes into the link.
 */
export function mailtoHref(email: unknown): string {
  const address = String(email ?? '').trim();
  const at = address.lastIndexOf('@');
  const encode = (part: string) =>
    encodeURIComponent(part).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return at < 0
    ? `mailto:${encode(address)}`
    : `mailto:${encode(address.slice(0, at))}@${encode(address.slice(at + 1))}`;
}

export function statusBadgeClass(status: unknown): string {
  switch (status) {
    case 'New':
      return 'ci-status-new';
    case 'Read':
      return 'ci-status-read';
    case 'Replied':
      return 'ci-status-replied';
    default:
      return 'ci-status-other';
  }
}

/**
 * Updates of one request go out one after another, each carrying the status the request holds when it is
 * sent: so "Mark as Replied" followed at once by the close ends on "Replied", not on an older "Read".
 */
export class UpdateQueue {
  private readonly tails = new Map<unknown, Promise<void>>();

  /** Runs `send` after the updates of `key` still under way; `send` resolves when its reply is handled. */
  enqueue(key: unknown, send: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(send, send);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
