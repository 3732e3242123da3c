/** DOM-free rules of the billing screens: who sees what, the counterpart list, names, amounts, messages. */
import { isLabStaffRole } from '../../../core/enums/shared-enums';
import type { BillingKindTexts } from './billing-kinds';
import { formatRupeeAmount } from '../../../core/utils/money.utils';

/** Staff pick a counterpart and act; the counterpart itself sees its own ledger; anyone else sees nothing. */
export type BillingAccess = 'staff' | 'own' | 'none';

export function billingAccess(texts: Pick<BillingKindTexts, 'ownRoleId'>, roleId: number): BillingAccess {
  if (roleId === texts.ownRoleId) return 'own';
  return isLabStaffRole(roleId) ? 'staff' : 'none';
}

/** One choice of the counterpart picker. */
export interface Counterpart {
  id: number;
  displayName: string;
  fullName?: string;
  partnerName?: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The picker's rows of a `getDropdowns` answer; rows without a usable id are left out. */
export function readCounterparts(texts: Pick<BillingKindTexts, 'idName'>, data: unknown): Counterpart[] {
  if (!Array.isArray(data)) return [];
  const rows: Counterpart[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const row = item as Record<string, unknown>;
    const id = Number(row[texts.idName] ?? row['id']);
    if (!Number.isFinite(id) || id <= 0) continue;
    const fullName = textOf(row['fullName']);
    const partnerName = textOf(row['partnerName']);
    rows.push({
      id,
      fullName,
      partnerName,
      displayName: texts.idName === 'labPartnerId' ? partnerName || fullName : fullName,
    });
  }
  return rows;
}

/** The account name of the dialogs and the own-view chip; a number and its text count as the same id. */
export function counterpartName(
  texts: Pick<BillingKindTexts, 'noSelectionName' | 'unlistedName' | 'idName'>,
  counterparts: readonly Counterpart[],
  selectedId: number | string | null | undefined,
): string {
  if (selectedId === null || selectedId === undefined || selectedId === '') return texts.noSelectionName;
  const id = Number(selectedId);
  const row = counterparts.find((c) => c.id === id);
  const fallback = texts.idName === 'labPartnerId' ? row?.partnerName : row?.fullName;
  return row?.displayName || fallback || row?.fullName || texts.unlistedName(id);
}

/** Whether a typed amount may be saved: present and above 0 (fractions of a rupee included). */
export function isValidAmount(amount: number | string | null | undefined): boolean {
  if (amount === null || amount === undefined || amount === '') return false;
  const n = Number(amount);
  return Number.isFinite(n) && n > 0;
}

/** "₹" and the amount with two decimals in Indian digit grouping. */
export function formatMoney(amount: number | null | undefined): string {
  return formatRupeeAmount(amount);
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A failed request's text: the error answer's `message`, else the failure's own message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const outer = record(error);
  const body = record(outer?.['error']);
  return textOf(body?.['message']) || textOf(outer?.['message']) || fallback;
}

/** The server's `message` of a refusal, else the fallback. */
export function refusalText(answer: { message?: unknown } | null | undefined, fallback: string): string {
  return textOf(answer?.message) || fallback;
}
